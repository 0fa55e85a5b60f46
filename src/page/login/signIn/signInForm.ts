import { settings } from '@/config/settings';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { detailOf, failed, failedWith, ok, outcomeOf, type Outcome } from '@/constant/api/outcome';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { readTokenReply, unusableTokenReply } from '@/constant/utils/accessToken';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { signInFormText } from '@/constant/utils/signInFormText';
import { TimerFun } from '@/constant/utils/tokenRenewal';
import { port, type SecureStoreKey } from '@/platform';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import type { Models } from '@/provider/models';
import { PressGuard } from '@/provider/pressGuard';
import { AccountEntryState, accountModeOf } from '../accountForm';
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

/** A granted sign-in: the token and the form it was granted for. */
export interface SignedIn {
  form: Map<string, string>;
  accessToken: string;
  /** The token's lifetime in seconds, when the reply gave a number. */
  expiresIn: number | null;
}

/**
 * Posts the password grant. A refusal, a reply without a usable access token, a failed request
 * and the time-out all end as "failed"; the detail never holds the reply body.
 */
export async function signIn(input: SignInInput): Promise<Outcome<SignedIn>> {
  const form = buildTokenRequest(input);
  return outcomeOf(
    async () => {
      const token = readTokenReply(await new KestromPostFunction().useUrlencoded(KestromApi.login, form));
      if (token === null) return failed(unusableTokenReply);
      return ok({ form, accessToken: token.accessToken, expiresIn: token.expiresIn });
    },
    (error) => failedWith(error, unusableTokenReply),
  );
}

/** Started, never awaited: a failed write is noted by key only. */
function store(key: SecureStoreKey, value: string): void {
  new SecureStorageFun().writeToStorage(key, value).catch(() => logger.warn('storage write failed: ' + key));
}

/** The granted token stored for the requests, and its countdown to renewal started. */
export function keepToken(signedIn: SignedIn): void {
  store('tokenBearer', 'Bearer ' + signedIn.accessToken);
  if (signedIn.expiresIn !== null) new TimerFun().startTimer(signedIn.expiresIn);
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

/** Delay between the success note and the tab shell. */
export const signInTabDelayMs = 1000;

export interface SignInErrors {
  account: string | null;
  password: string | null;
}

const noErrors: SignInErrors = { account: null, password: null };

/** What the page shows of a sign-in and where it leads; called only while the page is open. */
export interface SignInHooks {
  /** The green note, or the red one; called between the steps of the outcome, as they run. */
  answered(outcome: Outcome<SignedIn>): void;
  /** Signed in: after afterMs the tab shell takes the page's place. */
  toTabShell(afterMs: number): void;
}

/** One visit of the sign-in page: the fields, their error lines and the request. */
export class SignInController extends AccountEntryState {
  password = '';
  /** The form's error lines, set by the last check. */
  errors: SignInErrors = noErrors;
  /** While the request runs, and once signed in, a press does nothing. */
  private readonly guard = new PressGuard();

  constructor(
    models: Models,
    private readonly hooks: SignInHooks,
  ) {
    super(accountModeOf(signInVars, 'signInType'), models);
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  protected override onSwitched(): void {
    this.password = '';
    this.errors = noErrors;
  }

  /** The sign-in button: the checks, then the grant. */
  submit(): void {
    void this.guard.run(async () => {
      port('keyboard').dismiss();
      if (!this.validateForm()) return false;
      return this._handleSignIn();
    });
  }

  /** Enter in the password field: as the button, unless the busy overlay is up. */
  submitFromPassword(): void {
    if (!this.models.showLoadingModel.ifShowLoadingSignIn) this.submit();
  }

  /** Runs every check of the form; true when all pass. */
  private validateForm(): boolean {
    const s = this.strings();
    this.errors = {
      account: this.byPhone
        ? validatePhoneNum(this.phoneNum, this.phoneCode, s)
        : validateEmail(this.email, s),
      password: validatePassword(this.password, s),
    };
    this.changed();
    return this.errors.account === null && this.errors.password === null;
  }

  /** Posts the token request; resolves true once signed in (the tab shell follows). */
  private async _handleSignIn(): Promise<boolean> {
    const input: SignInInput = {
      signInType: signInVars.signInType,
      phoneCode: signInVars.phoneCode,
      phoneNum: this.phoneNum,
      email: this.email,
      password: this.password,
    };
    const reply = signIn(input);
    this.models.showLoadingModel.changeIfShowLoadingSignIn(true);
    const outcome = await reply;
    // A reply that arrives once the page is gone must not act on it.
    if (!this.isOpen) return false;
    this.takeOutcome(outcome, input);
    return outcome.kind === 'ok';
  }

  /**
   * What the token reply leads to: the models, the stored sign-in data and the tab shell after a
   * moment; or the failure line and the red note, the fields keeping their texts.
   */
  private takeOutcome(outcome: Outcome<SignedIn>, input: SignInInput): void {
    const { tokenModel, showLoadingModel } = this.models;
    if (outcome.kind !== 'ok') {
      logger.error('sign-in failed ||signIn: 110', detailOf(outcome) + '||signIn: 110');
      this.hooks.answered(outcome);
      showLoadingModel.changeIfShowLoadingSignIn(false);
      return;
    }
    const signedIn = outcome.value;
    tokenModel.changeToken(signedIn.accessToken);
    showLoadingModel.changeIfShowLoadingSignIn(false);
    tokenModel.changeUsername(signInUserName(input));
    keepToken(signedIn);
    this.hooks.answered(outcome);
    keepSignInData(input, signedIn);
    this.hooks.toTabShell(signInTabDelayMs);
  }
}
