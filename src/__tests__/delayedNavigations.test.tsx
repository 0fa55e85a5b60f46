/**
 * Every screen of the app that leaves by itself some time after a success, against the simulator
 * (REST, and mosquitto with its locks for the credential pages). Each is tried with the two things
 * a user can do in that time: open another page over it, or press its back arrow. The leave always
 * acts on its own screen (never on the one on top, never on the screens below) and the opener gets
 * what the user earned either way. Under StrictMode, as in development, each leaves all the same.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { configureSettings } from '@/config/settings';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { pageOf } from '@/page/home/memberManage/__tests__/support';
import { waitFor } from '@/page/home/memberManage/__tests__/viewSupport';
import { splashDelayMs } from '@/page/home/splash_page/splashFun';
import { SplashView } from '@/page/home/splash_page/splashView';
import { signInTabDelayMs } from '@/page/login/signIn/signInForm';
import { registerSuccessDelayMs } from '@/page/login/register/registerForm';
import { logoutDelayMs, MeView } from '@/page/mine/meView';
import { LockSettingView } from '@/page/home/lockSetting/lockSettingView';
import { LockInformationView } from '@/page/home/lockSetting/lockInformationView';
import { AddMemberView } from '@/page/home/memberManage/addMember/addMemberView';
import { MemberDataMemberView } from '@/page/home/memberManage/memberData/memberDataMemberView';
import { AddPermanentPasswordView } from '@/page/home/memberManage/passwordFunction/addPermanentPasswordView';
import { AddOneTimePasswordView } from '@/page/home/memberManage/passwordFunction/addOneTimePasswordView';
import { AddAgingPasswordView } from '@/page/home/memberManage/passwordFunction/addAgingPasswordView';
import { AddRandomPasswordView } from '@/page/home/memberManage/passwordFunction/addRandomPasswordView';
import { AddUnlockFingerprintView } from '@/page/home/memberManage/memberFunction/addUnlockFingerprintView';
import { afterForgetDelayMs } from '@/page/mine/gesture/gesturePwdFun';
import { VerifyGesturePwdView } from '@/page/mine/gesture/verifyGesturePwdView';
import { WifiSettingView } from '@/page/home/addLock/wifiSettingView';
import { BIND_SUCCEEDED } from '@/page/home/addLock/provisioningFun';
import { fakes } from '../../test/fakePorts';
import { run, stackPaths, stackSize } from '../../test/appHarness';
import { HOME_WIFI } from '../../sim/index';
import { byId, cover, FRONT, press, simulatedApp, toastShown, typePasswords } from './screenLifeSupport';

jest.mock('@/page/tab/kestromTabView', () => jest.requireActual('./tabShellStandIn'));

const app = simulatedApp();

/** What the stack holds once the delay has passed. */
interface After {
  size: number;
  /** The route paths of the pages, bottom first (undefined for screen objects). */
  paths?: (string | undefined)[];
  results?: unknown[];
  shows?: string;
  /** Text that is gone (the covering page). */
  gone?: string;
}

interface Row {
  what: string;
  delayMs: number;
  /** Opens the screen and brings it to its success: the leave is due from now. */
  reach(): Promise<void>;
  /** Another page over it in that time (the screen's own links where it has any). */
  over(): Promise<void>;
  overThen: After;
  /** The back arrow in that time (the system back key or the barrier where there is no arrow). */
  back(): Promise<void>;
  backThen: After;
}

/** The back arrow of a page pushed from the opener; then the opener opens another page. */
async function backThenOpenFromBelow(id = 'title-back'): Promise<void> {
  await press(id);
  await cover('opened from below');
}

const closesWith = (handed: unknown[]): Pick<Row, 'overThen' | 'backThen'> => ({
  overThen: { size: 1, results: handed, gone: 'covering page' },
  // The late close leaves the page the opener opened meanwhile.
  backThen: { size: 2, results: handed, shows: 'opened from below' },
});

const ROWS: Row[] = [
  {
    what: 'splash: the start page takes its place 2 s after it shows',
    delayMs: splashDelayMs,
    reach: async () => {
      await app.render(<SplashView />);
    },
    over: () => cover(),
    overThen: { size: 1, paths: ['/loginChoose'], gone: 'covering page' },
    // No arrow; nothing handles the system back key on the first screen.
    back: async () => void (await run(() => void fakes().pressBack())),
    backThen: { size: 1, paths: ['/loginChoose'] },
  },
  {
    what: 'sign-in: the tab shell takes its place 1 s after the token',
    delayMs: signInTabDelayMs,
    reach: async () => {
      await app.fillSignIn();
      await press('sign-in-submit');
      await app.runUntil(toastShown(zh.login_success));
    },
    over: () => press('retrieve-password'),
    overThen: { size: 2, paths: [undefined, undefined], shows: 'tab shell' },
    // The arrow puts the start page in its place: the hand-over is gone with the page.
    back: () => press('app-bar-back'),
    backThen: { size: 2, paths: [undefined, '/loginChoose'], gone: 'tab shell' },
  },
  {
    what: 'registration: the success page takes its place 1 s after the account',
    delayMs: registerSuccessDelayMs,
    reach: async () => {
      await app.fillRegistration();
      await press('register-submit');
      await app.runUntil(toastShown(zh.register_success));
    },
    over: () => press('register-privacy'),
    overThen: { size: 2, shows: zh.return_login, gone: zh.privacy_policy },
    back: () => backThenOpenFromBelow('app-bar-back'),
    backThen: { size: 2, shows: 'opened from below', gone: zh.return_login },
  },
  {
    what: 'sign-out: the start page becomes the only page 1 s after the confirmation',
    delayMs: logoutDelayMs,
    reach: async () => {
      await app.render(<MeView />);
      await press('me-logout');
      await press('logout-confirm');
    },
    over: () => cover(),
    overThen: { size: 1, shows: zh.register, gone: 'covering page' },
    // A tap outside the dialog (or the back key) closes it; the confirmed sign-out follows.
    back: () => press('dialog-barrier'),
    backThen: { size: 1, shows: zh.register },
  },
  {
    what: 'lock settings: closes with true 1 s after a delete',
    delayMs: 1000,
    reach: async () => {
      app.sim.rest.setNextReply({ path: /^lock\/delete\//, body: { code: 200 } });
      await app.openOver(<LockSettingView />);
      await press('lock-setting-delete');
      await press('delete-lock-confirm');
      await app.runUntil(toastShown(zh.delete_lock_success));
    },
    over: () => cover(),
    back: () => backThenOpenFromBelow(),
    ...closesWith([true]),
  },
  {
    what: 'lock rename: closes with the new name 1 s after the rename',
    delayMs: 1000,
    reach: async () => {
      app.sim.rest.setNextReply({ path: 'lock/update', body: { code: 200 } });
      await app.openOver(<LockInformationView />);
      await fireEvent.changeText(byId('lock-name-input'), '新名字');
      await press('lock-name-save');
      await app.runUntil(toastShown(zh.modify_lock_name_success));
    },
    over: () => cover(),
    back: () => backThenOpenFromBelow(),
    ...closesWith([{ lockName: '新名字' }]),
  },
  {
    what: 'add member: closes with true 1 s after the member was added',
    delayMs: 1000,
    reach: async () => {
      app.sim.rest.setNextReply({ path: 'lockmember/bind/member', body: { code: 200 } });
      await app.openOver(<AddMemberView lockId={FRONT} />);
      await fireEvent.changeText(byId('add-member-name'), '赵六');
      await fireEvent.changeText(byId('add-member-phone'), '13912345678');
      await press('add-member-save');
      await app.runUntil(toastShown(zh.add_member_success));
    },
    // The region picker opened in that second goes with the page.
    over: () => press('add-member-phone-code'),
    back: () => backThenOpenFromBelow(),
    ...closesWith([true]),
  },
  {
    what: 'member record: closes with true 1 s after a delete',
    delayMs: 1000,
    reach: async () => {
      app.sim.rest.setNextReply({ path: /^lockmember\/delete\/member\//, body: { code: 200 } });
      await app.openOver(<MemberDataMemberView {...pageOf(app.member())} />);
      await app.brokerAccountFetched();
      await press('member-delete');
      await press('delete-member-confirm');
      await app.runUntil(toastShown(zh.delete_member_success));
    },
    // An enrolment row tapped in that second: its page goes with the record page.
    over: () => press('add-permanent-password'),
    back: () => backThenOpenFromBelow(),
    ...closesWith([true]),
  },
  ...(
    [
      ['permanent password', AddPermanentPasswordView, zh.add_permanent_password_success],
      ['one-time password', AddOneTimePasswordView, zh.add_one_time_password_success],
      ['time-limited password', AddAgingPasswordView, zh.add_aging_password_success],
    ] as const
  ).map(([name, Page, success]): Row => ({
    what: `${name}: closes 1.5 s after the lock's "OK"`,
    delayMs: 1500,
    reach: async () => {
      await app.openOver(<Page lockId={FRONT} lockMemberId={app.member().lockMemberId} guid={app.guid} />);
      await app.brokerAccountFetched();
      await typePasswords();
      await press('password-save');
      await app.runUntil(toastShown(success));
    },
    over: () => cover(),
    back: () => backThenOpenFromBelow(),
    ...closesWith([]),
  })),
  {
    what: 'unlock fingerprint: closes 1.5 s after the lock\'s "OK"',
    delayMs: 1500,
    reach: async () => {
      await app.openOver(
        <AddUnlockFingerprintView lockId={FRONT} lockMemberId={app.member().lockMemberId} />,
      );
      await app.brokerAccountFetched();
      await press('enter-fingerprint');
      await app.runUntil(toastShown(zh.enter_unlock_fingerprint_success));
    },
    over: () => cover(),
    back: () => backThenOpenFromBelow(),
    ...closesWith([]),
  },
  {
    what: "random password: closes 0.1 s after its note's confirm",
    delayMs: 100,
    reach: async () => {
      await app.openOver(
        <AddRandomPasswordView lockId={FRONT} lockMemberId={app.member().lockMemberId} guid={app.guid} />,
      );
      await press('random-confirm');
      await app.runUntil(() => screen.queryByTestId('random-dialog-confirm') !== null);
      await press('random-dialog-confirm');
    },
    over: () => cover(),
    back: () => backThenOpenFromBelow(),
    ...closesWith([]),
  },
  {
    what: 'gesture check: the set page takes its place 1 s after "forget"',
    delayMs: afterForgetDelayMs,
    reach: async () => {
      await app.openOver(<VerifyGesturePwdView />);
      await press('gesture-forget');
    },
    over: () => cover(),
    overThen: { size: 2, shows: zh.set_gesture_password, gone: 'covering page' },
    back: () => backThenOpenFromBelow('app-bar-back'),
    backThen: { size: 2, shows: 'opened from below', gone: zh.set_gesture_password },
  },
  {
    what: 'lock bound: the tab shell becomes the only page 1 s after the bind',
    delayMs: 1000,
    reach: async () => {
      const lock = await app.sim.resetSetupLock();
      configureSettings(app.sim.settings);
      lock.receiveNetwork(HOME_WIFI.ssid, HOME_WIFI.password);
      app.sim.rest.setNextReply({ path: 'lockmember/bind', body: { code: 200 } });
      await app.openOver(<WifiSettingView />);
      await fireEvent.changeText(byId('wifi-ssid'), HOME_WIFI.ssid);
      await fireEvent.changeText(byId('wifi-password'), HOME_WIFI.password);
      await press('wifi-confirm');
      await app.runUntil(toastShown(BIND_SUCCEEDED));
    },
    over: () => cover(),
    overThen: { size: 1, shows: 'tab shell', gone: 'covering page' },
    // The lock is bound: the hand-over follows also when the page was left.
    back: () => press('title-back'),
    backThen: { size: 1, shows: 'tab shell' },
  },
];

function expectStack(after: After): void {
  expect(stackSize()).toBe(after.size);
  if (after.paths) expect(stackPaths()).toEqual(after.paths);
  if (after.results) expect(app.results).toEqual(after.results);
  if (after.shows) expect(screen.getAllByText(after.shows).length).toBeGreaterThan(0);
  if (after.gone) expect(screen.queryByText(after.gone)).toBeNull();
}

describe.each(ROWS)('$what', (row) => {
  it.each([
    {
      interference: 'another page opened over it in that time',
      act: 'over',
      then: 'overThen',
      strict: false,
    },
    { interference: 'its back arrow in that time', act: 'back', then: 'backThen', strict: false },
    // Each screen mounted, unmounted and mounted again: the visit and its leave go on.
    {
      interference: 'under StrictMode, another page opened over it',
      act: 'over',
      then: 'overThen',
      strict: true,
    },
  ] as const)('$interference', async ({ act, then, strict }) => {
    app.strict = strict;
    await row.reach();
    // Measured from the app's clock: the reply that started the wait arrived in real time.
    const due = await app.dueOf(row.delayMs);
    const before = stackSize();
    await row[act]();
    await run(() => app.clock.advanceTo(due - 1));
    // Nothing leaves early (the back arrow has closed its page already).
    if (act === 'over') expect(stackSize()).toBe(before + 1);
    await run(() => app.clock.advanceTo(due));
    await waitFor(() => true);
    expectStack(row[then]);
  });
});
