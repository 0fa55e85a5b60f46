import { settings } from '../config/settings';
import type { ClientSocket, SocketPort } from './ports';

/**
 * Web preview: a browser cannot open TCP or TLS sockets, so each socket is a WebSocket to the
 * simulator's bridge, which dials only the simulator's own ports. Binary frames carry the bytes;
 * the bridge sends the text "open" once the upstream connection stands (for TLS: verified) and
 * "error:<reason>" before it closes on a failure.
 */
function bridged(host: string, port: number, tls: boolean): ClientSocket {
  const connectCbs: (() => void)[] = [];
  const dataCbs: ((chunk: Uint8Array) => void)[] = [];
  const closeCbs: (() => void)[] = [];
  const errorCbs: ((error: Error) => void)[] = [];
  let held: Uint8Array[] | null = [];
  let closed = false;
  let destroyed = false;
  let ws: WebSocket | null = null;

  const fail = (message: string) => {
    if (closed || destroyed) return;
    for (const cb of errorCbs) cb(new Error(message));
  };
  const close = () => {
    if (closed) return;
    closed = true;
    held = null;
    for (const cb of closeCbs) cb();
  };

  // Callbacks are registered right after this returns; report even early failures asynchronously.
  setTimeout(() => {
    if (closed || destroyed) return;
    const bridge = settings().socketBridgeUrl;
    if (!bridge) {
      fail('no socket bridge configured');
      close();
      return;
    }
    const url = new URL(bridge);
    url.searchParams.set('host', host);
    url.searchParams.set('port', String(port));
    url.searchParams.set('tls', tls ? '1' : '0');
    try {
      ws = new WebSocket(url.toString());
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e));
      close();
      return;
    }
    ws.binaryType = 'arraybuffer';
    ws.onmessage = (ev: MessageEvent) => {
      if (closed || destroyed) return;
      if (typeof ev.data === 'string') {
        if (ev.data === 'open') {
          const pending = held ?? [];
          held = null;
          for (const bytes of pending) ws!.send(bytes);
          for (const cb of connectCbs) cb();
        } else if (ev.data.startsWith('error:')) {
          fail(ev.data.slice('error:'.length));
        }
        return;
      }
      const bytes = new Uint8Array(ev.data as ArrayBuffer);
      for (const cb of dataCbs) cb(bytes);
    };
    ws.onerror = () => fail('socket bridge connection failed');
    ws.onclose = () => close();
  }, 0);

  return {
    write(data) {
      if (closed || destroyed) return;
      if (held) held.push(Uint8Array.from(data));
      else ws?.send(Uint8Array.from(data));
    },
    destroy() {
      if (closed || destroyed) return;
      destroyed = true;
      held = null;
      ws?.close();
      setTimeout(close, 0);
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
}

export const sockets: SocketPort = {
  connectTcp: ({ host, port }) => bridged(host, port, false),
  // The bridge verifies the broker's chain and host name against the simulator's CA.
  connectTls: ({ host, port }) => bridged(host, port, true),
};
