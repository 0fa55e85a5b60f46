/**
 * The simulator's virtual locks: one per bound lock, each with a broker account of its own, and
 * the spare lock in set-up mode behind its access point.
 */
import { startAccessPoint, type AccessPoint } from './accessPoint';
import type { Broker, BrokerAccount as BrokerLogin } from './broker';
import type { BrokerAccount, SimData } from './data';
import { VirtualLock, type LockState, type VirtualLockOptions } from './locks';

export interface SetupLock extends VirtualLock {
  accessPoint: AccessPoint;
}

/** Demo state of the bound locks, by position; later locks take the last one. */
const DEMO_STATES: Partial<LockState>[] = [
  { locked: true, battery: 85 },
  { locked: false, battery: 60 },
];

export const login = (a: BrokerAccount): BrokerLogin => ({
  username: String(a.accountId),
  password: a.secret,
});

/** The broker accounts of the virtual locks, one per lock id, made when first asked for. */
export class LockAccounts {
  private readonly byLock = new Map<string, BrokerAccount>();
  private spares = 0;

  constructor(private readonly data: SimData) {}

  of(lockId: string): BrokerAccount {
    let a = this.byLock.get(lockId);
    if (!a) {
      a = this.data.addBrokerAccount(`lock:${lockId}`);
      this.byLock.set(lockId, a);
    }
    return a;
  }

  /** The id of a new spare lock, known neither to the server nor here; its account is made. */
  newSpare(): string {
    let id: string;
    do id = `KL00S${String(++this.spares).padStart(7, '0')}`;
    while (this.data.isLockHardware(id) || this.byLock.has(id));
    this.of(id);
    return id;
  }
}

/** Accounts made after the start (registrations, new locks) reach the broker in batches, one reload each. */
export class AccountFeed {
  private pending: BrokerLogin[] = [];
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly broker: Broker,
    private readonly log: (line: string) => void,
  ) {}

  add(account: BrokerAccount): void {
    this.pending.push(login(account));
    void this.flush();
  }

  /** Resolves once every account added so far is in the broker, or has been logged as not added. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pending.length === 0) return;
      const batch = this.pending;
      this.pending = [];
      await this.broker
        .addAccounts(batch)
        .catch((e: unknown) => this.log(`[sim] broker accounts not added: ${String(e)}`));
    });
    return this.flushing;
  }

  /** The batches under way, without starting another. */
  get settled(): Promise<void> {
    return this.flushing;
  }
}

export interface LockFleetOptions {
  data: SimData;
  broker: Broker;
  accounts: LockAccounts;
  feed: AccountFeed;
  /** Networks a lock can join: name → password. */
  networks: Map<string, string>;
  lockOptions?: Partial<VirtualLockOptions>;
  /** Access point port of the lock in set-up mode; 0 for a free one, kept for every later spare. */
  accessPointPort: number;
  log: (line: string) => void;
}

export class LockFleet {
  /** One virtual lock per bound lock, and the former spare once it has left set-up mode. */
  readonly locks = new Map<string, VirtualLock>();
  private readonly accessPoints: AccessPoint[] = [];
  private apPort: number;
  private spare: SetupLock | null = null;

  constructor(private readonly opts: LockFleetOptions) {
    this.apPort = opts.accessPointPort;
  }

  get setupLock(): SetupLock {
    if (!this.spare) throw new Error('no lock in set-up mode yet');
    return this.spare;
  }

  /** A bound lock or the spare, by id. */
  find(lockId: string): VirtualLock | undefined {
    return this.locks.get(lockId) ?? (this.spare?.lockId === lockId ? this.spare : undefined);
  }

  /** The bound locks of the data, online, in their demo states. */
  async startBound(lockIds: string[]): Promise<void> {
    await Promise.all(
      lockIds.map(async (lockId, i) => {
        const lock = this.newLock(lockId, { state: DEMO_STATES[Math.min(i, DEMO_STATES.length - 1)] });
        this.locks.set(lockId, lock);
        await lock.setState({ online: true });
      }),
    );
  }

  /** A lock bound by other means than the spare (tests, known hardware) gets a lock of its own. */
  adopt(lockId: string): void {
    if (this.locks.has(lockId)) return;
    const lock = this.newLock(lockId);
    this.locks.set(lockId, lock);
    void this.opts.feed
      .flush()
      .then(() => lock.setState({ online: true }))
      .catch((err: unknown) => this.opts.log(`[sim] lock ${lockId} did not go online: ${String(err)}`));
  }

  /** Puts the lock lockId in set-up mode behind an access point; it becomes the spare. */
  async startSetupLock(lockId: string): Promise<SetupLock> {
    const { data } = this.opts;
    const lock = this.newLock(lockId, {
      setupMode: true,
      onLeaveSetup: (l) => {
        // Online on the home network: the server now knows it and the account may bind it.
        data.registerLockHardware(l.lockId);
        this.locks.set(l.lockId, l);
      },
    });
    // A lock that has joined the home network reports to the server, so the account may bind
    // it before it is told to leave set-up mode.
    lock.on('network', (e: { joined: boolean }) => {
      if (e.joined) data.registerLockHardware(lock.lockId);
    });
    const ap = await startAccessPoint(lock, { port: this.apPort });
    this.apPort = ap.port;
    this.accessPoints.push(ap);
    const spare = lock as SetupLock;
    spare.accessPoint = ap;
    this.spare = spare;
    return spare;
  }

  /** Puts a fresh lock in set-up mode on the same access point port, once the spare was added. */
  async resetSetupLock(): Promise<SetupLock> {
    const current = this.setupLock;
    if (current.inSetupMode) {
      await current.enterSetupMode();
      return current;
    }
    const id = this.opts.accounts.newSpare();
    await this.opts.feed.flush();
    await current.accessPoint.stop();
    return this.startSetupLock(id);
  }

  async stopLocks(): Promise<void> {
    await Promise.all([...this.locks.values()].map((l) => l.stop()));
  }

  async stopAccessPoints(): Promise<void> {
    await Promise.all(this.accessPoints.map((ap) => ap.stop()));
  }

  private newLock(lockId: string, extra: Partial<VirtualLockOptions> = {}): VirtualLock {
    const { data, broker, accounts, networks, lockOptions } = this.opts;
    return new VirtualLock({
      ...lockOptions,
      ...extra,
      lockId,
      broker,
      account: login(accounts.of(lockId)),
      isMember: (userId) => data.memberByLockMemberId(lockId, userId) !== undefined,
      canJoin: (ssid, password) => networks.get(ssid) === password,
    });
  }
}
