/**
 * The simulated maker's REST server and its OAuth2 token endpoint, on two loopback listeners
 * (the app keeps the base URL and the token URL apart, as in production).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import {
  codeAddress,
  formatLocal,
  parseLocal,
  phoneLogin,
  PUSH_FLAG_KEYS,
  safeEqual,
  type HistoryStatusType,
  type Lock,
  type Member,
  type SimData,
  type User,
} from './data';
import { multipartBoundary, parseMultipart, MultipartError } from './multipart';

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

export interface IssuedCode {
  /** Where it was sent: "86-13800138000" for a phone, else the e-mail address. */
  address: string;
  code: string;
  validMinutes: number;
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

interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** The decoded request body with typed field access; JSON values keep their types, form fields are texts. */
class Fields {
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

interface Decoded {
  body: unknown;
  form?: [string, string][];
  fields: Fields;
}

function decodeBody(contentType: string | undefined, raw: Buffer): Decoded {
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

const ok = (): Reply => ({ status: 200, body: { code: 200 } });
const refused = (): Reply => ({ status: 400, body: { code: 400 } });
const refusedWith = (errors: Record<string, string[]>): Reply => ({
  status: 400,
  body: { code: 400, errors },
});
const bindRefused = (reason: string): Reply => refusedWith({ Lock: [reason] });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CALLING_CODE = /^\d{1,4}$/;
const PHONE_DIGITS = /^\d{1,20}$/;

function lockListEntry(lock: Lock, member: Member) {
  const entry: Record<string, unknown> = {
    id: lock.id,
    lockId: lock.lockId,
    lockName: lock.lockName,
    authorityType: member.authorityType,
  };
  for (const k of PUSH_FLAG_KEYS) entry[k] = lock.push[k];
  return entry;
}

function memberRecord(m: Member) {
  return {
    id: m.id,
    lockId: m.lockId,
    lockMemberId: m.lockMemberId,
    nationCode: m.nationCode,
    phoneNumber: m.phoneNumber,
    memberName: m.memberName,
    availableBeginDate: m.availableBeginDate,
    availableEndDate: m.availableEndDate,
    authorityType: m.authorityType,
    pushMessage: m.pushMessage,
  };
}

/** May `caller` change `target`'s name, validity, push flag or have passwords issued for him? */
function canManage(caller: Member, target: Member): boolean {
  return (
    caller.authorityType >= 1 && (caller.id === target.id || target.authorityType < caller.authorityType)
  );
}

/** A validity date as sent ("yyyy-MM-dd HH:mm:ss[.SSS]") into the stored form, or null when unreadable. */
function storedDate(text: string): string | null {
  const ms = parseLocal(text);
  return ms === null ? null : formatLocal(ms, 'T');
}

interface Ctx {
  user: User;
  fields: Fields;
  params: string[];
}

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** False for the requests the app sends before or without a sign-in. */
  auth: boolean;
  handle(ctx: Ctx | Omit<Ctx, 'user'>): Reply;
}

export async function startRestServer(options: RestServerOptions): Promise<RestServer> {
  const { data, clientId, clientSecret } = options;
  const lifetime = options.tokenLifetimeSeconds ?? 3600;
  const log = options.log ?? ((line: string) => console.log(line));
  const allowedScopes = new Set(options.scope.split(' ').filter(Boolean));
  const tokens = new Map<string, { userId: number; expiresAt: number }>();
  const received: ReceivedRequest[] = [];
  const scripted: (ScriptedReply & { left: number })[] = [];
  const timers = new Set<NodeJS.Timeout>();

  function issueToken(userId: number) {
    const accessToken = randomBytes(32).toString('base64url');
    tokens.set(accessToken, { userId, expiresAt: data.now() + lifetime * 1000 });
    return { accessToken, expiresIn: lifetime };
  }

  function userOfToken(header: string | undefined): User | undefined {
    const m = /^Bearer +(\S+)$/i.exec(header ?? '');
    if (!m) return undefined;
    const t = tokens.get(m[1]);
    if (!t) return undefined;
    if (t.expiresAt <= data.now()) {
      tokens.delete(m[1]);
      return undefined;
    }
    return data.userById(t.userId);
  }

  // ---- token endpoint

  function grant(fields: Fields): Reply {
    const noStore = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
    const fail = (error: string): Reply => ({ status: 400, body: { error }, headers: noStore });
    // Both compared every time, so the reply time does not tell which one was wrong.
    const idOk = safeEqual(fields.text('client_id') ?? '', clientId);
    const secretOk = safeEqual(fields.text('client_secret') ?? '', clientSecret);
    if (!idOk || !secretOk) return fail('invalid_client');
    if (fields.text('grant_type') !== 'password') return fail('unsupported_grant_type');
    const scope = fields.text('scope') ?? '';
    if (
      !scope
        .split(' ')
        .filter(Boolean)
        .every((s) => allowedScopes.has(s))
    )
      return fail('invalid_scope');
    const username = fields.text('username') ?? '';
    const password = fields.text('password') ?? '';
    const user = data.findUserByLogin(username);
    if (!user || !data.checkPassword(user, password)) return fail('invalid_grant');
    const { accessToken, expiresIn } = issueToken(user.id);
    return {
      status: 200,
      body: {
        access_token: accessToken,
        expires_in: expiresIn,
        token_type: 'Bearer',
        scope: scope || options.scope,
      },
      headers: noStore,
    };
  }

  // ---- REST endpoints

  const signedIn = (ctx: Ctx | Omit<Ctx, 'user'>): Ctx => ctx as Ctx;

  /** The caller's member record on a lock, when he is a member of it with at least `min` authority. */
  function callerOn(user: User, lockId: string | undefined, min: number): Member | undefined {
    if (lockId === undefined || !data.lock(lockId)) return undefined;
    const m = data.membershipOf(user, lockId);
    return m && m.authorityType >= min ? m : undefined;
  }

  /** The member named by the path, checked against the "id" and "lockId" of the body. */
  function targetMember(ctx: Ctx): Member | undefined {
    const id = Number(ctx.params[0]);
    const member = data.member(id);
    if (!member) return undefined;
    const bodyId = ctx.fields.int('id');
    if (ctx.fields.has('id') && bodyId !== id) return undefined;
    if (ctx.fields.text('lockId') !== member.lockId) return undefined;
    return member;
  }

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^lock\/list$/,
      auth: true,
      handle: (c) => {
        const { user } = signedIn(c);
        return {
          status: 200,
          body: data.locksOf(user).map(({ lock, member }) => lockListEntry(lock, member)),
        };
      },
    },
    {
      method: 'GET',
      pattern: /^util\/guid$/,
      auth: true,
      // Plain text: the app stores the reply as it comes.
      handle: () => ({ status: 200, body: data.newGuid() }),
    },
    {
      method: 'POST',
      pattern: /^logincheck\/add$/,
      auth: false,
      handle: ({ fields }) => {
        const guid = fields.text('checkGuid');
        if (!guid || guid.length > 100) return refused();
        data.registerGuid(guid);
        return ok();
      },
    },
    {
      method: 'GET',
      pattern: /^mqttuser\/secret$/,
      auth: true,
      handle: (c) => {
        const { broker } = signedIn(c).user;
        return { status: 200, body: { accountId: broker.accountId, secret: broker.secret } };
      },
    },
    {
      method: 'POST',
      pattern: /^lockmember\/bind$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const lockId = fields.text('LockId');
        if (!lockId) return bindRefused('门锁编号不能为空');
        // The lock is bound to the caller's own account: the number sent must be his.
        if (
          user.nationalCode === null ||
          fields.text('nationalCode') !== user.nationalCode ||
          fields.text('phoneNumber') !== user.phoneNumber
        ) {
          return bindRefused('手机号与当前账号不一致');
        }
        if (!data.isLockHardware(lockId)) return bindRefused('门锁不存在');
        if (data.lock(lockId)) {
          // The set-up dialogue may post the same bind twice.
          return data.membershipOf(user, lockId)?.authorityType === 2 ? ok() : bindRefused('门锁已被绑定');
        }
        data.bindLock(lockId, {
          nationCode: Number(user.nationalCode),
          phoneNumber: user.phoneNumber!,
          memberName: fields.text('memberName') || user.phoneNumber!,
          pushMessage: fields.bool('pushMessage') ?? true,
        });
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^lock\/update$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const lockId = fields.text('lockId');
        const lockName = fields.text('lockName');
        if (!callerOn(user, lockId, 1) || !lockName || lockName.length > 50) return refused();
        data.renameLock(lockId!, lockName);
        return ok();
      },
    },
    {
      method: 'GET',
      pattern: /^lock\/delete\/([^/]+)$/,
      auth: true,
      handle: (c) => {
        const { user, params } = signedIn(c);
        if (!callerOn(user, params[0], 2)) return refused();
        data.deleteLock(params[0]);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^history\/status$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const page = fields.has('pagination[page]') ? fields.int('pagination[page]') : 1;
        const perpage = fields.has('pagination[perpage]') ? fields.int('pagination[perpage]') : 20;
        if (page === undefined || page < 1 || perpage === undefined || perpage < 1 || perpage > 100) {
          return refused();
        }
        const mine = new Set(data.locksOf(user).map(({ lock }) => lock.lockId));
        const asked = fields.text('query[lockId]');
        // Only the caller's own locks are searched, whatever ids he names.
        const lockIds = asked ? asked.split(',').filter((id) => mine.has(id)) : [...mine];
        const range: (number | undefined)[] = [];
        for (const key of ['query[beginDate]', 'query[endDate]']) {
          const text = fields.text(key);
          if (!text) {
            range.push(undefined);
            continue;
          }
          const ms = parseLocal(text);
          if (ms === null) return refused();
          range.push(ms);
        }
        const typeText = fields.text('query[historyStatusType]') ?? '';
        if (!['', '0', '1'].includes(typeText)) return refused();
        const result = data.queryRecords({
          lockIds,
          begin: range[0],
          end: range[1],
          historyStatusType: typeText === '' ? undefined : (Number(typeText) as HistoryStatusType),
          page,
          perpage,
        });
        return {
          status: 200,
          body: {
            data: result.data.map((r) => ({
              id: r.id,
              lockId: r.lockId,
              recordTime: formatLocal(r.recordTime, 'T'),
              historyStatusType: r.historyStatusType,
              status: r.status,
            })),
            meta: result.meta,
          },
        };
      },
    },
    {
      method: 'POST',
      pattern: /^lockmember\/bind\/member$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const lockId = fields.text('LockId');
        const caller = callerOn(user, lockId, 1);
        const authorityType = fields.int('authorityType');
        const nationalCode = fields.text('nationalCode');
        const memberName = fields.text('memberName');
        const phoneNumber = fields.text('phoneNumber');
        const begin = storedDate(fields.text('availableBeginDate') ?? '');
        const end = storedDate(fields.text('availableEndDate') ?? '');
        const pushMessage = fields.has('pushMessage') ? fields.bool('pushMessage') : true;
        if (
          !caller ||
          (authorityType !== 0 && authorityType !== 1) ||
          authorityType >= caller.authorityType ||
          !nationalCode ||
          !CALLING_CODE.test(nationalCode) ||
          !memberName ||
          memberName.length > 50 ||
          !phoneNumber ||
          phoneNumber.length > 20 ||
          begin === null ||
          end === null ||
          begin > end ||
          pushMessage === undefined
        ) {
          return refused();
        }
        const nationCode = Number(nationalCode);
        if (data.members(lockId!).some((m) => m.nationCode === nationCode && m.phoneNumber === phoneNumber)) {
          return refused();
        }
        data.addMember({
          lockId: lockId!,
          nationCode,
          phoneNumber,
          memberName,
          authorityType,
          pushMessage,
          availableBeginDate: begin,
          availableEndDate: end,
        });
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^lockmember\/update\/member\/(\d{1,9})$/,
      auth: true,
      handle: (c) => {
        const ctx = signedIn(c);
        const target = targetMember(ctx);
        const caller = target && callerOn(ctx.user, target.lockId, 1);
        if (!target || !caller || !canManage(caller, target)) return refused();
        const { fields } = ctx;
        const changes: Partial<Member> = {};
        if (fields.has('memberName')) {
          const name = fields.text('memberName');
          if (!name || name.length > 50) return refused();
          changes.memberName = name;
        }
        // The super administrator has no validity period; his page sends empty dates.
        if (target.authorityType !== 2) {
          for (const key of ['availableBeginDate', 'availableEndDate'] as const) {
            if (!fields.has(key)) continue;
            const text = fields.text(key);
            if (text === '') continue;
            const stored = text === undefined ? null : storedDate(text);
            if (stored === null) return refused();
            changes[key] = stored;
          }
          const begin = changes.availableBeginDate ?? target.availableBeginDate;
          const end = changes.availableEndDate ?? target.availableEndDate;
          if (begin !== null && end !== null && begin > end) return refused();
          // An administrator may rename himself, but not lengthen his own validity.
          const moved = begin !== target.availableBeginDate || end !== target.availableEndDate;
          if (moved && caller.id === target.id) return refused();
        }
        if (fields.has('pushMessage')) {
          const push = fields.bool('pushMessage');
          if (push === undefined) return refused();
          changes.pushMessage = push;
        }
        data.updateMember(target.id, changes);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^lockmember\/grant\/member\/(\d{1,9})$/,
      auth: true,
      handle: (c) => {
        const ctx = signedIn(c);
        const target = targetMember(ctx);
        const caller = target && callerOn(ctx.user, target.lockId, 1);
        const authorityType = ctx.fields.int('authorityType');
        if (
          !target ||
          !caller ||
          caller.id === target.id ||
          (authorityType !== 0 && authorityType !== 1) ||
          target.authorityType >= caller.authorityType ||
          authorityType >= caller.authorityType
        ) {
          return refused();
        }
        data.updateMember(target.id, { authorityType });
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^lockmember\/delete\/member\/(\d{1,9})$/,
      auth: true,
      handle: (c) => {
        const ctx = signedIn(c);
        const target = targetMember(ctx);
        const caller = target && callerOn(ctx.user, target.lockId, 1);
        if (!target || !caller || caller.id === target.id || target.authorityType >= caller.authorityType) {
          return refused();
        }
        data.removeMember(target.id);
        return ok();
      },
    },
    {
      method: 'GET',
      pattern: /^lockmember\/([^/]+)$/,
      auth: true,
      handle: (c) => {
        const { user, params } = signedIn(c);
        if (!callerOn(user, params[0], 1)) return refused();
        return { status: 200, body: data.members(params[0]).map(memberRecord) };
      },
    },
    {
      method: 'POST',
      pattern: /^password\/kestrom$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const lockId = fields.text('lockId');
        const caller = callerOn(user, lockId, 1);
        const lockMemberId = fields.int('lockMemberId');
        const target =
          caller && lockMemberId !== undefined ? data.memberByLockMemberId(lockId!, lockMemberId) : undefined;
        const expireText = fields.text('expireTime');
        const expires = expireText === undefined ? null : parseLocal(expireText);
        const availableTimes = fields.int('availableTimes');
        if (
          !caller ||
          !target ||
          !canManage(caller, target) ||
          expires === null ||
          expires <= data.now() ||
          availableTimes === undefined ||
          availableTimes < 0 ||
          availableTimes > 9
        ) {
          return refused();
        }
        const issued = data.issueRandomPassword({
          lockId: lockId!,
          lockMemberId: target.lockMemberId,
          expireTime: formatLocal(expires, 'T'),
          availableTimes,
        });
        return { status: 200, body: { code: 200, password: issued.password } };
      },
    },
    {
      method: 'POST',
      pattern: /^apppushlockmember\/addorupdate$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const id = fields.text('appPushClientId');
        if (!id || id.length > 200) return refused();
        user.pushClientId = id;
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^verification\/(sms|email)$/,
      auth: false,
      handle: ({ fields, params }) => {
        let address: string;
        if (params[0] === 'sms') {
          const nationalCode = fields.text('nationalCode') ?? '';
          const phoneNumber = fields.text('phoneNumber') ?? '';
          if (!CALLING_CODE.test(nationalCode) || !PHONE_DIGITS.test(phoneNumber)) {
            return { status: 400, body: { resultCode: 400 } };
          }
          address = codeAddress({ nationalCode, phoneNumber });
        } else {
          const email = fields.text('email') ?? '';
          if (!EMAIL.test(email) || email.length > 200) return { status: 400, body: { resultCode: 400 } };
          address = codeAddress({ email });
        }
        const code = data.sendVerificationCode(address);
        const minutes = Math.round(data.verificationCodeTtlMs / 60000);
        if (options.onVerificationCode) options.onVerificationCode({ address, code, validMinutes: minutes });
        else log(`[sim] verification code for ${address}: ${code} (valid ${minutes} min)`);
        return { status: 200, body: { resultCode: 200 } };
      },
    },
    {
      method: 'POST',
      pattern: /^user\/create$/,
      auth: false,
      handle: ({ fields }) => {
        const type = fields.int('verificationCodeType');
        const username = fields.text('username') ?? '';
        const code = fields.text('verificationCode') ?? '';
        const password = fields.text('password') ?? '';
        const errors: Record<string, string[]> = {};
        let address: string | null = null;
        let exists = false;
        if (type === 0) {
          const nationalCode = fields.text('nationalCode') ?? '';
          if (CALLING_CODE.test(nationalCode) && PHONE_DIGITS.test(username)) {
            address = codeAddress({ nationalCode, phoneNumber: username });
            exists = !!data.findUserByPhone(nationalCode, username);
          } else {
            errors.UserName = ['手机号格式不正确'];
          }
        } else if (type === 1) {
          if (EMAIL.test(username) && username.length <= 200) {
            address = codeAddress({ email: username });
            exists = !!data.findUserByEmail(username);
          } else {
            errors.UserName = ['邮箱格式不正确'];
          }
        } else {
          errors.VerificationCodeType = ['验证方式不正确'];
        }
        if (address !== null && !data.checkVerificationCode(address, code)) {
          errors.VerificationCode = ['验证码错误或已过期'];
        }
        if (exists) errors.UserName = ['该账号已注册'];
        if (password.length < 6) errors.Password = ['密码不能少于6位'];
        if (Object.keys(errors).length > 0 || address === null) {
          return {
            status: 400,
            body: { status: 400, title: 'One or more validation errors occurred.', errors },
          };
        }
        data.consumeVerificationCode(address);
        if (type === 0) {
          data.addUser({ nationalCode: fields.text('nationalCode'), phoneNumber: username, password });
        } else {
          data.addUser({ email: username, password });
        }
        return { status: 200, body: { identityResult: { succeeded: true, errors: [] } } };
      },
    },
    {
      method: 'POST',
      pattern: /^password\/retrieve_password$/,
      auth: false,
      handle: ({ fields }) => {
        const type = fields.text('verificationCodeType');
        const userName = fields.text('userName') ?? '';
        let user: User | undefined;
        let address: string | null = null;
        if (type === '0') {
          const nationalCode = fields.text('nationalCode') ?? '';
          if (CALLING_CODE.test(nationalCode) && PHONE_DIGITS.test(userName)) {
            address = phoneLogin(nationalCode, userName);
            user = data.findUserByPhone(nationalCode, userName);
          }
        } else if (type === '1' && EMAIL.test(userName)) {
          address = codeAddress({ email: userName });
          user = data.findUserByEmail(userName);
        }
        const password = fields.text('password') ?? '';
        const errors: Record<string, string[]> = {};
        if (address === null || !data.checkVerificationCode(address, fields.text('verificationCode') ?? '')) {
          errors.VerificationCode = ['验证码错误或已过期'];
        } else if (!user) {
          errors.UserName = ['账号不存在'];
        }
        if (password.length < 6) errors.Password = ['密码不能少于6位'];
        else if (fields.text('confirmPassword') !== password)
          errors.ConfirmPassword = ['两次输入的密码不一致'];
        if (Object.keys(errors).length > 0 || !user || address === null) return refusedWith(errors);
        data.consumeVerificationCode(address);
        data.setPassword(user, password);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: /^user\/change_password$/,
      auth: true,
      handle: (c) => {
        const { user, fields } = signedIn(c);
        const password = fields.text('password') ?? '';
        if (!data.checkPassword(user, fields.text('oldPassword') ?? '')) {
          return refusedWith({ OldPassword: ['旧密码错误'] });
        }
        if (password.length < 6) return refusedWith({ Password: ['密码不能少于6位'] });
        if (fields.text('confirmPassword') !== password) {
          return refusedWith({ ConfirmPassword: ['两次输入的密码不一致'] });
        }
        data.setPassword(user, password);
        return ok();
      },
    },
  ];

  function apiReply(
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
      if (!route.auth) return route.handle({ fields, params });
      const user = userOfToken(headers.authorization);
      if (!user) return { status: 401, headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' } };
      return route.handle({ user, fields, params });
    }
    return pathMatched ? { status: 405, body: { code: 405 } } : { status: 404, body: { code: 404 } };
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

  function takeScripted(method: string, endpoint: string): (ScriptedReply & { left: number }) | undefined {
    const i = scripted.findIndex(
      (s) =>
        (s.method === undefined || s.method.toUpperCase() === method) &&
        (s.path === undefined || (typeof s.path === 'string' ? s.path === endpoint : s.path.test(endpoint))),
    );
    if (i < 0) return undefined;
    const s = scripted[i];
    if (--s.left <= 0) scripted.splice(i, 1);
    return s;
  }

  function listener(kind: 'api' | 'token') {
    return (req: http.IncomingMessage, res: http.ServerResponse) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_BODY) tooLarge = true;
        else chunks.push(c);
      });
      req.on('end', () => {
        const method = (req.method ?? 'GET').toUpperCase();
        const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
        if (method === 'OPTIONS') {
          send(res, { status: 204 });
          return;
        }
        const raw = Buffer.concat(chunks);
        const decoded = decodeBody(req.headers['content-type'], raw);
        const endpoint =
          kind === 'api' ? (path.startsWith('/api/') ? path.slice(5) : '') : path.replace(/^\//, '');
        received.push({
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
        const script = takeScripted(method, endpoint);
        let reply: Reply;
        if (script) {
          if (script.silent) return;
          if (script.hangUp) {
            req.socket.destroy();
            return;
          }
          reply = { status: script.status ?? 200, body: script.body, headers: script.headers };
        } else if (kind === 'token') {
          if (endpoint !== 'connect/token') reply = { status: 404, body: { error: 'not_found' } };
          else if (method !== 'POST') reply = { status: 405, body: { error: 'invalid_request' } };
          else reply = grant(decoded.fields);
        } else if (endpoint === '') {
          reply = { status: 404, body: { code: 404 } };
        } else {
          reply = apiReply(method, endpoint, req.headers, decoded.fields);
        }
        if (options.logRequests) log(`[sim] ${method} ${path} ${reply.status}`);
        if (script?.delayMs) {
          const t = setTimeout(() => {
            timers.delete(t);
            if (!res.destroyed) send(res, reply);
          }, script.delayMs);
          timers.add(t);
        } else {
          send(res, reply);
        }
      });
    };
  }

  const apiServer = http.createServer(listener('api'));
  const tokenServer = http.createServer(listener('token'));
  const listen = (server: http.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const apiPort = await listen(apiServer, options.port ?? 0);
  let tokenPort: number;
  try {
    tokenPort = await listen(tokenServer, options.tokenPort ?? 0);
  } catch (e) {
    apiServer.close();
    throw e;
  }

  const close = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  return {
    baseUrl: `http://127.0.0.1:${apiPort}/api/`,
    tokenUrl: `http://127.0.0.1:${tokenPort}/connect/token`,
    received,
    setNextReply(reply) {
      scripted.push({ ...reply, left: reply.times ?? 1 });
    },
    issueToken,
    async stop() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all([close(apiServer), close(tokenServer)]);
    },
  };
}
