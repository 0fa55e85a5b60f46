import type { ClientSocket, SocketPort } from '@/platform/ports';
import { nodeSockets } from './nodeSockets';

/** One socket the port opened, as the far end sees it: before the delay. */
export interface FarEnd {
  /** Connected and not closed yet, by either side. */
  readonly live: boolean;
  /** Resolves once the socket has closed; the app hears of it only a delay later. */
  readonly closed: Promise<void>;
}

export interface SlowReceiveSockets extends SocketPort {
  /** Every socket opened, in order. */
  readonly opened: readonly FarEnd[];
  /** How many are live now. */
  live(): number;
  /** Calls fn with each chunk the app writes (it leaves at once), and the socket's place in `opened`. */
  onWrite(fn: (socket: number, bytes: Uint8Array) => void): void;
}

/**
 * A socket port whose sockets hand the app everything they receive `delayMs` late, in order: the
 * connect, each chunk, an error and the far end's close. What the app writes leaves at once. After
 * the app destroys a socket nothing more arrives but the close, which is its own and not delayed.
 */
export function slowReceiveSockets(delayMs: number, inner: SocketPort = nodeSockets): SlowReceiveSockets {
  const opened: FarEnd[] = [];
  const writeListeners: ((socket: number, bytes: Uint8Array) => void)[] = [];

  const slow = (sock: ClientSocket): ClientSocket => {
    const index = opened.length;
    let live = false;
    let destroyed = false;
    let innerClosed = false;
    let closeDelivered = false;
    const closeCbs: (() => void)[] = [];
    let markClosed = () => undefined as void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    opened.push({
      get live() {
        return live;
      },
      closed,
    });
    // Timers of one length run in the order they were set: what arrives keeps its order.
    const later = (fn: () => void) =>
      setTimeout(() => {
        if (!destroyed) fn();
      }, delayMs);
    const deliverClose = () => {
      if (closeDelivered) return;
      closeDelivered = true;
      for (const cb of closeCbs) cb();
    };
    sock.onConnect(() => (live = true));
    sock.onClose(() => {
      live = false;
      innerClosed = true;
      markClosed();
      if (destroyed) deliverClose();
      else later(deliverClose);
    });
    return {
      write: (data) => {
        for (const l of writeListeners) l(index, Uint8Array.from(data));
        sock.write(data);
      },
      destroy: () => {
        destroyed = true;
        sock.destroy();
        if (innerClosed) deliverClose();
      },
      onConnect: (cb) => sock.onConnect(() => later(cb)),
      onData: (cb) => sock.onData((bytes) => later(() => cb(bytes))),
      onClose: (cb) => void closeCbs.push(cb),
      onError: (cb) => sock.onError((e) => later(() => cb(e))),
    };
  };

  return {
    opened,
    live: () => opened.filter((s) => s.live).length,
    onWrite: (fn) => void writeListeners.push(fn),
    connectTcp: (o) => slow(inner.connectTcp(o)),
    connectTls: (o) => slow(inner.connectTls(o)),
  };
}
