import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpConnection {
  socket: net.Socket;
  /** Every byte the client sent so far. */
  received(): Buffer;
  /** Resolves once the client side has gone (closed or destroyed). */
  closed: Promise<void>;
}

export interface TestTcpServer {
  port: number;
  connections: TcpConnection[];
  /** Resolves with the next connection once the client's first bytes have arrived. */
  nextOrder(): Promise<TcpConnection>;
  close(): Promise<void>;
}

/** A loopback TCP server; onOrder runs on a connection's first data (the order). */
export async function startTcpServer(
  onOrder: (conn: TcpConnection) => void = () => undefined,
): Promise<TestTcpServer> {
  const connections: TcpConnection[] = [];
  let waiters: ((c: TcpConnection) => void)[] = [];
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    let first = true;
    const conn: TcpConnection = {
      socket,
      received: () => Buffer.concat(chunks),
      closed: new Promise((resolve) => socket.once('close', () => resolve())),
    };
    connections.push(conn);
    socket.on('error', () => undefined);
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      if (!first) return;
      first = false;
      const w = waiters;
      waiters = [];
      w.forEach((resolve) => resolve(conn));
      onOrder(conn);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections,
    nextOrder: () => new Promise((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        connections.forEach((c) => c.socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
