/*
 * Runs real mosquitto processes through startBroker and checks them from outside, by MQTT logins
 * and TLS handshakes. The account test uses one shared broker, while the stop test starts its own.
 * The last group starts a broker inside a child process, reads its address from the child's
 * output, ends the child and polls until port and folder are both gone.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { pathToFileURL } from 'node:url';
import { peerClient } from '../test/mqttSupport';
import { startBroker, type Broker } from './broker';

let broker: Broker;
beforeAll(async () => {
  broker = await startBroker({ accounts: [{ username: 'a', password: 'pa' }] });
});
afterAll(async () => {
  // Unset when startBroker failed; the guard keeps a second error from joining that one.
  if (broker) await broker.stop();
});

async function accepted(username: string, password: string): Promise<boolean> {
  try {
    // The password is part of the client id because both checks for "a" run at once, and an MQTT
    // broker drops a client whose id connects again.
    const c = await peerClient(broker, { username, password }, `check-${username}-${password}`);
    await new Promise((r) => c.end(false, {}, r));
    return true;
  } catch {
    return false;
  }
}

it('takes the accounts it started with and those added later, each call waiting for its reload', async () => {
  // Neither call waits for the other, so this also covers the queue in addAccounts; the second
  // replaces the password of "a".
  await Promise.all([
    broker.addAccounts([{ username: 'b', password: 'pb' }]),
    broker.addAccounts([{ username: 'a', password: 'pa2' }]),
  ]);
  expect(
    await Promise.all([accepted('a', 'pa2'), accepted('b', 'pb'), accepted('a', 'pa'), accepted('c', '')]),
  ).toEqual([true, true, false, false]);
});

/**
 * Whether a server holding the broker's own certificate answers on its port. Once the broker is gone
 * another program may take the port, so a refused connection alone is not asked for.
 */
const brokerAnswers = (b: Pick<Broker, 'host' | 'port' | 'caPem'>) =>
  new Promise<boolean>((resolve) => {
    const sock = tls.connect({ host: b.host, port: b.port, ca: b.caPem });
    sock.setTimeout(5000, () => sock.destroy());
    sock.once('secureConnect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.on('error', () => resolve(false));
    // A timeout destroys the socket without an error, so only this settles the promise then. After
    // a handshake it changes nothing: the promise already holds true.
    sock.once('close', () => resolve(false));
  });

it('stop ends mosquitto: nothing with its certificate answers on its port afterwards', async () => {
  const b = await startBroker();
  expect(await brokerAnswers(b)).toBe(true);
  await b.stop();
  expect(await brokerAnswers(b)).toBe(false);
});

describe('a process that ends, however it ends, takes its mosquitto and its folder along', () => {
  const BROKER = path.join(__dirname, 'broker.ts');
  const MODES = {
    wait: 'setInterval(() => undefined, 1000);',
    throw: "throw new Error('an uncaught exception');",
    // Objects the collector cannot free, until the heap limit ends the process.
    oom: 'const kept = []; setInterval(() => { for (let i = 0; i < 2e5; i++) kept.push({ i }); });',
  };

  it.each([
    { name: 'an uncaught exception', mode: 'throw' as const },
    { name: 'heap out of memory', mode: 'oom' as const },
    { name: 'SIGKILL', mode: 'wait' as const, signal: 'SIGKILL' as const },
    { name: 'SIGTERM', mode: 'wait' as const, signal: 'SIGTERM' as const },
    { name: 'SIGINT', mode: 'wait' as const, signal: 'SIGINT' as const },
  ])('$name', async ({ mode, signal }) => {
    // TMPDIR points the child's os.tmpdir() here, so its broker folder lands inside this one.
    const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'broker-owner-'));
    // mosquitto, under its own user when we run as root, must reach the broker's folder in it.
    await fs.chmod(tmp, 0o755);
    try {
      const code = `require(${JSON.stringify(BROKER)}).startBroker().then((b) => {
        console.log('broker ' + JSON.stringify({ host: b.host, port: b.port, caPem: b.caPem }));
        setInterval(() => undefined, 1000);
        // The end comes once the test has seen the broker up.
        process.stdin.once('data', () => { ${MODES[mode]} });
      });`;
      // In a folder of its own, where a core dump of the heap's end would go.
      const tsx = pathToFileURL(require.resolve('tsx')).href;
      // The small heap lets the "oom" mode hit its limit soon. tsx is passed as a file URL since
      // its bare name would not resolve from the temporary cwd.
      const child = spawn(process.execPath, ['--max-old-space-size=64', '--import', tsx, '-e', code], {
        cwd: tmp,
        env: { ...process.env, TMPDIR: tmp },
        stdio: ['pipe', 'pipe', 'ignore'],
      });
      // Listens before the end is triggered, as "exit" fires once and a later listener could miss
      // it.
      const ended = new Promise((r) => child.once('exit', r));
      const b = await new Promise<Pick<Broker, 'host' | 'port' | 'caPem'>>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c) => {
          // The line may arrive in several chunks, so the match waits for its newline; JSON
          // escapes those within the PEM.
          out += c;
          const m = /broker (\{.*\})\n/.exec(out);
          if (m) resolve(JSON.parse(m[1]) as Pick<Broker, 'host' | 'port' | 'caPem'>);
        });
        child.once('exit', () => reject(new Error(`ended before the broker started: ${out}`)));
      });
      const folders = async () => (await fs.readdir(tmp)).filter((f) => f.startsWith('broker-'));
      // Seeing the folder first gives the empty list at the end its meaning.
      expect(await folders()).toHaveLength(1);
      expect(await brokerAnswers(b)).toBe(true);
      if (signal) child.kill(signal);
      else child.stdin.write('end\n');
      await ended;
      // The watch acts only after the child is gone, so allow 100 pauses of 50 ms, about 5 s plus
      // the checks themselves.
      for (let i = 0; i < 100 && (await brokerAnswers(b)); i++) await new Promise((r) => setTimeout(r, 50));
      expect(await brokerAnswers(b)).toBe(false);
      // The watch removes the folder only after mosquitto has exited, hence a separate wait of
      // about 10 s.
      for (let i = 0; i < 200 && (await folders()).length > 0; i++)
        await new Promise((r) => setTimeout(r, 50));
      expect(await folders()).toEqual([]);
    } finally {
      await fs.rm(tmp, { recursive: true, force: true });
    }
  });
});
