/**
 * Every page the app opens as a screen object (not by its route path) against the simulator:
 * each entry opens its own page with its own values. The route test cannot see these openings.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { LoginPaths } from '@/page/login/route/loginPaths';
import { LoginChooseView } from '@/page/login/loginChooseView';
import { PrivacyView } from '@/page/login/privacyView';
import { RegisterAccountView } from '@/page/login/register/registerAccountView';
import { registerSuccessDelayMs } from '@/page/login/register/registerForm';
import { ResetPasswordView } from '@/page/login/retrievePassword/resetPasswordView';
import { MeView } from '@/page/mine/meView';
import { PersonalView } from '@/page/mine/personal/personalView';
import { HomeView } from '@/page/home/homeView';
import { LockSettingView } from '@/page/home/lockSetting/lockSettingView';
import { LockInformationView } from '@/page/home/lockSetting/lockInformationView';
import { PushSettingView } from '@/page/home/pushSetting/pushSettingView';
import { SettingWifiSuccessView } from '@/page/home/settingWifiSuccessView';
import { SetLockDataView } from '@/page/home/setLockDataView';
import { MemberListView } from '@/page/home/memberManage/memberListView';
import { AddMemberView } from '@/page/home/memberManage/addMember/addMemberView';
import { MemberDataMemberView } from '@/page/home/memberManage/memberData/memberDataMemberView';
import { AddUnlockFingerprintView } from '@/page/home/memberManage/memberFunction/addUnlockFingerprintView';
import { AddDuressFingerprintView } from '@/page/home/memberManage/memberFunction/addDuressFingerprintView';
import { AddRandomPasswordView } from '@/page/home/memberManage/passwordFunction/addRandomPasswordView';
import { PASSWORD_PAGES } from '@/page/home/memberManage/passwordFunction/__tests__/passwordPageRows';
import { pageOf } from '@/page/home/memberManage/__tests__/support';
import { KestromTabView } from '@/page/tab/kestromTabView';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { DEMO } from '../../sim/data';
import { Label, run, stackScreens } from '../../test/appHarness';
import { byId, FRONT, press, simulatedApp, toastShown } from './screenLifeSupport';

jest.mock('@/page/tab/kestromTabView', () => jest.requireActual('./tabShellStandIn'));

/**
 * Called at module level because it registers the hooks that start the simulator and reset each
 * test's state. Its getters answer for the running test: app.sim and app.guid have no usable value
 * while the tables below are being built, which is why the rows hold functions, not ready
 * elements.
 */
const app = simulatedApp();

/**
 * opens() is called after open() has finished, so it may use values that open() produced, such as
 * the verification code.
 */
interface Row {
  what: string;
  /** Shows the opener and uses its entry. */
  open(): Promise<void>;
  /** The page that entry opens, with its values. */
  opens(): React.ReactElement;
}

/** The record page of a member, with its broker account (and so the identifier) in hand. */
async function recordPage(): Promise<void> {
  await app.openOver(<MemberDataMemberView {...pageOf(app.member())} />);
  // openOver notes how many requests had arrived before the page opened, and this wait looks only
  // at later ones. An account fetched for an earlier page therefore cannot end it early.
  await app.brokerAccountFetched();
}

/**
 * Each tuple holds the testID of the entry button, the page it opens and whether that page is
 * given the installation identifier. A new password page in PASSWORD_PAGES gets its row here
 * without further change.
 */
const enrolmentRows: Row[] = (
  [
    ['add-unlock-fingerprint', AddUnlockFingerprintView, false],
    ['add-duress-fingerprint', AddDuressFingerprintView, false],
    ['add-random-password', AddRandomPasswordView, true],
    ...PASSWORD_PAGES.map(({ entry, Page }) => [entry, Page, true] as const),
  ] as const
).map(([entry, Page, withGuid]) => ({
  what: `member record: ${entry}`,
  open: async () => {
    await recordPage();
    await press(entry);
  },
  opens: () => {
    const { lockMemberId } = app.member();
    // The identifier is compared both ways: a page marked true fails without this test's guid, and
    // one marked false fails if it is handed a guid.
    return withGuid ? (
      <Page lockId={FRONT} lockMemberId={lockMemberId} guid={app.guid} />
    ) : (
      <Page lockId={FRONT} lockMemberId={lockMemberId} />
    );
  },
}));

/**
 * With mixed values, flags passed under each other's names can show up: pushPrying and
 * pushCoercion exchanged would fail the comparison. Two flags of equal value exchanged would not.
 */
const PUSH_FLAGS = {
  pushLockStatus: true,
  pushPrying: false,
  pushLongTimeNotClose: true,
  pushManyTimesOpen: false,
  pushCoercion: true,
  pushLowPower: false,
  oneDayNotOpening: true,
};
/** What the lock list says of the front lock, so that each button's values are known here. */
const FRONT_ENTRY = {
  lockName: '前门',
  lockId: FRONT,
  id: 11,
  authorityType: 2,
  ...PUSH_FLAGS,
};

/**
 * Counts from the simulator's running record, which is not restarted for each test, so compare it
 * with an earlier count instead of a fixed number.
 */
const lockLists = () => app.sim.rest.received.filter((r) => r.endpoint === 'lock/list').length;

/** The Home tab with the front lock's page; then one of its buttons. */
const lockPageButton = (testID: string) => async () => {
  // Set before rendering, so that the first load already gets this list. Two replies cover that
  // load and the reload in reloadedLockPage.
  app.sim.rest.setNextReply({ path: 'lock/list', body: [FRONT_ENTRY], times: 2 });
  await app.render(<HomeView />);
  await app.runUntil(() => screen.queryByTestId('lock-page-0') !== null);
  await fireEvent.press(within(byId('lock-page-0')).getByTestId(testID));
};

/** The lock settings closed with a change, so that the lock page has fetched its list again. */
async function reloadedLockPage(): Promise<void> {
  await lockPageButton('lock-lock-setting')();
  // Taken before going back: a reload already included in this count would leave the wait below
  // looking for one request too many.
  const before = lockLists();
  await run(() => NavigatorUtils.goBackWithParams(null, true));
  // Both conditions are needed. The page alone could still be the one drawn from the first load,
  // and the count alone can be reached before the reply has been drawn.
  await app.runUntil(() => lockLists() === before + 1 && screen.queryByTestId('lock-page-0') !== null);
}

/** The Home tab's member list of the front lock. */
async function memberList(): Promise<void> {
  await lockPageButton('lock-member-management')();
  await app.runUntil(() => screen.queryByText(app.member().memberName) !== null);
}

/** The retrieval page with a sent code for the demo phone, typed in. */
async function retrievalWithCode(): Promise<void> {
  await app.render(<Label text="sign-in" />);
  await run(() => NavigatorUtils.push(null, LoginPaths.retrievePassword));
  await app.runUntil(() => screen.queryByTestId('phone-input') !== null);
  await fireEvent.changeText(byId('phone-input'), DEMO.phoneNumber);
  await press('get-verify-code');
  // The code is read from the simulator only once sending has succeeded; earlier there may be none
  // for this phone.
  await app.runUntil(toastShown(zh.sent_success));
  const code = app.sim.data.lastVerificationCode(`${DEMO.nationalCode}-${DEMO.phoneNumber}`)!;
  await fireEvent.changeText(byId('verify-code-input'), code);
  return void (retrievalCode = code);
}
/**
 * Written by retrievalWithCode and read by the password retrieval row's opens(), since the code is
 * known only while the test runs.
 */
let retrievalCode = '';

const ROWS: Row[] = [
  ...enrolmentRows,
  {
    what: 'lock settings: the rename row',
    open: async () => {
      await app.openOver(<LockSettingView />);
      await press('lock-setting-rename');
    },
    opens: () => <LockInformationView />,
  },
  {
    what: 'lock page: member management',
    open: lockPageButton('lock-member-management'),
    // The 2 is the authorityType of FRONT_ENTRY, carried from the lock list through the button.
    opens: () => <MemberListView memberAuthorityType={2} />,
  },
  {
    // The first load of the list keeps no push flags; the reload after the lock settings does.
    what: 'lock page: push settings',
    open: lockPageButton('lock-push-settings'),
    // toEqual treats an undefined property like a missing one, so this accepts flags left out as
    // well as flags passed undefined. A flag passed as false would fail.
    opens: () => (
      <PushSettingView
        pushLockStatus={undefined}
        pushPrying={undefined}
        pushLongTimeNotClose={undefined}
        pushManyTimesOpen={undefined}
        pushCoercion={undefined}
        pushLowPower={undefined}
        oneDayNotOpening={undefined}
      />
    ),
  },
  {
    what: 'lock page: push settings after a reload of the list',
    open: async () => {
      await reloadedLockPage();
      await fireEvent.press(within(byId('lock-page-0')).getByTestId('lock-push-settings'));
    },
    opens: () => <PushSettingView {...PUSH_FLAGS} />,
  },
  {
    what: 'lock page: lock settings',
    open: lockPageButton('lock-lock-setting'),
    opens: () => <LockSettingView />,
  },
  {
    what: 'member list: a member row',
    open: async () => {
      await memberList();
      await fireEvent.press(screen.getByText(app.member().memberName));
    },
    opens: () => <MemberDataMemberView {...pageOf(app.member())} />,
  },
  {
    what: 'member list: the add button',
    open: async () => {
      await memberList();
      await press('member-list-add');
    },
    // The same authorityType 2, now handed on by the member list to a second page.
    opens: () => <AddMemberView lockId={FRONT} authorityType={2} />,
  },
  {
    what: 'Me: the privacy row',
    open: async () => {
      await app.render(<MeView />);
      await press('me-privacy');
    },
    opens: () => <PrivacyView />,
  },
  {
    what: 'personal page: sign out',
    open: async () => {
      await app.openOver(<PersonalView />);
      await press('personal-logout');
    },
    opens: () => <LoginChooseView />,
  },
  {
    what: 'registration: the privacy link',
    open: async () => {
      await app.openOver(<RegisterAccountView />);
      await press('register-privacy');
    },
    opens: () => <PrivacyView />,
  },
  {
    what: "registration's success page: its button",
    open: async () => {
      await app.fillRegistration();
      await press('register-submit');
      await app.runUntil(toastShown(zh.register_success));
      // The success page follows the toast by registerSuccessDelayMs on the app's clock, which
      // moves only when told. Without the jump to that moment, success-next would not be there to
      // press.
      const due = await app.dueOf(registerSuccessDelayMs);
      await run(() => app.clock.advanceTo(due));
      await press('success-next');
    },
    opens: () => <LoginChooseView />,
  },
  {
    what: 'password retrieval: next step',
    open: async () => {
      await retrievalWithCode();
      await press('retrieve-next');
    },
    // The page receives the national code with a plus sign, 86 becoming +86, while the simulator's
    // key for the code above has none.
    opens: () => (
      <ResetPasswordView
        account={DEMO.phoneNumber}
        verifyCodeType={0}
        verificationCode={retrievalCode}
        phoneCode={'+' + DEMO.nationalCode}
      />
    ),
  },
  {
    what: 'lock added: set its data',
    open: async () => {
      await app.openOver(<SettingWifiSuccessView />);
      await press('set-lock-data');
    },
    opens: () => <SetLockDataView />,
  },
  {
    what: 'lock added: back to Home',
    open: async () => {
      await app.openOver(<SettingWifiSuccessView />);
      await press('back-to-home');
    },
    opens: () => <KestromTabView />,
  },
  {
    what: "the new lock's data: save",
    open: async () => {
      await app.openOver(<SetLockDataView />);
      await press('save-lock-setting');
    },
    opens: () => <KestromTabView />,
  },
];

it.each(ROWS)('$what opens its own page with its values', async (row) => {
  await row.open();
  // The top of the stack is the page just opened. With an empty stack this is undefined, and the
  // type check fails.
  const shown = stackScreens().at(-1);
  const expected = row.opens();
  // Props alone would not tell pages apart: PrivacyView and LoginChooseView are both expected
  // without any.
  expect(shown?.type).toBe(expected.type);
  expect(shown?.props).toEqual(expected.props);
});

it('every enrolment entry of the member record has its row above', async () => {
  await recordPage();
  // Several nodes can carry the same testID, so the Set below reduces them to one per entry. An
  // add- button without a row fails the test, and so does a row whose button is gone.
  const entries = screen.queryAllByTestId(/^add-/).map((n) => String(n.props.testID));
  // Recovers the testID from the row's title, so the prefix must stay the same as in
  // enrolmentRows: "member record: add-random-password" gives "add-random-password".
  const tested = enrolmentRows.map((r) => r.what.replace('member record: ', ''));
  expect([...new Set(entries)].sort()).toEqual([...tested].sort());
});
