import React from 'react';
import { HomeRouter } from '../page/home/route/homeRouter';
import { LoginRouter } from '../page/login/route/loginRouter';
import { MineRouter } from '../page/mine/route/mineRouter';
import { SignInView } from '../page/login/signIn/signInView';
import { Handler, notFoundHandler, type IRouterProvider, type Router } from './router';
import { RoutesPaths } from './routesPaths';
import { lazyScreen } from './lazyScreen';
import { laterScreens } from './laterScreensModule';

const KestromTabView = lazyScreen(laterScreens, 'KestromTabView');

export type { IRouterProvider } from './router';

export class Routes {
  static readonly signIn = RoutesPaths.signIn;
  static readonly home = RoutesPaths.home;
  private static _listRouter: IRouterProvider[] = [];

  /** Fills the registry: two paths of its own first, then the three areas in order. */
  static configureRoutes(router: Router): void {
    router.notFoundHandler = notFoundHandler;
    router.define(Routes.signIn, { handler: new Handler(() => React.createElement(SignInView)) });
    // Registered ahead of HomeRouter's "/home", so the path opens the tab shell.
    router.define(Routes.home, { handler: new Handler(() => React.createElement(KestromTabView)) });
    Routes._listRouter = [];
    Routes._listRouter.push(new LoginRouter(), new HomeRouter(), new MineRouter());
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
