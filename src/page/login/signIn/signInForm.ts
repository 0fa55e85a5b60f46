import { settings } from '../../../config/settings';
import type { KestromStringBase } from '../../../constant/localization/stringBase';
import { isEmail, isMainlandMobile } from '../accountPatterns';

export const SIGN_IN_BY_PHONE = 0;
export const SIGN_IN_BY_EMAIL = 1;

/**
 * Working values shared by the sign-in page and its fields. The page puts them back when it goes
 * away, so every opening starts in phone mode with "+86".
 */
export const signInVars = {
  signInType: SIGN_IN_BY_PHONE as number,
  phoneCode: '+86',
};

export function resetSignInVars(): void {
  signInVars.signInType = SIGN_IN_BY_PHONE;
  signInVars.phoneCode = '+86';
}

/** The error line for the phone field, or null when it passes. */
export function validatePhoneNum(value: string, phoneCode: string, s: KestromStringBase): string | null {
  if (value === '') return s.phone_cant_empty;
  // Only mainland numbers have a known shape; elsewhere any digits pass.
  if (phoneCode === '+86' && !isMainlandMobile(value)) return s.pls_fill_correct_phone;
  return null;
}

export function validateEmail(value: string, s: KestromStringBase): string | null {
  if (value === '') return s.email_cant_empty;
  if (!isEmail(value)) return s.pls_fill_correct_email;
  return null;
}

/** No length rule at sign-in: an account made elsewhere may have any password. */
export function validatePassword(value: string, s: KestromStringBase): string | null {
  return value === '' ? s.pwd_cant_empty : null;
}

export interface SignInInput {
  signInType: number;
  phoneCode: string;
  phoneNum: string;
  email: string;
  password: string;
}

/** The account as the user typed it: the e-mail address, or the digits without calling code. */
export function signInUserName(input: SignInInput): string {
  return input.signInType === SIGN_IN_BY_EMAIL ? input.email : input.phoneNum;
}

/** The user name the token endpoint knows: the e-mail, or "86-13800000000" for "+86". */
export function tokenUserName(input: SignInInput): string {
  return input.signInType === SIGN_IN_BY_EMAIL
    ? input.email
    : input.phoneCode.substring(1) + '-' + input.phoneNum;
}

/** The password-grant form, in the order the server and the stored text expect. */
export function buildTokenRequest(input: SignInInput): Map<string, string> {
  const s = settings();
  const form = new Map<string, string>([
    ['client_id', s.oauthClientId],
    ['client_secret', s.oauthClientSecret],
    ['grant_type', 'password'],
    ['scope', s.oauthScope],
    ['username', ''],
    ['password', input.password],
  ]);
  // Filled last, kept in its place.
  form.set('username', tokenUserName(input));
  return form;
}
