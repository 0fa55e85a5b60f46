/**
 * First visits beside the next ones, in the web preview: the sign-in (press → Home painted with
 * the first lock online, the 1 s pause included) of a freshly loaded page beside a second sign-in
 * after signing out; screens opened by route path (change password, language, add lock), the
 * first visit of a page beside its next visits (tap → the screen painted); and the region picker
 * of the sign-in form, whose A-Z converter the start page fetches ahead (tap → rows painted).
 */
import type { Page } from 'playwright-core';
import { DEMO } from '../sim/data';
import {
  APP_WEB,
  armPressToPaint,
  byTestId,
  ensureWebBuilds,
  firstAndNext,
  firstSamples,
  ms,
  nowToPaint,
  pressToPaint,
  report,
  run,
  samples,
  startSession,
  stats,
} from './lib';

/** A first visit may take this much longer than the next. */
const FIRST_OVER_NEXT_MS = 50;
/** The region picker's first opening may take this much longer than the next. */
const REGION_FIRST_OVER_NEXT_MS = 20;

const FRONT_ONLINE = `(document.querySelector('[data-testid="lock-page-0"] [data-testid="lock-network"]') || {}).textContent === '在线'`;

interface RouteScreen {
  name: string;
  /** The tab the button is on. */
  tab: string;
  button: string;
  /** Shown once the screen is drawn. */
  ready: string;
  back: string;
}

const SCREENS: RouteScreen[] = [
  {
    name: 'change password',
    tab: 'tab-me',
    button: 'me-change-password',
    ready: 'change-login-password-page',
    back: 'app-bar-back',
  },
  { name: 'language', tab: 'tab-me', button: 'me-multilingual', ready: 'radio-zh', back: 'app-bar-back' },
  { name: 'add lock', tab: 'tab-home', button: 'home-add-lock', ready: 'lock-type-wifi', back: 'title-back' },
];

/** From the start page: the sign-in form filled, then the press timed to Home with the lock online. */
async function timedSignIn(page: Page): Promise<number> {
  const byId = (id: string) => page.getByTestId(id);
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('phone-input').fill(DEMO.phoneNumber);
  await byId('password-input').fill(DEMO.password);
  await armPressToPaint(page, FRONT_ONLINE);
  await byId('sign-in-submit').click();
  return pressToPaint(page, 30_000);
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-choose-sign-in').waitFor({ timeout: 20_000 });
}

async function visit(page: Page, screen: RouteScreen): Promise<number> {
  await page.getByTestId(screen.tab).click();
  await armPressToPaint(page, byTestId(screen.ready));
  await page.getByTestId(screen.button).click();
  const t = await pressToPaint(page);
  await page.getByTestId(screen.back).last().click();
  await nowToPaint(page, `!(${byTestId(screen.ready)})`);
  return t;
}

/** The sign-in form's calling code → the region picker's rows painted, then back to the form. */
async function openRegions(page: Page): Promise<number> {
  await armPressToPaint(page, byTestId('region-row-0'));
  await page.getByTestId('phone-code').last().click();
  const t = await pressToPaint(page);
  await page.getByTestId('app-bar-back').last().click();
  await nowToPaint(page, `!(${byTestId('region-row-0')})`);
  return t;
}

/** In fresh pages: the first opening of each, on the sign-in form as soon as it shows, then the next. */
async function regionOpenings(session: Awaited<ReturnType<typeof startSession>>) {
  const first: number[] = [];
  const next: number[] = [];
  for (let s = 0; s < firstSamples(5); s++) {
    const { page, context } = await session.newPage();
    await page.goto(session.sim.controlUrl + '/', { waitUntil: 'load', timeout: 30_000 });
    await page.getByTestId('login-choose-sign-in').click({ timeout: 20_000 });
    await page.getByTestId('phone-code').last().waitFor({ timeout: 20_000 });
    first.push(await openRegions(page));
    for (let k = 0; k < samples(3); k++) next.push(await openRegions(page));
    await context.close();
  }
  return { first: stats(first), next: stats(next) };
}

run(async () => {
  ensureWebBuilds();
  const session = await startSession(APP_WEB);
  try {
    const signIns = { first: [] as number[], next: [] as number[] };
    const visits = SCREENS.map(() => ({ first: [] as number[], next: [] as number[] }));
    const nextPerPage = samples(3);
    for (let s = 0; s < firstSamples(5); s++) {
      const { page, context } = await session.newPage();
      await page.goto(session.sim.controlUrl + '/', { waitUntil: 'load', timeout: 30_000 });
      signIns.first.push(await timedSignIn(page));
      for (const [i, screen] of SCREENS.entries()) {
        visits[i].first.push(await visit(page, screen));
        for (let k = 0; k < nextPerPage; k++) visits[i].next.push(await visit(page, screen));
      }
      await signOut(page);
      signIns.next.push(await timedSignIn(page));
      await context.close();
    }

    const sf = stats(signIns.first);
    const sn = stats(signIns.next);
    report({
      figure: 'sign-in press → Home painted with the lock online (1 s pause included)',
      value: firstAndNext(sf, sn),
      target: `first ≤ the next + ${ms(FIRST_OVER_NEXT_MS)} (${ms(sn.median + FIRST_OVER_NEXT_MS)})`,
      met: sf.median <= sn.median + FIRST_OVER_NEXT_MS,
      extra: 'next: a second sign-in in the same page after signing out',
    });
    for (const [i, screen] of SCREENS.entries()) {
      const f = stats(visits[i].first);
      const n = stats(visits[i].next);
      report({
        figure: `${screen.name} (opened by route path): tap → screen painted`,
        value: firstAndNext(f, n),
        target: `first ≤ the next + ${ms(FIRST_OVER_NEXT_MS)} (${ms(n.median + FIRST_OVER_NEXT_MS)})`,
        met: f.median <= n.median + FIRST_OVER_NEXT_MS,
      });
    }
    const regions = await regionOpenings(session);
    report({
      figure: 'region picker of the sign-in form: tap → rows painted',
      value: firstAndNext(regions.first, regions.next),
      target: `first ≤ the next + ${ms(REGION_FIRST_OVER_NEXT_MS)} (${ms(regions.next.median + REGION_FIRST_OVER_NEXT_MS)})`,
      met: regions.first.median <= regions.next.median + REGION_FIRST_OVER_NEXT_MS,
      extra: 'first: in a freshly loaded page, as soon as the sign-in form shows',
    });
  } finally {
    await session.close();
  }
});
