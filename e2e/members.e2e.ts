/**
 * Member management in the web preview: from the lock page to the member list, adding a member,
 * finding him in the list, and changing and saving his validity on his record page.
 */
import type { Locator } from 'playwright-core';
import { DEMO, DEMO_LOCKS } from '../sim/data';
import { browserRun } from './harness';

const app = browserRun();
const FRONT = DEMO_LOCKS.front;

const byId = (id: string): Locator => app.page.getByTestId(id);
/** The element of the screen on top (screens below stay in the page). */
const onTop = (id: string): Locator => byId(id).last();

async function signIn(): Promise<void> {
  await app.open('/');
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('phone-input').fill(DEMO.phoneNumber);
  await byId('password-input').fill(DEMO.password);
  await byId('sign-in-submit').click();
  await byId('tab-home').waitFor({ timeout: 15_000 });
}

/** Picks a date in the web date picker a date box opens. */
async function pickDate(box: string, picker: string, date: string): Promise<void> {
  await onTop(box).click();
  await byId(picker + '-input').fill(date);
  await byId(picker + '-confirm').click();
}

async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

it('adds a member from the member list, finds him there and saves a new validity on his page', async () => {
  await signIn();
  await byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 15_000 });
  await app.waitForText(`${FRONT.lockName}-成员列表`);
  await app.waitForText('韩梅梅');

  // Add a member: name, number, and a period from today to the last day of next year.
  await byId('member-list-add').click();
  await app.waitForText('添加成员');
  await onTop('add-member-name').fill('赵六');
  await onTop('add-member-phone').fill('13912345678');
  const nextYearEnd = `${new Date().getFullYear() + 1}-12-31`;
  await pickDate('add-member-end-date', 'add-member-end-picker', nextYearEnd);
  await app.waitForText(nextYearEnd);
  await onTop('add-member-save').click();
  await app.waitForText('添加成员成功');

  // The page closes a second later and the list, fetched again, shows him.
  await app.waitForText('赵六', 10_000);
  const added = app.sim.data.members(FRONT.lockId).find((m) => m.memberName === '赵六');
  expect(added).toMatchObject({
    authorityType: 0,
    pushMessage: true,
    availableEndDate: `${nextYearEnd}T23:59:59`,
  });
  await app.screenshot('members - list with the new member');

  // His record page: move the end of the period and save.
  await app.tapText('赵六');
  await app.waitForText('有效期');
  await pickDate('member-end-date', 'member-end-picker', '2030-06-30');
  await app.waitForText('2030-06-30');
  await onTop('member-save').click();
  await app.waitForText('保存成功');
  await until(() => app.sim.data.member(added!.id)?.availableEndDate === '2030-06-30T23:59:59');
  await app.screenshot('members - record page saved');

  // The back arrow hands true back: the list is fetched again.
  const fetches = () =>
    app.sim.rest.received.filter((r) => r.endpoint === `lockmember/${FRONT.lockId}`).length;
  const before = fetches();
  await onTop('title-back').click();
  await until(() => fetches() === before + 1);
});

it("picks a contact from the simulator's address book into the add-member form", async () => {
  await signIn();
  await byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 15_000 });
  await byId('member-list-add').click();
  await app.waitForText('添加成员');
  // A typed name is replaced by the contact's.
  await onTop('add-member-name').fill('x');
  await app.page.getByRole('button', { name: '联系人列表' }).click();
  await app.waitForText('李娜');
  await app.screenshot('members - address book');
  await app.page.getByText('李娜', { exact: true }).last().click();
  await app.page.getByRole('button', { name: '+86 136 0000 1111' }).click();
  await app.waitForText('添加成员');
  await expect(onTop('add-member-name').inputValue()).resolves.toBe('李娜');
  await expect(onTop('add-member-phone').inputValue()).resolves.toBe('+8613600001111');
});
