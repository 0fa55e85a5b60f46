import type { LaunchSplashPort } from './ports';

/** Set by public/index.html at the first frame showing its start picture (performance.now()). */
declare global {
  var __launchSplashShownAt: number | undefined;
}

const ELEMENT_ID = 'launch-splash';

export const launchSplash: LaunchSplashPort = {
  shownMs() {
    const at = globalThis.__launchSplashShownAt;
    return typeof at === 'number' ? Math.max(0, performance.now() - at) : 0;
  },
  hide() {
    const el = typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID);
    if (!el) return;
    // One frame with both pictures drawn, then the page's goes: nothing shows through between them.
    requestAnimationFrame(() => requestAnimationFrame(() => el.remove()));
  },
};
