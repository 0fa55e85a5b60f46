/**
 * The simulator's control server: what the web preview's platform stand-ins call (Wi-Fi, the
 * address book, push messages), the settings the preview must use, lock state changes for
 * tests and demos, and, when asked, the built preview itself. Loopback only; it answers the
 * preview's own origin only.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { controlPage, CONTROL_PAGE_PATH, type ShownLock } from './controlPage';
import { allowedOrigins, refusal } from './origins';
import { boundedBody } from './requestBody';

const HOST = '127.0.0.1';
const MAX_BODY = 64 * 1024;

export interface AddressBookEntry {
  familyName: string;
  givenName: string;
  phoneNumbers: string[];
}

/** The phone's Wi-Fi as the preview sees it: joins succeed for known networks only. */
export class WifiStandIn {
  connected: boolean;
  ssid: string | null;
  readonly joins: { ssid: string; password: string; ok: boolean }[] = [];
  disconnects = 0;
  settingsOpened = 0;

  /** networks: name → password; an empty password stands for an open network. */
  constructor(
    readonly networks: Map<string, string>,
    initial: string | null = null,
  ) {
    this.ssid = initial;
    this.connected = initial !== null;
  }

  join(ssid: string, password: string): { ok: true } | { ok: false; error: string } {
    const known = this.networks.get(ssid);
    const ok = known !== undefined && (known === '' || known === password);
    this.joins.push({ ssid, password, ok });
    if (!ok) return { ok: false, error: known === undefined ? 'network not found' : 'wrong password' };
    this.connected = true;
    this.ssid = ssid;
    return { ok: true };
  }

  disconnect(): void {
    this.disconnects++;
    this.connected = false;
    this.ssid = null;
  }
}

/** Push messages for the preview, as the push service would hand them to the app. */
export class PushHub {
  /** Every payload sent, oldest first. */
  readonly sent: string[] = [];
  private readonly streams = new Set<http.ServerResponse>();

  /** Sends a message whose payload is the JSON text of {title, body}. */
  send(title: string, body: string): void {
    this.sendPayload(JSON.stringify({ title, body }));
  }

  /** Sends any payload text (tests of payloads that do not read). */
  sendPayload(payload: string): void {
    this.sent.push(payload);
    const event = `data: ${JSON.stringify({ payload })}\n\n`;
    for (const res of this.streams) res.write(event);
  }

  get listeners(): number {
    return this.streams.size;
  }

  attach(res: http.ServerResponse): void {
    this.streams.add(res);
    res.once('close', () => this.streams.delete(res));
  }

  closeAll(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }
}

export interface LockStateChange {
  locked?: boolean;
  battery?: number;
  online?: boolean;
}

export interface ControlServerOptions {
  /** 0 (default): a free port. */
  port?: number;
  /** The settings the preview must use; called at each request, with the control server's own URL. */
  config: (controlUrl: string) => Record<string, unknown>;
  wifi: WifiStandIn;
  contacts: () => AddressBookEntry[];
  push: PushHub;
  /** Applies a change; resolves with the lock's state, or null for an unknown lock. */
  setLockState: (lockId: string, change: LockStateChange) => Promise<unknown | null>;
  /** The state of a lock, or null for an unknown one. */
  lockState: (lockId: string) => unknown | null;
  /** Every lock, bound ones and the spare, for the page at /sim/. */
  locks?: () => ShownLock[];
  /** Puts a fresh lock in set-up mode for another round of adding a lock; resolves with its id. */
  resetSetupLock?: () => Promise<string>;
  /** The built web preview, served at "/". */
  webRoot?: string;
  /** Origins of the preview besides this server's own (a dev server's), e.g. "http://localhost:8081". */
  previewOrigins?: readonly string[];
}

export interface ControlServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.flr': 'application/octet-stream',
};

const PRIVACY_HTML = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title></head>
<body style="font-family: sans-serif; margin: 1.5em; line-height: 1.6">
<h1>隐私政策</h1>
<p>本页面由本地模拟器提供，仅用于预览。</p>
<p>This page is served by the local simulator for the preview only.</p>
</body></html>
`;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

async function readBody(req: http.IncomingMessage, res: http.ServerResponse): Promise<Buffer> {
  const body = await boundedBody(req, MAX_BODY);
  if (body !== null) return body;
  res.setHeader('Connection', 'close');
  throw new HttpError(413, `body over ${MAX_BODY} bytes`);
}

async function jsonBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<Record<string, unknown>> {
  const raw = await readBody(req, res);
  if (raw.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, 'body must be a JSON object');
  return v as Record<string, unknown>;
}

function lockChange(body: Record<string, unknown>): LockStateChange {
  const change: LockStateChange = {};
  if (body.locked !== undefined) {
    if (typeof body.locked !== 'boolean') throw new HttpError(400, '"locked" must be true or false');
    change.locked = body.locked;
  }
  if (body.battery !== undefined) {
    if (
      typeof body.battery !== 'number' ||
      !Number.isInteger(body.battery) ||
      body.battery < 0 ||
      body.battery > 100
    ) {
      throw new HttpError(400, '"battery" must be a whole number from 0 to 100');
    }
    change.battery = body.battery;
  }
  if (body.online !== undefined) {
    if (typeof body.online !== 'boolean') throw new HttpError(400, '"online" must be true or false');
    change.online = body.online;
  }
  return change;
}

/** A file under root for a URL path, or null when the path leaves root. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function serveStatic(
  root: string,
  urlPath: string,
  res: http.ServerResponse,
  head: boolean,
): Promise<void> {
  const send = async (file: string) => {
    const body = await fs.readFile(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(head ? undefined : body);
  };
  const file = fileUnder(root, urlPath);
  if (file) {
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isFile()) return send(file);
    if (stat?.isDirectory()) {
      const index = path.join(file, 'index.html');
      if (
        await fs.stat(index).then(
          (s) => s.isFile(),
          () => false,
        )
      )
        return send(index);
    }
  }
  // A client-side route: the app's own page; a missing asset stays missing.
  if (!path.posix.basename(urlPath).includes('.')) {
    const index = path.join(root, 'index.html');
    if (
      await fs.stat(index).then(
        (s) => s.isFile(),
        () => false,
      )
    )
      return send(index);
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

/** One request to the control server, with what its routes read. */
interface Exchange {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  opts: ControlServerOptions;
  site: Site;
}

/** This server as it listens: its address, the page origins it answers and the preview it serves. */
interface Site {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  allowed: ReadonlySet<string>;
  webRoot: string | null;
}

type Route = (x: Exchange) => Promise<void> | void;

/** The routes of fixed paths, by "METHOD /path". */
const ROUTES = new Map<string, Route>([
  ['GET /sim/config', ({ res, opts, site }) => sendJson(res, 200, opts.config(site.url))],
  [
    'GET /sim/privacy.html',
    ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PRIVACY_HTML);
    },
  ],
  [
    `GET ${CONTROL_PAGE_PATH}`,
    ({ res, opts, site }) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(controlPage(site.url, opts.locks?.() ?? []));
    },
  ],
  [
    'POST /sim/wifi/join',
    async ({ req, res, opts }) => {
      const body = await jsonBody(req, res);
      if (typeof body.ssid !== 'string' || typeof body.password !== 'string') {
        throw new HttpError(400, '"ssid" and "password" must be texts');
      }
      const r = opts.wifi.join(body.ssid, body.password);
      return r.ok ? sendJson(res, 200, { ok: true }) : sendJson(res, 400, { error: r.error });
    },
  ],
  [
    'GET /sim/wifi/state',
    ({ res, opts }) => sendJson(res, 200, { connected: opts.wifi.connected, ssid: opts.wifi.ssid }),
  ],
  [
    'POST /sim/wifi/disconnect',
    async ({ req, res, opts }) => {
      await readBody(req, res);
      opts.wifi.disconnect();
      return sendJson(res, 200, { ok: true });
    },
  ],
  [
    'POST /sim/wifi/openSettings',
    async ({ req, res, opts }) => {
      await readBody(req, res);
      opts.wifi.settingsOpened++;
      return sendJson(res, 200, { ok: true });
    },
  ],
  ['GET /sim/contacts', ({ res, opts }) => sendJson(res, 200, opts.contacts())],
  [
    'GET /sim/push/events',
    ({ res, opts }) => {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      opts.push.attach(res);
    },
  ],
  [
    'POST /sim/push/send',
    async ({ req, res, opts }) => {
      const body = await jsonBody(req, res);
      if (typeof body.payload === 'string' && body.title === undefined && body.body === undefined) {
        opts.push.sendPayload(body.payload);
      } else if (typeof body.title === 'string' && typeof body.body === 'string') {
        opts.push.send(body.title, body.body);
      } else {
        throw new HttpError(400, '"title" and "body" must be texts');
      }
      return sendJson(res, 200, { ok: true });
    },
  ],
  [
    'POST /sim/setupLock/reset',
    async ({ req, res, opts }) => {
      await readBody(req, res);
      if (!opts.resetSetupLock) throw new HttpError(404, 'not found');
      return sendJson(res, 200, { ok: true, lockId: await opts.resetSetupLock() });
    },
  ],
]);

/** GET /sim/locks/:id (or …/state) reads a lock's state; POST /sim/locks/:id/state changes it. */
async function lockRoute(x: Exchange, method: string, lockId: string, state: boolean): Promise<void> {
  if (method === 'POST' && state) {
    const change = lockChange(await jsonBody(x.req, x.res));
    const after = await x.opts.setLockState(lockId, change);
    if (after === null) throw new HttpError(404, `unknown lock ${lockId}`);
    return sendJson(x.res, 200, { ok: true, state: after });
  }
  if (method === 'GET') {
    const now = x.opts.lockState(lockId);
    if (now === null) throw new HttpError(404, `unknown lock ${lockId}`);
    return sendJson(x.res, 200, now);
  }
  throw new HttpError(405, 'method not allowed');
}

/** The path of a request target; 400 for one that does not read as a URL. */
function pathOf(target: string | undefined): string {
  try {
    return new URL(target ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    throw new HttpError(400, 'the request target is not a URL');
  }
}

/** A percent-encoded part of a path, decoded; 400 when its encoding is broken. */
function decoded(part: string, what: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, `the ${what} is not well-formed percent-encoded UTF-8`);
  }
}

/** Answers 403 to another site's page or a foreign Host; true when the request was refused. */
function refuseForeign(x: Exchange): boolean {
  const refused = refusal(x.req.headers, x.site.port, x.site.allowed);
  if (!refused) return false;
  x.req.resume();
  x.res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  x.res.end(refused === 'host' ? 'forbidden host' : 'forbidden origin');
  return true;
}

async function handle(x: Exchange): Promise<void> {
  const { req, res } = x;
  const method = (req.method ?? 'GET').toUpperCase();
  if (refuseForeign(x)) return;
  res.setHeader('Vary', 'Origin');
  if (req.headers.origin) res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
  const pathname = pathOf(req.url);
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  const fixed = ROUTES.get(`${method} ${pathname}`);
  if (fixed) return fixed(x);
  const lock = /^\/sim\/locks\/([^/]+)(\/state)?$/.exec(pathname);
  if (lock) return lockRoute(x, method, decoded(lock[1], 'lock id'), lock[2] !== undefined);
  if (pathname.startsWith('/sim/')) throw new HttpError(404, 'not found');
  const { webRoot } = x.site;
  if (webRoot && (method === 'GET' || method === 'HEAD'))
    return serveStatic(webRoot, pathname, res, method === 'HEAD');
  throw new HttpError(404, 'not found');
}

/** A failed request gets its status and message as JSON, or its connection cut once the reply has begun. */
function replyFailure(res: http.ServerResponse, e: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status = e instanceof HttpError ? e.status : 500;
  sendJson(res, status, { error: e instanceof HttpError ? e.message : 'internal error' });
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startControlServer(opts: ControlServerOptions): Promise<ControlServer> {
  // The address and origins are known once the server listens.
  const site: Site = {
    url: '',
    port: 0,
    allowed: new Set<string>(),
    webRoot: opts.webRoot ? path.resolve(opts.webRoot) : null,
  };
  const server = http.createServer((req, res) => {
    handle({ req, res, opts, site }).catch((e: unknown) => replyFailure(res, e));
  });
  site.port = await listen(server, opts.port ?? 0);
  site.url = `http://${HOST}:${site.port}`;
  site.allowed = allowedOrigins([site.port], opts.previewOrigins);

  return {
    url: site.url,
    port: site.port,
    async stop() {
      opts.push.closeAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
