import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { KestromBtn } from '../../../components/kestromBtn';
import { KestromColors } from '../../../components/theme';
import { KestromApi } from '../../../constant/api/kestromApi';
import { KestromPostFunction } from '../../../constant/api/kestromPostFunction';
import { logger } from '../../../constant/utils/logger';
import { useStrings } from '../../../localization/kestromLocalizations';
import { port } from '../../../platform';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { AccountAppBar } from '../accountAppBar';
import { PasswordField } from '../signIn/passwordField';
import { failureLine, replyLine, validaPwdIfEmpty, validConfirmPwdIfEmpty } from './passwordChecks';
import { buildResetRequest, type ResetTarget } from './retrieveForm';

export type ResetPasswordViewProps = Partial<ResetTarget>;

interface FieldErrors {
  password: string | null;
  confirm: string | null;
}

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
  const [errors, setErrors] = useState<FieldErrors>({ password: null, confirm: null });

  const dropFocus = () => port('keyboard').dismiss();

  const onConfirm = () => {
    dropFocus();
    const next: FieldErrors = {
      password: validaPwdIfEmpty(passwordController, s),
      confirm: validConfirmPwdIfEmpty(confirmPwdController, s),
    };
    setErrors(next);
    if (next.password !== null || next.confirm !== null) return;
    if (passwordController !== confirmPwdController) {
      port('toast').show({
        text: s.inconsistent_pwd,
        backgroundColor: KestromColors.red,
        textColor: KestromColors.white,
      });
      return;
    }
    // Opened by its path the page knows no account: there is nothing to reset.
    if (account === undefined || verificationCode === undefined) return;
    const form = buildResetRequest(
      { account, verifyCodeType: verifyCodeType ?? 0, verificationCode, phoneCode: phoneCode ?? '+86' },
      passwordController,
      confirmPwdController,
    );
    new KestromPostFunction().useUrlencoded(KestromApi.retrievePwd, form).then(
      (reply) => logger.log(replyLine('password/retrieve_password', reply)),
      (error: unknown) => logger.log(failureLine('password/retrieve_password', error)),
    );
  };

  return (
    <View testID="reset-password-page" style={styles.page}>
      <AccountAppBar title={s.retrieve_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable accessible={false} onPress={dropFocus} style={styles.body}>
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
        </Pressable>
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
  errors: FieldErrors;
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
