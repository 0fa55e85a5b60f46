/*
 * Runs the random password page through the app harness with a pinned clock and a stubbed server
 * call. Before each test the password page is pushed over a plain member page, and every request
 * is parked in `posts` until the test replies to it or fails it. Tests drive the page by its test
 * ids, or write straight into the store behind `randomPasswordVars()`, then compare the request
 * body, the toasts and the stack size. The later tests close and reopen the page to see which
 * choices are set back, and to which day.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Label, renderApp, run, stackSize } from '../../../../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { PageClock, toasts } from '@/page/home/memberManage/memberFunction/__tests__/credentialTestSupport';
import { AddRandomPasswordView } from '../addRandomPasswordView';
import { randomPasswordVars } from '../randomPasswordFun';

/**
 * Month index 11 is December, so this is 2026-12-16 18:30:05 local time. The expected dates and
 * `UNTIL_2359_30` below are worked out from it.
 */
const NOW = new Date(2026, 11, 16, 18, 30, 5);

let clock: PageClock;
/**
 * Requests in the order they were sent. `reply` and `fail` settle the promise the page is waiting
 * on, inside `run`.
 */
let posts: { url: string; body: unknown; reply: (r: unknown) => Promise<void>; fail: () => Promise<void> }[];

// The clock goes in before the page is pushed, because the default expiry is taken from the day of
// the opening.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new PageClock(NOW).install();
  posts = [];
  // The promise stays pending until a test settles it, so a body can be checked with no answer
  // given at all.
  jest.spyOn(KestromPostFunction.prototype, 'postWithToken').mockImplementation(
    (url, body) =>
      new Promise((resolve, reject) => {
        posts.push({
          url,
          body,
          reply: (r) => run(() => resolve(r)),
          fail: () => run(() => reject(new Error('timed out'))),
        });
      }),
  );
  // A page must lie underneath: the stack then counts 2 while the password page is open and 1 once
  // it has closed.
  await renderApp(<Label text="member page" />);
  await run(() =>
    NavigatorUtils.pushResultWithParam(
      null,
      <AddRandomPasswordView lockId="KL00A0000001" lockMemberId={3} guid="g" />,
      () => undefined,
    ),
  );
});
afterEach(() => jest.restoreAllMocks());

const confirm = () => fireEvent.press(screen.getByTestId('random-confirm'));

/** Touches the slider track at a fraction of its length (thumb 20, track 820 wide). */
async function slideTo(fraction: number): Promise<void> {
  const slider = screen.getByTestId('random-slider');
  // The track's width reaches the slider through this event, so it has to come before the touch.
  await fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 820, height: 40, x: 0, y: 0 } } });
  // Half a thumb (10) is left free at either end, leaving 800 of travel: fraction 0.4375 touches
  // at 360.
  await fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 10 + fraction * 800 } });
}

it('defaults: limited to 3 openings until today 23:59; the body keys in order', async () => {
  expect(screen.getByText(zh.add_random_password)).toBeOnTheScreen();
  expect(screen.getByTestId('random-count')).toHaveTextContent(zh.openable_times + '：3');
  expect(screen.getByText('23:59')).toBeOnTheScreen();
  await confirm();
  expect(posts).toHaveLength(1);
  expect(posts[0].url).toMatch(/password\/kestrom$/);
  // Compared as a string because an object comparison would ignore the order of the keys.
  expect(JSON.stringify(posts[0].body)).toBe(
    '{"expireTime":"2026-12-16 23:59:59","availableTimes":3,"lockId":"KL00A0000001","lockMemberId":3}',
  );
});

it.each([
  [0.4375, 5, '4.5'],
  [0.43625, 4, '4.49'],
  [0, 1, '1.0'],
  [1, 9, '9.0'],
])('slider at %p of the track: count %p (value %s)', async (fraction, count) => {
  await slideTo(fraction);
  expect(screen.getByTestId('random-count')).toHaveTextContent(zh.openable_times + '：' + count);
  // A screen reader hears the slider's name and the count the page shows.
  expect(screen.getByRole('adjustable', { name: zh.openable_times })).toHaveAccessibilityValue({
    min: 1,
    max: 9,
    now: count,
  });
  await confirm();
  expect(posts[0].body).toMatchObject({ availableTimes: count });
});

it('switch off: the unlimited text instead of the slider and 0 openings; on again keeps the slider', async () => {
  // 1 + 0.75 × 8 = 7, the count expected again at the end.
  await slideTo(0.75);
  await fireEvent(screen.getByTestId('random-limit-switch'), 'valueChange', false);
  expect(screen.getByText(zh.random_password_can_open_unlimited_times)).toBeOnTheScreen();
  expect(screen.queryByTestId('random-slider')).toBeNull();
  await confirm();
  // 0 is what the body carries for unlimited openings, whatever the slider last held.
  expect(posts[0].body).toMatchObject({ availableTimes: 0 });
  await fireEvent(screen.getByTestId('random-limit-switch'), 'valueChange', true);
  expect(screen.getByTestId('random-count')).toHaveTextContent(zh.openable_times + '：7');
});

it('a password comes back: green toast, the dialog with it, and 100 ms after its confirm the page closes', async () => {
  await confirm();
  await posts[0].reply({ code: 200, password: '8531' });
  expect(toasts()).toEqual([[zh.add_random_password_success, KestromColors.green]]);
  expect(screen.getByText(zh.pls_remember_your_random_password + '8531')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('random-dialog-confirm'));
  // The dialog is gone, but the password page still stands over the member page until the delay
  // has run.
  expect(stackSize()).toBe(2);
  await clock.advance(100);
  expect(stackSize()).toBe(1);
});

// Each row settles the parked request its own way: one resolves with an error body, the other
// rejects.
it.each([
  ['an error body', (p: (typeof posts)[0]) => p.reply({ code: 400, errors: ['expired'] })],
  ['a failed request', (p: (typeof posts)[0]) => p.fail()],
])('%s: nothing shown, the page stays with its values', async (_what, answer) => {
  await slideTo(0.25);
  await confirm();
  await answer(posts[0]);
  expect(toasts()).toEqual([]);
  expect(stackSize()).toBe(2);
  expect(screen.getByTestId('random-count')).toHaveTextContent(zh.openable_times + '：3');
});

const reopen = () =>
  run(() =>
    NavigatorUtils.pushResultWithParam(
      null,
      <AddRandomPasswordView lockId="KL00A0000001" lockMemberId={3} guid="g" />,
      () => undefined,
    ),
  );

it('closing and reopening sets the choices back: limited, 3, 23:59', async () => {
  await fireEvent(screen.getByTestId('random-limit-switch'), 'valueChange', false);
  // Written past the slider and the picker, directly into the store; the body checked below shows
  // that the request reads the store at the confirm.
  randomPasswordVars().discreteValue = 7;
  randomPasswordVars().toTime = { hour: 8, minute: 5 };
  await confirm();
  expect(posts[0].body).toMatchObject({ expireTime: '2026-12-16 08:05:59' });
  await fireEvent.press(screen.getByTestId('title-back'));
  await reopen();
  // Count and switch are set back on closing, the expiry on opening, so all of them can be checked
  // only after the reopen.
  expect(randomPasswordVars()).toMatchObject({
    ifOpenTimeLimit: true,
    discreteValue: 3,
    toTime: { hour: 23, minute: 59 },
  });
});

const MINUTE = 60_000;
const DAY = 24 * 3600_000;
// From NOW (18:30:05) to 23:59:30 the same day.
const UNTIL_2359_30 = 5 * 3600_000 + 29 * MINUTE + 25_000;

// `openFor` passes while the page is open, `after` while it is closed. In the last row the page
// closes at 23:59:30 on the 16th and reopens at 00:00:30 on the 17th, so a default worked out at
// the close would offer the wrong day.
it.each([
  { what: 'reopened a minute later', picked: false, openFor: 0, after: MINUTE, expiry: '2026-12-16' },
  { what: 'reopened the next day', picked: false, openFor: 0, after: DAY, expiry: '2026-12-17' },
  {
    what: 'an expiry picked, reopened the next day',
    picked: true,
    openFor: 0,
    after: DAY,
    expiry: '2026-12-17',
  },
  // Kept open until 23:59:30, closed, and reopened a minute later.
  {
    what: 'reopened after midnight',
    picked: false,
    openFor: UNTIL_2359_30,
    after: MINUTE,
    expiry: '2026-12-17',
  },
])(
  '$what: the expiry offered is the day of the opening at 23:59',
  async ({ picked, openFor, after, expiry }) => {
    // Stands in for a choice in the picker; neither the 30th nor 08:05 may survive the reopen.
    if (picked)
      Object.assign(randomPasswordVars(), { toDate: new Date(2026, 11, 30), toTime: { hour: 8, minute: 5 } });
    await clock.advance(openFor);
    await fireEvent.press(screen.getByTestId('title-back'));
    await clock.advance(after);
    await reopen();
    expect(screen.getByText(expiry)).toBeOnTheScreen();
    expect(screen.getByText('23:59')).toBeOnTheScreen();
    await confirm();
    // Comparing the whole list also proves that exactly one request went out.
    expect(posts.map((p) => (p.body as { expireTime: string }).expireTime)).toEqual([expiry + ' 23:59:59']);
  },
);
