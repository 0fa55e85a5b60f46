/*
 * Two parts shared by account pages: the field for the account and the row of two buttons. Neither
 * holds state; texts and the picked calling code go to the entry, and the entry's mode decides
 * which field is drawn.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { ScreenUtil } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import type { AccountEntryState } from './accountForm';
import { LoginPaths } from './route/loginPaths';
import { EmailTextField } from './signIn/emailTextField';
import { PhoneNumTextField } from './signIn/phoneNumTextField';

/** The phone field with its calling code, or the e-mail field, as the mode says. */
export function AccountField({ entry, errorText }: { entry: AccountEntryState; errorText: string | null }) {
  // Only one field is mounted at a time, and errorText goes to that one. The picker's result is
  // passed on as unknown because takePhoneCode itself ignores anything but text, and any result
  // after the page has closed.
  return entry.byPhone ? (
    <PhoneNumTextField
      controller={entry.phoneNum}
      onChanged={(text) => entry.setPhoneNum(text)}
      phoneCode={entry.phoneCode}
      onTapPhoneCode={() =>
        NavigatorUtils.pushResultWithGoback<unknown>(null, LoginPaths.selectRegion, (code) =>
          entry.takePhoneCode(code),
        )
      }
      errorText={errorText}
    />
  ) : (
    <EmailTextField
      controller={entry.email}
      onChanged={(text) => entry.setEmail(text)}
      errorText={errorText}
    />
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
  // Works in screen units, then converts to the 750-wide design. At a width of 375: (375 - 40) / 2
  // = 167.5, times 750 / 375 gives 335.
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

/**
 * The gap of 10 is set nowhere: it is what space-between leaves over when the parent keeps 15 free
 * on each side.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
