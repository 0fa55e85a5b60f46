/**
 * What a local program (a test, a script, a fault in the preview) may send the simulator: no
 * request ends it, and a page that floods the access point through the bridge hears of the close.
 */
import net from 'node:net';
import WebSocket from 'ws';
import { startSimulator, type Simulator } from './index';

let sim: Simulator;

// One simulator serves all tests here, so a request that ended a server would fail the tests after
// it as well.
beforeAll(async () => {
  sim = await startSimulator({ lockOptions: { replyDelayMs: 0 } });
});

afterAll(() => sim?.stop());

const portOf = (url: string) => Number(new URL(url).port);
/**
 * A function, not a constant, because the describe bodies run before beforeAll has set sim.
 */
const servers = () => ({
  control: portOf(sim.controlUrl),
  rest: portOf(sim.rest.baseUrl),
  token: portOf(sim.rest.tokenUrl),
  bridge: portOf(sim.socketBridgeUrl!),
});
type ServerName = keyof ReturnType<typeof servers>;

/** One request as raw bytes from a loopback client without Origin; the status of the answer, 0 for none. */
function rawStatus(port: number, head: string, body = ''): Promise<number> {
  // A promise settles once, so the 0 from the close that follows destroy() cannot replace a status
  // already found. A connection closed before a status line gives 0.
  return new Promise((resolve) => {
    const c = net.connect(port, '127.0.0.1', () => c.write(head + body));
    let got = '';
    c.on('data', (d) => {
      // A status line may arrive split, so the text is gathered and the pattern needs the space
      // after the third digit: "HTTP/1.1 40" matches nothing yet.
      got += d.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(got);
      if (status) {
        c.destroy();
        resolve(Number(status[1]));
      }
    });
    // Without a listener an 'error' event would be thrown; the 'close' after it settles the
    // promise.
    c.on('error', () => undefined);
    c.on('close', () => resolve(0));
  });
}

/**
 * Ends with the empty line that closes a request head, so callers put only the request line before
 * it.
 */
const upgrade = (port: number) =>
  `Host: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

/** A page's connection to the access point of the lock in set-up mode, once the bridge has it open. */
function toAccessPoint(): Promise<WebSocket> {
  const { port } = sim.setupLock.accessPoint;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${sim.socketBridgeUrl}/?host=127.0.0.1&port=${port}&tls=0`);
    // Waits for the text frame "open" rather than the WebSocket's own open event, which says
    // nothing about the connection behind the bridge.
    ws.on('message', (d, isBinary) => !isBinary && String(d) === 'open' && resolve(ws));
    ws.on('unexpected-response', (_q, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.on('error', () => undefined);
  });
}

/** Each server still answers. */
async function allAnswer(): Promise<void> {
  expect((await fetch(`${sim.controlUrl}/sim/config`)).status).toBe(200);
  // Asked without credentials, and the token URL with GET, so 401 and 405 are the refusals a
  // running server gives.
  expect((await fetch(`${sim.rest.baseUrl}lock/list`)).status).toBe(401);
  expect((await fetch(sim.rest.tokenUrl)).status).toBe(405);
  (await toAccessPoint()).terminate();
}

describe('no request ends it', () => {
  // Unclosed IPv6 brackets make new URL() throw, and broken percent escapes do the same to
  // decodeURIComponent().
  const targets = ['//[::/x', 'http://[::/x', 'http://[::1/x', '/%E0%A4%A', '/?host=%ZZ&port=1&tls=0', '*'];
  const names: ServerName[] = ['control', 'rest', 'token', 'bridge'];
  const rows = names.flatMap((server) => targets.map((target) => ({ server, target })));

  it.each(rows)('$server, target $target: an answer under 500, and every server answers on', async (row) => {
    const port = servers()[row.server];
    const head =
      row.server === 'bridge'
        ? `GET ${row.target} HTTP/1.1\r\n${upgrade(port)}`
        : `GET ${row.target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;
    const status = await rawStatus(port, head);
    // A dropped connection counts as 0 and fails here, while 101 lets an accepted upgrade pass.
    expect(status).toBeGreaterThanOrEqual(101);
    expect(status).toBeLessThan(500);
    await allAnswer();
  });

  it.each([
    { name: 'a target that is no URL', target: '//[::/x', status: 400 },
    { name: 'a target without host', target: '/?port=1&tls=0', status: 101 },
  ])('the bridge answers an upgrade to $name with $status', async ({ target, status }) => {
    const port = servers().bridge;
    expect(await rawStatus(port, `GET ${target} HTTP/1.1\r\n${upgrade(port)}`)).toBe(status);
  });

  // In the last two the Content-Length fits the bytes sent (9 and 2), so the request is complete
  // as HTTP and only the body parser can object.
  const heads = (port: number) => [
    `POST /api/logincheck/add HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: -1\r\n\r\n`,
    `POST /api/logincheck/add HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
    `POST /api/logincheck/add HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 9\r\n\r\n--b\r\n\r\n\r\n',
    `POST /api/logincheck/add HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{"',
  ];
  it.each([0, 1, 2, 3])('a malformed head or body (%i): 400, and every server answers on', async (i) => {
    const port = servers().rest;
    expect(await rawStatus(port, heads(port)[i])).toBe(400);
    await allAnswer();
  });

  it('a storm of bodies in one-byte chunks: each answered, and every server answers on', async () => {
    const port = servers().rest;
    const size = 64 * 1024;
    const head =
      `POST /api/logincheck/add HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n';
    // Each byte costs six on the wire: 65,536 chunks make 393,216 bytes plus 5 for the last chunk,
    // sent on 16 connections at once.
    const body = '1\r\na\r\n'.repeat(size) + '0\r\n\r\n';
    const statuses = await Promise.all(Array.from({ length: 16 }, () => rawStatus(port, head, body)));
    expect(statuses).toEqual(statuses.map(() => 400));
    await allAnswer();
  });
});

it('closes a page promptly once the access point has cut it off for sending too much', async () => {
  const ws = await toAccessPoint();
  // Listening starts before the first send, so a close during the burst is not missed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  const sentAt = Date.now();
  for (let i = 0; i < 5; i++) ws.send(Buffer.alloc(1024 * 1024, 0x20));
  await closed;
  // Not the 30 s a close handshake waits for a page that is no longer read.
  expect(Date.now() - sentAt).toBeLessThan(10_000);
  await allAnswer();
});
