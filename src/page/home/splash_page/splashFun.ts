/** The splash's visit: the start picture's delay, then the start page in its place. */
import { port } from '@/platform';
import { LeavingController } from '@/provider/screenController';
import type { ScreenLeave } from '@/routers/screenLeave';
import { LoginPaths } from '@/page/login/route/loginPaths';

/** How long the start picture stays, in milliseconds. */
export const splashDelayMs = 2000;

/**
 * What is left of the delay once the picture has been up shownMs already (the web page paints
 * it before the app's script runs).
 */
export function splashRemainingMs(shownMs: number): number {
  return Math.max(0, splashDelayMs - shownMs);
}

/**
 * Starts what is left of the delay; then the start page replaces the splash, so back cannot
 * return to it. The page's own picture goes at the latest with the splash.
 */
export class SplashState extends LeavingController<Pick<ScreenLeave, 'after' | 'reopen' | 'dispose'>> {
  override open(): void {
    const launchSplash = port('launchSplash');
    this.leave.after(splashRemainingMs(launchSplash.shownMs()), { replaceWith: LoginPaths.loginChoose });
  }

  override dispose(): void {
    super.dispose();
    port('launchSplash').hide();
  }
}
