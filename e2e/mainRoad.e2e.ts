/**
 * The main road in the web preview: sign-in, the Home tab with live lock state, paging between
 * locks, the language switch and sign-out, against a fresh simulator.
 */
import { connectAsync } from 'mqtt';
import type { Locator } from 'playwright-core';
import { DEMO, DEMO_LOCKS } from '../sim/data';
import { expectLockShown, readLockPageCall } from './lockPage';
import { browserRun, signIn as harnessSignIn } from './harness';

const app = browserRun();

const FRONT = DEMO_LOCKS.front;
const BACK = DEMO_LOCKS.back;

const byId = (id: string): Locator => app.page.getByTestId(id);
const onLockPage = (i: number, id: string): Locator => byId(`lock-page-${i}`).getByTestId(id);

async function setLock(lockId: string, change: { locked?: boolean; battery?: number; online?: boolean }) {
  const lock = app.sim.locks.get(lockId);
  if (!lock) throw new Error(`no virtual lock ${lockId}`);
  await lock.setState(change);
}

/** From the start page through the sign-in form to the tab shell; a phone form shows "+86" first. */
function signIn(by: 'phone' | 'email' = 'phone', formShot?: string): Promise<void> {
  return harnessSignIn(app, by, { phoneCode: `+${DEMO.nationalCode}`, formShot });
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

/** The labels of the tab bar, in order. */
async function tabLabels(): Promise<string[]> {
  const bar = await app.page.getByRole('tablist').innerText();
  return bar.split(/\s+/).filter(Boolean);
}

/** From now on, records every battery text lock page i shows (a DOM observer in the page). */
async function recordBattery(i: number): Promise<() => Promise<string[]>> {
  const read = readLockPageCall(i);
  await app.page.evaluate(`(() => {
    const seen = (window.__seenBattery = []);
    const note = () => {
      const shown = ${read};
      const b = shown ? shown.battery : '';
      if (seen[seen.length - 1] !== b) seen.push(b);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return async () => (await app.page.evaluate('window.__seenBattery')) as string[];
}

const FRONT_SHOWN = { name: FRONT.lockName, role: '超级管理员' };
const BACK_SHOWN = { name: BACK.lockName, role: '副管理员' };

it('signs in with the demo phone number and Home shows the first lock with its live state', async () => {
  await signIn('phone', 'main road - sign-in form, phone');
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: true, battery: 85 });
  await expect(tabLabels()).resolves.toEqual(['首页', '消息', '我']);
  // The super administrator's buttons.
  for (const id of ['lock-member-management', 'lock-push-settings', 'lock-lock-setting']) {
    await expect(onLockPage(0, id).isVisible()).resolves.toBe(true);
  }
});

it('shows a change of the virtual lock as it happens', async () => {
  await signIn();
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: true, battery: 85 });
  await setLock(FRONT.lockId, { locked: false, battery: 42 });
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: false, battery: 42 });
  await setLock(FRONT.lockId, { locked: true });
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: true, battery: 42 });
});

it('shows a switched-off lock 离线, and 在线 with its state once it is on again', async () => {
  await setLock(FRONT.lockId, { online: false });
  const topic = `${FRONT.lockId}/locker/status`;
  const lines: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  await signIn();
  for (let i = 0; i < 150 && !lines.includes('subscribe：' + topic); i++)
    await new Promise((r) => setTimeout(r, 100));
  // A probe on the lock's topic: once the page has it, a retained status would have come before it.
  const user = app.sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  const probe = await connectAsync({
    protocol: 'mqtts',
    host: app.sim.broker.host,
    port: app.sim.broker.port,
    ca: app.sim.broker.caPem,
    username: String(user.broker.accountId),
    password: user.broker.secret,
    reconnectPeriod: 0,
  });
  try {
    const seen = () => lines.some((l) => l.includes('payload is <-- probe -->'));
    for (let i = 0; i < 50 && !seen(); i++) {
      await probe.publishAsync(topic, 'probe', { qos: 1 });
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(seen()).toBe(true);
  } finally {
    await probe.endAsync();
  }
  await expect(app.page.evaluate(readLockPageCall(0))).resolves.toMatchObject({
    name: FRONT.lockName,
    network: '离线',
    battery: '100%',
  });
  await app.screenshot('main road - a switched-off lock');
  await setLock(FRONT.lockId, { online: true, locked: false, battery: 42 });
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: false, battery: 42 });
});

it('follows the second lock after the arrow, and the first again after a swipe back', async () => {
  await signIn();
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: true, battery: 85 });

  await onLockPage(0, 'lock-arrow-right').click();
  await expectLockShown(app.page, 1, { ...BACK_SHOWN, locked: false, battery: 60 });
  await app.screenshot('main road - second lock');

  // Only the lock in view counts: the first lock's message reaches the page too, and is ignored.
  const seen = await recordBattery(1);
  await setLock(FRONT.lockId, { battery: 11 });
  await setLock(BACK.lockId, { locked: true, battery: 33 });
  await expectLockShown(app.page, 1, { ...BACK_SHOWN, locked: true, battery: 33 });
  await expect(seen()).resolves.toEqual(['60%', '33%']);

  // A swipe (a horizontal wheel turn) back to the first lock.
  const box = await byId('lock-pager').boundingBox();
  if (!box) throw new Error('the pager is not shown');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.wheel(-box.width, 0);
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: true, battery: 11 });
});

it('switches to English from Me and the tab bar reads Home, Messages, Me', async () => {
  await signIn();
  await byId('tab-me').click();
  await expect(byId('me-username').innerText()).resolves.toBe(DEMO.phoneNumber);
  await byId('me-multilingual').click();
  await byId('radio-en').click();
  // The page itself turns English at once.
  await app.waitForText('Multilingual');
  // The chosen radio holds the dot.
  await expect(byId('radio-en').locator('div').count()).resolves.toBe(1);
  await expect(byId('radio-zh').locator('div').count()).resolves.toBe(0);
  await app.screenshot('main road - language page in English');
  await byId('app-bar-back').click();
  await app.waitForText('Logout');
  await expect(tabLabels()).resolves.toEqual(['Home', 'Messages', 'Me']);
  await app.screenshot('main road - Me in English');
  // The Home tab, built anew, in English and live again.
  await byId('tab-home').click();
  await expectLockShown(app.page, 0, {
    ...FRONT_SHOWN,
    role: 'Super Administrator',
    locked: true,
    battery: 85,
    language: 'en',
  });
  await app.waitForText('Lock Last Online Time: ');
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
  await signIn('email', 'main road - sign-in form, e-mail');
  await expectLockShown(app.page, 0, { ...FRONT_SHOWN, locked: true, battery: 85 });
  await byId('tab-me').click();
  await expect(byId('me-username').innerText()).resolves.toBe(DEMO.email);
});
