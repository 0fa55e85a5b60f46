/**
 * Address-book picker with 10,000 contacts in the web preview: the tap on the add-member page's
 * address-book icon to the first screen of rows painted (reading, grouping and drawing), and a
 * press on the A-Z bar to its hint painted with the list on that letter's section. Each figure
 * gives the first opening (and first press) of a fresh page beside the next ones; the first
 * opening, whose converter the start page fetched ahead, is held to the next ones too.
 */
import type { Page } from 'playwright-core';
import { benchContactList } from './contacts';
import {
  APP_WEB,
  armPressToPaint,
  byTestId,
  domAndHeap,
  ensureWebBuilds,
  firstAndNext,
  firstSamples,
  ms,
  nowToPaint,
  pressToPaint,
  report,
  run,
  samples,
  signIn,
  startSession,
  stats,
  type Session,
} from './lib';

const CONTACTS = 10_000;
const OPEN_TARGET_MS = 300;
/** The first opening may take this much longer than the next. */
const OPEN_FIRST_OVER_NEXT_MS = 20;
const HINT_TARGET_MS = 50;
const INDEX_LETTER_HEIGHT = 20;

/** A fresh page, signed in, on the add-member page with a name typed; null without the icon. */
async function onAddMemberPage(session: Session): Promise<{ page: Page; close(): Promise<void> } | null> {
  const { page, context } = await session.newPage();
  await signIn(page, session.sim);
  await page.getByTestId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 20_000 });
  await page.getByTestId('member-list-add').click({ timeout: 20_000 });
  await page.getByTestId('add-member-name').last().fill('x');
  const icon = page.getByTestId('add-member-contacts').last();
  await icon.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if (!(await icon.isVisible().catch(() => false))) {
    await context.close();
    return null;
  }
  return { page, close: () => context.close() };
}

async function openPicker(page: Page): Promise<number> {
  await armPressToPaint(page, byTestId('contact-row-0'));
  await page.getByTestId('add-member-contacts').last().click();
  return pressToPaint(page);
}

async function closePicker(page: Page): Promise<void> {
  await page.getByTestId('title-back').last().click();
  await nowToPaint(page, `!(${byTestId('contact-row-0')})`);
}

/** Presses letter k of the bar (of the picker open) and times it to the hint and the list on its section. */
async function pressLetter(page: Page, k: number): Promise<number> {
  const bar = page.getByTestId('contact-index-bar').last();
  const box = await bar.boundingBox();
  if (!box) throw new Error('no index bar');
  const letters = await bar.evaluate((el) =>
    Array.from(el.children).map((c) => (c as HTMLElement).innerText),
  );
  // The last few sections can not come to the top.
  const usable = letters.slice(0, Math.max(1, letters.length - 4));
  const at = k % usable.length;
  const tag = usable[at];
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
  await page.mouse.move(box.x + box.width / 2, box.y + at * INDEX_LETTER_HEIGHT + INDEX_LETTER_HEIGHT / 2);
  await armPressToPaint(page, ready);
  await page.mouse.down();
  const t = await pressToPaint(page, 20_000);
  await page.mouse.up();
  await nowToPaint(page, `!(${byTestId('contact-index-hint')})`);
  return t;
}

run(async () => {
  ensureWebBuilds();
  const session = await startSession(APP_WEB);
  try {
    const { sim } = session;
    sim.contacts.splice(0, sim.contacts.length, ...benchContactList(CONTACTS));

    const openFirst: number[] = [];
    const openNext: number[] = [];
    const hintFirst: number[] = [];
    const hintNext: number[] = [];
    let shape: { nodes: number; heap: number } | null = null;
    const firsts = firstSamples(5);
    for (let s = 0; s < firsts; s++) {
      const shown = await onAddMemberPage(session);
      if (!shown) {
        report({
          figure: `address-book picker, ${CONTACTS} contacts`,
          value: 'not measured: this build shows no address-book icon on the add-member page',
          target: `≤ ${ms(OPEN_TARGET_MS)} / ≤ ${ms(HINT_TARGET_MS)}`,
          met: false,
        });
        return;
      }
      const { page } = shown;
      openFirst.push(await openPicker(page));
      hintFirst.push(await pressLetter(page, s * 7));
      if (s === 0) {
        const n = samples(10);
        for (let round = 0; round < n; round++) {
          await closePicker(page);
          openNext.push(await openPicker(page));
        }
        shape = await domAndHeap(page);
        // Letter after letter, seven apart.
        const presses = samples(30);
        for (let i = 1; i <= presses; i++) hintNext.push(await pressLetter(page, i * 7));
      }
      await shown.close();
    }

    const of = stats(openFirst);
    const on = stats(openNext);
    report({
      figure: `address-book picker, ${CONTACTS} contacts: tap → first screen painted`,
      value: firstAndNext(of, on),
      target: `≤ ${ms(OPEN_TARGET_MS)} each, first ≤ the next + ${ms(OPEN_FIRST_OVER_NEXT_MS)} (${ms(on.median + OPEN_FIRST_OVER_NEXT_MS)})`,
      met:
        of.median <= OPEN_TARGET_MS &&
        on.median <= OPEN_TARGET_MS &&
        of.median <= on.median + OPEN_FIRST_OVER_NEXT_MS,
      extra: shape ? `${shape.nodes} DOM nodes with the picker open` : undefined,
    });
    const hf = stats(hintFirst);
    const hn = stats(hintNext);
    report({
      figure: `address-book picker, ${CONTACTS} contacts: A–Z press → hint painted, list on its section`,
      value: firstAndNext(hf, hn),
      target: `≤ ${ms(HINT_TARGET_MS)} each`,
      met: hf.median <= HINT_TARGET_MS && hn.median <= HINT_TARGET_MS,
    });
  } finally {
    await session.close();
  }
});
