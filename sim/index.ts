/**
 * The local simulator: the maker's REST server with demo data, a mosquitto broker with every
 * account of that data, one virtual lock per bound lock, a spare lock in set-up mode with its
 * access point, the socket bridge and the control server for the web preview. All on loopback,
 * on free ports unless told otherwise.
 */
import { randomBytes } from 'node:crypto';
import type { Settings } from '../src/config/settings';
import { startAccessPoint, type AccessPoint } from './accessPoint';
import { startBridge } from './bridge';
import { allowedOrigins } from './origins';
import { startBroker, type Broker, type BrokerAccount as BrokerLogin } from './broker';
import {
  PushHub,
  startControlServer,
  WifiStandIn,
  type AddressBookEntry,
  type ControlServer,
  type LockStateChange,
} from './control';
import { seedDemo, type BrokerAccount, type SimData } from './data';
import { startRestServer, type IssuedCode, type RestServer } from './rest';
import { VirtualLock, type LockState, type VirtualLockOptions } from './locks';

const HOST = '127.0.0.1';

/** The home network of the demo: the lock joins it, the phone stand-in rejoins it. */
export const HOME_WIFI = { ssid: 'Kestrom-Home', password: 'home12345' } as const;

/** A few address-book entries, Chinese and Latin, one without a family name. */
export const DEMO_CONTACTS: AddressBookEntry[] = [
  { familyName: '张', givenName: '伟', phoneNumbers: ['13512345678'] },
  { familyName: '李', givenName: '娜', phoneNumbers: ['+86 136 0000 1111', '010-12345678'] },
  { familyName: '欧阳', givenName: '明', phoneNumbers: ['139-0000-2222'] },
  { familyName: 'Smith', givenName: 'John', phoneNumbers: ['+1 415 555 0100'] },
  { familyName: '', givenName: 'Alice', phoneNumbers: ['13711112222'] },
];

/** Demo state of the bound locks, by position; later locks take the last one. */
const DEMO_STATES: Partial<LockState>[] = [
  { locked: true, battery: 85 },
  { locked: false, battery: 60 },
];

export interface SimulatorOptions {
  /** Control server port; 0 (default) for a free one. */
  controlPort?: number;
  /** The built web preview (dist/web), served at "/" by the control server. */
  webRoot?: string;
  /** The server's data; seedDemo() by default. */
  data?: SimData;
  oauthClientId?: string;
  /** Made up at each start when not given. */
  oauthClientSecret?: string;
  oauthScope?: string;
  hotline?: string;
  /** Access point port of the lock in set-up mode; 0 (default) for a free one. */
  accessPointPort?: number;
  /** Networks the lock can join and the phone stand-in can rejoin: name → password. */
  wifiNetworks?: Record<string, string>;
  /** Options for every virtual lock (reply delays, status interval). */
  lockOptions?: Pick<
    VirtualLockOptions,
    'replyDelayMs' | 'fingerprintDelayMs' | 'statusIntervalMs' | 'retainStatus' | 'capacity'
  >;
  /** Origins of the preview besides the control server's own (a dev server's), e.g. "http://localhost:8081". */
  previewOrigins?: string[];
  /** Start the socket bridge for the web preview (default true). */
  bridge?: boolean;
  /** Console of the simulator (verification codes); quiet by default. */
  log?: (line: string) => void;
  logRequests?: boolean;
  /** Each verification code as it is issued, instead of a line on log. */
  onVerificationCode?: (issued: IssuedCode) => void;
}

export interface SetupLock extends VirtualLock {
  accessPoint: AccessPoint;
}

export interface Simulator {
  /** For configureSettings in Node tests: everything points at this simulator. */
  settings: Partial<Settings>;
  rest: RestServer;
  broker: Broker;
  data: SimData;
  /** One virtual lock per bound lock (and the former spare, once it has left set-up mode). */
  locks: Map<string, VirtualLock>;
  /** The spare lock in set-up mode, with its access point. */
  setupLock: SetupLock;
  /** Puts a fresh lock in set-up mode on the same access point port (after the spare was added). */
  resetSetupLock(): Promise<SetupLock>;
  wifi: WifiStandIn;
  contacts: AddressBookEntry[];
  push: {
    send(title: string, body: string): void;
    sendPayload(payload: string): void;
    sent: readonly string[];
  };
  /** "http://127.0.0.1:<port>" */
  controlUrl: string;
  /** "ws://127.0.0.1:<port>", or null without the bridge. */
  socketBridgeUrl: string | null;
  /** The settings the web preview gets from GET /sim/config. */
  previewConfig(): Record<string, unknown>;
  stop(): Promise<void>;
}

const login = (a: BrokerAccount): BrokerLogin => ({ username: String(a.accountId), password: a.secret });

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const data = opts.data ?? seedDemo();
  const log = opts.log ?? (() => undefined);
  const oauth = {
    clientId: opts.oauthClientId ?? 'ro.kestrom',
    clientSecret: opts.oauthClientSecret ?? randomBytes(16).toString('hex'),
    scope: opts.oauthScope ?? 'kestrom_lock roles',
  };
  const networks = new Map(Object.entries(opts.wifiNetworks ?? { [HOME_WIFI.ssid]: HOME_WIFI.password }));
  const wifi = new WifiStandIn(networks, networks.keys().next().value ?? null);
  const contacts = DEMO_CONTACTS.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }));
  const pushHub = new PushHub();

  const cleanups: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
  };

  try {
    // Every virtual lock has a broker account of its own, so all of them go into the first password file.
    const lockAccounts = new Map<string, BrokerAccount>();
    const lockAccount = (lockId: string) => {
      let a = lockAccounts.get(lockId);
      if (!a) {
        a = data.addBrokerAccount(`lock:${lockId}`);
        lockAccounts.set(lockId, a);
      }
      return a;
    };
    const boundIds = data.locks().map((l) => l.lockId);
    boundIds.forEach(lockAccount);
    let spareCount = 0;
    const spareId = () => {
      let id: string;
      do id = `KL00S${String(++spareCount).padStart(7, '0')}`;
      while (data.isLockHardware(id) || lockAccounts.has(id));
      return id;
    };
    const firstSpare = spareId();
    lockAccount(firstSpare);

    const broker = await startBroker({ accounts: data.brokerAccounts().map(login) });
    cleanups.push(() => broker.stop());

    // Accounts made later (registrations, new locks) reach the broker in batches, one reload each.
    let pending: BrokerLogin[] = [];
    let flushing: Promise<void> = Promise.resolve();
    const flushAccounts = () => {
      flushing = flushing.then(async () => {
        if (pending.length === 0) return;
        const batch = pending;
        pending = [];
        await broker
          .addAccounts(batch)
          .catch((e: unknown) => log(`[sim] broker accounts not added: ${String(e)}`));
      });
      return flushing;
    };

    const rest = await startRestServer({
      data,
      clientId: oauth.clientId,
      clientSecret: oauth.clientSecret,
      scope: oauth.scope,
      log,
      logRequests: opts.logRequests,
      onVerificationCode: opts.onVerificationCode,
    });
    cleanups.push(() => rest.stop());

    const locks = new Map<string, VirtualLock>();
    cleanups.push(async () => {
      await Promise.all([...locks.values()].map((l) => l.stop()));
    });
    const newLock = (lockId: string, extra: Partial<VirtualLockOptions> = {}) =>
      new VirtualLock({
        ...opts.lockOptions,
        ...extra,
        lockId,
        broker,
        account: login(lockAccount(lockId)),
        isMember: (userId) => data.memberByLockMemberId(lockId, userId) !== undefined,
        canJoin: (ssid, password) => networks.get(ssid) === password,
      });

    await Promise.all(
      boundIds.map(async (lockId, i) => {
        const lock = newLock(lockId, { state: DEMO_STATES[Math.min(i, DEMO_STATES.length - 1)] });
        locks.set(lockId, lock);
        await lock.setState({ online: true });
      }),
    );

    const accessPoints: AccessPoint[] = [];
    cleanups.push(async () => {
      await Promise.all(accessPoints.map((ap) => ap.stop()));
    });
    let apPort = opts.accessPointPort ?? 0;
    let setupLock: SetupLock;
    const makeSetupLock = async (lockId: string): Promise<SetupLock> => {
      const lock = newLock(lockId, {
        setupMode: true,
        onLeaveSetup: (l) => {
          // Online on the home network: the server now knows it and the account may bind it.
          data.registerLockHardware(l.lockId);
          locks.set(l.lockId, l);
        },
      });
      // A lock that has joined the home network reports to the server, so the account may bind
      // it before it is told to leave set-up mode.
      lock.on('network', (e: { joined: boolean }) => {
        if (e.joined) data.registerLockHardware(lock.lockId);
      });
      const ap = await startAccessPoint(lock, { port: apPort });
      apPort = ap.port;
      accessPoints.push(ap);
      const spare = lock as SetupLock;
      spare.accessPoint = ap;
      return spare;
    };
    setupLock = await makeSetupLock(firstSpare);

    const unsubscribe = data.subscribe((e) => {
      if (e.type === 'brokerAccountAdded') {
        pending.push(login(e.account));
        void flushAccounts();
      } else if (e.type === 'lockBound' && !locks.has(e.lock.lockId)) {
        // A lock bound by other means than the spare (tests, known hardware) gets a lock of its own.
        const lock = newLock(e.lock.lockId);
        locks.set(e.lock.lockId, lock);
        void flushAccounts()
          .then(() => lock.setState({ online: true }))
          .catch((err: unknown) => log(`[sim] lock ${e.lock.lockId} did not go online: ${String(err)}`));
      }
    });
    cleanups.push(async () => {
      unsubscribe();
      await flushing;
    });

    const resetSetupLock = async (): Promise<SetupLock> => {
      if (setupLock.inSetupMode) {
        await setupLock.enterSetupMode();
        return setupLock;
      }
      const id = spareId();
      lockAccount(id);
      await flushAccounts();
      await setupLock.accessPoint.stop();
      setupLock = await makeSetupLock(id);
      return setupLock;
    };

    // Known once the control server listens: its own origins and the dev server's.
    let previewOrigins = new Set<string>();
    let socketBridgeUrl: string | null = null;
    if (opts.bridge ?? true) {
      const bridge = await startBridge({
        origins: () => previewOrigins,
        allow: () => [
          { host: HOST, port: broker.port, tls: true },
          { host: HOST, port: setupLock.accessPoint.port, tls: false },
        ],
        caPem: broker.caPem,
      });
      cleanups.push(() => bridge.stop());
      socketBridgeUrl = bridge.url;
    }

    const hotline = opts.hotline ?? '400-000-0000';
    const previewConfig = (controlUrl: string) => ({
      restBaseUrl: rest.baseUrl,
      tokenUrl: rest.tokenUrl,
      oauthClientId: oauth.clientId,
      oauthClientSecret: oauth.clientSecret,
      oauthScope: oauth.scope,
      brokerHost: HOST,
      brokerPort: broker.port,
      brokerCaPem: broker.caPem,
      accessPointHost: HOST,
      accessPointPort: setupLock.accessPoint.port,
      socketBridgeUrl,
      simulatorUrl: controlUrl,
      privacyUrl: `${controlUrl}/sim/privacy.html`,
      hotline,
    });

    const stateOf = (lock: VirtualLock) => {
      const s = lock.getState();
      return {
        lockId: lock.lockId,
        ...s,
        lastOnline: s.lastOnline.toISOString(),
        inSetupMode: lock.inSetupMode,
      };
    };
    const control: ControlServer = await startControlServer({
      port: opts.controlPort ?? 0,
      config: previewConfig,
      wifi,
      contacts: () => contacts,
      push: pushHub,
      lockState: (lockId) => {
        const lock = locks.get(lockId) ?? (setupLock.lockId === lockId ? setupLock : undefined);
        return lock ? stateOf(lock) : null;
      },
      setLockState: async (lockId, change: LockStateChange) => {
        const lock = locks.get(lockId);
        if (!lock) return null;
        await lock.setState(change);
        return stateOf(lock);
      },
      resetSetupLock: async () => (await resetSetupLock()).lockId,
      webRoot: opts.webRoot,
      previewOrigins: opts.previewOrigins,
    });
    cleanups.push(() => control.stop());
    previewOrigins = allowedOrigins([control.port], opts.previewOrigins);

    const sim: Simulator = {
      get settings(): Partial<Settings> {
        return {
          restBaseUrl: rest.baseUrl,
          tokenUrl: rest.tokenUrl,
          oauthClientId: oauth.clientId,
          oauthClientSecret: oauth.clientSecret,
          oauthScope: oauth.scope,
          brokerHost: HOST,
          brokerPort: broker.port,
          brokerCaPem: broker.caPem,
          accessPointHost: HOST,
          accessPointPort: setupLock.accessPoint.port,
          privacyUrl: `${control.url}/sim/privacy.html`,
          hotline,
        };
      },
      rest,
      broker,
      data,
      locks,
      get setupLock() {
        return setupLock;
      },
      resetSetupLock,
      wifi,
      contacts,
      push: {
        send: (title, body) => pushHub.send(title, body),
        sendPayload: (payload) => pushHub.sendPayload(payload),
        sent: pushHub.sent,
      },
      controlUrl: control.url,
      socketBridgeUrl,
      previewConfig: () => previewConfig(control.url),
      stop: stopAll,
    };
    return sim;
  } catch (e) {
    await stopAll();
    throw e;
  }
}

export type { VirtualLock } from './locks';
export type { AccessPoint } from './accessPoint';
