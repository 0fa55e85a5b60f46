/**
 * Adding a lock in the web preview through the simulator's spare lock in set-up mode and its
 * access point, then renaming and deleting that lock from its settings.
 */
import type { Locator } from 'playwright-core';
import { HOME_WIFI } from '../sim';
import { DEMO, DEMO_LOCKS } from '../sim/data';
import { expectLockShown, readLockPageCall } from './lockPage';
import { browserRun, signIn } from './harness';

const app = browserRun();

const byId = (id: string): Locator => app.page.getByTestId(id).filter({ visible: true });
const onLockPage = (i: number, id: string): Locator => app.page.getByTestId(`lock-page-${i}`).getByTestId(id);

/** The number of lock pages on Home. */
const lockPageCount = (): Promise<number> =>
  app.page.evaluate(() => document.querySelectorAll('[data-testid^="lock-page-"]').length);

/** From the first lock page to page i by the right arrow, one page at a time. */
async function goToLockPage(i: number): Promise<void> {
  for (let at = 0; at < i; at++) {
    await onLockPage(at, 'lock-arrow-right').click();
    await app.page.waitForFunction(`${readLockPageCall(at + 1)}?.offset === 0`, null, {
      timeout: 10_000,
    });
  }
}

interface ToastSeen {
  text: string;
  color: string;
}

/** From now on, records every toast the page shows (a DOM observer in the page). */
async function recordToasts(): Promise<() => Promise<ToastSeen[]>> {
  await app.page.evaluate(() => {
    const w = window as unknown as { __toasts: { text: string; color: string }[] };
    w.__toasts = [];
    const note = () => {
      for (const el of Array.from(document.querySelectorAll('[data-testid="toast"]')) as HTMLElement[]) {
        const seen = { text: el.innerText.trim(), color: getComputedStyle(el).backgroundColor };
        const last = w.__toasts[w.__toasts.length - 1];
        if (seen.text && (!last || last.text !== seen.text || last.color !== seen.color))
          w.__toasts.push(seen);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return async () => (await app.page.evaluate('window.__toasts')) as ToastSeen[];
}

const GREEN = 'rgb(76, 175, 80)';

// The lock the first run adds; the later runs work on it.
let addedLockId: string | null = null;
const NEW_NAME = '车库门';

/**
 * The lock added by the first run, or (when that run did not add one, e.g. run alone) the spare
 * lock bound directly on the server, as a finished set-up leaves it.
 */
function theAddedLock(): { lockId: string; lockName: string } {
  const data = app.sim.data;
  let lockId = addedLockId;
  if (lockId === null || !data.lock(lockId)) {
    lockId = app.sim.setupLock.lockId;
    data.registerLockHardware(lockId);
    if (!data.lock(lockId)) {
      data.bindLock(lockId, {
        nationCode: Number(DEMO.nationalCode),
        phoneNumber: DEMO.phoneNumber,
        memberName: DEMO.phoneNumber,
        pushMessage: true,
      });
    }
    addedLockId = lockId;
  }
  return { lockId, lockName: data.lock(lockId)!.lockName };
}

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

it('adds the lock in set-up mode over its access point and Home shows it with its live state', async () => {
  const spare = app.sim.setupLock;
  const ap = spare.accessPoint;
  await signIn(app);
  await expectLockShown(app.page, 0, {
    name: DEMO_LOCKS.front.lockName,
    role: '超级管理员',
    locked: true,
    battery: 85,
  });
  await expect(lockPageCount()).resolves.toBe(2);

  await byId('home-add-lock').click();
  await app.waitForText(['添加门锁']);
  await expect(byId('lock-type-wifi').innerText()).resolves.toBe('WIFI锁');
  await byId('lock-type-wifi').click();

  // The web preview is not Android: the written instructions, no button to the system settings.
  await app.waitForText('搜索门锁');
  await expect(byId('open-wifi-settings').count()).resolves.toBe(0);
  await app.screenshot('add lock - lock connecting');
  await byId('lock-connected').click();

  await app.waitForText('设置门锁接入WIFI');
  // An empty form is refused on the page and nothing reaches the lock.
  await byId('wifi-confirm').click();
  await app.waitForText(['WIFI名称不能为空']);
  await app.waitForText(['WIFI密码不能为空']);
  expect(ap.orders).toHaveLength(0);

  await byId('wifi-ssid').fill(HOME_WIFI.ssid);
  await byId('wifi-password').fill(HOME_WIFI.password);
  const toasts = await recordToasts();
  const started = Date.now();
  await byId('wifi-confirm').click();
  await app.waitForText('正在连接门锁', 5_000);
  await app.screenshot('add lock - connecting overlay');

  // State 4, the network two seconds later, the lock joins, the phone rejoins, the bind.
  await app.waitForText('WIFI设置完成，正在注册门锁', 10_000);
  await byId('tab-home').waitFor({ timeout: 10_000 });
  const tookMs = Date.now() - started;
  expect(tookMs).toBeGreaterThanOrEqual(2_000 + 1_000);
  await expect(byId('wifi-confirm').count()).resolves.toBe(0);

  expect((await toasts()).filter((t) => t.text !== '登录成功')).toEqual([
    { text: '门锁连接WIFI成功', color: GREEN },
    { text: '门锁绑定成功!', color: GREEN },
  ]);
  expect(ap.orders.map((o) => o.order)).toEqual([1, 2]);
  expect(ap.orders[1].json).toMatchObject({ ssid: HOME_WIFI.ssid, wfpw: HOME_WIFI.password });
  expect(app.sim.wifi.joins).toEqual([{ ...HOME_WIFI, ok: true }]);

  const bound = app.sim.data.lock(spare.lockId);
  expect(bound).toBeDefined();
  const owner = app.sim.data.members(spare.lockId);
  expect(owner).toEqual([
    expect.objectContaining({
      authorityType: 2,
      nationCode: Number(DEMO.nationalCode),
      phoneNumber: DEMO.phoneNumber,
      memberName: DEMO.phoneNumber,
    }),
  ]);
  addedLockId = spare.lockId;

  // Home, built anew, has the new lock as its third page, online with the lock's own state.
  await expectLockShown(app.page, 0, {
    name: DEMO_LOCKS.front.lockName,
    role: '超级管理员',
    locked: true,
    battery: 85,
  });
  await expect(lockPageCount()).resolves.toBe(3);
  await goToLockPage(2);
  const name = bound!.lockName;
  await expectLockShown(app.page, 2, { name, role: '超级管理员', locked: true, battery: 100 });
  const lock = app.sim.locks.get(spare.lockId);
  expect(lock).toBeDefined();
  await lock!.setState({ locked: false, battery: 57 });
  await expectLockShown(app.page, 2, { name, role: '超级管理员', locked: false, battery: 57 });
});

it('renames the added lock and shows the new name in its settings and on Home', async () => {
  const { lockId, lockName } = theAddedLock();
  await signIn(app);
  // The tab shows before the lock list has come.
  await app.page.getByTestId('lock-page-2').waitFor({ timeout: 15_000 });
  await expect(lockPageCount()).resolves.toBe(3);
  await goToLockPage(2);
  await app.page.waitForFunction(`${readLockPageCall(2)}?.name === ${JSON.stringify(lockName)}`);
  await onLockPage(2, 'lock-lock-setting').click();
  await app.waitForText(`${lockName}-门锁设置`);

  await byId('lock-setting-rename').click();
  await app.waitForText('修改门锁名称');
  // An empty name is refused on the page.
  await byId('lock-name-save').click();
  await app.waitForText('门锁名称不能为空');
  await byId('lock-name-input').fill(NEW_NAME);
  await byId('lock-name-save').click();
  await app.waitForText('修改门锁名称成功');
  expect(app.sim.data.lock(lockId)?.lockName).toBe(NEW_NAME);

  // A second later the rename page closes and the settings title carries the new name.
  await app.waitForText(`${NEW_NAME}-门锁设置`);
  await expect(byId('lock-name-input').count()).resolves.toBe(0);
  await app.screenshot('rename - settings with the new name');

  // Back on Home the list is fetched again: the first lock in view, the new name on the third.
  await byId('title-back').click();
  await byId('lock-pager').waitFor();
  await expectLockShown(app.page, 0, {
    name: DEMO_LOCKS.front.lockName,
    role: '超级管理员',
    locked: true,
    battery: 85,
  });
  await goToLockPage(2);
  const { locked, battery } = app.sim.locks.get(lockId)!.getState();
  await expectLockShown(app.page, 2, { name: NEW_NAME, role: '超级管理员', locked, battery });
});

it('deletes the added lock from its settings and Home shows the two demo locks again', async () => {
  const { lockId, lockName } = theAddedLock();
  await signIn(app);
  // The tab shows before the lock list has come.
  await app.page.getByTestId('lock-page-2').waitFor({ timeout: 15_000 });
  await expect(lockPageCount()).resolves.toBe(3);
  await goToLockPage(2);
  await app.page.waitForFunction(`${readLockPageCall(2)}?.name === ${JSON.stringify(lockName)}`);
  await onLockPage(2, 'lock-lock-setting').click();
  await app.waitForText(`${lockName}-门锁设置`);

  // Cancel keeps the lock.
  await byId('lock-setting-delete').click();
  await app.waitForText('确定删除门锁？');
  await byId('delete-lock-cancel').click();
  await expect(byId('alert-dialog').count()).resolves.toBe(0);
  expect(app.sim.data.lock(lockId)).toBeDefined();

  await byId('lock-setting-delete').click();
  await app.waitForText('确定删除门锁？');
  await app.screenshot('delete - confirmation');
  await byId('delete-lock-confirm').click();
  await app.waitForText('删除门锁成功!');
  expect(app.sim.data.lock(lockId)).toBeUndefined();
  await expect(byId('alert-dialog').count()).resolves.toBe(0);

  // A second later the settings page closes and Home reloads its list without the lock.
  await byId('lock-pager').waitFor({ timeout: 5_000 });
  await expectLockShown(app.page, 0, {
    name: DEMO_LOCKS.front.lockName,
    role: '超级管理员',
    locked: true,
    battery: 85,
  });
  await app.page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="lock-page-"]').length === 2,
    null,
    {
      timeout: 10_000,
    },
  );
  // The second demo lock is the last one now.
  await goToLockPage(1);
  await expectLockShown(app.page, 1, {
    name: DEMO_LOCKS.back.lockName,
    role: '副管理员',
    locked: false,
    battery: 60,
  });
  await expect(onLockPage(1, 'lock-arrow-right').isDisabled()).resolves.toBe(true);
});
