/**
 * Enrolling credentials in the web preview: from a lock's member list to a member's record page,
 * a permanent password and an unlock fingerprint enrolled on the virtual lock over the broker.
 */
import type { Locator } from 'playwright-core';
import { DEMO_LOCKS } from '../sim/data';
import { browserRun, signIn, switchToEnglish } from './harness';
import { expectLockShown } from './lockPage';

// The finger stays on the sensor a while, so the working animation can be seen.
const app = browserRun({ simulator: { lockOptions: { fingerprintDelayMs: 1500 } } });

const FRONT = DEMO_LOCKS.front;
/**
 * Used both to find the member in the simulator's data and as the exact text tapped in the list,
 * so it must equal a `memberName` stored for this lock.
 */
const MEMBER = '韩梅梅';

const byId = (id: string): Locator => app.page.getByTestId(id);

// The harness empties both arrays before a test, not after it, so they still hold this test's
// entries here even if its page is already closed.
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

it('a member gets a permanent password and an unlock fingerprint on the lock', async () => {
  const lock = app.sim.locks.get(FRONT.lockId)!;
  // The record is needed for its `lockMemberId`, the key under which the virtual lock files the
  // credentials checked below.
  const member = app.sim.data.members(FRONT.lockId).find((m) => m.memberName === MEMBER)!;

  await signIn(app);
  await byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 20_000 });
  await app.waitForText(`${FRONT.lockName}-成员列表`);
  await app.tapText(MEMBER);
  await byId('add-permanent-password').click({ timeout: 10_000 });

  await app.waitForText('新增永久密码');
  // Saving with both fields empty must be refused on the page, which stays open for the real
  // entry.
  await byId('password-save').click();
  await app.waitForText('密码不能为空');
  await byId('new-password').fill('135790');
  await byId('confirm-password').fill('135790');
  await byId('password-save').click();
  await app.waitForText('新增永久密码成功', 15_000);
  // Reads the virtual lock itself, so the success text alone is not enough. `toEqual` on a
  // one-element array also fails if the member already had a permanent password.
  expect(lock.credentialsOf(member.lockMemberId).permanent_password).toEqual([
    expect.objectContaining({ password: '135790' }),
  ]);
  // 1.5 s later the page has gone and the record page is shown again.
  await byId('add-unlock-fingerprint').waitFor({ timeout: 10_000 });
  await byId('add-unlock-fingerprint').click();

  await app.waitForText('录入开锁指纹');
  await byId('enter-fingerprint').click();
  // This text and the animation are there only while the lock is still enrolling; the 1500 ms
  // `fingerprintDelayMs` set above gives the two waits and the screenshot time to catch them.
  await app.waitForText('正在录入开锁指纹，请稍候');
  await app.page.locator('[aria-label="finger-animation-process"]').waitFor({ timeout: 5_000 });
  await app.screenshot('credentials-fingerprint-enrolling');
  await app.waitForText('录入开锁指纹成功', 15_000);
  expect(lock.credentialsOf(member.lockMemberId).fingerprint).toEqual([
    expect.objectContaining({ threat: 0 }),
  ]);
  await byId('enter-fingerprint').waitFor({ state: 'detached', timeout: 10_000 });
});

it('after a one-time password is enrolled, Home shows the lock unlocked by the simulator', async () => {
  const lock = app.sim.locks.get(FRONT.lockId)!;
  const member = app.sim.data.members(FRONT.lockId).find((m) => m.memberName === MEMBER)!;
  // The simulator is shared by the tests of the file, so the lock is put into a known state before
  // Home reads it.
  await lock.setState({ online: true, locked: true, battery: 85 });
  const shown = { name: FRONT.lockName, role: '超级管理员' };

  await signIn(app);
  await expectLockShown(app.page, 0, { ...shown, locked: true, battery: 85 });
  await byId('lock-page-0').getByTestId('lock-member-management').click();
  await app.tapText(MEMBER, 10_000);
  await byId('add-one-time-password').click({ timeout: 10_000 });
  await app.waitForText('新增一次性密码');
  await byId('new-password').fill('802468');
  await byId('confirm-password').fill('802468');
  await byId('password-save').click();
  await app.waitForText('新增一次性密码成功', 15_000);
  expect(lock.credentialsOf(member.lockMemberId).temp_password).toEqual([
    expect.objectContaining({ password: '802468' }),
  ]);
  // The page closes by itself; the record page and the member list are left by their back arrows.
  await byId('new-password').waitFor({ state: 'detached', timeout: 10_000 });
  // Screens underneath stay in the page, so several back arrows can match; `last()` takes the one
  // on top.
  await byId('title-back').last().click();
  await app.waitForText(`${FRONT.lockName}-成员列表`);
  await byId('title-back').last().click();
  await byId('lock-member-management').last().waitFor({ timeout: 10_000 });

  // Home is already open and is not reloaded, so the change from locked at 85% to unlocked at 40%
  // has to reach it live, here within 5 seconds instead of the default 15.
  await lock.setState({ locked: false, battery: 40 });
  await expectLockShown(app.page, 0, { ...shown, locked: false, battery: 40 }, 5_000);
  await app.screenshot('credentials-home-after-enrolment');
});

it.each([
  { language: 'zh', count: '可开门次数', date: '选择日期', time: '选择时间' },
  { language: 'en', count: 'Openable Times', date: 'Select date', time: 'Select time' },
])(
  'in "$language" the random password page names its slider, and an open date or time picker its dialog and field',
  async ({ language, count, date, time }) => {
    await signIn(app);
    // The switch comes after `signIn`, which waits for the Chinese success text and would time out
    // in English.
    if (language === 'en') await switchToEnglish(app);
    await byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 20_000 });
    await app.tapText(MEMBER, 20_000);
    await byId('add-random-password').click({ timeout: 10_000 });

    // The slider with its name, its range and the count the page shows.
    const slider = app.page.getByRole('slider', { name: count, exact: true });
    // Without this wait the accessibility check could run on the screen before.
    await slider.waitFor({ timeout: 10_000 });
    await app.checkAccessibility();
    // Attributes are read as strings: a range of 1 to 9, with 3 chosen at the start.
    await expect(
      slider.evaluate((el) =>
        ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((a) => el.getAttribute(a)),
      ),
    ).resolves.toEqual(['1', '9', '3']);

    for (const [box, name] of [
      ['random-end-date', date],
      ['random-end-time', time],
    ]) {
      await byId(box).click();
      await app.page.getByRole('dialog', { name, exact: true }).waitFor({ timeout: 5_000 });
      await expect(byId('random-end-picker-input').getAttribute('aria-label')).resolves.toBe(name);
      await app.screenshot(`credentials - ${language} - ${box} picker open`);
      await byId('random-end-picker-confirm').click();
      // Both boxes open a picker with the same test ids, so the date picker must be gone before
      // the time box is clicked, or the next round could match the old one.
      await byId('random-end-picker').waitFor({ state: 'detached', timeout: 5_000 });
    }
  },
);
