/**
 * In-memory state of the simulated maker's server: accounts, broker accounts, lock hardware,
 * bound locks with their members, history records and verification codes.
 * The REST server (sim/rest.ts) applies the request rules; this module keeps the data consistent.
 */
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

export type Authority = 0 | 1 | 2;
export type HistoryStatusType = 0 | 1;

export interface PushFlags {
  pushLockStatus: boolean;
  pushPrying: boolean;
  pushLongTimeNotClose: boolean;
  pushManyTimesOpen: boolean;
  pushCoercion: boolean;
  pushLowPower: boolean;
  oneDayNotOpening: boolean;
}

export const PUSH_FLAG_KEYS: readonly (keyof PushFlags)[] = [
  'pushLockStatus',
  'pushPrying',
  'pushLongTimeNotClose',
  'pushManyTimesOpen',
  'pushCoercion',
  'pushLowPower',
  'oneDayNotOpening',
];

export interface BrokerAccount {
  /** The MQTT user name is its decimal text. */
  accountId: number;
  secret: string;
  /** What the account is for: "user:<id>" or whatever the caller of addBrokerAccount gave. */
  owner: string;
}

export interface User {
  id: number;
  /** Display name; the phone number or e-mail address for a registered account. */
  displayName: string;
  /** Calling code without "+", e.g. "86"; null for an account without a phone number. */
  nationalCode: string | null;
  phoneNumber: string | null;
  email: string | null;
  broker: BrokerAccount;
  pushClientId: string | null;
}

export interface Lock {
  /** Record id ("id" of the lock-list entry). */
  id: number;
  lockId: string;
  lockName: string;
  push: PushFlags;
}

export interface Member {
  /** Record id: path tail of the member update, grant and delete requests. */
  id: number;
  lockId: string;
  /** The member's number on the lock: the "userId" of credential commands. */
  lockMemberId: number;
  nationCode: number;
  phoneNumber: string;
  memberName: string;
  /** Local date-time "yyyy-MM-ddTHH:mm:ss", or null (the super administrator has none). */
  availableBeginDate: string | null;
  availableEndDate: string | null;
  authorityType: Authority;
  pushMessage: boolean;
}

export interface HistoryRecord {
  id: number;
  lockId: string;
  /** Milliseconds since the epoch. */
  recordTime: number;
  historyStatusType: HistoryStatusType;
  status: string;
}

export interface IssuedRandomPassword {
  lockId: string;
  lockMemberId: number;
  password: string;
  /** Local date-time "yyyy-MM-ddTHH:mm:ss". */
  expireTime: string;
  /** 0 = unlimited. */
  availableTimes: number;
}

export interface RecordQuery {
  lockIds: string[];
  /** Inclusive bounds in ms since the epoch; absent = unbounded. */
  begin?: number;
  end?: number;
  historyStatusType?: HistoryStatusType;
  page: number;
  perpage: number;
}

export interface RecordPage {
  data: HistoryRecord[];
  meta: { page: number; pages: number; perpage: number; total: number };
}

export type DataEvent =
  | { type: 'userAdded'; user: User }
  | { type: 'brokerAccountAdded'; account: BrokerAccount }
  | { type: 'lockHardwareRegistered'; lockId: string }
  | { type: 'lockBound'; lock: Lock }
  | { type: 'lockDeleted'; lockId: string }
  | { type: 'membersChanged'; lockId: string }
  | { type: 'recordAdded'; record: HistoryRecord }
  | { type: 'verificationCodeSent'; address: string }
  | { type: 'verificationCodeVoided'; address: string };

export interface SimDataOptions {
  /** Clock for record dates, token and code expiry; Date.now by default. */
  now?: () => number;
  /** Lifetime of a verification code; 5 minutes by default. */
  verificationCodeTtlMs?: number;
  /** Wrong codes an address may send before its code is void; 5 by default. */
  verificationCodeTries?: number;
  /** Least time between two codes for one address; 60 s by default, the app's own countdown. */
  verificationCodeIntervalMs?: number;
}

/** The identifiers logincheck/add keeps, the newest. */
export const KEPT_GUIDS = 10_000;

interface Credential {
  salt: Buffer;
  hash: Buffer;
}

interface CodeEntry {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

function hashPassword(password: string, salt: Buffer): Buffer {
  // A small cost keeps tests quick; the point is only that no password is held in clear.
  return scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
}

/** Compares two texts in time independent of where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a === b;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date-time text "yyyy-MM-dd<sep>HH:mm:ss". */
export function formatLocal(ms: number, sep: 'T' | ' ' = 'T'): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The simulator's zone at ms as an offset text: "+08:00", "-05:00", "+00:00". */
export function zoneOffsetText(ms: number): string {
  const east = -new Date(ms).getTimezoneOffset();
  const a = Math.abs(east);
  return `${east < 0 ? '-' : '+'}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/**
 * Local date-time text with its zone, "yyyy-MM-dd<sep>HH:mm:ss+hh:mm": a moment that a phone in
 * another zone than the simulator's shows in its own.
 */
export function formatZoned(ms: number, sep: 'T' | ' ' = 'T'): string {
  return formatLocal(ms, sep) + zoneOffsetText(ms);
}

/**
 * Reads a local date-time "yyyy-MM-dd HH:mm:ss", with "T" in place of the blank and optional
 * ".SSS" milliseconds. Returns ms since the epoch, or null for any other text or an impossible date.
 */
export function parseLocal(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return null;
  return date.getTime();
}

/** The start of the local day of an instant. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Sign-in user name of a phone account: calling code without "+", "-", the number. */
export function phoneLogin(nationalCode: string, phoneNumber: string): string {
  return `${nationalCode}-${phoneNumber}`;
}

/** Where a verification code goes: the phone login form, or the e-mail address in lower case. */
export function codeAddress(
  target: { nationalCode: string; phoneNumber: string } | { email: string },
): string {
  return 'email' in target ? target.email.toLowerCase() : phoneLogin(target.nationalCode, target.phoneNumber);
}

export class SimData {
  readonly now: () => number;
  readonly verificationCodeTtlMs: number;
  readonly verificationCodeTries: number;
  readonly verificationCodeIntervalMs: number;

  private readonly users: User[] = [];
  private readonly credentials = new Map<number, Credential>();
  private readonly brokerAccountList: BrokerAccount[] = [];
  private readonly hardware = new Set<string>();
  private readonly lockMap = new Map<string, Lock>();
  private readonly memberList: Member[] = [];
  private readonly recordList: HistoryRecord[] = [];
  /** By address, oldest first: each code is put back at the end as it is issued. */
  private readonly codes = new Map<string, CodeEntry>();
  /** When each address was last sent a code, oldest first, while that bars another. */
  private readonly codeSentAt = new Map<string, number>();
  private readonly guids = new Set<string>();
  readonly randomPasswords: IssuedRandomPassword[] = [];
  private readonly listeners = new Set<(e: DataEvent) => void>();
  private nextId = { user: 1, lock: 1, member: 1, record: 1, broker: 100001 };

  constructor(options: SimDataOptions = {}) {
    this.now = options.now ?? Date.now;
    this.verificationCodeTtlMs = options.verificationCodeTtlMs ?? 5 * 60 * 1000;
    this.verificationCodeTries = options.verificationCodeTries ?? 5;
    this.verificationCodeIntervalMs = options.verificationCodeIntervalMs ?? 60 * 1000;
  }

  /** Listens to changes (the broker's password file, virtual locks); returns the unsubscribe. */
  subscribe(listener: (e: DataEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(e: DataEvent): void {
    for (const l of [...this.listeners]) l(e);
  }

  // ---- broker accounts

  /** A new broker account (users get one each; virtual locks may ask for their own). */
  addBrokerAccount(owner: string): BrokerAccount {
    const account: BrokerAccount = {
      accountId: this.nextId.broker++,
      secret: randomBytes(18).toString('base64url'),
      owner,
    };
    this.brokerAccountList.push(account);
    this.emit({ type: 'brokerAccountAdded', account });
    return account;
  }

  brokerAccounts(): readonly BrokerAccount[] {
    return this.brokerAccountList;
  }

  // ---- users

  addUser(input: {
    password: string;
    nationalCode?: string;
    phoneNumber?: string;
    email?: string;
    displayName?: string;
  }): User {
    const { nationalCode = null, phoneNumber = null, email = null } = input;
    if ((nationalCode === null) !== (phoneNumber === null)) {
      throw new Error('a phone account needs both calling code and number');
    }
    if (phoneNumber === null && email === null) throw new Error('an account needs a phone number or e-mail');
    if (nationalCode !== null && phoneNumber !== null && this.findUserByPhone(nationalCode, phoneNumber)) {
      throw new Error('phone number already registered');
    }
    if (email !== null && this.findUserByEmail(email)) throw new Error('e-mail already registered');
    const id = this.nextId.user++;
    const user: User = {
      id,
      displayName: input.displayName ?? phoneNumber ?? email ?? '',
      nationalCode,
      phoneNumber,
      email,
      broker: this.addBrokerAccount(`user:${id}`),
      pushClientId: null,
    };
    this.users.push(user);
    this.setPassword(user, input.password);
    this.emit({ type: 'userAdded', user });
    return user;
  }

  allUsers(): readonly User[] {
    return this.users;
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  findUserByPhone(nationalCode: string, phoneNumber: string): User | undefined {
    return this.users.find((u) => u.nationalCode === nationalCode && u.phoneNumber === phoneNumber);
  }

  findUserByEmail(email: string): User | undefined {
    const e = email.toLowerCase();
    return this.users.find((u) => u.email !== null && u.email.toLowerCase() === e);
  }

  /** The account a sign-in user name names: "<calling code>-<number>" or an e-mail address. */
  findUserByLogin(username: string): User | undefined {
    if (username.includes('@')) return this.findUserByEmail(username);
    const m = /^(\d{1,4})-(\d+)$/.exec(username);
    return m ? this.findUserByPhone(m[1], m[2]) : undefined;
  }

  setPassword(user: User, password: string): void {
    const salt = randomBytes(16);
    this.credentials.set(user.id, { salt, hash: hashPassword(password, salt) });
  }

  checkPassword(user: User, password: string): boolean {
    const c = this.credentials.get(user.id);
    if (!c) return false;
    return timingSafeEqual(hashPassword(password, c.salt), c.hash);
  }

  // ---- identifiers

  /** A new per-installation identifier. */
  newGuid(): string {
    return randomUUID();
  }

  /** Keeps the newest KEPT_GUIDS; one registered again counts as new. */
  registerGuid(guid: string): void {
    this.guids.delete(guid);
    this.guids.add(guid);
    if (this.guids.size > KEPT_GUIDS) this.guids.delete(this.guids.values().next().value as string);
  }

  registeredGuids(): ReadonlySet<string> {
    return this.guids;
  }

  // ---- lock hardware and bound locks

  /** Makes a lock id known to the server (a virtual lock in set-up mode presents it). */
  registerLockHardware(lockId: string): void {
    if (!lockId) throw new Error('empty lock id');
    if (this.hardware.has(lockId)) return;
    this.hardware.add(lockId);
    this.emit({ type: 'lockHardwareRegistered', lockId });
  }

  isLockHardware(lockId: string): boolean {
    return this.hardware.has(lockId);
  }

  /** Known lock ids that no account has bound. */
  unboundLockIds(): string[] {
    return [...this.hardware].filter((id) => !this.lockMap.has(id));
  }

  lock(lockId: string): Lock | undefined {
    return this.lockMap.get(lockId);
  }

  locks(): Lock[] {
    return [...this.lockMap.values()];
  }

  /**
   * Binds a known, unbound lock to an account, which becomes its super administrator.
   * Throws when the lock id is unknown or already bound.
   */
  bindLock(
    lockId: string,
    owner: { nationCode: number; phoneNumber: string; memberName: string; pushMessage: boolean },
    lockName = `门锁${lockId.slice(-4)}`,
  ): Lock {
    if (!this.hardware.has(lockId)) throw new Error(`unknown lock ${lockId}`);
    if (this.lockMap.has(lockId)) throw new Error(`lock ${lockId} is already bound`);
    const lock: Lock = {
      id: this.nextId.lock++,
      lockId,
      lockName,
      push: {
        pushLockStatus: true,
        pushPrying: true,
        pushLongTimeNotClose: true,
        pushManyTimesOpen: true,
        pushCoercion: true,
        pushLowPower: true,
        oneDayNotOpening: true,
      },
    };
    this.lockMap.set(lockId, lock);
    this.addMember({
      lockId,
      nationCode: owner.nationCode,
      phoneNumber: owner.phoneNumber,
      memberName: owner.memberName,
      authorityType: 2,
      pushMessage: owner.pushMessage,
      availableBeginDate: null,
      availableEndDate: null,
    });
    this.emit({ type: 'lockBound', lock });
    return lock;
  }

  renameLock(lockId: string, lockName: string): void {
    const lock = this.lockMap.get(lockId);
    if (!lock) throw new Error(`unknown lock ${lockId}`);
    lock.lockName = lockName;
  }

  /** Unbinds a lock: its members and records go; the hardware stays known and can be bound again. */
  deleteLock(lockId: string): void {
    if (!this.lockMap.delete(lockId)) throw new Error(`unknown lock ${lockId}`);
    removeWhere(this.memberList, (m) => m.lockId === lockId);
    removeWhere(this.recordList, (r) => r.lockId === lockId);
    removeWhere(this.randomPasswords, (p) => p.lockId === lockId);
    this.emit({ type: 'lockDeleted', lockId });
    this.emit({ type: 'membersChanged', lockId });
  }

  // ---- members

  /** The members of a lock, the super administrator first, then by admission. */
  members(lockId: string): Member[] {
    return this.memberList
      .filter((m) => m.lockId === lockId)
      .sort((a, b) => (a.authorityType === 2 ? 0 : 1) - (b.authorityType === 2 ? 0 : 1) || a.id - b.id);
  }

  member(id: number): Member | undefined {
    return this.memberList.find((m) => m.id === id);
  }

  memberByLockMemberId(lockId: string, lockMemberId: number): Member | undefined {
    return this.memberList.find((m) => m.lockId === lockId && m.lockMemberId === lockMemberId);
  }

  /** The member record that stands for an account on a lock (matched by calling code and number). */
  membershipOf(user: User, lockId: string): Member | undefined {
    if (user.nationalCode === null || user.phoneNumber === null) return undefined;
    const code = Number(user.nationalCode);
    return this.memberList.find(
      (m) => m.lockId === lockId && m.nationCode === code && m.phoneNumber === user.phoneNumber,
    );
  }

  /** The locks an account is a member of, in binding order, with its member record on each. */
  locksOf(user: User): { lock: Lock; member: Member }[] {
    const out: { lock: Lock; member: Member }[] = [];
    for (const lock of [...this.lockMap.values()].sort((a, b) => a.id - b.id)) {
      const member = this.membershipOf(user, lock.lockId);
      if (member) out.push({ lock, member });
    }
    return out;
  }

  addMember(input: Omit<Member, 'id' | 'lockMemberId'>): Member {
    if (!this.lockMap.has(input.lockId)) throw new Error(`unknown lock ${input.lockId}`);
    const taken = this.memberList.filter((m) => m.lockId === input.lockId).map((m) => m.lockMemberId);
    const member: Member = {
      ...input,
      id: this.nextId.member++,
      lockMemberId: taken.length ? Math.max(...taken) + 1 : 1,
    };
    this.memberList.push(member);
    this.emit({ type: 'membersChanged', lockId: member.lockId });
    return member;
  }

  updateMember(id: number, changes: Partial<Omit<Member, 'id' | 'lockId' | 'lockMemberId'>>): Member {
    const member = this.member(id);
    if (!member) throw new Error(`unknown member ${id}`);
    Object.assign(member, changes);
    this.emit({ type: 'membersChanged', lockId: member.lockId });
    return member;
  }

  removeMember(id: number): void {
    const member = this.member(id);
    if (!member) throw new Error(`unknown member ${id}`);
    removeWhere(this.memberList, (m) => m.id === id);
    removeWhere(
      this.randomPasswords,
      (p) => p.lockId === member.lockId && p.lockMemberId === member.lockMemberId,
    );
    this.emit({ type: 'membersChanged', lockId: member.lockId });
  }

  // ---- history records

  addRecord(input: {
    lockId: string;
    historyStatusType: HistoryStatusType;
    status: string;
    recordTime?: number;
  }): HistoryRecord {
    const record: HistoryRecord = {
      id: this.nextId.record++,
      lockId: input.lockId,
      recordTime: input.recordTime ?? this.now(),
      historyStatusType: input.historyStatusType,
      status: input.status,
    };
    this.recordList.push(record);
    this.emit({ type: 'recordAdded', record });
    return record;
  }

  records(): readonly HistoryRecord[] {
    return this.recordList;
  }

  /** One page of the matching records, newest first. */
  queryRecords(q: RecordQuery): RecordPage {
    const ids = new Set(q.lockIds);
    const matching = this.recordList
      .filter(
        (r) =>
          ids.has(r.lockId) &&
          (q.begin === undefined || r.recordTime >= q.begin) &&
          (q.end === undefined || r.recordTime <= q.end) &&
          (q.historyStatusType === undefined || r.historyStatusType === q.historyStatusType),
      )
      .sort((a, b) => b.recordTime - a.recordTime || b.id - a.id);
    const total = matching.length;
    const start = (q.page - 1) * q.perpage;
    return {
      data: matching.slice(start, start + q.perpage),
      meta: { page: q.page, pages: Math.ceil(total / q.perpage), perpage: q.perpage, total },
    };
  }

  // ---- random passwords

  issueRandomPassword(input: Omit<IssuedRandomPassword, 'password'>): IssuedRandomPassword {
    let password = '';
    for (let i = 0; i < 8; i++) password += String(randomInt(10));
    const issued = { ...input, password };
    this.randomPasswords.push(issued);
    return issued;
  }

  // ---- verification codes

  /**
   * Milliseconds until an address may be sent another code; 0 when it may now. A code a minute
   * at most, as a real server allows: five wrong tries each would otherwise guess any code soon.
   */
  verificationCodeWaitMs(address: string): number {
    this.sweepVerificationCodes();
    const at = this.codeSentAt.get(address);
    return at === undefined ? 0 : Math.max(0, at + this.verificationCodeIntervalMs - this.now());
  }

  /**
   * Makes a fresh 6-digit code for an address (see codeAddress), replacing an earlier one, at
   * once (the REST server asks verificationCodeWaitMs first).
   */
  sendVerificationCode(address: string): string {
    this.sweepVerificationCodes();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    // Delete first, so that each map stays in the order of issue, which is the order of expiry.
    this.codes.delete(address);
    this.codes.set(address, { code, expiresAt: now + this.verificationCodeTtlMs, wrongTries: 0 });
    this.codeSentAt.delete(address);
    this.codeSentAt.set(address, now);
    this.emit({ type: 'verificationCodeSent', address });
    return code;
  }

  /** Forgets expired codes and the send times that no longer bar a new code. */
  sweepVerificationCodes(): void {
    const now = this.now();
    for (const [address, e] of this.codes) {
      if (e.expiresAt > now) break;
      this.codes.delete(address);
    }
    for (const [address, at] of this.codeSentAt) {
      if (at + this.verificationCodeIntervalMs > now) break;
      this.codeSentAt.delete(address);
    }
  }

  /** How many codes and send times are held (tests of the sweep). */
  heldVerificationCodes(): { codes: number; sendTimes: number } {
    return { codes: this.codes.size, sendTimes: this.codeSentAt.size };
  }

  /** The last code sent to an address while it is still valid (tests read it). */
  lastVerificationCode(address: string): string | undefined {
    const e = this.codes.get(address);
    return e && e.expiresAt > this.now() ? e.code : undefined;
  }

  /** Whether code is the address's valid code; too many wrong ones make it void, as a real server does. */
  checkVerificationCode(address: string, code: string): boolean {
    this.sweepVerificationCodes();
    const e = this.codes.get(address);
    if (!e || e.expiresAt <= this.now()) return false;
    if (safeEqual(e.code, code)) return true;
    if (++e.wrongTries >= this.verificationCodeTries) {
      this.codes.delete(address);
      this.emit({ type: 'verificationCodeVoided', address });
    }
    return false;
  }

  /** A code serves once. */
  consumeVerificationCode(address: string): void {
    this.codes.delete(address);
  }
}

function removeWhere<T>(list: T[], pred: (x: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i])) list.splice(i, 1);
}

// ---- demo content

/** The demo account: signs in as "86-13800138000" or "demo@kestrom.test" with this password. */
export const DEMO = {
  nationalCode: '86',
  phoneNumber: '13800138000',
  email: 'demo@kestrom.test',
  password: '123456',
  displayName: '演示用户',
} as const;

/** A second account: owner of the lock on which the demo account is an administrator. */
export const SECOND = {
  nationalCode: '86',
  phoneNumber: '13900139000',
  email: 'second@kestrom.test',
  password: '654321',
  displayName: '李雷',
} as const;

/** The demo locks: on the first the demo account is super administrator, on the second administrator. */
export const DEMO_LOCKS = {
  front: { lockId: 'KL00A0000001', lockName: '前门' },
  back: { lockId: 'KL00B0000002', lockName: '后门' },
} as const;

/** Lock ids known to the server but bound to nobody: what virtual locks in set-up mode present. */
export const DEMO_UNBOUND_LOCK_IDS = ['KL00C0000003', 'KL00D0000004'] as const;

const ACTION_STATUSES = ['指纹开锁', '密码开锁', '临时密码开锁', '一次性密码开锁', '门已上锁'];
const ALARM_STATUSES = ['撬锁报警', '胁迫指纹开锁报警', '低电量报警', '长时间未关门报警'];

/** Deterministic pseudo-random numbers, so that the demo looks the same at every start. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Number of demo records dated today (more than two pages of 20) and on the six days before. */
export const DEMO_RECORDS_TODAY = 45;
export const DEMO_RECORDS_EARLIER = 40;

/** A member's validity bounds in local time: the first and the last second of a day counted from today. */
interface DemoDays {
  begin: (daysFromToday: number) => string;
  end: (daysFromToday: number) => string;
}

function demoDays(today: number): DemoDays {
  // Calendar arithmetic, so that a change to or from summer time keeps 00:00:00 and 23:59:59.
  const dayStart = (daysFromToday: number) => {
    const d = new Date(today);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + daysFromToday).getTime();
  };
  return {
    begin: (daysFromToday) => formatLocal(dayStart(daysFromToday)),
    end: (daysFromToday) => formatLocal(dayStart(daysFromToday + 1) - 1000),
  };
}

const nationCodeOf = (u: User) => Number(u.nationalCode);

/** The front door: the demo account is its super administrator, with three members of every kind. */
function seedFrontLock(data: SimData, demo: User, second: User, { begin, end }: DemoDays): Lock {
  const front = data.bindLock(
    DEMO_LOCKS.front.lockId,
    {
      nationCode: nationCodeOf(demo),
      phoneNumber: demo.phoneNumber!,
      memberName: DEMO.displayName,
      pushMessage: true,
    },
    DEMO_LOCKS.front.lockName,
  );
  front.push.oneDayNotOpening = false;
  data.addMember({
    lockId: front.lockId,
    nationCode: nationCodeOf(second),
    phoneNumber: second.phoneNumber!,
    memberName: SECOND.displayName,
    authorityType: 1,
    pushMessage: true,
    availableBeginDate: begin(-30),
    availableEndDate: end(335),
  });
  data.addMember({
    lockId: front.lockId,
    nationCode: 86,
    phoneNumber: '13700137000',
    memberName: '韩梅梅',
    authorityType: 0,
    pushMessage: false,
    availableBeginDate: begin(-7),
    availableEndDate: end(30),
  });
  data.addMember({
    lockId: front.lockId,
    nationCode: 852,
    phoneNumber: '61234567',
    memberName: 'Tom',
    authorityType: 0,
    pushMessage: true,
    availableBeginDate: begin(0),
    availableEndDate: end(0),
  });
  return front;
}

/** The back door: owned by the second account, on which the demo account is an administrator. */
function seedBackLock(data: SimData, demo: User, second: User, { begin, end }: DemoDays): Lock {
  const back = data.bindLock(
    DEMO_LOCKS.back.lockId,
    {
      nationCode: nationCodeOf(second),
      phoneNumber: second.phoneNumber!,
      memberName: SECOND.displayName,
      pushMessage: true,
    },
    DEMO_LOCKS.back.lockName,
  );
  Object.assign(back.push, { pushPrying: false, pushLowPower: false, pushManyTimesOpen: false });
  data.addMember({
    lockId: back.lockId,
    nationCode: nationCodeOf(demo),
    phoneNumber: demo.phoneNumber!,
    memberName: DEMO.displayName,
    authorityType: 1,
    pushMessage: true,
    availableBeginDate: begin(-60),
    availableEndDate: end(365),
  });
  data.addMember({
    lockId: back.lockId,
    nationCode: 86,
    phoneNumber: '13600136000',
    memberName: '王芳',
    authorityType: 0,
    pushMessage: true,
    availableBeginDate: begin(-1),
    availableEndDate: end(6),
  });
  return back;
}

/** Records of both kinds on both locks: today's between midnight and `now`, then the six days before. */
function seedDemoRecords(
  data: SimData,
  locks: { front: Lock; back: Lock },
  now: number,
  today: number,
): void {
  const day = 24 * 3600 * 1000;
  const rnd = seeded(20240601);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const addDemoRecord = (recordTime: number) => {
    const type: HistoryStatusType = rnd() < 0.7 ? 0 : 1;
    data.addRecord({
      lockId: rnd() < 0.6 ? locks.front.lockId : locks.back.lockId,
      historyStatusType: type,
      status: pick(type === 0 ? ACTION_STATUSES : ALARM_STATUSES),
      recordTime: Math.floor(recordTime / 1000) * 1000,
    });
  };
  // Today's records lie between midnight and now, so the default "today" query finds them all.
  const step = (now - today) / (DEMO_RECORDS_TODAY + 1);
  for (let i = 1; i <= DEMO_RECORDS_TODAY; i++) addDemoRecord(today + step * i);
  for (let i = 0; i < DEMO_RECORDS_EARLIER; i++) {
    addDemoRecord(today - (1 + Math.floor(rnd() * 6)) * day + Math.floor(rnd() * day));
  }
}

/**
 * Fresh data with the demo content: two accounts, two locks with members of every authority,
 * records of both kinds on both locks (today and the last days, relative to `now`), and unbound lock ids.
 */
export function seedDemo(options: SimDataOptions = {}): SimData {
  const data = new SimData(options);
  const now = data.now();
  const today = startOfLocalDay(now);
  const days = demoDays(today);

  const demo = data.addUser({ ...DEMO });
  const second = data.addUser({ ...SECOND });
  for (const id of [DEMO_LOCKS.front.lockId, DEMO_LOCKS.back.lockId, ...DEMO_UNBOUND_LOCK_IDS]) {
    data.registerLockHardware(id);
  }
  const front = seedFrontLock(data, demo, second, days);
  const back = seedBackLock(data, demo, second, days);
  seedDemoRecords(data, { front, back }, now, today);
  return data;
}
