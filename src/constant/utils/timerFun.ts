import { port } from '../../platform';
import { logger } from '../../platform/logger';
import { ReLoginFun } from './reLoginFun';

/** Seconds left at which the token is renewed. */
const RENEW_AT = 500;

/** The token's countdown: renews the token when RENEW_AT seconds of its lifetime are left. */
export class TimerFun {
  timer: unknown = null;

  /** A lifetime that is not a whole number starts nothing. */
  startTimer(expiresIn: number): void {
    if (!Number.isInteger(expiresIn)) return;
    this.stop();
    let count = expiresIn;
    this.timer = port('clock').setInterval(() => {
      count -= 1;
      if (count === RENEW_AT) {
        logger.log('剩下500s，重新获取token');
        this.cancelTimer();
        void new ReLoginFun().reLogin();
      } else if (count < RENEW_AT) {
        // Past the renewal point (a short lifetime): nothing can happen any more.
        this.stop();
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
