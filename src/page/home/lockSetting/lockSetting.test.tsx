/*
 * Renders the settings page above a plain label screen and drives it by presses, with both network
 * calls and the clock port's timeouts under the test's control. A press records a request in a
 * scripted call, the test then answers it, and elapse runs the delayed close that a success leaves
 * behind. Stack size and the results array together show what was closed and what the page handed
 * back. The label counts as 1, the settings page makes 2 and the rename page 3.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { installPorts, type ClockPort } from '@/platform';
import { systemClock } from '@/platform/clock';
import { createModels } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LockSettingView } from './lockSettingView';

/** The screens' one-shot delays, run by hand; everything else keeps the real clock. */
let due: { fn: () => void; at: number }[];
/**
 * Only the two timeout functions are replaced, so a delay lands in due only when the code asks
 * this port for it.
 */
const manualClock: ClockPort = {
  ...systemClock,
  setTimeout: (fn, ms) => {
    // The entry doubles as the timer handle, which is why clearTimeout can find it by identity.
    const t = { fn, at: ms };
    due.push(t);
    return t;
  },
  clearTimeout: (h) => {
    due = due.filter((t) => t !== h);
  },
};
/**
 * Time does not add up between calls: each entry keeps the delay it was asked for. elapse(1000)
 * runs a pending 1000 ms entry whenever it was set, and leaves a 1500 ms one waiting with its full
 * 1500.
 */
const elapse = (ms: number) =>
  run(() => {
    const now = due.filter((t) => t.at <= ms);
    // The list is trimmed before the callbacks run, so a timeout set by one of them stays in due
    // for a later elapse.
    due = due.filter((t) => t.at > ms);
    now.forEach((t) => t.fn());
  });

/** A request whose reply the test hands over. */
function scripted() {
  // Arguments are noted at the moment of the call, so a test can count requests while their
  // replies are still open.
  const calls: unknown[][] = [];
  const replies: ((reply: unknown) => void)[] = [];
  const fn = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<unknown>((resolve) => replies.push(resolve));
  };
  // Replies go to the oldest open request first. Answering with none waiting throws, which exposes
  // a request that was never sent.
  const answer = (reply: unknown) => run(() => replies.shift()!(reply));
  return { calls, fn, answer };
}

let renameCall: ReturnType<typeof scripted>;
let deleteCall: ReturnType<typeof scripted>;
let results: unknown[];

// The clock, the spies and the selected lock must be in place before the first render, because the
// page reads them as it is built and pressed. Timers and results start empty for each test.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  due = [];
  installPorts({ clock: manualClock });
  renameCall = scripted();
  deleteCall = scripted();
  jest
    .spyOn(KestromPostFunction.prototype, 'postWithTokenUrlencodeLockName')
    .mockImplementation(renameCall.fn);
  jest.spyOn(KestromGetFunction.prototype, 'getWithToken').mockImplementation(deleteCall.fn);
  const models = createModels();
  models.homeModel.changeSelectedLockName('前门');
  // The space and the slash make the encoding visible: as one path segment this id becomes
  // KL%201%2F2.
  models.homeModel.changeSelectedlockLockId('KL 1/2');
  results = [];
  await renderApp(<Label text="lock page" />, { models });
  // Each value the settings page hands back is collected here, so a second hand-back would show up
  // as an extra entry.
  await run(() => NavigatorUtils.pushResultWithParam(null, <LockSettingView />, (r) => results.push(r)));
});

afterEach(() => jest.restoreAllMocks());

const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);

async function openRename(): Promise<void> {
  await fireEvent.press(screen.getByTestId('lock-setting-rename'));
  expect(screen.getByText('修改门锁名称', { exact: true })).toBeOnTheScreen();
}

describe('LockSettingView', () => {
  // The two ways out differ on an unchanged visit: the arrow delivers no result to the opener,
  // while the system key delivers true through the page's WillPop.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('title-back')), []],
    ['the system back key', () => run(() => void fakes().pressBack()), [true]],
  ])('left by %s without a change', async (_name, leave, expected) => {
    expect(screen.getByText('前门-门锁设置')).toBeOnTheScreen();
    await leave();
    expect(stackSize()).toBe(1);
    expect(results).toEqual(expected);
  });

  it('rename: checks the field, sends once, hands back the sent name and marks the visit changed', async () => {
    await openRename();
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    expect(screen.getByText('门锁名称不能为空')).toBeOnTheScreen();
    expect(renameCall.calls).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('lock-name-input'), '大门');
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    // The first request is still unanswered, so the guard swallows this press and one call is
    // recorded.
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    expect(renameCall.calls).toEqual([[expect.stringMatching(/lock\/update$/), 'KL 1/2', '大门']]);
    await renameCall.answer({ code: 200 });
    expect(toasts()).toEqual([['修改门锁名称成功', KestromColors.green]]);

    // Pressed again after the success, and edited during the delay: neither counts.
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    // The name handed back was fixed when save was pressed, so the title below reads 大门 and not
    // this later text.
    await fireEvent.changeText(screen.getByTestId('lock-name-input'), '后来改的');
    expect(renameCall.calls).toHaveLength(1);
    await elapse(1000);
    expect(stackSize()).toBe(2);
    expect(screen.getByText('大门-门锁设置')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('title-back'));
    // The arrow now yields true because the accepted rename set ifChangeData for this visit.
    expect(results).toEqual([true]);
  });

  it('rename refused: nothing shown, the page stays and save can be pressed again', async () => {
    await openRename();
    await fireEvent.changeText(screen.getByTestId('lock-name-input'), 'x');
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    await renameCall.answer({ code: 400 });
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    expect(renameCall.calls).toHaveLength(2);
    // The empty due list proves that a refusal schedules no close, and the stack of 3 that the
    // rename page is still on top.
    expect([toasts(), stackSize(), due]).toEqual([[], 3, []]);
  });

  it('a rename page left during its delay hands the new name back; the late close does nothing', async () => {
    await openRename();
    // This name equals the string the rename page's store starts with. It must still arrive as a
    // real name, which works because a rename is handed back as an object with lockName.
    await fireEvent.changeText(screen.getByTestId('lock-name-input'), 'none');
    await fireEvent.press(screen.getByTestId('lock-name-save'));
    await renameCall.answer({ code: 200 });
    await fireEvent.press(screen.getByTestId('title-back'));
    expect(screen.getByText('none-门锁设置')).toBeOnTheScreen();
    // The rename page is already gone, so a close that still fired would take the settings page
    // with it and leave 1.
    await elapse(1000);
    expect(stackSize()).toBe(2);
  });

  it('delete: 400 keeps the dialog with "返回400"; 200 closes it and then the page with true, once', async () => {
    await fireEvent.press(screen.getByTestId('lock-setting-delete'));
    expect(screen.getByText('确定删除门锁？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('delete-lock-confirm'));
    await fireEvent.press(screen.getByTestId('delete-lock-confirm'));
    expect(deleteCall.calls).toEqual([[expect.stringMatching(/lock\/delete\/KL%201%2F2$/)]]);
    await deleteCall.answer({ code: 400 });
    expect(toasts()).toEqual([['返回400', KestromColors.yellow]]);
    expect(screen.getByText('确定删除门锁？')).toBeOnTheScreen();

    // The refusal released the guard, so this press sends a second request.
    await fireEvent.press(screen.getByTestId('delete-lock-confirm'));
    await deleteCall.answer({ code: 200 });
    expect(toasts().at(-1)).toEqual(['删除门锁成功!', KestromColors.green]);
    expect(screen.queryByText('确定删除门锁？')).toBeNull();
    expect(stackSize()).toBe(2);
    // The delete has succeeded but the page is still waiting to close; the button must not open
    // another confirmation.
    await fireEvent.press(screen.getByTestId('lock-setting-delete'));
    await elapse(1000);
    expect(stackSize()).toBe(1);
    expect(results).toEqual([true]);
    // One call was refused and one accepted; the doubled press and the press during the delay
    // added none.
    expect(deleteCall.calls).toHaveLength(2);
  });

  it('delete answered after the dialog was dismissed closes only the page', async () => {
    await fireEvent.press(screen.getByTestId('lock-setting-delete'));
    await fireEvent.press(screen.getByTestId('delete-lock-confirm'));
    // Tapping the barrier removes the dialog but not the request, whose guard and follow-up belong
    // to the page.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(stackSize()).toBe(2);
    await deleteCall.answer({ code: 200 });
    // Still 2 after the reply: with the dialog gone, another step back here would have closed the
    // page at once, without its delay.
    expect(stackSize()).toBe(2);
    await elapse(1000);
    expect([stackSize(), results]).toEqual([1, [true]]);
  });

  const pressDelete = () => fireEvent.press(screen.getByTestId('lock-setting-delete'));
  const tapRename = () => fireEvent.press(screen.getByTestId('lock-setting-rename'));
  const coverWith = (text: string) =>
    run(() => NavigatorUtils.pushResultWithParam(null, <Label text={text} />, () => undefined));
  const nothing = async () => undefined;

  // Each row acts at one of two moments, while the request is open or between the reply and the
  // close. The expected stack is 1 when the page has gone along with whatever covered it, and 2
  // when a screen opened after leaving must survive.
  it.each([
    {
      what: 'delete pressed again while the request runs: no second dialog, no second request',
      whileRunning: pressDelete,
      afterReply: nothing,
      stack: 1,
    },
    {
      what: 'the rename row tapped while the request runs: no rename page',
      whileRunning: tapRename,
      afterReply: nothing,
      stack: 1,
    },
    {
      what: 'delete and rename tapped during the delay: neither opens',
      whileRunning: nothing,
      afterReply: async () => {
        await pressDelete();
        await tapRename();
      },
      stack: 1,
    },
    {
      what: 'a screen opened over the page during the delay goes with it',
      whileRunning: nothing,
      afterReply: () => coverWith('covering'),
      stack: 1,
    },
    {
      what: 'the back arrow during the delay hands back true; the late close leaves the screens below',
      whileRunning: nothing,
      // The page is left first, so the new label sits directly on the lock page. The late close
      // must not remove it, hence a stack of 2.
      afterReply: async () => {
        await fireEvent.press(screen.getByTestId('title-back'));
        await coverWith('opened from the lock page');
      },
      stack: 2,
    },
  ])('delete answered after the dialog was dismissed, $what', async ({ whileRunning, afterReply, stack }) => {
    await pressDelete();
    await fireEvent.press(screen.getByTestId('delete-lock-confirm'));
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await whileRunning();
    expect(stackSize()).toBe(2);
    await deleteCall.answer({ code: 200 });
    await afterReply();
    await elapse(1000);
    // Whatever was tapped, the opener gets true exactly once and a single delete request has gone
    // out.
    expect([stackSize(), results, deleteCall.calls.length]).toEqual([stack, [true], 1]);
    expect(screen.queryByText('确定删除门锁？')).toBeNull();
    expect(screen.queryByText('修改门锁名称', { exact: true })).toBeNull();
  });

  it('cancel closes the dialog and sends nothing', async () => {
    await fireEvent.press(screen.getByTestId('lock-setting-delete'));
    await fireEvent.press(screen.getByTestId('delete-lock-cancel'));
    expect(screen.queryByText('确定删除门锁？')).toBeNull();
    // The stack of 2 shows that cancelling took away the dialog alone.
    expect([deleteCall.calls, stackSize()]).toEqual([[], 2]);
  });
});
