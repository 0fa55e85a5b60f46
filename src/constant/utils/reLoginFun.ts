import { settings } from '../../config/settings';
import { KestromApi } from '../api/kestromApi';
import { isJsonObject } from '../api/replyReaders';
import { KestromPostFunction } from '../api/kestromPostFunction';
import { logger } from '../../platform/logger';
import { SecureStorageFun } from './secureStorageFun';
import { parseSignInFormText } from './signInFormText';
import { TimerFun } from './timerFun';

/** Token renewal from the stored sign-in form, started by the countdown. */
export class ReLoginFun {
  /**
   * Never rejects: any failure (nothing stored, unreadable text, no reply, refused grant) ends
   * the renewal quietly and the old token stays until it lapses.
   */
  async reLogin(): Promise<void> {
    logger.log('我是更新函数');
    try {
      const stored = await new SecureStorageFun().readToStorage('userData');
      if (stored === null) return;
      const form = parseSignInFormText(stored);
      if (form === null) return;
      // The blanks were stripped with the rest; the scope needs its own back.
      if (form.size > 0) form.set('scope', settings().oauthScope);
      const reply = await new KestromPostFunction().useUrlencoded(KestromApi.login, form);
      if (!isJsonObject(reply) || typeof reply.access_token !== 'string') return;
      await new SecureStorageFun().writeToStorage('tokenBearer', 'Bearer ' + reply.access_token);
      logger.log('产生新token');
      if (typeof reply.expires_in === 'number') new TimerFun().startTimer(reply.expires_in);
    } catch {
      // Ends silently by design; see above.
    }
  }
}
