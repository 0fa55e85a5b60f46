import net from 'node:net';
import WebSocket from 'ws';
import { configureSettings } from '../src/config/settings';
import { connectMqtt, payloadToText, MqttConnectError } from '../src/constant/utils/mqttConnection';
import { logger } from '../src/platform/logger';
import { installPorts } from '../src/platform';
import { sockets as webSockets } from '../src/platform/sockets';
import { startBridge, type Bridge } from './bridge';
import { startBroker, type Broker } from './broker';

const ACCOUNT = { username: '2002', password: 'bridge-s3cret' };
let broker: Broker;
let bridge: Bridge;
let stranger: net.Server;
let strangerPort = 0;
let strangerConnections = 0;
const allowTls = () => [{ host: broker.host, port: broker.port, tls: true }];

beforeAll(async () => {
  broker = await startBroker({ accounts: [ACCOUNT] });
  bridge = await startBridge({ allow: allowTls, caPem: broker.caPem });
  stranger = net.createServer((s) => {
    strangerConnections++;
    s.destroy();
  });
  await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', () => r()));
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
    const got = new Promise<string>((r) => c.onMessage((_t, bytes) => r(payloadToText(bytes))));
    expect(await c.subscribe('L-9/locker/status', 1)).toBe(true);
    expect(await c.publish('L-9/locker/status', '{"stat":"0|85|"}', 1)).toBe(true);
    expect(await got).toBe('{"stat":"0|85|"}');
  } finally {
    await c.end();
  }
});

it.each([
  ['a port not on the list', () => `host=127.0.0.1&port=${strangerPort}&tls=0`],
  ['the broker without TLS', () => `host=${broker.host}&port=${broker.port}&tls=0`],
  ['another host name for the broker', () => `host=localhost&port=${broker.port}&tls=1`],
  ['a malformed target', () => `host=127.0.0.1&port=99999&tls=1`],
])('refuses %s and dials nothing', async (_name, query) => {
  expect(await texts(query())).toEqual(['error:target not allowed']);
  await new Promise((r) => setTimeout(r, 50));
  expect(strangerConnections).toBe(0);
});

it('an allowed target whose certificate fails verification is reported, then closed', async () => {
  const other = await startBroker(); // its CA did not sign our broker's certificate
  const strict = await startBridge({ allow: allowTls, caPem: other.caPem });
  try {
    configureSettings({ socketBridgeUrl: strict.url });
    const frames = await new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      const ws = new WebSocket(`${strict.url}/?host=${broker.host}&port=${broker.port}&tls=1`);
      ws.on('message', (d, isBinary) => !isBinary && seen.push(d.toString()));
      ws.on('close', () => resolve(seen));
    });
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
