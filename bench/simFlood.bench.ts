/**
 * The simulator's memory (JavaScript heap and buffers) under a flood of plain POSTs of 250 kB to
 * its REST server, beside the same right after start, measured in the same run. The simulator runs
 * in a child process of its own (with --expose-gc), so that the flood's client is not in the
 * figure; it is read after a full collection, every FLOOD / 8 requests, and the highest counts.
 *
 *   npx tsx bench/simFlood.bench.ts [requests]
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { bytes, report, run } from './lib';

const FLOOD = Number(process.argv[2] ?? 4000);
const BODY = Buffer.alloc(250 * 1000, 'x');
const PARALLEL = 8;
/** What the flood may add to the heap at most: the request records are bounded. */
const BOUND = 64 * 1024 * 1024;

type FromChild = { restBaseUrl: string } | { heap: number };

/** Child mode: a simulator that answers each message with its heap after a full collection. */
async function serve(): Promise<void> {
  const { startSimulator } = await import('../sim');
  const sim = await startSimulator({ bridge: false });
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  process.on('message', async () => {
    // Buffers are freed after a collection, off the main thread: collect, wait, collect.
    for (let i = 0; i < 3; i++) {
      gc();
      await new Promise((r) => setTimeout(r, 20));
    }
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    process.send!({ heap: heapUsed + arrayBuffers } satisfies FromChild);
  });
  process.on('disconnect', () => void sim.stop().then(() => process.exit(0)));
  process.send!({ restBaseUrl: sim.rest.baseUrl } satisfies FromChild);
}

function post(url: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'Content-Type': 'text/plain', 'Content-Length': BODY.length } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(BODY);
  });
}

class Child {
  private readonly waiting: ((m: FromChild) => void)[] = [];
  constructor(readonly proc: ChildProcess) {
    proc.on('message', (m: FromChild) => this.waiting.shift()?.(m));
  }
  next(): Promise<FromChild> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  async heap(): Promise<number> {
    const reply = this.next();
    this.proc.send('heap');
    return ((await reply) as { heap: number }).heap;
  }
}

async function flood(): Promise<void> {
  const proc = fork(__filename, ['--serve'], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const child = new Child(proc);
  const exited = new Promise<string>((resolve) =>
    proc.once('exit', (code, signal) => resolve(`simulator ended (${signal ?? code})`)),
  );
  try {
    const { restBaseUrl } = (await child.next()) as { restBaseUrl: string };
    const url = new URL('logincheck/add', restBaseUrl).href;
    const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
    const start = await child.heap();
    let peak = start;
    let sent = 0;
    const statuses = new Map<number, number>();
    const worker = async () => {
      while (sent < FLOOD) {
        sent++;
        const status = await post(url, agent);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    const step = Math.max(1, Math.floor(FLOOD / 8));
    const sampler = async () => {
      let next = step;
      while (sent < FLOOD) {
        if (sent >= next) {
          peak = Math.max(peak, await child.heap());
          next += step;
        } else await new Promise((r) => setTimeout(r, 20));
      }
    };
    const outcome = await Promise.race([
      Promise.all([...Array.from({ length: PARALLEL }, worker), sampler()]).then(() => null),
      exited,
    ]);
    if (outcome !== null) throw new Error(`${outcome} after ${sent} requests`);
    peak = Math.max(peak, await child.heap());
    agent.destroy();
    const answered = [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
    report({
      figure: `simulator heap and buffers, flood of ${FLOOD} POSTs of ${bytes(BODY.length)}`,
      value: bytes(peak),
      baseline: `after start ${bytes(start)}`,
      target: `≤ start + ${bytes(BOUND)}`,
      met: peak - start <= BOUND,
      extra: `answered ${answered}`,
    });
  } finally {
    proc.disconnect();
    await exited;
  }
}

if (process.argv.includes('--serve')) void serve();
else run(flood);
