/*
 * Drives the region picker through the rendered app, from the push by an opener to the value that
 * comes back. openPicker puts a plain screen underneath and collects what the callback receives in
 * an array, which the tests read after the picker has closed: a tapped row adds its calling code,
 * the back arrow adds nothing. The index bar is tested by raw responder events, with the list's
 * scroll call spied on.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Label, renderApp, run, stackSize } from '../../../../../test/appHarness';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LoginRouter } from '@/page/login/route/loginRouter';
import { regionAsset } from '../regionAsset';

/** The picker opened by its path over a plain screen, as every opener does; returns what it hands back. */
async function openPicker(language: 'zh' | 'en' = 'zh') {
  const app = await renderApp(<Label text="opener" />, { fullRegistry: true });
  app.models.languageChooseModel.languageChange(language);
  const results: unknown[] = [];
  await run(() =>
    NavigatorUtils.pushResultWithGoback(null, LoginRouter.selectRegion, (r) => results.push(r)),
  );
  // The array itself is returned, still empty at this point; the callback fills it later, so read
  // it after the press that closes the picker.
  return results;
}

const rowText = (i: number) => screen.getByTestId('region-row-' + i);

it('opens with the four pinned regions under "★", Chinese names in English too, and hands back "+853"', async () => {
  const results = await openPicker('en');
  await screen.findByTestId('region-row-0');
  expect(within(screen.getByTestId('region-floating-header')).getByText('★')).toBeOnTheScreen();
  expect(
    [0, 1, 2, 3].map((i) =>
      within(rowText(i))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ),
  ).toEqual([
    ['中国', '+86'],
    ['澳门(中国)', '+853'],
    ['香港(中国)', '+852'],
    ['台湾(中国)', '+886'],
  ]);
  // Rows draw the Chinese name whatever the language, so the English one must not turn up.
  expect(screen.queryByText('China')).toBeNull();

  await fireEvent.press(rowText(1));
  expect(results).toEqual(['+853']);
  expect(screen.getByText('opener')).toBeOnTheScreen();
  expect(stackSize()).toBe(1);
});

it('the back arrow hands back nothing', async () => {
  const results = await openPicker();
  await screen.findByTestId('region-row-0');
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(screen.getByText('opener')).toBeOnTheScreen();
  expect(results).toEqual([]);
});

it('a touch on the index bar shows the tag in the hint and jumps to its section; the release hides the hint', async () => {
  const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await openPicker();
  await screen.findByTestId('region-row-0');
  const bar = screen.getByTestId('region-index-bar');
  expect(
    within(bar)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .slice(0, 3),
  ).toEqual(['★', 'A', 'B']);
  // Tags are 18 high: 23 below the bar's top is the second one, "A".
  await fireEvent(bar, 'responderGrant', { nativeEvent: { pageY: 123, locationY: 23 } });
  // The grant stores 123 - 23 = 100 as the bar's top, and floor((123 - 100) / 18) = 1 picks the
  // second tag.
  expect(within(screen.getByTestId('region-index-hint')).getByText('A')).toBeOnTheScreen();
  // "★" takes its header and four rows: 40 + 4 * 50.
  expect(jump).toHaveBeenLastCalledWith({ offset: 240, animated: false });
  // A move is measured against the top stored by the grant: (100 - 100) / 18 gives tag 0, whose
  // section starts at offset 0.
  await fireEvent(bar, 'responderMove', { nativeEvent: { pageY: 100, locationY: 0 } });
  expect(jump).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  await fireEvent(bar, 'responderRelease', { nativeEvent: { pageY: 100, locationY: 0 } });
  expect(screen.queryByTestId('region-index-hint')).toBeNull();
});

it('an asset that cannot be read leaves the list empty and the page can still be left', async () => {
  jest.spyOn(regionAsset, 'load').mockRejectedValue(new Error('no such asset'));
  const results = await openPicker();
  // Lets the rejected load settle first, or the checks for absence would pass before it had
  // failed.
  await run(() => undefined);
  expect(screen.queryByTestId('region-row-0')).toBeNull();
  expect(within(screen.getByTestId('region-floating-header')).queryByText(/./)).toBeNull();
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(results).toEqual([]);
});

// Takes the spies off again, so the rejecting load does not reach a later test.
afterEach(() => jest.restoreAllMocks());
