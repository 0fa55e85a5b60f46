/**
 * The simulated maker's REST server and its OAuth2 token endpoint, on two loopback listeners
 * (the app keeps the base URL and the token URL apart, as in production). The endpoints sit by
 * area in rest/; the paths there are the simulator's own, kept apart from the app's table.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SimData } from './data';
import { refusal } from './origins';
import { boundedBody } from './requestBody';
import { accountRoutes } from './rest/account';
import {
  decodeBody,
  refused,
  TokenStore,
  type Fields,
  type IssuedCode,
  type Reply,
  type RestContext,
  type Route,
} from './rest/context';
import { lockRoutes } from './rest/locks';
import { memberRoutes } from './rest/members';
import { recordRoutes } from './rest/records';
import { grant, signInRoutes } from './rest/signIn';

export type { IssuedCode };
export { codeLine, voidedCodeLine } from './rest/context';

export interface RestServerOptions {
  data: SimData;
  clientId: string;
  clientSecret: string;
  /** Scope words the client may ask for, blank-separated. */
  scope: string;
  /** "expires_in" of granted tokens; 3600 by default. */
  tokenLifetimeSeconds?: number;
  /** Port of the REST listener; 0 (a free port) by default. */
  port?: number;
  /** Port of the token listener; 0 (a free port) by default. */
  tokenPort?: number;
  /** Where verification codes (and, with logRequests, one line per request) go; console.log by default. */
  log?: (line: string) => void;
  logRequests?: boolean;
  /** Each verification code as it is issued; a line on log by default. */
  onVerificationCode?: (issued: IssuedCode) => void;
  /** Page origins that may call (the preview's; none by default); a request without Origin is not a page's. */
  origins?: () => ReadonlySet<string>;
}

export interface ReceivedRequest {
  listener: 'api' | 'token';
  method: string;
  /** The URL path as sent, e.g. "/api/lock/list". */
  path: string;
  /** The path after "/api/" (or "connect/token"). */
  endpoint: string;
  headers: http.IncomingHttpHeaders;
  /** The body as UTF-8; empty for one refused as too large. */
  readonly rawBody: string;
  /** The decoded body: a JSON value, or an object of the form fields; undefined when absent or unreadable. */
  readonly body: unknown;
  /** URL-encoded and multipart bodies: the fields in the order sent. */
  readonly form?: [string, string][];
}

/** A reply a test puts in place of the server's own for the next matching request. */
export interface ScriptedReply {
  /** Endpoint (path after "/api/", or "connect/token") or a pattern for it; any request when absent. */
  path?: string | RegExp;
  method?: string;
  status?: number;
  /** An object or array goes out as JSON, a string as plain text. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Close the connection without an answer (a transport failure). */
  hangUp?: boolean;
  /** Never answer (until the server stops). */
  silent?: boolean;
  /** How many matching requests it serves; 1 by default. */
  times?: number;
}

export interface RestServer {
  /** "http://127.0.0.1:<port>/api/" */
  baseUrl: string;
  /** "http://127.0.0.1:<another port>/connect/token" */
  tokenUrl: string;
  /** The newest requests, oldest first: at most KEPT_REQUESTS, with KEPT_BODY_BYTES of bodies in all. */
  received: ReceivedRequest[];
  setNextReply(reply: ScriptedReply): void;
  /** A valid token for an account without going through the grant (tests of signed-in flows). */
  issueToken(userId: number): { accessToken: string; expiresIn: number };
  stop(): Promise<void>;
}

/** Larger bodies get 413 unread. The app's largest is the records query, its lock ids in one field. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** What the request records may hold; older records make way for newer ones. */
export const KEPT_REQUESTS = 1000;
export const KEPT_BODY_BYTES = 8 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Every endpoint, by area; a path matches at most one route of its method. */
const routes: readonly Route[] = [
  ...signInRoutes,
  ...lockRoutes,
  ...recordRoutes,
  ...memberRoutes,
  ...accountRoutes,
];

function apiReply(
  ctx: RestContext,
  method: string,
  endpoint: string,
  headers: http.IncomingHttpHeaders,
  fields: Fields,
): Reply {
  let pathMatched = false;
  for (const route of routes) {
    const m = route.pattern.exec(endpoint);
    if (!m) continue;
    pathMatched = true;
    if (route.method !== method) continue;
    let params: string[];
    try {
      params = m.slice(1).map((p) => decodeURIComponent(p));
    } catch {
      return refused();
    }
    if (!route.auth) return route.handle(ctx, { fields, params });
    const user = ctx.tokens.userOf(headers.authorization);
    if (!user) return { status: 401, headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' } };
    return route.handle(ctx, { user, fields, params });
  }
  return pathMatched ? { status: 405, body: { code: 405 } } : { status: 404, body: { code: 404 } };
}

/** The server's own answer on either listener. */
function ownReply(
  kind: 'api' | 'token',
  ctx: RestContext,
  method: string,
  endpoint: string,
  headers: http.IncomingHttpHeaders,
  fields: Fields,
): Reply {
  if (kind === 'token') {
    if (endpoint !== 'connect/token') return { status: 404, body: { error: 'not_found' } };
    if (method !== 'POST') return { status: 405, body: { error: 'invalid_request' } };
    return grant(ctx, fields);
  }
  if (endpoint === '') return { status: 404, body: { code: 404 } };
  return apiReply(ctx, method, endpoint, headers, fields);
}

function send(res: http.ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  let payload = '';
  if (typeof reply.body === 'string') {
    headers['Content-Type'] = 'text/plain; charset=utf-8';
    payload = reply.body;
  } else if (reply.body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(reply.body);
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/** The replies a test put in place of the server's own, first matching first. */
class ScriptedReplies {
  private readonly queue: (ScriptedReply & { left: number })[] = [];

  push(reply: ScriptedReply): void {
    this.queue.push({ ...reply, left: reply.times ?? 1 });
  }

  take(method: string, endpoint: string): ScriptedReply | undefined {
    const i = this.queue.findIndex(
      (s) =>
        (s.method === undefined || s.method.toUpperCase() === method) &&
        (s.path === undefined || (typeof s.path === 'string' ? s.path === endpoint : s.path.test(endpoint))),
    );
    if (i < 0) return undefined;
    const s = this.queue[i];
    if (--s.left <= 0) this.queue.splice(i, 1);
    return s;
  }
}

/**
 * The requests kept for tests, a plain array so that tests filter and slice it as they like.
 * It is trimmed from the front in batches, so a flood holds no more than its bounds.
 */
class RequestRecords {
  readonly list: ReceivedRequest[] = [];
  private bodyBytes = 0;

  add(record: ReceivedRequest): void {
    this.list.push(record);
    this.bodyBytes += sizeOf.get(record) ?? 0;
    if (this.list.length <= KEPT_REQUESTS && this.bodyBytes <= KEPT_BODY_BYTES) return;
    // Tests may empty the list themselves: count again from what it holds.
    const sizes = this.list.map((r) => sizeOf.get(r) ?? 0);
    let bytes = sizes.reduce((a, b) => a + b, 0);
    let cut = 0;
    while (
      cut < sizes.length &&
      (sizes.length - cut > (KEPT_REQUESTS * 3) / 4 || bytes > (KEPT_BODY_BYTES * 3) / 4)
    ) {
      bytes -= sizes[cut++];
    }
    this.list.splice(0, cut);
    this.bodyBytes = bytes;
  }
}

/** The body size of each record, for the records' bound. */
const sizeOf = new WeakMap<ReceivedRequest, number>();

/** A record that decodes its body when read, so that it holds the bytes once. */
function recordOf(
  { kind, method, path, endpoint }: Arrival,
  headers: http.IncomingHttpHeaders,
  raw: Buffer,
): ReceivedRequest {
  const type = headers['content-type'];
  const record: ReceivedRequest = {
    listener: kind,
    method,
    path,
    endpoint,
    headers,
    get rawBody() {
      return raw.toString('utf8');
    },
    get body() {
      return decodeBody(type, raw).body;
    },
    get form() {
      return decodeBody(type, raw).form;
    },
  };
  sizeOf.set(record, raw.length);
  return record;
}

interface ServerState {
  ctx: RestContext;
  logRequests: boolean;
  records: RequestRecords;
  scripted: ScriptedReplies;
  timers: Set<NodeJS.Timeout>;
  origins: () => ReadonlySet<string>;
}

/** One request as it arrived on a listener. */
interface Arrival {
  kind: 'api' | 'token';
  method: string;
  path: string;
  endpoint: string;
}

/** Answers one whole request: scripted, or by the server. */
function answer(
  state: ServerState,
  arrival: Arrival,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  raw: Buffer,
): void {
  const { kind, method, path, endpoint } = arrival;
  state.records.add(recordOf(arrival, req.headers, raw));
  const script = state.scripted.take(method, endpoint);
  if (script?.silent) return;
  if (script?.hangUp) {
    req.socket.destroy();
    return;
  }
  const reply: Reply = script
    ? { status: script.status ?? 200, body: script.body, headers: script.headers }
    : ownReply(
        kind,
        state.ctx,
        method,
        endpoint,
        req.headers,
        decodeBody(req.headers['content-type'], raw).fields,
      );
  if (state.logRequests) state.ctx.log(`[sim] ${method} ${path} ${reply.status}`);
  if (script?.delayMs) {
    const t = setTimeout(() => {
      state.timers.delete(t);
      if (!res.destroyed) send(res, reply);
    }, script.delayMs);
    state.timers.add(t);
  } else {
    send(res, reply);
  }
}

/** A reply that ends the connection, the rest of the request unread. */
function refuseAndClose(req: http.IncomingMessage, res: http.ServerResponse, status: number, body: unknown) {
  req.resume();
  send(res, { status, body, headers: { Connection: 'close' } });
}

/** The request's path, or null when its target does not read as a URL. */
function pathOf(req: http.IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    return null;
  }
}

/** A fault while answering one request ends that request only: 400 while an answer can go. */
function fault(state: ServerState, req: http.IncomingMessage, res: http.ServerResponse, e: unknown): void {
  state.ctx.log(`[sim] ${req.method} ${req.url}: ${e instanceof Error ? e.message : String(e)}`);
  if (res.headersSent) res.destroy();
  else refuseAndClose(req, res, 400, { code: 400 });
}

function listener(kind: 'api' | 'token', state: ServerState, port: () => number) {
  const handle = requestHandler(kind, state, port);
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    try {
      handle(req, res);
    } catch (e) {
      fault(state, req, res, e);
    }
  };
}

function requestHandler(kind: 'api' | 'token', state: ServerState, port: () => number) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const refused = refusal(req.headers, port(), state.origins());
    if (refused) {
      refuseAndClose(req, res, 403, refused === 'host' ? 'forbidden host' : 'forbidden origin');
      return;
    }
    res.setHeader('Vary', 'Origin');
    if (req.headers.origin) res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
    const method = (req.method ?? 'GET').toUpperCase();
    const path = pathOf(req);
    if (path === null) {
      refuseAndClose(req, res, 400, kind === 'api' ? { code: 400 } : { error: 'invalid_request' });
      return;
    }
    if (method === 'OPTIONS') {
      req.resume();
      send(res, { status: 204 });
      return;
    }
    const endpoint =
      kind === 'api' ? (path.startsWith('/api/') ? path.slice(5) : '') : path.replace(/^\//, '');
    const arrival: Arrival = { kind, method, path, endpoint };
    boundedBody(req, MAX_BODY_BYTES)
      .then(
        (raw) => {
          if (raw !== null) return answer(state, arrival, req, res, raw);
          state.records.add(recordOf(arrival, req.headers, EMPTY));
          refuseAndClose(req, res, 413, { code: 413 });
        },
        // The client broke off: there is no one to answer.
        () => undefined,
      )
      .catch((e: unknown) => fault(state, req, res, e));
  };
}

const EMPTY = Buffer.alloc(0);
const CODE_SWEEP_MS = 60 * 1000;

const listen = (server: http.Server, port: number) =>
  new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });

const close = (server: http.Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

export async function startRestServer(options: RestServerOptions): Promise<RestServer> {
  const { data, clientId, clientSecret, scope } = options;
  const tokens = new TokenStore(data, options.tokenLifetimeSeconds ?? 3600);
  const ports = { api: 0, token: 0 };
  const state: ServerState = {
    ctx: {
      data,
      log: options.log ?? ((line: string) => console.log(line)),
      onVerificationCode: options.onVerificationCode,
      tokens,
      client: { clientId, clientSecret, scope },
    },
    logRequests: options.logRequests === true,
    records: new RequestRecords(),
    scripted: new ScriptedReplies(),
    timers: new Set(),
    origins: options.origins ?? (() => new Set<string>()),
  };

  const apiServer = http.createServer(listener('api', state, () => ports.api));
  const tokenServer = http.createServer(listener('token', state, () => ports.token));
  ports.api = await listen(apiServer, options.port ?? 0);
  try {
    ports.token = await listen(tokenServer, options.tokenPort ?? 0);
  } catch (e) {
    apiServer.close();
    throw e;
  }

  // Expired codes go also while no one asks for a code.
  const sweeper = setInterval(() => data.sweepVerificationCodes(), CODE_SWEEP_MS);
  sweeper.unref();

  return {
    baseUrl: `http://127.0.0.1:${ports.api}/api/`,
    tokenUrl: `http://127.0.0.1:${ports.token}/connect/token`,
    received: state.records.list,
    setNextReply: (reply) => state.scripted.push(reply),
    issueToken: (userId) => tokens.issue(userId),
    async stop() {
      clearInterval(sweeper);
      for (const t of state.timers) clearTimeout(t);
      state.timers.clear();
      await Promise.all([close(apiServer), close(tokenServer)]);
    },
  };
}
