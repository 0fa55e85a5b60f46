/*
 * Drives the two gesture pages by touch and checks what each drawing leaves behind: message line,
 * dot colours, toasts, fake stores, model flag and navigation stack. Drawings go through the
 * control's responder handlers, so hit testing, the pages' decisions and the store writes run
 * together. The set page needs two equal drawings before anything is stored; the verify page
 * compares a drawing with the stored text. Since reads, writes and page changes finish after the
 * touch, tests let promises settle or advance the manual clock before looking at the result.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { createModels } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { ManualClock } from '@/page/login/__tests__/support';
import { MineRouter } from '@/page/mine/route/mineRouter';
import { SetGesturePwdView } from '../setGesturePwdView';
import { VerifyGesturePwdView } from '../verifyGesturePwdView';

// The fake window is 375 wide: the control is 300 square, its points at 50, 150 and 250.
// The control stands at (100, 200) on the page.
const at = { x: 100, y: 200 };
/**
 * Index 5 gives column 2 and row 1, so its centre is (250, 150).
 */
const centre = (i: number) => ({ x: 50 + 100 * (i % 3), y: 50 + 100 * Math.floor(i / 3) });

/** Draws points in order on the shown control, through its touch responder. */
async function draw(testID: string, points: number[]) {
  const view = screen.getByTestId(testID);
  // On grant the control subtracts location from page position to find its corner, here (100,
  // 200). Moves then use only the page position minus that corner, so both pairs must agree.
  const touch = (x: number, y: number) => ({
    nativeEvent: { pageX: at.x + x, pageY: at.y + y, locationX: x, locationY: y },
  });
  // The grant clears the previous drawing and selects nothing itself; points are picked up by
  // moves alone.
  await fireEvent(view, 'responderGrant', touch(5, 5));
  // One move per point means a jump selects nothing on the way: going from 0 straight to 8 would
  // not add 4.
  for (const i of points) {
    const c = centre(i);
    // A little off centre, still inside the point's hit square.
    await fireEvent(view, 'responderMove', touch(c.x + 20, c.y - 20));
  }
  // The release position is not read; the pattern reported is the list of points selected so far.
  await fireEvent(view, 'responderRelease', touch(0, 0));
}

const colourOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`gesture-point-${index}`).props.style).backgroundColor;
const message = () => screen.getByTestId('gesture-message');
/**
 * The pages do not wait for their store calls, so an empty async act gives those promises a chance
 * to finish and any resulting render to be applied.
 */
const settle = () => act(async () => undefined);

let clock: ManualClock;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new ManualClock().install();
});
afterEach(() => jest.restoreAllMocks());

describe('set gesture page', () => {
  it('asks for 4 points or more, then a second equal drawing, and stores the pattern', async () => {
    const { models } = await renderApp(<SetGesturePwdView />);
    expect(screen.getByText(zh.set_gesture_password)).toBeOnTheScreen();
    expect(screen.getByText(zh.enter_gesture_password)).toBeOnTheScreen();

    // Three points are one short of the minimum of 4, so the page shows the toast and recolours
    // the control without touching its status. That is why the message line is still empty below.
    await draw('gesture-view-first', [0, 1, 2]);
    expect(fakes().toasts).toEqual([
      expect.objectContaining({ text: '绘制点须4个或以上', backgroundColor: KestromColors.yellow }),
    ]);
    expect(colourOf(0)).toBe(KestromColors.red);
    expect(message()).toHaveTextContent('');

    // The next touch restores the colour.
    await fireEvent(screen.getByTestId('gesture-view-first'), 'responderGrant', {
      nativeEvent: { pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
    });
    // With no point selected the control returns early and reports no pattern, so this touch
    // cannot raise a second toast. The event can be empty because the release handler ignores it.
    await fireEvent(screen.getByTestId('gesture-view-first'), 'responderRelease', {});
    expect(colourOf(0)).toBe(KestromColors.grey);

    await draw('gesture-view-first', [0, 1, 2, 5]);
    expect(screen.getByTestId('gesture-view-second')).toBeOnTheScreen();
    expect(message()).toHaveTextContent(zh.gesture_password_enter_again);
    expect(colourOf(0)).toBe(KestromColors.grey); // a fresh control

    // One point more: still the second drawing, compared with the same first pattern.
    await draw('gesture-view-second', [0, 1, 2, 5, 8]);
    expect(message()).toHaveTextContent(zh.gesture_password_inconsistent);
    expect(colourOf(8)).toBe(KestromColors.red);
    // A drawing of a different length is refused before any write, so the secure store has no
    // entry yet.
    expect(fakes().secureStore.has('gesPwdString')).toBe(false);

    await draw('gesture-view-second', [0, 1, 2, 5]);
    await settle();
    expect(message()).toHaveTextContent(zh.gesture_password_setting_success);
    expect(colourOf(5)).toBe(KestromColors.primary);
    // The exact spacing matters: the verify page compares this text as a string, not as a list of
    // numbers.
    expect(fakes().secureStore.get('gesPwdString')).toBe('[0, 1, 2, 5]');
    expect(fakes().preferences.get('ifPaintedGesPwd')).toBe('true');
    expect(models.changeMinePersonalModel.paintedGesPwd).toBe(true);
    // The single toast is the one for too few points; the mismatch and the success show only in
    // the message line.
    expect(fakes().toasts).toHaveLength(1);
    expect(stackSize()).toBe(1);
  });

  it('the same points in another order start over from an empty first drawing', async () => {
    const { models } = await renderApp(<SetGesturePwdView />);
    await draw('gesture-view-first', [0, 4, 8, 7]);
    // Both drawings have four points, so they are compared one by one and differ at the third, 8
    // against 7. Unlike a wrong length, this drops the first pattern and brings back the first
    // control.
    await draw('gesture-view-second', [0, 4, 7, 8]);
    expect(screen.getByTestId('gesture-view-first')).toBeOnTheScreen();
    expect(message()).toHaveTextContent(zh.gesture_password_inconsistent);
    expect(colourOf(0)).toBe(KestromColors.grey);
    // The old first pattern is gone: drawing it again is a new first drawing.
    await draw('gesture-view-first', [0, 4, 8, 7]);
    expect(message()).toHaveTextContent(zh.gesture_password_enter_again);
    await settle();
    expect(fakes().secureStore.size).toBe(0);
    expect(fakes().preferences.size).toBe(0);
    expect(models.changeMinePersonalModel.paintedGesPwd).toBe(false);
  });

  it('never logs the pattern', async () => {
    // Spying again on an already mocked method returns the existing spy, so console output stays
    // silenced while its calls are recorded.
    const log = jest.spyOn(console, 'log');
    await renderApp(<SetGesturePwdView />);
    await draw('gesture-view-first', [6, 3, 0, 1]);
    await draw('gesture-view-second', [6, 3, 0, 1]);
    await settle();
    expect(fakes().secureStore.get('gesPwdString')).toBe('[6, 3, 0, 1]');
    // The two alternatives cover the stored form with spaces, "6, 3", and a serialised array
    // without them, which begins "[6".
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/6, 3|\[6/);
  });

  it('sizes the prompt as 40 on the shared canvas: 20 on a 375-wide window', async () => {
    await renderApp(<SetGesturePwdView />);
    expect(StyleSheet.flatten(screen.getByTestId('gesture-prompt').props.style).fontSize).toBe(20);
  });
});

describe('verify gesture page', () => {
  async function openVerify(stored: string | null, entryType: number | null = null) {
    // The stored text must be in place before rendering, because the page reads it once per visit
    // when it opens.
    if (stored !== null) fakes().secureStore.set('gesPwdString', stored);
    const models = createModels();
    if (entryType !== null) models.changeMinePersonalModel.changeEntryGesPwdPageType(entryType);
    const app = await renderApp(<VerifyGesturePwdView />, { models });
    // Until the read has finished the page holds no stored pattern and would count even the right
    // drawing as wrong.
    await settle();
    return app;
  }

  it('tells a wrong pattern (also the right points backwards) from the right one', async () => {
    await openVerify('[0, 1, 2, 5]');
    expect(screen.getByText(zh.verify_gesture_password)).toBeOnTheScreen();
    // The text becomes "[5, 2, 1, 0]", which differs from the stored one although the points are
    // the same.
    await draw('gesture-view-verify', [5, 2, 1, 0]);
    expect(message()).toHaveTextContent(zh.gesture_password_error);
    expect(colourOf(0)).toBe(KestromColors.red);
    await draw('gesture-view-verify', [0, 1, 2, 5]);
    expect(message()).toHaveTextContent(zh.gesture_password_correct);
    expect(colourOf(0)).toBe(KestromColors.primary);
    // No entry type: the page stays.
    await run(() => clock.advance(1000));
    expect(screen.getByText(zh.verify_gesture_password)).toBeOnTheScreen();
  });

  it('with nothing stored every drawing is wrong', async () => {
    await openVerify(null);
    await draw('gesture-view-verify', [0, 1, 2, 5]);
    expect(message()).toHaveTextContent(zh.gesture_password_error);
  });

  it.each([
    [1, true],
    [0, false],
  ])('entry type %s: a correct pattern leads to the set page: %s', async (type, leads) => {
    // Three points are enough here: the minimum applies when a pattern is set, not when it is
    // checked.
    await openVerify('[4, 0, 8]', type);
    await draw('gesture-view-verify', [4, 0, 8]);
    // The hand-over after a match is delayed by 1 ms; for entry type 0 none is requested.
    await run(() => clock.advance(1));
    expect(screen.queryByText(zh.set_gesture_password) !== null).toBe(leads);
    // The depth stays 1 in both cases, so the set page takes the verify page's place instead of
    // lying on top of it.
    expect(stackSize()).toBe(1);
  });

  it('the forget link drops the flag, not the pattern, and hands over to the set page', async () => {
    fakes().preferences.set('ifPaintedGesPwd', 'true');
    const { models } = await openVerify('[0, 1, 2, 5]');
    // The model flag is raised first, so that its later fall to false shows the link's effect and
    // not just an initial value.
    await run(() => models.changeMinePersonalModel.changePaintedGesPwd(true));
    await fireEvent.press(screen.getByTestId('gesture-forget'));
    await settle();
    expect(fakes().preferences.get('ifPaintedGesPwd')).toBe('false');
    expect(models.changeMinePersonalModel.paintedGesPwd).toBe(false);
    expect(fakes().toasts).toEqual([
      expect.objectContaining({ text: '忘记密码成功', backgroundColor: KestromColors.green }),
    ]);
    // Exactly one hand-over is waiting, with the forget link's delay of 1000 ms, which leaves the
    // toast time on the old page.
    expect(clock.delays()).toEqual([1000]);
    await run(() => clock.advance(1000));
    expect(screen.getByText(zh.set_gesture_password)).toBeOnTheScreen();
    expect(stackSize()).toBe(1);
    expect(fakes().secureStore.get('gesPwdString')).toBe('[0, 1, 2, 5]');
  });

  it('a page left before the forget link hands over does not replace the screen below', async () => {
    fakes().secureStore.set('gesPwdString', '[0, 1, 2, 5]');
    await renderApp(<Label text="below" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, MineRouter.verifyGesturePwd));
    await settle();
    await fireEvent.press(screen.getByTestId('gesture-forget'));
    // Going back while the 1000 ms delay is still running leaves the hand-over without its page;
    // when the time is up, the screen below must remain.
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await run(() => clock.advance(1000));
    expect(stackSize()).toBe(1);
    expect(screen.getByText('below')).toBeOnTheScreen();

    // Opened again by its path, it still takes the old pattern.
    await run(() => NavigatorUtils.push(null, MineRouter.verifyGesturePwd));
    await settle();
    await draw('gesture-view-verify', [0, 1, 2, 5]);
    expect(message()).toHaveTextContent(zh.gesture_password_correct);
  });
});
