/**
 * Account journeys in the web preview: registering a new phone account with the code the
 * simulator sent, choosing the calling code in the region picker, signing in with the new
 * account; changing the password from the Me tab; recovering it by e-mail. Fields are typed
 * into as a user does (a click, then keys), so a field that loses its focus on the click shows.
 */
import type { Locator } from 'playwright-core';
import { DEMO } from '../sim/data';
import { browserRun } from './harness';

const app = browserRun();

const byId = (id: string): Locator => app.page.getByTestId(id);

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

/** Picks Hong Kong, the third pinned region, in the picker the calling-code button opens. */
async function pickHongKong(): Promise<void> {
  await byId('phone-code').click();
  await byId('region-row-2').click({ timeout: 10_000 });
  await expect(byId('phone-code').innerText()).resolves.toBe('+852');
}

/** Clicks the field and types text key by key. */
async function typeInto(id: string, text: string): Promise<void> {
  await byId(id).click();
  await app.page.keyboard.type(text);
  await expect(byId(id).inputValue()).resolves.toBe(text);
}

async function waitUntil(what: string, check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting until ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

it('registers a Hong Kong number with the code the simulator sent, then signs in with it', async () => {
  const phone = '61234567';
  const password = 'hk-pass 1';
  await app.open('/');
  await byId('login-choose-register').click({ timeout: 20_000 });

  // The index bar jumps to a section; the floating header follows it.
  await byId('phone-code').click();
  await byId('region-row-0').waitFor({ timeout: 10_000 });
  await expect(byId('region-floating-header').innerText()).resolves.toBe('★');
  await byId('region-index-bar').getByText('X', { exact: true }).click({ force: true });
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="region-floating-header"]')?.textContent === 'X',
    null,
    { timeout: 5_000 },
  );
  await app.screenshot('account - region picker at X');
  await byId('change-region').getByTestId('app-bar-back').click();
  await expect(byId('phone-code').innerText()).resolves.toBe('+86');

  await pickHongKong();
  await app.screenshot('account - register form with +852');
  await typeInto('phone-input', phone);
  await byId('get-verify-code').click();
  await app.waitForText('发送成功');
  const code = app.sim.data.lastVerificationCode('852-' + phone);
  expect(code).toMatch(/^\d{6}$/);
  await app.waitForText('已发送(59)', 5_000);

  await typeInto('password-input', password);
  await typeInto('verify-code-input', code!);
  await byId('register-submit').click();
  await app.waitForText('注册成功');
  await byId('success-next').waitFor({ timeout: 10_000 });
  await app.screenshot('account - registered');
  // The square tick picture is drawn whole in its box, whatever the screen's shape.
  await expect(
    app.page.evaluate(
      `getComputedStyle(document.querySelector('[data-testid="success-image"]').firstElementChild).backgroundSize`,
    ),
  ).resolves.toBe('contain');
  expect(app.sim.data.findUserByPhone('852', phone)).toBeDefined();

  await byId('success-next').click();
  await byId('login-choose-sign-in').click({ timeout: 10_000 });
  await pickHongKong();
  await typeInto('phone-input', phone);
  await typeInto('password-input', password);
  // Enter in the password field signs in as the button does.
  await byId('password-input').press('Enter');
  await app.waitForText('登录成功', 10_000);
  await byId('tab-me').click({ timeout: 10_000 });
  await expect(byId('me-username').innerText()).resolves.toBe(phone);
});

it('changes the password from the Me tab', async () => {
  const newPassword = 'brand-new 9';
  await app.open('/');
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await typeInto('phone-input', DEMO.phoneNumber);
  await typeInto('password-input', DEMO.password);
  await byId('sign-in-submit').click();
  await app.waitForText('登录成功', 10_000);
  await byId('tab-me').click({ timeout: 10_000 });
  await byId('me-change-password').click();
  await app.waitForText('更改登录密码');

  await typeInto('old-password-input', DEMO.password);
  await typeInto('new-password-input', newPassword);
  await typeInto('confirm-password-input', newPassword);
  await byId('new-password-eye').click();
  await byId('change-password-save').click();
  const demo = app.sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  await waitUntil('the server has the new password', () => app.sim.data.checkPassword(demo, newPassword));
  await app.screenshot('account - password changed');
  // The page stays as it was.
  await expect(byId('new-password-input').inputValue()).resolves.toBe(newPassword);
  await byId('change-login-password-page').getByTestId('app-bar-back').click();
  await byId('me-change-password').waitFor({ timeout: 10_000 });
});

it('recovers the password by e-mail with the code the simulator sent', async () => {
  const newPassword = 'found-again 7';
  await app.open('/');
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('retrieve-password').click();
  await byId('retrieve-password-page').waitFor({ timeout: 10_000 });
  await byId('retrieve-mode').click();
  await typeInto('email-input', DEMO.email);
  await byId('get-verify-code').click();
  await app.waitForText('发送成功');
  const code = app.sim.data.lastVerificationCode(DEMO.email);
  expect(code).toMatch(/^\d{6}$/);
  await typeInto('verify-code-input', code!);
  await byId('retrieve-next').click();

  await byId('reset-password-page').waitFor({ timeout: 10_000 });
  await typeInto('new-password-input', newPassword);
  await typeInto('confirm-password-input', newPassword);
  await byId('reset-confirm').click();
  const demo = app.sim.data.findUserByEmail(DEMO.email)!;
  await waitUntil('the server has the new password', () => app.sim.data.checkPassword(demo, newPassword));
  await app.screenshot('account - password recovered');
  // The page stays as it was.
  await expect(byId('confirm-password-input').inputValue()).resolves.toBe(newPassword);
});
