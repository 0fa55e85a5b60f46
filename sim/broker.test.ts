import net from 'node:net';
import { peerClient } from '../test/mqttSupport';
import { startBroker, type Broker } from './broker';

let broker: Broker;
beforeAll(async () => {
  broker = await startBroker({ accounts: [{ username: 'a', password: 'pa' }] });
});
afterAll(async () => {
  if (broker) await broker.stop();
});

async function accepted(username: string, password: string): Promise<boolean> {
  try {
    const c = await peerClient(broker, { username, password }, `check-${username}-${password}`);
    await new Promise((r) => c.end(false, {}, r));
    return true;
  } catch {
    return false;
  }
}

it('takes the accounts it started with and those added later, each call waiting for its reload', async () => {
  await Promise.all([
    broker.addAccounts([{ username: 'b', password: 'pb' }]),
    broker.addAccounts([{ username: 'a', password: 'pa2' }]),
  ]);
  expect(
    await Promise.all([accepted('a', 'pa2'), accepted('b', 'pb'), accepted('a', 'pa'), accepted('c', '')]),
  ).toEqual([true, true, false, false]);
});

it('stop ends mosquitto: its port refuses connections afterwards', async () => {
  const b = await startBroker();
  await b.stop();
  const refused = await new Promise<boolean>((resolve) => {
    const sock = net.connect({ host: b.host, port: b.port });
    sock.once('connect', () => {
      sock.destroy();
      resolve(false);
    });
    sock.once('error', () => resolve(true));
  });
  expect(refused).toBe(true);
});
