import type { KestromStringBase } from '@/constant/localization/stringBase';
import type { Outcome } from '@/constant/api/outcome';
import { stringsFor } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import type { ModuleStore } from '@/provider/moduleStore';
import type { Models } from '@/provider/models';
import { ScreenController } from '@/provider/screenController';
import { BY_EMAIL, BY_PHONE, CodeCountdown, codeRequestCheck, type CodeTarget } from './register/verifyCode';

/**
 * A page's working values that say how the account is given: the mode under the page's own key
 * (phone 0, e-mail 1, on every account page) and the calling code.
 */
export type AccountVars<K extends string> = Record<K, number> & { phoneCode: string };

/** Reads and changes a page's account values. */
export interface AccountMode {
  byPhone(): boolean;
  /** Phone to e-mail, or back. */
  toggle(): void;
  phoneCode(): string;
  setPhoneCode(code: string): void;
}

/** The account values in the page file's store, changed through it so its readers redraw. */
export function accountModeOf<K extends string>(vars: ModuleStore<AccountVars<K>>, modeKey: K): AccountMode {
  const modes: Record<K, number> = vars;
  return {
    byPhone: () => modes[modeKey] === BY_PHONE,
    toggle: () => {
      const next = modes[modeKey] === BY_PHONE ? BY_EMAIL : BY_PHONE;
      vars.set({ [modeKey]: next } as Partial<AccountVars<K>>);
    },
    phoneCode: () => vars.phoneCode,
    setPhoneCode: (code) => vars.set({ phoneCode: code } as Partial<AccountVars<K>>),
  };
}

/**
 * One visit of a sign-in, registration or recovery page, as far as the account goes: the two
 * account fields (the mode and the calling code are the page file's). Each page's controller
 * builds on it.
 */
export abstract class AccountEntryState extends ScreenController {
  phoneNum = '';
  email = '';

  constructor(
    readonly mode: AccountMode,
    protected readonly models: Models,
  ) {
    super();
  }

  /** The string table of the moment: the error lines come in the language shown. */
  protected strings(): KestromStringBase {
    return stringsFor(this.models.languageChooseModel.language);
  }

  get byPhone(): boolean {
    return this.mode.byPhone();
  }

  /** With its "+". */
  get phoneCode(): string {
    return this.mode.phoneCode();
  }

  setPhoneNum(text: string): void {
    this.phoneNum = text;
    this.changed();
  }

  setEmail(text: string): void {
    this.email = text;
    this.changed();
  }

  /** Phone to e-mail or back: drops the focus and empties the field that goes, and what onSwitched names. */
  switchMode(): void {
    port('keyboard').dismiss();
    if (this.mode.byPhone()) this.phoneNum = '';
    else this.email = '';
    this.mode.toggle();
    this.onSwitched();
    this.changed();
  }

  /** What else the page empties on a switch (its error lines among them). */
  protected abstract onSwitched(): void;

  /** What the region picker handed back: a calling code replaces the page's; nothing keeps it. */
  takePhoneCode(code: unknown): void {
    // A code picked once the page is gone must not act on it.
    if (!this.isOpen || typeof code !== 'string') return;
    this.mode.setPhoneCode(code);
    this.changed();
  }
}

/** What a page that asks for a verification code shows of it. */
export interface CodeHooks {
  /** A get-code tap whose account does not pass: the check's text, for the red note. */
  codeCheckFailed(message: string): void;
  /** A code request's outcome, for a page still open. */
  codeAnswered(outcome: Outcome): void;
}

/**
 * An account page that asks for a verification code (registration, recovery): the code field and
 * the get-code control's countdown, which runs on through a mode switch and stops with the page.
 */
export abstract class CodeEntryState extends AccountEntryState {
  verifyCode = '';
  readonly countdown = new CodeCountdown(() => this.changed());

  constructor(
    mode: AccountMode,
    models: Models,
    protected readonly codeHooks: CodeHooks,
  ) {
    super(mode, models);
  }

  override reopen(): void {
    super.reopen();
    this.countdown.reopen();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }

  setVerifyCode(text: string): void {
    this.verifyCode = text;
    this.changed();
  }

  /** A tap on the get-code control: ignored while it counts; the account's check comes first. */
  getCode(): void {
    if (this.countdown.ifCountingDown) return;
    const target = this.codeTarget();
    const problem = codeRequestCheck(target, this.strings());
    if (problem !== null) {
      this.codeHooks.codeCheckFailed(problem);
      return;
    }
    this.sendCode(target);
  }

  /** The page's code request for an account that passed, and when its countdown starts. */
  protected abstract sendCode(target: CodeTarget): void;

  private codeTarget(): CodeTarget {
    return {
      mode: this.byPhone ? BY_PHONE : BY_EMAIL,
      phoneCode: this.phoneCode,
      phoneNum: this.phoneNum,
      email: this.email,
    };
  }
}
