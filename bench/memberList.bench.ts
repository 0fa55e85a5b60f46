/**
 * Member list with 5,000 members in the web preview: the tap on the lock page's member button to
 * the first screen of rows painted, a jump to the end to the last row painted, and the page's
 * elements and heap once the list shows.
 */
import { DEMO_LOCKS } from '../sim/data';
import {
  APP_WEB,
  armPressToFrame,
  byTestId,
  bytes,
  domAndHeap,
  ensureWebBuilds,
  ms,
  nowToFrame,
  pressToFrame,
  report,
  run,
  samples,
  signIn,
  startSession,
  stats,
  timing,
} from './lib';

const MEMBERS = 5000;
const TARGET_MS = 300;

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

    const { page } = await session.newPage();
    await signIn(page, sim);
    const memberButton = page.getByTestId('lock-page-0').getByTestId('lock-member-management');
    await memberButton.waitFor({ timeout: 20_000 });

    const open: number[] = [];
    const toEnd: number[] = [];
    let shape: { nodes: number; heap: number } | null = null;
    const n = samples(10);
    // The first round loads the screen's code and warms the page up; it is not counted.
    for (let round = 0; round <= n; round++) {
      await armPressToFrame(page, byTestId('member-row-0'));
      await memberButton.click();
      const opened = await pressToFrame(page);
      // The end of the list: scrolled there at once (a plain list has it drawn already).
      const ended: number = await page.evaluate(`(() => {
        const lists = document.querySelectorAll('[data-testid="member-list"]');
        const list = lists[lists.length - 1];
        const t0 = performance.now();
        list.scrollTop = list.scrollHeight;
        const poll = (resolve) => {
          if (document.querySelector('[data-testid="${lastRow}"]')) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else {
            // The list may grow while it is scrolled: keep at its end.
            list.scrollTop = list.scrollHeight;
            requestAnimationFrame(() => poll(resolve));
          }
        };
        return new Promise(poll);
      })()`);
      if (round > 0) {
        open.push(opened);
        toEnd.push(ended);
      }
      if (round === n) shape = await domAndHeap(page);
      await page.getByTestId('title-back').last().click();
      await nowToFrame(page, `!(${byTestId('member-row-0')})`);
    }

    const o = stats(open);
    const e = stats(toEnd);
    report({
      figure: `member list, ${count} members: tap → first screen painted`,
      value: timing(o),
      target: `≤ ${ms(TARGET_MS)}`,
      met: o.median <= TARGET_MS,
      extra: shape ? `${shape.nodes} DOM nodes, ${bytes(shape.heap)} JS heap with the list open` : undefined,
    });
    report({
      figure: `member list, ${count} members: jump to the end → last row painted`,
      value: timing(e),
      target: `≤ ${ms(TARGET_MS)}`,
      met: e.median <= TARGET_MS,
    });
  } finally {
    await session.close();
  }
});
