/*
 * Drives one running simulator over its real HTTP, WebSocket, TCP and MQTT ports and checks the
 * answers. It is started once and shared, so state left by one test is seen by the next. The small
 * helpers look up addresses, ports and credentials on the shared instance when called, which lets
 * them follow the spare lock when it is replaced. The last group uses up the spare: it joins the
 * lock to Wi-Fi, takes it out of set-up mode, binds it, commands it over the broker and then asks
 * for a new one.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { connectAsync } from 'mqtt';
import WebSocket from 'ws';
import { DEMO, DEMO_LOCKS } from './data';
import { HOME_WIFI, startSimulator, type Simulator } from './index';

let sim: Simulator;
let webRoot: string;

// The page and its asset are written before the start, so the web root is complete by the time the
// simulator gets its path.
beforeAll(async () => {
  webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'sim-web-'));
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  await fs.mkdir(path.join(webRoot, 'assets'));
  await fs.writeFile(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  sim = await startSimulator({ webRoot, lockOptions: { replyDelayMs: 0 } });
});

afterAll(async () => {
  // When the start failed, sim is still undefined; the optional call then lets the temporary
  // directory be removed all the same.
  await sim?.stop();
  await fs.rm(webRoot, { recursive: true, force: true });
});

const control = (p: string, init?: RequestInit) => fetch(`${sim.controlUrl}${p}`, init);
/**
 * The body is typed unknown so that tests can also send wrong types, such as a number for ssid.
 */
const post = (p: string, body: unknown) =>
  control(p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** One access-point order, the first reply chunk back. */
function order(text: string): Promise<string> {
  // The target is read from sim.setupLock on every call, so after a reset the same helper talks to
  // the new spare. Each order gets a connection of its own, closed once the reply is in.
  return new Promise((resolve, reject) => {
    const s = net.connect(
      { host: sim.setupLock.accessPoint.host, port: sim.setupLock.accessPoint.port },
      () => s.write(text),
    );
    s.once('data', (c) => {
      s.destroy();
      resolve(c.toString('latin1'));
    });
    s.once('error', reject);
  });
}

/**
 * Signs in with the password grant; the user name is national code and phone number joined by a
 * hyphen. The status check sits in here, so a refused sign-in fails the calling test at this point
 * and not later through a missing token.
 */
async function demoToken(): Promise<string> {
  const s = sim.settings;
  const res = await fetch(s.tokenUrl!, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: s.oauthClientId!,
      client_secret: s.oauthClientSecret!,
      grant_type: 'password',
      scope: s.oauthScope!,
      username: `${DEMO.nationalCode}-${DEMO.phoneNumber}`,
      password: DEMO.password,
    }).toString(),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Connects as the demo user with the account the simulator's data holds for that user. The numeric
 * account id becomes text because MQTT user names are strings. The simulator's own CA is passed so
 * that its certificate verifies, and a reconnect period of 0 keeps a dropped client from coming
 * back. The caller has to end the client.
 */
async function demoBrokerClient() {
  const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  return connectAsync({
    protocol: 'mqtts',
    host: sim.settings.brokerHost,
    port: sim.settings.brokerPort,
    ca: sim.settings.brokerCaPem!,
    username: String(user.broker.accountId),
    password: user.broker.secret,
    reconnectPeriod: 0,
  });
}

describe('control API', () => {
  it('GET /sim/config gives the preview settings, all on loopback and working', async () => {
    const res = await control('/sim/config');
    // Not a page's request: no CORS grant to anyone.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const config = (await res.json()) as Record<string, unknown>;
    // Ports and URLs are compared with those of the running instance, not with constants. Extra
    // keys in the reply do not fail this match.
    expect(config).toMatchObject({
      restBaseUrl: sim.rest.baseUrl,
      tokenUrl: sim.rest.tokenUrl,
      brokerHost: '127.0.0.1',
      brokerPort: sim.broker.port,
      accessPointHost: '127.0.0.1',
      accessPointPort: sim.setupLock.accessPoint.port,
      socketBridgeUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+/),
      simulatorUrl: sim.controlUrl,
      privacyUrl: `${sim.controlUrl}/sim/privacy.html`,
      hotline: expect.any(String),
    });
    for (const k of ['oauthClientId', 'oauthClientSecret', 'oauthScope'])
      expect(config[k]).toBe(sim.settings[k as 'oauthScope']);
    expect((await control('/sim/privacy.html')).status).toBe(200);
    await demoToken(); // the OAuth values sign in for real
  });

  it('POST /sim/wifi/join joins a known network with its password only', async () => {
    expect(await (await post('/sim/wifi/join', { ssid: HOME_WIFI.ssid, password: 'nope' })).json()).toEqual({
      error: 'wrong password',
    });
    expect((await post('/sim/wifi/join', { ssid: 'Elsewhere', password: 'x' })).status).toBe(400);
    expect((await post('/sim/wifi/join', { ssid: 1 })).status).toBe(400);
    // Disconnecting first gives a known starting state, so the connected state checked further
    // down can only come from the join in between.
    await post('/sim/wifi/disconnect', {});
    expect(await (await control('/sim/wifi/state')).json()).toEqual({ connected: false, ssid: null });

    const ok = await post('/sim/wifi/join', { ssid: HOME_WIFI.ssid, password: HOME_WIFI.password });
    expect([ok.status, await ok.json()]).toEqual([200, { ok: true }]);
    expect(await (await control('/sim/wifi/state')).json()).toEqual({
      connected: true,
      ssid: HOME_WIFI.ssid,
    });
    await post('/sim/wifi/openSettings', {});
    // The exact count relies on no earlier test having opened the settings of the shared
    // simulator.
    expect(sim.wifi.settingsOpened).toBe(1);
  });

  it('lists contacts, and streams push messages as server-sent events', async () => {
    const contacts = (await (await control('/sim/contacts')).json()) as { familyName: string }[];
    expect(contacts.some((c) => c.familyName === '')).toBe(true);

    const abort = new AbortController();
    // The stream is opened before the message is sent, and fetch resolves once the headers are in,
    // so a listener exists by the time of the push. The response is long-lived, hence the abort
    // signal to end it.
    const res = await control('/sim/push/events', { signal: abort.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await post('/sim/push/send', { title: '门锁提醒', body: 'Front door "open"' });
    const reader = res.body!.getReader();
    let text = '';
    // An event may arrive in several chunks or after other lines, so reading goes on until a data
    // line followed by a blank line is complete.
    while (!/^data: .*\n\n/m.test(text)) text += Buffer.from((await reader.read()).value!).toString('utf8');
    abort.abort();
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    // slice(6) drops the six characters of "data: ". The payload is JSON text inside JSON, and the
    // quotes in the body check that both levels are escaped properly.
    expect(JSON.parse(line.slice(6))).toEqual({
      payload: JSON.stringify({ title: '门锁提醒', body: 'Front door "open"' }),
    });
    expect((await post('/sim/push/send', { title: 1 })).status).toBe(400);
  });

  it('POST /sim/locks/:lockId/state changes a lock and publishes its status', async () => {
    const app = await demoBrokerClient();
    const topic = `${DEMO_LOCKS.front.lockId}/locker/status`;
    const messages: string[] = [];
    // The listener is attached before subscribing, and the subscription is confirmed before the
    // state changes, so the status message cannot slip past.
    app.on('message', (_t, p) => messages.push(p.toString('latin1')));
    await app.subscribeAsync(topic, { qos: 1 });
    const res = await post(`/sim/locks/${DEMO_LOCKS.front.lockId}/state`, { locked: false, battery: 7 });
    expect(res.status).toBe(200);
    // Polls for about one second at most, 100 rounds of 10 ms. Running out is no failure in
    // itself; the expectation after the loop decides. Battery 7 shows up as two spaces and a 7,
    // giving "1|  7|".
    for (let i = 0; i < 100 && !messages.some((m) => m.includes('"1|  7|"')); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(messages.some((m) => JSON.parse(m).stat === '1|  7|')).toBe(true);
    await app.endAsync();
    expect((await post('/sim/locks/NOPE/state', { locked: true })).status).toBe(404);
    expect((await post(`/sim/locks/${DEMO_LOCKS.front.lockId}/state`, { battery: 101 })).status).toBe(400);
  });

  it('serves the built preview: files, index.html for app routes, nothing outside its root', async () => {
    expect(await (await control('/assets/app.js')).text()).toBe('console.log(1)');
    expect(await (await control('/homeTab')).text()).toContain('<title>app</title>');
    // A path without a file, such as /homeTab, gets index.html, but a missing asset must stay a
    // 404 and not come back as the page.
    expect((await control('/assets/missing.png')).status).toBe(404);
    // The slashes are percent-encoded because fetch would resolve plain ".." segments itself, and
    // the server would never see them.
    expect((await control('/..%2f..%2fetc%2fpasswd')).status).toBe(404);
  });
});

describe('control API: bad input', () => {
  /** One request with the target exactly as given; the status and the body. */
  function raw(head: string, body = ''): Promise<{ status: number; body: string }> {
    const [method, target] = head.split(' ');
    return new Promise((resolve, reject) => {
      // http.request sends the path option as given, whereas fetch would normalise or refuse
      // targets such as a broken URL.
      const req = http.request(
        sim.controlUrl,
        { method, path: target, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          let got = '';
          res.on('data', (c) => (got += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: got }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const front = DEMO_LOCKS.front.lockId;

  it.each([
    { name: 'a lock id with broken percent-encoding', head: 'GET /sim/locks/%E0%A4%A', status: 400 },
    { name: 'a state change for such a lock id', head: 'POST /sim/locks/%ZZ/state', body: '{}', status: 400 },
    { name: 'a target that is not a URL', head: 'GET http://[::/sim/config', status: 400 },
    { name: 'a body that is not JSON', head: `POST /sim/locks/${front}/state`, body: '{', status: 400 },
    { name: 'a JSON array', head: `POST /sim/locks/${front}/state`, body: '[]', status: 400 },
    {
      name: 'a text for the battery',
      head: `POST /sim/locks/${front}/state`,
      body: '{"battery":"50"}',
      status: 400,
    },
    { name: 'a body over 64 KiB', head: '/sim/push/send', body: 'x'.repeat(65 * 1024), status: 413 },
    { name: 'another method on a lock', head: `PUT /sim/locks/${front}`, status: 405 },
    { name: 'an unknown lock', head: 'GET /sim/locks/NOPE', status: 404 },
  ])('$name: $status with a reason', async ({ head, body, status }) => {
    // A head without a method is sent as POST: "/sim/push/send" becomes "POST /sim/push/send".
    // That case carries 65 * 1024 = 66560 bytes, just above the limit of 65536.
    const reply = await raw(head.startsWith('/') ? `POST ${head}` : head, body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.stringMatching(/\w/) });
  });
});

describe('socket bridge', () => {
  /** The text frames and the first binary frame of one bridged connection. */
  function bridged(port: number, tls: 0 | 1, send?: string) {
    return new Promise<{ texts: string[]; binary: string | null }>((resolve) => {
      const ws = new WebSocket(`${sim.socketBridgeUrl}/?host=127.0.0.1&port=${port}&tls=${tls}`);
      const texts: string[] = [];
      // Terminating also raises the close event, which calls this again with null. That second
      // resolve has no effect, because a promise keeps its first result.
      const finish = (binary: string | null) => {
        ws.terminate();
        resolve({ texts, binary });
      };
      ws.on('message', (data, isBinary) => {
        if (isBinary) return finish(Buffer.from(data as Buffer).toString('latin1'));
        texts.push(String(data));
        // Text frames carry the bridge's own words and binary frames the bytes of the target. The
        // order waits for "open", the sign that the target is connected.
        if (String(data) === 'open' && send) ws.send(Buffer.from(send), { binary: true });
      });
      ws.on('close', () => finish(null));
    });
  }

  it("reaches the access point of the lock in set-up mode, and only the simulator's own ports", async () => {
    const r = await bridged(sim.setupLock.accessPoint.port, 0, '{"com":"1","getStat":"ALL"}');
    expect(r.texts).toEqual(['open']);
    expect(JSON.parse(r.binary!).lockId).toBe(sim.setupLock.lockId);
    const restPort = Number(new URL(sim.rest.baseUrl).port);
    // A refused target yields one error text and no binary frame, so the promise is settled by the
    // close. With tls=0 neither the REST port nor the broker port is reachable, although the
    // simulator itself listens on both.
    expect((await bridged(restPort, 0)).texts).toEqual(['error:target not allowed']);
    expect((await bridged(sim.broker.port, 0)).texts).toEqual(['error:target not allowed']);
  });
});

describe('adding the spare lock', () => {
  it('leaving set-up mode on the home network makes it bindable, online and answering commands', async () => {
    // The id is kept now because sim.setupLock names another lock after the reset at the end.
    const lockId = sim.setupLock.lockId;
    expect(sim.data.isLockHardware(lockId)).toBe(false);
    expect(JSON.parse(await order('{"com":"1","getStat":"ALL"}'))).toMatchObject({ stat: '4', ssid: 'null' });
    const wifi = JSON.stringify({ com: '2', ssid: HOME_WIFI.ssid, wfpw: HOME_WIFI.password });
    expect(JSON.parse(await order(wifi))).toEqual({ wifi: 'IP_STANDBY' });
    expect(JSON.parse(await order('{"com":"1","getStat":"ALL"}'))).toEqual({
      stat: '3',
      ssid: HOME_WIFI.ssid,
      lockId,
    });
    await order('{"com":"18","quitSetting":"ALL"}');
    // The reply to the quit order can arrive before the lock is online, so this waits up to about
    // two seconds, 200 rounds of 10 ms.
    for (let i = 0; i < 200 && !sim.setupLock.getState().online; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(sim.data.isLockHardware(lockId)).toBe(true);
    // toBe compares identity: the bound lock is the very object that was behind the access point,
    // not a second one with the same id.
    expect(sim.locks.get(lockId)).toBe(sim.setupLock);

    // Binding comes after the hardware check above, since the server has to know the lock before
    // an account may bind it.
    const res = await fetch(`${sim.rest.baseUrl}lockmember/bind`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await demoToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        LockId: lockId,
        nationalCode: DEMO.nationalCode,
        phoneNumber: DEMO.phoneNumber,
        memberName: DEMO.phoneNumber,
        pushMessage: true,
      }),
    });
    expect(await res.json()).toEqual({ code: 200 });

    const app = await demoBrokerClient();
    // Listener and subscription are in place before the command is published, so the answer cannot
    // be missed. Just one topic is subscribed, which is why the handler ignores the topic
    // argument.
    const reply = new Promise<string>((resolve) => app.on('message', (_t, p) => resolve(p.toString())));
    await app.subscribeAsync(`${lockId}/permanent_password/add/callback`, { qos: 1 });
    await app.publishAsync(
      `${lockId}/permanent_password/add`,
      JSON.stringify({ userId: 1, id: 20260101000000, password: '123456' }),
      { qos: 1 },
    );
    expect(JSON.parse(await reply).result).toBe('OK');
    await app.endAsync();

    // The former spare has left set-up mode, so the reset builds a lock with a new id instead of
    // reusing the current one. The old access point is stopped first, which frees its port for the
    // new one.
    const next = await sim.resetSetupLock();
    expect(next.lockId).not.toBe(lockId);
    expect(next.accessPoint.port).toBe(sim.settings.accessPointPort);
    // The status is back to "4" with the new id, which shows that the fresh lock, not the bound
    // one, now answers on that port.
    expect(JSON.parse(await order('{"com":"1","getStat":"ALL"}'))).toMatchObject({
      stat: '4',
      lockId: next.lockId,
    });
  });
});
