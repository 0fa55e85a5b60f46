import { port } from '@/platform';

/** Request time-outs in milliseconds. Tests shorten them; the app keeps the defaults. */
export const requestTimings = {
  /** Every request but the JSON posts without token. */
  timeoutMs: 6000,
  /** `useJsonWithoutToken`. */
  jsonWithoutTokenTimeoutMs: 10000,
};

/** The request got no reply within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request timed out after ${ms} ms: ${url}`);
    this.name = 'TimeoutError';
  }
}

/** Form fields, sent in their insertion order (a Map keeps numeric-looking keys in place too). */
export type FormMap = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/** A JSON request body. */
export type JsonMap = Readonly<Record<string, unknown>>;

function entries(map: FormMap): [string, string][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, string>);
}

/** key=value pairs joined by "&", percent-encoded as form fields (a space becomes "+"). */
export function formUrlencoded(map: FormMap): string {
  return new URLSearchParams(entries(map)).toString();
}

function isJsonMediaType(contentType: string | null): boolean {
  return contentType !== null && contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The reply body: decoded JSON when the reply says application/json and the body parses,
 * otherwise the text (empty for an empty body).
 */
async function decodeBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '' || !isJsonMediaType(res.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface SendOptions {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
}

/** A reply with its status, for the few callers that must tell a success from an error page. */
export interface HttpReply {
  status: number;
  body: unknown;
}

/** 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * One request. Any status completes with its body: callers read the server's verdict from it.
 * Only a time-out or a failure without a reply rejects. A timed-out request is left to run:
 * the server may still act on it, and its late reply is dropped.
 */
export function send(url: string, options: SendOptions): Promise<unknown> {
  return sendForReply(url, options).then((reply) => reply.body);
}

/** send, handing back the status beside the body. */
export function sendForReply(url: string, options: SendOptions): Promise<HttpReply> {
  const clock = port('clock');
  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new RequestTimeoutError(url, options.timeoutMs));
    }, options.timeoutMs);
    fetch(url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
    })
      .then(async (res) => ({ status: res.status, body: await decodeBody(res) }))
      .then(
        (reply) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          resolve(reply);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** The Authorization header, left out entirely when no token is stored. */
export function authorizationHeader(authorization: string | null | undefined): Record<string, string> {
  return authorization ? { Authorization: authorization } : {};
}
