/*
 * Runs one virtual lock against a broker over TLS and checks, through a second client that plays
 * the app, what the lock publishes and how it answers commands. What the app receives lands in one
 * shared inbox; a test notes its length before acting and polls from that index on, so earlier
 * traffic cannot satisfy a wait. The lock's state and stores carry over between tests, so their
 * order matters: the late-subscriber test expects the battery of 42 set two tests earlier in the
 * same group.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { startBroker, type Broker } from './broker';
import { VirtualLock, statusStat } from './locks';

const APP = { username: 'app-user', password: 'app-secret' };
let broker: Broker;
let lock: VirtualLock;
let app: MqttClient;

/** Messages the app side received, per topic. */
const inbox: { topic: string; text: string }[] = [];

/**
 * Polls the inbox every 5 ms and takes the first message on the topic from index since on, without
 * removing it. The default since is read at the call, so a caller that acts first must pass an
 * index noted earlier.
 */
function nextMessage(topic: string, since = inbox.length, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const m = inbox.slice(since).find((x) => x.topic === topic);
      if (m) return resolve(m.text);
      if (Date.now() - started > timeoutMs) return reject(new Error(`no message on ${topic}`));
      setTimeout(poll, 5);
    };
    poll();
  });
}

beforeAll(async () => {
  broker = await startBroker({ accounts: [APP] });
  // A capacity of one lets a second permanent password meet a full store, and 99 is the one id
  // refused as no member. With no delay, a reply goes out while the command is being handled, not
  // from a timer.
  lock = await VirtualLock.start({
    lockId: 'KL00T0000001',
    broker,
    state: { locked: true, battery: 85 },
    capacity: { permanent_password: 1 },
    isMember: (id) => id !== 99,
    replyDelayMs: 0,
  });
  app = await connectAsync({
    protocol: 'mqtts',
    host: broker.host,
    port: broker.port,
    ca: broker.caPem,
    username: APP.username,
    password: APP.password,
    reconnectPeriod: 0,
  });
  // Attached before subscribing, because the broker may deliver the retained status as soon as the
  // subscription stands.
  app.on('message', (topic, payload) => inbox.push({ topic, text: payload.toString('latin1') }));
  await app.subscribeAsync(['KL00T0000001/#'], { qos: 1 });
  // Searches from 0, as the status may have arrived while subscribeAsync was still pending.
  await nextMessage('KL00T0000001/locker/status', 0); // the retained status from start-up
});

afterAll(async () => {
  await app?.endAsync();
  await lock?.stop();
  await broker?.stop();
});

async function command(suffix: string, body: object, replySuffix = `${suffix}/callback`) {
  // Noted before publishing: the reply can be in the inbox before publishAsync resolves.
  const since = inbox.length;
  await app.publishAsync(`KL00T0000001${suffix}`, JSON.stringify(body), { qos: 1 });
  return JSON.parse(await nextMessage(`KL00T0000001${replySuffix}`, since)) as Record<string, unknown>;
}

describe('status message', () => {
  it('reads as the app reads it: first character the lock state, three characters before the last "|" the battery', () => {
    const stat = statusStat({ locked: true, battery: 85, online: true, lastOnline: new Date() });
    expect(stat[0]).toBe('0');
    const p = stat.lastIndexOf('|');
    // For "0| 85|" the last "|" is at index 5, so the slice from 2 to 5 is " 85" and trims to 85.
    expect(Number(stat.slice(p - 3, p).trim())).toBe(85);
    expect(statusStat({ locked: false, battery: 100, online: true, lastOnline: new Date() })[0]).toBe('1');
  });

  it('is published on a change and when asked, and keeps "date" as local date-time text with its zone', async () => {
    let since = inbox.length;
    await lock.setState({ locked: false, battery: 42 });
    const msg = JSON.parse(await nextMessage('KL00T0000001/locker/status', since));
    expect(msg).toEqual({
      stat: '1| 42|',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
    });

    since = inbox.length;
    // setState compares the whole payload before and after. Battery and lastOnline are the same,
    // so the one message counted below comes from publishStatus.
    await lock.setState({ battery: 42 }); // no change: nothing published
    await lock.publishStatus();
    await nextMessage('KL00T0000001/locker/status', since);
    expect(inbox.slice(since).filter((m) => m.topic.endsWith('/locker/status'))).toHaveLength(1);
  });

  /** A new subscriber's messages on the status topic, up to a probe of its own sent after it subscribed. */
  async function lateSubscriber() {
    const late = await connectAsync({
      protocol: 'mqtts',
      host: broker.host,
      port: broker.port,
      ca: broker.caPem,
      username: APP.username,
      password: APP.password,
      reconnectPeriod: 0,
    });
    const seen: string[] = [];
    late.on('message', (t, p) => seen.push(`${t} ${p.toString()}`));
    await late.subscribeAsync(['KL00T0000001/locker/status', 'probe/late'], { qos: 1 });
    // The broker hands over a retained message before anything published after the subscription.
    await late.publishAsync('probe/late', 'probe', { qos: 1 });
    // Once the probe is here, a retained status would be in the list already, so a list holding
    // only the probe shows that the broker kept none.
    while (!seen.includes('probe/late probe')) await new Promise((r) => setTimeout(r, 5));
    return { late, seen };
  }

  it('stays on the broker for a late subscriber', async () => {
    const { late, seen } = await lateSubscriber();
    // The payload has spaces of its own, in "stat" and "date", so only the first space parts topic
    // from payload and the rest is joined again.
    expect(JSON.parse(seen[0].split(' ').slice(1).join(' ')).stat).toBe('1| 42|');
    await late.endAsync();
  });

  it('is taken off the broker when the lock is switched off, and published when it is on again', async () => {
    const since = inbox.length;
    await lock.setState({ online: false });
    // Those subscribed get the empty message that clears it.
    expect(await nextMessage('KL00T0000001/locker/status', since)).toBe('');
    const { late, seen } = await lateSubscriber();
    expect(seen).toEqual(['probe/late probe']);
    // The battery is set before the lock connects, so the status published on going online already
    // carries 30. It lands at index 1, behind the probe.
    await lock.setState({ online: true, battery: 30 });
    while (seen.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(JSON.parse(seen[1].replace('KL00T0000001/locker/status ', '')).stat).toBe('1| 30|');
    await late.endAsync();
  });
});

describe('credential commands', () => {
  it('answer on the callback topic, "OK" and then "FULL" once the store is full, keeping what was enrolled', async () => {
    expect(
      await command('/permanent_password/add', { userId: 12, id: 20261216183005, password: '135790' }),
    ).toEqual({
      result: 'OK',
      userId: 12,
      id: 20261216183005,
    });
    // Member 13 has nothing enrolled, yet gets "FULL": the capacity counts the entries of all
    // members together.
    expect((await command('/permanent_password/add', { userId: 13, id: 1, password: '246800' })).result).toBe(
      'FULL',
    );
    expect(lock.credentialsOf(12).permanent_password).toEqual([
      expect.objectContaining({ password: '135790', requestId: 20261216183005 }),
    ]);
    // A delete goes by member and ignores the id: 2 was never enrolled, yet the entry of member 12
    // goes and makes room for member 13.
    expect((await command('/permanent_password/del', { userId: 12, id: 2 })).result).toBe('OK');
    expect(lock.credentialsOf(12).permanent_password).toEqual([]);
    expect((await command('/permanent_password/add', { userId: 13, id: 3, password: '246800' })).result).toBe(
      'OK',
    );
  });

  it.each([
    ['an unknown member', '/fingerprint/add', { userId: 99, id: 1, threat: 0 }],
    [
      'a time-limited password without validity',
      '/time_password/add',
      { userId: 12, id: 1, password: '1234' },
    ],
    ['a password command without a password', '/temp_password/add', { userId: 12, id: 1 }],
  ])('fail for %s', async (_what, suffix, body) => {
    expect((await command(suffix, body)).result).toBe('FAIL');
  });

  it('answers a duress fingerprint on "<lockId>/fingerprint/callback"', async () => {
    // The reply topic is given because threat 1 moves the answer away from
    // "/fingerprint/add/callback", where command() would wait by default.
    const reply = await command(
      '/fingerprint/add',
      { userId: 12, id: 5, threat: 1 },
      '/fingerprint/callback',
    );
    expect(reply.result).toBe('OK');
    expect(lock.credentialsOf(12).fingerprint).toEqual([expect.objectContaining({ threat: 1 })]);
  });

  it('follows its script: a scripted result, a reply that is not JSON, silence', async () => {
    // Each command takes the first queued step that fits it. This one fits temp_password only, and
    // the two after it fit any command, so they are used up in the order queued.
    lock.scriptReply({ kind: 'temp_password', result: 'FAIL' });
    lock.scriptReply({ notJson: true });
    lock.scriptReply({ silent: true });
    expect((await command('/temp_password/add', { userId: 12, id: 1, password: '1' })).result).toBe('FAIL');
    expect(lock.credentialsOf(12).temp_password).toEqual([]);

    let since = inbox.length;
    // Published by hand, since command() would try to parse the reply "result=OK" as JSON.
    await app.publishAsync('KL00T0000001/fingerprint/del', JSON.stringify({ userId: 12, id: 1 }), { qos: 1 });
    expect(await nextMessage('KL00T0000001/fingerprint/del/callback', since)).toBe('result=OK');

    since = inbox.length;
    const count = lock.received.length;
    await app.publishAsync('KL00T0000001/time_password/del', JSON.stringify({ userId: 12, id: 1 }), {
      qos: 1,
    });
    // Silence proves something only once the lock has the command, so the 100 ms window starts
    // after its arrival.
    await lock.waitForCommand((c) => c.topic.endsWith('/time_password/del'), { since: count });
    await new Promise((r) => setTimeout(r, 100));
    expect(inbox.slice(since).some((m) => m.topic.endsWith('/callback'))).toBe(false);
  });

  it('answers as scripted: late, with another id, with none, retained', async () => {
    for (const step of [{ delayMs: 150 }, { id: 77 }, { id: null }, { retain: true }]) {
      lock.scriptReply({ kind: 'temp_password', action: 'del', ...step });
    }
    const started = Date.now();
    expect(await command('/temp_password/del', { userId: 12, id: 40 })).toEqual({
      result: 'OK',
      userId: 12,
      id: 40,
    });
    // The bound is 10 ms under the scripted 150 to allow for a timer that fires slightly early by
    // the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await command('/temp_password/del', { userId: 12, id: 41 })).id).toBe(77);
    expect(await command('/temp_password/del', { userId: 12, id: 42 })).not.toHaveProperty('id');
    await command('/temp_password/del', { userId: 12, id: 43 });

    // A later subscriber is handed the retained answer at once, flagged as retained.
    const topic = 'KL00T0000001/temp_password/del/callback';
    // The app is subscribed already and gets the answer with the retain flag cleared, as MQTT
    // 3.1.1 asks for live delivery. Only a new subscription shows the flag set.
    const later = await connectAsync({
      protocol: 'mqtts',
      host: broker.host,
      port: broker.port,
      ca: broker.caPem,
      username: APP.username,
      password: APP.password,
      reconnectPeriod: 0,
    });
    const handed = new Promise<{ text: string; retain: boolean }>((resolve) =>
      later.once('message', (_t, payload, packet) =>
        resolve({ text: payload.toString('latin1'), retain: packet.retain }),
      ),
    );
    await later.subscribeAsync(topic, { qos: 1 });
    expect(await handed).toEqual({ text: '{"result":"OK","userId":12,"id":43}', retain: true });
    // An empty retained message deletes the stored answer, so no later subscriber is handed it.
    await lock.publishRaw(topic, '', { retain: true });
    await later.endAsync();
  });

  it('records each command as received', async () => {
    // In latin1 these two characters are the bytes E9 and C6, which are not valid UTF-8 in this
    // order. Decoding as UTF-8 would replace them, and the password below would not match.
    const raw = Buffer.from('{"userId":12,"id":7,"password":"\u00e9\u00c6["}', 'latin1');
    const count = lock.received.length;
    await app.publishAsync('KL00T0000001/temp_password/add', raw, { qos: 1 });
    const got = await lock.waitForCommand(() => true, { since: count });
    expect(got).toMatchObject({
      kind: 'temp_password',
      action: 'add',
      json: { userId: 12, password: '\u00e9\u00c6[' },
    });
    expect(got.raw.equals(raw)).toBe(true);
  });
});
