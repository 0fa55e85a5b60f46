/**
 * Which requests the preview's servers answer. Any page open in the same browser can send
 * requests to loopback, so the control server and the bridge answer only the preview's own
 * origin, and only under a loopback Host name (a rebound DNS name carries its own Host).
 */
import type { IncomingHttpHeaders } from 'node:http';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/** An origin ("http://localhost:8081") under both loopback names; null for a non-loopback or malformed one. */
export function loopbackOrigins(origin: string): string[] | null {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !LOOPBACK_NAMES.includes(u.hostname))
    return null;
  const port = u.port ? `:${u.port}` : '';
  return LOOPBACK_NAMES.map((name) => `${u.protocol}//${name}${port}`);
}

/** The origins of a page served on a loopback port of ours. */
export function ownOrigins(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => `http://${name}:${port}`);
}

export type Refusal = 'host' | 'origin';

/**
 * Null when a request may be answered: its Host names our own port under a loopback name, and
 * its Origin, when it has one, is allowed. Browsers send Origin with every cross-origin fetch,
 * every POST and every WebSocket; a request without one is not from another page's script,
 * unless the browser marks it a cross-site subresource (a navigation, such as the dev server's
 * page framing the privacy page, only shows the user what it fetched).
 */
export function refusal(
  headers: IncomingHttpHeaders,
  port: number,
  allowed: ReadonlySet<string>,
): Refusal | null {
  const host = (headers.host ?? '').toLowerCase();
  if (!LOOPBACK_NAMES.some((name) => host === `${name}:${port}`)) return 'host';
  const origin = headers.origin;
  if (origin !== undefined) return allowed.has(origin) ? null : 'origin';
  return headers['sec-fetch-site'] === 'cross-site' && headers['sec-fetch-mode'] !== 'navigate'
    ? 'origin'
    : null;
}

/** The allowed origins: our own pages' plus the extra ones (a dev server's), each under both loopback names. */
export function allowedOrigins(ownPorts: number[], extra: readonly string[] = []): Set<string> {
  const out = new Set<string>();
  for (const p of ownPorts) for (const o of ownOrigins(p)) out.add(o);
  for (const e of extra) for (const o of loopbackOrigins(e) ?? []) out.add(o);
  return out;
}
