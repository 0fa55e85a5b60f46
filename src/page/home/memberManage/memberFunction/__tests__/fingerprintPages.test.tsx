/*
 * Tests the two pages that enrol a fingerprint, then the fingerprint lists, their rename pages and
 * the face page, all inside the app harness. Nothing is really sent: each accepted press adds an
 * entry to started, whose settle and reply play the sending and the lock's answer, while
 * clock.advance runs the pages' delays by hand. The unlock page is driven by the lock's reply; the
 * duress page reports success 3 s after the command went out, unless a refusal came first.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Label, renderApp, run, stackPaths, stackSize } from '../../../../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { fakes } from '../../../../../../test/fakePorts';
import { HomeRouter } from '@/page/home/route/homeRouter';
import { AddDuressFingerprintView } from '../addDuressFingerprintView';
import { AddUnlockFingerprintView } from '../addUnlockFingerprintView';
import {
  brokerAccountAndGuid,
  PageClock,
  stubExchange,
  toasts,
  type StartedExchange,
} from './credentialTestSupport';

const GREEN = KestromColors.green;
const RED = KestromColors.red;

let clock: PageClock;
let started: StartedExchange[];

// All of this must be in place before a page is opened, because the pages fetch the broker account
// and the GUID on opening. The exchange is replaced on the prototype, so it also covers instances
// the pages create later.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new PageClock(new Date(2026, 11, 16, 18, 30, 5)).install();
  started = stubExchange();
  brokerAccountAndGuid();
});
// Puts the real prototype methods and console.log back, so no spy outlasts its test.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the page above a plain base page, so the stack size is 2 while it is open and 1 once it
 * has closed. The returned array collects what the result callback receives.
 */
async function open(page: React.ReactElement): Promise<unknown[]> {
  const results: unknown[] = [];
  await renderApp(<Label text="member page" />);
  await run(() => NavigatorUtils.pushResultWithParam(null, page, (r) => results.push(r)));
  return results;
}

/**
 * The animation's current state is read from its accessibility label.
 */
const animation = () => screen.getByTestId('finger-animation').props.accessibilityLabel;
const press = () => fireEvent.press(screen.getByTestId('enter-fingerprint'));

describe('AddUnlockFingerprintView', () => {
  it('a press shows the note and the working animation and sends with the values read at opening; "OK" closes the page 1.5 s later', async () => {
    const results = await open(<AddUnlockFingerprintView lockId="KL00A0000001" lockMemberId={3} />);
    expect(screen.getByText(zh.add_unlock_fingerprint)).toBeOnTheScreen();
    expect(animation()).toBe('finger-animation-default');

    await press();
    expect(animation()).toBe('finger-animation-process');
    expect(started.map((s) => [s.command, s.request])).toEqual([
      [
        'addUnlockFingerprint',
        {
          guid: 'guid-1',
          accountId: '7001',
          secret: 'broker-secret',
          lockId: 'KL00A0000001',
          lockMemberId: 3,
        },
      ],
    ]);
    await started[0].settle('published');
    await started[0].reply('OK');
    expect(toasts()).toEqual([
      [zh.entering_unlock_fingerprint_pls_wait, GREEN],
      [zh.enter_unlock_fingerprint_success, GREEN],
    ]);
    // The two steps pin the delay exactly: still open at 1499 ms, closed at 1500 ms.
    await clock.advance(1499);
    expect(stackSize()).toBe(2);
    await clock.advance(1);
    expect(stackSize()).toBe(1);
    // Closing after success does not hand a result to the opener.
    expect(results).toEqual([]);
  });

  it('leaving by the back arrow within the 1.5 s closes the page once', async () => {
    await renderApp(<Label text="lock page" />);
    // An extra page lies underneath to catch a second close: if the 1.5 s delay still went back
    // after the arrow did, '/a' would be gone as well.
    await run(() => NavigatorUtils.push(null, '/a'));
    await run(() =>
      NavigatorUtils.pushResultWithParam(
        null,
        <AddUnlockFingerprintView lockId="L" lockMemberId={1} />,
        () => undefined,
      ),
    );
    await press();
    // The start is not settled first; in the stub a reply alone is enough to complete the answer.
    await started[0].reply('OK');
    await fireEvent.press(screen.getByTestId('title-back'));
    await clock.advance(2000);
    expect(stackPaths()).toEqual([undefined, '/a']);
  });

  it.each(['FULL', 'FAIL', ''])(
    'answer %p: red failure, the page stays in "process" and can start again',
    async (result) => {
      await open(<AddUnlockFingerprintView lockId="L" lockMemberId={1} />);
      await press();
      await started[0].reply(result);
      // Well past the 1.5 s after which a success would have closed the page, so the stack size
      // below shows that no close was scheduled.
      await clock.advance(5000);
      expect(toasts()).toEqual([
        [zh.entering_unlock_fingerprint_pls_wait, GREEN],
        [zh.enter_unlock_fingerprint_failed, RED],
      ]);
      expect(stackSize()).toBe(2);
      expect(animation()).toBe('finger-animation-process');
      // The failed attempt must free the page for a new one, although the animation still shows
      // "process".
      await press();
      expect(started).toHaveLength(2);
    },
  );
});

describe('AddDuressFingerprintView', () => {
  it('a second press within the 3 s does nothing; one after the note enrols again', async () => {
    await open(<AddDuressFingerprintView lockId="L" lockMemberId={1} />);
    expect(screen.getByText(zh.add_duress_fingerprint)).toBeOnTheScreen();
    await press();
    await started[0].settle('published');
    // One second in, the press falls inside the wait. The 2000 ms that follow complete the 3 s
    // counted from the first press, which shows that the ignored press did not restart the wait.
    await clock.advance(1000);
    await press();
    expect(started).toHaveLength(1);
    expect(animation()).toBe('finger-animation-process');
    await clock.advance(2000);
    expect(animation()).toBe('finger-animation-default');
    await press();
    await started[1].settle('published');
    await clock.advance(3000);
    // Success is noted twice without any reply from the lock: here a published command and 3 s
    // without a refusal are enough.
    expect(toasts()).toEqual([
      [zh.entering_duress_fingerprint_pls_wait, GREEN],
      [zh.enter_duress_fingerprint_success, GREEN],
      [zh.entering_duress_fingerprint_pls_wait, GREEN],
      [zh.enter_duress_fingerprint_success, GREEN],
    ]);
    expect(started.map((s) => s.command)).toEqual(['addDuressFingerprint', 'addDuressFingerprint']);
  });

  // A null reply means the lock never answers, as nothing reached it. In both cases the opening
  // note must remain the only toast.
  it.each([
    ['nothing could be sent (broker unreachable, no lock id)', 'not-sent', null],
    ['the lock refused it', 'published', 'FAIL'],
  ] as const)('no success note when %s', async (_what, outcome, reply) => {
    await open(<AddDuressFingerprintView lockId="L" lockMemberId={1} />);
    await press();
    await started[0].settle(outcome);
    // The refusal arrives before the clock moves, so it is known by the time the 3 s are over.
    if (reply !== null) await started[0].reply(reply);
    await clock.advance(3000);
    expect(animation()).toBe('finger-animation-default');
    expect(toasts()).toEqual([[zh.entering_duress_fingerprint_pls_wait, GREEN]]);
  });

  it('a page closed before the 3 s shows nothing afterwards', async () => {
    await open(<AddDuressFingerprintView lockId="L" lockMemberId={1} />);
    await press();
    await started[0].settle('published');
    await fireEvent.press(screen.getByTestId('title-back'));
    await clock.advance(3000);
    expect(toasts()).toEqual([[zh.entering_duress_fingerprint_pls_wait, GREEN]]);
    // A delay still armed would have run during the advance, so the single toast shows that it did
    // nothing visible, and the empty list shows that no later delay is waiting.
    expect(clock.delays()).toEqual([]);
  });
});

describe('fingerprint lists and rename pages', () => {
  it.each([
    [
      HomeRouter.unlockFingerprintList,
      zh.unlock_fingerprint_list,
      '开锁指纹',
      zh.change_unlock_fingerprint_name,
    ],
    [
      HomeRouter.duressFingerprintList,
      zh.duress_fingerprint_list,
      '胁迫指纹',
      zh.change_duress_fingerprint_name,
    ],
  ])('%s: three fixed rows, each opening the rename page of the first', async (path, title, row, label) => {
    // These pages are reached by route path instead of being passed in as elements, so the harness
    // is started with the full route registry.
    await renderApp(<Label text="start" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, path));
    expect(screen.getByText(title)).toBeOnTheScreen();
    for (const n of [1, 2, 3]) expect(screen.getByText(row + n)).toBeOnTheScreen();

    // The third row is pressed on purpose: the rename page is expected to show the first row's
    // name whichever row was chosen.
    await fireEvent.press(screen.getByTestId('fingerprint-row-3'));
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getAllByText(row + '1').length).toBeGreaterThan(0);
    // Three pages are stacked: the start page, the list and the rename page.
    expect(stackSize()).toBe(3);
    await fireEvent.press(screen.getByTestId('fingerprint-save'));
    await fireEvent.press(screen.getByTestId('fingerprint-delete'));
    // Neither button may bring up the empty-value message; the checks after it expect the same
    // stack and no toast.
    expect(screen.queryByText(zh.cannot_enter_null_value)).toBeNull();
    expect(stackSize()).toBe(3);
    expect(fakes().toasts).toEqual([]);
  });

  it('the face page shows its fixed text', async () => {
    await renderApp(<Label text="start" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, HomeRouter.setUnlockFace));
    expect(screen.getByText(zh.set_unlock_face)).toBeOnTheScreen();
    expect(screen.getByText('this is set unlock face')).toBeOnTheScreen();
  });
});
