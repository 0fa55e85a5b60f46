import { Buffer } from 'buffer';
import TcpSocket from 'react-native-tcp-socket';
import type { ClientSocket, SocketPort } from './ports';
import { adaptSocket } from './socketAdapter';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

/**
 * Adapts a react-native-tcp-socket socket to ClientSocket with Node's event order (see
 * adaptSocket). With the patch in patches/, TLS sockets send SNI and the platform checks chain and
 * host name. Nagle's algorithm is off (TCP_NODELAY) before the first byte goes out: every write is
 * a whole MQTT packet or access-point order, and an exchange must not wait for the peer's delayed
 * acknowledgement of the one before.
 */
function adapt(sock: NativeSocket, connectEvent: 'connect' | 'secureConnect'): ClientSocket {
  const { socket, events } = adaptSocket(
    {
      send: (bytes) => sock.write(Buffer.from(bytes)),
      destroy: () => sock.destroy(),
    },
    { quietOnDestroy: false },
  );
  sock.once(connectEvent, () => {
    // Set once connected: the library defers it to a 'connect' that its TLS sockets never emit.
    sock.setNoDelay(true);
    events.connected();
  });
  sock.on('data', (data: Buffer | string) => {
    events.data(
      typeof data === 'string' ? new Uint8Array(Buffer.from(data, 'latin1')) : new Uint8Array(data),
    );
  });
  sock.on('error', (error: Error) => {
    if (events.quiet()) return;
    events.error(error instanceof Error ? error : new Error(String(error)));
    // The library may not report a close after a failed connect.
    setTimeout(events.closed, 0);
  });
  sock.on('close', events.closed);
  return socket;
}

export const sockets: SocketPort = {
  connectTcp: ({ host, port }) =>
    adapt(
      TcpSocket.createConnection({ host, port }, () => {}),
      'connect',
    ),
  connectTls: ({ host, port, caPem }) =>
    // caPem, when given, is the only trust anchor (Android and, with the patch, iOS); otherwise the
    // system roots.
    adapt(TcpSocket.connectTLS({ host, port, ...(caPem ? { ca: caPem } : {}) }), 'secureConnect'),
};
