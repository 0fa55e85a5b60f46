/*
 * Runs the lock page's status service against a simulated REST server and MQTT broker and checks
 * what it sends, shows and reports. The helper page() builds a service whose callbacks fill plain
 * arrays and counters, and the tests wait on those or on the service's own state. Recorded sockets
 * give the number of TLS connections opened, which is how a missing or an extra connect is
 * noticed. The simulator is shared by the whole file, while sockets, token and log are new for
 * each test. The parser of the status message is tested on its own at the end.
 */
import { connectAsync } from 'mqtt';
import { configureSettings } from '@/config/settings';
import { installPorts } from '@/platform';
import { fakes } from '../../../test/fakePorts';
import {
  firstPacket,
  concat,
  recordingSockets,
  silentSocket,
  type RecordingSockets,
} from '../../../test/mqttSupport';
import { nodeSockets } from '../../../test/nodeSockets';
import { startBroker } from '../../../sim/broker';
import { startSimulator, type Simulator } from '../../../sim/index';
import { DEMO, DEMO_LOCKS } from '../../../sim/data';
import { connectMqtt } from '@/constant/utils/mqttConnection';
import { LockStatusFun, parseLockerStatus, type LockerStatus } from './lockStatusFun';

const FRONT = DEMO_LOCKS.front.lockId;
const BACK = DEMO_LOCKS.back.lockId;

let sim: Simulator;
let sockets: RecordingSockets;
let logged: string[];
let account: { accountId: string | number; secret: string };
let open: LockStatusFun[] = [];

// Nothing puts the lock states back between tests, so a battery or lock state set in one test is
// still there in the next. The first test counts on the demo's starting values and therefore has
// to run before the others change them.
beforeAll(async () => {
  sim = await startSimulator({ bridge: false });
}, 20000);
afterAll(() => sim.stop());

beforeEach(() => {
  configureSettings(sim.settings);
  sockets = recordingSockets();
  installPorts({ sockets });
  // The token is issued for the same user whose broker account is kept in `account`, so the tests
  // can compare the user name and password in a CONNECT packet with it.
  const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  account = user.broker;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
  logged = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((...p: unknown[]) => void logged.push(p.map(String).join(' ')));
});
afterEach(async () => {
  // Services are disposed while console.log is still mocked, and the short wait lets their sockets
  // close before the next test installs new ones.
  for (const f of open) f.dispose();
  open = [];
  await new Promise((r) => setTimeout(r, 50));
  jest.restoreAllMocks();
});

/**
 * A lock page's status service with a fresh identifier; statuses land in the returned list. The
 * page counts as shown while `shown.now` is true.
 */
function page(identifier: string | null = 'it-' + Math.random().toString(36).slice(2, 8)) {
  const statuses: LockerStatus[] = [];
  // Checks of nextStatus that still wait for a later status. onStatus empties the list with
  // splice(0) before running them, because a check that is not yet satisfied puts itself back.
  // With one status in and the second awaited, the check runs, finds 1 < 2 and waits again.
  const waiters: (() => void)[] = [];
  const lost = { count: 0 };
  const shown = { now: true };
  const fun = new LockStatusFun({
    identifier: async () => identifier,
    mayConnect: () => shown.now,
    onLost: () => void lost.count++,
    onStatus: (s) => {
      statuses.push(s);
      waiters.splice(0).forEach((w) => w());
    },
    connackTimeoutMs: 500,
  });
  open.push(fun);
  /** The count-th status shown (1 for the first). */
  const nextStatus = (count: number) =>
    new Promise<LockerStatus>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no status message')), 3000);
      const check = () => {
        if (statuses.length >= count) {
          clearTimeout(t);
          resolve(statuses[count - 1]);
        } else waiters.push(check);
      };
      // Checking at once means that a status which arrived before the call counts too;
      // nextStatus(1) resolves even when the message came in during the connect.
      check();
    });
  return { fun, statuses, nextStatus, identifier, lost, shown };
}

/** A credential page's connection: the same client id, so the broker ends the page's one. */
function takeOver(identifier: string) {
  return connectMqtt({
    identifier,
    userName: String(account.accountId),
    password: account.secret,
    willQos: 0,
    willRetain: false,
  });
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Reads a CONNECT packet of MQTT 3.1. */
function readConnect(bytes: Uint8Array) {
  const p = firstPacket(bytes);
  // Skips the packet type and the remaining length, which takes one to four bytes, a set high bit
  // meaning that another follows. For 0x85 0x01 the loop moves i from 1 to 2, stops there, and the
  // last step leaves i at 3, the first byte after the length.
  let i = 1;
  while (p[i] & 0x80) i++;
  i++;
  // Reads a string with its two-byte length, high byte first, and moves i past it: 00 06 followed
  // by "MQIsdp" gives n = 6 and moves i by 8. The calls below must therefore keep the order of the
  // packet.
  const str = () => {
    const n = (p[i] << 8) | p[i + 1];
    const s = Buffer.from(p.subarray(i + 2, i + 2 + n)).toString('latin1');
    i += 2 + n;
    return s;
  };
  const type = p[0];
  const protocol = str();
  const level = p[i++];
  const flags = p[i++];
  const keepAlive = (p[i] << 8) | p[i + 1];
  i += 2;
  const clientId = str();
  // User name and password follow the client id directly only when the will flag, 0x04, is clear.
  // A packet with a will would carry its topic and message in between, and they would be read as
  // the user name.
  const userName = flags & 0x80 ? str() : null;
  const password = flags & 0x40 ? str() : null;
  return { type, protocol, level, flags, keepAlive, clientId, userName, password };
}

it('connects by the recipe, subscribes to the lock shown and shows its status', async () => {
  const { fun, nextStatus, identifier } = page();
  expect(await fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }))).toEqual({
    kind: 'ok',
    value: undefined,
  });
  expect(fun.held).toBe(true);
  expect(fun.subscribedTopic).toBe(FRONT + '/locker/status');

  expect(sockets.tls).toHaveLength(1);
  // The flags 0xc8 are 1100 1000 in binary: user name, password and will QoS 1, with the will flag
  // and the clean session bit both clear. The clear session bit is what makes the broker keep
  // subscriptions, as the next test needs.
  expect(readConnect(concat(sockets.tls[0].writes))).toEqual({
    type: 0x10,
    protocol: 'MQIsdp',
    level: 3,
    flags: 0xc8,
    keepAlive: 20,
    clientId: '0/secret/app-' + identifier,
    userName: String(account.accountId),
    password: account.secret,
  });

  // The demo's front lock is locked at 85 %; the retained status arrives with the subscription.
  expect(await nextStatus(1)).toMatchObject({ locked: true, power: 85 });
  await sim.locks.get(FRONT)!.setState({ locked: false, battery: 42 });
  expect(await nextStatus(2)).toMatchObject({ locked: false, power: 42 });
  // The service logs each step of the connect, so this guards against the account's secret
  // slipping into one of those lines.
  expect(logged.join('\n')).not.toContain(account.secret);
});

it('ignores a resumed subscription of an earlier page and drops unreadable messages', async () => {
  const identifier = 'it-resume-' + Math.random().toString(36).slice(2, 6);
  const first = page(identifier);
  await first.fun.getAccountIdAndSecret(1, () => ({ lockId: BACK }));
  await first.nextStatus(1);
  first.fun.disconnect();

  // Same client id, session kept: the broker still sends the back lock's status.
  const second = page(identifier);
  await second.fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
  const front = await second.nextStatus(1);
  // The kept session delivers this back lock status to the second page, whose topic is the front
  // lock's. It must end up in the log and not in the statuses.
  await sim.locks.get(BACK)!.setState({ locked: false, battery: 11 });

  // The publisher has a client id of its own; with the page's id it would end the connection under
  // test.
  const other = await connectAsync(`mqtts://127.0.0.1:${sim.broker.port}`, {
    ca: sim.broker.caPem,
    username: String(account.accountId),
    password: account.secret,
    clientId: 'it-publisher',
    reconnectPeriod: 0,
  });
  try {
    await other.publishAsync(FRONT + '/locker/status', 'not json', { qos: 1 });
    // Valid JSON, but its stat starts with x instead of a digit, so the parser gives null. The
    // readable 33 % sent afterwards has to be the second status, which shows that neither bad
    // message was passed on.
    await other.publishAsync(FRONT + '/locker/status', '{"stat":"x|  5|","date":"d"}', { qos: 1 });
    await sim.locks.get(FRONT)!.setState({ battery: 33 });
    expect(await second.nextStatus(2)).toMatchObject({ power: 33 });
  } finally {
    await other.endAsync();
  }
  expect(second.statuses).toHaveLength(2);
  expect(second.statuses[0]).toEqual(front);
  expect(logged.some((l) => l.includes('another topic ignored: ' + BACK))).toBe(true);
});

it('gives up after the broker refused three times', async () => {
  const { fun, statuses } = page();
  // connectMQTT is called directly because the usual start would fetch the correct password. It
  // calls connectMqtt once, so the three sockets counted below come from the retries inside that
  // function.
  const outcome = await fun.connectMQTT(
    'it-refused',
    String(account.accountId),
    'wrong-password',
    FRONT + '/locker/status',
  );
  expect(outcome.kind).toBe('failed');
  expect(sockets.tls).toHaveLength(3);
  expect(sockets.tls.map((s) => readConnect(concat(s.writes)).password)).toEqual(
    Array(3).fill('wrong-password'),
  );
  expect(fun.held).toBe(false);
  expect(statuses).toEqual([]);
});

it('a second connection with the same client id ends the page’s one, which tells and does not come back', async () => {
  const { fun, identifier, lost } = page();
  await fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
  expect(fun.held).toBe(true);
  const credentialPage = await takeOver(identifier!);
  try {
    await until(() => !fun.held);
    // Leaves time for a reconnect to show itself. The two TLS sockets expected are the page's own
    // and the one opened by takeOver, which goes through the same recorded ports.
    await new Promise((r) => setTimeout(r, 300));
    expect(fun.held).toBe(false);
    expect(sockets.tls).toHaveLength(2);
    expect(logged).toContain('MQTT client disconnected');
    expect(lost.count).toBe(1);
  } finally {
    await credentialPage.end();
  }
});

it('a broker that goes away ends the connection: the page is told once and nothing reconnects', async () => {
  // A broker of its own, since stopping the simulator's would break the tests that follow.
  const own = await startBroker({ accounts: [{ username: 'page', password: 'pw' }] });
  try {
    configureSettings({ brokerPort: own.port, brokerCaPem: own.caPem });
    const { fun, lost } = page();
    await fun.connectMQTT('it-gone', 'page', 'pw', FRONT + '/locker/status');
    expect(fun.held).toBe(true);
    await own.stop();
    await until(() => !fun.held);
    await new Promise((r) => setTimeout(r, 300));
    expect(lost.count).toBe(1);
    expect(sockets.tls).toHaveLength(1);
  } finally {
    await own.stop();
  }
});

it('a page change abandons the connect under way, which then cannot end the new connection', async () => {
  // The first broker connection never answers; every later one is the real broker.
  let tlsOpened = 0;
  sockets = recordingSockets({
    connectTcp: (o) => nodeSockets.connectTcp(o),
    // Counts each TLS connect and answers the first with a socket that stays silent, so that
    // connect hangs until it is aborted or its 500 ms wait runs out.
    connectTls: (o) => (++tlsOpened === 1 ? silentSocket() : nodeSockets.connectTls(o)),
  });
  installPorts({ sockets });
  const { fun, nextStatus } = page();
  const first = fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
  // The second start must come once the first has left the account fetch and opened its socket.
  // Only then does it abort a connect under way, through the disconnect in prepare.
  await until(() => tlsOpened === 1);
  expect((await fun.getAccountIdAndSecret(1, () => ({ lockId: BACK }))).kind).toBe('ok');
  expect(await first).toEqual({ kind: 'failed', detail: 'superseded' });
  expect(fun.subscribedTopic).toBe(BACK + '/locker/status');
  // Past the first connect's CONNACK wait: a retry of it would take over the client id.
  await new Promise((r) => setTimeout(r, 700));
  expect(tlsOpened).toBe(2);
  expect(fun.held).toBe(true);
  await nextStatus(1);
  await sim.locks.get(BACK)!.setState({ locked: false, battery: 42 });
  expect(await nextStatus(2)).toMatchObject({ locked: false, power: 42 });
});

describe('covered by another screen and shown again', () => {
  it('taken over while covered: a new connection when shown again, and its statuses are shown', async () => {
    const p = page();
    await p.fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
    await p.nextStatus(1);
    p.shown.now = false;
    // No connect is under way here, so stopConnecting returns early and leaves the held connection
    // alone.
    p.fun.stopConnecting();
    // The held connection stays under a screen that does not connect.
    expect(p.fun.held).toBe(true);
    const credential = await takeOver(p.identifier!);
    await until(() => !p.fun.held);
    expect(p.fun.following).toBe(false);
    await credential.end();

    p.shown.now = true;
    const shownAt = Date.now();
    await p.fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
    expect(p.fun.held).toBe(true);
    // The retained status first, then one published after the return, each within a second.
    await p.nextStatus(2);
    await sim.locks.get(FRONT)!.setState({ locked: false, battery: 40 });
    const after = Date.now();
    expect(await p.nextStatus(3)).toMatchObject({ locked: false, power: 40 });
    expect(Date.now() - after).toBeLessThan(1000);
    expect(after - shownAt).toBeLessThan(1000);
    // The takeover counts as the one loss. The new start found nothing held, so it closed nothing.
    expect(p.lost.count).toBe(1);
  });

  it('a broker account that comes while the page is covered connects nothing', async () => {
    const p = page();
    const start = p.fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
    // Holds before anything is awaited, because the start raises its fetch counter in its
    // synchronous part.
    expect(p.fun.following).toBe(true);
    // mayConnect is asked after the account and the identifier have arrived, so a page covered
    // during the fetch is still noticed in time.
    p.shown.now = false;
    await start;
    expect(sockets.tls).toHaveLength(0);
    expect(p.fun.following).toBe(false);
    expect(logged).toContain('status connection waits until the lock page is shown again');
  });

  it('covering ends a connect under way: its late CONNECT cannot take the client id', async () => {
    let tlsOpened = 0;
    sockets = recordingSockets({
      connectTcp: (o) => nodeSockets.connectTcp(o),
      connectTls: (o) => (++tlsOpened === 1 ? silentSocket() : nodeSockets.connectTls(o)),
    });
    installPorts({ sockets });
    const p = page();
    const start = p.fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
    await until(() => tlsOpened === 1);
    expect(p.fun.following).toBe(true);
    p.shown.now = false;
    p.fun.stopConnecting();
    expect(p.fun.following).toBe(false);
    // The aborted connect resolves as a failed outcome instead of rejecting, so this await ends
    // normally.
    await start;
    // Past the CONNACK wait: no second attempt went out.
    await new Promise((r) => setTimeout(r, 700));
    expect(tlsOpened).toBe(1);
    expect(p.fun.held).toBe(false);
  });
});

// A lock id that is no text reads as null.
it.each(['', '+', 'KL#', null])('never connects for the lock id %p', async (lockId) => {
  const { fun } = page();
  // An empty id gives no usable topic, and + and # are MQTT wildcards that could match the topics
  // of other locks. The start fails before connectMQTT, hence no socket.
  expect(await fun.getAccountIdAndSecret(0, () => ({ lockId }))).toEqual({
    kind: 'failed',
    detail: 'no topic',
  });
  expect(sockets.tls).toHaveLength(0);
  expect(fun.held).toBe(false);
});

it('without locks or without an identifier nothing connects; closing the page closes the connection', async () => {
  const none = page();
  expect(await none.fun.getAccountIdAndSecret(0, () => undefined)).toEqual({
    kind: 'failed',
    detail: 'no lock',
  });
  const noId = page(null);
  expect((await noId.fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }))).kind).toBe('failed');
  expect(sockets.tls).toHaveLength(0);
  // Both starts did ask for the broker account and gave up later. The count is a lower bound
  // because the simulator's list also holds the requests of earlier tests.
  expect(sim.rest.received.filter((r) => r.endpoint === 'mqttuser/secret').length).toBeGreaterThanOrEqual(2);

  const { fun, lost } = page();
  await fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
  // After disconnect the same service can start again; after dispose it cannot. The two starts
  // that got through make up the two sockets counted at the end.
  fun.disconnect();
  await fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }));
  fun.dispose();
  expect(fun.held).toBe(false);
  await new Promise((r) => setTimeout(r, 100));
  // Closed by the page: not a lost connection.
  expect(lost.count).toBe(0);
  // A reply that comes after the page closed connects nothing.
  expect(await fun.getAccountIdAndSecret(0, () => ({ lockId: FRONT }))).toEqual({
    kind: 'failed',
    detail: 'page closed',
  });
  expect(sockets.tls).toHaveLength(2);
});

describe('the locker status message', () => {
  // The battery is the three characters before the last bar. In "0| 85|" that bar is at index 5,
  // so characters 2 to 4 give " 85", trimmed to 85. In "1|x|100|" it is at index 7 and gives 100.
  // A first digit other than 0, such as 7, reads as not locked.
  it.each([
    [
      '{"stat":"0| 85|","date":"2024-01-02 03:04:05"}',
      { locked: true, power: 85, date: '2024-01-02 03:04:05' },
    ],
    ['{"stat":"1|x|100|","date":"d"}', { locked: false, power: 100, date: 'd' }],
    ['{"stat":"7|  5|","date":""}', { locked: false, power: 5, date: '' }],
  ])('%s', (text, expected) => {
    expect(parseLockerStatus(text)).toEqual(expected);
  });

  // The last bar must have at least three characters before it. In "0|" and in "0| 85", which
  // lacks the closing bar, it sits at index 1, so both are rejected; "0|abc|" gets past that test
  // and fails on the digits.
  it.each([
    'not json',
    '[]',
    '{"stat":"0| 85|"}',
    '{"stat":0,"date":"d"}',
    '{"stat":"a| 85|","date":"d"}',
    '{"stat":"0|","date":"d"}',
    '{"stat":"0|abc|","date":"d"}',
    '{"stat":"0| 85","date":"d"}',
  ])('unreadable: %s', (text) => {
    expect(parseLockerStatus(text)).toBeNull();
  });
});
