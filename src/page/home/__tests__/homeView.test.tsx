import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../test/fakePorts';
import { renderApp, stackPaths } from '../../../../test/appHarness';
import { HomeView } from '../homeView';
import { manualClock, recordStatusConnections, stubRest } from './homeTestSupport';

beforeEach(() => {
  manualClock();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('an account without locks sees the no-lock view, without title bar, leading to the lock types', async () => {
  const status = recordStatusConnections();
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
