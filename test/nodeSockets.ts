import net from 'node:net';
import tls from 'node:tls';
import type { ClientSocket, SocketPort } from '@/platform/ports';

/** Adapts a Node socket to the app's ClientSocket. */
export function wrapNodeSocket(sock: net.Socket, connectEvent: 'connect' | 'secureConnect'): ClientSocket {
  return {
    write: (data) => {
      sock.write(Buffer.from(data));
    },
    destroy: () => {
      sock.destroy();
    },
    onConnect: (cb) => {
      sock.once(connectEvent, cb);
    },
    onData: (cb) => {
      sock.on('data', (chunk: Buffer) => cb(new Uint8Array(chunk)));
    },
    onClose: (cb) => {
      sock.once('close', () => cb());
    },
    onError: (cb) => {
      sock.on('error', cb);
    },
  };
}

/**
 * The socket port for Node tests: real TCP and TLS (chain and host name verified). A CA given is
 * the only trust anchor, as on the phones; without one, Node's roots.
 */
export const nodeSockets: SocketPort = {
  connectTcp: ({ host, port }) => wrapNodeSocket(net.connect({ host, port }), 'connect'),
  connectTls: ({ host, port, caPem }) =>
    wrapNodeSocket(
      tls.connect({
        host,
        port,
        servername: net.isIP(host) ? undefined : host,
        ca: caPem || undefined,
        rejectUnauthorized: true,
      }),
      'secureConnect',
    ),
};
