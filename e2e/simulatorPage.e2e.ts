/**
 * The simulator's own page (/sim/) beside the app: it lists the locks as served, and a change
 * made there shows on Home within a second; its set-up and push buttons reach the simulator.
 */
import type { Page } from 'playwright-core';
import { DEMO_LOCKS } from '../sim/data';
import { accessibilityFindings } from './accessibility';
import { browserRun, signIn } from './harness';
import { expectLockShown } from './lockPage';

const app = browserRun();
const FRONT = DEMO_LOCKS.front;

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

/** The simulator's page in a tab of its own beside the app's, or in the app's tab. */
async function openSimulatorPage(beside: boolean): Promise<Page> {
  // A tab from the same browser context leaves the app's page open on Home, so a test can watch
  // both. Without `beside`, the app's own tab navigates away and the app is gone from it.
  const page = beside ? await app.page.context().newPage() : app.page;
  await page.goto(`${app.sim.controlUrl}/sim/`, { waitUntil: 'load' });
  expect(await accessibilityFindings(page)).toEqual([]);
  return page;
}

it('lists every lock as served, scripts or not', async () => {
  // Fetched outside the browser, so no script has run and the rows are exactly what the server
  // sent.
  const html = await (await fetch(`${app.sim.controlUrl}/sim/`)).text();
  await openSimulatorPage(false);
  const rowOf = (lockId: string) => {
    // The dot stops at a line break, so a row has to be served on one line. A lock without a row
    // yields '' and fails the comparison.
    const row = new RegExp(`<tr data-lock="${lockId}">(.*?)</tr>`).exec(html)?.[1] ?? '';
    // Each tag becomes a bar and runs of bars shrink to one: `<td>a</td><td>b</td>` turns into
    // `|a||b|`, then `|a|b|`.
    return row.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
  };
  expect(rowOf(FRONT.lockId)).toBe(`|${FRONT.lockId}|${FRONT.lockName}|locked|85 %|online|no|`);
  expect(rowOf(DEMO_LOCKS.back.lockId)).toBe(`|${DEMO_LOCKS.back.lockId}|后门|unlocked|60 %|online|no|`);
  expect(rowOf(app.sim.setupLock.lockId)).toBe(
    `|${app.sim.setupLock.lockId}|(not bound)|locked|100 %|offline|yes|`,
  );
});

it('a lock changed on the page shows on Home within a second', async () => {
  await signIn(app);
  const want = { name: FRONT.lockName, role: '超级管理员', locked: true, battery: 85 };
  // Waiting for the starting state first keeps sign-in and the first status out of the timings
  // below.
  await expectLockShown(app.page, 0, want);
  const sim = await openSimulatorPage(true);
  const front = sim.getByRole('region', { name: FRONT.lockId });

  // Measures from before the click until Home matches, polling included. The wait itself allows 15
  // seconds, so a slow change still returns a number and fails at the limit below.
  const timed = async (press: () => Promise<void>, shown: typeof want) => {
    const start = Date.now();
    await press();
    await expectLockShown(app.page, 0, shown);
    return Date.now() - start;
  };
  const unlock = await timed(() => front.getByRole('button', { name: 'Unlock' }).click(), {
    ...want,
    locked: false,
  });
  await front.getByLabel('Battery (0–100)').fill('23');
  // The lock stays unlocked from the step before, and the whole page state is compared, so
  // `locked: false` is repeated here.
  const battery = await timed(() => front.getByRole('button', { name: 'Set battery' }).click(), {
    ...want,
    locked: false,
    battery: 23,
  });
  expect(unlock).toBeLessThanOrEqual(1_000);
  expect(battery).toBeLessThanOrEqual(1_000);
  // The page's own row follows the answer.
  await expect(sim.locator(`tr[data-lock="${FRONT.lockId}"]`).innerText()).resolves.toMatch(
    /unlocked\s+23 %/,
  );

  const row = sim.locator(`tr[data-lock="${FRONT.lockId}"] [data-field="online"]`);
  await front.getByRole('button', { name: 'Switch off' }).click();
  // The click can return before the simulator has acted, so the row's new text is awaited before
  // its state is read.
  await row.getByText('offline').waitFor();
  expect(app.sim.locks.get(FRONT.lockId)!.getState().online).toBe(false);
  await front.getByRole('button', { name: 'Switch on' }).click();
  await row.getByText('online').waitFor();
  expect(app.sim.locks.get(FRONT.lockId)!.getState().online).toBe(true);
  await sim.close();
});

it('puts the spare back into set-up mode and sends a push message', async () => {
  const sim = await openSimulatorPage(false);
  // The page loads itself again with the spare now in set-up mode.
  await Promise.all([
    sim.waitForEvent('load'),
    sim.getByRole('button', { name: 'Back into set-up mode' }).click(),
  ]);
  await sim.getByText(`${app.sim.setupLock.lockId} is in set-up mode`).waitFor();
  expect(app.sim.setupLock.inSetupMode).toBe(true);

  await sim.getByLabel('Title').fill('提醒');
  await sim.getByLabel('Text').fill('后门未关');
  await sim.getByRole('button', { name: 'Send' }).click();
  // The status line marks the request as finished; only then is the last sent message looked up.
  await sim.getByRole('status').filter({ hasText: 'Done: Send' }).waitFor();
  // Compared as text, so the key order, title before body, counts too.
  expect(app.sim.push.sent.at(-1)).toBe(JSON.stringify({ title: '提醒', body: '后门未关' }));
});
