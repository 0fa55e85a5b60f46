/**
 * Status message → lock page repainted, in the built web preview (dist/web) in headless Chromium
 * at 390 × 844, against a simulator started in this process, with 2 and with 12 locks. Beside it,
 * in the same run and for the same messages: a plain mqtt.js subscriber's delivery time.
 *
 *   npx tsx bench/lockPage.bench.ts [samples]
 *
 * "Repainted" is the moment the page shown carries the new battery figure with style and layout
 * worked out (a DOM observer in the page forces layout, then reads its clock). The page's clock
 * is mapped onto this process's clock by the round trip with the smallest delay.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { connectAsync, type MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';
import { launchBrowser, VIEWPORT, WEB_ROOT } from '../e2e/harness';
import { startSimulator, type Simulator } from '../sim';
import { DEMO, DEMO_LOCKS, seedDemo } from '../sim/data';

const SAMPLES = Number(process.argv[2] ?? 200);
const WARMUP = 20;
const TARGET_MS = 4;
const FRONT = DEMO_LOCKS.front.lockId;
const TOPIC = `${FRONT}/locker/status`;

const now = () => performance.timeOrigin + performance.now();

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95) };
}

/** Demo data with extra locks bound to the demo account, up to count in all. */
function dataWithLocks(count: number) {
  const data = seedDemo();
  for (let i = data.locks().length; i < count; i++) {
    const lockId = `KL00C${String(i).padStart(7, '0')}`;
    data.registerLockHardware(lockId);
    data.bindLock(
      lockId,
      {
        nationCode: Number(DEMO.nationalCode),
        phoneNumber: DEMO.phoneNumber,
        memberName: DEMO.displayName,
        pushMessage: true,
      },
      `门锁${i + 1}`,
    );
  }
  return data;
}

/** Offset of the page's clock against ours, from the round trip with the smallest delay. */
async function clockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 60; i++) {
    const t0 = now();
    const pageTime = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
    const t1 = now();
    if (t1 - t0 < best.rtt) best = { rtt: t1 - t0, offset: pageTime - (t0 + t1) / 2 };
  }
  return best.offset;
}

/** Installs the observer: window.__repaint(expected) arms it; window.__repaintedAt is its reading. */
const OBSERVER = `(() => {
  const pager = document.querySelector('[data-testid="lock-pager"]');
  const battery = () => {
    const el = document.querySelector('[data-testid="lock-page-0"] [data-testid="lock-power"]');
    return el ? el.textContent : null;
  };
  window.__repaint = (expected) => {
    window.__expected = expected;
    window.__repaintedAt = null;
  };
  new MutationObserver(() => {
    if (window.__repaintedAt !== null || battery() !== window.__expected) return;
    pager.getBoundingClientRect();
    document.body.offsetHeight;
    window.__repaintedAt = performance.timeOrigin + performance.now();
  }).observe(pager, { subtree: true, childList: true, characterData: true, attributes: true });
  window.__repaintedAt = 0;
})()`;

async function signIn(page: Page, sim: Simulator): Promise<void> {
  const byId = (id: string) => page.getByTestId(id);
  await page.goto(sim.controlUrl + '/', { waitUntil: 'load', timeout: 30_000 });
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('phone-input').fill(DEMO.phoneNumber);
  await byId('password-input').fill(DEMO.password);
  await byId('sign-in-submit').click();
  await byId('tab-home').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    `(document.querySelector('[data-testid="lock-page-0"] [data-testid="lock-network"]') || {}).textContent === '在线'`,
    null,
    { timeout: 20_000 },
  );
}

async function measure(lockCount: number) {
  const data = dataWithLocks(lockCount);
  const sim = await startSimulator({ data, webRoot: WEB_ROOT });
  const browser = await launchBrowser();
  const clients: MqttClient[] = [];
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await signIn(page, sim);
    const shownLocks = await page.locator('[data-testid^="lock-page-"]').count();
    if (shownLocks !== lockCount) throw new Error(`${shownLocks} lock pages shown, ${lockCount} wanted`);

    const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    const connect = async (clientId: string) => {
      const c = await connectAsync(`mqtts://127.0.0.1:${sim.broker.port}`, {
        ca: sim.broker.caPem,
        username: String(user.broker.accountId),
        password: user.broker.secret,
        clientId,
        reconnectPeriod: 0,
      });
      clients.push(c);
      return c;
    };
    const publisher = await connect('bench-publisher');
    const subscriber = await connect('bench-subscriber');
    let delivered: ((at: number) => void) | null = null;
    subscriber.on('message', () => delivered?.(now()));
    await subscriber.subscribeAsync(TOPIC, { qos: 1 });

    await page.evaluate(OBSERVER);
    const offsetBefore = await clockOffset(page);
    const plain: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      // A battery figure unlike the last one, so that every message changes the page.
      const battery = 10 + (i % 80);
      await page.evaluate(`window.__repaint(${JSON.stringify(battery + '%')})`);
      const payload = JSON.stringify({
        stat: `0|${String(battery).padStart(3, ' ')}|`,
        date: '2026-12-26 08:00:00',
      });
      const gotPlain = new Promise<number>((resolve) => (delivered = resolve));
      const t0 = now();
      await publisher.publishAsync(TOPIC, payload, { qos: 1 });
      const plainAt = await gotPlain;
      delivered = null;
      await page.waitForFunction('window.__repaintedAt', null, { timeout: 10_000, polling: 5 });
      const repaintedAt = (await page.evaluate('window.__repaintedAt')) as number;
      if (i >= WARMUP) {
        plain.push(plainAt - t0);
        app.push(repaintedAt - offsetBefore - t0);
      }
      await new Promise((r) => setTimeout(r, 15));
    }
    const drift = (await clockOffset(page)) - offsetBefore;
    await context.close();
    return { lockCount, plain: stats(plain), app: stats(app), drift };
  } finally {
    await Promise.all(clients.map((c) => c.endAsync().catch(() => undefined)));
    await browser.close();
    await sim.stop();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(
      'dist/web is missing: EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/web',
    );
  }
  const f = (ms: number) => ms.toFixed(2).padStart(6) + ' ms';
  console.log(`status message → lock page repainted (${SAMPLES} samples each, after ${WARMUP} warm-up)`);
  const results = [];
  for (const count of [2, 12]) {
    const r = await measure(count);
    results.push(r);
    console.log(
      `${String(count).padStart(2)} locks: page median ${f(r.app.median)}  p95 ${f(r.app.p95)}` +
        ` | plain mqtt.js subscriber median ${f(r.plain.median)}  p95 ${f(r.plain.p95)}` +
        ` | target median ≤ ${f(r.plain.median + TARGET_MS)}` +
        ` ${r.app.median <= r.plain.median + TARGET_MS ? 'met' : 'NOT met'}` +
        ` (clock drift ${r.drift.toFixed(2)} ms)`,
    );
  }
  const [two, twelve] = results;
  console.log(
    `growth from 2 to 12 locks: ${f(twelve.app.median - two.app.median)} at the median` +
      ` (the subscriber's: ${f(twelve.plain.median - two.plain.median)})`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
