/*
 * Checks the three password pages that share PasswordPage, first with one set of tests run for
 * each row of PASSWORD_PAGES and then with tests for the period of the time-limited page. A stub
 * stands in for the exchange with the lock: each save that passes the checks adds an entry to
 * started, and the test itself then reports the publishing and gives the answer. Notes, closing
 * delays and default dates follow a clock that the tests move by hand. The password texts and the
 * period live in module-level stores that outlast a page, so several tests close a page and open
 * it again.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Label, renderApp, run, stackSize } from '../../../../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { fakes } from '../../../../../../test/fakePorts';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import {
  brokerAccountAndGuid,
  fire,
  PageClock,
  stubExchange,
  toasts,
  type StartedExchange,
} from '@/page/home/memberManage/memberFunction/__tests__/credentialTestSupport';
import { AddAgingPasswordView, agingValidity } from '../addAgingPasswordView';
import { PASSWORD_PAGES, type PasswordPageRow } from './passwordPageRows';

const GREEN = KestromColors.green;
const RED = KestromColors.red;
// 18:30 on 16 December 2026: "today" for the validity fields.
const NOW = new Date(2026, 11, 16, 18, 30, 5);
const MINUTE = 60_000;
const DAY = 24 * 3600_000;
// From NOW (18:30:05) to 23:59:30 the same day.
const UNTIL_2359_30 = 5 * 3600_000 + 29 * MINUTE + 25_000;

let clock: PageClock;
let started: StartedExchange[];

// The clock has to be in place before a page opens, because the default period is taken from the
// day of the opening.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new PageClock(NOW).install();
  started = stubExchange();
  // Supplies the account id and the secret that the request is expected to carry. The guid in the
  // request is the one from the page's props.
  brokerAccountAndGuid();
});
afterEach(() => jest.restoreAllMocks());

const values = { lockId: 'KL00A0000001', lockMemberId: 3, guid: 'guid-from-record-page' };

/**
 * Leaves two pages on the stack, so a size of 2 means that the password page is still open and 1
 * that it has closed.
 */
async function open(page: React.ReactElement): Promise<void> {
  await renderApp(<Label text="member page" />);
  await run(() => NavigatorUtils.pushResultWithParam(null, page, () => undefined));
}

async function type(password: string, confirm: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('new-password'), password);
  await fireEvent.changeText(screen.getByTestId('confirm-password'), confirm);
}

const save = () => fireEvent.press(screen.getByTestId('password-save'));

/** What a save of the untouched form sends after the password: today's period, where it has one. */
const untouchedPeriod = (p: PasswordPageRow) =>
  p.period ? { start: '20261216000000', end: '20261216235959' } : {};

describe.each(PASSWORD_PAGES)('the $name password page', (p) => {
  // The last two columns are the messages of the first and the second field. Null means that the
  // field has no complaint.
  it.each([
    ['both empty', '', '', zh.pwd_cant_empty, zh.confirm_pwd_cant_empty],
    ['five characters', '12345', '12345', zh.pwd_cant_less_six, zh.pwd_cant_less_six],
    ['confirmation empty', '123456', '', null, zh.confirm_pwd_cant_empty],
  ])('%s: the field messages, no toast, nothing sent', async (_what, password, confirm, first, second) => {
    await open(<p.Page {...values} />);
    await type(password, confirm);
    await save();
    // getAllByText is used because both fields can show the same message, as they do for "12345",
    // one character short of six.
    for (const m of [first, second].filter((x) => x !== null))
      expect(screen.getAllByText(m!).length).toBeGreaterThan(0);
    if (first === null) expect(screen.queryByText(zh.pwd_cant_empty)).toBeNull();
    expect(toasts()).toEqual([]);
    expect(started).toEqual([]);
  });

  it('six characters that differ: red inconsistent_pwd, nothing sent', async () => {
    await open(<p.Page {...values} />);
    // Both texts have six characters and so pass the length check. What is left to refuse them is
    // the comparison.
    await type('123456', '123457');
    await save();
    expect(toasts()).toEqual([[zh.inconsistent_pwd, RED]]);
    expect(started).toEqual([]);
  });

  it('a valid save sends the confirmation text; the note follows the publishing; "OK" closes 1.5 s later', async () => {
    await open(<p.Page {...values} />);
    expect(screen.getByText(p.title)).toBeOnTheScreen();
    // Seven characters, three of them outside ASCII. The request has to carry the text exactly as
    // typed.
    await type('密码é1234', '密码é1234');
    await save();
    // Compares the whole request, so a period sent by the permanent or the one-time page would
    // fail here. The spread adds start and end for the time-limited page alone.
    expect(started.map((s) => [s.command, s.request])).toEqual([
      [
        p.command,
        {
          guid: 'guid-from-record-page',
          accountId: '7001',
          secret: 'broker-secret',
          lockId: 'KL00A0000001',
          lockMemberId: 3,
          password: '密码é1234',
          ...untouchedPeriod(p),
        },
      ],
    ]);
    // The save has started the exchange, but the progress note waits until the command has been
    // published.
    expect(toasts()).toEqual([]);
    await fire(() => started[0].events.onPublished!());
    await started[0].reply('OK');
    expect(toasts()).toEqual([
      [p.progress, GREEN],
      [p.success, GREEN],
    ]);
    // The success note is shown first, and the page closes once this delay has passed.
    await clock.advance(1500);
    expect(stackSize()).toBe(1);
  });

  // The answer is compared with its case: "ok" counts as a failure, and so does an empty answer.
  // The second column picks the text of the row, which for two of the pages is the same for full
  // and failed.
  it.each([
    ['FULL', 'full'],
    ['ok', 'failed'],
    ['', 'failed'],
  ] as const)('answer %p: the page stays with its entries', async (result, key) => {
    await open(<p.Page {...values} />);
    await type('abcdef', 'abcdef');
    await save();
    // The publishing is never reported in this test, so the refusal is the only note.
    await started[0].reply(result);
    expect(toasts()).toEqual([[p[key], RED]]);
    // Longer than the 1.5 s after which a success closes the page, so a close made by mistake
    // would show.
    await clock.advance(2000);
    expect(stackSize()).toBe(2);
    expect(screen.getByTestId('new-password').props.value).toBe('abcdef');
  });

  it('each eye shows only its own field; a reopened page is empty and hidden', async () => {
    await open(<p.Page {...values} />);
    await type('abcdef', 'abcdeg');
    await fireEvent.press(screen.getByTestId('new-password-eye'));
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('confirm-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('new-password-eye').props.accessibilityLabel).toBe(zh.hide_password);
    expect(screen.getByTestId('confirm-password-eye').props.accessibilityLabel).toBe(zh.show_password);

    await fireEvent.press(screen.getByTestId('title-back'));
    // Pushed directly instead of through open(), which would render the whole app again. The text
    // stores survive the closed page, so empty fields show that closing emptied them.
    await run(() => NavigatorUtils.pushResultWithParam(null, <p.Page {...values} />, () => undefined));
    expect(screen.getByTestId('new-password').props.value).toBe('');
    expect(screen.getByTestId('confirm-password').props.value).toBe('');
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
  });
});

// A push by path passes no props, and the page then sends null for lock, member and guid rather
// than leaving them out.
it('a page opened by its route path hands the exchange no lock id', async () => {
  await renderApp(<Label text="start" />, { fullRegistry: true });
  await run(() => NavigatorUtils.push(null, '/setUnlockPassword'));
  expect(screen.getByText(zh.add_permanent_password)).toBeOnTheScreen();
  await type('123456', '123456');
  await save();
  expect(started[0].request).toMatchObject({ lockId: null, lockMemberId: null, guid: null });
});

describe('the time-limited password page', () => {
  // Midnight at the start of 16 December plus the offset, so day(2) is the 18th.
  const day = (offset: number) => new Date(2026, 11, 16 + offset);

  it('untouched: today 00:00 to today 23:59, sent as 14-digit texts after the password', async () => {
    await open(<AddAgingPasswordView {...values} />);
    expect(screen.getByText(zh.add_aging_password)).toBeOnTheScreen();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.getByText('23:59')).toBeOnTheScreen();
    // The same date stands in the start field and in the end field.
    expect(screen.getAllByText('2026-12-16')).toHaveLength(2);
    await type('112233', '112233');
    await save();
    // The end field shows 23:59, but the text sent ends in 59 seconds, so the last minute belongs
    // to the period.
    expect(started.map((s) => [s.command, s.request])).toEqual([
      [
        'addAgingPassword',
        expect.objectContaining({ password: '112233', start: '20261216000000', end: '20261216235959' }),
      ],
    ]);
    await fire(() => started[0].events.onPublished!());
    await started[0].reply('FULL');
    // This page passes no text of its own for a full store, so "FULL" brings the general failure
    // note.
    expect(toasts()).toEqual([
      ['正在新增时效密码，请稍候...', GREEN],
      [zh.add_aging_password_failed, RED],
    ]);
  });

  // On one day the end has to be later than the start by at least a minute: 10:30 to 10:30 is
  // refused and 10:31 passes. Hour and minute count together, so 22:59 to 23:00 passes although
  // the minute drops to 0. Across days the dates decide, so 20:00 to 08:00 on the next day is
  // valid.
  it.each([
    [
      'same day, 10:30 to 10:30',
      day(0),
      [10, 30],
      day(0),
      [10, 30],
      zh.start_time_and_end_time_are_incorrectly,
    ],
    ['same day, 10:30 to 10:31', day(0), [10, 30], day(0), [10, 31], null],
    [
      'same day, 10:30 to 09:59',
      day(0),
      [10, 30],
      day(0),
      [9, 59],
      zh.start_time_and_end_time_are_incorrectly,
    ],
    ['same day, 22:59 to 23:00', day(0), [22, 59], day(0), [23, 0], null],
    [
      'end two days before the start',
      day(2),
      [8, 0],
      day(0),
      [23, 59],
      zh.start_date_can_not_greater_than_end_date,
    ],
    // The start keeps the time of day it was first read at (18:30); only the calendar dates count.
    ['20:00 today to 08:00 tomorrow', NOW, [20, 0], day(1), [8, 0], null],
  ] as const)('%s', async (_what, fromDate, from, toDate, to, refusal) => {
    await open(<AddAgingPasswordView {...values} />);
    // Writes into the period the open page works on, in place of the pickers. It has to follow the
    // opening, which sets the default period.
    Object.assign(agingValidity(), {
      fromDate,
      fromTime: { hour: from[0], minute: from[1] },
      toDate,
      toTime: { hour: to[0], minute: to[1] },
    });
    await type('112233', '112233');
    await save();
    if (refusal === null) {
      // An accepted period brings no note yet, since the publishing is not reported here.
      expect(toasts()).toEqual([]);
      expect(started).toHaveLength(1);
    } else {
      expect(toasts()).toEqual([[refusal, RED]]);
      expect(started).toEqual([]);
    }
  });

  it('field messages come before the range check', async () => {
    await open(<AddAgingPasswordView {...values} />);
    // The start is two days after the end, which would bring a red note if the range were checked
    // first. The empty password fields stop the save before that.
    Object.assign(agingValidity(), { fromDate: day(2), toDate: day(0), fromTime: { hour: 5, minute: 0 } });
    await save();
    expect(screen.getByText(zh.pwd_cant_empty)).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
    await fireEvent.press(screen.getByTestId('title-back'));
    expect(fakes().keyboardDismissals).toBeGreaterThan(0);
  });

  it.each([
    { what: 'reopened a minute later', picked: false, openFor: 0, after: MINUTE, shown: '2026-12-16' },
    { what: 'reopened the next day', picked: false, openFor: 0, after: DAY, shown: '2026-12-17' },
    {
      what: 'a period picked, reopened the next day',
      picked: true,
      openFor: 0,
      after: DAY,
      shown: '2026-12-17',
    },
    // Kept open until 23:59:30, closed, and reopened a minute later.
    {
      what: 'reopened after midnight',
      picked: false,
      openFor: UNTIL_2359_30,
      after: MINUTE,
      shown: '2026-12-17',
    },
  ])(
    '$what: the default period is the day of the opening, 00:00 to 23:59',
    async ({ picked, openFor, after, shown }) => {
      await open(<AddAgingPasswordView {...values} />);
      if (picked) {
        // The end date is the 21st, so any part of this choice that outlived the page would show
        // up in the dates below.
        Object.assign(agingValidity(), { fromDate: day(3), toDate: day(5), toTime: { hour: 8, minute: 0 } });
      }
      // For the midnight case this adds 5 h 29 min 25 s to 18:30:05, which gives 23:59:30. The
      // minute added after closing leads to 00:00:30 on the 17th. In the other cases it moves the
      // clock by 0.
      await clock.advance(openFor);
      await fireEvent.press(screen.getByTestId('title-back'));
      await clock.advance(after);
      await run(() =>
        NavigatorUtils.pushResultWithParam(null, <AddAgingPasswordView {...values} />, () => undefined),
      );
      expect(screen.getAllByText(shown)).toHaveLength(2);
      expect(screen.getByText('00:00')).toBeOnTheScreen();
      expect(screen.getByText('23:59')).toBeOnTheScreen();
      await type('112233', '112233');
      await save();
      // "2026-12-17" becomes "20261217", to which the times of the first and the last second are
      // added.
      const digits = shown.replace(/-/g, '');
      expect(started.map((s) => [s.request.start, s.request.end])).toEqual([
        [digits + '000000', digits + '235959'],
      ]);
    },
  );
});
