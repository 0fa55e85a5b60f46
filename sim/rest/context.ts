/**
 * What every area of the simulated REST server shares: the decoded request, the reply shapes, the
 * route table entry and the server's context (data, log, tokens).
 */
import { randomBytes } from 'node:crypto';
import type { Member, SimData, User } from '../data';
import { multipartBoundary, parseMultipart, MultipartError } from '../multipart';

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** The decoded request body with typed field access; JSON values keep their types, form fields are texts. */
export class Fields {
  constructor(
    private readonly values: Record<string, unknown>,
    private readonly isForm: boolean,
  ) {}

  /** A text field; JSON numbers are not texts. */
  text(key: string): string | undefined {
    const v = this.values[key];
    return typeof v === 'string' ? v : undefined;
  }

  /** A whole number: a JSON integer, or a form text of digits. */
  int(key: string): number | undefined {
    const v = this.values[key];
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (this.isForm && typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
    return undefined;
  }

  bool(key: string): boolean | undefined {
    const v = this.values[key];
    if (typeof v === 'boolean') return v;
    if (this.isForm && (v === 'true' || v === 'false')) return v === 'true';
    return undefined;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }
}

export interface Decoded {
  body: unknown;
  form?: [string, string][];
  fields: Fields;
}

export function decodeBody(contentType: string | undefined, raw: Buffer): Decoded {
  const empty = { body: undefined, fields: new Fields({}, false) };
  if (raw.length === 0) return empty;
  const type = (contentType ?? '').toLowerCase();
  if (/^\s*application\/json\s*(;|$)/.test(type)) {
    try {
      const body: unknown = JSON.parse(raw.toString('utf8'));
      const obj = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
      return { body, fields: new Fields(obj as Record<string, unknown>, false) };
    } catch {
      return empty;
    }
  }
  let form: [string, string][] | undefined;
  if (/^\s*application\/x-www-form-urlencoded\s*(;|$)/.test(type)) {
    form = [...new URLSearchParams(raw.toString('utf8'))];
  } else {
    const boundary = multipartBoundary(contentType);
    if (boundary === null) return empty;
    try {
      form = parseMultipart(raw, boundary).map((f) => [f.name, f.value]);
    } catch (e) {
      if (e instanceof MultipartError) return empty;
      throw e;
    }
  }
  const values: Record<string, string> = Object.create(null);
  for (const [k, v] of form) values[k] = v;
  return { body: { ...values }, form, fields: new Fields(values, true) };
}

export const ok = (): Reply => ({ status: 200, body: { code: 200 } });
export const refused = (): Reply => ({ status: 400, body: { code: 400 } });
export const refusedWith = (errors: Record<string, string[]>): Reply => ({
  status: 400,
  body: { code: 400, errors },
});

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const CALLING_CODE = /^\d{1,4}$/;
export const PHONE_DIGITS = /^\d{1,20}$/;

/** The bearer tokens the token endpoint granted, with their accounts and lapse times. */
export class TokenStore {
  private readonly tokens = new Map<string, { userId: number; expiresAt: number }>();

  constructor(
    private readonly data: SimData,
    readonly lifetimeSeconds: number,
  ) {}

  issue(userId: number): { accessToken: string; expiresIn: number } {
    const accessToken = randomBytes(32).toString('base64url');
    this.tokens.set(accessToken, { userId, expiresAt: this.data.now() + this.lifetimeSeconds * 1000 });
    return { accessToken, expiresIn: this.lifetimeSeconds };
  }

  /** The account of an "Authorization" header's bearer token while it is valid. */
  userOf(header: string | undefined): User | undefined {
    const m = /^Bearer +(\S+)$/i.exec(header ?? '');
    if (!m) return undefined;
    const t = this.tokens.get(m[1]);
    if (!t) return undefined;
    if (t.expiresAt <= this.data.now()) {
      this.tokens.delete(m[1]);
      return undefined;
    }
    return this.data.userById(t.userId);
  }
}

export interface IssuedCode {
  /** Where it was sent: "86-13800138000" for a phone, else the e-mail address. */
  address: string;
  code: string;
  validMinutes: number;
  /** Wrong codes that make it void. */
  tries: number;
}

/** The console line of an issued code. */
export const codeLine = ({ address, code, validMinutes, tries }: IssuedCode): string =>
  `verification code for ${address}: ${code} (valid ${validMinutes} min, void after ${tries} wrong tries)`;

/** The console line of a code made void by wrong tries. */
export const voidedCodeLine = (address: string, tries: number): string =>
  `verification code for ${address} is void after ${tries} wrong tries; a new one must be asked for`;

/** The server's state, shared by every area's handlers. */
export interface RestContext {
  data: SimData;
  log: (line: string) => void;
  onVerificationCode?: (issued: IssuedCode) => void;
  tokens: TokenStore;
  client: { clientId: string; clientSecret: string; scope: string };
}

export interface RestRequest {
  fields: Fields;
  /** The path's captured parts, decoded. */
  params: string[];
}

export interface SignedInRequest extends RestRequest {
  user: User;
}

interface RouteBase {
  method: 'GET' | 'POST';
  /** Matched against the path after "/api/". */
  pattern: RegExp;
}

/** One endpoint; `auth: false` for the requests the app sends before or without a sign-in. */
export type Route =
  | (RouteBase & { auth: false; handle(ctx: RestContext, req: RestRequest): Reply })
  | (RouteBase & { auth: true; handle(ctx: RestContext, req: SignedInRequest): Reply });

/** The caller's member record on a lock, when he is a member of it with at least `min` authority. */
export function callerOn(
  data: SimData,
  user: User,
  lockId: string | undefined,
  min: number,
): Member | undefined {
  if (lockId === undefined || !data.lock(lockId)) return undefined;
  const m = data.membershipOf(user, lockId);
  return m && m.authorityType >= min ? m : undefined;
}
