/*
 * Renders the lock-repair and feedback forms and works them through test ids, with a scripted
 * image picker in place of the real one. A test queues a result in `captures`; the fake picker
 * notes the source in `picked` and hands out or throws the next result. The tests then look at the
 * thumbnails, the source sheet and the lock-model menu. The result has to be queued before the
 * source is pressed, because the picker takes it at once.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../../test/fakePorts';
import { renderApp, stackSize } from '../../../../../test/appHarness';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { installPorts } from '@/platform';
import { LockRepairView } from '@/page/mine/lockRepair/lockRepairView';
import { FeedbackView } from '../feedbackView';

/** What the next captures hand back: a file, none (cancelled) or an error. */
let captures: (string | null | Error)[];
const picked: string[] = [];
beforeEach(() => {
  captures = [];
  // `picked` is a constant array, so it is emptied in place between tests.
  picked.length = 0;
  const next = async (source: string) => {
    picked.push(source);
    const c = captures.shift();
    if (c instanceof Error) throw c;
    // An empty queue gives undefined, which becomes null here, so a capture nobody planned counts
    // as cancelled.
    return c ?? null;
  };
  // Installing a new picker for each test works because UpLoadImgState looks the port up at every
  // capture and keeps no reference to it.
  installPorts({ imagePicker: { fromCamera: () => next('camera'), fromGallery: () => next('gallery') } });
});

const thumbnails = () => screen.queryAllByTestId('feedback-thumbnail');
const sheetOpen = () => screen.queryByTestId('feedback-sheet') !== null;

/**
 * Runs one whole capture: queue the result, open the sheet, press a source. The empty `act` at the
 * end lets the remaining promise steps finish, so the page has settled when this returns. It needs
 * the add tile, so it cannot be called while four pictures are shown.
 */
async function pick(row: 'camera' | 'gallery', result: string | null | Error) {
  captures.push(result);
  await fireEvent.press(screen.getByTestId('feedback-add-picture'));
  await fireEvent.press(screen.getByTestId(`feedback-from-${row}`));
  await act(async () => undefined);
}

describe('lock repair and feedback forms', () => {
  it.each([
    [
      'lock repair',
      <LockRepairView key="r" />,
      zh.lock_repair,
      zh.repair_content_hintText,
      zh.contact_info_required,
    ],
    [
      'feedback',
      <FeedbackView key="f" />,
      zh.feedback,
      zh.feedback_content_hintText,
      zh.contact_info_optional,
    ],
  ])('%s: save does nothing, empty or filled', async (_name, page, title, hint, contactHeading) => {
    await renderApp(page);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(contactHeading)).toBeOnTheScreen();
    const content = screen.getByTestId('feedback-content');
    expect(content.props.placeholder).toBe(hint);
    expect(content.props.maxLength).toBe(200);
    // Save is pressed once with both fields empty and once with both filled; neither press may
    // show a toast or change the stack.
    await fireEvent.press(screen.getByTestId('feedback-save'));
    await fireEvent.changeText(content, '门锁打不开');
    await fireEvent.changeText(screen.getByTestId('feedback-contact'), '13800138000');
    await fireEvent.press(screen.getByTestId('feedback-save'));
    expect(fakes().toasts).toEqual([]);
    expect(stackSize()).toBe(1);
    // The text typed above has five characters, hence 5 of 200.
    expect(screen.getByTestId('feedback-content-counter')).toHaveTextContent('5/200');
  });

  it('takes up to four pictures; removing one brings the add tile back', async () => {
    await renderApp(<FeedbackView />);
    await pick('camera', 'file:///a.jpg');
    expect(sheetOpen()).toBe(false);
    // The same file as before on purpose: it has to become a second thumbnail.
    await pick('gallery', 'file:///a.jpg');
    await pick('gallery', 'file:///b.jpg');
    expect(screen.getByTestId('feedback-add-picture')).toBeOnTheScreen();
    await pick('camera', 'file:///c.jpg');
    expect(picked).toEqual(['camera', 'gallery', 'gallery', 'camera']);
    expect(thumbnails()).toHaveLength(4);
    // With four pictures `imageList.length < maxPictures` is 4 < 4, so the tile is gone.
    expect(screen.queryByTestId('feedback-add-picture')).toBeNull();

    // The same file picked twice shows twice; each mark removes its own thumbnail.
    await fireEvent.press(screen.getByTestId('feedback-remove-0'));
    expect(thumbnails()).toHaveLength(3);
    expect(screen.getByTestId('feedback-add-picture')).toBeOnTheScreen();
    // The number in the test id is a position, not a picture: after the first removal the next
    // thumbnail has moved to 0, so the same id now removes a different one.
    await fireEvent.press(screen.getByTestId('feedback-remove-0'));
    expect(thumbnails()).toHaveLength(2);
  });

  it('a cancelled capture closes the sheet; a failed one leaves it open; neither adds a picture', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderApp(<FeedbackView />);
    await pick('gallery', null);
    expect(sheetOpen()).toBe(false);
    // pick returns from its catch block before it reaches `sheetOpen = false`, so the sheet has to
    // be closed by hand below.
    await pick('camera', new Error('camera permission denied'));
    expect(sheetOpen()).toBe(true);
    expect(thumbnails()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('feedback-sheet-barrier'));
    expect(sheetOpen()).toBe(false);
    expect(fakes().toasts).toEqual([]);
  });

  it('the lock-model menu checks the current choice; closing it without a choice keeps it', async () => {
    await renderApp(<LockRepairView />);
    // A function, because the entries exist only while the menu is open. `getByTestId` throws on a
    // missing entry, so each call also checks that all four are there.
    const checkedEntry = () =>
      ['门锁型号1', '门锁型号2', '门锁型号3', '门锁型号4'].filter(
        (m) => screen.getByTestId(`lock-model-entry-${m}`).props.accessibilityState.checked,
      );
    expect(screen.getByTestId('lock-model-choice')).toHaveTextContent('门锁型号1');
    await fireEvent.press(screen.getByTestId('lock-model-arrow'));
    expect(checkedEntry()).toEqual(['门锁型号1']);
    expect(screen.getAllByTestId('lock-model-check')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('lock-model-entry-门锁型号3'));
    expect(screen.queryByTestId('lock-model-menu')).toBeNull();
    expect(screen.getByTestId('lock-model-choice')).toHaveTextContent('门锁型号3');
    // Reopening must show the check on the new choice, and a tap on the barrier must not change
    // it.
    await fireEvent.press(screen.getByTestId('lock-model-arrow'));
    expect(checkedEntry()).toEqual(['门锁型号3']);
    await fireEvent.press(screen.getByTestId('lock-model-menu-barrier'));
    expect(screen.queryByTestId('lock-model-menu')).toBeNull();
    expect(screen.getByTestId('lock-model-choice')).toHaveTextContent('门锁型号3');
  });
});
