import type { ClientSocket } from './ports';

/** What a transport tells the adapter. Once the socket is quiet these calls do nothing. */
export interface SocketEvents {
  /** The connection stands: held writes go out, then the connect callbacks run. */
  connected(): void;
  data(bytes: Uint8Array): void;
  error(error: Error): void;
  /** The transport is gone; only the first call counts. */
  closed(): void;
  /** Whether the socket is closed, or destroyed when destroy() silences it. */
  quiet(): boolean;
}

export interface SocketTransport {
  /** Sends bytes on the standing connection. */
  send(bytes: Uint8Array): void;
  /** Tears the transport down; the adapter reports the close itself. */
  destroy(): void;
}

/** The chunks as one run of bytes (the chunk itself when there is only one). */
export function joinBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Gives any transport Node's event order: writes made while connecting are held and sent once
 * connected, in one send (one frame, one segment), and exactly one close is reported, a turn
 * after destroy() (so that callbacks registered in the same turn hear it). With quietOnDestroy,
 * destroy() also drops every later write, byte and error at once; without it, the socket goes
 * quiet at its close.
 */
export function adaptSocket(
  transport: SocketTransport,
  { quietOnDestroy }: { quietOnDestroy: boolean },
): { socket: ClientSocket; events: SocketEvents } {
  const connectCbs: (() => void)[] = [];
  const dataCbs: ((chunk: Uint8Array) => void)[] = [];
  const closeCbs: (() => void)[] = [];
  const errorCbs: ((error: Error) => void)[] = [];
  let held: Uint8Array[] | null = [];
  let closed = false;
  let destroyed = false;

  const quiet = () => closed || (quietOnDestroy && destroyed);

  const events: SocketEvents = {
    connected() {
      if (quiet()) return;
      const pending = held ?? [];
      held = null;
      if (pending.length > 0) transport.send(joinBytes(pending));
      for (const cb of connectCbs) cb();
    },
    data(bytes) {
      if (quiet()) return;
      for (const cb of dataCbs) cb(bytes);
    },
    error(error) {
      if (quiet()) return;
      for (const cb of errorCbs) cb(error);
    },
    closed() {
      if (closed) return;
      closed = true;
      held = null;
      for (const cb of closeCbs) cb();
    },
    quiet,
  };

  const socket: ClientSocket = {
    write(data) {
      if (quiet()) return;
      if (held) held.push(Uint8Array.from(data));
      else transport.send(data);
    },
    destroy() {
      if (quiet()) return;
      destroyed = true;
      if (quietOnDestroy) held = null;
      transport.destroy();
      setTimeout(events.closed, 0);
    },
    onConnect: (cb) => {
      connectCbs.push(cb);
    },
    onData: (cb) => {
      dataCbs.push(cb);
    },
    onClose: (cb) => {
      closeCbs.push(cb);
    },
    onError: (cb) => {
      errorCbs.push(cb);
    },
  };

  return { socket, events };
}
