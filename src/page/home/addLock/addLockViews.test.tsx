/*
 * Walks the add-lock screens through the full route registry, checking both what is shown and what
 * the navigation stack holds. It covers the type list and join page on both platforms, the Wi-Fi
 * form with its overlay and give-up, the success and lock data pages, and the volume and card
 * screens. The Wi-Fi tests run the real provisioning dialogue against a port with no listener, on
 * real timers, so they poll or sleep where the dialogue needs time. Assertions on wifiSettingVars
 * read the module-wide store that the page and its dialogue share.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureSettings } from '@/config/settings';
import { fakes, fakePorts } from '../../../../test/fakePorts';
import { freePort } from '../../../../test/tcpServer';
import { Label, renderApp, run, stackPaths, stackSize } from '../../../../test/appHarness';
import { installPorts } from '@/platform';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { SettingWifiSuccessView } from '../settingWifiSuccessView';
import { LOCK_CONNECT_FAILED, wifiSettingVars } from './provisioningFun';

// The real tab shell fetches the lock list; a label stands in for it here.
jest.mock('@/page/tab/kestromTabView', () => jest.requireActual('@/__tests__/tabShellStandIn'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The first render pays for the cold transform of the whole navigator.
jest.setTimeout(20000);

const back = () => fireEvent.press(screen.getByTestId('title-back'));

describe('adding a lock: type list and access-point join', () => {
  it.each(['android', 'ios'] as const)('%s: every step pushes, and back returns step by step', async (os) => {
    // The system is fixed before the render, because the join page picks its content by it.
    installPorts({ ...fakePorts(), os });
    await renderApp(<Label text="home" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, '/lockTypeList'));
    expect(screen.getAllByText('WIFI锁')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('lock-type-wifi'));
    expect(screen.getByText('搜索门锁')).toBeOnTheScreen();

    if (os === 'android') {
      await fireEvent.press(screen.getByText('前往WIFI设置连接门锁'));
      expect(fakes().wifiSettingsOpened).toBe(1);
      expect(screen.queryByText(/苹果手机/)).toBeNull();
    } else {
      expect(screen.queryByText('前往WIFI设置连接门锁')).toBeNull();
      expect(screen.getByText('苹果手机需在设置，无线局域网内自行连接门锁热点')).toBeOnTheScreen();
      expect(screen.getByText('连接门锁热点成功后，点击下方“我已连接门锁”按钮')).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByText('我已连接门锁'));
    // The first entry is the label from renderApp, which has no path. Four entries prove that no
    // step replaced the one before it, so three back presses count down 3, 2, 1.
    expect(stackPaths()).toEqual([undefined, '/lockTypeList', '/lockConnecting', '/wifiSetting']);

    for (const size of [3, 2, 1]) {
      await back();
      expect(stackSize()).toBe(size);
    }
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});

describe('the Wi-Fi setting page', () => {
  beforeEach(async () => {
    // Nothing listens there: every state query fails at once.
    configureSettings({ accessPointHost: '127.0.0.1', accessPointPort: await freePort() });
  });

  it('refuses empty fields and sends nothing; a valid form starts the dialogue under the overlay', async () => {
    await renderApp(<Label text="home" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, '/wifiSetting'));
    const dismissals = fakes().keyboardDismissals;
    await fireEvent.press(screen.getByTestId('keyboard-dismiss-area'));
    expect(fakes().keyboardDismissals).toBe(dismissals + 1);
    await fireEvent.press(screen.getByTestId('wifi-confirm'));
    expect(screen.getByText('WIFI名称不能为空')).toBeOnTheScreen();
    expect(screen.getByText('WIFI密码不能为空')).toBeOnTheScreen();
    // Still false means the press stopped at the form check: confirm would have raised the
    // overlay.
    expect(wifiSettingVars.ifShowDialog).toBe(false);

    // Three blanks pass, as the check refuses an empty name but does not trim.
    await fireEvent.changeText(screen.getByTestId('wifi-ssid'), '   ');
    await fireEvent.changeText(screen.getByTestId('wifi-password'), 'secret-pw');
    await fireEvent.press(screen.getByTestId('wifi-confirm'));
    expect(screen.queryByText('WIFI名称不能为空')).toBeNull();
    expect(screen.getByText('正在连接门锁')).toBeOnTheScreen();

    // Five refused connections, then the give-up hides the overlay.
    await act(async () => {
      // Waits up to about a second (100 rounds of 10 ms) for the toast. getLockStatusNum goes from
      // 0 to 4 over four failures, each asking again at once; the fifth finds it at the limit of 4
      // and gives up. With no delay between queries, real time suffices.
      for (let i = 0; i < 100 && !fakes().toasts.some((t) => t.text === LOCK_CONNECT_FAILED); i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    expect(fakes().toasts.map((t) => t.text)).toEqual([LOCK_CONNECT_FAILED]);
    expect(screen.queryByTestId('progress-barrier')).toBeNull();
  });

  it('a tap on the overlay closes the page and resets its variables', async () => {
    await renderApp(<Label text="home" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, '/wifiSetting'));
    await fireEvent.changeText(screen.getByTestId('wifi-ssid'), 'Home');
    await fireEvent.changeText(screen.getByTestId('wifi-password'), 'secret-pw');
    await fireEvent.press(screen.getByTestId('wifi-confirm'));
    await fireEvent.press(screen.getByTestId('progress-barrier'));
    expect(stackSize()).toBe(1);
    // The empty texts tell a closed page from an unused one: a new store holds null for lockId and
    // phoneNum, while dispose writes ''.
    expect(wifiSettingVars).toMatchObject({
      ifShowDialog: false,
      getLockStatusNum: 0,
      lockId: '',
      phoneNum: '',
    });
    // Gives a query still in flight time to fail. Its result must be dropped by the isOpen check;
    // otherwise the retries would run on and end in the give-up toast.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(fakes().toasts).toEqual([]);
  });
});

describe('set-up success and lock data', () => {
  it('the back key on the success page opens the tab shell in its place', async () => {
    await renderApp(<SettingWifiSuccessView />, { fullRegistry: true });
    expect(screen.getByText('添加门锁成功!')).toBeOnTheScreen();
    expect(screen.queryByTestId('title-back')).toBeNull();
    await run(() => fakes().pressBack());
    // A single entry shows that the success page is gone, so a further back cannot return to it.
    expect(stackPaths()).toEqual(['/homeTab']);
    expect(screen.getByText('tab shell')).toBeOnTheScreen();
  });

  // The ways to leave are functions because the buttons exist only once the page is rendered.
  it.each([
    ['the back arrow', () => back()],
    ['the save button', () => fireEvent.press(screen.getByText('保存门锁设置'))],
  ])('lock data: %s leaves the tab shell as the only page', async (_name, leave) => {
    await renderApp(<SettingWifiSuccessView />, { fullRegistry: true });
    await fireEvent.press(screen.getByText('设置门锁资料'));
    // Still 1, as the lock data page takes the success page's place; the card page opened next is
    // pushed on top and needs its own back.
    expect(stackSize()).toBe(1);
    await fireEvent.press(screen.getByText('添加开锁门卡'));
    expect(stackSize()).toBe(2);
    await back();
    await leave();
    expect(stackSize()).toBe(1);
    expect(screen.getByText('tab shell')).toBeOnTheScreen();
  });
});

describe('volume and access-card placeholders', () => {
  it('the volume starts at 20, moves in whole steps and starts at 20 again on the next visit', async () => {
    await renderApp(<Label text="home" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, '/lockVolumnSetting'));
    expect(screen.getByTestId('volume-text')).toHaveTextContent('音量：20');
    const slider = screen.getByTestId('volume-slider');
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('volume-text')).toHaveTextContent('音量：22');
    await back();
    // A new visit starts the page afresh, and the 22 set before is not kept.
    await run(() => NavigatorUtils.push(null, '/lockVolumnSetting'));
    expect(screen.getByTestId('volume-text')).toHaveTextContent('音量：20');
  });

  it.each([1, 2, 3])(
    'card row %i opens the card page titled "门卡1"; its buttons only note the press',
    async (row) => {
      const log = jest.mocked(console.log);
      await renderApp(<Label text="home" />, { fullRegistry: true });
      await run(() => NavigatorUtils.push(null, '/accessCardList'));
      await fireEvent.press(screen.getByTestId('access-card-' + row));
      expect(stackPaths()).toEqual([undefined, '/accessCardList', '/changeAccessCard']);
      expect(screen.getByText('门卡1')).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('保存'));
      await fireEvent.press(screen.getByText('删除'));
      expect(screen.queryByText('不能输入空值')).toBeNull();
      expect(stackSize()).toBe(3);
      // Both buttons log the same message, so two calls mean one for save and one for delete;
      // filtering by the first argument leaves out other log lines.
      expect(log.mock.calls.filter((c) => c[0] === 'this is change user name')).toHaveLength(2);
    },
  );
});
