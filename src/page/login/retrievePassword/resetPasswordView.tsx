/*
 * Draws the second step of password recovery and ties it to a ResetPasswordController, which holds
 * the texts, the error lines and the save. Edits go into the controller through setPassword and
 * setConfirm, and the fields are drawn from its values. The button calls save(), which checks both
 * fields, compares them and then sends. Failed checks appear as lines under the fields, while a
 * mismatch comes back through the inconsistent hook as a red toast.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { stringsFor, useStrings } from '@/localization/kestromLocalizations';
import { useModels } from '@/provider/models';
import { useController } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { PasswordField } from '../signIn/passwordField';
import type { NewPasswordErrors } from './passwordForm';
import { ResetPasswordController, type ResetTarget } from './retrieveForm';

/**
 * Partial because the page can be opened by its path with no account handed over; save() then
 * sends nothing.
 */
export type ResetPasswordViewProps = Partial<ResetTarget>;

/**
 * Password recovery, step two: the new password twice, posted with the account and the code.
 * The reply only goes to the console; the page stays as it is.
 */
export function ResetPasswordView(target: ResetPasswordViewProps) {
  const s = useStrings();
  const models = useModels();
  const page = useController(
    () =>
      new ResetPasswordController(
        models,
        {
          // Looks the text up when the mismatch happens instead of capturing s, so a language
          // changed while the page is open is respected.
          inconsistent: () =>
            toast(stringsFor(models.languageChooseModel.language).inconsistent_pwd, KestromColors.red),
        },
        target,
      ),
  );

  return (
    <View testID="reset-password-page" style={styles.page}>
      <AccountAppBar title={s.retrieve_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.body}>
          <ResetPwdForm
            passwordController={page.password}
            confirmPwdController={page.confirm}
            onPasswordChanged={(text) => page.setPassword(text)}
            onConfirmChanged={(text) => page.setConfirm(text)}
            errors={page.errors}
          />
          <View style={styles.button}>
            <KestromBtn
              testID="reset-confirm"
              marginTop={40}
              text={s.confirm}
              onPressed={() => page.save()}
            />
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/** The new password and its confirmation, each with its own eye. */
export function ResetPwdForm(props: {
  /**
   * This and the next are the plain field texts; each must be fed back from its change callback.
   */
  passwordController: string;
  confirmPwdController: string;
  onPasswordChanged: (t: string) => void;
  onConfirmChanged: (t: string) => void;
  /**
   * A null entry draws no line. save() replaces both entries together, so they describe the last
   * press and not the text being typed.
   */
  errors: NewPasswordErrors;
}) {
  const s = useStrings();
  // The prefixes must differ, as they build the ids the tests type into: "new-password" gives
  // "new-password-input".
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

/**
 * flexGrow on both scroll and body stretches the keyboard-dismiss area over the space left below
 * short content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 40 },
  button: { alignItems: 'center' },
});
