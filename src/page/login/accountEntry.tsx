import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { ProgressDialog } from '@/components/progressDialog';
import { ScreenUtil } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { WillPop } from '@/components/willPop';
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

export interface AccountPageFrameProps {
  testID?: string;
  onBack: () => void;
  /** While true, the busy overlay with msg covers the form. */
  loading: boolean;
  msg: string;
  title: string;
  children: React.ReactNode;
}

/**
 * The sign-in and register pages: the bar with its back arrow, the big title over the fields, the busy
 * overlay; the back key goes to the start page.
 */
export function AccountPageFrame({ testID, onBack, loading, msg, title, children }: AccountPageFrameProps) {
  return (
    <WillPop isExit={false} replace targetRouter={LoginPaths.loginChoose}>
      <View testID={testID} style={styles.page}>
        <AccountAppBar onBack={onBack} />
        <ProgressDialog loading={loading} msg={msg}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <KeyboardDismissArea style={styles.body}>
              <Text style={styles.title}>{title}</Text>
              {children}
            </KeyboardDismissArea>
          </ScrollView>
        </ProgressDialog>
      </View>
    </WillPop>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: {
    flexGrow: 1,
    paddingHorizontal: 15,
    paddingTop: 60,
    paddingBottom: 40,
    backgroundColor: KestromColors.white,
  },
  title: { fontSize: 30, color: KestromColors.black, marginBottom: 8 },
});
