/**
 * The main road in the web preview: sign-in, the Home tab with live lock state, paging between
 * locks, the language switch and sign-out, against a fresh simulator.
 */
import type { Locator } from 'playwright-core';
import { DEMO, DEMO_LOCKS } from '../sim/data';
import { browserRun } from './harness';

const app = browserRun();

const FRONT = DEMO_LOCKS.front;
const BACK = DEMO_LOCKS.back;

// What the image of the lock is labelled with in each state.
const LOCKED_IMG = 'assets/images/lockAction/locking.png';
const UNLOCKED_IMG = 'assets/images/lockAction/unlock.png';

const byId = (id: string): Locator => app.page.getByTestId(id);
const lockPage = (i: number): Locator => byId(`lock-page-${i}`);
const onLockPage = (i: number, id: string): Locator => lockPage(i).getByTestId(id);

/** Waits until the element's text (or, with attr, that attribute) is exactly want. */
async function waitForValue(target: Locator, want: string, attr?: string, timeoutMs = 15_000): Promise<void> {
  const handle = await target.elementHandle({ timeout: timeoutMs });
  if (!handle) throw new Error('element not found');
  try {
    // Runs in the page as written: no destructuring, which the test transform would rewrite.
    await app.page.waitForFunction(
      (arg) => (arg.attr ? arg.el.getAttribute(arg.attr) : (arg.el as HTMLElement).innerText.trim()) === arg.want,
      { el: handle, want, attr: attr ?? null },
      { timeout: timeoutMs },
    );
  } catch (e) {
    const got = attr ? await handle.getAttribute(attr) : await handle.innerText();
    throw new Error(`expected ${JSON.stringify(want)}, the page shows ${JSON.stringify(got)}: ${String(e)}`);
  }
}

/** The live state a lock page shows. */
async function expectLockShown(
  i: number,
  want: { name: string; role: string; locked: boolean; battery: number },
): Promise<void> {
  await waitForValue(onLockPage(i, 'lock-network'), '在线');
  await waitForValue(onLockPage(i, 'lock-power'), `${want.battery}%`);
  await waitForValue(onLockPage(i, 'lock-picture'), want.locked ? LOCKED_IMG : UNLOCKED_IMG, 'aria-label');
  await expect(lockPage(i).innerText()).resolves.toContain(want.name);
  await waitForValue(onLockPage(i, 'lock-role'), want.role);
}

async function setLock(lockId: string, change: { locked?: boolean; battery?: number; online?: boolean }) {
  const lock = app.sim.locks.get(lockId);
  if (!lock) throw new Error(`no virtual lock ${lockId}`);
  await lock.setState(change);
}

/** From the start page through the sign-in form to the tab shell. */
async function signIn(by: 'phone' | 'email' = 'phone'): Promise<void> {
  await app.open('/');
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('sign-in-submit').waitFor({ timeout: 10_000 });
  if (by === 'email') {
    await byId('sign-in-mode').click();
    await byId('email-input').fill(DEMO.email);
  } else {
    await expect(byId('phone-code').innerText()).resolves.toBe(`+${DEMO.nationalCode}`);
    await byId('phone-input').fill(DEMO.phoneNumber);
  }
  await byId('password-input').fill(DEMO.password);
  await byId('sign-in-submit').click();
  await app.waitForText('登录成功', 10_000);
  await byId('tab-home').waitFor({ timeout: 10_000 });
}

beforeEach(async () => {
  // The demo's states, whatever an earlier run changed.
  await setLock(FRONT.lockId, { online: true, locked: true, battery: 85 });
  await setLock(BACK.lockId, { online: true, locked: false, battery: 60 });
});

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

it('signs in with the demo phone number and Home shows the first lock with its live state', async () => {
  await signIn('phone');
  await expectLockShown(0, { name: FRONT.lockName, role: '超级管理员', locked: true, battery: 85 });
  // The labels of the bar, and the buttons the super administrator has.
  const bar = await app.page.getByRole('tablist').innerText();
  expect(bar.replace(/\s+/g, ' ').trim()).toBe('首页 消息 我');
  await expect(onLockPage(0, 'lock-member-management').isVisible()).resolves.toBe(true);
});

it('shows a change of the virtual lock as it happens', async () => {
  await signIn();
  await expectLockShown(0, { name: FRONT.lockName, role: '超级管理员', locked: true, battery: 85 });
  await setLock(FRONT.lockId, { locked: false, battery: 42 });
  await expectLockShown(0, { name: FRONT.lockName, role: '超级管理员', locked: false, battery: 42 });
  await setLock(FRONT.lockId, { locked: true });
  await waitForValue(onLockPage(0, 'lock-picture'), LOCKED_IMG, 'aria-label');
});

it('follows the second lock after the arrow, and the first again after a swipe back', async () => {
  await signIn();
  await expectLockShown(0, { name: FRONT.lockName, role: '超级管理员', locked: true, battery: 85 });

  await onLockPage(0, 'lock-arrow-right').click();
  await expectLockShown(1, { name: BACK.lockName, role: '副管理员', locked: false, battery: 60 });
  await app.screenshot('main road - second lock');

  // Only the lock shown counts: a change of the first lock leaves the page as it is.
  await setLock(FRONT.lockId, { battery: 11 });
  await setLock(BACK.lockId, { locked: true, battery: 33 });
  await expectLockShown(1, { name: BACK.lockName, role: '副管理员', locked: true, battery: 33 });

  // A swipe back to the first page.
  const box = await byId('lock-pager').boundingBox();
  if (!box) throw new Error('the pager is not shown');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.wheel(-box.width, 0);
  await expectLockShown(0, { name: FRONT.lockName, role: '超级管理员', locked: true, battery: 11 });
});

it('switches to English from Me and the tab bar reads Home, Messages, Me', async () => {
  await signIn();
  await byId('tab-me').click();
  await byId('me-username').waitFor();
  await expect(byId('me-username').innerText()).resolves.toBe(DEMO.phoneNumber);
  await byId('me-multilingual').click();
  await byId('radio-en').click();
  await app.waitForText('Multilingual');
  await byId('app-bar-back').click();
  await app.waitForText('Logout');
  const bar = await app.page.getByRole('tablist').innerText();
  expect(bar.replace(/\s+/g, ' ').trim()).toBe('Home Messages Me');
  await byId('tab-home').click();
  await waitForValue(onLockPage(0, 'lock-role'), 'Super Administrator');
});

it('signs out from Me back to the start page', async () => {
  await signIn();
  await byId('tab-me').click();
  await byId('me-logout').click();
  await app.waitForText('确定登出账号？');
  await byId('logout-confirm').click();
  await byId('login-choose').waitFor({ timeout: 10_000 });
  await expect(byId('login-choose-sign-in').innerText()).resolves.toBe('登录');
  await expect(byId('tab-home').count()).resolves.toBe(0);
});

it('signs in with the demo e-mail address', async () => {
  await signIn('email');
  await expectLockShown(0, { name: FRONT.lockName, role: '超级管理员', locked: true, battery: 85 });
  await byId('tab-me').click();
  await expect(byId('me-username').innerText()).resolves.toBe(DEMO.email);
});
