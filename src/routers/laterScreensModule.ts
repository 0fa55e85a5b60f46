import { LazyModule } from './lazyScreen';

/**
 * The screens that only routes past the start page open, in one chunk of their own: fetched
 * ahead while the start page shows (and at the latest during the sign-in's pause), so that no
 * screen waits for it when it first opens.
 */
export const laterScreens = new LazyModule(() => import('./laterScreens'));
