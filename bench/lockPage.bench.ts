/**
 * The Home tab's lock pages in the built web preview (headless Chromium, 390 × 844), against a
 * simulator started here, with 2 and with 12 locks:
 *
 * - status message → lock page painted: from the publish to the paint of the frame that shows
 *   the new battery figure, beside a bare page (another browser context, on the preview's origin
 *   but without the app: a hand-made MQTT client over the same bridge painting the same figure)
 *   fed by the same messages. Each page has its own frames and its own thread, so the difference
 *   is the app's cost. The first message of a freshly signed-in page is given beside the next ones;
 *   the next ones come some 100 ms apart, as a lock's statuses do (seconds apart).
 * - arrow press → the other lock online: from the page in place (painted) to the lock shown
 *   online (painted), beside the same hand-made client's own round trip over the bridge in the
 *   app's page (connect, subscribe, the lock's retained status).
 *
 * "Painted": a mutation observer notes the change (reading text only, no layout), and a task
 * queued from the next frame's animation callback reads the clock once that frame has painted.
 * The app's own work is also timed apart: from its message's arrival in the page to the page
 * changed. Each page's clock is mapped onto this process's clock by the round trip with the
 * least delay.
 */
import { performance } from 'node:perf_hooks';
import { connectAsync, type MqttClient } from 'mqtt';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { startSimulator, type Simulator } from '../sim';
import { DEMO, DEMO_LOCKS, seedDemo } from '../sim/data';
import {
  APP_WEB,
  ensureWebBuilds,
  firstAndNext,
  firstSamples,
  ms,
  report,
  run,
  samples,
  signIn,
  stats,
  timing,
  type Stats,
} from './lib';
import { PAGE_MQTT, pageMqttTarget, type PageMqttTarget } from './pageMqtt';

const WARMUP = 20;
/** The least time from one message's paint to the next message. */
const MESSAGE_GAP_MS = 100;
/** The app may add this much to the bare page's paint, at the median and at p95. */
const OVER_BARE_MS = 4;
/** Twelve locks may cost this much more than two at p95. */
const P95_GROWTH_MS = 2;
/** The other lock online this soon after the page is in place, over the bridge's own round trip. */
const SWITCH_OVER_ROUND_TRIP_MS = 25;
const FRONT = DEMO_LOCKS.front.lockId;
const TOPIC = `${FRONT}/locker/status`;
const POWER = '[data-testid="lock-page-0"] [data-testid="lock-power"]';
const BARE_POWER = '#bench-bare-power';

const now = () => performance.timeOrigin + performance.now();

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

/** The figure each page paints: the app's lock page, or the bare page's element. */
type Watch = 'app' | 'bare';
const WATCHED: Record<Watch, string> = { app: POWER, bare: BARE_POWER };

/**
 * Installs a page's paint clock: window.__armPaint(text) arms it; window.__painted[watch] then
 * gets the page's time of the paint of the first frame in which it shows the text, and, in the
 * app's page, window.__work the app's own work for that message.
 */
const paintClock = (watch: Watch) => `(() => {
  let armed = null;
  window.__armPaint = (text) => {
    armed = { text, seen: {} };
    window.__painted = {};
  };
  const watches = { ${watch}: ${JSON.stringify(WATCHED[watch])} };
  new MutationObserver(() => {
    if (armed === null) return;
    const mine = armed;
    for (const [key, selector] of Object.entries(watches)) {
      const el = document.querySelector(selector);
      if (mine.seen[key] || !el || el.textContent !== mine.text) continue;
      mine.seen[key] = true;
      if (key === 'app') window.__work = performance.now() - (window.__messageAt || 0);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__painted[key] = performance.timeOrigin + performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/** Before the app starts: notes when each message from the bridge reaches the page's script. */
const MESSAGE_CLOCK = `(() => {
  const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() { return onmessage.get.call(this); },
    set(handler) {
      onmessage.set.call(this, function (ev) {
        if (typeof ev.data !== 'string' && !this.__bench) window.__messageAt = performance.now();
        return handler.call(this, ev);
      });
    },
  });
})()`;

/**
 * The bare page: on the preview's origin, so that the bridge serves it, and nothing of the app
 * in it (a file the preview lacks, its document then replaced).
 */
const BARE_PATH = '/bench-bare-page.html';
const BARE_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body></body></html>';

/** In the bare page: follows TOPIC and shows its battery figure as the lock page reads it. */
const bareClient = (target: PageMqttTarget) => `(async () => {
  ${PAGE_MQTT};
  const el = document.createElement('div');
  el.id = ${JSON.stringify(BARE_POWER.slice(1))};
  el.style.cssText = 'position:fixed;left:0;bottom:0;font:12px sans-serif';
  el.textContent = '100%';
  document.body.appendChild(el);
  const client = await window.__mqttConnect(${JSON.stringify(target)}, 'bench-bare-client');
  client.onPublish = (topic, payload) => {
    if (topic !== ${JSON.stringify(TOPIC)}) return;
    let text = '';
    for (const b of payload) text += String.fromCharCode(b);
    const stat = JSON.parse(text).stat;
    const bar = stat.lastIndexOf('|');
    el.textContent = parseInt(stat.slice(bar - 3, bar).trim(), 10) + '%';
  };
  await client.subscribe(${JSON.stringify(TOPIC)});
})()`;

/** In the app's page: the hand-made client's connect, subscribe and retained status, in ms. */
const roundTrip = (target: PageMqttTarget, topic: string, clientId: string) => `(async () => {
  if (!window.__mqttConnect) ${PAGE_MQTT};
  const t0 = performance.now();
  const client = await window.__mqttConnect(${JSON.stringify(target)}, ${JSON.stringify(clientId)});
  const got = new Promise((resolve) => { client.onPublish = (topic) => { if (topic === ${JSON.stringify(topic)}) resolve(); }; });
  await client.subscribe(${JSON.stringify(topic)});
  await got;
  const t = performance.now() - t0;
  client.close();
  return t;
})()`;

/**
 * Arms the app's page for an arrow press towards page q: resolves with the times from the press to
 * page q painted in place, and to its lock painted online there.
 */
const armSwitch = (q: number) => `(() => {
  const painted = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
  window.__switch = new Promise((resolve) => {
    const start = (e) => {
      document.removeEventListener('pointerdown', start, true);
      const t0 = e.timeStamp || performance.now();
      let inPlace = null;
      const poll = () => {
        const pager = document.querySelector('[data-testid="lock-pager"]');
        const target = document.querySelector('[data-testid="lock-page-${q}"]');
        const there = Math.abs(target.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
        if (there && inPlace === null) inPlace = painted();
        const network = target.querySelector('[data-testid="lock-network"]');
        if (there && network && network.textContent === '在线') {
          Promise.all([inPlace, painted()]).then(([a, b]) => resolve({ inPlace: a - t0, online: b - t0 }));
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    };
    document.addEventListener('pointerdown', start, true);
  });
})()`;

/** A page with its paint clock, and the offset of its clock against ours. */
interface Clocked {
  page: Page;
  offset: number;
}

/** Arms both pages for the same figure. */
async function armBoth(app: Clocked, bare: Clocked, text: string): Promise<void> {
  const arm = `window.__armPaint(${JSON.stringify(text)})`;
  await Promise.all([app.page.evaluate(arm), bare.page.evaluate(arm)]);
}

/** Our time of a page's paint of the armed figure. */
async function paintedIn({ page, offset }: Clocked, watch: Watch): Promise<number> {
  await page.waitForFunction(`window.__painted.${watch}`, null, { timeout: 10_000, polling: 5 });
  return ((await page.evaluate(`window.__painted.${watch}`)) as number) - offset;
}

/** Our times of both paints of the armed message, and the app's own work for it. */
async function waitPainted(
  app: Clocked,
  bare: Clocked,
): Promise<{ app: number; bare: number; work: number }> {
  const [a, b] = await Promise.all([paintedIn(app, 'app'), paintedIn(bare, 'bare')]);
  return { app: a, bare: b, work: (await app.page.evaluate('window.__work')) as number };
}

async function waitOnline(page: Page, i: number): Promise<void> {
  await page.waitForFunction(
    `(document.querySelector('[data-testid="lock-page-${i}"] [data-testid="lock-network"]') || {}).textContent === '在线'`,
    null,
    { timeout: 20_000 },
  );
}

interface Publisher {
  /** Publishes a status with this battery figure; resolves with our time at the publish and at delivery. */
  send(battery: number): Promise<{ t0: number; delivered: number }>;
}

async function publisherFor(sim: Simulator, clients: MqttClient[]): Promise<Publisher> {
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
  return {
    async send(battery) {
      const payload = JSON.stringify({
        stat: `0|${String(battery).padStart(3, ' ')}|`,
        date: '2026-12-26 08:00:00',
      });
      const got = new Promise<number>((resolve) => (delivered = resolve));
      const t0 = now();
      await publisher.publishAsync(TOPIC, payload, { qos: 1 });
      const at = await got;
      delivered = null;
      return { t0, delivered: at };
    },
  };
}

async function newPage(contexts: BrowserContext[], browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  contexts.push(context);
  return { context, page: await context.newPage() };
}

async function signedInApp(
  sim: Simulator,
  contexts: BrowserContext[],
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  lockCount: number,
  target: PageMqttTarget,
) {
  const { page, context } = await newPage(contexts, browser);
  await page.addInitScript(MESSAGE_CLOCK);
  await signIn(page, sim);
  await waitOnline(page, 0);
  const shown = await page.locator('[data-testid^="lock-page-"]').count();
  if (shown !== lockCount) throw new Error(`${shown} lock pages shown, ${lockCount} wanted`);
  await page.evaluate(paintClock('app'));
  return { page, context, offset: await clockOffset(page) };
}

/** The bare page in a browser context of its own, its client subscribed. */
async function barePage(
  sim: Simulator,
  contexts: BrowserContext[],
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  target: PageMqttTarget,
): Promise<Clocked> {
  const { page } = await newPage(contexts, browser);
  await page.goto(sim.controlUrl + BARE_PATH, { waitUntil: 'load' });
  await page.setContent(BARE_HTML);
  await page.evaluate(bareClient(target));
  await page.evaluate(paintClock('bare'));
  return { page, offset: await clockOffset(page) };
}

interface Measured {
  lockCount: number;
  app: Stats;
  /** From the message's arrival in the app's page to the page changed. */
  work: Stats;
  appFirst: Stats;
  bare: Stats;
  bareFirst: Stats;
  delivery: Stats;
  inPlace: Stats;
  online: Stats;
  afterInPlace: Stats;
  roundTrip: Stats;
}

async function measure(lockCount: number): Promise<Measured> {
  const sim = await startSimulator({ data: dataWithLocks(lockCount), webRoot: APP_WEB });
  const browser = await launchBrowser();
  const clients: MqttClient[] = [];
  const contexts: BrowserContext[] = [];
  try {
    const publish = await publisherFor(sim, clients);
    const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    const target = pageMqttTarget(sim, user.broker);
    let battery = 10;
    const nextBattery = () => (battery = 10 + ((battery - 9) % 80));

    const bare = await barePage(sim, contexts, browser, target);
    // First messages: one per freshly signed-in page.
    const appFirst: number[] = [];
    const bareFirst: number[] = [];
    for (let i = 0; i < firstSamples(5); i++) {
      const app = await signedInApp(sim, contexts, browser, lockCount, target);
      await armBoth(app, bare, nextBattery() + '%');
      const { t0 } = await publish.send(battery);
      const painted = await waitPainted(app, bare);
      appFirst.push(painted.app - t0);
      bareFirst.push(painted.bare - t0);
      await app.context.close();
    }

    const app = await signedInApp(sim, contexts, browser, lockCount, target);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const work: number[] = [];
    const delivery: number[] = [];
    const n = samples(200);
    for (let i = 0; i < WARMUP + n; i++) {
      // A battery figure unlike the last one, so that every message changes both figures.
      await armBoth(app, bare, nextBattery() + '%');
      const { t0, delivered } = await publish.send(battery);
      const painted = await waitPainted(app, bare);
      if (i >= WARMUP) {
        appTimes.push(painted.app - t0);
        bareTimes.push(painted.bare - t0);
        work.push(painted.work);
        delivery.push(delivered - t0);
      }
      // A lock's statuses come seconds apart: each message meets both pages idle. The random part,
      // a frame long, lets the messages fall on every phase of the frames. (Messages 15-32 ms
      // apart often met a page still on its last frame's beat, one frame later in some runs and
      // not in others: each page's times fell in two heaps and its median jumped between them.)
      await new Promise((r) => setTimeout(r, MESSAGE_GAP_MS + Math.random() * 17));
    }

    // Arrow presses between the first two pages, each beside the bridge's own round trip.
    const lockIds = sim.data.locks().map((l) => l.lockId);
    const inPlace: number[] = [];
    const online: number[] = [];
    const afterInPlace: number[] = [];
    const trips: number[] = [];
    const switches = samples(20);
    let shownPage = 0;
    for (let i = 0; i < switches + 1; i++) {
      const to = shownPage === 0 ? 1 : 0;
      await app.page.evaluate(armSwitch(to));
      await app.page
        .getByTestId(`lock-page-${shownPage}`)
        .getByTestId(to > shownPage ? 'lock-arrow-right' : 'lock-arrow-left')
        .click();
      const t = (await app.page.evaluate('window.__switch')) as { inPlace: number; online: number };
      shownPage = to;
      const trip = (await app.page.evaluate(
        roundTrip(target, `${lockIds[to]}/locker/status`, `bench-round-trip-${i}`),
      )) as number;
      // The first move warms the page's paths up; the first openings are timed above.
      if (i === 0) continue;
      inPlace.push(t.inPlace);
      online.push(t.online);
      afterInPlace.push(Math.max(0, t.online - t.inPlace));
      trips.push(trip);
    }
    return {
      lockCount,
      app: stats(appTimes),
      work: stats(work),
      appFirst: stats(appFirst),
      bare: stats(bareTimes),
      bareFirst: stats(bareFirst),
      delivery: stats(delivery),
      inPlace: stats(inPlace),
      online: stats(online),
      afterInPlace: stats(afterInPlace),
      roundTrip: stats(trips),
    };
  } finally {
    await Promise.all(clients.map((c) => c.endAsync().catch(() => undefined)));
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser.close();
    await sim.stop();
  }
}

run(async () => {
  ensureWebBuilds();
  const results: Measured[] = [];
  for (const count of [2, 12]) {
    const r = await measure(count);
    results.push(r);
    report({
      figure: `status message → lock page painted, ${count} locks`,
      value: firstAndNext(r.appFirst, r.app),
      baseline: `bare page ${firstAndNext(r.bareFirst, r.bare)}; broker delivery ${timing(r.delivery)}`,
      target: `≤ the bare page's + ${ms(OVER_BARE_MS)} at the median and p95 (${ms(r.bare.median + OVER_BARE_MS)}, ${ms(r.bare.p95 + OVER_BARE_MS)}), first and next`,
      met:
        r.app.median <= r.bare.median + OVER_BARE_MS &&
        r.app.p95 <= r.bare.p95 + OVER_BARE_MS &&
        r.appFirst.median <= r.bareFirst.median + OVER_BARE_MS,
      extra:
        `the app's cost over the bare page: ${ms(r.app.median - r.bare.median)} at the median, ` +
        `${ms(r.app.p95 - r.bare.p95)} at p95, first ${ms(r.appFirst.median - r.bareFirst.median)}; ` +
        `the app's own work, arrival in the page → page changed: ${timing(r.work)}`,
    });
    report({
      figure: `arrow press → the other lock online, ${count} locks`,
      value: `after the page is in place ${timing(r.afterInPlace)}`,
      baseline: `the bridge's own round trip (connect, subscribe, retained status) ${timing(r.roundTrip)}`,
      target: `median ≤ the round trip + ${ms(SWITCH_OVER_ROUND_TRIP_MS)} (${ms(r.roundTrip.median + SWITCH_OVER_ROUND_TRIP_MS)})`,
      met: r.afterInPlace.median <= r.roundTrip.median + SWITCH_OVER_ROUND_TRIP_MS,
      extra: `press → in place ${timing(r.inPlace)}; press → online ${timing(r.online)}`,
    });
  }
  const [two, twelve] = results;
  report({
    figure: 'lock page painted, growth from 2 to 12 locks',
    value: `median ${ms(twelve.app.median - two.app.median)}, p95 ${ms(twelve.app.p95 - two.app.p95)}`,
    baseline: `bare page: median ${ms(twelve.bare.median - two.bare.median)}, p95 ${ms(twelve.bare.p95 - two.bare.p95)}`,
    extra: `the app's own work grows by ${ms(twelve.work.median - two.work.median)} at the median, ${ms(twelve.work.p95 - two.work.p95)} at p95`,
    target: `p95 at 12 locks ≤ p95 at 2 locks + ${ms(P95_GROWTH_MS)}`,
    met: twelve.app.p95 <= two.app.p95 + P95_GROWTH_MS,
  });
});
