/**
 * Launch in the web preview: from the page's navigation to the start page's buttons taking a
 * click (present, and the topmost element at their centre) and painted, fresh storage each time.
 * The first launch of a fresh simulator and browser (cold server and disk cache) is given beside
 * the next ones. Baseline: the one-file Expo app's first paint with its text, plus the 2 s splash.
 */
import type { Page } from 'playwright-core';
import {
  APP_WEB,
  BASELINE_WEB,
  ensureWebBuilds,
  firstAndNext,
  firstSamples,
  ms,
  paintedWhen,
  report,
  run,
  samples,
  startSession,
  stats,
  type Stats,
} from './lib';

const SPLASH_MS = 2000;
const TARGET_MS = SPLASH_MS + 150;

/** Milliseconds from navigation start to the paint of the first frame at which testId can take a click. */
async function launchOnce(page: Page, url: string, testId: string): Promise<number> {
  await page.addInitScript(`(() => {
    const clickable = () => {
      const el = document.querySelector('[data-testid="${testId}"]');
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top !== null && (top === el || el.contains(top));
    };
    window.__launch = new Promise((resolve) => requestAnimationFrame(() => ${paintedWhen('clickable()')}.then(resolve)));
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate('window.__launch');
}

/** Launches in one fresh simulator and browser: the first, then `next` more. */
async function measure(
  webRoot: string,
  testId: string,
  next: number,
): Promise<{ first: number; next: number[] }> {
  const session = await startSession(webRoot);
  try {
    const out: number[] = [];
    for (let i = 0; i <= next; i++) {
      const { page, context } = await session.newPage();
      out.push(await launchOnce(page, session.sim.controlUrl + '/', testId));
      await context.close();
    }
    return { first: out[0], next: out.slice(1) };
  } finally {
    await session.close();
  }
}

/** First launches over fresh sessions, and the next ones of the first session. */
async function launches(webRoot: string, testId: string): Promise<{ first: Stats; next: Stats }> {
  const first: number[] = [];
  let next: number[] = [];
  const sessions = firstSamples(3);
  for (let s = 0; s < sessions; s++) {
    const r = await measure(webRoot, testId, s === 0 ? samples(15) : 0);
    first.push(r.first);
    if (s === 0) next = r.next;
  }
  return { first: stats(first), next: stats(next) };
}

run(async () => {
  ensureWebBuilds();
  const app = await launches(APP_WEB, 'login-choose-sign-in');
  const base = await launches(BASELINE_WEB, 'baseline-ready');
  report({
    figure: 'launch → start page clickable, painted (web preview)',
    value: firstAndNext(app.first, app.next),
    baseline: `one-file Expo app + the ${ms(SPLASH_MS)} splash: first ${ms(base.first.median + SPLASH_MS)}, next ${ms(base.next.median + SPLASH_MS)}`,
    target: `≤ ${ms(TARGET_MS)} (the splash + 150 ms) each`,
    met: app.first.median <= TARGET_MS && app.next.median <= TARGET_MS,
    extra: `over the splash: first ${ms(app.first.median - SPLASH_MS)}, next ${ms(app.next.median - SPLASH_MS)}`,
  });
});
