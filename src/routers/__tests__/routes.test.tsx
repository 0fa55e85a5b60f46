import { HomePaths } from '@/page/home/route/homePaths';
import { HomeRouter } from '@/page/home/route/homeRouter';
import { LoginPaths } from '@/page/login/route/loginPaths';
import { LoginRouter } from '@/page/login/route/loginRouter';
import { MinePaths } from '@/page/mine/route/minePaths';
import { MineRouter } from '@/page/mine/route/mineRouter';
import { screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../../../test/appHarness';
import { laterScreens } from '../laterScreensModule';
import { Router } from '../router';
import { Routes } from '../routes';
import { RoutesPaths } from '../routesPaths';

/** The name of the screen a path builds. */
function screenAt(router: Router, path: string): string | null {
  const el = router.build(null, path);
  return el ? (el.type as { name: string }).name : null;
}

function configured(): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  return router;
}

describe('route registry', () => {
  it('registers every path in table order, each path "/" + its field name', () => {
    const router = configured();
    const fields = (cls: object) =>
      Object.entries(cls).filter(([, v]) => typeof v === 'string') as [string, string][];
    for (const cls of [LoginRouter, HomeRouter, MineRouter]) {
      for (const [name, path] of fields(cls)) expect(path).toBe('/' + name);
    }
    const expected = [
      '/signIn',
      '/home',
      ...fields(LoginRouter)
        .map(([, p]) => p)
        .filter((p) => p !== '/signIn'),
      ...fields(HomeRouter)
        .map(([, p]) => p)
        .filter((p) => p !== '/home'),
      ...fields(MineRouter).map(([, p]) => p),
    ];
    expect(router.paths()).toEqual(expected);
    expect(expected).toHaveLength(2 + 8 + 30 + 11);
  });

  it.each([
    { provider: Routes, table: RoutesPaths },
    { provider: LoginRouter, table: LoginPaths },
    { provider: HomeRouter, table: HomePaths },
    { provider: MineRouter, table: MinePaths },
  ])('$provider.name reads every path of its table, in its order', ({ provider, table }) => {
    const paths = Object.entries(provider).filter(([, v]) => typeof v === 'string');
    expect(paths).toEqual(Object.entries(table));
  });

  it.each([
    ['/home', 'KestromTabView'],
    ['/signIn', 'SignInView'],
    ['/homeTab', 'KestromTabView'],
    ['/splashPage', 'SplashBody'],
    ['/setUnlockPassword', 'AddPermanentPasswordView'],
    ['/addPermanentPassword', 'AddPermanentPasswordView'],
    ['/lockVolumnSetting', 'LockVolumnSettingView'],
    ['/verifyGesturePwd', 'VerifyGesturePwdView'],
  ])('%s opens %s (the first registration wins)', (path, screen) => {
    expect(screenAt(configured(), path)).toBe(screen);
  });

  it('keeps the later registrations of "/home" and "/signIn" without using them', () => {
    const router = configured();
    expect(router.handlersFor('/home')).toHaveLength(2);
    expect(router.handlersFor('/signIn')).toHaveLength(2);
  });

  it('the start page fetches the later screens once its first frame is drawn', async () => {
    const fetchAhead = jest.spyOn(laterScreens, 'fetchAhead').mockImplementation(() => undefined);
    await renderApp(configured().build(null, LoginPaths.loginChoose)!, { fullRegistry: true });
    expect(screen.getByTestId('login-choose')).toBeOnTheScreen();
    expect(fetchAhead).not.toHaveBeenCalled();
    await waitFor(() => expect(fetchAhead).toHaveBeenCalledTimes(1));
    fetchAhead.mockRestore();
  });

  it('sends an unregistered path to the not-found handler', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(configured().build(null, '/Home')).toBeNull();
    expect(log).toHaveBeenCalledWith('ROUTE WAS NOT FOUND!!!');
    log.mockRestore();
  });
});
