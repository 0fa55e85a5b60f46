import { settings } from '@/config/settings';
import { KestromApi } from '../api/kestromApi';
import { KestromPostFunction } from '../api/kestromPostFunction';
import { failed, ok, outcomeOf, type Outcome } from '../api/outcome';
import { port } from '@/platform';
import { readTokenReply, unusableTokenReply } from './accessToken';
import { logger } from '@/platform/logger';
import { SecureStorageFun } from './secureStorageFun';
import { parseSignInFormText } from './signInFormText';

// The countdown and the renewal start each other, so they live in one module.

/** Seconds left at which the token is renewed. */
const RENEW_AT = 500;

/**
 * The token's countdown: renews the token when RENEW_AT seconds of its lifetime are left. The time
 * left comes from the clock, not from counting ticks: a phone holds an app's timers back while it
 * is in the background, and the first tick afterwards must see the true time left.
 */
export class TimerFun {
  timer: unknown = null;

  /** A lifetime that is not a whole number starts nothing. */
  startTimer(expiresIn: number): void {
    if (!Number.isInteger(expiresIn)) return;
    this.stop();
    // A lifetime of RENEW_AT or less is past its renewal point from the start: never renewed.
    if (expiresIn <= RENEW_AT) return;
    const expiresAt = port('clock').now() + expiresIn * 1000;
    this.timer = port('clock').setInterval(() => {
      // Rounded, so that a tick a few milliseconds early still counts whole seconds.
      const left = Math.round((expiresAt - port('clock').now()) / 1000);
      if (left <= RENEW_AT) {
        logger.log('剩下500s，重新获取token');
        this.cancelTimer();
        void new ReLoginFun().reLogin();
      }
    }, 1000);
  }

  cancelTimer(): void {
    logger.log('this is cancelTime');
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) {
      port('clock').clearInterval(this.timer);
      this.timer = null;
    }
  }
}

/** Token renewal from the stored sign-in form, started by the countdown. */
export class ReLoginFun {
  /**
   * Never rejects: any failure (nothing stored, unreadable text, no reply, refused grant) ends
   * the renewal quietly and the old token stays until it lapses. Ok once the new token is stored
   * and its countdown started.
   */
  reLogin(): Promise<Outcome> {
    logger.log('我是更新函数');
    return outcomeOf(async () => {
      const stored = await new SecureStorageFun().readToStorage('userData');
      if (stored === null) return failed('no sign-in data stored');
      const form = parseSignInFormText(stored);
      if (form === null) return failed('stored sign-in data unreadable');
      // The blanks were stripped with the rest; the scope needs its own back.
      if (form.size > 0) form.set('scope', settings().oauthScope);
      const reply = await new KestromPostFunction().useUrlencoded(KestromApi.login, form);
      const token = readTokenReply(reply);
      if (token === null) return failed(unusableTokenReply);
      await new SecureStorageFun().writeToStorage('tokenBearer', 'Bearer ' + token.accessToken);
      logger.log('产生新token');
      if (token.expiresIn !== null) new TimerFun().startTimer(token.expiresIn);
      return ok();
    });
  }
}
