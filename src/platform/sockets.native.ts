import { Buffer } from 'buffer';
import TcpSocket from 'react-native-tcp-socket';
import type { ClientSocket, SocketPort } from './ports';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

/**
 * Adapts a react-native-tcp-socket socket to ClientSocket with Node's event order: writes made
 * while connecting are sent once connected, and exactly one close follows an error or destroy().
 * With the patch in patches/, TLS sockets send SNI and the platform checks chain and host name.
 */
function adapt(sock: NativeSocket, connectEvent: 'connect' | 'secureConnect'): ClientSocket {
  const connectCbs: (() => void)[] = [];
  const dataCbs: ((chunk: Uint8Array) => void)[] = [];
  const closeCbs: (() => void)[] = [];
  const errorCbs: ((error: Error) => void)[] = [];
  let held: Uint8Array[] | null = [];
  let closed = false;

  const close = () => {
    if (closed) return;
    closed = true;
    held = null;
    for (const cb of closeCbs) cb();
  };

  sock.once(connectEvent, () => {
    if (closed) return;
    const pending = held ?? [];
    held = null;
    for (const bytes of pending) sock.write(Buffer.from(bytes));
    for (const cb of connectCbs) cb();
  });
  sock.on('data', (data: Buffer | string) => {
    if (closed) return;
    const bytes =
      typeof data === 'string' ? new Uint8Array(Buffer.from(data, 'latin1')) : new Uint8Array(data);
    for (const cb of dataCbs) cb(bytes);
  });
  sock.on('error', (error: Error) => {
    if (closed) return;
    for (const cb of errorCbs) cb(error instanceof Error ? error : new Error(String(error)));
    // The library may not report a close after a failed connect.
    setTimeout(close, 0);
  });
  sock.on('close', close);

  return {
    write(data) {
      if (closed) return;
      if (held) held.push(Uint8Array.from(data));
      else sock.write(Buffer.from(data));
    },
    destroy() {
      if (closed) return;
      sock.destroy();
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
  connectTcp: ({ host, port }) =>
    adapt(
      TcpSocket.createConnection({ host, port }, () => {}),
      'connect',
    ),
  connectTls: ({ host, port, caPem }) =>
    // Android trusts only caPem when given (tests and the preview); otherwise the system roots.
    adapt(TcpSocket.connectTLS({ host, port, ...(caPem ? { ca: caPem } : {}) }), 'secureConnect'),
};
