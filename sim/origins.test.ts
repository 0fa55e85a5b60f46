/*
 * Starts one simulator for the whole suite and sends it requests with hand-made Host, Origin and
 * Sec-Fetch headers, checking which are served and which get 403. The control server, the REST and
 * token servers and the socket bridge are tried from tables whose header values are functions,
 * because the ports are known only once beforeAll has run. In the HTTP tables a served request
 * must also get its own origin back in Access-Control-Allow-Origin, and a refused one must not.
 * HTTP cases go through request(), bridge cases through connect(), which reports the outcome of a
 * WebSocket handshake.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { DEMO_LOCKS } from './data';
import { startSimulator, type Simulator } from './index';

const DEV_SERVER = 'http://localhost:8081';
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ previewOrigins: [DEV_SERVER], lockOptions: { replyDelayMs: 0 } });
});
// sim stays undefined when the start failed; the optional call keeps the teardown from adding a
// TypeError to that failure.
afterAll(() => sim?.stop());

/**
 * Functions, not constants: the tables below are built while sim is still unset.
 */
const controlPort = () => new URL(sim.controlUrl).port;
const bridgePort = () => new URL(sim.socketBridgeUrl!).port;

/** One request to a server of the simulator (the control server by default) with exactly these headers. */
function request(
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: string,
  port = Number(controlPort()),
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // Resolves for any status, 403 included, and rejects only when the exchange itself breaks.
  return new Promise((resolve, reject) => {
    // setHost: false stops Node from adding a Host of its own, so a row decides the whole header.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A row's headers and expected status. Without origin, fetchSite or fetchMode the matching header
 * is not sent at all, which differs from an empty one: refusal() looks at Sec-Fetch only when
 * Origin is undefined.
 */
interface Row {
  name: string;
  host: () => string;
  origin?: () => string;
  fetchSite?: string;
  fetchMode?: string;
  status: number;
}

const own = () => `127.0.0.1:${controlPort()}`;
const rows: Row[] = [
  { name: 'the page served here', host: own, origin: () => `http://127.0.0.1:${controlPort()}`, status: 200 },
  {
    name: 'the same page under localhost',
    host: () => `localhost:${controlPort()}`,
    origin: () => `http://localhost:${controlPort()}`,
    status: 200,
  },
  { name: 'the dev server page', host: own, origin: () => DEV_SERVER, status: 200 },
  {
    name: 'the dev server page under 127.0.0.1',
    host: own,
    origin: () => 'http://127.0.0.1:8081',
    status: 200,
  },
  { name: 'a request with no Origin (curl)', host: own, status: 200 },
  { name: 'a page on another site', host: own, origin: () => 'http://attacker.test', status: 403 },
  { name: 'another loopback page', host: own, origin: () => 'http://localhost:8999', status: 403 },
  { name: 'an opaque origin', host: own, origin: () => 'null', status: 403 },
  {
    name: 'a cross-site subresource without Origin',
    host: own,
    fetchSite: 'cross-site',
    fetchMode: 'no-cors',
    status: 403,
  },
  {
    name: 'a cross-site navigation without Origin',
    host: own,
    fetchSite: 'cross-site',
    fetchMode: 'navigate',
    status: 200,
  },
  { name: 'a rebound DNS name', host: () => `attacker.test:${controlPort()}`, status: 403 },
  { name: 'a Host without our port', host: () => '127.0.0.1', status: 403 },
];

describe('control server', () => {
  it.each(rows)(
    'POST lock state from $name: $status',
    async ({ host, origin, fetchSite, fetchMode, status }) => {
      const lockId = DEMO_LOCKS.front.lockId;
      // Locked again before each row, so an unlocked state afterwards can come only from this
      // row's request.
      await sim.locks.get(lockId)!.setState({ locked: true });
      const headers: Record<string, string> = { Host: host(), 'Content-Type': 'application/json' };
      if (origin) headers.Origin = origin();
      if (fetchSite) headers['Sec-Fetch-Site'] = fetchSite;
      if (fetchMode) headers['Sec-Fetch-Mode'] = fetchMode;
      const res = await request('POST', `/sim/locks/${lockId}/state`, headers, '{"locked":false}');
      expect(res.status).toBe(status);
      // A refusal must come before the state changes: status 403 expects locked to stay true, 200
      // expects the posted false.
      expect(sim.locks.get(lockId)!.getState().locked).toBe(status !== 200);
      // The reply names the calling page itself, and carries no such header when the request had
      // no Origin or was refused.
      expect(res.headers['access-control-allow-origin']).toBe(
        status === 200 && origin ? origin() : undefined,
      );
    },
  );

  // A read changes nothing on the server, so here the refusal has to show in the body: no secret
  // in the text of the 403.
  it('keeps the settings, secret and all, from another site', async () => {
    const res = await request('GET', '/sim/config', { Host: own(), Origin: 'http://attacker.test' });
    expect(res.status).toBe(403);
    expect(res.text).not.toContain(String(sim.settings.oauthClientSecret));
  });

  it('answers a preflight of its own page only', async () => {
    // Imitates the OPTIONS request a browser sends before a cross-origin JSON POST.
    const ask = (origin: string) =>
      request('OPTIONS', '/sim/wifi/join', {
        Host: own(),
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
    const mine = await ask(DEV_SERVER);
    expect(mine.status).toBe(204);
    expect(mine.headers['access-control-allow-origin']).toBe(DEV_SERVER);
    expect((await ask('http://attacker.test')).status).toBe(403);
  });
});

describe('REST and token servers', () => {
  // served is each server's own error for an incomplete request. Getting 401 or 400 instead of 403
  // proves that the request passed the origin check and reached the handler.
  const servers = [
    {
      server: 'REST',
      url: () => new URL(sim.rest.baseUrl + 'lock/list'),
      method: 'GET',
      body: undefined,
      // Served: no token, so 401.
      served: 401,
    },
    {
      server: 'token',
      url: () => new URL(sim.rest.tokenUrl),
      method: 'POST',
      body: 'grant_type=password&client_id=x',
      served: 400,
    },
  ];
  const cases = [
    { name: 'the page served by the simulator', origin: () => sim.controlUrl, allowed: true },
    { name: 'the dev server page', origin: () => DEV_SERVER, allowed: true },
    { name: 'a request with no Origin (tests, curl)', allowed: true },
    { name: 'a page on another site', origin: () => 'http://attacker.test', allowed: false },
    { name: 'another loopback page', origin: () => 'http://127.0.0.1:8999', allowed: false },
    { name: 'a rebound DNS name', host: (port: string) => `attacker.test:${port}`, allowed: false },
    { name: 'a Host without the port', host: () => '127.0.0.1', allowed: false },
  ];
  // Two servers times seven cases give 14 rows.
  const rows = servers.flatMap((s) => cases.map((c) => ({ ...s, ...c })));

  // Each server has its own port, so host receives the port of the URL under test; without host
  // the row uses the right one.
  it.each(rows)('$server server, $name', async ({ url, method, body, served, origin, host, allowed }) => {
    const u = url();
    const headers: Record<string, string> = {
      Host: host ? host(u.port) : u.host,
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    if (origin) headers.Origin = origin();
    const res = await request(method, u.pathname, headers, body, Number(u.port));
    expect(res.status).toBe(allowed ? served : 403);
    expect(res.headers['access-control-allow-origin']).toBe(allowed && origin ? origin() : undefined);
  });

  it("answers its own pages' preflight, naming the page", async () => {
    for (const u of [new URL(sim.rest.baseUrl + 'lock/list'), new URL(sim.rest.tokenUrl)]) {
      const ask = (origin: string) =>
        request(
          'OPTIONS',
          u.pathname,
          {
            Host: u.host,
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
          undefined,
          Number(u.port),
        );
      const mine = await ask(sim.controlUrl);
      expect(mine.status).toBe(204);
      // The header pattern is case-sensitive and wants Authorization before Content-Type. Vary:
      // Origin matters because the reply differs by page, and a cache must not hand one page's
      // answer to another.
      expect(mine.headers).toMatchObject({
        'access-control-allow-origin': sim.controlUrl,
        'access-control-allow-headers': expect.stringMatching(/Authorization.*Content-Type/),
        'access-control-allow-methods': expect.stringMatching(/POST/),
        vary: 'Origin',
      });
      expect((await ask('http://attacker.test')).status).toBe(403);
    }
  });

  // Checks both traces a request could leave: the list of received requests and the identifier in
  // the data.
  it('keeps no record of a refused request', async () => {
    const before = sim.rest.received.length;
    const u = new URL(sim.rest.baseUrl + 'logincheck/add');
    const res = await request(
      'POST',
      u.pathname,
      { Host: u.host, Origin: 'http://attacker.test', 'Content-Type': 'application/json' },
      '{"checkGuid":"from-another-site"}',
      Number(u.port),
    );
    expect(res.status).toBe(403);
    expect(sim.rest.received.length).toBe(before);
    expect(sim.data.registeredGuids().has('from-another-site')).toBe(false);
  });
});

describe('socket bridge', () => {
  /** "open" when the bridge accepted and dialled the broker, else the HTTP status of its refusal. */
  function connect(headers: Record<string, string>, origin?: string): Promise<string | number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(
        `${sim.socketBridgeUrl}/?host=127.0.0.1&port=${sim.broker.port}&tls=1`,
        origin ? { origin, headers } : { headers },
      );
      // The bridge's own word comes as a text frame, which ws delivers as a Buffer, hence
      // toString(). Binary frames are skipped.
      ws.on('message', (d, isBinary) => {
        if (isBinary) return;
        ws.terminate();
        resolve(d.toString());
      });
      // Emitted when the handshake is answered with a plain HTTP status. With this listener in
      // place ws leaves closing the connection to us.
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      // Terminating a socket that is still connecting emits an error, and an error event without a
      // listener would throw.
      ws.on('error', () => undefined);
    });
  }

  it.each([
    {
      name: 'the page served by the simulator',
      origin: () => sim.controlUrl,
      host: () => `127.0.0.1:${bridgePort()}`,
      result: 'open',
    },
    {
      name: 'the dev server page',
      origin: () => DEV_SERVER,
      host: () => `127.0.0.1:${bridgePort()}`,
      result: 'open',
    },
    {
      name: 'a page on another site',
      origin: () => 'http://attacker.test',
      host: () => `127.0.0.1:${bridgePort()}`,
      result: 403,
    },
    {
      name: 'a rebound DNS name',
      // The origin is an allowed one, so the Host name alone must cause this 403.
      origin: () => sim.controlUrl,
      host: () => `attacker.test:${bridgePort()}`,
      result: 403,
    },
  ])('$name: $result', async ({ origin, host, result }) => {
    expect(await connect({ Host: host() }, origin())).toBe(result);
  });
});
