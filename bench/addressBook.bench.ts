/**
 * Address-book picker with 10,000 contacts in the web preview: the tap on the add-member page's
 * address-book icon to the first screen of rows painted (reading, grouping and drawing), and a
 * press on the A-Z bar to its hint shown with the list on that letter's section.
 */
import type { Page } from 'playwright-core';
import { benchContactList } from './contacts';
import {
  APP_WEB,
  armPressToFrame,
  byTestId,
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

const CONTACTS = 10_000;
const OPEN_TARGET_MS = 300;
const HINT_TARGET_MS = 50;
const INDEX_LETTER_HEIGHT = 20;

async function openPicker(page: Page): Promise<number> {
  await armPressToFrame(page, byTestId('contact-row-0'));
  await page.getByTestId('add-member-contacts').last().click();
  return pressToFrame(page);
}

run(async () => {
  ensureWebBuilds();
  const session = await startSession(APP_WEB);
  try {
    const { sim } = session;
    sim.contacts.splice(0, sim.contacts.length, ...benchContactList(CONTACTS));

    const { page } = await session.newPage();
    await signIn(page, sim);
    await page.getByTestId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 20_000 });
    await page.getByTestId('member-list-add').click({ timeout: 20_000 });
    await page.getByTestId('add-member-name').last().fill('x');
    const icon = page.getByTestId('add-member-contacts').last();
    if (!(await icon.isVisible({ timeout: 5000 }).catch(() => false))) {
      await icon.waitFor({ timeout: 5000 }).catch(() => undefined);
    }
    if (!(await icon.isVisible().catch(() => false))) {
      report({
        figure: `address-book picker, ${CONTACTS} contacts`,
        value: 'not measured: this build shows no address-book icon on the add-member page',
        target: `≤ ${ms(OPEN_TARGET_MS)} / ≤ ${ms(HINT_TARGET_MS)}`,
        met: false,
      });
      return;
    }

    const open: number[] = [];
    const n = samples(10);
    // The first opening loads the converter and warms the page up; it is not counted.
    for (let round = 0; round <= n; round++) {
      const t = await openPicker(page);
      if (round > 0) open.push(t);
      if (round < n) {
        await page.getByTestId('title-back').last().click();
        await nowToFrame(page, `!(${byTestId('contact-row-0')})`);
      }
    }
    const shape = await domAndHeap(page);

    // Presses on the A-Z bar, letter after letter (the last few can not come to the top).
    const bar = page.getByTestId('contact-index-bar').last();
    const box = await bar.boundingBox();
    if (!box) throw new Error('no index bar');
    const letters = await bar.evaluate((el) =>
      Array.from(el.children).map((c) => (c as HTMLElement).innerText),
    );
    const usable = letters.slice(0, Math.max(1, letters.length - 4));
    const hint: number[] = [];
    const presses = samples(30);
    for (let i = 0; i <= presses; i++) {
      const k = (i * 7) % usable.length;
      const tag = usable[k];
      const ready = `(() => {
        const hint = document.querySelector('[data-testid="contact-index-hint"]');
        if (!hint || hint.innerText !== ${JSON.stringify(tag)}) return false;
        const header = document.querySelector('[data-testid="contact-header-${tag}"]');
        const lists = document.querySelectorAll('[data-testid="contact-list"]');
        const list = lists[lists.length - 1];
        if (!header || !list) return false;
        const h = header.getBoundingClientRect(), l = list.getBoundingClientRect();
        return Math.abs(h.top - l.top) < 2;
      })()`;
      await page.mouse.move(box.x + box.width / 2, box.y + k * INDEX_LETTER_HEIGHT + INDEX_LETTER_HEIGHT / 2);
      await armPressToFrame(page, ready);
      await page.mouse.down();
      const t = await pressToFrame(page, 20_000);
      await page.mouse.up();
      await nowToFrame(page, `!(${byTestId('contact-index-hint')})`);
      if (i > 0) hint.push(t);
    }

    const o = stats(open);
    report({
      figure: `address-book picker, ${CONTACTS} contacts: tap → first screen painted`,
      value: timing(o),
      target: `≤ ${ms(OPEN_TARGET_MS)}`,
      met: o.median <= OPEN_TARGET_MS,
      extra: `${shape.nodes} DOM nodes with the picker open`,
    });
    const h = stats(hint);
    report({
      figure: `address-book picker, ${CONTACTS} contacts: A–Z press → hint shown, list on its section`,
      value: timing(h),
      target: `≤ ${ms(HINT_TARGET_MS)}`,
      met: h.median <= HINT_TARGET_MS,
    });
  } finally {
    await session.close();
  }
});
