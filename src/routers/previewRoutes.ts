import { logger } from '../platform/logger';
import { Application } from './application';
import { NavigatorUtils } from './navigatorUtils';
import type { RoutePath } from './routeValues';

declare global {
  /** Web preview: opens a registered route path, with the values its row asks for (README, "Routes"). */
  var kestromOpen: ((path: string, values?: object) => void) | undefined;
}

/**
 * Web preview: kestromOpen(path, values) in the browser console opens any registered path, the
 * screens that nothing in the app opens included.
 */
export function offerRoutesToConsole(): void {
  globalThis.kestromOpen = (path, values) => {
    if (!Application.router?.paths().includes(path)) {
      logger.log('kestromOpen: no route', path, '; known:', Application.router?.paths().join(' '));
      return;
    }
    if (values)
      NavigatorUtils.pushResultWithValues(null, path as RoutePath, values as never, () => undefined);
    else NavigatorUtils.push(null, path);
  };
}
