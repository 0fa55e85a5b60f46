import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { usePressGuard } from '@/provider/pressGuard';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import {
  confirmMatches,
  newPasswordErrors,
  type NewPasswordErrors,
} from '@/page/login/retrievePassword/passwordChecks';
import { PasswordField } from '@/page/login/signIn/passwordField';
import { changeLoginPassword } from './personalForm';

const pageGrey = KestromColors.greyPage;

/** The old password: any length, as accounts made elsewhere may have one of any length. */
export function validaOldPwdIfEmpty(value: string, s: KestromStringBase): string | null {
  return value === '' ? s.pwd_cant_empty : null;
}

interface FieldErrors extends NewPasswordErrors {
  old: string | null;
}

const noErrors: FieldErrors = { old: null, password: null, confirm: null };

/**
 * The signed-in user's password change: old password, new one twice, posted with the stored
 * token. The reply only goes to the console; the page stays as it is.
 */
export function ChangeLoginPasswordView() {
  const s = useStrings();
  const [oldPwdController, setOldPwd] = useState('');
  const [passwordController, setPassword] = useState('');
  const [confirmPwdController, setConfirmPwd] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const guard = usePressGuard();

  const dropFocus = () => port('keyboard').dismiss();

  // While the request runs a press does nothing; the page stays, so it may be sent again after.
  const onSave = () =>
    void guard.run(async () => {
      dropFocus();
      const next: FieldErrors = {
        old: validaOldPwdIfEmpty(oldPwdController, s),
        ...newPasswordErrors(passwordController, confirmPwdController, s),
      };
      setErrors(next);
      if (next.old !== null || next.password !== null || next.confirm !== null) return false;
      if (!confirmMatches(passwordController, confirmPwdController, s)) return false;
      await changeLoginPassword(oldPwdController, passwordController, confirmPwdController);
      return false;
    });

  return (
    <View testID="change-login-password-page" style={styles.page}>
      <AccountAppBar title={s.change_login_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.body}>
          <View style={styles.block}>
            <ChangePwdForm
              values={[oldPwdController, passwordController, confirmPwdController]}
              onChanged={[setOldPwd, setPassword, setConfirmPwd]}
              errors={errors}
            />
          </View>
          <View style={styles.button}>
            <KestromBtn testID="change-password-save" marginTop={40} text={s.save} onPressed={onSave} />
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/** The three password fields, each with its own eye. */
export function ChangePwdForm({
  values,
  onChanged,
  errors,
}: {
  values: [string, string, string];
  onChanged: [(t: string) => void, (t: string) => void, (t: string) => void];
  errors: FieldErrors;
}) {
  const s = useStrings();
  return (
    <View>
      <PasswordField
        controller={values[0]}
        onChanged={onChanged[0]}
        errorText={errors.old}
        label={s.old_password}
        testIDPrefix="old-password"
      />
      <PasswordField
        controller={values[1]}
        onChanged={onChanged[1]}
        errorText={errors.password}
        label={s.new_password}
        testIDPrefix="new-password"
      />
      <PasswordField
        controller={values[2]}
        onChanged={onChanged[2]}
        errorText={errors.confirm}
        label={s.confirm_new_password}
        testIDPrefix="confirm-password"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingBottom: 40 },
  block: { backgroundColor: KestromColors.white, paddingHorizontal: 15, paddingBottom: 16, marginTop: 10 },
  button: { alignItems: 'center' },
});
