/*
 * Runs the navigation calls against a rendered app and checks what a user or caller would notice:
 * the entries on the stack, the text on screen, and the values handed back. Each step goes through
 * run, and expectations placed after it look at the settled stack, while those inside it look at
 * the moment of the call. Results are gathered in arrays, so a callback that was never called
 * shows as an empty list, distinct from one called with null. Screens under test are small labels
 * or table rows made here.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../test/fakePorts';
import { Label, renderApp, run, stackPaths, stackSize } from '../../../test/appHarness';
import { DialogAction } from '@/components/dialogAction';
import { logger } from '@/platform/logger';
import { NavigatorUtils, useScreenPlace, type ScreenPlace } from '../navigatorUtils';
import { registerRoutes, routeTable, startUpScreen } from '../routeTable';

/** A table of one row whose screen shows the lock id it was handed. */
const probeRows = routeTable({ probe: '/probe' } as const, {
  probe: startUpScreen(
    ({ lockId = null }: { lockId?: string | null }) => <Text>lock {lockId}</Text>,
    'lockId',
  ),
});
/**
 * The type never fits every parameter type, so the typed opener accepts this path from a table
 * made only for the test.
 */
const probePath = probeRows.probe.path as never;

/** Pushes a screen that reads its place; what it hands back goes to got. */
async function pushPlaced(got: unknown[]): Promise<ScreenPlace> {
  // Filled while Placed draws, so it can be handed back only after run has finished; the assertion
  // at the return relies on that.
  let place: ScreenPlace | null = null;
  function Placed() {
    place = useScreenPlace();
    return <Text>placed</Text>;
  }
  await run(() => NavigatorUtils.pushResultWithParam(null, <Placed />, (r) => got.push(r)));
  return place!;
}

describe('NavigatorUtils', () => {
  it('push opens a path on top; with replace the stack keeps its size', async () => {
    await renderApp(<Label text="first" />);
    await run(() => NavigatorUtils.push(null, '/a'));
    // An entry opened from a screen object has no path and is listed as undefined; here that is
    // the first screen.
    expect(stackPaths()).toEqual([undefined, '/a']);
    expect(screen.getByText('/a')).toBeOnTheScreen();
    await run(() => NavigatorUtils.push(null, '/b', { replace: true }));
    expect(stackPaths()).toEqual([undefined, '/b']);
  });

  it('pushResultWithGoback always pushes, whatever replace says', async () => {
    await renderApp(<Label text="first" />);
    // Two entries show that the first screen is still there; had replace been obeyed, the size
    // would be 1.
    await run(() => NavigatorUtils.pushResultWithGoback(null, '/c', () => undefined, { replace: true }));
    expect(stackSize()).toBe(2);
  });

  // Each row lists the results the opener should receive. An empty list means that the callback
  // does not run at all: null counts as no result, while false is a result like any other.
  it.each([
    ['goBack', [], () => NavigatorUtils.goBack(null)],
    ['the back key without a guard', [], () => NavigatorUtils.maybePop(null)],
    ['goBackWithParams(false)', [false], () => NavigatorUtils.goBackWithParams(null, false)],
    ['goBackWithParams("none")', ['none'], () => NavigatorUtils.goBackWithParams(null, 'none')],
    ['goBackWithParams(null)', [], () => NavigatorUtils.goBackWithParams(null, null)],
  ])('a screen object closed by %s hands back %j', async (_name, expected: unknown[], close: () => void) => {
    await renderApp(<Label text="opener" />);
    const got: unknown[] = [];
    // The stack size is noted inside the callback, because a check made afterwards could not tell
    // whether the screen had already gone when the result arrived.
    const sizeAtCallback: number[] = [];
    await run(() =>
      NavigatorUtils.pushResultWithParam(null, <Label text="opened" />, (r) => {
        got.push(r);
        sizeAtCallback.push(stackSize());
      }),
    );
    expect(screen.getByText('opened')).toBeOnTheScreen();
    await run(close);
    expect(got).toEqual(expected);
    // The callback runs once the opened screen is gone and the opener is on top again.
    expect(sizeAtCallback).toEqual(expected.map(() => 1));
    expect(screen.getByText('opener')).toBeOnTheScreen();
  });

  it('hands a path screen result back through pushResultWithGoback, not during the close call', async () => {
    await renderApp(<Label text="opener" />);
    const got: unknown[] = [];
    await run(() => NavigatorUtils.pushResultWithGoback(null, '/c', (r) => got.push(r)));
    await run(() => {
      NavigatorUtils.goBackWithParams(null, '+86');
      // Checked in the same turn as the close: the callback must not run inside goBackWithParams,
      // only later, by the time run has finished.
      expect(got).toEqual([]);
    });
    expect(got).toEqual(['+86']);
  });

  it.each<{ what: string; above: ('page' | 'dialog')[] }>([
    { what: 'on top', above: [] },
    { what: 'under a page', above: ['page'] },
    { what: 'under a page and a dialog', above: ['page', 'dialog'] },
  ])(
    'closeScreenWithParams closes the screen $what and all above it; only it hands back',
    async ({ above }) => {
      await renderApp(<Label text="opener" />);
      const got: unknown[] = [];
      const aboveGot: unknown[] = [];
      const place = await pushPlaced(got);
      // Opened one at a time, so the list reads from bottom to top: page and dialog give opener,
      // placed, page, dialog, a stack of 4.
      for (const kind of above) {
        await run(() => {
          if (kind === 'page')
            NavigatorUtils.pushResultWithParam(null, <Label text="over" />, (r) => aboveGot.push(r));
          else void NavigatorUtils.showDialog(null, <Label text="dialog" />).then((r) => aboveGot.push(r));
        });
      }
      // The 2 stands for the opener and the placed screen.
      expect(stackSize()).toBe(2 + above.length);
      await run(() => NavigatorUtils.closeScreenWithParams(place, true));
      expect([stackSize(), got]).toEqual([1, [true]]);
      // A dialog closed from below still settles its promise, with null, so whoever awaits it is
      // not left hanging; a page closed the same way does not call its callback. With a page and a
      // dialog above, the list is therefore [null], not two entries.
      expect(aboveGot).toEqual(above.includes('dialog') ? [null] : []);
      // Once closed, a second call leaves the opener alone.
      await run(() => NavigatorUtils.closeScreenWithParams(place, true));
      expect(stackSize()).toBe(1);
      expect(screen.getByText('opener')).toBeOnTheScreen();
    },
  );

  it('watchShown tells a screen when it is covered and when it is on top again, nothing in between', async () => {
    // Declared outside the component so that the test can use the place after the first draw has
    // set it.
    let place: ScreenPlace | null = null;
    function Placed() {
      place = useScreenPlace();
      return <Text>placed</Text>;
    }
    await renderApp(<Placed />);
    const seen: boolean[] = [];
    const unwatch = NavigatorUtils.watchShown(place!, (shown) => seen.push(shown));
    expect(NavigatorUtils.isShown(place!)).toBe(true);
    await run(() => NavigatorUtils.push(null, '/a'));
    // The dialog's promise settles only once the dialog closes, so it is dropped here and not
    // returned to run.
    await run(() => void NavigatorUtils.showDialog(null, <Label text="dialog" />));
    expect(NavigatorUtils.isShown(place!)).toBe(false);
    await run(() => NavigatorUtils.goBack(null));
    await run(() => NavigatorUtils.goBack(null));
    // Four moves but two reports: '/a' covers the screen (false), the dialog opening and closing
    // above '/a' changes nothing for it, and closing '/a' uncovers it (true).
    expect(seen).toEqual([false, true]);
    expect(NavigatorUtils.isShown(place!)).toBe(true);
    unwatch();
    // Covers the screen once more after unwatch; the list must stay as it was.
    await run(() => NavigatorUtils.push(null, '/a'));
    expect(seen).toEqual([false, true]);
  });

  it('replaceScreen puts a screen in the place of one under a page and a dialog; the opener stays', async () => {
    await renderApp(<Label text="opener" />);
    const got: unknown[] = [];
    const place = await pushPlaced(got);
    await run(() => NavigatorUtils.pushResultWithParam(null, <Label text="over" />, () => undefined));
    await run(() => void NavigatorUtils.showDialog(null, <Label text="dialog" />));
    await run(() => NavigatorUtils.replaceScreen(place, '/b'));
    // Four entries become two: '/b' takes the position of the placed screen, and the page and
    // dialog above it go.
    expect(stackPaths()).toEqual([undefined, '/b']);
    expect(screen.queryByText('over')).toBeNull();
    // Being replaced is not a result, so the opener's callback stays silent.
    expect(got).toEqual([]);
    // Once it has gone, the screens there are left alone.
    await run(() => NavigatorUtils.replaceScreen(place, <Label text="late" />));
    expect(stackPaths()).toEqual([undefined, '/b']);
    // Shows that '/b' sits directly on the opener.
    await run(() => NavigatorUtils.goBack(null));
    expect(screen.getByText('opener')).toBeOnTheScreen();
  });

  it('a replaced screen hands back nothing', async () => {
    await renderApp(<Label text="opener" />);
    const fn = jest.fn();
    await run(() => NavigatorUtils.pushResultWithParam(null, <Label text="a" />, fn));
    await run(() => NavigatorUtils.pushReplacement(null, <Label text="b" />));
    expect(stackSize()).toBe(2);
    // Closes "b", which took the place of "a"; the callback given for "a" must not pass on to its
    // replacement.
    await run(() => NavigatorUtils.goBack(null));
    expect(fn).not.toHaveBeenCalled();
  });

  it('pushAndRemoveUntil leaves exactly the new screen', async () => {
    await renderApp(<Label text="root" />);
    await run(() => NavigatorUtils.push(null, '/a'));
    await run(() => NavigatorUtils.push(null, '/b'));
    await run(() => NavigatorUtils.pushAndRemoveUntil(null, <Label text="alone" />));
    expect(stackSize()).toBe(1);
    expect(screen.getByText('alone')).toBeOnTheScreen();
    // With a single entry left there is nothing to go back to, so the screen stays.
    await run(() => NavigatorUtils.goBack(null));
    expect(screen.getByText('alone')).toBeOnTheScreen();
  });

  it('drops the keyboard focus only for push, pushResultWithGoback, goBack and goBackWithParams', async () => {
    await renderApp(<Label text="root" />);
    // The count is a running total, so each step is judged by the difference it makes.
    const count = () => fakes().keyboardDismissals;
    // The steps share one stack, so their order matters: two pushes bring it to 3 entries, which
    // gives the two closes something to close and leaves the root alone. The last three then open,
    // replace and clear without touching the keyboard.
    const steps: [() => void, number][] = [
      [() => NavigatorUtils.push(null, '/a'), 1],
      [() => NavigatorUtils.pushResultWithGoback(null, '/b', () => undefined), 1],
      [() => NavigatorUtils.goBack(null), 1],
      [() => NavigatorUtils.goBackWithParams(null, true), 1],
      [() => NavigatorUtils.pushResultWithParam(null, <Label text="x" />, () => undefined), 0],
      [() => NavigatorUtils.pushReplacement(null, <Label text="y" />), 0],
      [() => NavigatorUtils.pushAndRemoveUntil(null, <Label text="z" />), 0],
    ];
    for (const [step, dismissals] of steps) {
      const before = count();
      await run(step);
      expect(count() - before).toBe(dismissals);
    }
  });

  it("pushResultWithValues opens a row's screen with the values, as pushResultWithParam opens an object", async () => {
    const { router } = await renderApp(<Label text="root" />);
    // The row has to be on the running app's router before the opening, which looks it up by path.
    registerRoutes(router, probeRows);
    const got: unknown[] = [];
    const dismissals = fakes().keyboardDismissals;
    await run(() =>
      NavigatorUtils.pushResultWithValues(null, probePath, { lockId: 'L7' } as never, (r) => got.push(r)),
    );
    // The value arrives as a prop; without it the row's screen would draw its default of null and
    // show no id.
    expect(screen.getByText('lock L7')).toBeOnTheScreen();
    // The row is found by its path, but the entry is a screen object like those of
    // pushResultWithParam, so no path is listed for it.
    expect(stackPaths()).toEqual([undefined, undefined]);
    expect(fakes().keyboardDismissals).toBe(dismissals);
    await run(() => NavigatorUtils.goBackWithParams(null, 'done'));
    expect(got).toEqual(['done']);
  });

  it('pushResultWithValues on a path without a row opens nothing and notes the failure', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await renderApp(<Label text="root" />);
    // Pushing '/a' works in the tests above, but opening with values needs a table row under the
    // path, and '/a' has none.
    await run(() => NavigatorUtils.pushResultWithValues(null, '/a' as never, {} as never, () => undefined));
    expect(stackSize()).toBe(1);
    expect(warn).toHaveBeenCalledWith('navigation failed', 'no screen registered under /a');
    warn.mockRestore();
  });

  it('an unregistered path logs the miss and shows an empty page', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderApp(<Label text="root" />);
    await run(() => NavigatorUtils.push(null, '/nowhere'));
    expect(log).toHaveBeenCalledWith('ROUTE WAS NOT FOUND!!!');
    // The miss still adds an entry: an empty page covers the root, and going back from it remains
    // possible.
    expect(stackSize()).toBe(2);
    expect(screen.queryByText('root')).toBeNull();
    log.mockRestore();
  });

  it('a dialog closes with its answer, or with null on a tap outside it', async () => {
    await renderApp(<Label text="page" />);
    // The starting value only satisfies the compiler, which cannot see that run assigns the
    // variable; the real promise replaces it before it is awaited.
    let answer: Promise<DialogAction | null> = Promise.resolve(null);
    await run(() => {
      answer = NavigatorUtils.showDialog<DialogAction>(null, <Text>sure?</Text>);
    });
    expect(screen.getByText('sure?')).toBeOnTheScreen();
    await run(() => NavigatorUtils.goBackWithParams(null, DialogAction.agree));
    await expect(answer).resolves.toBe(DialogAction.agree);

    await run(() => {
      answer = NavigatorUtils.showDialog<DialogAction>(null, <Text>again?</Text>);
    });
    // The barrier closes the top entry with null, which the promise passes on as the answer.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBeNull();
    // Only the page is left: neither dialog stayed on the stack.
    expect(stackSize()).toBe(1);
  });
});
