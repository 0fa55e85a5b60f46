/*
 * Holds the route tables, the path objects, the router and the later-screens chunk against one
 * another, so a change to one that the others do not follow fails here. The table checks run over
 * the four areas listed below, while the lookup checks go through a router filled by
 * Routes.configureRoutes. Screens are told apart by their component's function name, so renaming a
 * component means changing the expected names too. One test renders the start page to watch its
 * background fetches, and a function at the end is there for the type checker alone.
 */
import { HomePaths } from '@/page/home/route/homePaths';
import { homeRoutes, HomeRouter } from '@/page/home/route/homeRouter';
import { LoginPaths } from '@/page/login/route/loginPaths';
import { loginRoutes, LoginRouter } from '@/page/login/route/loginRouter';
import { MinePaths } from '@/page/mine/route/minePaths';
import { mineRoutes, MineRouter } from '@/page/mine/route/mineRouter';
import { screen, waitFor } from '@testing-library/react-native';
import * as pinyinLoader from '@/constant/utils/pinyinLoader';
import { renderApp } from '../../../test/appHarness';
import { laterScreens } from '../laterScreensModule';
import { NavigatorUtils } from '../navigatorUtils';
import { Router } from '../router';
import { registeredTables, Routes, routesRoutes } from '../routes';
import type { Route } from '../routeTable';
import { RoutesPaths } from '../routesPaths';

/** The name of the screen a path builds. */
function screenAt(router: Router, path: string): string | null {
  // Nothing is rendered: build hands back a React element, and its type is the component. An
  // unregistered path gives null.
  const el = router.build(null, path);
  return el ? (el.type as { name: string }).name : null;
}

/**
 * Each caller gets a new router, so handler counts such as the two for "/home" start from an empty
 * one.
 */
function configured(): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  return router;
}

/**
 * The order matters: the first test compares it with registeredTables, so a new area goes in at
 * the place where it is registered.
 */
const areas = [
  { provider: Routes, paths: RoutesPaths, rows: routesRoutes },
  { provider: LoginRouter, paths: LoginPaths, rows: loginRoutes },
  { provider: HomeRouter, paths: HomePaths, rows: homeRoutes },
  { provider: MineRouter, paths: MinePaths, rows: mineRoutes },
];
/**
 * Duplicates stay in, area by area and row by row; the handler counts rely on that.
 */
const allRows = areas.flatMap(({ rows }) => Object.values(rows) as Route[]);

describe('route registry', () => {
  it('registers every row of the tables in their order; a path registered twice keeps both', () => {
    expect(registeredTables).toEqual(areas.map(({ rows }) => rows));
    const router = configured();
    // A Set keeps first insertions, so rows /a, /b, /a give [/a, /b], and handlersFor('/a') must
    // then hold 2.
    const firstSeen = [...new Set(allRows.map((r) => r.path))];
    expect(router.paths()).toEqual(firstSeen);
    for (const path of firstSeen) {
      expect(router.handlersFor(path)).toHaveLength(allRows.filter((r) => r.path === path).length);
    }
  });

  it.each(areas)(
    '$provider.name holds each path of its table under the field name, "/" + the name, in its order',
    ({ provider, paths, rows }) => {
      const fields = provider as unknown as Record<string, string>;
      // Key order counts in this comparison, since both sides are arrays.
      expect(Object.keys(rows)).toEqual(Object.keys(paths));
      for (const [name, path] of Object.entries(paths)) {
        // Names are unique within one path object, so with this rule a path can be registered
        // twice only from two different areas.
        expect(path).toBe('/' + name);
        expect(fields[name]).toBe(path);
        expect((rows as Record<string, Route>)[name].path).toBe(path);
      }
    },
  );

  it('the later-screens chunk exports exactly the screens the tables load from it', async () => {
    const chunk = await laterScreens.preload();
    // A row that loads nothing from the chunk must carry null in later; undefined would stay in
    // the set and fail the comparison.
    const named = new Set(allRows.map((r) => r.later).filter((name) => name !== null));
    // Sorted because order is irrelevant here; a surplus export fails just as a missing one does.
    expect(Object.keys(chunk).sort()).toEqual([...named].sort());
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

  it("a row's path builds its screen without values; an opener builds it with its own", () => {
    const router = configured();
    const values = { lockId: 'L1', lockMemberId: 4 };
    expect(router.build(null, HomePaths.addUnlockFingerprint)?.props).toEqual({});
    const built = router.buildWith(HomePaths.addUnlockFingerprint, values);
    // The guard turns a null element into a failed comparison instead of a TypeError on props.
    expect(built && [screenAt(router, HomePaths.addUnlockFingerprint), built.props]).toEqual([
      'AddUnlockFingerprintView',
      values,
    ]);
    // Paths are case-sensitive: "/home" is registered, "/Home" is not.
    expect(router.buildWith('/Home', values)).toBeNull();
  });

  it('keeps the later registrations of "/home" and "/signIn" without using them', () => {
    const router = configured();
    expect(router.handlersFor('/home')).toHaveLength(2);
    expect(router.handlersFor('/signIn')).toHaveLength(2);
  });

  it('the start page fetches the later screens and the converter once its first frame is drawn', async () => {
    // fetchAhead is replaced by a no-op, so the chunk is not fetched here; the converter's spy
    // still calls the real function.
    const fetchAhead = jest.spyOn(laterScreens, 'fetchAhead').mockImplementation(() => undefined);
    const converter = jest.spyOn(pinyinLoader, 'fetchConverterAhead');
    await renderApp(configured().build(null, LoginPaths.loginChoose)!, { fullRegistry: true });
    expect(screen.getByTestId('login-choose')).toBeOnTheScreen();
    // Read straight after the render, before waitFor lets time pass: a fetch started during the
    // draw would already count 1.
    expect([fetchAhead.mock.calls.length, converter.mock.calls.length]).toEqual([0, 0]);
    await waitFor(() => expect(fetchAhead).toHaveBeenCalledTimes(1));
    expect(converter).toHaveBeenCalledTimes(1);
    fetchAhead.mockRestore();
    converter.mockRestore();
  });

  it('sends an unregistered path to the not-found handler', () => {
    // Keeps the expected message out of the test output while recording it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(configured().build(null, '/Home')).toBeNull();
    expect(log).toHaveBeenCalledWith('ROUTE WAS NOT FOUND!!!');
    log.mockRestore();
  });
});

// Checked by the compiler, never run: an opening names the values its path's row needs.
export function typedOpenings(): void {
  const open = NavigatorUtils.pushResultWithValues;
  open(null, HomePaths.addUnlockFingerprint, { lockId: 'L1', lockMemberId: 4 }, () => undefined);
  // @ts-expect-error the enrolment page needs the member's number on the lock
  open(null, HomePaths.addUnlockFingerprint, { lockId: 'L1' }, () => undefined);
  // @ts-expect-error the about page takes no values
  open(null, MinePaths.about, { lockId: 'L1' }, () => undefined);
  open(
    null,
    LoginPaths.resetPassword,
    { account: 'a', verifyCodeType: 1, verificationCode: '1', phoneCode: '+86' },
    () => undefined,
  );
}
