import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import type { Outcome } from '@/constant/api/outcome';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import {
  logOutcome,
  NewPasswordController,
  newPasswordErrors,
  type NewPasswordErrors,
  type NewPasswordHooks,
} from '@/page/login/retrievePassword/passwordForm';
import type { Models } from '@/provider/models';
import { ScreenController } from '@/provider/screenController';
import { readIfPaintedGesPwd } from '../gesture/gesturePwdStore';

/** Every field of the change pages is required; blanks only still count as filled. */
export function validateRequired(text: string, s: KestromStringBase): string | null {
  return text === '' ? s.cannot_enter_null_value : null;
}

/** Longest phone number the change-mobile page takes. */
export const mobileMaxLength = 11;

/**
 * The signed-in user's password change, with the stored token. The reply is not read: ok once
 * the server answered, and the reply only goes to the console.
 */
export function changeLoginPassword(
  oldPassword: string,
  password: string,
  confirmPassword: string,
): Promise<Outcome> {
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

/** The old password: any length, as accounts made elsewhere may have one of any length. */
export function validaOldPwdIfEmpty(value: string, s: KestromStringBase): string | null {
  return value === '' ? s.pwd_cant_empty : null;
}

export interface ChangePasswordErrors extends NewPasswordErrors {
  old: string | null;
}

/** One visit of the change-password page: old password, new one twice, posted with the token. */
export class ChangePasswordController extends NewPasswordController<ChangePasswordErrors> {
  oldPassword = '';

  constructor(models: Models, hooks: NewPasswordHooks) {
    super(models, hooks, { old: null, password: null, confirm: null });
  }

  setOldPassword(text: string): void {
    this.oldPassword = text;
    this.changed();
  }

  protected override check(s: KestromStringBase): ChangePasswordErrors {
    return {
      old: validaOldPwdIfEmpty(this.oldPassword, s),
      ...newPasswordErrors(this.password, this.confirm, s),
    };
  }

  protected override send(): Promise<Outcome> {
    return changeLoginPassword(this.oldPassword, this.password, this.confirm);
  }
}

/** The personal page's row list: whether a gesture pattern is set, read once when it opens. */
export class FunctionListState extends ScreenController {
  /** Unset until the read completes; shown by no row yet. */
  paintedGesPwd: boolean | null = null;
  private asked = false;

  override open(): void {
    // Once per visit, also when StrictMode opens it twice.
    if (this.asked) return;
    this.asked = true;
    this._checkIfPaintedGesPwd();
  }

  _checkIfPaintedGesPwd(): void {
    readIfPaintedGesPwd().then(
      (value) => {
        if (!this.isOpen) return;
        this.paintedGesPwd = value;
        this.changed();
      },
      // A failed read leaves it unset; nothing is reported.
      () => undefined,
    );
  }
}
