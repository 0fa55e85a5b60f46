/*
 * Runs the whole tab shell against stubbed REST replies, a clock moved by hand and fake platform
 * ports. The number of `lock/list` requests serves as the measure of page life: a page that is
 * built anew fetches again, and one that has left must stop fetching. The other cases follow the
 * push client id, push messages and the back key through the shell.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../test/fakePorts';
import { renderApp, run } from '../../../../test/appHarness';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { manualClock, recordStatusConnections, stubRest } from '@/page/home/__tests__/homeTestSupport';
import { KestromTabView } from '../kestromTabView';

/**
 * An empty async `act` lets promise callbacks that are already waiting run, and applies the
 * renders they cause.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  manualClock();
  recordStatusConnections();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The usual backend: one lock for the pages to list, and a fixed guid.
 */
function rest() {
  return stubRest({
    'lock/list': [{ lockName: '前门', lockId: 'L1', id: 1, authorityType: 2 }],
    'util/guid': 'guid-1',
  });
}

it('shows Home first; each switch builds the chosen page anew', async () => {
  const r = rest();
  const { models } = await renderApp(<KestromTabView />);
  await settle();
  expect(screen.getByTestId('lock-page-0')).toBeOnTheScreen();
  expect(r.count('lock/list')).toBe(1);
  expect(screen.getByTestId('tab-home').props.accessibilityState.selected).toBe(true);

  await fireEvent.press(screen.getByTestId('tab-messages'));
  await settle();
  expect(screen.queryByTestId('home-view')).toBeNull();
  expect(screen.getByTestId('dropdown-header-0')).toHaveTextContent('当天');
  // The records page fetched its own lock list once; a second tap on its tab builds nothing.
  expect(r.count('lock/list')).toBe(2);
  await fireEvent.press(screen.getByTestId('tab-messages'));
  await settle();
  expect(r.count('lock/list')).toBe(2);

  await fireEvent.press(screen.getByTestId('tab-home'));
  await settle();
  // The third request shows that Home was built again rather than brought back from before.
  expect(r.count('lock/list')).toBe(3);
  expect(screen.getByTestId('lock-page-0')).toBeOnTheScreen();

  await act(async () => models.languageChooseModel.languageChange('en'));
  // `getByText` throws when a label is missing, so the lookups are the real check and the length
  // only closes the expression.
  expect(['Home', 'Messages', 'Me'].map((t) => screen.getByText(t))).toHaveLength(3);
});

it('the failure text shows while the list cannot be had, tries come ever more slowly, and leaving the tab stops them', async () => {
  // Takes the place of the clock from `beforeEach`, to give this test a handle for moving time.
  const clock = manualClock();
  const r = stubRest({ 'lock/list': { code: 500 }, 'util/guid': 'guid-1' });
  await renderApp(<KestromTabView />);
  await settle();
  expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
  // The opening counts as the first try. Two tries by 2 s and three by 3 s fit waits of 1 s and
  // then 2 s. Time moves in separate steps so that a failed try can be handled before the clock
  // goes on.
  await act(async () => clock.advance(1000));
  await act(async () => clock.advance(1000));
  expect(r.count('lock/list')).toBe(2);
  await act(async () => clock.advance(1000));
  expect(r.count('lock/list')).toBe(3);
  await fireEvent.press(screen.getByTestId('tab-me'));
  // Home is gone by now, so even five more seconds must leave the count at 3.
  await act(async () => clock.advance(5000));
  expect(r.count('lock/list')).toBe(3);
});

it('uploads the push client id once, and turns push messages into notifications', async () => {
  const r = rest();
  await renderApp(<KestromTabView />);
  await settle();
  expect(r.posts).toHaveBeenCalledTimes(1);
  // Only the end of the address is matched, so the test doesn't depend on the host.
  expect(r.posts.mock.calls[0][0]).toMatch(/apppushlockmember\/addorupdate$/);
  expect(r.posts.mock.calls[0][1]).toEqual({ appPushClientId: 'fake-client-id' });
  expect(fakes().secureStore.get('getui_clientId')).toBe('fake-client-id');

  // The payload is JSON text, whose title and body become the notification. The handler must have
  // been registered by the time the shell has settled, or this call throws.
  await act(async () => fakes().pushMessageHandler!({ payload: '{"title":"门锁提醒","body":"前门已开"}' }));
  expect(fakes().notifications).toEqual([{ title: '门锁提醒', body: '前门已开' }]);

  // A later shell (the next sign-in) does not upload again.
  await run(() => NavigatorUtils.pushAndRemoveUntil(null, <KestromTabView />));
  await settle();
  // Proves that the second shell is really up before the unchanged post count is taken to mean
  // anything.
  expect(screen.getByTestId('lock-page-0')).toBeOnTheScreen();
  expect(r.posts).toHaveBeenCalledTimes(1);
});

it('the back key asks once, then a second press within 2.5 s leaves the app', async () => {
  rest();
  await renderApp(<KestromTabView />);
  await settle();
  await act(async () => void fakes().pressBack());
  expect(fakes().toasts.at(-1)?.text).toBe('再次点击退出应用');
  // The test doesn't move the clock between the two presses, so the second falls well within the
  // time allowed.
  await act(async () => void fakes().pressBack());
  expect(fakes().exits).toBe(1);
});
