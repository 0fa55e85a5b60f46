import type { LaunchSplashPort } from './ports';

// The phones' launch screen is their own; the app's splash counts its whole delay.
export const launchSplash: LaunchSplashPort = {
  shownMs: () => 0,
  hide: () => undefined,
};
