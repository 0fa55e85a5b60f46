/**
 * The web preview's socket bridge: WebSocket on 127.0.0.1 <-> TCP or TLS to one of the
 * simulator's own ports. The page names its target in the query (?host=&port=&tls=0|1); only
 * targets on the allow list are dialled. TLS upstream verifies chain and host name with caPem as
 * its only trust anchor (Node's roots are not trusted), as the phones do with the broker CA.
 */
import net from 'node:net';
import tls from 'node:tls';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export interface BridgeTarget {
  host: string;
  port: number;
  tls: boolean;
}

export interface Bridge {
  /** ws://127.0.0.1:<port> */
  url: string;
  stop(): Promise<void>;
}

function parseTarget(requestUrl: string | undefined): BridgeTarget | null {
  const q = new URL(requestUrl ?? '/', 'ws://127.0.0.1').searchParams;
  const host = q.get('host');
  const port = Number(q.get('port'));
  const t = q.get('tls');
  if (!host || !Number.isInteger(port) || port < 1 || port > 65535 || (t !== '0' && t !== '1')) return null;
  return { host, port, tls: t === '1' };
}

export function startBridge(opts: { allow: () => BridgeTarget[]; caPem: string }): Promise<Bridge> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const upstreams = new Set<net.Socket>();

  server.on('connection', (ws: WebSocket, req) => {
    const target = parseTarget(req.url);
    const allowed =
      target !== null &&
      opts.allow().some((a) => a.host === target.host && a.port === target.port && a.tls === target.tls);
    if (!target || !allowed) {
      ws.send('error:target not allowed');
      ws.close(1008, 'target not allowed');
      return;
    }

    const upstream = target.tls
      ? tls.connect({
          host: target.host,
          port: target.port,
          servername: net.isIP(target.host) ? undefined : target.host,
          ca: opts.caPem,
          rejectUnauthorized: true,
        })
      : net.connect({ host: target.host, port: target.port });
    upstreams.add(upstream);
    let open = false;
    const held: Buffer[] = [];

    upstream.once(target.tls ? 'secureConnect' : 'connect', () => {
      open = true;
      if (ws.readyState !== ws.OPEN) return;
      ws.send('open');
      for (const b of held.splice(0)) upstream.write(b);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    upstream.on('error', (e) => {
      if (ws.readyState === ws.OPEN) ws.send(`error:${e.message}`);
    });
    upstream.on('close', () => {
      upstreams.delete(upstream);
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
    });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) return;
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (open) upstream.write(bytes);
      else held.push(bytes);
    });
    ws.on('close', () => upstream.destroy());
    ws.on('error', () => upstream.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `ws://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((done) => {
            for (const c of server.clients) c.terminate();
            for (const u of upstreams) u.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
