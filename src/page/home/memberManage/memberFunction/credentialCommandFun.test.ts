/*
 * Runs CredentialCommandFun against a simulated lock and checks what goes over the wire, what the
 * page hears and what reaches the console. One simulator serves the whole run, while ports, broker
 * account, clock and log are set afresh before each test. A typical test scripts the lock's reply,
 * builds an exchange with exchange(), starts it with a request() and waits with until(). It then
 * compares the event list, the packets that wire() decodes from the recorded socket, and sometimes
 * the lock's own store. A reply script has to be in place before the command is sent, because the
 * lock answers within milliseconds.
 */
import { configureSettings } from '@/config/settings';
import { installPorts } from '@/platform';
import { systemClock } from '@/platform/clock';
import { fakes } from '../../../../../test/fakePorts';
import {
  concat,
  recordingSockets,
  splitMqttPackets,
  type RecordingSockets,
} from '../../../../../test/mqttSupport';
import { startSimulator, type Simulator } from '../../../../../sim/index';
import { DEMO, DEMO_LOCKS } from '../../../../../sim/data';
import type { VirtualLock } from '../../../../../sim/locks';
import { connectMqtt } from '@/constant/utils/mqttConnection';
import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { failed, ok } from '@/constant/api/outcome';
import { okValue } from '../../../../../test/outcomes';
import {
  CredentialCommandFun,
  CredentialCommands,
  requestStamp,
  type CredentialCommandName,
  type CredentialRequest,
} from './credentialCommandFun';

const FRONT = DEMO_LOCKS.front.lockId;
// 18:30:05 on 16 December 2026, local time.
const AT = new Date(2026, 11, 16, 18, 30, 5);
/**
 * What requestStamp() gives for AT: the Date month 11 counts from zero and becomes 12, and each
 * part is padded to two digits, so 2026, 12, 16, 18, 30, 05 join to this number. Change AT and
 * this together.
 */
const STAMP = 20261216183005;

let sim: Simulator;
let lock: VirtualLock;
let sockets: RecordingSockets;
let logged: string[];
let account: { userName: string; password: string };
let member: number;
/**
 * Exchanges made by the running test. afterEach disposes them, so a connection left waiting by one
 * test cannot take part in the next.
 */
let open: CredentialCommandFun[] = [];
/** The phone's clock; tests move it so that two commands get two stamps. */
let nowMs = AT.getTime();

beforeAll(async () => {
  // The short reply delay keeps the run fast; tests that need a late answer or none override it
  // with a script.
  sim = await startSimulator({ bridge: false, lockOptions: { replyDelayMs: 10 } });
  lock = sim.locks.get(FRONT)!;
}, 20000);
afterAll(() => sim.stop());

beforeEach(async () => {
  configureSettings(sim.settings);
  sockets = recordingSockets();
  nowMs = AT.getTime();
  // Only now() is replaced. Timers stay those of systemClock, so moving nowMs changes the stamps
  // of commands but does not shorten or fire any wait.
  installPorts({ sockets, clock: { ...systemClock, now: () => nowMs } });
  const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
  account = okValue(await fetchBrokerAccount());
  member = sim.data.members(FRONT).find((m) => m.memberName === '韩梅梅')!.lockMemberId;
  // The simulator outlives the test, so a scripted reply that was not used up would otherwise
  // answer a command of the next test.
  lock.clearScripts();
  logged = [];
  // Console output is captured instead of printed. The arguments of one call are joined with
  // spaces into one entry, so the log checks can search whole lines.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...p: unknown[]) => void logged.push(p.map(String).join(' ')));
});
afterEach(async () => {
  for (const f of open) f.dispose();
  open = [];
  // dispose() is not awaited above, so this pause leaves the closing connections time to send
  // UNSUBSCRIBE and DISCONNECT. The console mock is restored only afterwards, which keeps their
  // last log lines out of the test output.
  await new Promise((r) => setTimeout(r, 50));
  jest.restoreAllMocks();
});

/** One page's exchange; its events land in the returned list. */
function exchange(name: CredentialCommandName) {
  const events: string[] = [];
  const fun = new CredentialCommandFun(
    CredentialCommands[name],
    {
      onPublished: () => events.push('published'),
      // A refusal without a reason has null there and is written as "reply " with nothing after
      // it, which tells it apart from a refusal that carries a text.
      onReply: (answer) => events.push('reply ' + (answer.kind === 'ok' ? 'OK' : (answer.reason ?? ''))),
    },
    { connackTimeoutMs: 500 },
  );
  open.push(fun);
  return { fun, events };
}

/**
 * The random guid gives a request its own client id, and with it its own broker session. Tests
 * about sessions pass the same guid twice on purpose. The overrides are spread last, so an
 * explicit undefined in them removes a default, as the tests for a missing lock id or account
 * need.
 */
function request(extra: Partial<CredentialRequest> = {}): CredentialRequest {
  return {
    guid: 'cc-' + Math.random().toString(36).slice(2, 8),
    accountId: account.userName,
    secret: account.password,
    lockId: FRONT,
    lockMemberId: member,
    ...extra,
  };
}

/**
 * Polls every 10 ms and throws after ten seconds. It measures with the real Date.now(), not with
 * nowMs, so a test that moves the phone's clock does not cut the wait short.
 */
async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * One packet split into its parts: type and flags come from the fixed header, and body starts
 * after it, at the variable header.
 */
interface Packet {
  type: number;
  flags: number;
  body: Uint8Array;
}

/** The MQTT packets a recorded socket wrote, in order. */
function packets(socketIndex: number): Packet[] {
  // The writes are joined before splitting because packet borders need not match write borders.
  // The whole recording is parsed again on each call, so this can be polled while the connection
  // is still sending.
  return splitMqttPackets(concat(sockets.tls[socketIndex].writes));
}

/**
 * Reads an MQTT string: a length in two bytes, high byte first, then that many bytes. With 0x00
 * 0x04 at offset 0, n is 4, the text is bytes 2 to 5 and next is 6, the offset of whatever
 * follows.
 */
const str = (b: Uint8Array, at: number) => {
  const n = (b[at] << 8) | b[at + 1];
  return { text: Buffer.from(b.subarray(at + 2, at + 2 + n)).toString('latin1'), next: at + 2 + n };
};

/** CONNECT flags byte, PUBLISH topic / QoS / retain / payload bytes, SUBSCRIBE topic / QoS. */
function wire(socketIndex = 0) {
  const ps = packets(socketIndex);
  // Only the first packet of a type is looked at: type 1 is CONNECT, 3 PUBLISH and 8 SUBSCRIBE. A
  // socket without a CONNECT makes the next line throw.
  const connect = ps.find((p) => p.type === 1)!;
  const protocol = str(connect.body, 0);
  // The protocol name is followed by one byte for the protocol level and then by the flags, hence
  // the extra 1.
  const connectFlags = connect.body[protocol.next + 1];
  const pub = ps.find((p) => p.type === 3);
  let publish = null;
  if (pub) {
    const topic = str(pub.body, 0);
    // In PUBLISH, QoS sits in bits 1 and 2 of the flags and retain in bit 0. Flags of 2, for
    // example, give QoS 1 without retain.
    const qos = (pub.flags >> 1) & 3;
    // A packet identifier of two bytes stands between topic and payload only when QoS is above 0;
    // skipping it at QoS 0 would cut off the start of the payload.
    const payload = pub.body.subarray(topic.next + (qos > 0 ? 2 : 0));
    publish = { topic: topic.text, qos, retain: pub.flags & 1, payload: Buffer.from(payload) };
  }
  const sub = ps.find((p) => p.type === 8);
  let subscribe = null;
  if (sub) {
    // SUBSCRIBE begins with its two-byte packet identifier, so the topic starts at offset 2, and
    // the requested QoS is the single byte after it.
    const topic = str(sub.body, 2);
    subscribe = { topic: topic.text, qos: sub.body[topic.next] };
  }
  return { order: ps.map((p) => p.type), connectFlags, publish, subscribe };
}

describe('password commands', () => {
  // The flags add up from user name 0x80, password 0x40, will retain 0x20 and will QoS 2 as 0x10,
  // which makes 0xF0. The clean session bit 0x02 is not set, so the broker keeps the session of
  // this client id.
  it('permanent password: CONNECT 0xF0, then the command, then the subscription; "OK" closes the connection', async () => {
    const { fun, events } = exchange('addPermanentPassword');
    const req = request({ password: '135790' });
    // connectMQTT() resolves when the command has gone out, not when the lock has answered, so the
    // reply still has to be waited for.
    expect(await fun.connectMQTT(req)).toEqual(ok());
    await until(() => events.length === 2);
    expect(events).toEqual(['published', 'reply OK']);
    // Already false when the reply event is seen: the exchange lets go of its client before it
    // calls onReply, although the closing packets are still to come.
    expect(fun.held).toBe(false);

    await until(() => wire().order.includes(14)); // DISCONNECT after the reply
    const w = wire();
    // Only the first three packets are compared, since what follows them belongs to acknowledging
    // and closing.
    expect(w.order.slice(0, 3)).toEqual([1, 3, 8]);
    expect(w.connectFlags).toBe(0xf0);
    expect(w.publish).toEqual({
      topic: FRONT + '/permanent_password/add',
      qos: 1,
      retain: 0,
      payload: Buffer.from(`{"userId":${member},"id":${STAMP},"password":"135790"}`, 'latin1'),
    });
    expect(w.subscribe).toEqual({ topic: FRONT + '/permanent_password/add/callback', qos: 1 });
    expect(lock.credentialsOf(member).permanent_password).toContainEqual(
      expect.objectContaining({ password: '135790', requestId: STAMP }),
    );

    const log = logged.join('\n');
    expect(log).toContain('addPermanentPassword MQTT client connecting....');
    expect(log).toContain('addPermanentPassword subscribe：' + FRONT + '/permanent_password/add/callback');
    expect(log).toContain('addPermanentPassword MQTT client disconnected');
    for (const secret of ['135790', account.password, req.password!]) expect(log).not.toContain(secret);
  });

  it.each([
    ['FULL', { result: 'FULL' }, 'reply FULL'],
    ['FAIL', { result: 'FAIL' }, 'reply FAIL'],
    ['lower-case ok', { raw: '{"result":"ok"}' }, 'reply ok'],
    ['no result', { raw: '{"userId":1}' }, 'reply '],
  ])('one-time password, lock answers %s: handed on as it came', async (_what, script, expected) => {
    // The result is compared with "OK" exactly, so "ok" counts as a refusal with the reason "ok".
    // A reply without a result is a refusal too, with a null reason, and both still end the
    // exchange.
    lock.scriptReply({ kind: 'temp_password', ...script });
    const { fun, events } = exchange('addOneTimePassword');
    await fun.connectMQTT(request({ password: '246801' }));
    await until(() => events.length === 2);
    expect(events).toEqual(['published', expected]);
    expect(fun.held).toBe(false);
    expect(wire().connectFlags).toBe(0xf0);
  });

  it('a Chinese or accented password goes out one byte per code unit up to 0xFF, two bytes (low first) above', async () => {
    const { fun, events } = exchange('addPermanentPassword');
    await fun.connectMQTT(request({ password: '密码é1234' }));
    await until(() => events.length === 2);
    const json = `{"userId":${member},"id":${STAMP},"password":"`;
    // The first character is U+5BC6 and goes out as C6 5B, the second is U+7801 and goes out as 01
    // 78, and é is U+00E9 and fits the single byte E9. The digits and the JSON around them stay
    // one byte each.
    expect(wire().publish!.payload).toEqual(
      Buffer.concat([
        Buffer.from(json, 'latin1'),
        Buffer.from([0xc6, 0x5b, 0x01, 0x78, 0xe9]),
        Buffer.from('1234"}', 'latin1'),
      ]),
    );
  });

  it('time-limited password: CONNECT 0xD0 and the validity after the password', async () => {
    const { fun, events } = exchange('addAgingPassword');
    await fun.connectMQTT(request({ password: '112233', start: '20270301080500', end: '20270302235959' }));
    await until(() => events.length === 2);
    expect(events).toEqual(['published', 'reply OK']);
    const w = wire();
    // Here will retain is off, so the sum is 0x80 + 0x40 + 0x10 for user name, password and will
    // QoS 2.
    expect(w.connectFlags).toBe(0xd0);
    expect(w.publish!.topic).toBe(FRONT + '/time_password/add');
    expect(w.publish!.payload.toString('latin1')).toBe(
      `{"userId":${member},"id":${STAMP},"password":"112233","start":"20270301080500","end":"20270302235959"}`,
    );
  });
});

describe('reply topics', () => {
  it('takes the first JSON object on the reply topic only: other topics and non-JSON text are passed over', async () => {
    lock.scriptReply({ kind: 'permanent_password', topic: FRONT + '/temp_password/add/callback' });
    const { fun, events } = exchange('addPermanentPassword');
    const guid = 'cc-topics';
    // An earlier connection of this client id subscribed elsewhere; the broker keeps that session.
    const earlier = exchange('addOneTimePassword');
    await earlier.fun.connectMQTT(request({ guid, password: '000000' }));
    await until(() => earlier.events.length === 2);

    // Counted before the start, so that the wait below matches only a command received after this
    // point.
    const count = lock.received.length;
    await fun.connectMQTT(request({ guid, password: '654321' }));
    await lock.waitForCommand((c) => c.topic.endsWith('/permanent_password/add'), { since: count });
    // Nothing announces that a reply was passed over, so the test waits a fixed time and then
    // checks that no event was added.
    await new Promise((r) => setTimeout(r, 150));
    expect(events).toEqual(['published']);
    expect(fun.held).toBe(true);

    // The first text is no JSON and the second is JSON but an array. For either, readCallback()
    // gives null and the exchange keeps waiting.
    await lock.publishRaw(FRONT + '/permanent_password/add/callback', 'result=OK');
    await lock.publishRaw(FRONT + '/permanent_password/add/callback', '["OK"]');
    await new Promise((r) => setTimeout(r, 150));
    expect(fun.held).toBe(true);
    // Two usable replies in a row: the first one is the answer, and the "OK" behind it must not
    // overwrite the "FULL" already shown.
    await lock.publishRaw(FRONT + '/permanent_password/add/callback', '{"result":"FULL"}');
    await lock.publishRaw(FRONT + '/permanent_password/add/callback', '{"result":"OK"}');
    await until(() => events.length === 2);
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual(['published', 'reply FULL']);
    expect(logged.some((l) => l.includes('payload is <-- result=OK -->'))).toBe(true);
    // Three lines stand for the two texts passed over and the "FULL". The later "OK" is dropped
    // before it would be logged, because the exchange has its answer by then.
    const permanentLines = logged.filter((l) => l.startsWith('addPermanentPassword MQTT message'));
    expect(permanentLines).toHaveLength(3);
    expect(permanentLines.every((l) => l.includes('<' + FRONT + '/permanent_password/add/callback>'))).toBe(
      true,
    );
  });

  it('duress fingerprint: CONNECT 0xC8, "threat" 1, reply on "/fingerprint/callback"; the connection stays open', async () => {
    const { fun, events } = exchange('addDuressFingerprint');
    await fun.connectMQTT(request());
    await until(() => events.length === 2);
    expect(events).toEqual(['published', 'reply OK']);
    expect(fun.held).toBe(true);
    const w = wire();
    // User name and password give 0xC0, and will QoS 1 adds 0x08; will retain is off.
    expect(w.connectFlags).toBe(0xc8);
    expect(w.publish!.topic).toBe(FRONT + '/fingerprint/add');
    expect(w.publish!.payload.toString('latin1')).toBe(`{"userId":${member},"id":${STAMP},"threat":1}`);
    expect(w.subscribe).toEqual({ topic: FRONT + '/fingerprint/callback', qos: 1 });

    // This reply has no id, so there is no stamp to compare, and a command that keeps its
    // connection open reports it like the first one. Hence a third event and a client still held.
    await lock.publishRaw(FRONT + '/fingerprint/callback', '{"result":"FAIL"}');
    await until(() => events.length === 3);
    expect(events[2]).toBe('reply FAIL');
    expect(logged.filter((l) => l.startsWith('addDuressFingerprint MQTT message'))).toHaveLength(2);
    expect(fun.held).toBe(true);
  });

  it.each([
    ['addUnlockFingerprint', 0xc0, '/fingerprint/add', '/fingerprint/add/callback', 0, ',"threat":0'],
    ['clearFingerprint', 0xf0, '/fingerprint/del', '/fingerprint/del/callback', 1, ''],
    ['clearAgingPassword', 0xf0, '/time_password/del', '/time_password/del/callback', 1, ''],
  ] as const)('%s: flags %p on %s, reply on %s at QoS %p', async (name, flags, cmd, reply, qos, extra) => {
    const { fun, events } = exchange(name);
    // A password is passed in to show that it is ignored: buildCredentialCommand() copies it only
    // for the commands whose extra asks for one.
    await fun.connectMQTT(request({ password: 'never sent' }));
    await until(() => events.length === 2);
    expect(events).toEqual(['published', 'reply OK']);
    const w = wire();
    expect(w.connectFlags).toBe(flags);
    expect(w.publish!.topic).toBe(FRONT + cmd);
    expect(w.publish!.payload.toString('latin1')).toBe(`{"userId":${member},"id":${STAMP}${extra}}`);
    expect(w.subscribe).toEqual({ topic: FRONT + reply, qos });
  });
});

describe('what is not sent', () => {
  it.each([
    ['no identifier', { guid: null }],
    ['no lock id (a page opened by its path)', { lockId: undefined, lockMemberId: undefined }],
    ['a lock id with a wildcard', { lockId: 'KL+' }],
  ])('%s: no connection at all', async (_what, extra) => {
    // These requests fail before a socket is opened. The lock id is checked because it starts the
    // topic, where "+" would act as a wildcard, and it is checked before the member id, so the
    // second row fails on the lock id.
    const { fun, events } = exchange('addPermanentPassword');
    expect(await fun.connectMQTT(request({ password: '123456', ...extra }))).toMatchObject({
      kind: 'failed',
      detail: expect.stringMatching(/^not sent: /),
    });
    expect(sockets.tls).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('a refused broker account: three attempts, nothing published, nothing shown', async () => {
    const { fun, events } = exchange('addPermanentPassword');
    expect(await fun.connectMQTT(request({ password: '123456', secret: 'wrong' }))).toMatchObject({
      kind: 'failed',
      detail: expect.stringMatching(/^connection failed: /),
    });
    // One call of connectMQTT() leads to three sockets, so the repeated attempts happen inside
    // connectMqtt(). Each socket carries nothing but its CONNECT, which shows that no command
    // leaves before the broker accepts the account.
    expect(sockets.tls).toHaveLength(3);
    expect(sockets.tls.map((_s, i) => wire(i).order)).toEqual([[1], [1], [1]]);
    expect(events).toEqual([]);
    expect(fun.held).toBe(false);
    expect(
      logged.some((l) => l.startsWith('ERROR: addPermanentPassword MQTT client connection failed')),
    ).toBe(true);
  });

  it('a missing broker account leaves user name and password out of CONNECT', async () => {
    const { fun } = exchange('addUnlockFingerprint');
    await fun.connectMQTT(request({ accountId: undefined, secret: undefined }));
    // Without an account the bits 0x80 and 0x40 fall away, and this command has will QoS 0 and no
    // will retain, so no bit is left.
    expect(wire().connectFlags).toBe(0x00);
  });

  it('a second start closes the first connection before connecting; dispose closes the rest and silences it', async () => {
    // One silent reply for each of the two starts; an answer to either would close its connection
    // and hide what is tested here.
    lock.scriptReply({ silent: true });
    lock.scriptReply({ silent: true });
    const { fun, events } = exchange('addUnlockFingerprint');
    const guid = 'cc-twice';
    let firstAtSecondConnect: number[] = [];
    const connectTls = sockets.connectTls;
    // Looks at the first socket at the very moment the second is about to open. Finding DISCONNECT
    // there proves the order, which a look at both sockets afterwards could not.
    sockets.connectTls = (o) => {
      if (sockets.tls.length === 1) firstAtSecondConnect = packets(0).map((p) => p.type);
      return connectTls(o);
    };
    await fun.connectMQTT(request({ guid }));
    expect(fun.held).toBe(true);
    expect(await fun.connectMQTT(request({ guid }))).toEqual(ok());
    expect(sockets.tls).toHaveLength(2);
    expect(firstAtSecondConnect).toContain(14);
    await new Promise((r) => setTimeout(r, 100));
    expect(fun.held).toBe(true);

    // dispose() drops the client at once and closes it in the background, so held can be checked
    // without waiting.
    fun.dispose();
    expect(fun.held).toBe(false);
    await lock.publishRaw(FRONT + '/fingerprint/add/callback', '{"result":"OK"}');
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual(['published', 'published']);
    expect(packets(1).map((p) => p.type)).toContain(14);
  });
});

/** The kind and action of a command as the lock files it: "/permanent_password/add". */
function lockSide(name: CredentialCommandName) {
  // The suffix starts with a slash, so "/permanent_password/add" splits into an empty part,
  // "permanent_password" and "add"; the empty one is skipped.
  const [, kind, action] = CredentialCommands[name].commandSuffix.split('/') as [
    string,
    'fingerprint' | 'permanent_password' | 'temp_password' | 'time_password',
    'add' | 'del',
  ];
  return { kind, action };
}

/** The request of a command, with what its kind carries. */
const fullRequest = (guid: string) =>
  request({ guid, password: '135790', start: '20270301080500', end: '20270302235959' });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Taken from the table itself, so a command added there is put through the late reply test as
 * well.
 */
const ALL_NINE = Object.keys(CredentialCommands) as CredentialCommandName[];

describe('only this command’s answer is taken', () => {
  it.each(ALL_NINE)(
    '%s: a reply the lock sends after the page closed is not taken by the next one of its kind',
    async (name) => {
      const { kind, action } = lockSide(name);
      const replyTopic = FRONT + CredentialCommands[name].replySuffix;
      const guid = 'late-' + name;
      // Late enough that the page has closed first, even on a busy machine.
      lock.scriptReply({ kind, action, delayMs: 800 });
      const first = exchange(name);
      const since = lock.received.length;
      await first.fun.connectMQTT(fullRequest(guid));
      const late = await lock.waitForCommand((c) => c.kind === kind && c.action === action, { since });
      await sleep(50);
      // Awaited, so that the reply topic is unsubscribed and the connection closed well before the
      // lock answers at 800 ms. The broker then has no subscription under which to queue that
      // answer.
      await first.fun.dispose(); // the owner leaves before the lock answers
      await until(() => late.reply !== undefined);
      expect(late.reply!.topic).toBe(replyTopic);
      await sleep(50);

      // Stamps count whole seconds, so two commands in the same second would share one. A minute
      // later the stamp ends in 183105 instead of 183005, and the late reply can be told apart.
      nowMs += 60_000;
      lock.scriptReply({ kind, action, silent: true });
      const second = exchange(name);
      await second.fun.connectMQTT(fullRequest(guid));
      const mine = await lock.waitForCommand((c) => c.kind === kind && c.action === action, {
        since: lock.received.indexOf(late) + 1,
      });
      await sleep(200);
      expect(second.events).toEqual(['published']);
      expect(second.fun.held).toBe(true);

      // The lock's answer to this command is.
      await lock.publishRaw(replyTopic, JSON.stringify({ result: 'OK', id: mine.json!.id }));
      await until(() => second.events.length === 2);
      expect(second.events).toEqual(['published', 'reply OK']);
      expect(first.events).toEqual(['published']);
    },
  );

  it('a reply queued for a session that never unsubscribed (the app was killed) is not taken', async () => {
    const guid = 'killed-app';
    const replyTopic = FRONT + '/permanent_password/add/callback';
    const ghost = await connectMqtt({
      identifier: guid,
      userName: account.userName,
      password: account.password,
      willQos: 2,
      willRetain: true,
    });
    expect(await ghost.subscribe(replyTopic, 1)).toBe(true);
    // Ended without unsubscribing, as with a killed app. The session keeps its QoS 1 subscription,
    // so the broker stores the next message for this client id and delivers it when the id
    // connects again.
    await ghost.end();
    // The lock's late "OK" to that earlier command waits in the session.
    await lock.publishRaw(replyTopic, JSON.stringify({ result: 'OK', id: requestStamp(AT) }));
    await sleep(50);

    nowMs += 60_000;
    lock.scriptReply({ kind: 'permanent_password', action: 'add', silent: true });
    const { fun, events } = exchange('addPermanentPassword');
    await fun.connectMQTT(request({ guid, password: '246801' }));
    await sleep(300);
    expect(events).toEqual(['published']);
    expect(lock.credentialsOf(member).permanent_password).not.toContainEqual(
      expect.objectContaining({ password: '246801' }),
    );
    // The stored reply carried the stamp 20261216183005 and was passed over; this one carries the
    // current 20261216183105 and is taken.
    await lock.publishRaw(replyTopic, JSON.stringify({ result: 'OK', id: requestStamp(new Date(nowMs)) }));
    await until(() => events.length === 2);
    expect(events).toEqual(['published', 'reply OK']);
  });

  // The stamp is compared only when the reply has a numeric id. Null therefore passes, another
  // number does not, and an empty script leaves the lock to send back the id it was given.
  it.each([
    { reply: 'with another id', script: { id: 20200101000000 }, taken: false },
    { reply: 'without an id', script: { id: null }, taken: true },
    { reply: 'with this stamp', script: {}, taken: true },
  ])('a reply $reply: taken $taken', async ({ script, taken }) => {
    lock.scriptReply({ kind: 'temp_password', action: 'del', ...script });
    const { fun, events } = exchange('clearOneTimePassword');
    await fun.connectMQTT(request());
    if (taken) {
      await until(() => events.length === 2);
      expect(events).toEqual(['published', 'reply OK']);
      return;
    }
    // The log line shows that the reply did arrive and was turned down, which an unchanged event
    // list alone would not prove.
    await until(() => logged.some((l) => l.includes('answers another command')));
    expect(events).toEqual(['published']);
    expect(fun.held).toBe(true);
    await lock.publishRaw(
      FRONT + '/temp_password/del/callback',
      JSON.stringify({ result: 'FAIL', id: STAMP }),
    );
    await until(() => events.length === 2);
    expect(events).toEqual(['published', 'reply FAIL']);
  });

  it('a retained "OK" on the reply topic is not taken, even with this stamp', async () => {
    const replyTopic = FRONT + '/time_password/add/callback';
    // The id equals the stamp of the command sent below, so the stamp check would let this message
    // through; only its retained flag can rule it out.
    await lock.publishRaw(replyTopic, JSON.stringify({ result: 'OK', id: STAMP }), { retain: true });
    // A retained message stays in the broker that the whole run shares, so it is cleared in the
    // finally block even when a check fails.
    try {
      lock.scriptReply({ kind: 'time_password', action: 'add', silent: true });
      const { fun, events } = exchange('addAgingPassword');
      await fun.connectMQTT(fullRequest('retained'));
      await until(() => logged.some((l) => l.includes('kept by the broker from before')));
      await sleep(100);
      expect(events).toEqual(['published']);
      expect(fun.held).toBe(true);
      await lock.publishRaw(replyTopic, JSON.stringify({ result: 'FAIL', id: STAMP }));
      await until(() => events.length === 2);
      expect(events).toEqual(['published', 'reply FAIL']);
    } finally {
      await lock.publishRaw(replyTopic, '', { retain: true });
    }
  });
});

describe('the reply topic is unsubscribed before each DISCONNECT', () => {
  /** UNSUBSCRIBE topics and whether each came before the socket's DISCONNECT. */
  function leaving(socketIndex: number) {
    const ps = packets(socketIndex);
    // Without a DISCONNECT this is -1. The comparison then gives false for each UNSUBSCRIBE, and
    // an extra entry named "no DISCONNECT" makes the failed check say what was absent.
    const disconnect = ps.findIndex((p) => p.type === 14);
    return ps
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.type === 10)
      .map(({ p, i }) => ({ topic: str(p.body, 2).text, beforeDisconnect: disconnect > i }))
      .concat(disconnect < 0 ? [{ topic: 'no DISCONNECT', beforeDisconnect: false }] : []);
  }

  it.each([
    {
      when: 'after the answer',
      silent: false,
      // Nothing to do here: the answer itself makes the exchange close its connection.
      close: async () => undefined,
    },
    {
      when: 'when the page closes',
      silent: true,
      close: (fun: CredentialCommandFun) => fun.dispose(),
    },
    {
      when: 'when a second start closes the held client',
      silent: true,
      close: async (fun: CredentialCommandFun) => {
        // The second start needs a silent lock of its own, or its command would be answered. The
        // check still reads socket 0, the connection that this start replaces.
        lock.scriptReply({ silent: true });
        await fun.connectMQTT(request({ guid: 'unsub-again', password: '135790' }));
      },
    },
  ])('$when', async ({ silent, close }) => {
    if (silent) lock.scriptReply({ silent: true });
    const { fun, events } = exchange('addOneTimePassword');
    await fun.connectMQTT(request({ guid: 'unsub-again', password: '135790' }));
    // The silent rows have no reply to wait for, so a fixed pause stands in before the connection
    // is closed.
    await sleep(100);
    if (!silent) await until(() => events.length === 2);
    await close(fun);
    await until(() => packets(0).some((p) => p.type === 14));
    expect(leaving(0)).toEqual([{ topic: FRONT + '/temp_password/add/callback', beforeDisconnect: true }]);
  });
});

describe('answer: what a page waits for before its button counts again', () => {
  /** Takes the command's client id over at the broker, which ends the exchange's connection. */
  const takeOver = async (guid: string) => {
    // MQTT allows one connection per client id, so accepting this one makes the broker drop the
    // connection the exchange holds.
    const other = await connectMqtt({
      identifier: guid,
      userName: account.userName,
      password: account.password,
      willQos: 0,
      willRetain: false,
    });
    await other.end();
  };

  it.each([
    {
      what: "the lock's answer",
      silent: false,
      guid: 'answer-ok',
      then: async () => undefined,
      answer: ok(),
    },
    {
      what: 'a failure when nothing could be sent',
      silent: false,
      guid: '',
      then: async () => undefined,
      answer: failed('not sent: no identifier or no usable lock id'),
    },
    {
      what: 'a failure when the connection ends first (the client id taken over)',
      silent: true,
      guid: 'answer-taken',
      // The dropped connection reaches the exchange through onClose, which settles the pending
      // answer with this failure.
      then: () => takeOver('answer-taken'),
      answer: failed('connection ended before an answer'),
    },
    {
      what: 'a failure when the page closes',
      silent: true,
      guid: 'answer-closed',
      // dispose() settles the answer before it closes the connection. In the other order the
      // caller would be told that the connection ended, not that the page closed.
      then: async (fun: CredentialCommandFun) => void fun.dispose(),
      answer: failed('page closed'),
    },
  ])('$what', async ({ silent, guid, then, answer }) => {
    if (silent) lock.scriptReply({ silent: true });
    const { fun } = exchange('addPermanentPassword');
    const since = lock.received.length;
    // Kept as a promise and not awaited yet, because the takeover or the closing has to happen
    // while the answer is still pending.
    const answered = fun.answer(request({ guid, password: '975310' }));
    // Rows that send a command wait until the lock has it, so what follows meets an exchange under
    // way. The row that sends nothing would wait here in vain.
    if (guid !== '') await lock.waitForCommand(() => true, { since });
    await then(fun);
    await expect(answered).resolves.toEqual(answer);
  });
});
