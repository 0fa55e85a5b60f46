/**
 * The simulated maker's REST server and its OAuth2 token endpoint, on two loopback listeners
 * (the app keeps the base URL and the token URL apart, as in production). The endpoints sit by
 * area in rest/; the paths there are the simulator's own, kept apart from the app's table.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SimData } from './data';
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
}

export interface ReceivedRequest {
  listener: 'api' | 'token';
  method: string;
  /** The URL path as sent, e.g. "/api/lock/list". */
  path: string;
  /** The path after "/api/" (or "connect/token"). */
  endpoint: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** The decoded body: a JSON value, or an object of the form fields; undefined when absent or unreadable. */
  body: unknown;
  /** URL-encoded and multipart bodies: the fields in the order sent. */
  form?: [string, string][];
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
  received: ReceivedRequest[];
  setNextReply(reply: ScriptedReply): void;
  /** A valid token for an account without going through the grant (tests of signed-in flows). */
  issueToken(userId: number): { accessToken: string; expiresIn: number };
  stop(): Promise<void>;
}

const MAX_BODY = 256 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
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

interface ServerState {
  ctx: RestContext;
  logRequests: boolean;
  received: ReceivedRequest[];
  scripted: ScriptedReplies;
  timers: Set<NodeJS.Timeout>;
}

/** Notes one whole request and answers it: scripted, refused as too large, or by the server. */
function answer(
  kind: 'api' | 'token',
  state: ServerState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  raw: Buffer,
  tooLarge: boolean,
): void {
  const method = (req.method ?? 'GET').toUpperCase();
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  if (method === 'OPTIONS') {
    send(res, { status: 204 });
    return;
  }
  const decoded = decodeBody(req.headers['content-type'], raw);
  const endpoint = kind === 'api' ? (path.startsWith('/api/') ? path.slice(5) : '') : path.replace(/^\//, '');
  state.received.push({
    listener: kind,
    method,
    path,
    endpoint,
    headers: req.headers,
    rawBody: raw.toString('utf8'),
    body: decoded.body,
    ...(decoded.form ? { form: decoded.form } : {}),
  });
  if (tooLarge) {
    send(res, { status: 413, body: { code: 413 } });
    return;
  }
  const script = state.scripted.take(method, endpoint);
  if (script?.silent) return;
  if (script?.hangUp) {
    req.socket.destroy();
    return;
  }
  const reply: Reply = script
    ? { status: script.status ?? 200, body: script.body, headers: script.headers }
    : ownReply(kind, state.ctx, method, endpoint, req.headers, decoded.fields);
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

function listener(kind: 'api' | 'token', state: ServerState) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(c);
    });
    req.on('end', () => answer(kind, state, req, res, Buffer.concat(chunks), tooLarge));
  };
}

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
  const state: ServerState = {
    ctx: {
      data,
      log: options.log ?? ((line: string) => console.log(line)),
      onVerificationCode: options.onVerificationCode,
      tokens,
      client: { clientId, clientSecret, scope },
    },
    logRequests: options.logRequests === true,
    received: [],
    scripted: new ScriptedReplies(),
    timers: new Set(),
  };

  const apiServer = http.createServer(listener('api', state));
  const tokenServer = http.createServer(listener('token', state));
  const apiPort = await listen(apiServer, options.port ?? 0);
  let tokenPort: number;
  try {
    tokenPort = await listen(tokenServer, options.tokenPort ?? 0);
  } catch (e) {
    apiServer.close();
    throw e;
  }

  return {
    baseUrl: `http://127.0.0.1:${apiPort}/api/`,
    tokenUrl: `http://127.0.0.1:${tokenPort}/connect/token`,
    received: state.received,
    setNextReply: (reply) => state.scripted.push(reply),
    issueToken: (userId) => tokens.issue(userId),
    async stop() {
      for (const t of state.timers) clearTimeout(t);
      state.timers.clear();
      await Promise.all([close(apiServer), close(tokenServer)]);
    },
  };
}
