/**
 * The simulator's other servers while its lock's access point takes a steady stream: 64 KiB every
 * 20 ms on one connection (a new one whenever the access point closes it). The figure is the
 * control server's answer time to GET /sim/config under the stream, beside the same answer time
 * without it, in the same run and the same process as the simulator.
 *
 *   npx tsx bench/accessPoint.bench.ts [samples]
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { startSimulator, type Simulator } from '../sim';
import { ms, report, run, samples, stats, timing } from './lib';

const SAMPLES = Number(process.argv[2] ?? samples(100));
const CHUNK = Buffer.alloc(64 * 1024, 0x20);
const EVERY_MS = 20;
/** What the stream may add to the control server's answer time (p95). */
const ALLOWED_MS = 20;

/** Streams into the access point until stopped; returns the stop, which resolves with the bytes sent. */
function stream(sim: Simulator): () => Promise<{ bytes: number; connections: number }> {
  let bytes = 0;
  let connections = 0;
  let socket: net.Socket | null = null;
  const open = () => {
    connections++;
    const s = net.connect({ host: sim.setupLock.accessPoint.host, port: sim.setupLock.accessPoint.port });
    s.on('error', () => undefined);
    s.on('close', () => {
      if (socket === s) socket = null;
    });
    socket = s;
  };
  const timer = setInterval(() => {
    if (!socket) open();
    socket!.write(CHUNK);
    bytes += CHUNK.length;
  }, EVERY_MS);
  return async () => {
    clearInterval(timer);
    socket?.destroy();
    return { bytes, connections };
  };
}

async function answerTimes(sim: Simulator, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n + 5; i++) {
    const t0 = performance.now();
    const res = await fetch(`${sim.controlUrl}/sim/config`);
    await res.arrayBuffer();
    if (i >= 5) out.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 30));
  }
  return out;
}

run(async () => {
  const sim = await startSimulator({ bridge: false });
  try {
    const idle = stats(await answerTimes(sim, SAMPLES));
    const stop = stream(sim);
    // Let the stream run a while before the first sample.
    await new Promise((r) => setTimeout(r, 1000));
    const loaded = stats(await answerTimes(sim, SAMPLES));
    const sent = await stop();
    report({
      figure: 'control server answer time, access point taking 64 KiB every 20 ms',
      value: timing(loaded),
      baseline: `no stream ${timing(idle)}`,
      target: `p95 ≤ the baseline's + ${ms(ALLOWED_MS)}`,
      met: loaded.p95 <= idle.p95 + ALLOWED_MS,
      extra: `${(sent.bytes / 1024 / 1024).toFixed(0)} MiB sent on ${sent.connections} connections`,
    });
  } finally {
    await sim.stop();
  }
});
