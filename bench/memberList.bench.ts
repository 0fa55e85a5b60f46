/**
 * Member list with 5,000 members in the web preview: the tap on the lock page's member button to
 * the first screen of rows painted, a jump to the end to the last row painted, and the page's
 * elements and heap once the list shows. Each figure gives the first opening of a fresh page
 * beside the next ones.
 */
import type { Page } from 'playwright-core';
import { DEMO_LOCKS } from '../sim/data';
import {
  APP_WEB,
  armPressToPaint,
  byTestId,
  bytes,
  domAndHeap,
  ensureWebBuilds,
  firstAndNext,
  firstSamples,
  ms,
  nowToPaint,
  paintedWhen,
  pressToPaint,
  report,
  run,
  samples,
  signIn,
  startSession,
  stats,
} from './lib';

const MEMBERS = 5000;
const TARGET_MS = 300;

/** Opens the list and jumps to its end: both times, to their paint. */
async function openAndJump(page: Page, lastRow: string): Promise<{ opened: number; ended: number }> {
  const memberButton = page.getByTestId('lock-page-0').getByTestId('lock-member-management');
  await armPressToPaint(page, byTestId('member-row-0'));
  await memberButton.click();
  const opened = await pressToPaint(page);
  // The end of the list: scrolled there at once (a plain list has it drawn already); the list
  // may grow while it is scrolled, so it is kept at its end.
  const ended: number = await page.evaluate(`(() => {
    const lists = document.querySelectorAll('[data-testid="member-list"]');
    const list = lists[lists.length - 1];
    const t0 = performance.now();
    list.scrollTop = list.scrollHeight;
    const atEnd = () => {
      if (document.querySelector('[data-testid="${lastRow}"]')) return true;
      list.scrollTop = list.scrollHeight;
      return false;
    };
    return ${paintedWhen('atEnd()')}.then((t) => t - t0);
  })()`);
  return { opened, ended };
}

async function closeList(page: Page): Promise<void> {
  await page.getByTestId('title-back').last().click();
  await nowToPaint(page, `!(${byTestId('member-row-0')})`);
}

run(async () => {
  ensureWebBuilds();
  const session = await startSession(APP_WEB);
  try {
    const { sim } = session;
    const lockId = DEMO_LOCKS.front.lockId;
    for (let i = sim.data.members(lockId).length; i < MEMBERS; i++) {
      sim.data.addMember({
        lockId,
        nationCode: 86,
        phoneNumber: String(13000000000 + i),
        memberName: `成员${String(i).padStart(4, '0')}`,
        availableBeginDate: '2026-01-01T00:00:00',
        availableEndDate: '2030-12-31T23:59:59',
        authorityType: i % 7 === 0 ? 1 : 0,
        pushMessage: true,
      });
    }
    const count = sim.data.members(lockId).length;
    const lastRow = `member-row-${count - 1}`;

    const open = { first: [] as number[], next: [] as number[] };
    const toEnd = { first: [] as number[], next: [] as number[] };
    let shape: { nodes: number; heap: number } | null = null;
    const firsts = firstSamples(5);
    for (let s = 0; s < firsts; s++) {
      const { page, context } = await session.newPage();
      await signIn(page, sim);
      await page
        .getByTestId('lock-page-0')
        .getByTestId('lock-member-management')
        .waitFor({ timeout: 20_000 });
      const first = await openAndJump(page, lastRow);
      open.first.push(first.opened);
      toEnd.first.push(first.ended);
      if (s === 0) {
        const n = samples(10);
        for (let round = 0; round < n; round++) {
          await closeList(page);
          const next = await openAndJump(page, lastRow);
          open.next.push(next.opened);
          toEnd.next.push(next.ended);
        }
        shape = await domAndHeap(page);
      }
      await context.close();
    }

    const [of, on, ef, en] = [open.first, open.next, toEnd.first, toEnd.next].map(stats);
    report({
      figure: `member list, ${count} members: tap → first screen painted`,
      value: firstAndNext(of, on),
      target: `≤ ${ms(TARGET_MS)} each`,
      met: of.median <= TARGET_MS && on.median <= TARGET_MS,
      extra: shape ? `${shape.nodes} DOM nodes, ${bytes(shape.heap)} JS heap with the list open` : undefined,
    });
    report({
      figure: `member list, ${count} members: jump to the end → last row painted`,
      value: firstAndNext(ef, en),
      target: `≤ ${ms(TARGET_MS)} each`,
      met: ef.median <= TARGET_MS && en.median <= TARGET_MS,
    });
  } finally {
    await session.close();
  }
});
