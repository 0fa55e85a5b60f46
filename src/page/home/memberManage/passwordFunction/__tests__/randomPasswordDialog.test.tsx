/** The random password's dialog, against the simulator's REST server. */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { withNodeFetch } from '@/page/login/__tests__/support';
import { Label, renderApp, run, stackSize } from '../../../../../../test/appHarness';
import { FRONT, restServer } from '../../__tests__/support';
import { waitFor } from '../../__tests__/viewSupport';
import { AddRandomPasswordView } from '../addRandomPasswordView';

withNodeFetch();
const rest = restServer();

/**
 * Counts the requests for a random password the server has received, whichever dialog showed the
 * result.
 */
const issues = () => rest.server.received.filter((r) => r.endpoint === 'password/kestrom').length;
/**
 * Builds the dialog's text from the n-th password the server has issued, counted from 0. It can be
 * called once that password exists: before that the entry is undefined and reading it throws.
 */
const dialogOf = (n: number) => zh.pls_remember_your_random_password + rest.data.randomPasswords[n].password;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await renderApp(<Label text="member page" />);
  await run(() =>
    NavigatorUtils.pushResultWithParam(
      null,
      <AddRandomPasswordView lockId={FRONT} lockMemberId={3} guid="g" />,
      () => undefined,
    ),
  );
});
afterEach(() => jest.restoreAllMocks());

it('its dialog closed by a tap outside, the page stays and confirm issues another password', async () => {
  await fireEvent.press(screen.getByTestId('random-confirm'));
  await waitFor(() => screen.queryByTestId('random-dialog-confirm') !== null);
  expect(screen.getByText(dialogOf(0))).toBeOnTheScreen();

  // A tap on the barrier closes the dialog alone. The page under it stays on the stack, so the
  // size remains 2.
  await fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(screen.queryByTestId('random-dialog-confirm')).toBeNull();
  expect(stackSize()).toBe(2);
  await fireEvent.press(screen.getByTestId('random-confirm'));
  await waitFor(() => screen.queryByTestId('random-dialog-confirm') !== null);
  // The second confirm goes to the server again instead of showing the first password once more.
  expect(issues()).toBe(2);
  expect(screen.getByText(dialogOf(1))).toBeOnTheScreen();
  // The first password must be gone, so the new dialog has replaced the old text.
  expect(screen.queryByText(dialogOf(0))).toBeNull();
});
