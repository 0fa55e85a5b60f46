import { Router } from './router';
import { Routes } from './routes';

/** The route paths whose screen is still the not-built-yet stand-in, with the screen's name. */
export function pathsOnStandIn(): { path: string; screen: string }[] {
  const router = new Router();
  Routes.configureRoutes(router);
  return router
    .paths()
    .map((path) => ({ path, screen: router.match(path)?.standInFor ?? null }))
    .filter((r): r is { path: string; screen: string } => r.screen !== null);
}
