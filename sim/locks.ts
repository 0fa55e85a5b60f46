/**
 * Virtual locks: each keeps its own state and credential stores, publishes its status on
 * "<lockId>/locker/status" and answers credential commands on their callback topics, over a
 * TLS connection of its own to the simulator's broker.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { connect, type MqttClient } from 'mqtt';
import { formatZoned } from './data';

/** How a kind's store takes a command: the lock's rules, one row per kind. */
interface CredentialKindRule {
  /** Entries of the store (all members together) unless the lock is given others. */
  capacity: number;
  /** What an add carries after "userId": a threat (0 unlock, 1 duress) or a non-empty password. */
  carries: 'threat' | 'password';
  /** An add also carries "start" and "end" stamps, the start not after the end. */
  range: boolean;
  /** Where an add's answer goes instead of "<command topic>/callback", when it goes elsewhere. */
  addReplySuffix?: (json: Record<string, unknown> | null) => string | null;
}

/** Every kind the lock keeps, named as its topics name it ("<lockId>/<kind>/add"). */
export const CREDENTIAL_KIND_RULES = {
  fingerprint: {
    capacity: 100,
    carries: 'threat',
    range: false,
    // The lock answers a duress enrolment on a topic of its own.
    addReplySuffix: (json) => (json?.threat === 1 ? '/fingerprint/callback' : null),
  },
  permanent_password: { capacity: 10, carries: 'password', range: false },
  temp_password: { capacity: 10, carries: 'password', range: false },
  time_password: { capacity: 10, carries: 'password', range: true },
} as const satisfies Record<string, CredentialKindRule>;

export type CredentialKind = keyof typeof CREDENTIAL_KIND_RULES;
export const CREDENTIAL_KINDS = Object.keys(CREDENTIAL_KIND_RULES) as readonly CredentialKind[];

const ruleOf = (kind: CredentialKind): CredentialKindRule => CREDENTIAL_KIND_RULES[kind];

export interface LockState {
  locked: boolean;
  /** Battery percentage, 0 to 100. */
  battery: number;
  /** Connected to the broker (a lock in set-up mode never is). */
  online: boolean;
  /** The time last online, sent as "date" in the status message. */
  lastOnline: Date;
}

export interface Credential {
  kind: CredentialKind;
  userId: number;
  /** The command's request stamp ("id"). */
  requestId: number | null;
  /** Fingerprints: 0 unlock, 1 duress. */
  threat?: number;
  password?: string;
  start?: string;
  end?: string;
}

export interface BrokerEndpoint {
  host: string;
  port: number;
  caPem: string;
  addAccounts?(accounts: { username: string; password: string }[]): Promise<void>;
}

/** What the next credential command gets instead of the lock's own answer. */
export interface CredentialScript {
  /** Only a command of this kind and action takes the step (default: any). */
  kind?: CredentialKind;
  action?: 'add' | 'del';
  /** Reply with this "result" ("FAIL", "FULL", even "OK"); the stores are left as they are, except for "OK". */
  result?: string;
  /** Never answer. */
  silent?: boolean;
  /** Answer with text that is not JSON. */
  notJson?: boolean;
  /** Answer with exactly these bytes / this text (UTF-8). */
  raw?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer on this topic instead of the callback topic. */
  topic?: string;
  /** Publish the answer retained, so the broker hands it to later subscribers too. */
  retain?: boolean;
  /** Answer with this "id" instead of the command's own; null: with no "id" at all. */
  id?: number | null;
}

export interface ReceivedCommand {
  topic: string;
  kind: CredentialKind | null;
  action: 'add' | 'del' | null;
  /** The payload as it came. */
  raw: Buffer;
  /** The payload, one character per byte. */
  text: string;
  json: Record<string, unknown> | null;
  at: number;
  /** What the lock answered, once it has (absent when silent). */
  reply?: { topic: string; payload: Buffer };
}

export interface VirtualLockOptions {
  lockId: string;
  broker: BrokerEndpoint;
  /** The lock's own broker account; made up and added through broker.addAccounts when absent. */
  account?: { username: string; password: string };
  state?: Partial<Omit<LockState, 'online'>>;
  /** Start in set-up mode (offline, serving its access point) instead of online. */
  setupMode?: boolean;
  /** Entries per credential store (all members together). */
  capacity?: Partial<Record<CredentialKind, number>>;
  /** Members the lock knows; a command for anyone else fails. Default: everyone. */
  isMember?: (userId: number) => boolean;
  /** Keep the last status on the broker, so a new subscriber gets it at once (default true). */
  retainStatus?: boolean;
  /** Publish the status this often while online (0: only on change and when asked). */
  statusIntervalMs?: number;
  /** Delay before each credential reply (default 30 ms, as a real lock needs a moment). */
  replyDelayMs?: number;
  /** Extra delay for a fingerprint enrolment (the finger on the sensor). */
  fingerprintDelayMs?: number;
  /** Whether the lock manages to join a network handed over in set-up mode (default: any named one). */
  canJoin?: (ssid: string, password: string) => boolean;
  /** Runs when the lock has left set-up mode on a network, before it goes online. */
  onLeaveSetup?: (lock: VirtualLock) => void | Promise<void>;
  now?: () => Date;
}

/** The set-up state a lock reports to a state query. */
export interface SetupStat {
  stat: string;
  ssid: string;
  lockId: string;
}

/** "yyyy-MM-dd HH:mm:ss+hh:mm": local time with its zone. */
export function formatLockDate(d: Date): string {
  return formatZoned(d.getTime(), ' ');
}

/**
 * The "stat" of the status message: the lock state first ("0" locked, "1" unlocked), the
 * battery as three characters before the last "|".
 */
export function statusStat(state: LockState): string {
  const battery = Math.max(0, Math.min(100, Math.round(state.battery)));
  return `${state.locked ? '0' : '1'}|${String(battery).padStart(3, ' ')}|`;
}

const STAMP = /^\d{14}$/;

/** Whether an add carries what its kind's rule asks for. */
function carriesWhatItShould(rule: CredentialKindRule, json: Record<string, unknown>): boolean {
  if (rule.carries === 'threat' && json.threat !== 0 && json.threat !== 1) return false;
  if (rule.carries === 'password' && (typeof json.password !== 'string' || json.password === ''))
    return false;
  if (!rule.range) return true;
  const { start, end } = json;
  return (
    typeof start === 'string' &&
    typeof end === 'string' &&
    STAMP.test(start) &&
    STAMP.test(end) &&
    start <= end
  );
}

export class VirtualLock extends EventEmitter {
  readonly lockId: string;
  readonly received: ReceivedCommand[] = [];
  /** Status payloads published, newest last. */
  readonly published: string[] = [];
  readonly capacity: Record<CredentialKind, number>;
  replyDelayMs: number;
  fingerprintDelayMs: number;

  private readonly opts: VirtualLockOptions;
  private readonly now: () => Date;
  private readonly state: LockState;
  private readonly stores = new Map<CredentialKind, Credential[]>();
  private scripts: CredentialScript[] = [];
  private client: MqttClient | null = null;
  private account: { username: string; password: string } | null;
  private interval: NodeJS.Timeout | null = null;
  private timers = new Set<NodeJS.Timeout>();
  private stopped = false;
  private setup: { active: boolean; network: { ssid: string; password: string } | null; failedJoin: boolean };

  constructor(opts: VirtualLockOptions) {
    super();
    this.opts = opts;
    this.lockId = opts.lockId;
    this.now = opts.now ?? (() => new Date());
    const capacity = {} as Record<CredentialKind, number>;
    for (const k of CREDENTIAL_KINDS) capacity[k] = opts.capacity?.[k] ?? ruleOf(k).capacity;
    this.capacity = capacity;
    this.replyDelayMs = opts.replyDelayMs ?? 30;
    this.fingerprintDelayMs = opts.fingerprintDelayMs ?? 0;
    this.account = opts.account ?? null;
    this.state = {
      locked: opts.state?.locked ?? true,
      battery: opts.state?.battery ?? 100,
      online: false,
      lastOnline: opts.state?.lastOnline ?? this.now(),
    };
    this.setup = { active: opts.setupMode === true, network: null, failedJoin: false };
    for (const k of CREDENTIAL_KINDS) this.stores.set(k, []);
  }

  /** Creates the lock and, unless it starts in set-up mode, brings it online. */
  static async start(opts: VirtualLockOptions): Promise<VirtualLock> {
    const lock = new VirtualLock(opts);
    if (!lock.inSetupMode) await lock.goOnline();
    return lock;
  }

  get inSetupMode(): boolean {
    return this.setup.active;
  }

  /** The network handed over in set-up mode, if the lock joined it. */
  get network(): { ssid: string; password: string } | null {
    return this.setup.network;
  }

  /** The broker account the lock connects with (made up when none was given). */
  get brokerAccount(): { username: string; password: string } {
    if (!this.account) {
      this.account = { username: `lock-${this.lockId}`, password: randomBytes(12).toString('hex') };
    }
    return this.account;
  }

  getState(): LockState {
    return { ...this.state, lastOnline: new Date(this.state.lastOnline) };
  }

  /** Changes the state; publishes the status when it changed and the lock is online. */
  async setState(change: Partial<LockState>): Promise<void> {
    const before = JSON.stringify(this.statusPayload());
    if (change.locked !== undefined) this.state.locked = change.locked;
    if (change.battery !== undefined) this.state.battery = change.battery;
    if (change.lastOnline !== undefined) this.state.lastOnline = change.lastOnline;
    if (change.online === false && this.state.online) {
      await this.goOffline();
      return;
    }
    if (change.online === true && !this.state.online) {
      if (this.inSetupMode) throw new Error(`lock ${this.lockId} is in set-up mode`);
      await this.goOnline();
      return;
    }
    if (JSON.stringify(this.statusPayload()) !== before) await this.publishStatus();
  }

  /** The status message as the lock sends it. */
  statusPayload(): { stat: string; date: string } {
    return { stat: statusStat(this.state), date: formatLockDate(this.state.lastOnline) };
  }

  /** Publishes the status now; resolves false when the lock is offline. */
  async publishStatus(): Promise<boolean> {
    const client = this.client;
    if (!this.state.online || !client) return false;
    const text = JSON.stringify(this.statusPayload());
    await client.publishAsync(`${this.lockId}/locker/status`, text, {
      qos: 1,
      retain: this.opts.retainStatus ?? true,
    });
    this.published.push(text);
    this.emit('status', text);
    return true;
  }

  /** Publishes bytes on any topic from the lock's connection (a late or second reply in tests). */
  async publishRaw(
    topic: string,
    payload: string | Uint8Array,
    opts: { retain?: boolean } = {},
  ): Promise<void> {
    if (!this.client) throw new Error(`lock ${this.lockId} is offline`);
    await this.client.publishAsync(topic, Buffer.from(payload), { qos: 1, retain: opts.retain === true });
  }

  // --- credentials ---

  /** What is enrolled for a member, per store. */
  credentialsOf(userId: number): Record<CredentialKind, Credential[]> {
    const out = {} as Record<CredentialKind, Credential[]>;
    for (const k of CREDENTIAL_KINDS)
      out[k] = this.stores
        .get(k)!
        .filter((c) => c.userId === userId)
        .map((c) => ({ ...c }));
    return out;
  }

  /** Every entry of a store. */
  storeOf(kind: CredentialKind): Credential[] {
    return this.stores.get(kind)!.map((c) => ({ ...c }));
  }

  setCapacity(kind: CredentialKind, entries: number): void {
    this.capacity[kind] = entries;
  }

  /** Puts an entry into a store directly (test set-up), ignoring the capacity. */
  enrol(credential: Credential): void {
    this.stores.get(credential.kind)!.push({ ...credential });
  }

  /** Queues a scripted answer for a coming command (first matching step is taken). */
  scriptReply(step: CredentialScript): void {
    this.scripts.push(step);
  }

  clearScripts(): void {
    this.scripts = [];
  }

  /** Resolves with the next command that matches (also one already received since `since`). */
  waitForCommand(
    match: (c: ReceivedCommand) => boolean = () => true,
    { timeoutMs = 5000, since = 0 }: { timeoutMs?: number; since?: number } = {},
  ): Promise<ReceivedCommand> {
    const found = this.received.slice(since).find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const onCommand = (c: ReceivedCommand) => {
        if (!match(c)) return;
        clearTimeout(timer);
        this.off('command', onCommand);
        resolve(c);
      };
      const timer = setTimeout(() => {
        this.off('command', onCommand);
        reject(new Error(`lock ${this.lockId}: no matching command within ${timeoutMs} ms`));
      }, timeoutMs);
      this.on('command', onCommand);
    });
  }

  // --- set-up mode (driven by the access point) ---

  /** The answer to a state query. */
  setupStat(): SetupStat {
    if (!this.setup.active) return { stat: '0', ssid: 'null', lockId: this.lockId };
    if (this.setup.network) return { stat: '3', ssid: this.setup.network.ssid, lockId: this.lockId };
    return { stat: this.setup.failedJoin ? '5' : '4', ssid: 'null', lockId: this.lockId };
  }

  /** The network handed over in set-up mode; `join` forces the outcome. */
  receiveNetwork(ssid: string, password: string, join?: boolean): 'IP_STANDBY' | 'IP_NULL' {
    const ok = join ?? (this.opts.canJoin ? this.opts.canJoin(ssid, password) : ssid !== '');
    if (ok) {
      this.setup.network = { ssid, password };
      this.setup.failedJoin = false;
    } else {
      this.setup.network = null;
      this.setup.failedJoin = true;
    }
    this.emit('network', { ssid, joined: ok });
    return ok ? 'IP_STANDBY' : 'IP_NULL';
  }

  /** Leaves set-up mode; with a network it becomes bindable and goes online. */
  async leaveSetupMode(): Promise<void> {
    if (!this.setup.active) return;
    this.setup.active = false;
    this.emit('setupLeft');
    if (!this.setup.network || this.stopped) return;
    await this.opts.onLeaveSetup?.(this);
    this.state.lastOnline = this.now();
    await this.goOnline();
  }

  /** Back to set-up mode (offline, no network), as after the lock's reset button. */
  async enterSetupMode(): Promise<void> {
    if (this.state.online) await this.goOffline();
    this.setup = { active: true, network: null, failedJoin: false };
    this.emit('setupEntered');
  }

  // --- connection ---

  private async goOnline(): Promise<void> {
    if (this.stopped) return;
    const account = this.brokerAccount;
    if (!this.opts.account && this.opts.broker.addAccounts && !this.accountAdded) {
      await this.opts.broker.addAccounts([account]);
      this.accountAdded = true;
    }
    const { host, port, caPem } = this.opts.broker;
    const client = connect({
      protocol: 'mqtts',
      host,
      port,
      ca: caPem,
      rejectUnauthorized: true,
      username: account.username,
      password: account.password,
      clientId: `lock/${this.lockId}`,
      protocolVersion: 4,
      clean: true,
      keepalive: 30,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
    });
    this.client = client;
    client.on('error', () => undefined);
    client.on('message', (topic, payload) => this.onMessage(topic, payload));
    await new Promise<void>((resolve, reject) => {
      const done = (e?: Error) => {
        clearTimeout(timer);
        client.off('connect', onConnect);
        client.off('error', done);
        if (!e) return resolve();
        if (this.client === client) this.client = null;
        client.end(true);
        reject(e);
      };
      const onConnect = () => done();
      const timer = setTimeout(
        () => done(new Error(`lock ${this.lockId}: broker did not accept the connection`)),
        10000,
      );
      this.abortConnect = () => done(new Error(`lock ${this.lockId} stopped`));
      client.once('connect', onConnect);
      client.once('error', done);
    }).finally(() => {
      this.abortConnect = null;
    });
    if (this.stopped) return;
    await client.subscribeAsync([`${this.lockId}/+/add`, `${this.lockId}/+/del`], { qos: 1 });
    this.state.online = true;
    this.state.lastOnline = this.now();
    const every = this.opts.statusIntervalMs ?? 0;
    if (every > 0) {
      this.interval = setInterval(() => {
        this.state.lastOnline = this.now();
        this.publishStatus().catch(() => undefined);
      }, every);
    }
    await this.publishStatus();
  }

  private accountAdded = false;
  private abortConnect: (() => void) | null = null;

  private async goOffline(): Promise<void> {
    this.state.online = false;
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    const client = this.client;
    this.client = null;
    if (!client) return;
    // A lock that is off has no status: an empty retained message takes the last one off the broker.
    if (this.opts.retainStatus ?? true) {
      await client.publishAsync(`${this.lockId}/locker/status`, '', { qos: 1, retain: true });
    }
    await client.endAsync();
  }

  private onMessage(topic: string, payload: Buffer): void {
    const m = /^[^/]+\/([^/]+)\/(add|del)$/.exec(topic);
    const kind =
      m && (CREDENTIAL_KINDS as readonly string[]).includes(m[1]) ? (m[1] as CredentialKind) : null;
    const action = m ? (m[2] as 'add' | 'del') : null;
    const text = payload.toString('latin1');
    let json: Record<string, unknown> | null = null;
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) json = v as Record<string, unknown>;
    } catch {
      json = null;
    }
    const cmd: ReceivedCommand = {
      topic,
      kind,
      action,
      raw: Buffer.from(payload),
      text,
      json,
      at: Date.now(),
    };
    this.received.push(cmd);
    this.emit('command', cmd);
    if (!kind || !action) return;

    const i = this.scripts.findIndex(
      (s) => (!s.kind || s.kind === kind) && (!s.action || s.action === action),
    );
    const script = i >= 0 ? this.scripts.splice(i, 1)[0] : undefined;
    if (script?.silent) return;

    const elsewhere = action === 'add' ? (ruleOf(kind).addReplySuffix?.(json) ?? null) : null;
    const replyTopic = script?.topic ?? (elsewhere !== null ? this.lockId + elsewhere : `${topic}/callback`);
    let body: Buffer;
    if (script?.raw !== undefined) {
      body = Buffer.from(script.raw);
    } else if (script?.notJson) {
      body = Buffer.from('result=OK');
    } else {
      const result =
        script?.result !== undefined
          ? this.scriptedResult(script.result, kind, action, json)
          : this.apply(kind, action, json);
      const reply: Record<string, unknown> = { result };
      if (json && typeof json.userId === 'number') reply.userId = json.userId;
      // The lock echoes the command's stamp, so the app can tell its answer from an older one.
      if (script?.id !== undefined) {
        if (script.id !== null) reply.id = script.id;
      } else if (json && typeof json.id === 'number') reply.id = json.id;
      body = Buffer.from(JSON.stringify(reply), 'latin1');
    }
    const delay =
      (script?.delayMs ?? 0) +
      this.replyDelayMs +
      (kind === 'fingerprint' && action === 'add' ? this.fingerprintDelayMs : 0);
    const send = () => {
      const client = this.client;
      if (!client || this.stopped) return;
      client.publish(replyTopic, body, { qos: 1, retain: script?.retain === true }, () => undefined);
      cmd.reply = { topic: replyTopic, payload: body };
      this.emit('reply', cmd);
    };
    if (delay <= 0) send();
    else {
      const t = setTimeout(() => {
        this.timers.delete(t);
        send();
      }, delay);
      this.timers.add(t);
    }
  }

  private scriptedResult(
    result: string,
    kind: CredentialKind,
    action: 'add' | 'del',
    json: Record<string, unknown> | null,
  ): string {
    // A scripted "OK" still does what the command asks, without the lock's checks.
    if (result === 'OK' && json && Number.isInteger(json.userId)) {
      if (action === 'del') this.clear(kind, json.userId as number);
      else this.stores.get(kind)!.push(this.credentialFrom(kind, json));
    }
    return result;
  }

  /** The lock's own rules for a command: known member, well-formed, room in the store. */
  private apply(kind: CredentialKind, action: 'add' | 'del', json: Record<string, unknown> | null): string {
    if (!json || !Number.isInteger(json.userId)) return 'FAIL';
    const userId = json.userId as number;
    if (this.opts.isMember && !this.opts.isMember(userId)) return 'FAIL';
    if (action === 'del') {
      this.clear(kind, userId);
      return 'OK';
    }
    if (!carriesWhatItShould(ruleOf(kind), json)) return 'FAIL';
    const store = this.stores.get(kind)!;
    if (store.length >= this.capacity[kind]) return 'FULL';
    store.push(this.credentialFrom(kind, json));
    return 'OK';
  }

  private credentialFrom(kind: CredentialKind, json: Record<string, unknown>): Credential {
    const c: Credential = {
      kind,
      userId: json.userId as number,
      requestId: typeof json.id === 'number' ? json.id : null,
    };
    if (typeof json.threat === 'number') c.threat = json.threat;
    if (typeof json.password === 'string') c.password = json.password;
    if (typeof json.start === 'string') c.start = json.start;
    if (typeof json.end === 'string') c.end = json.end;
    return c;
  }

  private clear(kind: CredentialKind, userId: number): void {
    const store = this.stores.get(kind)!;
    this.stores.set(
      kind,
      store.filter((c) => c.userId !== userId),
    );
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.abortConnect?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    const client = this.client;
    this.client = null;
    this.state.online = false;
    if (client) await client.endAsync(true);
  }
}

/** Starts one virtual lock. */
export function startVirtualLock(opts: VirtualLockOptions): Promise<VirtualLock> {
  return VirtualLock.start(opts);
}
