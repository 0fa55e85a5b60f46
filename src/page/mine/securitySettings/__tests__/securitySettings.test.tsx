/*
 * Opens the security settings page by its route and checks that its controls have no effect beyond
 * it: the switches flip, while the stack and both stores stay as they were.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../../../../test/appHarness';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { MineRouter } from '@/page/mine/route/mineRouter';

describe('security settings page', () => {
  it('flips its switches on the page only; both are on again at the next visit', async () => {
    await renderApp(<Label text="below" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, MineRouter.securitySettings));
    expect(screen.getByText(zh.security_settings)).toBeOnTheScreen();
    for (const id of ['security-gesture-switch', 'security-touch-id-switch']) {
      expect(screen.getByTestId(id).props.value).toBe(true);
      await fireEvent(screen.getByTestId(id), 'valueChange', false);
      // The switch is drawn from state, so false here shows that the handler updated that state.
      expect(screen.getByTestId(id).props.value).toBe(false);
    }
    await fireEvent.press(screen.getByTestId('security-change-gesture'));
    // Still the label and this page, so the tap on the row pushed nothing.
    expect(stackSize()).toBe(2);
    // A size cannot be negative, so a sum of 0 means that both stores are empty.
    expect(fakes().preferences.size + fakes().secureStore.size).toBe(0);

    // Going back discards the page with its switch state, so the next push starts from the initial
    // values.
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await run(() => NavigatorUtils.push(null, MineRouter.securitySettings));
    expect(screen.getByTestId('security-gesture-switch').props.value).toBe(true);
    expect(screen.getByTestId('security-touch-id-switch').props.value).toBe(true);
  });
});
