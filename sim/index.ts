/**
 * The local simulator: the maker's REST server with demo data, a mosquitto broker with every
 * account of that data, one virtual lock per bound lock, a spare lock in set-up mode with its
 * access point, the socket bridge and the control server for the web preview. All on loopback,
 * on free ports unless told otherwise.
 */
import { randomBytes } from 'node:crypto';
import type { Settings } from '@/config/settings';
import { startBridge } from './bridge';
import { startBroker, type Broker } from './broker';
import {
  PushHub,
  startControlServer,
  WifiStandIn,
  type AddressBookEntry,
  type ControlServer,
  type LockStateChange,
} from './control';
import { seedDemo, type SimData } from './data';
import { AccountFeed, LockAccounts, LockFleet, login, type SetupLock } from './fleet';
import type { VirtualLock, VirtualLockOptions } from './locks';
import { allowedOrigins } from './origins';
import { startRestServer, type IssuedCode, type RestServer } from './rest';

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

/** What every start-up step reads, and the stops of what has started, run last first. */
interface StartContext {
  opts: SimulatorOptions;
  data: SimData;
  log: (line: string) => void;
  oauth: { clientId: string; clientSecret: string; scope: string };
  hotline: string;
  /** Networks the lock can join and the phone stand-in can rejoin: name → password. */
  networks: Map<string, string>;
  wifi: WifiStandIn;
  contacts: AddressBookEntry[];
  push: PushHub;
  /** The page origins the REST server and the bridge answer; known once the control server listens. */
  pageOrigins: ReadonlySet<string>;
  onStop(stop: () => Promise<void>): void;
  stopAll(): Promise<void>;
}

/** What has started, for the steps after it. */
interface Parts {
  broker: Broker;
  rest: RestServer;
  fleet: LockFleet;
}

/** The preview's socket bridge. */
interface PreviewBridge {
  url: string | null;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const ctx = startContext(opts);
  try {
    const parts = await startServersAndLocks(ctx);
    const bridge = await startPreviewBridge(ctx, parts);
    const control = await startControl(ctx, parts, bridge);
    ctx.pageOrigins = allowedOrigins([control.port], opts.previewOrigins);
    return simulatorOf(ctx, parts, bridge, control);
  } catch (e) {
    await ctx.stopAll();
    throw e;
  }
}

function startContext(opts: SimulatorOptions): StartContext {
  const networks = new Map(Object.entries(opts.wifiNetworks ?? { [HOME_WIFI.ssid]: HOME_WIFI.password }));
  const stops: (() => Promise<void>)[] = [];
  return {
    opts,
    data: opts.data ?? seedDemo(),
    log: opts.log ?? (() => undefined),
    oauth: {
      clientId: opts.oauthClientId ?? 'ro.kestrom',
      clientSecret: opts.oauthClientSecret ?? randomBytes(16).toString('hex'),
      scope: opts.oauthScope ?? 'kestrom_lock roles',
    },
    hotline: opts.hotline ?? '400-000-0000',
    networks,
    wifi: new WifiStandIn(networks, networks.keys().next().value ?? null),
    contacts: DEMO_CONTACTS.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] })),
    push: new PushHub(),
    pageOrigins: new Set<string>(),
    onStop: (stop) => stops.push(stop),
    stopAll: async () => {
      for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
    },
  };
}

/** The broker, the REST server, the bound locks online and the spare in set-up mode. */
async function startServersAndLocks(ctx: StartContext): Promise<Parts> {
  const { data, log, opts } = ctx;
  // Every virtual lock has a broker account of its own, so all of them go into the first password file.
  const accounts = new LockAccounts(data);
  const boundIds = data.locks().map((l) => l.lockId);
  boundIds.forEach((id) => accounts.of(id));
  const firstSpare = accounts.newSpare();

  const broker = await startBroker({ accounts: data.brokerAccounts().map(login) });
  ctx.onStop(() => broker.stop());
  const feed = new AccountFeed(broker, log);

  const rest = await startRestServer({
    data,
    ...ctx.oauth,
    log,
    logRequests: opts.logRequests,
    onVerificationCode: opts.onVerificationCode,
    origins: () => ctx.pageOrigins,
  });
  ctx.onStop(() => rest.stop());

  const fleet = new LockFleet({
    data,
    broker,
    accounts,
    feed,
    networks: ctx.networks,
    lockOptions: opts.lockOptions,
    accessPointPort: opts.accessPointPort ?? 0,
    log,
  });
  ctx.onStop(() => fleet.stopLocks());
  await fleet.startBound(boundIds);
  ctx.onStop(() => fleet.stopAccessPoints());
  await fleet.startSetupLock(firstSpare);

  followData(ctx, feed, fleet);
  return { broker, rest, fleet };
}

/** New broker accounts reach the broker; a lock bound by other means than the spare gets a virtual lock. */
function followData(ctx: StartContext, feed: AccountFeed, fleet: LockFleet): void {
  const unsubscribe = ctx.data.subscribe((e) => {
    if (e.type === 'brokerAccountAdded') feed.add(e.account);
    else if (e.type === 'lockBound') fleet.adopt(e.lock.lockId);
  });
  ctx.onStop(async () => {
    unsubscribe();
    await feed.settled;
  });
}

async function startPreviewBridge(ctx: StartContext, { broker, fleet }: Parts): Promise<PreviewBridge> {
  const preview: PreviewBridge = { url: null };
  if (!(ctx.opts.bridge ?? true)) return preview;
  const bridge = await startBridge({
    origins: () => ctx.pageOrigins,
    allow: () => [
      { host: HOST, port: broker.port, tls: true },
      { host: HOST, port: fleet.setupLock.accessPoint.port, tls: false },
    ],
    caPem: broker.caPem,
  });
  ctx.onStop(() => bridge.stop());
  preview.url = bridge.url;
  return preview;
}

/** The settings shared by Node tests and the web preview: every server of this simulator. */
function endpoints(ctx: StartContext, { rest, broker, fleet }: Parts): Partial<Settings> {
  return {
    restBaseUrl: rest.baseUrl,
    tokenUrl: rest.tokenUrl,
    oauthClientId: ctx.oauth.clientId,
    oauthClientSecret: ctx.oauth.clientSecret,
    oauthScope: ctx.oauth.scope,
    brokerHost: HOST,
    brokerPort: broker.port,
    brokerCaPem: broker.caPem,
    accessPointHost: HOST,
    accessPointPort: fleet.setupLock.accessPoint.port,
  };
}

function previewConfig(ctx: StartContext, parts: Parts, bridge: PreviewBridge, controlUrl: string) {
  return {
    ...endpoints(ctx, parts),
    socketBridgeUrl: bridge.url,
    simulatorUrl: controlUrl,
    privacyUrl: `${controlUrl}/sim/privacy.html`,
    hotline: ctx.hotline,
  };
}

function stateOf(lock: VirtualLock) {
  const s = lock.getState();
  return {
    lockId: lock.lockId,
    ...s,
    lastOnline: s.lastOnline.toISOString(),
    inSetupMode: lock.inSetupMode,
  };
}

async function startControl(ctx: StartContext, parts: Parts, bridge: PreviewBridge): Promise<ControlServer> {
  const { fleet } = parts;
  const control = await startControlServer({
    port: ctx.opts.controlPort ?? 0,
    config: (controlUrl) => previewConfig(ctx, parts, bridge, controlUrl),
    wifi: ctx.wifi,
    contacts: () => ctx.contacts,
    push: ctx.push,
    lockState: (lockId) => {
      const lock = fleet.find(lockId);
      return lock ? stateOf(lock) : null;
    },
    setLockState: async (lockId, change: LockStateChange) => {
      const lock = fleet.locks.get(lockId);
      if (!lock) return null;
      await lock.setState(change);
      return stateOf(lock);
    },
    locks: () =>
      [...new Set([...fleet.locks.keys(), fleet.setupLock.lockId])].map((lockId) => ({
        ...stateOf(fleet.find(lockId)!),
        name: ctx.data.lock(lockId)?.lockName ?? null,
      })),
    resetSetupLock: async () => (await fleet.resetSetupLock()).lockId,
    webRoot: ctx.opts.webRoot,
    previewOrigins: ctx.opts.previewOrigins,
  });
  ctx.onStop(() => control.stop());
  return control;
}

function simulatorOf(
  ctx: StartContext,
  parts: Parts,
  bridge: PreviewBridge,
  control: ControlServer,
): Simulator {
  const { rest, broker, fleet } = parts;
  const { push } = ctx;
  return {
    get settings(): Partial<Settings> {
      return {
        ...endpoints(ctx, parts),
        privacyUrl: `${control.url}/sim/privacy.html`,
        hotline: ctx.hotline,
      };
    },
    rest,
    broker,
    data: ctx.data,
    locks: fleet.locks,
    get setupLock() {
      return fleet.setupLock;
    },
    resetSetupLock: () => fleet.resetSetupLock(),
    wifi: ctx.wifi,
    contacts: ctx.contacts,
    push: {
      send: (title, body) => push.send(title, body),
      sendPayload: (payload) => push.sendPayload(payload),
      sent: push.sent,
    },
    controlUrl: control.url,
    socketBridgeUrl: bridge.url,
    previewConfig: () => previewConfig(ctx, parts, bridge, control.url),
    stop: ctx.stopAll,
  };
}

export type { SetupLock } from './fleet';
export type { VirtualLock } from './locks';
export type { AccessPoint } from './accessPoint';
