/*
 * Renders the two push pages over a plain label page and works them by test ID. The first test
 * opens the settings page twice, to show that a switched-off row does not outlast its visit; the
 * second ticks a member and presses save.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Label, renderApp, run, stackSize } from '../../../../test/appHarness';
import { createModels } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { PushMemberListView } from './pushMemberListView';
import { PushSettingView } from './pushSettingView';

/**
 * Queries the screen anew at each call, so it gives the values of the current render, in row
 * order.
 */
const switches = () =>
  Array.from({ length: 7 }, (_, i) => screen.getByTestId(`push-switch-${i}`).props.value);

describe('the push pages', () => {
  it('every switch starts on whatever the lock says, changes on the page only, and starts on again', async () => {
    const models = createModels();
    models.homeModel.changeSelectedLockName('后门');
    await renderApp(<Label text="lock page" />, { models });
    // Three flags are handed in as false, yet all seven switches are expected on: the page does
    // not read them.
    const flags = { pushLockStatus: false, pushPrying: false, oneDayNotOpening: false };
    const results: unknown[] = [];
    const open = () =>
      run(() =>
        NavigatorUtils.pushResultWithParam(null, <PushSettingView {...flags} />, (r) => results.push(r)),
      );

    await open();
    expect(screen.getByText('后门-推送设置')).toBeOnTheScreen();
    expect(screen.getByText('24小时未开门报警')).toBeOnTheScreen();
    expect(switches()).toEqual(Array(7).fill(true));
    await fireEvent(screen.getByTestId('push-switch-1'), 'valueChange', false);
    expect(switches()[1]).toBe(false);
    await fireEvent.press(screen.getByTestId('title-back'));
    // Going back hands over no result, so the callback has not run.
    expect(results).toEqual([]);

    // The name changes while the page is closed; the second opening must show it in the title and
    // have switch 1 on again.
    await run(() => models.homeModel.changeSelectedLockName('大门'));
    await open();
    expect(screen.getByText('大门-推送设置')).toBeOnTheScreen();
    expect(switches()).toEqual(Array(7).fill(true));
  });

  it('the member checklist ticks on the page; save keeps the page and sends nothing', async () => {
    await renderApp(<Label text="lock page" />);
    await run(() => NavigatorUtils.pushResultWithParam(null, <PushMemberListView />, () => undefined));
    for (const name of ['管理员', '成员1', '成员2', '成员3'])
      expect(screen.getByText(name)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('push-member-2'));
    expect(screen.getByTestId('push-member-2').props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(screen.getByTestId('push-member-save'));
    // The label page and the checklist: save has popped neither.
    expect(stackSize()).toBe(2);
  });
});
