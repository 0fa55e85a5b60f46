import { settings } from '../config/settings';
import type { ClientSocket, SocketPort } from './ports';
import { adaptSocket } from './socketAdapter';

/**
 * Web preview: a browser cannot open TCP or TLS sockets, so each socket is a WebSocket to the
 * simulator's bridge, which dials only the simulator's own ports. Binary frames carry the bytes;
 * the bridge sends the text "open" once the upstream connection stands (for TLS: verified) and
 * "error:<reason>" before it closes on a failure.
 */
function bridged(host: string, port: number, tls: boolean): ClientSocket {
  let ws: WebSocket | null = null;
  const { socket, events } = adaptSocket(
    {
      send: (bytes) => ws?.send(Uint8Array.from(bytes)),
      destroy: () => ws?.close(),
    },
    { quietOnDestroy: true },
  );
  const fail = (message: string) => events.error(new Error(message));

  // Callbacks are registered right after this returns; report even early failures asynchronously.
  setTimeout(() => {
    if (events.quiet()) return;
    const bridge = settings().socketBridgeUrl;
    if (!bridge) {
      fail('no socket bridge configured');
      events.closed();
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
      events.closed();
      return;
    }
    ws.binaryType = 'arraybuffer';
    ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === 'string') {
        if (ev.data === 'open') events.connected();
        else if (ev.data.startsWith('error:')) fail(ev.data.slice('error:'.length));
        return;
      }
      events.data(new Uint8Array(ev.data as ArrayBuffer));
    };
    ws.onerror = () => fail('socket bridge connection failed');
    ws.onclose = () => events.closed();
  }, 0);

  return socket;
}

export const sockets: SocketPort = {
  connectTcp: ({ host, port }) => bridged(host, port, false),
  // The bridge verifies the broker's chain and host name against the simulator's CA.
  connectTls: ({ host, port }) => bridged(host, port, true),
};
