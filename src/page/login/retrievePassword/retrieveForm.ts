import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { createModuleStore } from '@/provider/moduleStore';
import { BY_EMAIL, BY_PHONE } from '../register/verifyCode';
import { logOutcome, type LoggedOutcome } from './passwordChecks';

/**
 * Working values of the recovery page, shared by its parts; put back when the page goes, so the
 * next opening starts in phone mode with "+86". Only the sign-in page opens it: one at a time.
 */
export const retrieveVars = createModuleStore(() => ({
  retrievePasswordType: BY_PHONE as number,
  phoneCode: '+86',
}));

/** What the recovery page hands to the reset page. */
export interface ResetTarget {
  /** The e-mail address, or the phone number without calling code, as typed. */
  account: string;
  verifyCodeType: number;
  verificationCode: string;
  /** With its "+". */
  phoneCode: string;
}

/** The reset form, fields in the order the server takes them; the mode as decimal text. */
export function buildResetRequest(
  target: ResetTarget,
  password: string,
  confirmPassword: string,
): Map<string, string> {
  const form = new Map<string, string>([
    ['userName', target.account],
    ['verificationCodeType', String(target.verifyCodeType === BY_PHONE ? BY_PHONE : BY_EMAIL)],
  ]);
  if (target.verifyCodeType === BY_PHONE) form.set('nationalCode', target.phoneCode.substring(1));
  form.set('verificationCode', target.verificationCode);
  form.set('password', password);
  form.set('confirmPassword', confirmPassword);
  return form;
}

/** Posts the new password with the account and the code; the reply only goes to the console. */
export function resetPassword(
  target: ResetTarget,
  password: string,
  confirmPassword: string,
): Promise<LoggedOutcome> {
  return logOutcome(
    'password/retrieve_password',
    new KestromPostFunction().useUrlencoded(
      KestromApi.retrievePwd,
      buildResetRequest(target, password, confirmPassword),
    ),
  );
}
