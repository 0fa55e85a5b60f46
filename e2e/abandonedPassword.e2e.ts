/**
 * A permanent password enrolled after an abandoned one: the lock's late "OK" to the abandoned
 * command must not pass for the answer to the new one, and a save while a command waits sends no
 * second one. The page shows success only once the virtual lock has stored the new password.
 */
import type { Locator } from 'playwright-core';
import { DEMO_LOCKS } from '../sim/data';
import { browserRun, signIn } from './harness';

const app = browserRun();

const FRONT = DEMO_LOCKS.front;
const MEMBER = '韩梅梅';
const SUCCESS = '新增永久密码成功';

const byId = (id: string): Locator => app.page.getByTestId(id);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

async function enterPassword(password: string) {
  await app.waitForText('新增永久密码');
  await byId('new-password').fill(password);
  await byId('confirm-password').fill(password);
}

it('a permanent password after an abandoned one: success only once the lock has stored it', async () => {
  const lock = app.sim.locks.get(FRONT.lockId)!;
  const member = app.sim.data.members(FRONT.lockId).find((m) => m.memberName === MEMBER)!;
  const stored = () => lock.credentialsOf(member.lockMemberId).permanent_password.map((c) => c.password);

  await signIn(app);
  await byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 20_000 });
  await app.waitForText(`${FRONT.lockName}-成员列表`);
  await app.tapText(MEMBER);

  // The first try: the lock takes its time, and the owner leaves before it answers.
  lock.scriptReply({ kind: 'permanent_password', action: 'add', delayMs: 3000 });
  await byId('add-permanent-password').click({ timeout: 10_000 });
  await enterPassword('111111');
  let since = lock.received.length;
  await byId('password-save').click();
  const abandoned = await lock.waitForCommand((c) => c.kind === 'permanent_password', { since });
  // The stack keeps the pages below in the document: the page on top is the last.
  await byId('title-back').last().click();
  await byId('new-password').waitFor({ state: 'detached', timeout: 10_000 });
  while (abandoned.reply === undefined) await pause(50);

  // The second try: this command is lost on the lock's side, so nothing may report success.
  lock.scriptReply({ kind: 'permanent_password', action: 'add', silent: true });
  await byId('add-permanent-password').click();
  await enterPassword('246810');
  since = lock.received.length;
  await byId('password-save').click();
  await lock.waitForCommand((c) => c.kind === 'permanent_password', { since });
  await expect(app.waitForText(SUCCESS, 2500)).rejects.toThrow();
  await app.screenshot('abandoned-password-still-waiting');
  expect(stored()).not.toContain('246810');
  await expect(byId('password-save').isVisible()).resolves.toBe(true);

  // While that command waits, a second save sends nothing.
  await byId('password-save').click();
  await pause(1000);
  expect(lock.received.length).toBe(since + 1);

  // Left and opened again, the page sends anew; the lock stores it and answers: now the page says so.
  await byId('title-back').last().click();
  await byId('new-password').waitFor({ state: 'detached', timeout: 10_000 });
  await byId('add-permanent-password').click();
  await enterPassword('246810');
  await byId('password-save').click();
  await app.waitForText(SUCCESS, 15_000);
  expect(stored()).toContain('246810');
  await byId('add-permanent-password').waitFor({ timeout: 10_000 });
});
