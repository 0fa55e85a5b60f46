/**
 * A virtual lock's access point: while the lock is in set-up mode it takes one JSON order per
 * TCP connection on a loopback port and sends one reply. Tests script its answers per order or
 * per connection to drive every branch of the provisioning dialogue.
 */
import { EventEmitter } from 'node:events';
import net from 'node:net';
import type { VirtualLock } from './locks';

const HOST = '127.0.0.1';

interface OrderStepBase {
  /** Only an order with this code takes the step (default: any order). */
  order?: number;
  /** Wait this long after the order arrived before acting. */
  delayMs?: number;
  /**
   * Whether the lock still carries out the order (remembers the network, leaves set-up mode).
   * Default: true for "reply", false for "silent" and "close".
   */
  act?: boolean;
}

/** Answer the order; by default with the lock's own reply. */
export interface ReplyStep extends OrderStepBase {
  do: 'reply';
  /** Fields laid over the lock's own JSON reply, e.g. { stat: '0' } or { wifi: 'IP_NULL' }. */
  fields?: Record<string, string>;
  /** Reply with this text (UTF-8) instead. */
  text?: string;
  /** Reply with exactly these bytes instead (bytes above 127 included). */
  bytes?: Uint8Array;
  /** Order 2: whether the lock joins the network, whatever the network is. */
  join?: boolean;
  /** Split the reply: a number of equal chunks, or the sizes of the leading chunks. */
  chunks?: number | number[];
  /** Pause between chunks (default 40 ms). */
  chunkGapMs?: number;
  /** Leave the connection open after replying (default: the lock closes it). */
  keepOpen?: boolean;
}

export type AccessPointStep =
  | ReplyStep
  /** Take the order and never answer; the connection stays open (until it idles out). */
  | (OrderStepBase & { do: 'silent' })
  /** Take the order and close the connection without a reply. */
  | (OrderStepBase & { do: 'close' })
  /** Close the next connection as soon as it stands, before any order. */
  | { do: 'closeOnConnect' }
  /** Reset the next connection at once (the client sees a transport error). */
  | { do: 'reset' }
  /** Reset the next connection and stop listening: connections are refused until resume(). */
  | { do: 'refuse' };

const CONNECTION_STEPS = new Set(['closeOnConnect', 'reset', 'refuse']);

export interface ReceivedOrder {
  /** The bytes as they came. */
  raw: Buffer;
  /** The bytes as UTF-8. */
  text: string;
  json: unknown;
  /** The order code ("com"), when the order is a JSON object with a numeric "com". */
  order: number | null;
  at: number;
  step?: AccessPointStep;
  /** The reply bytes, once sent. */
  reply?: Buffer;
}

export interface AccessPointOptions {
  /** 0 (default): a free port, kept for the life of the access point. */
  port?: number;
  /** How long the lock waits for more of an order that is not complete JSON yet (default 200 ms). */
  orderIdleMs?: number;
  /** A connection where nothing moves this long is closed (default 30 s, twice the app's longest wait). */
  idleMs?: number;
  /** Connections at once (default 32); the lock drops more as they come. */
  maxConnections?: number;
}

export class AccessPoint extends EventEmitter {
  readonly host = HOST;
  readonly orders: ReceivedOrder[] = [];
  /** Connections accepted, including those closed or reset by a script. */
  connections = 0;
  private steps: AccessPointStep[] = [];
  private server: net.Server | null = null;
  private sockets = new Set<net.Socket>();
  private timers = new Set<NodeJS.Timeout>();
  private refused = false;
  private stopped = false;
  private portNumber: number;
  private readonly orderIdleMs: number;
  private readonly idleMs: number;
  private readonly maxConnections: number;
  private readonly onSetupLeft = () => {
    this.closeServer().catch(() => undefined);
  };
  private readonly onSetupEntered = () => {
    if (!this.refused) this.listen().catch((e) => this.emit('error', e));
  };

  constructor(
    readonly lock: VirtualLock,
    opts: AccessPointOptions = {},
  ) {
    super();
    this.portNumber = opts.port ?? 0;
    this.orderIdleMs = opts.orderIdleMs ?? 200;
    this.idleMs = opts.idleMs ?? 30_000;
    this.maxConnections = opts.maxConnections ?? 32;
    lock.on('setupLeft', this.onSetupLeft);
    lock.on('setupEntered', this.onSetupEntered);
  }

  get port(): number {
    return this.portNumber;
  }

  get listening(): boolean {
    return this.server !== null;
  }

  /** Queues a scripted step. */
  script(...steps: AccessPointStep[]): void {
    this.steps.push(...steps);
  }

  /** The next state queries answer these "stat" values, in turn (e.g. "0", "0", "4"). */
  scriptStates(stats: string[]): void {
    for (const stat of stats) this.steps.push({ do: 'reply', order: 1, fields: { stat } });
  }

  clearScript(): void {
    this.steps = [];
  }

  /** Stops listening: new connections are refused until resume(). */
  async refuse(): Promise<void> {
    this.refused = true;
    await this.closeServer(false);
  }

  /** Listens again after refuse(), on the same port, while the lock is in set-up mode. */
  async resume(): Promise<void> {
    this.refused = false;
    if (this.lock.inSetupMode) await this.listen();
  }

  /** Resolves with the next order that matches (also one received since `since`). */
  waitForOrder(
    match: (o: ReceivedOrder) => boolean = () => true,
    { timeoutMs = 5000, since = 0 }: { timeoutMs?: number; since?: number } = {},
  ): Promise<ReceivedOrder> {
    const found = this.orders.slice(since).find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const onOrder = (o: ReceivedOrder) => {
        if (!match(o)) return;
        clearTimeout(timer);
        this.off('order', onOrder);
        resolve(o);
      };
      const timer = setTimeout(() => {
        this.off('order', onOrder);
        reject(new Error(`access point: no matching order within ${timeoutMs} ms`));
      }, timeoutMs);
      this.on('order', onOrder);
    });
  }

  /** Starts listening (only while the lock is in set-up mode). */
  async listen(): Promise<void> {
    if (this.server || this.stopped || !this.lock.inSetupMode) return;
    const server = net.createServer((socket) => this.onConnection(socket));
    // Silent connections must not use up the process's descriptors, which every server shares.
    server.maxConnections = this.maxConnections;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.portNumber, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.portNumber = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  /** Picks the port now (when none is chosen yet) so settings can name it before set-up mode. */
  async reservePort(): Promise<void> {
    if (this.portNumber !== 0) return;
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
    this.portNumber = (probe.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.lock.off('setupLeft', this.onSetupLeft);
    this.lock.off('setupEntered', this.onSetupEntered);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await this.closeServer();
  }

  private async closeServer(dropConnections = true): Promise<void> {
    const server = this.server;
    this.server = null;
    if (dropConnections) for (const s of this.sockets) s.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private later(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private onConnection(socket: net.Socket): void {
    this.connections++;
    this.sockets.add(socket);
    socket.setNoDelay(true);
    socket.setTimeout(this.idleMs, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.once('close', () => this.sockets.delete(socket));

    const ci = this.steps.findIndex((s) => CONNECTION_STEPS.has(s.do));
    if (ci >= 0) {
      const step = this.steps.splice(ci, 1)[0];
      if (step.do === 'closeOnConnect') socket.end();
      else socket.resetAndDestroy();
      if (step.do === 'refuse') this.refuse().catch(() => undefined);
      return;
    }

    const chunks: Buffer[] = [];
    const scanner = new OrderScanner();
    let received = 0;
    let taken = false;
    let idle: NodeJS.Timeout | null = null;
    const take = () => {
      if (taken) return;
      taken = true;
      if (idle) clearTimeout(idle);
      this.onOrder(socket, Buffer.concat(chunks));
    };
    socket.on('data', (c: Buffer) => {
      received += c.length;
      if (received > MAX_ORDER_BYTES) {
        if (idle) clearTimeout(idle);
        taken = true;
        socket.destroy();
        return;
      }
      if (taken) return;
      chunks.push(c);
      if (idle) clearTimeout(idle);
      // Each byte is scanned once; the whole text is parsed only where it may end.
      if (scanner.feed(c) && scanner.settle(parse(Buffer.concat(chunks).toString('utf8')) !== undefined))
        take();
      else idle = setTimeout(take, this.orderIdleMs);
    });
    socket.once('end', () => {
      if (chunks.length > 0) take();
    });
    socket.once('close', () => {
      if (idle) clearTimeout(idle);
    });
  }

  private onOrder(socket: net.Socket, raw: Buffer): void {
    const text = raw.toString('utf8');
    const json = parse(text);
    const obj =
      json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
    const code = obj && typeof obj.com === 'string' && /^\d+$/.test(obj.com) ? Number(obj.com) : null;
    const si = this.steps.findIndex(
      (s) => !CONNECTION_STEPS.has(s.do) && ((s as OrderStepBase).order ?? code) === code,
    );
    const step =
      si >= 0
        ? (this.steps.splice(si, 1)[0] as Exclude<
            AccessPointStep,
            { do: 'closeOnConnect' | 'reset' | 'refuse' }
          >)
        : undefined;
    const received: ReceivedOrder = { raw, text, json: json ?? null, order: code, at: Date.now(), step };
    this.orders.push(received);
    this.emit('order', received);

    const act = step?.act ?? (step === undefined || step.do === 'reply');
    this.later(step?.delayMs ?? 0, () => {
      if (socket.destroyed) return;
      if (step?.do === 'silent') {
        if (act) this.carryOut(code, obj, undefined);
        return;
      }
      if (step?.do === 'close') {
        socket.end();
        if (act) socket.once('close', () => this.carryOut(code, obj, undefined));
        return;
      }
      const reply = this.replyFor(code, obj, step, act);
      received.reply = reply;
      this.emit('reply', received);
      this.send(socket, reply, step, () => {
        // The lock acts on leaving set-up mode only once its reply is out.
        if (act && code === 18) this.carryOut(18, obj, undefined);
      });
    });
  }

  /** The lock's own reply (carrying out orders 1 and 2 on the way). */
  private replyFor(
    code: number | null,
    obj: Record<string, unknown> | null,
    step: ReplyStep | undefined,
    act: boolean,
  ): Buffer {
    if (step?.bytes !== undefined) {
      if (act && code === 2) this.carryOut(code, obj, step.join);
      return Buffer.from(step.bytes);
    }
    let body: Record<string, unknown>;
    switch (code) {
      case 1:
        body = { ...this.lock.setupStat() };
        break;
      case 2:
        body = { wifi: act ? this.carryOut(2, obj, step?.join) : 'IP_NULL' };
        break;
      case 18:
        body = { quitSetting: 'OK' };
        break;
      default:
        body =
          code !== null && code >= 3 && code <= 16
            ? { com: String(code), result: 'OK' }
            : { result: 'ERROR' };
    }
    if (step?.text !== undefined) return Buffer.from(step.text, 'utf8');
    return Buffer.from(JSON.stringify({ ...body, ...step?.fields }), 'utf8');
  }

  /** Does what an order asks of the lock; for order 2 answers the wifi result. */
  private carryOut(
    code: number | null,
    obj: Record<string, unknown> | null,
    join: boolean | undefined,
  ): string {
    if (code === 2) {
      const ssid = obj && typeof obj.ssid === 'string' ? obj.ssid : null;
      const wfpw = obj && typeof obj.wfpw === 'string' ? obj.wfpw : null;
      if (ssid === null || wfpw === null) return 'IP_NULL';
      return this.lock.receiveNetwork(ssid, wfpw, join);
    }
    if (code === 18) this.lock.leaveSetupMode().catch((e) => this.emit('error', e));
    return '';
  }

  private send(socket: net.Socket, reply: Buffer, step: ReplyStep | undefined, done: () => void): void {
    const parts = splitReply(reply, step?.chunks);
    const gap = step?.chunkGapMs ?? 40;
    // Carry on only once the reply has left, so leaving set-up mode cannot cut it off.
    const finish = () => {
      if (step?.keepOpen) done();
      else socket.end(done);
    };
    const next = (i: number) => {
      if (socket.destroyed) return;
      if (i + 1 < parts.length) {
        socket.write(parts[i]);
        this.later(gap, () => next(i + 1));
      } else socket.write(parts[i], finish);
    };
    if (parts.length === 0) finish();
    else next(0);
  }
}

/**
 * Longer than any order of the app: the longest, the home network's name (32 bytes) and password
 * (64 characters), escaped, takes a few hundred bytes. A connection that sends more is closed.
 */
export const MAX_ORDER_BYTES = 4096;

/** A bare number or word at the top level is checked as it grows only while it is this short. */
const MAX_SCALAR = 64;

const isBlank = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

/**
 * Where an order that arrives in pieces may end, reading each byte once: a JSON object or array
 * where its brackets close outside strings, a string at its closing quote, a bare value at each
 * piece while it is short. What follows a closed value, other than blanks, can never be JSON.
 */
export class OrderScanner {
  private kind: 'none' | 'container' | 'string' | 'scalar' = 'none';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private scalarLength = 0;
  /** The top-level value has closed. */
  private closed = false;
  /** The bytes can no longer become JSON. */
  private broken = false;

  /** Reads the next piece; true when the bytes so far may be one JSON text. */
  feed(piece: Buffer): boolean {
    for (let i = 0; i < piece.length && !this.broken; i++) this.step(piece[i]);
    if (this.broken || this.kind === 'none') return false;
    return this.closed || (this.kind === 'scalar' && this.scalarLength <= MAX_SCALAR);
  }

  /** Takes the parse of the bytes so far when feed said they may be JSON; returns it. */
  settle(valid: boolean): boolean {
    if (!valid && (this.closed || this.kind !== 'scalar')) this.broken = true;
    return valid;
  }

  private step(b: number): void {
    if (this.closed) {
      if (!isBlank(b)) this.broken = true;
      return;
    }
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (b === 0x5c) this.escaped = true;
      else if (b === 0x22) {
        this.inString = false;
        if (this.kind === 'string') this.closed = true;
      }
      return;
    }
    if (isBlank(b)) {
      if (this.kind === 'scalar') this.closed = true;
      return;
    }
    switch (this.kind) {
      case 'none':
        if (b === 0x7b || b === 0x5b) {
          this.kind = 'container';
          this.depth = 1;
        } else if (b === 0x22) {
          this.kind = 'string';
          this.inString = true;
        } else {
          this.kind = 'scalar';
          this.scalarLength = 1;
        }
        return;
      case 'scalar':
        this.scalarLength++;
        return;
      case 'container':
        if (b === 0x22) this.inString = true;
        else if (b === 0x7b || b === 0x5b) this.depth++;
        else if ((b === 0x7d || b === 0x5d) && --this.depth === 0) this.closed = true;
        return;
    }
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function splitReply(reply: Buffer, chunks: number | number[] | undefined): Buffer[] {
  if (reply.length === 0) return [];
  if (chunks === undefined) return [reply];
  const sizes: number[] = [];
  if (typeof chunks === 'number') {
    const n = Math.max(1, Math.min(chunks, reply.length));
    const base = Math.floor(reply.length / n);
    for (let i = 0; i < n; i++) sizes.push(i < n - 1 ? base : reply.length - base * (n - 1));
  } else {
    sizes.push(...chunks);
  }
  const out: Buffer[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= reply.length) break;
    out.push(reply.subarray(at, at + size));
    at += size;
  }
  if (at < reply.length) out.push(reply.subarray(at));
  return out;
}

/** Starts the access point of a lock; it listens while the lock is in set-up mode. */
export async function startAccessPoint(
  lock: VirtualLock,
  opts: AccessPointOptions = {},
): Promise<AccessPoint> {
  const ap = new AccessPoint(lock, opts);
  if (lock.inSetupMode) {
    await ap.listen();
  } else {
    await ap.reservePort();
  }
  return ap;
}
