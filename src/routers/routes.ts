import { homeRoutes, HomeRouter } from '../page/home/route/homeRouter';
import { loginRoutes, LoginRouter } from '../page/login/route/loginRouter';
import { mineRoutes, MineRouter } from '../page/mine/route/mineRouter';
import { SignInView } from '../page/login/signIn/signInView';
import { notFoundHandler, type IRouterProvider, type Router } from './router';
import { RoutesPaths } from './routesPaths';
import {
  laterScreen,
  registerRoutes,
  routeFields,
  routeTable,
  startUpScreen,
  type RegisteredValues,
} from './routeTable';

export type { IRouterProvider } from './router';

/** The two paths the registry defines ahead of the areas. */
export const routesRoutes = routeTable(RoutesPaths, {
  signIn: startUpScreen(SignInView),
  // Registered ahead of HomeRouter's "/home", so the path opens the tab shell.
  home: laterScreen('KestromTabView'),
});

/** Every table, in the order the registry takes them. */
export const registeredTables = [routesRoutes, loginRoutes, homeRoutes, mineRoutes] as const;

declare module './routeValues' {
  interface RouteRegister {
    values: RegisteredValues<typeof registeredTables>;
  }
}

export class Routes extends routeFields(routesRoutes) {
  private static _listRouter: IRouterProvider[] = [];

  /** Fills the registry: two paths of its own first, then the three areas in order. */
  static configureRoutes(router: Router): void {
    router.notFoundHandler = notFoundHandler;
    registerRoutes(router, routesRoutes);
    Routes._listRouter = [];
    Routes._listRouter.push(new LoginRouter(), new HomeRouter(), new MineRouter());
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
