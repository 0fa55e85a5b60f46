import { port } from '@/platform';
import type { ModuleStore } from '@/provider/moduleStore';
import { ScreenController } from '@/provider/screenController';
import { BY_EMAIL, BY_PHONE } from './register/verifyCode';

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

  constructor(readonly mode: AccountMode) {
    super();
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
