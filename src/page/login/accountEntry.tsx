import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { ScreenUtil } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { port } from '@/platform';
import type { ModuleStore } from '@/provider/moduleStore';
import { ScreenController } from '@/provider/screenController';
import { useController } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { BY_EMAIL, BY_PHONE } from './register/verifyCode';
import { LoginPaths } from './route/loginPaths';
import { EmailTextField } from './signIn/emailTextField';
import { PhoneNumTextField } from './signIn/phoneNumTextField';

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

/** The account part of a sign-in, registration or recovery form. */
export interface AccountEntry {
  byPhone: boolean;
  phoneNum: string;
  setPhoneNum: (text: string) => void;
  email: string;
  setEmail: (text: string) => void;
  phoneCode: string;
  /** Phone to e-mail or back: drops the focus and empties the field that goes, then onSwitched. */
  switchMode: () => void;
  /** Opens the region picker; a picked calling code replaces the page's. */
  tapPhoneCode: () => void;
}

/** The two account fields of one visit of the form; the mode and calling code are the page's. */
class AccountEntryState extends ScreenController {
  phoneNum = '';
  email = '';

  constructor(readonly mode: AccountMode) {
    super();
  }

  setPhoneNum(text: string): void {
    this.phoneNum = text;
    this.changed();
  }

  setEmail(text: string): void {
    this.email = text;
    this.changed();
  }

  switchMode(onSwitched: () => void): void {
    port('keyboard').dismiss();
    if (this.mode.byPhone()) this.phoneNum = '';
    else this.email = '';
    this.mode.toggle();
    onSwitched();
    this.changed();
  }

  tapPhoneCode(): void {
    NavigatorUtils.pushResultWithGoback<unknown>(null, LoginPaths.selectRegion, (code) => {
      // A code picked once the page is gone must not act on it.
      if (!this.isOpen || typeof code !== 'string') return;
      this.mode.setPhoneCode(code);
      this.changed();
    });
  }
}

/**
 * The phone-or-e-mail state of an account form. onSwitched empties what else the page clears on
 * a switch (its error lines among them); the page redraws after it.
 */
export function useAccountEntry(mode: AccountMode, onSwitched: () => void): AccountEntry {
  const state = useController(() => new AccountEntryState(mode));
  return {
    byPhone: mode.byPhone(),
    phoneNum: state.phoneNum,
    setPhoneNum: (text) => state.setPhoneNum(text),
    email: state.email,
    setEmail: (text) => state.setEmail(text),
    phoneCode: mode.phoneCode(),
    switchMode: () => state.switchMode(onSwitched),
    tapPhoneCode: () => state.tapPhoneCode(),
  };
}

/** The phone field with its calling code, or the e-mail field, as the mode says. */
export function AccountField({ entry, errorText }: { entry: AccountEntry; errorText: string | null }) {
  return entry.byPhone ? (
    <PhoneNumTextField
      controller={entry.phoneNum}
      onChanged={entry.setPhoneNum}
      phoneCode={entry.phoneCode}
      onTapPhoneCode={entry.tapPhoneCode}
      errorText={errorText}
    />
  ) : (
    <EmailTextField controller={entry.email} onChanged={entry.setEmail} errorText={errorText} />
  );
}

interface ButtonSpec {
  testID: string;
  text: string;
  onPressed: () => void;
}

/**
 * The mode switch (outlined) and the page's action, two equal buttons across the body (15 each
 * side, 10 between).
 */
export function AccountButtons({
  mode,
  action,
  marginTop = 0,
}: {
  mode: ButtonSpec;
  action: ButtonSpec;
  marginTop?: number;
}) {
  // In design units.
  const { width } = ScreenUtil.metrics;
  const halfWidth = (((width - 30 - 10) / 2) * 750) / width;
  return (
    <View style={[styles.buttons, { marginTop }]}>
      <KestromBtn
        testID={mode.testID}
        width={halfWidth}
        text={mode.text}
        color={KestromColors.white}
        textColor={KestromColors.primary}
        borderColor={KestromColors.primary}
        onPressed={mode.onPressed}
      />
      <KestromBtn testID={action.testID} width={halfWidth} text={action.text} onPressed={action.onPressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
