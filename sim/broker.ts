/**
 * Starts Debian's mosquitto on a free loopback port with one TLS listener and a password file,
 * for tests and the simulator. Certificates are made fresh each start (EC P-256: fast).
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface BrokerAccount {
  username: string;
  password: string;
}

export interface Broker {
  host: '127.0.0.1';
  port: number;
  /** The CA that signed the broker's certificate (subjectAltName IP:127.0.0.1, DNS:localhost). */
  caPem: string;
  /** Adds or replaces accounts; resolves once the broker has reloaded its password file. */
  addAccounts(accounts: BrokerAccount[]): Promise<void>;
  stop(): Promise<void>;
}

const MOSQUITTO = '/usr/sbin/mosquitto';
const MOSQUITTO_PASSWD = '/usr/bin/mosquitto_passwd';
const HOST = '127.0.0.1';

/** Writes ca.crt, server.key and server.crt into dir; returns the CA's PEM. */
async function makeCertificates(dir: string): Promise<string> {
  const p = (f: string) => path.join(dir, f);
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  await run('openssl', [
    'req',
    '-x509',
    ...ec,
    '-keyout',
    p('ca.key'),
    '-out',
    p('ca.crt'),
    '-days',
    '2',
    '-subj',
    '/CN=Loopback Test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  await run('openssl', [
    'req',
    '-new',
    ...ec,
    '-keyout',
    p('server.key'),
    '-out',
    p('server.csr'),
    '-subj',
    '/CN=localhost',
  ]);
  await fs.writeFile(
    p('server.ext'),
    'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\n' +
      'keyUsage=critical,digitalSignature\nextendedKeyUsage=serverAuth\n',
  );
  await run('openssl', [
    'x509',
    '-req',
    '-in',
    p('server.csr'),
    '-CA',
    p('ca.crt'),
    '-CAkey',
    p('ca.key'),
    '-CAcreateserial',
    '-out',
    p('server.crt'),
    '-days',
    '2',
    '-extfile',
    p('server.ext'),
  ]);
  await fs.rm(p('ca.key'));
  return fs.readFile(p('ca.crt'), 'utf8');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, HOST, () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Whether our mosquitto answers on port: a TLS handshake with a certificate of our CA. Between the
 * probe for a free port and mosquitto's bind another program may take the port, and accept too.
 */
function answers(port: number, caPem: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = tls.connect({ host: HOST, port, ca: caPem });
    s.setTimeout(2000, () => s.destroy());
    s.once('secureConnect', () => {
      s.destroy();
      resolve(true);
    });
    s.on('error', () => resolve(false));
    s.once('close', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** When we run as root mosquitto drops to its own user, which must still read our files. */
async function ownerForBroker(): Promise<{ uid: number; gid: number } | null> {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  try {
    const uid = Number((await run('id', ['-u', 'mosquitto'])).stdout.trim());
    const gid = Number((await run('id', ['-g', 'mosquitto'])).stdout.trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

type Owner = { uid: number; gid: number } | null;

async function giveToBroker(owner: Owner, files: string[]): Promise<void> {
  if (!owner) return;
  for (const f of files) await fs.chown(f, owner.uid, owner.gid);
}

/** The broker's folder and the two files it reads. */
interface BrokerFiles {
  dir: string;
  passwd: string;
  conf: string;
}

async function writePasswords(
  files: BrokerFiles,
  accounts: Map<string, string>,
  owner: Owner,
): Promise<void> {
  for (const name of accounts.keys()) {
    if (name === '' || /[:\n\r]/.test(name))
      throw new Error('broker account name must be non-empty, without ":" or line breaks');
  }
  for (const pw of accounts.values()) {
    if (/[\n\r]/.test(pw)) throw new Error('broker password must not hold line breaks');
  }
  const plain = [...accounts].map(([u, pw]) => `${u}:${pw}\n`).join('');
  await fs.writeFile(files.passwd, plain, { mode: 0o600 });
  if (accounts.size > 0) await run(MOSQUITTO_PASSWD, ['-U', files.passwd]); // it refuses an empty file
  await fs.chmod(files.passwd, 0o600);
  await giveToBroker(owner, [files.passwd]);
}

function brokerConf(port: number, files: BrokerFiles): string {
  return [
    `listener ${port} ${HOST}`,
    `certfile ${path.join(files.dir, 'server.crt')}`,
    `keyfile ${path.join(files.dir, 'server.key')}`,
    'allow_anonymous false',
    `password_file ${files.passwd}`,
    'persistence false',
    'log_dest stderr',
    'log_type error',
    'log_type warning',
    'log_type notice',
    'log_type information',
    'connection_messages true',
    'set_tcp_nodelay true',
    '',
  ].join('\n');
}

/**
 * A mosquitto process under its watch (brokerWatch.cjs), and what its log has said so far. The
 * signals for mosquitto go to the watch, which hands them on; it is never killed itself, or
 * mosquitto would outlive it: kill() has the watch kill mosquitto.
 */
interface BrokerProcess {
  proc: ChildProcess;
  log: string;
  exited: boolean;
  /** "Reloading config" lines seen: one per SIGHUP handled. */
  reloads: number;
  kill(): void;
}

const WATCH = path.join(__dirname, 'brokerWatch.cjs');

function spawnBroker(files: BrokerFiles, removeWhenOrphaned: boolean): BrokerProcess {
  const env = { ...process.env };
  delete env.NODE_OPTIONS;
  const args = [WATCH, MOSQUITTO, files.conf, ...(removeWhenOrphaned ? [files.dir] : [])];
  // The pipe to the watch's stdin is ours alone: when this process ends, however, the watch sees it end.
  const proc = spawn(process.execPath, args, { stdio: ['pipe', 'ignore', 'pipe'], env });
  proc.stdin!.on('error', () => undefined);
  const broker: BrokerProcess = {
    proc,
    log: '',
    exited: false,
    reloads: 0,
    kill: () => {
      if (!broker.exited) proc.stdin!.end('k');
    },
  };
  proc.stderr!.setEncoding('utf8');
  let partial = '';
  proc.stderr!.on('data', (s: string) => {
    broker.log = (broker.log + s).slice(-20000);
    const lines = (partial + s).split('\n');
    partial = lines.pop()!;
    broker.reloads += lines.filter((l) => l.includes('Reloading config')).length;
  });
  proc.once('exit', () => {
    broker.exited = true;
  });
  return broker;
}

async function waitAccepting(broker: BrokerProcess, port: number, caPem: string): Promise<boolean> {
  let up = false;
  const deadline = Date.now() + 5000;
  while (!broker.exited && !up && Date.now() < deadline) {
    up = await answers(port, caPem);
    if (!up) await sleep(15);
  }
  return up && !broker.exited;
}

/** Starts mosquitto on a free port; `track` hears of each process started and of each one given up. */
async function launchOnFreePort(
  files: BrokerFiles,
  owner: Owner,
  removeWhenOrphaned: boolean,
  track: (broker: BrokerProcess | null) => void,
  caPem: string,
): Promise<{ broker: BrokerProcess; port: number }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    await fs.writeFile(files.conf, brokerConf(port, files));
    await giveToBroker(owner, [files.conf]);
    const broker = spawnBroker(files, removeWhenOrphaned);
    track(broker);
    if (await waitAccepting(broker, port, caPem)) return { broker, port };
    broker.kill();
    await new Promise<void>((resolve) =>
      broker.exited ? resolve() : broker.proc.once('exit', () => resolve()),
    );
    track(null);
    // Another process may have taken the port between our probe and the broker's bind.
    if (attempt >= 2 || !/Address already in use/i.test(broker.log)) {
      throw new Error(`mosquitto did not start:\n${broker.log}`);
    }
  }
}

/** `addAccounts` of a running broker: rewrites the password file and waits for the reload. */
function accountAdder(
  broker: BrokerProcess,
  files: BrokerFiles,
  accounts: Map<string, string>,
  owner: Owner,
): Broker['addAccounts'] {
  let reloading: Promise<void> = Promise.resolve();
  return (list) => {
    // One reload at a time, so that each call waits for the reload that carries its accounts.
    const reload = async () => {
      for (const a of list) accounts.set(a.username, a.password);
      await writePasswords(files, accounts, owner);
      const before = broker.reloads;
      broker.proc.kill('SIGHUP');
      // mosquitto logs the reload and rereads the file in the same loop turn, so any
      // connection it accepts after the line has been written sees the new accounts.
      const deadline = Date.now() + 3000;
      while (!broker.exited && broker.reloads === before && Date.now() < deadline) await sleep(5);
      if (broker.exited || broker.reloads === before)
        throw new Error(`mosquitto did not reload its password file:\n${broker.log}`);
    };
    const result = reloading.then(reload, reload);
    reloading = result.catch(() => {});
    return result;
  };
}

export async function startBroker(opts: { accounts?: BrokerAccount[]; dir?: string } = {}): Promise<Broker> {
  const ownDir = opts.dir === undefined;
  const dir = opts.dir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'broker-')));
  await fs.mkdir(dir, { recursive: true });
  const owner = await ownerForBroker();
  const accounts = new Map<string, string>();
  const files: BrokerFiles = {
    dir,
    passwd: path.join(dir, 'passwd'),
    conf: path.join(dir, 'mosquitto.conf'),
  };

  // The broker started last, until given up: what an exit of ours must not leave behind. Its watch
  // ends it once we are gone, also when we end without an exit (a signal, heap out of memory).
  const running: { broker: BrokerProcess | null } = { broker: null };
  const killOnExit = () => {
    running.broker?.kill();
    if (ownDir) rmSync(dir, { recursive: true, force: true });
  };
  const track = (broker: BrokerProcess | null) => {
    running.broker = broker;
    if (broker) process.once('exit', killOnExit);
    else process.removeListener('exit', killOnExit);
  };

  try {
    await fs.access(MOSQUITTO).catch(() => {
      throw new Error(`${MOSQUITTO} is missing: apt-get install mosquitto`);
    });
    const caPem = await makeCertificates(dir);
    for (const a of opts.accounts ?? []) accounts.set(a.username, a.password);
    await writePasswords(files, accounts, owner);
    await fs.chmod(path.join(dir, 'server.key'), 0o600);
    await giveToBroker(owner, [
      dir,
      path.join(dir, 'server.key'),
      path.join(dir, 'server.crt'),
      path.join(dir, 'ca.crt'),
    ]);

    const { broker, port } = await launchOnFreePort(files, owner, ownDir, track, caPem);
    const { proc } = broker;
    const stopped = new Promise<void>((resolve) => {
      if (broker.exited) resolve();
      else proc.once('exit', () => resolve());
    });

    return {
      host: HOST,
      port,
      caPem,
      addAccounts: accountAdder(broker, files, accounts, owner),
      async stop() {
        if (!broker.exited) proc.kill('SIGTERM');
        const timer = setTimeout(() => broker.kill(), 2000);
        await stopped;
        clearTimeout(timer);
        process.removeListener('exit', killOnExit);
        if (ownDir) await fs.rm(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    running.broker?.kill();
    process.removeListener('exit', killOnExit);
    if (ownDir) await fs.rm(dir, { recursive: true, force: true });
    throw e;
  }
}
