import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { installPorts, port } from '../platform';
import { toast } from '../platform/toast';
import { createModels, ModelsProvider } from '../provider/models';
import { Application } from '../routers/application';
import { stackPaths, stackSize } from '../routers/navigation';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { MyApp } from '../myApp';
import { ScreenUtil } from '../components/screenUtil';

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
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(stackPaths()).toEqual(['/loginChoose']);
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => NavigatorUtils.goBack(null));
    expect(stackSize()).toBe(1);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('rebuilds in the chosen language and draws the toasts', async () => {
    installPorts({ toast });
    const models = await start();
    expect(screen.getByTestId('app-frame-zh')).toBeOnTheScreen();
    await act(async () => models.languageChooseModel.languageChange('en'));
    expect(screen.getByTestId('app-frame-en')).toBeOnTheScreen();

    await act(async () =>
      port('toast').show({ text: 'saved', backgroundColor: '0xFF4CAF50', fontSize: 16, gravity: 'center' }),
    );
    expect(screen.getByText('saved')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: 'rgba(76,175,80,1)' });
    await act(async () => port('toast').cancelAll());
    expect(screen.queryByText('saved')).toBeNull();
  });
});
