/*
 * Renders the Me tab in the app harness, presses its rows by test id and checks what follows in
 * the navigation stack, the models and the fake ports. The first group covers the account name,
 * the hotline, the links and signing out; the second covers switching the language and the
 * information pages. Tests start from openMe, and each gets a new ManualClock, so the sign-out
 * delay passes only when a test advances it. Settings that a test needs are configured before the
 * page is rendered.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../../test/fakePorts';
import { renderApp, run, stackPaths, stackSize } from '../../../../test/appHarness';
import { configureSettings } from '@/config/settings';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { ManualClock } from '@/page/login/__tests__/support';
import { logoutDelayMs, MeView } from '../meView';

// The web view as a plain view that keeps its props, so the page's settings can be read.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebView = (props: object) => require('react').createElement(View, props);
  // Both a named and a default export, so either style of import gets the plain view; `__esModule`
  // makes the default import resolve to `default` and not to the whole object.
  return { __esModule: true, WebView, default: WebView };
});

let clock: ManualClock;
// A new clock for each test keeps timers left by one test out of the `delays()` and `pending` of
// the next.
beforeEach(() => {
  clock = new ManualClock().install();
});

/** The Me tab under a screen below it, as the tab shell sits on the start page. */
async function openMe() {
  const app = await renderApp(<MeView />, { fullRegistry: true });
  return app;
}

describe('Me tab', () => {
  it('shows the account of the last sign-in and follows TokenModel without leaving the tab', async () => {
    const { models } = await openMe();
    // Both changes reach a page that is already mounted, so the name can only be right if the page
    // follows the model.
    await run(() => models.tokenModel.changeUsername('13800138000'));
    expect(screen.getByTestId('me-username')).toHaveTextContent('13800138000');
    await run(() => models.tokenModel.changeUsername('me@mail.cn'));
    expect(screen.getByTestId('me-username')).toHaveTextContent('me@mail.cn');
    expect(screen.getByText(zh.me)).toBeOnTheScreen();
  });

  it('shows the configured hotline and dials exactly it', async () => {
    configureSettings({ hotline: '400-123 4567' });
    await openMe();
    expect(screen.getByTestId('hotline-number')).toHaveTextContent('400-123 4567');
    await fireEvent.press(screen.getByTestId('me-hotline'));
    // The dash and the space stay in the URL. Comparing the whole list also shows that one press
    // opens one URL.
    expect(fakes().openedUrls).toEqual(['tel:400-123 4567']);
  });

  it('opens the password and language pages by path and pushes the privacy page with the configured address', async () => {
    configureSettings({ privacyUrl: 'http://127.0.0.1:9/privacyPolicy.html' });
    await openMe();
    await fireEvent.press(screen.getByTestId('me-change-password'));
    // The Me tab was rendered directly and not by path, so its own stack entry is undefined.
    expect(stackPaths()).toEqual([undefined, '/changeLoginPassword']);
    await run(() => NavigatorUtils.goBack(null));
    await fireEvent.press(screen.getByTestId('me-multilingual'));
    expect(stackPaths()).toEqual([undefined, '/multilingual']);
    await run(() => NavigatorUtils.goBack(null));
    await fireEvent.press(screen.getByTestId('me-privacy'));
    // The privacy page has no path either. The second undefined is that page, and the two entries
    // show that it was pushed.
    expect(stackPaths()).toEqual([undefined, undefined]);
    const web = screen.getByTestId('privacy-web');
    expect(web.props.source).toEqual({ uri: 'http://127.0.0.1:9/privacyPolicy.html' });
    expect(web.props.javaScriptEnabled).toBe(true);
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stackSize()).toBe(1);
  });

  // Each row holds a function, not a finished press, because the button and the barrier can be
  // found only once the dialog is open.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('logout-cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s closes the sign-out dialog and leaves everything as it was', async (_name, close) => {
    const { models } = await openMe();
    await run(() => models.tokenModel.changeUsername('13800138000'));
    await fireEvent.press(screen.getByTestId('me-logout'));
    expect(screen.getByText(zh.are_you_sure_to_log_out)).toBeOnTheScreen();
    await close();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(stackSize()).toBe(1);
    // No delay may be running: neither opening the dialog nor closing it this way starts the
    // sign-out.
    expect(clock.delays()).toEqual([]);
    expect(screen.getByTestId('me-username')).toHaveTextContent('13800138000');
  });

  it('Confirm keeps the dialog for 1 s, then the start page is the only screen; data and countdown stay', async () => {
    // Seeded so that the comparison at the end can show that signing out removes neither entry.
    fakes().secureStore.set('tokenBearer', 'Bearer t');
    fakes().secureStore.set('userData', '{x: y}');
    // Stands for a countdown running elsewhere; it must still be pending after the sign-out.
    const countdown = clock.setInterval(() => undefined, 1000);
    const { models } = await openMe();
    await run(() => {
      models.tokenModel.changeToken('t');
      models.tokenModel.changeUsername('13800138000');
    });
    // Opens and leaves another page first, so the sign-out runs on a stack that has already
    // changed once.
    await run(() => NavigatorUtils.push(null, '/about'));
    await run(() => NavigatorUtils.goBack(null));
    await fireEvent.press(screen.getByTestId('me-logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    // The second press lands while the dialog is still up. If it started another timer, `delays()`
    // would hold two entries.
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(clock.delays()).toEqual([logoutDelayMs]);
    // Stops one millisecond short to pin the exact moment: with the delay of 1 s from the title,
    // 999 ms keep the dialog and the last one ends it.
    await run(() => clock.advance(logoutDelayMs - 1));
    expect(screen.getByTestId('logout-dialog')).toBeOnTheScreen();
    await run(() => clock.advance(1));
    expect(stackSize()).toBe(1);
    expect(screen.getByTestId('login-choose')).toBeOnTheScreen();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(clock.pending.has(countdown as number)).toBe(true);
    expect(Object.fromEntries(fakes().secureStore)).toEqual({ tokenBearer: 'Bearer t', userData: '{x: y}' });
    expect(models.tokenModel.username).toBe('13800138000');
    // The start page's exit rule, not a way back to the tabs.
    await run(() => void fakes().pressBack());
    // The first back press only shows the hint, and the start page stays as the single screen.
    expect(fakes().toasts.map((t) => t.text)).toEqual(['再次点击退出应用']);
    expect(stackSize()).toBe(1);
  });
});

describe('language and information pages', () => {
  it('switching to English rebuilds the page and the screen below; the labels stay fixed', async () => {
    const { models } = await openMe();
    await fireEvent.press(screen.getByTestId('me-multilingual'));
    expect(screen.getByText(zh.multilingual)).toBeOnTheScreen();
    expect(screen.getByTestId('radio-zh')).toBeChecked();
    expect(screen.getByTestId('app-bar-back')).toHaveAccessibleName('返回');
    let notified = 0;
    // Counts notifications, to show that choosing the language already in use informs no listener.
    models.languageChooseModel.addListener(() => notified++);
    await fireEvent.press(screen.getByTestId('radio-zh'));
    expect(notified).toBe(0);

    await fireEvent.press(screen.getByTestId('radio-en'));
    expect(models.languageChooseModel.language).toBe('en');
    // The Me tab underneath may hold the same words, so hidden elements are left out and the match
    // must come from the page on top.
    expect(screen.getByText('Multilingual', { includeHiddenElements: false })).toBeOnTheScreen();
    expect(screen.getByTestId('radio-en')).toBeChecked();
    // Each language is named in itself, so these two labels read the same after the switch.
    expect(screen.getByText('简体中文')).toBeOnTheScreen();
    expect(screen.getByText('English')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-back')).toHaveAccessibleName('Back');

    await fireEvent.press(screen.getByTestId('app-bar-back'));
    // The tab was mounted in Chinese and not opened again, so English labels here show that it was
    // redrawn.
    expect(screen.getByText(en.me)).toBeOnTheScreen();
    expect(screen.getByText(en.logout)).toBeOnTheScreen();
    expect(screen.getByText(en.consumer_hotline)).toBeOnTheScreen();
  });

  it.each([
    ['zh', zh.about],
    ['en', en.about],
  ])('the about page in %s shows its title twice', async (language, about) => {
    const { models } = await openMe();
    await run(() => models.languageChooseModel.languageChange(language));
    await run(() => NavigatorUtils.push(null, '/about'));
    // One match is the title in the app bar, the other the body text; AboutView takes both from
    // the same string.
    expect(screen.getAllByText(about)).toHaveLength(2);
  });

  it.each([
    ['/terms', 'this is 使用条款'],
    ['/contact', 'this is contact phone'],
  ])('%s shows its fixed text in English too', async (path, text) => {
    const { models } = await openMe();
    // English is set before the page opens, so a Chinese text that still appears cannot come from
    // the English strings.
    await run(() => models.languageChooseModel.languageChange('en'));
    await run(() => NavigatorUtils.push(null, path));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
