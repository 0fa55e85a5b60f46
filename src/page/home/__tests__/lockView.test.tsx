/*
 * Renders LockView directly with a prepared list and checks how its pages, its status connection
 * and the navigation stack act on each other. The recorder stands in for the connection: tests
 * hand messages to the page with deliver, end the connection from outside with lose, and read back
 * which lock was followed and when the page disconnected. Page moves run on a manual clock, so a
 * test decides when an animation has ended. homeVars is shared module state that the page changes,
 * which is why it is prepared before each test and checked after closing.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderApp, run, stackPaths, stackSize } from '../../../../test/appHarness';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { homeVars, lockingImgPath, unlockImgPath } from '../homeFun';
import { readLockList, type LockListEntry } from '../lockListFun';
import { lockPictures } from '../lockImages';
import { LockView } from '../lockView';
import { pageAnimationMs } from '../pageController';
import { manualClock, recordStatusConnections, stubRest } from './homeTestSupport';

/**
 * The three authority types give three different pages: 2 shows 超级管理员, 0 shows 成员, and 5 has no
 * role text. The raw form is kept because tests also use it as the server's answer to a reload.
 */
const RAW_LOCKS = [
  { lockName: '前门', lockId: 'L1', id: 11, authorityType: 2, pushPrying: true },
  { lockName: '后门', lockId: 'L2', id: 12, authorityType: 0 },
  { lockName: '库房', lockId: 'L3', id: 13, authorityType: 5 },
];
/**
 * Goes through the app's own reader, so the pages get entries of the same shape as after a real
 * load. The reader can return null, hence the assertion.
 */
const LOCKS: LockListEntry[] = readLockList(RAW_LOCKS)!.locks;

let clock: ReturnType<typeof manualClock>;
let status: ReturnType<typeof recordStatusConnections>;

beforeEach(() => {
  clock = manualClock();
  status = recordStatusConnections();
  // homeVars outlives a single test, so a value left by an earlier one would otherwise decide what
  // this page shows.
  homeVars.showWhat = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Hands the list over as props, so no lock/list request is needed for the first display. The empty
 * act lets the effects that start following the first lock finish before the test looks at the
 * recorder.
 */
async function showLocks(list: LockListEntry[] = LOCKS) {
  const app = await renderApp(<LockView lockCount={list.length} lockList={list} />);
  await act(async () => undefined);
  return app;
}

const page = (i: number) => within(screen.getByTestId(`lock-page-${i}`));
const disabled = (el: ReturnType<typeof page>, id: string) =>
  el.getByTestId(id).props.accessibilityState.disabled;
/**
 * Moves the clock by exactly the length of the page animation. An arrow press counts as a page
 * change only after that, so nothing about the new page's connection can be checked earlier.
 */
const settleArrow = () => act(async () => clock.advance(pageAnimationMs));

/** The lock picture: the one it shows and the state it names. */
const lockPicture = (el: ReturnType<typeof page>) => {
  const { source, accessibilityLabel } = el.getByTestId('lock-picture').props;
  return { source, accessibilityLabel };
};
/**
 * This is also the picture of a lock whose state is not known yet, so seeing it does not prove
 * that an unlock message arrived.
 */
const unlockedPicture = { source: lockPictures[unlockImgPath], accessibilityLabel: '已开锁' };
const lockedPicture = { source: lockPictures[lockingImgPath], accessibilityLabel: '已上锁' };

it('opens on the first lock: shows the unknown state and follows that lock', async () => {
  await showLocks();
  expect(status.follows).toEqual([{ index: 0, lockId: 'L1' }]);
  const first = page(0);
  expect(first.getByText('前门')).toBeOnTheScreen();
  expect(first.getByTestId('lock-network')).toHaveTextContent('离线');
  expect(first.getByTestId('lock-power')).toHaveTextContent('100%');
  expect(first.getByText('最后上线时间：')).toBeOnTheScreen();
  expect(lockPicture(first)).toEqual(unlockedPicture);
  // The page beside it, seen during a swipe, shows the same unknown state from its first frame.
  const second = page(1);
  expect(second.getByTestId('lock-network')).toHaveTextContent('离线');
  expect(second.getByText('最后上线时间：')).toBeOnTheScreen();
  expect(lockPicture(second)).toEqual(unlockedPicture);

  // This date names no zone and is shown exactly as it came.
  await act(async () => status.deliver({ locked: true, power: 85, date: '2024-05-06 07:08:09' }));
  expect(first.getByTestId('lock-network')).toHaveTextContent('在线');
  expect(first.getByTestId('lock-power')).toHaveTextContent('85%');
  expect(first.getByText('最后上线时间：2024-05-06 07:08:09')).toBeOnTheScreen();
  expect(lockPicture(first)).toEqual(lockedPicture);

  // A time that names its zone is shown in the phone's own.
  await act(async () => status.deliver({ locked: true, power: 85, date: '2024-05-06T07:08:09+08:00' }));
  // 07:08:09 at +08:00 is 23:08:09 UTC on the day before, 5 May; months count from 0 in Date.UTC,
  // so 4 is May. Formatting that moment with localText keeps the expectation right in whatever
  // time zone the tests run.
  expect(first.getByText('最后上线时间：' + localText(Date.UTC(2024, 4, 5, 23, 8, 9)))).toBeOnTheScreen();
});

/** A moment as the phone's wall clock shows it. */
function localText(ms: number): string {
  const d = new Date(ms);
  // Pads to two digits, so that 5 becomes 05 as in the app's text.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Matches the line by its label, so it finds it both with and without a time after it.
 */
const onlineLine = (i: number) => page(i).getByText(/^最后上线时间：/);

// Both rows make the page drop the state it was showing: one by moving to another lock, the other
// by loading the list again while staying on the same page. shown is the index of the page to look
// at afterwards.
it.each([
  {
    change: 'a settled page change',
    shown: 1,
    act: async () => {
      await fireEvent.press(page(0).getByTestId('lock-arrow-right'));
      await settleArrow();
    },
  },
  {
    change: 'a reload after the lock settings',
    shown: 0,
    // The property is called act like the imported helper, but a property name binds nothing: the
    // act inside the body is still the import.
    act: async () => {
      await fireEvent.press(page(0).getByTestId('lock-lock-setting'));
      await run(() => NavigatorUtils.goBackWithParams(null, true));
      await act(async () => undefined);
    },
  },
])('after $change the last-online line shows its label alone until a message comes', async (row) => {
  // Needed by the reload row, which asks for the list again and gets the same three locks. The
  // page change sends no such request.
  stubRest({ 'lock/list': RAW_LOCKS });
  await showLocks();
  // Fills the line with a time first; without it the check for a bare label would pass even if
  // nothing had been cleared.
  await act(async () => status.deliver({ locked: true, power: 85, date: '2024-05-06 07:08:09' }));
  await row.act();
  // The exact match rules out a leftover time behind the label.
  expect(onlineLine(row.shown)).toHaveTextContent('最后上线时间：', { exact: true });
  expect(page(row.shown).getByTestId('lock-network')).toHaveTextContent('离线');
  await act(async () => status.deliver({ locked: false, power: 40, date: '2024-05-06 08:00:00' }));
  expect(onlineLine(row.shown)).toHaveTextContent('最后上线时间：2024-05-06 08:00:00', { exact: true });
});

it('a connection that ends without the page closing it shows 离线; the other values stay', async () => {
  await showLocks();
  await act(async () => status.deliver({ locked: true, power: 85, date: '2024-05-06 07:08:09' }));
  // Ends the connection from the outside, unlike a disconnect, which the page asks for itself.
  // Only the network text may react: power, time and picture are the last known values and stay.
  await act(async () => status.lose());
  const first = page(0);
  expect(first.getByTestId('lock-network')).toHaveTextContent('离线');
  expect(first.getByTestId('lock-power')).toHaveTextContent('85%');
  expect(onlineLine(0)).toHaveTextContent('最后上线时间：2024-05-06 07:08:09', { exact: true });
  expect(lockPicture(first)).toEqual(lockedPicture);
  // Nothing reconnects.
  expect(status.follows).toHaveLength(1);
});

it('buttons and role text follow each page’s authority', async () => {
  await showLocks();
  expect(page(0).getByText('超级管理员')).toBeOnTheScreen();
  expect(page(0).getByTestId('lock-member-management')).toBeOnTheScreen();
  expect(page(1).getByTestId('lock-role')).toHaveTextContent('成员');
  expect(page(1).queryByTestId('lock-member-management')).toBeNull();
  expect(page(1).queryByTestId('lock-lock-setting')).toBeNull();
  // The role element is still rendered for authority type 5, but with an empty text.
  expect(page(2).getByTestId('lock-role').props.children).toBe('');
  expect(page(2).getByTestId('lock-push-settings')).toBeOnTheScreen();
});

it('arrows move one page, are inert at the ends and while a move is under way', async () => {
  await showLocks();
  expect(disabled(page(0), 'lock-arrow-left')).toBe(true);
  expect(disabled(page(0), 'lock-arrow-right')).toBe(false);

  await fireEvent.press(page(0).getByTestId('lock-arrow-right'));
  await fireEvent.press(page(0).getByTestId('lock-arrow-right'));
  // The new lock is followed when the animation ends, not at the press, so the recorder still
  // holds only the first entry.
  expect(status.follows).toHaveLength(1);
  await settleArrow();
  // The second press came while the first move was animating: one page only.
  expect(status.follows).toEqual([
    { index: 0, lockId: 'L1' },
    { index: 1, lockId: 'L2' },
  ]);
  // One move closes exactly one connection, the one to L1.
  expect(status.disconnects).toBe(1);
  expect(disabled(page(1), 'lock-arrow-left')).toBe(false);

  await fireEvent.press(page(1).getByTestId('lock-arrow-right'));
  await settleArrow();
  expect(disabled(page(2), 'lock-arrow-right')).toBe(true);
  expect(status.follows.at(-1)).toEqual({ index: 2, lockId: 'L3' });

  // A swipe that comes to rest on another page follows its lock.
  await fireEvent(screen.getByTestId('lock-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: 0 } },
  });
  expect(status.follows.at(-1)).toEqual({ index: 0, lockId: 'L1' });
});

// With a single lock the first page is also the last, so both end rules apply at once.
it('one lock: both arrows inert', async () => {
  await showLocks([LOCKS[0]]);
  expect(disabled(page(0), 'lock-arrow-left')).toBe(true);
  expect(disabled(page(0), 'lock-arrow-right')).toBe(true);
});

it('a button fills the shared models first, then opens its screen with the entry’s data', async () => {
  const { models } = await showLocks();
  await fireEvent.press(page(0).getByTestId('lock-member-management'));
  // Two of these names differ by little more than the case of a letter: selectedlockLockId holds
  // the entry's lockId, the string L1, while selectedLockId holds its numeric id, 11. Swapping
  // them would hand the next screen the wrong kind of identifier.
  expect(models.homeModel).toMatchObject({
    selectedLockName: '前门',
    selectedLockIndex: 0,
    selectedlockLockId: 'L1',
    selectedLockId: 11,
  });
  expect(models.changeMinePersonalModel.entryGesPwdPageType).toBe(0);
  expect(screen.getByText('前门-成员列表')).toBeOnTheScreen();
});

it('lock settings: a result reloads the list; no result does nothing; no lock left shows the no-lock view', async () => {
  // The answer is a lock that is not in the starting list, so a reload can be told from the old
  // pages.
  const rest = stubRest({ 'lock/list': [{ lockName: '新门', lockId: 'L9', id: 19, authorityType: 1 }] });
  await showLocks();
  await fireEvent.press(page(0).getByTestId('lock-lock-setting'));
  expect(stackSize()).toBe(2);
  // A plain back carries no result, so the list must not be asked for.
  await run(() => NavigatorUtils.goBack(null));
  await act(async () => undefined);
  expect(rest.count('lock/list')).toBe(0);

  await fireEvent.press(page(0).getByTestId('lock-lock-setting'));
  // Going back with a value is what makes the page reload its list.
  await run(() => NavigatorUtils.goBackWithParams(null, true));
  await act(async () => undefined);
  expect(rest.count('lock/list')).toBe(1);
  expect(page(0).getByText('新门')).toBeOnTheScreen();
  // Three pages have shrunk to one, and following starts again from index 0.
  expect(screen.queryByTestId('lock-page-1')).toBeNull();
  expect(status.follows.at(-1)).toEqual({ index: 0, lockId: 'L9' });
  // The held connection is closed before the broker account is asked for.
  expect(status.events.slice(-2)).toEqual(['disconnect', 'follow L9']);

  // From here on the same stub answers with an empty list, as after the last lock was removed.
  rest.get.mockResolvedValue([]);
  // Earlier steps have already closed a connection, so only the difference counts: losing the last
  // lock closes exactly one more.
  const before = status.disconnects;
  await fireEvent.press(page(0).getByTestId('lock-lock-setting'));
  await run(() => NavigatorUtils.goBackWithParams(null, true));
  await act(async () => undefined);
  expect(screen.getByTestId('without-lock')).toBeOnTheScreen();
  expect(status.disconnects).toBe(before + 1);
  await fireEvent.press(screen.getByTestId('add-lock'));
  expect(stackPaths().at(-1)).toBe('/lockTypeList');
});

it('the reload hands its entries over, and the hand-over is put back when the page closes', async () => {
  stubRest({
    'lock/list': [{ lockName: '新门', lockId: 'L9', id: 19, authorityType: 1, pushPrying: false }],
  });
  const app = await showLocks();
  await fireEvent.press(page(0).getByTestId('lock-lock-setting'));
  await run(() => NavigatorUtils.goBackWithParams(null, true));
  await act(async () => undefined);
  // After the reload the flag is already down again, while the entries themselves stay in homeVars
  // until the page closes.
  expect(homeVars).toMatchObject({
    showWhat: true,
    ifRefreshLockData: false,
    refreshLockData: [
      expect.objectContaining({
        lockId: 'L9',
        lockIndex: 0,
        pushFlags: expect.objectContaining({ pushPrying: false }),
      }),
    ],
  });

  // Unmounting must empty the hand-over. As homeVars is module state, the next page would
  // otherwise find the entries of this one.
  await act(async () => app.unmount());
  expect(homeVars).toMatchObject({ showWhat: true, ifRefreshLockData: false, refreshLockData: [] });
});

describe('shown again after a screen over it closes', () => {
  const cover = () => run(() => NavigatorUtils.push(null, '/a'));
  // Pops one entry off the stack, whether a screen or a dialog, and then lets the page's reaction
  // to being on top settle.
  const uncover = async () => {
    await run(() => NavigatorUtils.goBack(null));
    await act(async () => undefined);
  };

  it.each<{ what: string; meanwhile: () => Promise<void>; follows: boolean }>([
    {
      what: 'its connection was taken over meanwhile: it follows the shown lock again',
      meanwhile: () => act(async () => status.lose()),
      follows: true,
    },
    {
      what: 'its connection still stands: nothing new',
      meanwhile: async () => undefined,
      follows: false,
    },
  ])('$what', async (row) => {
    await showLocks();
    // Moves to the second lock first, so that following again has to pick the lock now shown, not
    // simply the first one.
    await fireEvent.press(page(0).getByTestId('lock-arrow-right'));
    await settleArrow();
    // Already 2 at this point, one each for L1 and L2; everything after this index was started by
    // covering or uncovering.
    const before = status.follows.length;
    await cover();
    // Covering stops a connect under way; the held connection stays.
    expect(status.events.at(-1)).toBe('stop connecting');
    await row.meanwhile();
    // Still covered: even a lost connection starts nothing until the page is shown.
    expect(status.follows).toHaveLength(before);
    await uncover();
    expect(status.follows.slice(before)).toEqual(row.follows ? [{ index: 1, lockId: 'L2' }] : []);
    // What the new connection brings is shown.
    await act(async () => status.deliver({ locked: false, power: 40, date: '2024-05-06 08:00:00' }));
    expect(page(1).getByTestId('lock-network')).toHaveTextContent('在线');
    expect(page(1).getByTestId('lock-power')).toHaveTextContent('40%');
  });

  it('under two screens nothing connects until the page itself is on top again', async () => {
    await showLocks();
    await cover();
    await run(() => NavigatorUtils.push(null, '/b'));
    await act(async () => status.lose());
    // The first uncover only reveals the screen pushed before, so the count stays at 1. The second
    // one brings the page itself to the top and L1 is followed again.
    await uncover();
    expect(status.follows).toHaveLength(1);
    await uncover();
    expect(status.follows).toEqual([
      { index: 0, lockId: 'L1' },
      { index: 0, lockId: 'L1' },
    ]);
  });

  it('a dialog over the page counts as covering it', async () => {
    await showLocks();
    // void drops what showDialog returns, so run is not given it to wait for while the dialog is
    // still open.
    await run(() => void NavigatorUtils.showDialog(null, <Text>dialog</Text>));
    await act(async () => status.lose());
    expect(status.follows).toHaveLength(1);
    await uncover();
    expect(status.follows).toHaveLength(2);
  });

  it('with no lock left after the lock settings, coming back from adding one follows nothing', async () => {
    stubRest({ 'lock/list': [] });
    await showLocks();
    await fireEvent.press(page(0).getByTestId('lock-lock-setting'));
    await run(() => NavigatorUtils.goBackWithParams(null, true));
    await act(async () => undefined);
    // The page has no lock any more at this point. Coming back to the top after a loss would
    // normally make it follow again, so the count of 1 shows that the empty list is checked first.
    await act(async () => status.lose());
    await fireEvent.press(screen.getByTestId('add-lock'));
    await uncover();
    expect(screen.getByTestId('without-lock')).toBeOnTheScreen();
    expect(status.follows).toHaveLength(1);
  });

  it('the closed page starts nothing when the stack changes later', async () => {
    const app = await showLocks();
    // Lost and then covered, the page is in the state in which being shown again would make it
    // connect. Unmounting now must leave nothing behind that does so.
    await act(async () => status.lose());
    await cover();
    await act(async () => app.unmount());
    expect(status.follows).toHaveLength(1);
  });
});
