/**
 * A long member name on the record page at phone width, the page's language, and the keyboard:
 * the random password's slider is a tab stop that the arrow keys move, and the areas that drop
 * the keyboard on a tap are no tab stops.
 */
import type { Locator } from 'playwright-core';
import { DEMO_LOCKS } from '../sim/data';
import { browserRun, signIn, switchToEnglish } from './harness';

const app = browserRun();
const FRONT = DEMO_LOCKS.front;
const MEMBER = '韩梅梅';

const byId = (id: string): Locator => app.page.getByTestId(id);

// The harness empties both lists before each test, so a failure here belongs to the test that has
// just run.
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

/** The test ids of the elements Tab stops at, from the top of the page, up to limit stops. */
async function tabStops(limit = 40): Promise<string[]> {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await app.page.keyboard.press('Tab');
    const stop = await app.page.evaluate(() => {
      const el = document.activeElement;
      // Focus back on the body means Tab has run past the last control, and the null ends the
      // walk.
      if (!el || el === document.body) return null;
      return el.getAttribute('data-testid') ?? el.getAttribute('role') ?? el.tagName.toLowerCase();
    });
    // A name already listed also ends the walk, as when Tab wraps round to the first stop.
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * The long timeout is for the lock list, which can arrive after signIn has returned.
 */
function openMemberList(): Promise<void> {
  return byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 20_000 });
}

it.each([
  { language: 'zh', name: '长'.repeat(40), label: '昵称' },
  { language: 'zh', name: 'A'.repeat(49), label: '昵称' },
  { language: 'en', name: 'W'.repeat(49), label: 'Username' },
])('the record page at 390 px fits a name of $name.length characters ($language)', async (row) => {
  // Looked up before the rename, because afterwards only the id still leads to this member.
  const member = app.sim.data.members(FRONT.lockId).find((m) => m.memberName === MEMBER)!;
  app.sim.data.updateMember(member.id, { memberName: row.name });
  try {
    await signIn(app);
    if (row.language === 'en') await switchToEnglish(app);
    await openMemberList();
    await app.page.getByText(row.name, { exact: true }).first().click({ timeout: 20_000 });
    const nameRow = byId('member-username').last();
    await nameRow.waitFor();
    // This callback runs in the browser and cannot see the test's variables, so the label is
    // passed in as an argument.
    const fit = await nameRow.evaluate((rowEl, label) => {
      const texts = Array.from(rowEl.querySelectorAll<HTMLElement>('div[dir="auto"]'));
      const labelEl = texts.find((t) => t.innerText === label)!;
      const nameEl = texts.find((t) => t !== labelEl)!;
      const arrow = rowEl.querySelector('img') ?? rowEl.lastElementChild!.lastElementChild!;
      const box = (el: Element) => el.getBoundingClientRect();
      // A line height of "normal" parses to NaN and falls back to 19. The label then has to stay
      // below 28.5 px, which a second line (38 px) would exceed.
      const lineHeight = parseFloat(getComputedStyle(labelEl).lineHeight) || 19;
      return {
        labelOneLine: box(labelEl).height < 1.5 * lineHeight,
        nameInside: box(nameEl).left >= 0 && box(nameEl).right <= window.innerWidth,
        nameCut: nameEl.scrollWidth > nameEl.clientWidth,
        ellipsis: getComputedStyle(nameEl).textOverflow,
        arrowInside: box(arrow).width > 0 && box(arrow).right <= window.innerWidth,
        rowInside: box(rowEl).right <= window.innerWidth,
      };
    }, row.label);
    // nameCut has to be true: it proves the name really overflows its box, without which the
    // ellipsis check would show nothing.
    expect(fit).toEqual({
      labelOneLine: true,
      nameInside: true,
      nameCut: true,
      ellipsis: 'ellipsis',
      arrowInside: true,
      rowInside: true,
    });
    await app.screenshot(`fit - record page, ${row.name.length} characters, ${row.language}`);
  } finally {
    // The simulator serves every test in the file, and both the next row and the slider test find
    // this member by the old name.
    app.sim.data.updateMember(member.id, { memberName: MEMBER });
  }
});

it("the page's language follows the app's", async () => {
  const lang = () => app.page.evaluate(() => document.documentElement.lang);
  await app.open('/');
  await expect(lang()).resolves.toBe('zh');
  await signIn(app);
  await expect(lang()).resolves.toBe('zh');
  await switchToEnglish(app);
  await expect(lang()).resolves.toBe('en');
  // switchToEnglish ends on the Home tab, so the way back to Chinese starts from the Me tab again.
  await byId('tab-me').click();
  await byId('me-multilingual').click();
  await byId('radio-zh').click();
  await expect(lang()).resolves.toBe('zh');
});

it('Tab reaches the random password slider; the arrows, Home and End move it', async () => {
  await signIn(app);
  await openMemberList();
  await app.tapText(MEMBER, 20_000);
  await byId('add-random-password').click({ timeout: 10_000 });
  const slider = app.page.getByRole('slider', { name: '可开门次数', exact: true });
  await slider.waitFor({ timeout: 10_000 });

  const stops = await tabStops();
  expect(stops).toContain('random-slider');
  expect(stops).not.toContain('keyboard-dismiss-area');
  // tabStops has moved the focus along the page, and the key presses below go to whatever holds
  // it.
  await slider.focus();
  const now = () => slider.getAttribute('aria-valuenow');
  await expect(now()).resolves.toBe('3');
  // Each press starts from the value the last one left, so the order matters. From 3, two steps up
  // give 5 and one down gives 4; End jumps to 9 and Home to 1, and a further arrow at either end
  // changes nothing.
  const presses: [string, string][] = [
    ['ArrowRight', '4'],
    ['ArrowUp', '5'],
    ['ArrowLeft', '4'],
    ['End', '9'],
    ['ArrowRight', '9'],
    ['Home', '1'],
    ['ArrowDown', '1'],
  ];
  const seen: [string, string | null][] = [];
  for (const [key] of presses) {
    await app.page.keyboard.press(key);
    seen.push([key, await now()]);
  }
  expect(seen).toEqual(presses);
  // The count beside it says the same.
  await app.waitForText('可开门次数：1');
});

it.each([
  {
    page: 'sign-in',
    open: () => byId('login-choose-sign-in').click({ timeout: 20_000 }),
    ready: 'sign-in-submit',
  },
  {
    page: 'change password',
    // signIn loads the start page itself, so the test's own open('/') beforehand matters only to
    // the sign-in row.
    open: async () => {
      await signIn(app);
      await byId('tab-me').click();
      await byId('me-change-password').click();
    },
    ready: 'change-login-password-page',
  },
])('the $page page has no unnamed tab stop', async ({ open, ready }) => {
  await app.open('/');
  await open();
  await byId(ready).last().waitFor({ timeout: 10_000 });
  const stops = await tabStops();
  // An empty list would let the next check pass without a single stop having been seen.
  expect(stops.length).toBeGreaterThan(0);
  expect(stops).not.toContain('keyboard-dismiss-area');
});
