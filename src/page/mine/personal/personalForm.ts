import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logOutcome, type LoggedOutcome } from '@/page/login/retrievePassword/passwordChecks';

/** Every field of the change pages is required; blanks only still count as filled. */
export function validateRequired(text: string, s: KestromStringBase): string | null {
  return text === '' ? s.cannot_enter_null_value : null;
}

/** Longest phone number the change-mobile page takes. */
export const mobileMaxLength = 11;

/** The signed-in user's password change, with the stored token; the reply only goes to the console. */
export function changeLoginPassword(
  oldPassword: string,
  password: string,
  confirmPassword: string,
): Promise<LoggedOutcome> {
  const form = new Map<string, string>([
    ['oldPassword', oldPassword],
    ['password', password],
    ['confirmPassword', confirmPassword],
  ]);
  return logOutcome(
    'user/change_password',
    new KestromPostFunction().postUrlencodedWithToken(KestromApi.changePwd, form),
  );
}
