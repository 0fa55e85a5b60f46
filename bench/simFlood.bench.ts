/**
 * The simulator's memory (JavaScript heap and buffers) under a flood of plain POSTs of 250 kB to
 * its REST server, beside the same right after start, measured in the same run. The simulator runs
 * in a child process of its own (with --expose-gc), so that the flood's client is not in the
 * figure; it is read after a full collection, every FLOOD / 8 requests, and the highest counts.
 *
 * Then a storm of bodies sent in one-byte chunks, each just under the body limit, held open once
 * the simulator has read them: its memory after a full collection while it holds them, and the
 * highest it reached on the way (sampled every 20 ms, no collection), beside its start.
 *
 *   npx tsx bench/simFlood.bench.ts [requests] [held bodies]
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { bytes, report, run } from './lib';

const FLOOD = Number(process.argv[2] ?? 4000);
const STORM = Number(process.argv[3] ?? 4);
/** Under the REST server's 1 MiB limit, so that no body is refused before it ends. */
const STORM_BODY = 1000 * 1000;
const BODY = Buffer.alloc(250 * 1000, 'x');
const PARALLEL = 8;
/** What the flood may add to the heap at most: the request records are bounded. */
const BOUND = 64 * 1024 * 1024;

type FromChild = { restBaseUrl: string } | { heap: number } | { busy: number };
type ToChild = 'heap' | 'peak' | 'busy';

const used = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

/**
 * Child mode: a simulator that answers "heap" with its heap after a full collection, "peak" with
 * the highest sampled since the last "peak", "busy" with its event loop's use over 200 ms.
 */
async function serve(): Promise<void> {
  const { startSimulator } = await import('../sim');
  const sim = await startSimulator({ bridge: false });
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  let peak = used();
  setInterval(() => (peak = Math.max(peak, used())), 20).unref();
  process.on('message', async (m: ToChild) => {
    if (m === 'peak') {
      process.send!({ heap: Math.max(peak, used()) } satisfies FromChild);
      peak = used();
      return;
    }
    if (m === 'busy') {
      const from = performance.eventLoopUtilization();
      await new Promise((r) => setTimeout(r, 200));
      process.send!({ busy: performance.eventLoopUtilization(from).utilization } satisfies FromChild);
      return;
    }
    // Buffers are freed after a collection, off the main thread: collect, wait, collect.
    for (let i = 0; i < 3; i++) {
      gc();
      await new Promise((r) => setTimeout(r, 20));
    }
    process.send!({ heap: used() } satisfies FromChild);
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
  async ask(m: ToChild): Promise<number> {
    const reply = this.next();
    this.proc.send(m);
    const r = (await reply) as { heap: number } | { busy: number };
    return 'heap' in r ? r.heap : r.busy;
  }
  heap(): Promise<number> {
    return this.ask('heap');
  }
}

/** A simulator in a child process, for one figure. */
async function withChild(
  measure: (child: Child, restBaseUrl: string, exited: Promise<string>) => Promise<void>,
): Promise<void> {
  const proc = fork(__filename, ['--serve'], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const child = new Child(proc);
  const exited = new Promise<string>((resolve) =>
    proc.once('exit', (code, signal) => resolve(`simulator ended (${signal ?? code})`)),
  );
  try {
    const { restBaseUrl } = (await child.next()) as { restBaseUrl: string };
    await measure(child, restBaseUrl, exited);
  } finally {
    proc.disconnect();
    await exited;
  }
}

function flood(): Promise<void> {
  return withChild(async (child, restBaseUrl, exited) => {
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
  });
}

/** A chunked POST of one-byte chunks, left open; end() sends its last chunk, answered resolves with the status. */
function heldBody(url: URL) {
  const socket = net.connect(Number(url.port), url.hostname);
  socket.on('error', () => undefined);
  const answered = new Promise<number>((resolve) => {
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0)));
  });
  const head =
    `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain\r\n` +
    'Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n';
  const written = new Promise<void>((resolve) =>
    socket.write(head + '1\r\nx\r\n'.repeat(STORM_BODY), () => resolve()),
  );
  return { written, answered, end: () => socket.end('0\r\n\r\n') };
}

function storm(): Promise<void> {
  return withChild(async (child, restBaseUrl, exited) => {
    const url = new URL('logincheck/add', restBaseUrl);
    const start = await child.heap();
    await child.ask('peak');
    const bodies = Array.from({ length: STORM }, () => heldBody(url));
    const sent = Promise.all(bodies.map((b) => b.written));
    const outcome = await Promise.race([sent.then(() => null), exited]);
    if (outcome !== null) throw new Error(`${outcome} during the storm`);
    // Read in full once the simulator idles: the kernel may still hold some after the writes.
    for (;;) {
      const busy = await Promise.race([child.ask('busy'), exited]);
      if (typeof busy === 'string') throw new Error(`${busy} during the storm`);
      if (busy < 0.05) break;
    }
    const held = await child.heap();
    const peak = await child.ask('peak');
    for (const b of bodies) b.end();
    const statuses = await Promise.all(bodies.map((b) => b.answered));
    report({
      figure: `simulator heap and buffers, ${STORM} bodies of ${bytes(STORM_BODY)} in one-byte chunks held open`,
      value: `${bytes(held)} held, ${bytes(peak)} at the highest`,
      baseline: `after start ${bytes(start)}`,
      target: `≤ start + ${bytes(BOUND)}`,
      met: Math.max(held, peak) - start <= BOUND,
      extra: `answered ${statuses.join(', ')}`,
    });
  });
}

if (process.argv.includes('--serve')) void serve();
else
  run(async () => {
    await flood();
    await storm();
  });
