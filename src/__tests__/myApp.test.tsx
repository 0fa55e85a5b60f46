/*
 * Renders the whole app with its models and checks the frame around the pages: the timed change
 * from splash to start page, the check of a stored token, the change of language and the drawing
 * of toasts. Fake timers are installed before each render, so the splash delay passes only when a
 * test advances it. Values in the fake ports must be set before start(), because the app reads
 * them while it comes up.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installPorts, port } from '../platform';
import { toast } from '../platform/toast';
import { createModels, ModelsProvider } from '../provider/models';
import { Application } from '../routers/application';
import { stackPaths, stackSize } from '../routers/navigation';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { MyApp } from '../myApp';
import { ScreenUtil } from '../components/screenUtil';
import { fakes } from '../../test/fakePorts';

/**
 * Hands back the same models the provider got, so a test can change them from outside and watch
 * the app follow.
 */
async function start() {
  const models = createModels();
  await render(
    <ModelsProvider models={models}>
      <MyApp />
    </ModelsProvider>,
  );
  return models;
}

describe('app frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 2 s, then the start page in its place with no way back', async () => {
    await start();
    expect(Application.router).not.toBeNull();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(ScreenUtil.metrics.width).toBe(375);
    // Stops 1 ms short of the 2 s, then adds the last one, so that leaving too early and leaving
    // too late both fail.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(stackPaths()).toEqual(['/loginChoose']);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The start page has replaced the splash, so going back finds nothing below it and the stack
    // stays at one.
    await act(async () => NavigatorUtils.goBack(null));
    expect(stackSize()).toBe(1);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // The web page paints the start picture itself before the app runs; the 2 s count from there.
  it.each([
    { shownMs: 0, leftMs: 2000 },
    { shownMs: 500, leftMs: 1500 },
    { shownMs: 2000, leftMs: 0 },
    { shownMs: 2500, leftMs: 0 },
  ])(
    'with the picture up $shownMs ms already, the start page follows after $leftMs ms',
    async ({ shownMs, leftMs }) => {
      fakes().launchSplashShownMs = shownMs;
      await start();
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      // With 500 ms shown, 1499 ms pass with the splash still up and then 1 more ends it. With
      // nothing left there is no earlier moment to check, and leftMs - 1 would be negative.
      if (leftMs > 0) {
        await act(async () => {
          jest.advanceTimersByTime(leftMs - 1);
        });
        expect(screen.getByTestId('splash')).toBeOnTheScreen();
        expect(fakes().launchSplashHides).toBe(0);
      }
      await act(async () => {
        // Even an advance of 0 is needed: it runs the timers that are already due.
        jest.advanceTimersByTime(leftMs > 0 ? 1 : 0);
      });
      expect(stackPaths()).toEqual(['/loginChoose']);
      expect(screen.queryByTestId('splash')).toBeNull();
      // The page's picture goes with the splash at the latest.
      expect(fakes().launchSplashHides).toBeGreaterThan(0);
    },
  );

  // A line break is not allowed in an HTTP header value, so such a token could not be sent. Both
  // rows end on the start page: a kept token does not skip it.
  it.each([
    { what: 'token with a line break', stored: 'Bearer a\r\nb', kept: false },
    { what: 'usable token', stored: 'Bearer kept-token', kept: true },
  ])('a stored $what: kept $kept; the start page leads to the sign-in page', async ({ stored, kept }) => {
    fakes().secureStore.set('tokenBearer', stored);
    await start();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(fakes().secureStore.get('tokenBearer')).toBe(kept ? stored : undefined);
    expect(stackPaths()).toEqual(['/loginChoose']);
    await fireEvent.press(screen.getByTestId('login-choose-sign-in'));
    expect(stackPaths()).toEqual(['/loginChoose', '/signIn']);
    expect(screen.getByTestId('sign-in-submit')).toBeOnTheScreen();
  });

  it('rebuilds in the chosen language and draws the toasts', async () => {
    // Puts the app's own toast in place of the fake one, which the text and style checks below
    // depend on.
    installPorts({ toast });
    const models = await start();
    expect(screen.getByTestId('app-frame-zh')).toBeOnTheScreen();
    // The frame's test id carries the language, so finding app-frame-en shows that the frame was
    // built again.
    await act(async () => models.languageChooseModel.languageChange('en'));
    expect(screen.getByTestId('app-frame-en')).toBeOnTheScreen();

    await act(async () =>
      port('toast').show({ text: 'saved', backgroundColor: '0xFF4CAF50', fontSize: 16, gravity: 'center' }),
    );
    expect(screen.getByText('saved')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    // The port takes the colour as 0xAARRGGBB: FF is alpha 1, and 4C, AF and 50 are 76, 175 and
    // 80.
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: 'rgba(76,175,80,1)' });
    // Removes the toast at once, without advancing the timers to the end of its display time.
    await act(async () => port('toast').cancelAll());
    expect(screen.queryByText('saved')).toBeNull();
  });
});
