import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { usePressGuard } from '@/provider/pressGuard';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { PasswordField } from '../signIn/passwordField';
import { confirmMatches, newPasswordErrors, type NewPasswordErrors } from './passwordChecks';
import { resetPassword, type ResetTarget } from './retrieveForm';

export type ResetPasswordViewProps = Partial<ResetTarget>;

/**
 * Password recovery, step two: the new password twice, posted with the account and the code.
 * The reply only goes to the console; the page stays as it is.
 */
export function ResetPasswordView({
  account,
  verifyCodeType,
  verificationCode,
  phoneCode,
}: ResetPasswordViewProps) {
  const s = useStrings();
  const [passwordController, setPassword] = useState('');
  const [confirmPwdController, setConfirmPwd] = useState('');
  const [errors, setErrors] = useState<NewPasswordErrors>({ password: null, confirm: null });
  const guard = usePressGuard();

  const dropFocus = () => port('keyboard').dismiss();

  // While the request runs a press does nothing; the page stays, so it may be sent again after.
  const onConfirm = () =>
    void guard.run(async () => {
      dropFocus();
      const next = newPasswordErrors(passwordController, confirmPwdController, s);
      setErrors(next);
      if (next.password !== null || next.confirm !== null) return false;
      if (!confirmMatches(passwordController, confirmPwdController, s)) return false;
      // Opened by its path the page knows no account: there is nothing to reset.
      if (account === undefined || verificationCode === undefined) return false;
      await resetPassword(
        { account, verifyCodeType: verifyCodeType ?? 0, verificationCode, phoneCode: phoneCode ?? '+86' },
        passwordController,
        confirmPwdController,
      );
      return false;
    });

  return (
    <View testID="reset-password-page" style={styles.page}>
      <AccountAppBar title={s.retrieve_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.body}>
          <ResetPwdForm
            passwordController={passwordController}
            confirmPwdController={confirmPwdController}
            onPasswordChanged={setPassword}
            onConfirmChanged={setConfirmPwd}
            errors={errors}
          />
          <View style={styles.button}>
            <KestromBtn testID="reset-confirm" marginTop={40} text={s.confirm} onPressed={onConfirm} />
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/** The new password and its confirmation, each with its own eye. */
export function ResetPwdForm(props: {
  passwordController: string;
  confirmPwdController: string;
  onPasswordChanged: (t: string) => void;
  onConfirmChanged: (t: string) => void;
  errors: NewPasswordErrors;
}) {
  const s = useStrings();
  return (
    <View>
      <PasswordField
        controller={props.passwordController}
        onChanged={props.onPasswordChanged}
        errorText={props.errors.password}
        label={s.password}
        testIDPrefix="new-password"
      />
      <PasswordField
        controller={props.confirmPwdController}
        onChanged={props.onConfirmChanged}
        errorText={props.errors.confirm}
        label={s.confirm_password}
        testIDPrefix="confirm-password"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 40 },
  button: { alignItems: 'center' },
});
