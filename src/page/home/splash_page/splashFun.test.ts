/*
 * Checks the splash's remaining delay as plain arithmetic, then a whole visit against a fake leave
 * that records requests and counts those still pending.
 */
import { fakes } from '../../../../test/fakePorts';
import { openVisit } from '../../../../test/controllerVisit';
import type { ScreenLeave } from '@/routers/screenLeave';
import { SplashState, splashRemainingMs } from './splashFun';

describe('the splash', () => {
  // The last row holds the lower bound: 2000 - 2500 is negative and becomes 0.
  it.each([
    { shownMs: 0, leftMs: 2000 },
    { shownMs: 700, leftMs: 1300 },
    { shownMs: 2500, leftMs: 0 },
  ])('shown $shownMs ms by the page already: $leftMs ms left', ({ shownMs, leftMs }) => {
    expect(splashRemainingMs(shownMs)).toBe(leftMs);
  });

  it('one replace is due after a mount undone at once; closing drops it and hides the page’s picture', () => {
    // Set before the visit opens, because open() reads it: 2000 - 500 gives the 1500 expected
    // below.
    fakes().launchSplashShownMs = 500;
    const asked: unknown[] = [];
    let pending = 0;
    const leave: Pick<ScreenLeave, 'after' | 'reopen' | 'dispose'> = {
      after: (ms, to) => void (asked.push([ms, to]), pending++),
      reopen: () => undefined,
      dispose: () => void (pending = 0),
    };
    const splash = openVisit(new SplashState(leave), true);
    expect(asked.at(-1)).toEqual([1500, { replaceWith: '/loginChoose' }]);
    expect(pending).toBe(1);
    // Counted only now, so that hides from the undone mount stay out of the comparison.
    const hides = fakes().launchSplashHides;
    splash.dispose();
    expect([pending, fakes().launchSplashHides]).toEqual([0, hides + 1]);
  });
});
