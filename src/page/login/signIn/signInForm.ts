import { settings } from '@/config/settings';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { errorLine } from '@/constant/api/replyReaders';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { readTokenReply } from '@/constant/utils/accessToken';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { signInFormText } from '@/constant/utils/signInFormText';
import { TimerFun } from '@/constant/utils/tokenRenewal';
import type { SecureStoreKey } from '@/platform';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import { isEmail, isMainlandMobile } from '../accountPatterns';

export const SIGN_IN_BY_PHONE = 0;
export const SIGN_IN_BY_EMAIL = 1;

/**
 * Working values shared by the sign-in page and its fields. The page puts them back when it goes
 * away, so every opening starts in phone mode with "+86".
 */
export const signInVars = createModuleStore(() => ({
  signInType: SIGN_IN_BY_PHONE as number,
  phoneCode: '+86',
}));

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

/** How a sign-in ended: the token and the form it was granted for, or a console text of why not. */
export type SignInOutcome =
  | { kind: 'signedIn'; form: Map<string, string>; accessToken: string; expiresIn: unknown }
  | { kind: 'failed'; detail: string };

/** What a failure line may say: never the reply body, which is the server's to fill. */
const unusableReply = 'reply without a usable access_token';

/**
 * Posts the password grant. A refusal, a reply without a usable access token, a failed request
 * and the time-out all end as "failed".
 */
export async function signIn(input: SignInInput): Promise<SignInOutcome> {
  const form = buildTokenRequest(input);
  let reply: unknown;
  try {
    reply = await new KestromPostFunction().useUrlencoded(KestromApi.login, form);
  } catch (error) {
    return { kind: 'failed', detail: errorLine(error, unusableReply) };
  }
  const token = readTokenReply(reply);
  if (token === null) return { kind: 'failed', detail: errorLine(reply, unusableReply) };
  return { kind: 'signedIn', form, accessToken: token.accessToken, expiresIn: token.expiresIn };
}

type SignedIn = Extract<SignInOutcome, { kind: 'signedIn' }>;

/** Started, never awaited: a failed write is noted by key only. */
function store(key: SecureStoreKey, value: string): void {
  new SecureStorageFun().writeToStorage(key, value).catch(() => logger.warn('storage write failed: ' + key));
}

/** The granted token stored for the requests, and its countdown to renewal started. */
export function keepToken(signedIn: SignedIn): void {
  store('tokenBearer', 'Bearer ' + signedIn.accessToken);
  if (typeof signedIn.expiresIn === 'number') new TimerFun().startTimer(signedIn.expiresIn);
}

/**
 * The sign-in data the renewal and the lock binding read: the calling code and number after a
 * phone sign-in only, then the form text after either.
 */
export function keepSignInData(input: SignInInput, signedIn: SignedIn): void {
  if (input.signInType === SIGN_IN_BY_PHONE) {
    store('nationalCode', input.phoneCode.substring(1));
    store('phoneNum', input.phoneNum);
  }
  store('userData', signInFormText(signedIn.form));
}
