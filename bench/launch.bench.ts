/**
 * Launch in the web preview: from the page's navigation to the start page's buttons taking a
 * click (present, and the topmost element at their centre), fresh storage each time. Baseline:
 * the one-file Expo app's first frame with its text, plus the 2 s splash.
 */
import type { Page } from 'playwright-core';
import {
  APP_WEB,
  BASELINE_WEB,
  ensureWebBuilds,
  frameWhen,
  ms,
  report,
  run,
  samples,
  startSession,
  stats,
  timing,
} from './lib';

const SPLASH_MS = 2000;
const TARGET_MS = SPLASH_MS + 150;

/** Milliseconds from navigation start to the first frame at which testId can take a click. */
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
    window.__launch = new Promise((resolve) => requestAnimationFrame(() => ${frameWhen('clickable()')}.then(resolve)));
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate('window.__launch');
}

async function measure(webRoot: string, testId: string, n: number): Promise<number[]> {
  const session = await startSession(webRoot);
  try {
    const out: number[] = [];
    // One launch to warm the disk cache and the server; not counted.
    for (let i = 0; i <= n; i++) {
      const { page, context } = await session.newPage();
      const t = await launchOnce(page, session.sim.controlUrl + '/', testId);
      if (i > 0) out.push(t);
      await context.close();
    }
    return out;
  } finally {
    await session.close();
  }
}

run(async () => {
  ensureWebBuilds();
  const n = samples(15);
  const app = stats(await measure(APP_WEB, 'login-choose-sign-in', n));
  const base = stats(await measure(BASELINE_WEB, 'baseline-ready', n));
  report({
    figure: 'launch → start page clickable (web preview)',
    value: timing(app),
    baseline: `one-file Expo app ${ms(base.median)} + the ${ms(SPLASH_MS)} splash = ${ms(base.median + SPLASH_MS)}`,
    target: `≤ ${ms(TARGET_MS)} (the splash + 150 ms)`,
    met: app.median <= TARGET_MS,
    extra: `over the splash: ${ms(app.median - SPLASH_MS)}`,
  });
});
