/**
 * What the bench scripts share: the builds they measure (the app's and a one-file Expo app's,
 * exported the same way), the simulator with the built preview, headless Chromium at phone size,
 * and the figures' statistics and print-out.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { startSimulator, type Simulator } from '../sim';
import { DEMO } from '../sim/data';

export const ROOT = path.resolve(__dirname, '..');
/** The app's builds: the same folders scripts/test.sh exports to. */
export const APP_WEB = path.join(ROOT, 'dist/web');
export const APP_NATIVE = path.join(ROOT, 'dist/native');
/** The one-file app and its builds. */
export const BASELINE_DIR = path.join(ROOT, 'dist/bench-baseline');
export const BASELINE_WEB = path.join(BASELINE_DIR, 'dist/web');
export const BASELINE_NATIVE = path.join(BASELINE_DIR, 'dist/native');

function countFrom(variable: string, fallback: number): number {
  const n = Number(process.env[variable]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Samples per timed figure of the next openings; BENCH_SAMPLES overrides. */
export function samples(fallback: number): number {
  return countFrom('BENCH_SAMPLES', fallback);
}

/**
 * Samples of a first opening: each needs a fresh page (or process) of its own, so there are
 * fewer of them; BENCH_FIRST_SAMPLES overrides.
 */
export function firstSamples(fallback: number): number {
  return countFrom('BENCH_FIRST_SAMPLES', fallback);
}

// ---- statistics and print-out

export interface Stats {
  median: number;
  p95: number;
  n: number;
}

export function stats(values: readonly number[]): Stats {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: at(0.95), n: sorted.length };
}

export const ms = (v: number): string => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);
export const bytes = (v: number): string =>
  v >= 1e6 ? `${(v / 1e6).toFixed(2)} MB` : `${(v / 1e3).toFixed(0)} KB`;

export function timing(s: Stats): string {
  return `median ${ms(s.median)}, p95 ${ms(s.p95)} (n=${s.n})`;
}

/** A first opening beside the next ones. */
export function firstAndNext(first: Stats, next: Stats): string {
  return `first ${timing(first)}; next ${timing(next)}`;
}

/** The figures of this process that missed their bounds, named by run() at the end. */
const missed: string[] = [];

/** One line of the figure table: its name, the figure, its baseline, its target and the verdict. */
export function report(line: {
  figure: string;
  value: string;
  baseline?: string;
  target: string;
  met: boolean;
  extra?: string;
}): void {
  const parts = [
    `${line.met ? 'OK  ' : 'MISS'} ${line.figure}: ${line.value}`,
    `baseline: ${line.baseline ?? '—'}`,
    `target: ${line.target}`,
  ];
  if (line.extra) parts.push(line.extra);
  console.log(parts.join(' | '));
  if (!line.met) missed.push(line.figure);
}

// ---- builds

const EXPO_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Exported as scripts/test.sh does, with source maps beside the bundles to tell packages apart. */
function expoExport(cwd: string, platforms: string[], outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--source-maps',
    '--output-dir',
    outDir,
  ];
  execFileSync('npx', args, { cwd, env: EXPO_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** A build folder, exported when it is missing, has no source maps, or BENCH_REBUILD=1. */
function ensureBuild(cwd: string, platforms: string[], outDir: string, marker: string): void {
  const ready = fs.existsSync(path.join(outDir, marker)) && filesUnder(outDir, ['.map']).length > 0;
  if (process.env.BENCH_REBUILD !== '1' && ready) return;
  console.log(`(exporting ${platforms.join(' + ')} from ${path.relative(ROOT, cwd) || '.'})`);
  expoExport(cwd, platforms, outDir);
}

const BASELINE_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="baseline-ready">ready</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** The one-file Expo app: one component, this project's Expo and React Native, the same export. */
export function ensureBaselineApp(): void {
  fs.mkdirSync(BASELINE_DIR, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-baseline', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Baseline',
          slug: 'bench-baseline',
          platforms: ['ios', 'android', 'web'],
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
    'index.js': BASELINE_APP,
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(BASELINE_DIR, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  }
  const modules = path.join(BASELINE_DIR, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
}

export function ensureWebBuilds(): void {
  ensureBuild(ROOT, ['web'], APP_WEB, 'index.html');
  ensureBaselineApp();
  ensureBuild(BASELINE_DIR, ['web'], BASELINE_WEB, 'index.html');
}

export function ensureNativeBuilds(): void {
  ensureBuild(ROOT, ['android', 'ios'], APP_NATIVE, 'metadata.json');
  ensureBaselineApp();
  ensureBuild(BASELINE_DIR, ['android', 'ios'], BASELINE_NATIVE, 'metadata.json');
}

/** Every file under dir whose name ends with one of the endings. */
export function filesUnder(dir: string, endings: string[]): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (endings.some((end) => e.name.endsWith(end))) out.push(p);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out.sort();
}

// ---- browser and simulator

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export interface Session {
  sim: Simulator;
  browser: Browser;
  /** A fresh phone-sized page (own storage) on the simulator; closed by close(). */
  newPage(): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

/** The simulator serving webRoot and a headless Chromium; only loopback is reachable. */
export async function startSession(webRoot: string): Promise<Session> {
  const sim = await startSimulator({ webRoot });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    await sim.stop();
    throw e;
  }
  const contexts: BrowserContext[] = [];
  return {
    sim,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        return LOOPBACK.has(url.hostname) ? route.continue() : route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      return { page, context };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await sim.stop();
    },
  };
}

/** From the start page through the sign-in form to the tab shell, as the demo account. */
export async function signIn(page: Page, sim: Simulator): Promise<void> {
  const byId = (id: string) => page.getByTestId(id);
  await page.goto(sim.controlUrl + '/', { waitUntil: 'load', timeout: 30_000 });
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('phone-input').fill(DEMO.phoneNumber);
  await byId('password-input').fill(DEMO.password);
  await byId('sign-in-submit').click();
  await byId('tab-home').waitFor({ timeout: 20_000 });
}

// The in-page code goes over as text: the script runner renames functions it compiles, and
// a function handed to the page would take those helpers' names along.

/**
 * In-page: resolves with performance.now() once the first frame in which `ready` (an expression)
 * holds has been painted. The condition is read in each frame's animation callback; a task queued
 * from there runs after that frame's style, layout and paint. Nothing here forces a layout.
 */
export const paintedWhen = (ready: string): string => `new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { channel.port1.close(); resolve(performance.now()); };
  const poll = () => { if (${ready}) channel.port2.postMessage(0); else requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})`;

/**
 * Arms the page: the next press (pointer or mouse down, touch, or click) starts a clock, which
 * stops once the first frame in which the ready expression holds is painted (read it with
 * pressToPaint).
 */
export async function armPressToPaint(page: Page, readyExpression: string): Promise<void> {
  await page.evaluate(`(() => {
    const types = ['pointerdown', 'mousedown', 'touchstart', 'click'];
    window.__bench = new Promise((resolve) => {
      const start = (e) => {
        const t0 = e.timeStamp || performance.now();
        for (const type of types) document.removeEventListener(type, start, true);
        ${paintedWhen(readyExpression)}.then((t) => resolve(t - t0));
      };
      for (const type of types) document.addEventListener(type, start, true);
    });
  })()`);
}

/** The armed clock's reading (see armPressToPaint), in milliseconds. */
export async function pressToPaint(page: Page, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(`Promise.race([
    window.__bench,
    new Promise((_r, reject) => setTimeout(() => reject(new Error('timed out')), ${timeoutMs})),
  ])`);
}

/** From now until the first frame in which the expression holds is painted, measured in the page. */
export async function nowToPaint(page: Page, readyExpression: string, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(`(() => {
    const t0 = performance.now();
    return Promise.race([
      ${paintedWhen(readyExpression)}.then((t) => t - t0),
      new Promise((_r, reject) => setTimeout(() => reject(new Error('timed out')), ${timeoutMs})),
    ]);
  })()`);
}

/** Elements in the page, and the page's JavaScript heap in use (Chromium only). */
export async function domAndHeap(page: Page): Promise<{ nodes: number; heap: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes, heap: usedSize };
}

/** A selector expression for an element by its test id, for the ready expressions above. */
export const byTestId = (id: string): string => `document.querySelector('[data-testid="${id}"]') !== null`;

/** Runs main; exits non-zero on an error or when a figure missed its bound, naming each one missed. */
export function run(main: () => Promise<void>): void {
  main().then(
    () => {
      for (const figure of missed) console.error(`MISSED: ${figure}`);
      process.exit(missed.length > 0 ? 1 : 0);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
      process.exit(1);
    },
  );
}

/**
 * The copies of a package a bundle holds, by the folder of each source in its map ("buffer",
 * "react-native-tcp-socket/node_modules/buffer").
 */
export function packageCopies(mapFile: string, name: string): string[] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const copies = new Set<string>();
  const re = new RegExp(`((?:node_modules/(?:@[^/]+/)?[^/]+/)*node_modules/${name.replace('/', '\\/')})/`);
  for (const src of map.sources.map((s) => s.replace(/\\/g, '/'))) {
    const m = re.exec(src);
    if (m) copies.add(m[1].replace(/^.*?node_modules\//, ''));
    // mqtt's prebuilt browser bundle holds its own copies, invisible to the map but for its name.
    if (/node_modules\/mqtt\/dist\//.test(src)) copies.add('mqtt/dist (inside its bundle)');
  }
  return [...copies].sort();
}
