/*
 * Checks the overlay dialogs and the success screen, both for what they show and for how they
 * leave the navigation stack. Simple cases render the component alone, while those involving the
 * back key mount the whole app harness and push screens through NavigatorUtils. The stack size and
 * the text on top then tell which screens were closed or replaced. Toasts and the back key come
 * from the shared fake ports.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakes } from '../../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../../test/appHarness';
import { createModels, ModelsProvider } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LoadingDialog } from '../loadingDialog';
import { ProgressDialog } from '../progressDialog';
import { SuccessView } from '../successView';
import { WillPop } from '../willPop';

describe('ProgressDialog', () => {
  it('with loading false is only its child, which takes taps', async () => {
    const onPress = jest.fn();
    await render(
      <ProgressDialog loading={false} msg="busy">
        <Text onPress={onPress}>page</Text>
      </ProgressDialog>,
    );
    await fireEvent.press(screen.getByText('page'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.queryByTestId('progress-barrier')).toBeNull();
    expect(screen.queryByText('busy')).toBeNull();
  });

  it('with msg null shows a bare spinner over the dimmed page; with msg, a box with the text', async () => {
    const models = createModels();
    // Both messages use the same tree, so the rerender updates the mounted dialog in place and
    // covers the change from bare spinner to box.
    const view = (msg: string | null) => (
      <ModelsProvider models={models}>
        <ProgressDialog loading msg={msg}>
          <Text>page</Text>
        </ProgressDialog>
      </ModelsProvider>
    );
    const { rerender } = await render(view(null));
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.getByTestId('progress-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-box')).toBeNull();
    expect(screen.getByTestId('progress-barrier')).toHaveStyle({ opacity: 0.6 });
    await rerender(view('正在连接'));
    expect(screen.getByTestId('progress-box')).toBeOnTheScreen();
    expect(screen.getByText('正在连接')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  });

  it('a tap on the barrier runs the screen back-key guard', async () => {
    await renderApp(
      <WillPop isExit>
        <ProgressDialog loading>
          <Text>page</Text>
        </ProgressDialog>
      </WillPop>,
    );
    // The tap goes through the same guard as the back key: with isExit the first attempt only
    // shows the toast asking for a second one, and the page stays.
    await fireEvent.press(screen.getByTestId('progress-barrier'));
    expect(fakes().toasts.map((t) => t.text)).toEqual(['再次点击退出应用']);
  });
});

describe('LoadingDialog', () => {
  it('shows the loading text; without a guard a barrier tap closes the screen like the back key', async () => {
    await renderApp(<Label text="root" />);
    await run(() => NavigatorUtils.push(null, '/a'));
    await run(() => NavigatorUtils.pushResultWithParam(null, <LoadingDialog />, () => undefined));
    expect(screen.getByText('加载中')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('loading-barrier'));
    // The stack held root, /a and the dialog, three screens; the tap removes just the dialog and
    // leaves two.
    expect(stackSize()).toBe(2);
  });
});

describe('SuccessView', () => {
  it('its button leaves only the next screen; the back key opens backPath in its place', async () => {
    const success = (
      <SuccessView message="注册成功" next={<Label text="start page" />} backPath="/loginChoose" />
    );
    await renderApp(<Label text="root" />);
    await run(() => NavigatorUtils.push(null, '/b'));
    // Replacing /b keeps the stack at two screens, root and the success screen, which is the
    // starting point for both ways out.
    await run(() => NavigatorUtils.pushReplacement(null, success));
    expect(screen.getByText('注册成功')).toBeOnTheScreen();
    expect(screen.getByTestId('success-image')).toHaveStyle({ width: 115, height: 115 });
    await run(() => {
      fakes().pressBack();
    });
    // Still two: the back key swaps the success screen for backPath and does not fall through to
    // root.
    expect(stackSize()).toBe(2);
    expect(screen.getByText('/loginChoose')).toBeOnTheScreen();

    // The back key has used up the first success screen, so it is put in place of /loginChoose
    // again before the button is tried.
    await run(() => NavigatorUtils.pushReplacement(null, success));
    await fireEvent.press(screen.getByText('返回登录'));
    // Unlike the back key, the button clears root as well, so the start page is the only screen
    // left.
    expect(stackSize()).toBe(1);
    expect(screen.getByText('start page')).toBeOnTheScreen();
  });
});
