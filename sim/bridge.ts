/**
 * The web preview's socket bridge: WebSocket on 127.0.0.1 <-> TCP or TLS to one of the
 * simulator's own ports. The page names its target in the query (?host=&port=&tls=0|1); only
 * targets on the allow list are dialled. TLS upstream verifies chain and host name with caPem as
 * its only trust anchor (Node's roots are not trusted), as the phones do with the broker CA.
 * Only the preview's own pages may connect; each side is paused while the other lags behind.
 * A slot is freed once its page falls silent or its upstream ends.
 */
import net from 'node:net';
import tls from 'node:tls';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { refusal } from './origins';

export interface BridgeOptions {
  allow: () => BridgeTarget[];
  caPem: string;
  /** Page origins that may connect (the preview's; none by default); a request without Origin is not a page's. */
  origins?: () => ReadonlySet<string>;
  /** The upstream is paused while more than this many bytes wait to go out to the page (1 MiB). */
  maxBufferedBytes?: number;
  /** Larger frames from the page close its connection (1 MiB). */
  maxFrameBytes?: number;
  /** Frames sent before the upstream is open are held up to this many bytes in all; more close with 1013 (4 MiB). */
  maxHeldBytes?: number;
  /** Connections at once (16); more are refused with 503. */
  maxConnections?: number;
  /** A ping this often; a page that has not answered the previous one is dropped (15 s). */
  pingIntervalMs?: number;
  /**
   * A page that sends no frame for this long is dropped, pongs aside (30 s: the app's MQTT client
   * pings every 20 s, and a broker drops a client after one and a half of those).
   */
  idleMs?: number;
}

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

/** The query of an upgrade's target, or null when the target does not read as a URL. */
function queryOf(requestUrl: string | undefined): URLSearchParams | null {
  try {
    return new URL(requestUrl ?? '/', 'ws://127.0.0.1').searchParams;
  } catch {
    return null;
  }
}

function parseTarget(requestUrl: string | undefined): BridgeTarget | null {
  const q = queryOf(requestUrl);
  if (!q) return null;
  const host = q.get('host');
  const port = Number(q.get('port'));
  const t = q.get('tls');
  if (!host || !Number.isInteger(port) || port < 1 || port > 65535 || (t !== '0' && t !== '1')) return null;
  return { host, port, tls: t === '1' };
}

/** What every connection of one bridge reads, and the upstreams it has open. */
interface BridgeContext {
  opts: BridgeOptions;
  maxBuffered: number;
  maxHeld: number;
  pingMs: number;
  idleMs: number;
  upstreams: Set<net.Socket>;
}

function dial(target: BridgeTarget, caPem: string): net.Socket {
  return target.tls
    ? tls.connect({
        host: target.host,
        port: target.port,
        servername: net.isIP(target.host) ? undefined : target.host,
        ca: caPem,
        rejectUnauthorized: true,
      })
    : net.connect({ host: target.host, port: target.port });
}

/** Upstream bytes go to the page as binary frames; the upstream waits while the page lags behind. */
function upstreamToPage(ws: WebSocket, upstream: net.Socket, maxBuffered: number): void {
  // A page that stops reading must not make the bridge hold what the upstream keeps sending.
  let paused = false;
  const sent = () => {
    if (paused && ws.bufferedAmount <= maxBuffered) {
      paused = false;
      upstream.resume();
    }
  };
  upstream.on('data', (chunk: Buffer) => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(chunk, { binary: true }, sent);
    if (!paused && ws.bufferedAmount > maxBuffered) {
      paused = true;
      upstream.pause();
    }
  });
  upstream.on('error', (e) => {
    if (ws.readyState === ws.OPEN) ws.send(`error:${e.message}`);
  });
}

/** The page's binary frames go upstream, held (maxHeld at most) until it is open; the page waits while it lags. */
function pageToUpstream(ws: WebSocket, upstream: net.Socket, secure: boolean, maxHeld: number): void {
  let open = false;
  const held: Buffer[] = [];
  let heldBytes = 0;
  upstream.once(secure ? 'secureConnect' : 'connect', () => {
    open = true;
    if (ws.readyState !== ws.OPEN) return;
    ws.send('open');
    for (const b of held.splice(0)) upstream.write(b);
  });
  upstream.on('drain', () => ws.resume());
  ws.on('message', (data: RawData, isBinary: boolean) => {
    // Once the upstream has gone, frames still on their way are dropped unread.
    if (!isBinary || upstream.destroyed) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (open) {
      if (!upstream.write(bytes)) ws.pause();
      return;
    }
    heldBytes += bytes.length;
    if (heldBytes <= maxHeld) {
      held.push(bytes);
    } else if (ws.readyState === ws.OPEN) {
      held.length = 0;
      closeSoon(ws, 1013, 'upstream not open yet');
    }
  });
}

/** Pings the page every pingMs and drops it when the previous ping went unanswered; returns the stop. */
function keepAlive(ws: WebSocket, pingMs: number): () => void {
  let alive = true;
  ws.on('pong', () => (alive = true));
  const pinger = setInterval(() => {
    if (!alive) {
      ws.terminate();
      return;
    }
    alive = false;
    ws.ping();
  }, pingMs);
  return () => clearInterval(pinger);
}

/** Drops the page when it sends no frame for idleMs; returns the stop. */
function dropWhenIdle(ws: WebSocket, idleMs: number): () => void {
  const idle = setTimeout(() => closeSoon(ws, 1008, 'no frame for too long'), idleMs);
  ws.on('message', () => idle.refresh());
  return () => clearTimeout(idle);
}

/**
 * Closes the page's connection, and cuts it if the page has not answered the close within a
 * second: a paused or silent page would otherwise hold its slot for the close's own 30 s.
 */
function closeSoon(ws: WebSocket, code?: number, reason?: string): void {
  if (ws.readyState === ws.CLOSED) return;
  const cut = setTimeout(() => ws.terminate(), 1000);
  ws.once('close', () => clearTimeout(cut));
  // Read on, so that the page's answer to the close is seen behind what it still sends.
  ws.resume();
  if (ws.readyState === ws.OPEN) ws.close(code, reason);
}

function connect(ctx: BridgeContext, ws: WebSocket, requestUrl: string | undefined): void {
  const target = parseTarget(requestUrl);
  const allowed =
    target !== null &&
    ctx.opts.allow().some((a) => a.host === target.host && a.port === target.port && a.tls === target.tls);
  if (!target || !allowed) {
    ws.send('error:target not allowed');
    closeSoon(ws, 1008, 'target not allowed');
    return;
  }

  const upstream = dial(target, ctx.opts.caPem);
  // Each frame is a whole packet: out at once, not after the broker's delayed ACK of the last one.
  upstream.setNoDelay(true);
  ctx.upstreams.add(upstream);
  pageToUpstream(ws, upstream, target.tls, ctx.maxHeld);
  upstreamToPage(ws, upstream, ctx.maxBuffered);
  upstream.on('close', () => {
    ctx.upstreams.delete(upstream);
    closeSoon(ws);
  });
  const stopPinging = keepAlive(ws, ctx.pingMs);
  const stopIdling = dropWhenIdle(ws, ctx.idleMs);
  const end = () => {
    stopPinging();
    stopIdling();
    upstream.destroy();
  };
  ws.on('close', end);
  ws.on('error', end);
}

export function startBridge(opts: BridgeOptions): Promise<Bridge> {
  const maxConnections = opts.maxConnections ?? 16;
  const origins = opts.origins ?? (() => new Set<string>());
  const ctx: BridgeContext = {
    opts,
    maxBuffered: opts.maxBufferedBytes ?? 1024 * 1024,
    maxHeld: opts.maxHeldBytes ?? 4 * 1024 * 1024,
    pingMs: opts.pingIntervalMs ?? 15_000,
    idleMs: opts.idleMs ?? 30_000,
    upstreams: new Set<net.Socket>(),
  };
  let port = 0;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    maxPayload: opts.maxFrameBytes ?? 1024 * 1024,
    verifyClient: (info, done) => {
      if (refusal(info.req.headers, port, origins())) done(false, 403, 'Forbidden');
      else if (queryOf(info.req.url) === null) done(false, 400, 'Bad Request');
      else if (server.clients.size >= maxConnections) done(false, 503, 'Too many connections');
      else done(true);
    },
  });
  server.on('connection', (ws: WebSocket, req) => {
    try {
      connect(ctx, ws, req.url);
    } catch {
      // A fault of one connection ends that connection only.
      ws.terminate();
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      port = (server.address() as net.AddressInfo).port;
      resolve({
        url: `ws://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((done) => {
            for (const c of server.clients) c.terminate();
            for (const u of ctx.upstreams) u.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
