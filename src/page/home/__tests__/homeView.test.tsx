/*
 * Exercises the Home page around its first lock-list load: the empty list that leads to adding a
 * lock, and failing loads with their retry button and growing automatic pauses. The no-lock test
 * answers REST calls from stubs, while the failure tests send real requests to a simulated server.
 * Retry pauses run on a hand-moved clock but replies arrive in real time, so the failure tests
 * alternate between advancing the clock and waiting.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../test/fakePorts';
import { renderApp, stackPaths } from '../../../../test/appHarness';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { simRestServer, withNodeFetch } from '@/page/login/__tests__/support';
import { DEMO, DEMO_LOCKS } from '../../../../sim/data';
import { delayDue, waitFor } from '../memberManage/__tests__/viewSupport';
import { HomeView } from '../homeView';
import { manualClock, recordStatusConnections, stubRest } from './homeTestSupport';

withNodeFetch();

beforeEach(() => {
  manualClock();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('an account without locks sees the no-lock view, without title bar, leading to the lock types', async () => {
  const status = recordStatusConnections();
  // Keys match the end of the URL, and an endpoint left out here would make its request fail.
  const rest = stubRest({ 'lock/list': [], 'util/guid': 'guid-7' });
  await renderApp(<HomeView />);
  await act(async () => undefined);
  expect(screen.getByTestId('without-lock')).toBeOnTheScreen();
  expect(screen.queryByText('家')).toBeNull();
  // The broker account is still asked for once; nothing is followed.
  expect(status.follows).toEqual([{ index: 0, lockId: undefined }]);
  expect(rest.count('util/guid')).toBe(1);
  expect(fakes().secureStore.get('GUID')).toBe('guid-7');
  expect(rest.forms).toHaveBeenCalledWith(expect.stringMatching(/logincheck\/add$/), { checkGuid: 'guid-7' });

  await fireEvent.press(screen.getByTestId('add-lock'));
  expect(stackPaths().at(-1)).toBe('/lockTypeList');
});

describe('a first load of the lock list that fails', () => {
  const sim = simRestServer();
  const lockLists = () => sim.rest.received.filter((r) => r.endpoint === 'lock/list').length;
  let clock: ReturnType<typeof manualClock>;

  beforeEach(() => {
    // Replaces the clock the outer beforeEach installed, keeping a handle so the tests can advance
    // it.
    clock = manualClock();
    recordStatusConnections();
    const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    // Stored with its prefix, the form ReLoginFun writes too.
    fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
  });

  it.each<{ failure: string; prepare: () => void }>([
    {
      failure: 'a 500',
      prepare: () => sim.rest.setNextReply({ path: 'lock/list', status: 500, body: 'oops' }),
    },
    {
      failure: 'a dropped connection',
      prepare: () => sim.rest.setNextReply({ path: 'lock/list', hangUp: true }),
    },
    {
      failure: 'a 401 of a lapsed token',
      // Overwrites the working token that beforeEach stored, which is why the retry below needs a
      // new one.
      prepare: () => fakes().secureStore.set('tokenBearer', 'Bearer lapsed'),
    },
  ])('$failure: the failure text, a pause before asking again, and a retry that works', async (row) => {
    row.prepare();
    await renderApp(<HomeView />);
    await waitFor(() => screen.queryByTestId('load-failed') !== null);
    expect(screen.getByText(zh.load_failed_pls_retry)).toBeOnTheScreen();
    expect(screen.queryByText(zh.loading)).toBeNull();
    expect(lockLists()).toBe(1);
    // The first automatic retry is due 1000 ms after the failure, so at 900 the count must still
    // be 1. Going past it would add a request and spoil the count of 2 expected after the button
    // press.
    await act(async () => clock.advance(900));
    expect(lockLists()).toBe(1);

    // A new token, as after signing in again, for the lapsed one.
    const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
    await fireEvent.press(screen.getByTestId('load-retry'));
    await waitFor(() => screen.queryByTestId('lock-page-0') !== null);
    expect(lockLists()).toBe(2);
    expect(screen.getByText(DEMO_LOCKS.front.lockName)).toBeOnTheScreen();
  });

  it('the failure text stays while automatic tries go on failing; they come ever more slowly', async () => {
    // Five failures cover the first load and the four automatic tries after it; the next request
    // gets the real list.
    sim.rest.setNextReply({ path: 'lock/list', status: 500, body: 'oops', times: 5 });
    await renderApp(<HomeView />);
    await waitFor(() => lockLists() === 1 && screen.queryByTestId('load-failed') !== null);
    const seen: number[] = [];
    // Each pause starts at a failure, which arrives in real time.
    for (const ms of [1000, 2000, 4000, 8000]) {
      const due = await delayDue(clock, ms);
      // One millisecond short of the due time nothing new may be sent, so the recorded count is
      // that of the earlier tries: 1 before the retry at 1000 ms, 4 before the one after 8000 ms.
      await act(async () => clock.advanceTo(due - 1));
      seen.push(lockLists());
      await act(async () => clock.advanceTo(due));
      await waitFor(() => lockLists() === seen.at(-1)! + 1);
      expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    }
    expect(seen).toEqual([1, 2, 3, 4]);
    // The sixth try gets the list.
    const sixth = await delayDue(clock, 16_000);
    await act(async () => clock.advanceTo(sixth));
    await waitFor(() => screen.queryByTestId('lock-page-0') !== null);
    expect(lockLists()).toBe(6);
  });
});
