/*
 * Drives the socket bridge end to end on loopback, with real WebSocket clients on one side and an
 * MQTT broker or plain TCP servers on the other. The first tests share one broker and one bridge
 * that allows nothing but that broker over TLS; they cover an MQTT round trip, refused targets and
 * a certificate that fails verification. The limits group builds a new upstream and bridge for
 * each case, so its byte and connection counts start from zero. Those cases act as the page, then
 * compare what the client saw (frames, close code, HTTP status) with what the upstream counted.
 */
import net from 'node:net';
import WebSocket from 'ws';
import { configureSettings } from '@/config/settings';
import { connectMqtt, payloadToText, MqttConnectError } from '@/constant/utils/mqttConnection';
import { logger } from '@/platform/logger';
import { installPorts } from '@/platform';
import { sockets as webSockets } from '@/platform/sockets';
import { startBridge, type Bridge } from './bridge';
import { startBroker, type Broker } from './broker';

const ACCOUNT = { username: '2002', password: 'bridge-s3cret' };
let broker: Broker;
let bridge: Bridge;
let stranger: net.Server;
let strangerPort = 0;
let strangerConnections = 0;
/**
 * A function, because the broker is unset until beforeAll has run. The bridge calls it for each
 * connection, so the host and port are read at that moment.
 */
const allowTls = () => [{ host: broker.host, port: broker.port, tls: true }];

beforeAll(async () => {
  broker = await startBroker({ accounts: [ACCOUNT] });
  // The broker has to be up first: its CA is the trust anchor the bridge uses for the TLS
  // connection upstream.
  bridge = await startBridge({ allow: allowTls, caPem: broker.caPem });
  stranger = net.createServer((s) => {
    strangerConnections++;
    s.destroy();
  });
  await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', () => r()));
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  strangerPort = (stranger.address() as net.AddressInfo).port;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});
afterAll(async () => {
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  await bridge.stop();
  await broker.stop();
  await new Promise((r) => stranger.close(r));
});
beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  installPorts({ sockets: webSockets });
  // Set again before each test, because the certificate test points socketBridgeUrl at a bridge of
  // its own. The client gets no CA here: the bridge holds it and does the verifying.
  configureSettings({
    socketBridgeUrl: bridge.url,
    brokerHost: broker.host,
    brokerPort: broker.port,
    brokerCaPem: null,
  });
});
afterEach(() => jest.restoreAllMocks());

/** What a raw WebSocket client sees for one target: the text frames, until the bridge closes. */
function texts(query: string): Promise<string[]> {
  // Resolves on close alone, so it suits targets the bridge turns away. The refusal text is sent
  // before the close and is therefore already in the list.
  return new Promise((resolve) => {
    const seen: string[] = [];
    const ws = new WebSocket(`${bridge.url}/?${query}`);
    ws.on('message', (d, isBinary) => {
      if (!isBinary) seen.push(d.toString());
    });
    ws.on('close', () => resolve(seen));
  });
}

it('the web socket port reaches the broker over the bridge: MQTT round trip', async () => {
  const c = await connectMqtt({
    identifier: 'web-1',
    userName: ACCOUNT.username,
    password: ACCOUNT.password,
    willQos: 1,
    willRetain: false,
  });
  try {
    // The listener is in place before the subscribe and publish, so the message cannot arrive
    // unheard.
    const got = new Promise<string>((r) => c.onMessage((_t, bytes) => r(payloadToText(bytes))));
    expect(await c.subscribe('L-9/locker/status', 1)).toBe(true);
    expect(await c.publish('L-9/locker/status', '{"stat":"0|85|"}', 1)).toBe(true);
    expect(await got).toBe('{"stat":"0|85|"}');
  } finally {
    await c.end();
  }
});

// The queries are functions because this table is built while the file loads, before beforeAll has
// set the broker and strangerPort. Hosts are compared as strings, so localhost does not match the
// broker's listed host. Port 99999 is above 65535 and fails in parsing, before the allow list is
// consulted.
it.each([
  ['a port not on the list', () => `host=127.0.0.1&port=${strangerPort}&tls=0`],
  ['the broker without TLS', () => `host=${broker.host}&port=${broker.port}&tls=0`],
  ['another host name for the broker', () => `host=localhost&port=${broker.port}&tls=1`],
  ['a malformed target', () => `host=127.0.0.1&port=99999&tls=1`],
])('refuses %s and dials nothing', async (_name, query) => {
  expect(await texts(query())).toEqual(['error:target not allowed']);
  // Gives a connection dialled by mistake time to reach the stranger before its counter is read.
  await new Promise((r) => setTimeout(r, 50));
  expect(strangerConnections).toBe(0);
});

it('an allowed target whose certificate fails verification is reported, then closed', async () => {
  const other = await startBroker(); // its CA did not sign our broker's certificate
  // The allow list still names the shared broker, so the target passes that check and the failure
  // comes from TLS verification.
  const strict = await startBridge({ allow: allowTls, caPem: other.caPem });
  try {
    configureSettings({ socketBridgeUrl: strict.url });
    const frames = await new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      const ws = new WebSocket(`${strict.url}/?host=${broker.host}&port=${broker.port}&tls=1`);
      ws.on('message', (d, isBinary) => !isBinary && seen.push(d.toString()));
      ws.on('close', () => resolve(seen));
    });
    // One frame means that no "open" came before the error: the bridge sends "open" on
    // secureConnect, which a failed verification never reaches.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatch(/^error:/);
    const e = await connectMqtt({ identifier: 'web-2', willQos: 1, willRetain: false }).catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(MqttConnectError);
    expect((e as MqttConnectError).reason).toBe('socket');
  } finally {
    await strict.stop();
    await other.stop();
  }
});

describe('limits', () => {
  /** A plain TCP upstream: floods each connection when asked, and counts what it got and wrote. */
  async function upstreamServer(flood: boolean) {
    const stats = { received: 0, written: 0, connections: 0, closed: 0 };
    const server = net.createServer((s) => {
      stats.connections++;
      s.on('data', (c) => (stats.received += c.length));
      s.on('close', () => stats.closed++);
      s.on('error', () => undefined);
      if (!flood) return;
      const chunk = Buffer.alloc(64 * 1024, 7);
      const pump = () => {
        while (!s.destroyed) {
          // Counts bytes handed to write, including the chunk that makes it return false, so the
          // total covers what still waits in this process.
          stats.written += chunk.length;
          if (!s.write(chunk)) return void s.once('drain', pump);
        }
      };
      pump();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as net.AddressInfo).port;
    return { stats, port, close: () => new Promise((r) => server.close(r)) };
  }

  async function withBridge(
    flood: boolean,
    options: { maxBufferedBytes?: number; maxConnections?: number; pingIntervalMs?: number; idleMs?: number },
    run: (b: Bridge, up: Awaited<ReturnType<typeof upstreamServer>>) => Promise<void>,
  ) {
    const up = await upstreamServer(flood);
    const b = await startBridge({
      allow: () => [{ host: '127.0.0.1', port: up.port, tls: false }],
      caPem: broker.caPem,
      ...options,
    });
    try {
      await run(b, up);
    } finally {
      // The bridge stops first because that destroys its upstream sockets; the server's close
      // callback waits until its connections have ended.
      await b.stop();
      await up.close();
    }
  }

  const open = (b: Bridge, port: number, options?: WebSocket.ClientOptions) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${b.url}/?host=127.0.0.1&port=${port}&tls=0`, options);
      // Waits for the bridge's "open" text, not the WebSocket's own open event, so the upstream is
      // connected by the time the caller gets the socket.
      ws.on('message', (d, isBinary) => !isBinary && d.toString() === 'open' && resolve(ws));
      ws.on('unexpected-response', (_q, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.on('error', () => undefined);
    });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Gives up quietly after 200 waits of 10 ms, about two seconds. It does not throw, so the
  // expectation that follows has to catch a condition that never came true.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await sleep(10);
  };

  it('pauses the upstream while a page that stops reading falls behind', async () => {
    await withBridge(true, { maxBufferedBytes: 256 * 1024 }, async (b, up) => {
      const ws = await open(b, up.port);
      ws.pause(); // the page's socket no longer reads
      await sleep(1000);
      const stalled = up.stats.written;
      await sleep(500);
      // Only socket buffers hold what the flood sent; without pausing it would run to gigabytes.
      expect(stalled).toBeLessThan(64 * 1024 * 1024);
      expect(up.stats.written - stalled).toBeLessThan(1024 * 1024);
      let got = 0;
      ws.on('message', (d: Buffer) => (got += d.length));
      ws.resume();
      // More than the stalled total can arrive only if the flood wrote again, which shows that the
      // bridge resumed the upstream.
      await until(() => got > stalled);
      expect(got).toBeGreaterThan(stalled);
      ws.terminate();
    });
  });

  it('closes a connection that sends a frame over 1 MiB; one of 1 MiB passes', async () => {
    await withBridge(false, {}, async (b, up) => {
      const ws = await open(b, up.port);
      ws.send(Buffer.alloc(1024 * 1024));
      await until(() => up.stats.received >= 1024 * 1024);
      expect(up.stats.received).toBe(1024 * 1024);
      const code = new Promise<number>((r) => ws.on('close', (c) => r(c)));
      ws.send(Buffer.alloc(1024 * 1024 + 1));
      expect(await code).toBe(1009);
      await until(() => up.stats.closed === 1);
      // The count is still exactly the first frame's 1 MiB, so no part of the oversized one was
      // passed on.
      expect(up.stats.received).toBe(1024 * 1024);
    });
  });

  it.each([
    { name: 'holds 4 MiB sent before the upstream is open', frames: 4, closed: null },
    { name: 'closes with 1013 past 4 MiB', frames: 5, closed: 1013 },
  ])('$name', async ({ frames, closed }) => {
    // A TLS upstream that takes the connection and never answers: the bridge holds the page's frames.
    const mute = net.createServer((s) => s.resume().on('error', () => undefined));
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', () => r()));
    const port = (mute.address() as net.AddressInfo).port;
    const b = await startBridge({
      allow: () => [{ host: '127.0.0.1', port, tls: true }],
      caPem: broker.caPem,
    });
    try {
      const ws = new WebSocket(`${b.url}/?host=127.0.0.1&port=${port}&tls=1`);
      const code = new Promise<number>((r) => ws.on('close', (c) => r(c)));
      // This is the WebSocket's own open event. The bridge's "open" text would never come, as the
      // TLS handshake does not finish.
      await new Promise((r) => ws.once('open', r));
      // Four frames make exactly 4 MiB, the default limit, and are held; the fifth brings the
      // total to 5 MiB and triggers the close.
      for (let i = 0; i < frames; i++) ws.send(Buffer.alloc(1024 * 1024));
      // A null from the race means the connection was still open after half a second.
      expect(await Promise.race([code, sleep(500).then(() => null)])).toBe(closed);
      ws.terminate();
    } finally {
      await b.stop();
      await new Promise((r) => mute.close(r));
    }
  });

  it('refuses connections over its cap and takes one again when one ends', async () => {
    await withBridge(false, { maxConnections: 2 }, async (b, up) => {
      const first = await open(b, up.port);
      await open(b, up.port);
      await expect(open(b, up.port)).rejects.toThrow('HTTP 503');
      // The third request was refused during the upgrade, before any dialling, so the upstream saw
      // two connections.
      expect(up.stats.connections).toBe(2);
      first.close();
      await until(() => up.stats.closed === 1);
      await expect(open(b, up.port)).resolves.toBeInstanceOf(WebSocket);
    });
  });

  it.each([
    { name: 'keeps a page that answers pings', autoPong: true, upstreamClosed: 0 },
    { name: 'drops a silent page and closes its upstream', autoPong: false, upstreamClosed: 1 },
  ])('$name', async ({ autoPong, upstreamClosed }) => {
    await withBridge(false, { pingIntervalMs: 50 }, async (b, up) => {
      const ws = await open(b, up.port, { autoPong });
      // With pings every 50 ms, a page that never answers is pinged at about 50 ms and dropped at
      // about 100 ms; 300 ms leaves room for slow timers.
      await sleep(300);
      expect(up.stats.closed).toBe(upstreamClosed);
      expect(ws.readyState).toBe(upstreamClosed ? WebSocket.CLOSED : WebSocket.OPEN);
      ws.terminate();
    });
  });

  it.each([
    { name: 'a page that answers the close', reads: true },
    { name: 'a page that reads no more', reads: false },
  ])('frees the slot of a page that sends no frame: $name', async ({ reads }) => {
    await withBridge(false, { maxConnections: 2, idleMs: 1000 }, async (b, up) => {
      const silent = await Promise.all([open(b, up.port), open(b, up.port)]);
      const closed = silent.map((ws) => new Promise((r) => ws.on('close', r)));
      if (!reads) for (const ws of silent) ws.pause();
      await expect(open(b, up.port)).rejects.toThrow('HTTP 503');
      // Pings answered all along: only frames count.
      await until(() => up.stats.closed === 2);
      await expect(open(b, up.port)).resolves.toBeInstanceOf(WebSocket);
      // A paused client does not read the end of its connection, so without this its close event
      // would not come and the next line would wait forever.
      for (const ws of silent) ws.resume();
      await Promise.all(closed);
    });
  });

  it('keeps a page that sends frames', async () => {
    await withBridge(false, { idleMs: 500 }, async (b, up) => {
      const ws = await open(b, up.port);
      const sender = setInterval(() => ws.send(Buffer.from([0xc0, 0])), 50);
      // Three times the idle limit, while a frame every 50 ms keeps restarting the timer.
      await sleep(1500);
      // Stopped before the expectations, so that a failing one does not leave the interval
      // running.
      clearInterval(sender);
      expect(ws.readyState).toBe(WebSocket.OPEN);
      expect(up.stats.closed).toBe(0);
      ws.terminate();
    });
  });
});
