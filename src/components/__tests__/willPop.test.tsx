/*
 * Drives WillPop with a fake back key and a clock the tests control, inside a rendered app with a
 * navigation stack. The tests mount the component in one of its modes, then read the outcome from
 * the fakes (exits, toasts), the stack, the screen options or the models. Time stands still unless
 * a test changes the shared variable that the installed clock reads.
 */
import React from 'react';
import { fakes } from '../../../test/fakePorts';
import { Label, renderApp, run, stackPaths, stackSize } from '../../../test/appHarness';
import { installPorts } from '@/platform';
import { systemClock } from '@/platform/clock';
import { createModels } from '@/provider/models';
import { navigationRef } from '@/routers/navigation';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { WillPop } from '../willPop';

let now = 0;
// The clock closes over the variable, so a later assignment moves time without installing the port
// again; the reset keeps one test's presses from shifting the next.
beforeEach(() => {
  now = 0;
  installPorts({ clock: { ...systemClock, now: () => now } });
});

async function pressBackAt(ms: number): Promise<void> {
  now = ms;
  await run(() => {
    // True means a handler consumed the press, so this helper fits only where a WillPop is active.
    expect(fakes().pressBack()).toBe(true);
  });
}

describe('WillPop', () => {
  // A second press exits up to and including 2500 ms after the hint. At 2600 it counts as a first
  // press again and shows a second hint, which restarts the window: 3600 - 2600 = 1000 ms, so the
  // third press exits.
  it.each([
    { presses: [0, 2400], exits: 1, hints: 1 },
    { presses: [0, 2500], exits: 1, hints: 1 },
    { presses: [0, 2600], exits: 0, hints: 2 },
    { presses: [0, 2600, 3600], exits: 1, hints: 2 },
  ])(
    'exit mode, presses at $presses ms: $exits exit(s), $hints hint(s)',
    async ({ presses, exits, hints }) => {
      await renderApp(
        <WillPop isExit>
          <Label text="top" />
        </WillPop>,
      );
      for (const t of presses) await pressBackAt(t);
      expect(fakes().exits).toBe(exits);
      expect(fakes().toastCancels).toBe(exits);
      expect(fakes().toasts).toHaveLength(hints);
      expect(fakes().toasts[0]).toEqual({
        text: '再次点击退出应用',
        backgroundColor: '#9E9E9E',
        textColor: '#FFFFFF',
        fontSize: 16,
        duration: 'short',
        gravity: 'bottom',
      });
    },
  );

  it('close-with-true mode (also when isExit is set) hands true to the opener and closes one screen', async () => {
    await renderApp(<Label text="opener" />);
    const results: unknown[] = [];
    await run(() =>
      NavigatorUtils.pushResultWithParam(
        null,
        <WillPop ifGoBackWithParamTrue isExit>
          <Label text="settings" />
        </WillPop>,
        (r) => results.push(r),
      ),
    );
    await pressBackAt(0);
    expect(results).toEqual([true]);
    expect(stackSize()).toBe(1);
    // No hint appears, so closing with a result wins over isExit.
    expect(fakes().toasts).toHaveLength(0);
  });

  it('route mode clears only the busy flags that are set, then replaces the screen by the target', async () => {
    const models = createModels();
    models.showLoadingModel.changeIfShowLoadingSignIn(true);
    let notifications = 0;
    // Added after the flag is set, so the count covers only what the back press causes.
    models.showLoadingModel.addListener(() => notifications++);
    await renderApp(<Label text="start" />, { models });
    const opener = jest.fn();
    await run(() =>
      NavigatorUtils.pushResultWithParam(
        null,
        <WillPop isExit={false} replace targetRouter="/loginChoose">
          <Label text="sign in" />
        </WillPop>,
        opener,
      ),
    );
    await pressBackAt(0);
    expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(false);
    expect(models.showLoadingModel.ifShowLoadingRegister).toBe(false);
    // One notification, not two: the register flag was already false and is left alone.
    expect(notifications).toBe(1);
    expect(stackPaths()).toEqual([undefined, '/loginChoose']);
    expect(opener).not.toHaveBeenCalled();
  });

  it('turns off the swipe back of its own screen only', async () => {
    await renderApp(<Label text="plain" />);
    expect(navigationRef.getCurrentOptions()).not.toHaveProperty('gestureEnabled', false);
    await run(() =>
      NavigatorUtils.pushResultWithParam(
        null,
        <WillPop ifGoBackWithParamTrue>
          <Label text="guarded" />
        </WillPop>,
        () => undefined,
      ),
    );
    expect(navigationRef.getCurrentOptions()).toHaveProperty('gestureEnabled', false);
    await run(() => NavigatorUtils.goBack(null));
    expect(navigationRef.getCurrentOptions()).not.toHaveProperty('gestureEnabled', false);
  });

  it('is only active while its screen is on top', async () => {
    await renderApp(
      <WillPop isExit>
        <Label text="top" />
      </WillPop>,
    );
    await run(() => NavigatorUtils.push(null, '/a'));
    // Pressed directly because pressBackAt expects a consumed press, and the covered WillPop must
    // not take this one.
    expect(fakes().pressBack()).toBe(false);
    await run(() => NavigatorUtils.goBack(null));
    await pressBackAt(0);
    expect(fakes().toasts).toHaveLength(1);
  });
});
