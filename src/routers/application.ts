import type { Router } from './router';

/** Holder of the app's one route registry, set by the app frame at start-up. */
export class Application {
  static router: Router | null = null;
}
