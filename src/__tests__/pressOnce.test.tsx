/**
 * Every save, enrol, confirm and delete of the app pressed twice, against the simulator (REST, and
 * mosquitto with its locks where a command goes out): once more while its request or command is on
 * its way, and once more after it succeeded. What went out is counted where it arrives (the REST
 * server, the lock, the lock's access point): the extra press never sends. Pages that stay open
 * after a success take a new press once the first has ended.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { pageOf } from '@/page/home/memberManage/__tests__/support';
import { waitFor } from '@/page/home/memberManage/__tests__/viewSupport';
import { ResetPasswordView } from '@/page/login/retrievePassword/resetPasswordView';
import { ChangeLoginPasswordView } from '@/page/mine/personal/changeLoginPasswordView';
import { LockSettingView } from '@/page/home/lockSetting/lockSettingView';
import { LockInformationView } from '@/page/home/lockSetting/lockInformationView';
import { AddMemberView } from '@/page/home/memberManage/addMember/addMemberView';
import { MemberDataMemberView } from '@/page/home/memberManage/memberData/memberDataMemberView';
import { PASSWORD_PAGES } from '@/page/home/memberManage/passwordFunction/__tests__/passwordPageRows';
import { AddRandomPasswordView } from '@/page/home/memberManage/passwordFunction/addRandomPasswordView';
import { AddUnlockFingerprintView } from '@/page/home/memberManage/memberFunction/addUnlockFingerprintView';
import { AddDuressFingerprintView } from '@/page/home/memberManage/memberFunction/addDuressFingerprintView';
import { WifiSettingView } from '@/page/home/addLock/wifiSettingView';
import { BIND_SUCCEEDED } from '@/page/home/addLock/provisioningFun';
import { HOME_WIFI } from '../../sim/index';
import { DEMO } from '../../sim/data';
import type { CredentialKind, VirtualLock } from '../../sim/locks';
import { byId, freshPhone, FRONT, press, simulatedApp, toastShown, typePasswords } from './screenLifeSupport';

jest.mock('@/page/tab/kestromTabView', () => jest.requireActual('./tabShellStandIn'));

const app = simulatedApp();
/** How long a slowed request or command stays on its way. */
const SLOW_MS = 400;

const frontLock = (): VirtualLock => app.sim.locks.get(FRONT)!;

/** REST requests to endpoint (a pattern for the ones with an id) since the test began. */
function requests(endpoint: string | RegExp): () => number {
  const since = app.sim.rest.received.length;
  return () =>
    app.sim.rest.received
      .slice(since)
      .filter((r) => (typeof endpoint === 'string' ? r.endpoint === endpoint : endpoint.test(r.endpoint)))
      .length;
}

/** Commands of this kind and action that reached the front lock since the test began. */
function commands(kind: CredentialKind, action: 'add' | 'del', threat?: number): () => number {
  const since = frontLock().received.length;
  return () =>
    frontLock()
      .received.slice(since)
      .filter(
        (c) => c.kind === kind && c.action === action && (threat === undefined || c.json?.threat === threat),
      ).length;
}

/** The answer of the next REST request to endpoint, held back SLOW_MS. */
const slowReply = (path: string | RegExp, body: unknown) => () =>
  app.sim.rest.setNextReply({ path, body, delayMs: SLOW_MS });

/** The lock's next answer to a command of this kind, held back SLOW_MS (its stores act as ever). */
const slowLock = (kind: CredentialKind, action: 'add' | 'del') => () =>
  frontLock().scriptReply({ kind, action, delayMs: SLOW_MS });

/** Pressed when shown; else the button that opens it first (a confirmation dialog). */
const pressIn = (dialogButton: string, opener: string) => async () => {
  if (screen.queryByTestId(dialogButton) === null) await press(opener);
  if (screen.queryByTestId(dialogButton) !== null) await press(dialogButton);
};

interface PressRow {
  what: string;
  /** Opens the page and fills it in; answers the count of what went out. */
  open(): Promise<() => number>;
  /** Keeps the first press's request or command on its way for a while. */
  slow(): void;
  press(): Promise<void>;
  /** The first press has succeeded. */
  succeeded(): boolean;
  /** The page leaves after a success (else a press after the first has ended sends again). */
  leaves: boolean;
}

async function passwordPage(page: React.ReactElement): Promise<void> {
  await app.openOver(page);
  await app.brokerAccountFetched();
  await typePasswords();
}

const passwordRows = PASSWORD_PAGES.map(({ name, Page, lockKind, success }): PressRow => ({
  what: `${name} password`,
  open: async () => {
    const sent = commands(lockKind, 'add');
    await passwordPage(<Page lockId={FRONT} lockMemberId={app.member().lockMemberId} guid={app.guid} />);
    return sent;
  },
  slow: slowLock(lockKind, 'add'),
  press: () => press('password-save'),
  succeeded: toastShown(success),
  leaves: true,
}));

const ROWS: PressRow[] = [
  ...passwordRows,
  {
    what: 'unlock fingerprint: enrol',
    open: async () => {
      const sent = commands('fingerprint', 'add', 0);
      await app.openOver(
        <AddUnlockFingerprintView lockId={FRONT} lockMemberId={app.member().lockMemberId} />,
      );
      await app.brokerAccountFetched();
      return sent;
    },
    slow: slowLock('fingerprint', 'add'),
    press: () => press('enter-fingerprint'),
    succeeded: toastShown(zh.enter_unlock_fingerprint_success),
    leaves: true,
  },
  {
    // A press lasts until its note 3 s later; the page stays for another fingerprint.
    what: 'duress fingerprint: enrol',
    open: async () => {
      const sent = commands('fingerprint', 'add', 1);
      await app.openOver(
        <AddDuressFingerprintView lockId={FRONT} lockMemberId={app.member().lockMemberId} />,
      );
      await app.brokerAccountFetched();
      return sent;
    },
    slow: slowLock('fingerprint', 'add'),
    press: () => press('enter-fingerprint'),
    succeeded: toastShown(zh.enter_duress_fingerprint_success),
    leaves: false,
  },
  {
    what: 'random password: confirm',
    open: async () => {
      const sent = requests('password/kestrom');
      await app.openOver(
        <AddRandomPasswordView lockId={FRONT} lockMemberId={app.member().lockMemberId} guid={app.guid} />,
      );
      return sent;
    },
    slow: slowReply('password/kestrom', { code: 200, password: '731955' }),
    // Once issued, its note covers the button; the press reaches the button all the same.
    press: () => fireEvent.press(screen.getByTestId('random-confirm', { includeHiddenElements: true })),
    succeeded: () => screen.queryByTestId('random-dialog-confirm') !== null,
    leaves: true,
  },
  {
    what: 'add member: save',
    open: async () => {
      const sent = requests('lockmember/bind/member');
      await app.openOver(<AddMemberView lockId={FRONT} />);
      await fireEvent.changeText(byId('add-member-name'), '赵六');
      await fireEvent.changeText(byId('add-member-phone'), freshPhone());
      return sent;
    },
    slow: slowReply('lockmember/bind/member', { code: 200 }),
    press: () => press('add-member-save'),
    succeeded: toastShown(zh.add_member_success),
    leaves: true,
  },
  {
    what: 'member record: delete confirmed',
    open: async () => {
      const sent = requests(/^lockmember\/delete\/member\//);
      await app.openOver(<MemberDataMemberView {...pageOf(app.member())} />);
      return sent;
    },
    slow: slowReply(/^lockmember\/delete\/member\//, { code: 200 }),
    press: pressIn('delete-member-confirm', 'member-delete'),
    succeeded: toastShown(zh.delete_member_success),
    leaves: true,
  },
  {
    what: 'member record: save',
    open: async () => {
      const sent = requests(/^lockmember\/update\/member\//);
      await app.openOver(<MemberDataMemberView {...pageOf(app.member())} />);
      await fireEvent(byId('member-push-switch'), 'valueChange', false);
      return sent;
    },
    slow: slowReply(/^lockmember\/update\/member\//, { code: 200 }),
    press: () => press('member-save'),
    succeeded: toastShown(zh.save_success),
    leaves: false,
  },
  {
    what: 'lock settings: delete confirmed',
    open: async () => {
      const sent = requests(/^lock\/delete\//);
      await app.openOver(<LockSettingView />);
      return sent;
    },
    slow: slowReply(/^lock\/delete\//, { code: 200 }),
    press: pressIn('delete-lock-confirm', 'lock-setting-delete'),
    succeeded: toastShown(zh.delete_lock_success),
    leaves: true,
  },
  {
    what: 'lock rename: save',
    open: async () => {
      const sent = requests('lock/update');
      await app.openOver(<LockInformationView />);
      await fireEvent.changeText(byId('lock-name-input'), '新名字');
      return sent;
    },
    slow: slowReply('lock/update', { code: 200 }),
    press: () => press('lock-name-save'),
    succeeded: toastShown(zh.modify_lock_name_success),
    leaves: true,
  },
  {
    what: 'sign-in: sign in',
    open: async () => {
      const sent = requests('connect/token');
      await app.fillSignIn();
      return sent;
    },
    slow: slowReply('connect/token', { access_token: 'slow-token', expires_in: 3600 }),
    press: () => press('sign-in-submit'),
    succeeded: toastShown(zh.login_success),
    leaves: true,
  },
  {
    what: 'registration: register',
    open: async () => {
      const sent = requests('user/create');
      await app.fillRegistration();
      return sent;
    },
    slow: slowReply('user/create', { identityResult: { succeeded: true } }),
    press: () => press('register-submit'),
    succeeded: toastShown(zh.register_success),
    leaves: true,
  },
  {
    what: 'password recovery: confirm the new password',
    open: async () => {
      const sent = requests('password/retrieve_password');
      await app.openOver(
        <ResetPasswordView
          account="13900000000"
          verifyCodeType={0}
          verificationCode="123456"
          phoneCode="+86"
        />,
      );
      await fireEvent.changeText(byId('new-password-input'), 'secret-2');
      await fireEvent.changeText(byId('confirm-password-input'), 'secret-2');
      return sent;
    },
    slow: slowReply('password/retrieve_password', { status: 200 }),
    press: () => press('reset-confirm'),
    // The reply only goes to the console: the request has ended once it has been answered.
    succeeded: answeredAfter(SLOW_MS),
    leaves: false,
  },
  {
    what: 'change login password: save',
    open: async () => {
      const sent = requests('user/change_password');
      await app.openOver(<ChangeLoginPasswordView />);
      await fireEvent.changeText(byId('old-password-input'), DEMO.password);
      await fireEvent.changeText(byId('new-password-input'), 'secret-3');
      await fireEvent.changeText(byId('confirm-password-input'), 'secret-3');
      return sent;
    },
    slow: slowReply('user/change_password', { status: 200 }),
    press: () => press('change-password-save'),
    succeeded: answeredAfter(SLOW_MS),
    leaves: false,
  },
  {
    // Each confirm starts the dialogue with a state query to the lock's access point.
    what: 'adding a lock: confirm the home network',
    open: async () => {
      const lock = await app.sim.resetSetupLock();
      lock.receiveNetwork(HOME_WIFI.ssid, HOME_WIFI.password);
      const { orders } = lock.accessPoint;
      await app.openOver(<WifiSettingView />);
      await fireEvent.changeText(byId('wifi-ssid'), HOME_WIFI.ssid);
      await fireEvent.changeText(byId('wifi-password'), HOME_WIFI.password);
      return () => orders.filter((o) => o.order === 1).length;
    },
    slow: slowReply('lockmember/bind', { code: 200 }),
    press: () => press('wifi-confirm'),
    succeeded: toastShown(BIND_SUCCEEDED),
    leaves: true,
  },
];

/** True from ms after the first time it is asked (the press that started the request). */
function answeredAfter(ms: number): () => boolean {
  let from: number | null = null;
  return () => {
    from ??= Date.now();
    return Date.now() - from > ms + 100;
  };
}

it.each(ROWS)(
  '$what: a second press while it runs and one after its success send nothing more',
  async (row) => {
    const sent = await row.open();
    row.slow();
    await row.press();
    await app.runUntil(() => sent() === 1);
    row.succeeded(); // starts the wait of the rows that only know the time
    await row.press();
    await app.runUntil(row.succeeded);
    expect(sent()).toBe(1);
    await row.press();
    // Real time for anything that would go out, with the page's own delays standing still.
    await waitFor(() => false, 300).catch(() => undefined);
    expect(sent()).toBe(row.leaves ? 1 : 2);
  },
);
