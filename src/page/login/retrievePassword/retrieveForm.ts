import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { failed, type Outcome } from '@/constant/api/outcome';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { port } from '@/platform';
import { createModuleStore } from '@/provider/moduleStore';
import type { Models } from '@/provider/models';
import { accountModeOf, CodeEntryState, type CodeHooks } from '../accountForm';
import {
  BY_EMAIL,
  BY_PHONE,
  requestVerifyCode,
  validateVerifyCode,
  type CodeTarget,
} from '../register/verifyCode';
import { validateEmail, validatePhoneNum } from '../signIn/signInForm';
import {
  logOutcome,
  NewPasswordController,
  newPasswordErrors,
  type NewPasswordErrors,
  type NewPasswordHooks,
} from './passwordForm';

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

/**
 * Posts the new password with the account and the code. The reply is not read: ok once the
 * server answered, and the reply only goes to the console.
 */
export function resetPassword(
  target: ResetTarget,
  password: string,
  confirmPassword: string,
): Promise<Outcome> {
  return logOutcome(
    'password/retrieve_password',
    new KestromPostFunction().useUrlencoded(
      KestromApi.retrievePwd,
      buildResetRequest(target, password, confirmPassword),
    ),
  );
}

export interface RetrieveErrors {
  account: string | null;
  verifyCode: string | null;
}

const noErrors: RetrieveErrors = { account: null, verifyCode: null };

/** What the recovery page shows of its code request, and where its next step leads. */
export interface RetrieveHooks extends CodeHooks {
  /** Both checks passed: the reset page, with what it needs. */
  openReset(target: ResetTarget): void;
}

/** One visit of the recovery page: the account, the code field with its countdown, the next step. */
export class RetrieveController extends CodeEntryState {
  errors: RetrieveErrors = noErrors;

  constructor(
    models: Models,
    private readonly hooks: RetrieveHooks,
  ) {
    super(accountModeOf(retrieveVars, 'retrievePasswordType'), models, hooks);
  }

  protected override onSwitched(): void {
    this.verifyCode = '';
    this.errors = noErrors;
  }

  /** Counted from the tap, whatever the reply; a failed request says nothing. */
  protected override sendCode(target: CodeTarget): void {
    this.countdown.startTimer();
    void requestVerifyCode(target).then((outcome) => {
      if (this.isOpen) this.hooks.codeAnswered(outcome);
    });
  }

  /** Next step: drops the focus, checks the account and the code, and opens the reset page. */
  nextStep(): void {
    port('keyboard').dismiss();
    const s = this.strings();
    this.errors = {
      account: this.byPhone
        ? validatePhoneNum(this.phoneNum, this.phoneCode, s)
        : validateEmail(this.email, s),
      verifyCode: validateVerifyCode(this.verifyCode, s),
    };
    this.changed();
    if (this.errors.account !== null || this.errors.verifyCode !== null) return;
    this.hooks.openReset({
      account: this.byPhone ? this.phoneNum : this.email,
      verifyCodeType: retrieveVars.retrievePasswordType,
      verificationCode: this.verifyCode,
      phoneCode: retrieveVars.phoneCode,
    });
  }
}

/** One visit of the reset page: the new password twice, posted with what the recovery page gave. */
export class ResetPasswordController extends NewPasswordController<NewPasswordErrors> {
  constructor(
    models: Models,
    hooks: NewPasswordHooks,
    private readonly target: Partial<ResetTarget>,
  ) {
    super(models, hooks, { password: null, confirm: null });
  }

  protected override check(s: KestromStringBase): NewPasswordErrors {
    return newPasswordErrors(this.password, this.confirm, s);
  }

  protected override send(): Promise<Outcome> {
    const { account, verifyCodeType, verificationCode, phoneCode } = this.target;
    // Opened by its path the page knows no account: there is nothing to reset.
    if (account === undefined || verificationCode === undefined) {
      return Promise.resolve(failed('no account to reset'));
    }
    return resetPassword(
      { account, verifyCodeType: verifyCodeType ?? 0, verificationCode, phoneCode: phoneCode ?? '+86' },
      this.password,
      this.confirm,
    );
  }
}
