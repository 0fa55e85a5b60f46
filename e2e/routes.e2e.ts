/**
 * The screens that only a route opens, reached in the preview as the README says: kestromOpen in
 * the page's console, with the values a route's row names.
 */
import { DEMO_LOCKS } from '../sim/data';
import { browserRun, signIn } from './harness';

const app = browserRun();

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

// As text, typed the way the README has it (the test transform would rewrite a function).
const open = (path: string, values?: object) =>
  app.page.evaluate(
    `kestromOpen(${[path, ...(values ? [values] : [])].map((v) => JSON.stringify(v)).join(', ')})`,
  );

it.each([
  { path: '/personal', shows: 'personal-username' },
  { path: '/securitySettings', shows: 'security-gesture-switch' },
  { path: '/setGesturePwd', shows: 'gesture-view-first' },
  { path: '/about', shows: 'app-bar-back' },
])('kestromOpen("$path") opens its screen', async ({ path, shows }) => {
  await signIn(app);
  await open(path);
  await app.page.getByTestId(shows).last().waitFor({ timeout: 10_000 });
  if (path === '/about') await app.waitForText('关于凯斯特龙');
  await app.checkAccessibility();
});

it('opens a route with the values its row names, and says so for an unknown one', async () => {
  await signIn(app);
  const member = app.sim.data.members(DEMO_LOCKS.front.lockId).find((m) => m.memberName === '韩梅梅')!;
  await open('/memberDataMember', {
    lockId: member.lockId,
    lockMemberId: member.lockMemberId,
    id: member.id,
  });
  // The record page itself; its name and number come from the list, which was not opened.
  await app.page.getByTestId('member-username').last().waitFor({ timeout: 10_000 });
  await app.page.getByTestId('add-random-password').last().waitFor();

  const warning = app.page.waitForEvent('console', (m) => m.text().includes('kestromOpen: no route'));
  await open('/nowhere');
  expect((await warning).text()).toContain('/nowhere');
});
