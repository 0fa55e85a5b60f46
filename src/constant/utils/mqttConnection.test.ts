/*
 * Drives connectMqtt against a real broker that is started once for the file and reached through
 * the settings. Where the bytes or the number of attempts matter, a test first installs sockets
 * that record or stay silent, because the connection takes its sockets from the installed ports.
 * Connections made through connect() are collected in open and ended after each test, and log
 * lines pile up over the whole file for one password check at the end.
 */
import { startBroker, type Broker } from '../../../sim/broker';
import {
  closedLoopbackPort,
  concat,
  firstPacket,
  peerClient,
  recordingSockets,
  silentSocket,
  socketsExpecting,
  wholePacketsIn,
} from '../../../test/mqttSupport';
import { configureSettings } from '@/config/settings';
import { installPorts } from '@/platform';
import { logger } from '@/platform/logger';
import {
  connectMqtt,
  MqttConnectError,
  payloadToText,
  safeTopic,
  textToPayload,
  type MqttConnection,
} from './mqttConnection';

const ACCOUNT = { username: '1001', password: 'broker-s3cret' };
let broker: Broker;
const open: MqttConnection[] = [];
/**
 * Not emptied between tests, because the check in afterAll covers the log of the whole run.
 */
const logLines: string[] = [];

beforeAll(async () => {
  broker = await startBroker();
  await broker.addAccounts([ACCOUNT]);
});
afterAll(async () => {
  await broker.stop();
  expect(logLines.join('\n')).not.toContain(ACCOUNT.password);
});

beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation((...parts) => {
    logLines.push(parts.map(String).join(' '));
  });
  // Set again before each test, since some of them replace the port or the CA.
  configureSettings({ brokerHost: broker.host, brokerPort: broker.port, brokerCaPem: broker.caPem });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its connections. Some were already ended by
  // their test, so end() has to bear a second call. The log spy is restored only afterwards, so
  // lines logged while closing are still collected.
  await Promise.all(open.splice(0).map((c) => c.end()));
  jest.restoreAllMocks();
});

/**
 * The values in over come last and win over the defaults. A connect that fails throws before the
 * push, so only open connections are collected.
 */
async function connect(over: Partial<Parameters<typeof connectMqtt>[0]> = {}): Promise<MqttConnection> {
  const c = await connectMqtt({
    identifier: 'install-1',
    userName: ACCOUNT.username,
    password: ACCOUNT.password,
    willQos: 1,
    willRetain: false,
    ...over,
  });
  open.push(c);
  return c;
}

/**
 * Turns the expected rejection into a value. A promise that resolves gives null, which fails the
 * instance check, so an unexpected success cannot pass for a failure.
 */
async function failure(p: Promise<unknown>): Promise<MqttConnectError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(MqttConnectError);
  return e as MqttConnectError;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('connectMqtt against mosquitto', () => {
  it('sends the 3.1 CONNECT of the recipe, which the broker accepts', async () => {
    const sockets = recordingSockets();
    installPorts({ sockets });
    const c = await connect();

    expect(c.isOpen).toBe(true);
    expect(c.clientId).toBe('0/secret/app-install-1');
    expect(sockets.tls.map((t) => [t.host, t.port])).toEqual([[broker.host, broker.port]]);
    const pkt = Buffer.from(firstPacket(concat(sockets.tls[0].writes)));
    expect(pkt[0]).toBe(0x10);
    const body = pkt.subarray(2); // the remaining length fits one byte here
    // The name's two length bytes and six letters fill offsets 0 to 7. The version follows at 8,
    // the flags at 9, the keep-alive seconds at 10 and the client id's length at 12, so its text
    // starts at 14.
    expect(body.subarray(0, 8).toString('latin1')).toBe('\u0000\u0006MQIsdp');
    expect(body[8]).toBe(3);
    expect(body[9]).toBe(0xc8); // user name, password, will QoS 1; no will, no retain, no clean start
    expect(body.readUInt16BE(10)).toBe(20);
    expect(body.subarray(14, 14 + body.readUInt16BE(12)).toString('latin1')).toBe('0/secret/app-install-1');
  });

  // User name and password give 0x80 + 0x40, will QoS 2 adds 0x10 and retain 0x20: 0xf0 with
  // retain, 0xd0 without. An empty user name clears the password flag too, even when a password is
  // passed.
  it.each([
    ['clean', { willQos: 2, willRetain: true }, 0xf0],
    ['aging', { willQos: 2, willRetain: false }, 0xd0],
    ['no account', { willQos: 0, willRetain: false, userName: '', password: 'ignored' }, 0x00],
  ] as const)('sets the flags per use (%s)', async (_name, over, flags) => {
    const sockets = recordingSockets();
    installPorts({ sockets });
    // The broker refuses anonymous clients; what matters is the flags byte.
    const p = connect(over);
    if (flags === 0) await failure(p);
    else await p;
    const pkt = firstPacket(concat(sockets.tls[0].writes));
    // Two bytes of fixed header, then offset 9 of the body.
    expect(pkt[2 + 9]).toBe(flags);
  });

  it('writes each packet in one piece: one write per packet, from the CONNECT to the DISCONNECT', async () => {
    const lock = await peerClient(broker, ACCOUNT);
    try {
      const sockets = recordingSockets();
      installPorts({ sockets });
      const c = await connect({ identifier: 'one-write' });
      // Listening starts before the lock publishes, so the message cannot slip by.
      const got = new Promise<void>((r) => c.onMessage(() => r()));
      expect(await c.subscribe('L-1/locker/status', 1)).toBe(true);
      lock.publish('L-1/locker/status', '{"stat":"0|85|"}', { qos: 1 }); // answered with a PUBACK
      // The message is awaited before publishing because the order of the packets is compared
      // below.
      await got;
      // 300 characters push the remaining length past 127, the most that one length byte can hold.
      expect(await c.publish('L-1/permanent_password/add', 'x'.repeat(300), 1)).toBe(true);
      expect(await c.unsubscribe('L-1/locker/status')).toBe(true);
      await c.end();

      // Each write becomes the list of packet types it holds, so a split packet or two packets in
      // one write would change an inner list.
      const writes = sockets.tls[0].writes.map(wholePacketsIn);
      // CONNECT, SUBSCRIBE, PUBACK, PUBLISH (two-byte length), UNSUBSCRIBE, DISCONNECT.
      expect(writes).toEqual([[1], [8], [4], [3], [10], [14]]);
    } finally {
      await new Promise((r) => lock.end(false, {}, r));
    }
  });

  it('subscribes, publishes code-unit bytes and receives payloads as bytes', async () => {
    const lock = await peerClient(broker, ACCOUNT);
    try {
      const c = await connect();
      const got: [string, Uint8Array][] = [];
      c.onMessage((topic, bytes) => got.push([topic, bytes]));
      const topic = safeTopic('L-77', '/locker/status')!;
      expect(await c.subscribe(topic, 1)).toBe(true);

      lock.publish(topic, Buffer.from([0x7b, 0xe9, 0xff, 0x7d]), { qos: 1 });
      // A fixed wait instead of a promise for the first message, so that a second delivery would
      // also be counted.
      await settle(100);
      expect(got).toHaveLength(1);
      expect(got[0][0]).toBe('L-77/locker/status');
      expect(got[0][1]).toBeInstanceOf(Uint8Array);
      expect(payloadToText(got[0][1])).toBe('{\u00e9\u00ff}');

      const seen = new Promise<Buffer>((r) => lock.once('message', (_t, p: Buffer) => r(p)));
      // The lock's subscription must be acknowledged before the app publishes; otherwise the
      // broker would have nobody to pass the message to.
      await new Promise((r) => lock.subscribe('L-77/permanent_password/add', { qos: 1 }, r));
      expect(await c.publish('L-77/permanent_password/add', '{"password":"\u00e9\u5bc6"}', 1)).toBe(true);
      // U+00E9 fits in one byte and goes out as e9; U+5BC6 does not, and goes out as c6, then 5b.
      expect([...(await seen)]).toEqual([
        ...Buffer.from('{"password":"'),
        0xe9,
        0xc6,
        0x5b,
        ...Buffer.from('"}'),
      ]);
    } finally {
      await new Promise((r) => lock.end(false, {}, r));
    }
  });

  it('the session keeps earlier subscriptions of the client id; a topic listener takes only its topic', async () => {
    // The same identifier gives the same client id, and the CONNECT asks for no clean start, so
    // the broker keeps this subscription after end().
    const first = await connect({ identifier: 'session-1' });
    expect(await first.subscribe('L-A/locker/status', 1)).toBe(true);
    await first.end();
    const lock = await peerClient(broker, ACCOUNT);
    try {
      const c = await connect({ identifier: 'session-1' });
      const all: string[] = [];
      const mine: string[] = [];
      c.onMessage((t) => all.push(t));
      c.onMessage((t) => mine.push(t), 'L-B/fingerprint/add/callback');
      expect(await c.subscribe('L-B/fingerprint/add/callback', 0)).toBe(true);
      lock.publish('L-A/locker/status', '{"stat":"1|90|"}', { qos: 1 });
      lock.publish('L-B/fingerprint/add/callback', '{"result":"OK"}', { qos: 1 });
      await settle(150);
      // The second connection never subscribed to the L-A topic, yet a listener without a topic
      // gets its messages; code that waits for one reply should name the topic. Sorting makes the
      // order of arrival irrelevant.
      expect(all.sort()).toEqual(['L-A/locker/status', 'L-B/fingerprint/add/callback']);
      expect(mine).toEqual(['L-B/fingerprint/add/callback']);
    } finally {
      await new Promise((r) => lock.end(false, {}, r));
    }
  });

  it('a wrong password is refused three times, then the failure is reported', async () => {
    const sockets = recordingSockets();
    installPorts({ sockets });
    const e = await failure(connect({ password: 'wrong' }));
    expect([e.reason, e.attempts]).toEqual(['refused', 3]);
    // Each attempt opens a socket of its own.
    expect(sockets.tls).toHaveLength(3);
    expect(e.message).not.toContain('wrong');
  });

  it('a second connection with the same client id ends the first, which does not reconnect', async () => {
    const sockets = recordingSockets();
    installPorts({ sockets });
    const first = await connect();
    // Counted as well as awaited, because a promise alone would hide a second call of the
    // listener.
    let closes = 0;
    const ended = new Promise<void>((r) =>
      first.onClose(() => {
        closes++;
        r();
      }),
    );
    const second = await connect();
    await ended;
    // Leaves time for a reconnect to show up; two TLS sockets in all means one for each connect()
    // call.
    await settle(200);
    expect([first.isOpen, second.isOpen, closes, sockets.tls.length]).toEqual([false, true, 1, 2]);
    expect(await first.subscribe('L-1/locker/status', 1)).toBe(false);
  });

  it('end() disconnects once and runs the close listeners, also ones added afterwards', async () => {
    const c = await connect();
    const calls: string[] = [];
    c.onClose(() => calls.push('before'));
    await c.end();
    c.onClose(() => calls.push('after'));
    // One timer turn, so that a listener added after the end may also be called asynchronously.
    await settle(0);
    expect(calls).toEqual(['before', 'after']);
    expect(await c.publish('L-1/x', 'x', 1)).toBe(false);
  });
});

describe('connectMqtt failures', () => {
  it('an unknown CA fails at once: chain always verified', async () => {
    const sockets = recordingSockets();
    installPorts({ sockets });
    configureSettings({ brokerCaPem: null });
    const e = await failure(connect());
    // A failed TLS handshake is not tried again, unlike a refused login or a missing CONNACK,
    // which get three attempts.
    expect([e.reason, e.attempts, sockets.tls.length]).toEqual(['socket', 1, 1]);
  });

  it('a certificate for another host name fails at once', async () => {
    // Dial the broker's loopback address but expect a name its certificate does not carry.
    installPorts({ sockets: socketsExpecting('other.invalid') });
    const e = await failure(connect());
    expect([e.reason, e.attempts]).toEqual(['socket', 1]);
    expect(e.message).toMatch(/other\.invalid|altnames/);
  });

  it('a closed port fails at once', async () => {
    const free = await closedLoopbackPort();
    configureSettings({ brokerPort: free });
    const e = await failure(connect());
    expect([e.reason, e.attempts]).toEqual(['socket', 1]);
  });

  it('no CONNACK within the time-out: three attempts, then failure', async () => {
    let opened = 0;
    installPorts({
      sockets: {
        connectTcp: () => silentSocket(),
        connectTls: () => {
          opened++;
          return silentSocket();
        },
      },
    });
    const e = await failure(connect({ connackTimeoutMs: 40 }));
    expect([e.reason, e.attempts, opened]).toEqual(['no-ack', 3, 3]);
  });

  it('an abandoned connect closes its socket and stops', async () => {
    let opened = 0;
    installPorts({
      sockets: {
        connectTcp: () => silentSocket(),
        connectTls: () => {
          opened++;
          return silentSocket();
        },
      },
    });
    const ac = new AbortController();
    // failure() takes hold of the promise before the abort, so the rejection is handled from the
    // start. The 5 s limit keeps the time-out from ending the attempt first.
    const p = failure(connect({ connackTimeoutMs: 5000, signal: ac.signal }));
    // Lets the first attempt open its socket, so that the abort meets a connect in progress.
    await settle(20);
    ac.abort();
    const e = await p;
    expect([e.reason, opened]).toEqual(['aborted', 1]);
  });

  it('an empty identifier sends nothing', async () => {
    const sockets = recordingSockets();
    installPorts({ sockets });
    const e = await failure(connect({ identifier: '' }));
    // The identifier is checked before any socket is opened.
    expect([e.reason, sockets.tls.length]).toEqual(['invalid', 0]);
  });
});

describe('topics and payload text', () => {
  // A lock id holding + or # would turn the topic into a filter that matches other locks' topics
  // as well.
  it.each([
    ['L-1', 'L-1/locker/status'],
    ['', null],
    ['+', null],
    ['a/#', null],
    ['a+b', null],
    ['a\u0000', null],
    [null, null],
  ])('safeTopic(%j)', (lockId, topic) => {
    expect(safeTopic(lockId, '/locker/status')).toBe(topic);
  });

  it('unsafe topics are refused on an open connection', async () => {
    const c = await connect();
    // A refused topic resolves to false instead of throwing, so callers have to look at the
    // result.
    expect(await c.subscribe('#', 1)).toBe(false);
    expect(await c.publish('+/fingerprint/add', '{}', 1)).toBe(false);
  });

  it('text becomes one byte per code unit up to 0xFF, two bytes low first above', () => {
    expect([...textToPayload('{"a":1}')]).toEqual([...Buffer.from('{"a":1}')]);
    expect([...textToPayload('\u00e9\u5bc6')]).toEqual([0xe9, 0xc6, 0x5b]);
    // e5 af 86 is the UTF-8 form of U+5BC6, yet it reads as three characters, so received text is
    // not decoded as UTF-8.
    expect(payloadToText(Uint8Array.of(0xe5, 0xaf, 0x86))).toBe('\u00e5\u00af\u0086');
  });
});
