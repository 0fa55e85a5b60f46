/*
 * Drives the member list, the add-member form and the address book through the rendered app,
 * against a REST server whose requests the tests count. Before each test the clock, the chosen
 * lock and the router are set up and the list is opened once, so a test starts with two pages on
 * the stack and one list request already received. Pages hand their result back through the
 * navigator: true from a page above makes the list fetch again, and nothing handed back leaves it
 * as it is. Most expectations therefore pair the stack size with the number of list requests.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import * as pinyinLoader from '@/constant/utils/pinyinLoader';
import { createModels } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { Handler } from '@/routers/router';
import { fakes } from '../../../../test/fakePorts';
import { installPorts } from '@/platform';
import { Label, renderApp, run, stackPaths, stackSize } from '../../../../test/appHarness';
import { DEMO_LOCKS } from '../../../../sim/data';
import { ManualClock, withNodeFetch } from '@/page/login/__tests__/support';
import { FRONT, memberNamed, restServer } from './__tests__/support';
import { waitFor } from './__tests__/viewSupport';
import { addMemberVars } from './addMember/addMemberFun';
import { LoginRouter } from '@/page/login/route/loginRouter';
import { HomeRouter } from '../route/homeRouter';
import { ReadAddressBookView } from './addMember/readAddressBookView';
import { MemberListView } from './memberListView';

withNodeFetch();
const rest = restServer();

let clock: ManualClock;
let results: unknown[];
let models: ReturnType<typeof createModels>;

const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);
/**
 * Matches the endpoint exactly, so the post to lockmember/bind/member is not counted. The count
 * includes the fetch made in beforeEach.
 */
const listRequests = () => rest.server.received.filter((r) => r.endpoint === `lockmember/${FRONT}`).length;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new ManualClock().install();
  // Moves the clock by the whole epoch value of 21 December 2026, 09:00 local time. The default
  // period expected in the add request is that day.
  clock.advance(new Date(2026, 11, 21, 9, 0).getTime());
  results = [];
  models = createModels();
  // The lock has to be chosen before the list opens: its name goes into the title bar and its id
  // into the request path.
  models.homeModel.changeSelectedLockName(DEMO_LOCKS.front.lockName);
  models.homeModel.changeSelectedlockLockId(FRONT);
  // The label page is the bottom of the stack and counts as 1, so the list makes 2, a page opened
  // from it 3 and the address book 4.
  const { router } = await renderApp(<Label text="lock page" />, { models });
  // The region picker stands in as a screen that answers "+852".
  router.define(LoginRouter.selectRegion, { handler: new Handler(() => <RegionAnswer />) });
  router.define(HomeRouter.readAddressBook, { handler: new Handler(() => <ReadAddressBookView />) });
  await openList();
});

async function openList(): Promise<void> {
  await run(() =>
    NavigatorUtils.pushResultWithParam(null, <MemberListView memberAuthorityType={2} />, (r) =>
      results.push(r),
    ),
  );
  // The first row shows that the first fetch has been answered. A test can then queue a reply
  // without the opening fetch using it up.
  await waitFor(() => screen.queryByTestId('member-row-0') !== null);
}

/** Opens the record page of the member in row i and leaves it by the system back key (true). */
async function reloadThroughRecordPage(i: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(`member-row-${i}`));
  await run(() => void fakes().pressBack());
}
afterEach(() => jest.restoreAllMocks());

function RegionAnswer() {
  return (
    <Text testID="region-852" onPress={() => NavigatorUtils.goBackWithParams(null, '+852')}>
      +852
    </Text>
  );
}

describe('the member list', () => {
  it('shows each member with his role under the lock-titled bar', () => {
    expect(screen.getByText('前门-成员列表')).toBeOnTheScreen();
    // getByTestId throws when a row is missing, so this map already checks that each member the
    // server holds has a row.
    const rows = rest.data.members(FRONT).map((m, i) => screen.getByTestId(`member-row-${i}`));
    expect(rows).toHaveLength(4);
    expect(screen.getByText('李雷')).toBeOnTheScreen();
    // Two members, one deputy and one super administrator account for the four rows.
    expect(screen.getAllByText('成员')).toHaveLength(2);
    expect(screen.getByText('副管理员')).toBeOnTheScreen();
    expect(screen.getByText('超级管理员')).toBeOnTheScreen();
  });

  // The last column is the total of list requests, the opening one included: 1 means no reload, 2
  // means one reload.
  it.each([
    ['the back arrow with nothing saved', () => fireEvent.press(screen.getByTestId('title-back')), 1],
    ['the system back key', () => run(() => void fakes().pressBack()), 2],
  ])('a record page left by %s: fetched again only on true', async (_name, leave, fetches) => {
    await fireEvent.press(screen.getByTestId('member-row-3'));
    // The name is on the list row and on the record page over it, so a second match shows that the
    // record opened.
    expect(screen.getAllByText('Tom').length).toBeGreaterThanOrEqual(2);
    await leave();
    // Gives an unwanted reload time to reach the server. Without the pause a count of 1 could pass
    // before the request was made.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(listRequests()).toBe(fetches);
    expect(stackSize()).toBe(2);
  });

  it.each<{ failure: string; prepare: () => void }>([
    {
      failure: 'a 500',
      prepare: () => rest.server.setNextReply({ path: `lockmember/${FRONT}`, status: 500, body: 'oops' }),
    },
    {
      failure: 'a dropped connection',
      prepare: () => rest.server.setNextReply({ path: `lockmember/${FRONT}`, hangUp: true }),
    },
    {
      failure: 'a 401 of a lapsed token',
      // No reply is prepared in this case: the request goes out with a token the server refuses.
      prepare: () => fakes().secureStore.set('tokenBearer', 'Bearer lapsed'),
    },
  ])('a first fetch ended by $failure says so; the retry shows the rows', async (row) => {
    // Read before prepare() runs, because the 401 case overwrites it. The other two cases later
    // write the same value back.
    const token = fakes().secureStore.get('tokenBearer')!;
    // Closes the list from beforeEach, which already has its rows, so that the failure meets a
    // newly opened list.
    await fireEvent.press(screen.getByTestId('title-back'));
    await waitFor(() => stackSize() === 1);
    row.prepare();
    // openList cannot be used here: it waits for the first row, which a failed fetch does not
    // bring.
    await run(() =>
      NavigatorUtils.pushResultWithParam(null, <MemberListView memberAuthorityType={2} />, () => undefined),
    );
    await waitFor(() => screen.queryByTestId('load-failed') !== null);
    expect(screen.getByText(zh.load_failed_pls_retry)).toBeOnTheScreen();
    expect(screen.queryByText(zh.loading)).toBeNull();
    // One request from beforeEach and the failed one. The retry below makes it 3.
    expect(listRequests()).toBe(2);

    // The token has to be valid again before the retry, or the 401 case would fail a second time.
    fakes().secureStore.set('tokenBearer', token);
    await fireEvent.press(screen.getByTestId('load-retry'));
    await waitFor(() => screen.queryByTestId('member-row-0') !== null);
    expect(listRequests()).toBe(3);
    expect(screen.getByText('李雷')).toBeOnTheScreen();
  });

  it('a reload answered with an empty list keeps the rows of the first fetch', async () => {
    rest.server.setNextReply({ path: `lockmember/${FRONT}`, body: [] });
    await reloadThroughRecordPage(3);
    await waitFor(() => listRequests() === 2);
    // The request has been received by now, but its empty answer may still be on the way. Checking
    // at once would pass on the old rows whatever the list did with the answer.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(['李雷', '韩梅梅', 'Tom'].map((name) => screen.queryByText(name) !== null)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("a reload still on its way when the list closes shows nowhere: the next lock's list has only its own members", async () => {
    // Tom belongs to the front lock and not to the back one, so his name in the next list would
    // betray the late answer.
    const late = rest.data.members(FRONT).find((m) => m.memberName === 'Tom')!;
    rest.server.setNextReply({
      path: `lockmember/${FRONT}`,
      delayMs: 150,
      body: [{ ...late, availableBeginDate: null, availableEndDate: null }],
    });
    await reloadThroughRecordPage(3);
    // The reload has to be under way before the list closes, otherwise no late answer would exist
    // to test.
    await waitFor(() => listRequests() === 2);
    await fireEvent.press(screen.getByTestId('title-back'));
    await waitFor(() => stackSize() === 1);
    // Outlasts the 150 ms delay of the reply by 100 ms, so the answer arrives while no list is
    // open and before the lock changes.
    await act(() => new Promise((r) => setTimeout(r, 250)));

    await act(() => {
      models.homeModel.changeSelectedLockName(DEMO_LOCKS.back.lockName);
      models.homeModel.changeSelectedlockLockId(DEMO_LOCKS.back.lockId);
    });
    await openList();
    expect(screen.getByText('后门-成员列表')).toBeOnTheScreen();
    // 王芳 shows that the back lock's own rows are there, so the two missing names are not just the
    // sign of an empty page.
    expect(['王芳', 'Tom', '韩梅梅'].map((name) => screen.queryByText(name) !== null)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('adding a member', () => {
  it('checks the fields, takes a calling code, adds, closes with true after a second, and the list shows him', async () => {
    await fireEvent.press(screen.getByTestId('member-list-add'));
    expect(screen.getByText(zh.add_member)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('add-member-save'));
    expect(screen.getByText(zh.member_name_cant_empty)).toBeOnTheScreen();
    expect(screen.getByText(zh.phone_cant_empty)).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('add-member-name'), '小王');
    // Eight digits are refused under the starting code "+86" and accepted unchanged once the code
    // is "+852".
    await fireEvent.changeText(screen.getByTestId('add-member-phone'), '61230000');
    await fireEvent.press(screen.getByTestId('add-member-save'));
    expect(screen.getByText(zh.pls_fill_correct_phone)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('add-member-phone-code'));
    await fireEvent.press(screen.getByTestId('region-852'));
    // The region screen shows "+852" as well, so the text alone could match before that screen has
    // closed. The stack size of 3 rules this out.
    await waitFor(() => screen.queryByText('+852') !== null && stackSize() === 3);
    // Pressed twice in a row on purpose: the single bind request below shows that the second press
    // sends nothing.
    await fireEvent.press(screen.getByTestId('add-member-save'));
    await fireEvent.press(screen.getByTestId('add-member-save'));
    await waitFor(() => fakes().toasts.length === 1);
    expect(toasts()).toEqual([[zh.add_member_success, KestromColors.green]]);
    const adds = rest.server.received.filter((r) => r.endpoint === 'lockmember/bind/member');
    expect(adds).toHaveLength(1);
    // The calling code goes out as text without its plus sign, while the server's record holds it
    // as the number 852. The period is the clock's own day, from its first second to its last.
    expect(adds[0].body).toEqual({
      LockId: FRONT,
      nationalCode: '852',
      memberName: '小王',
      phoneNumber: '61230000',
      availableBeginDate: '2026-12-21 00:00:00',
      availableEndDate: '2026-12-21 23:59:59',
      authorityType: 0,
      pushMessage: true,
    });

    // The success note is out, yet the page is still open. It closes when the clock has moved on
    // by a second.
    expect(stackSize()).toBe(3);
    await act(async () => clock.advance(1000));
    await waitFor(() => screen.queryByText('小王') !== null);
    expect([stackSize(), memberNamed(rest.data, '小王').nationCode]).toEqual([2, 852]);
    // Every visit starts with "+86".
    expect(addMemberVars.phoneCode).toBe('+86');
  });

  // No reply is queued here, so the refusal is the server's own answer to this entry.
  it('a refusal shows "返回400" and the page stays; the back arrow then hands nothing back', async () => {
    await fireEvent.press(screen.getByTestId('member-list-add'));
    await fireEvent.changeText(screen.getByTestId('add-member-name'), '重复');
    await fireEvent.changeText(screen.getByTestId('add-member-phone'), '13700137000');
    await fireEvent.press(screen.getByTestId('add-member-save'));
    await waitFor(() => fakes().toasts.length === 1);
    expect(toasts()).toEqual([['返回400', KestromColors.yellow]]);
    // The list and the form both have a back arrow. The last match belongs to the page on top.
    await fireEvent.press(screen.getAllByTestId('title-back').at(-1)!);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The form has closed and the list was not fetched again, since only a result of true asks for
    // that.
    expect([stackSize(), listRequests()]).toEqual([2, 1]);
  });

  it('after a failed first fetch, a member added from the title bar brings the list with him', async () => {
    await fireEvent.press(screen.getByTestId('title-back'));
    await waitFor(() => stackSize() === 1);
    // Queued after the first list has closed, so the 500 goes to the fetch of the list opened
    // next.
    rest.server.setNextReply({ path: `lockmember/${FRONT}`, status: 500, body: 'oops' });
    await run(() =>
      NavigatorUtils.pushResultWithParam(null, <MemberListView memberAuthorityType={2} />, () => undefined),
    );
    await waitFor(() => screen.queryByTestId('load-failed') !== null);

    await fireEvent.press(screen.getByTestId('member-list-add'));
    await fireEvent.changeText(screen.getByTestId('add-member-name'), '小王');
    await fireEvent.changeText(screen.getByTestId('add-member-phone'), '13712345678');
    await fireEvent.press(screen.getByTestId('add-member-save'));
    await waitFor(() => fakes().toasts.length === 1);
    await act(async () => clock.advance(1000));
    await waitFor(() => screen.queryByText('小王') !== null);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // The four members the lock began with and the new one.
    expect(screen.getAllByTestId(/^member-row-/)).toHaveLength(5);
    // Three requests: the one from beforeEach, the failed one and the reload after the add.
    expect([stackSize(), listRequests()]).toEqual([2, 3]);
  });
});

describe('the address book', () => {
  beforeEach(() => {
    // One contact for each case: a single number, neither name nor number, and two numbers written
    // with blanks and with a hyphen.
    fakes().contacts = [
      { familyName: '张', givenName: '伟', phoneNumbers: ['135-1234-5678'] },
      { familyName: '', givenName: '', phoneNumbers: [] },
      { familyName: '李', givenName: '娜', phoneNumbers: ['+86 136 0000 1111', '010-12345678'] },
    ];
  });

  it.each([
    { os: 'android' as const, shown: true },
    { os: 'web' as const, shown: true },
    { os: 'ios' as const, shown: false },
  ])('the name field offers the address book on $os: $shown', async ({ os, shown }) => {
    // The platform is set before the form opens, so the form is built for it.
    installPorts({ os });
    // The spy has no replacement body, so the real function still runs and its calls are counted.
    const load = jest.spyOn(pinyinLoader, 'fetchConverterAhead');
    await fireEvent.press(screen.getByTestId('member-list-add'));
    await fireEvent.changeText(screen.getByTestId('add-member-name'), 'x');
    expect(screen.queryByTestId('add-member-contacts') !== null).toBe(shown);
    // With the icon, the picker's converter is fetched before the tap.
    expect(load).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown)
      expect(screen.getByTestId('add-member-contacts').props.accessibilityLabel).toBe(zh.contact_list);
  });

  // Leaves "x" in the name field, so a test can tell a name filled in by the picker from one left
  // untouched.
  async function openBook(): Promise<void> {
    await fireEvent.press(screen.getByTestId('member-list-add'));
    await fireEvent.changeText(screen.getByTestId('add-member-name'), 'x');
    await fireEvent.press(screen.getByTestId('add-member-contacts'));
    expect(stackPaths().at(-1)).toBe('/readAddressBook');
  }

  it('lists the contacts in sections; a number chosen fills the form without blanks', async () => {
    await openBook();
    await waitFor(() => screen.queryByText('李娜') !== null);
    expect(toasts()).toEqual([['正在读取通讯录，请稍候...', KestromColors.primary]]);
    // 李 is filed under L, 张 under Z, and the contact without a name under "#".
    for (const tag of ['L', 'Z', '#']) expect(screen.getByTestId(`contact-header-${tag}`)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('未命名联系人'));
    expect(toasts().at(-1)).toEqual(['该联系人没有电话号码', KestromColors.yellow]);

    // This contact has two numbers, so a tap on the name lists them rather than filling the form.
    await fireEvent.press(screen.getByText('李娜'));
    // The hyphen of "010-12345678" is already gone in the list, while the blanks of the other
    // number are still shown. They go when the number is chosen, which gives "+8613600001111".
    expect(screen.getByText('01012345678')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('+86 136 0000 1111'));
    // Back on the form: label page, list and form make 3, with the address book closed.
    await waitFor(() => screen.queryByTestId('add-member-save') !== null && stackSize() === 3);
    expect(screen.getByTestId('add-member-name').props.value).toBe('李娜');
    expect(screen.getByTestId('add-member-phone').props.value).toBe('+8613600001111');
  });

  it('without the permission: the red note and an empty list', async () => {
    // Has to be withdrawn before the book opens, as the reading of the contacts starts with the
    // page.
    fakes().contactsGranted = false;
    await openBook();
    await waitFor(() => fakes().toasts.length === 1);
    expect(toasts()).toEqual([['没有读取通讯录的权限,请授予读取通讯录权限', KestromColors.red]]);
    expect(screen.queryByTestId('contact-row-0')).toBeNull();
    await fireEvent.press(screen.getAllByTestId('title-back').at(-1)!);
    // Leaving the book without a choice keeps what was typed before.
    expect(screen.getByTestId('add-member-name').props.value).toBe('x');
  });
});
