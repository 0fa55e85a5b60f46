/*
 * Draws the change-password page and wires it to a ChangePasswordController, which holds the three
 * texts and their errors. Typed text goes into the controller through its setters, and the page
 * draws the values it reads back from there. The save button calls save(), which checks the fields
 * and then posts them. Empty fields are reported as messages under them, while two new passwords
 * that differ are reported through a hook that shows a red toast.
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
import { PasswordField } from '@/page/login/signIn/passwordField';
import { ChangePasswordController, type ChangePasswordErrors } from './personalForm';

const pageGrey = KestromColors.greyPage;

/**
 * The signed-in user's password change: old password, new one twice, posted with the stored
 * token. The reply only goes to the console; the page stays as it is.
 */
export function ChangeLoginPasswordView() {
  const s = useStrings();
  const models = useModels();
  const page = useController(
    () =>
      new ChangePasswordController(models, {
        // The text is looked up when the mismatch is reported, so it follows a language change
        // made since the controller was built. Using s here would tie the toast to the language of
        // the render that created this function.
        inconsistent: () =>
          toast(stringsFor(models.languageChooseModel.language).inconsistent_pwd, KestromColors.red),
      }),
  );

  return (
    <View testID="change-login-password-page" style={styles.page}>
      <AccountAppBar title={s.change_login_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.body}>
          <View style={styles.block}>
            <ChangePwdForm
              values={[page.oldPassword, page.password, page.confirm]}
              onChanged={[
                (text) => page.setOldPassword(text),
                (text) => page.setPassword(text),
                (text) => page.setConfirm(text),
              ]}
              errors={page.errors}
            />
          </View>
          <View style={styles.button}>
            <KestromBtn
              testID="change-password-save"
              marginTop={40}
              text={s.save}
              onPressed={() => page.save()}
            />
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
  /**
   * Values and handlers share one order: old password, new password, confirmation. The index alone
   * joins a value to its handler, and as the entries of each tuple have the same type, the
   * compiler cannot notice a swap.
   */
  values: [string, string, string];
  onChanged: [(t: string) => void, (t: string) => void, (t: string) => void];
  /**
   * Keyed by name instead of position, with null for a field that has no message.
   */
  errors: ChangePasswordErrors;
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

/**
 * flexGrow on the scroll content and on the body makes KeyboardDismissArea fill the screen when
 * the form is short, so it also covers the space below the button; longer content can still grow
 * and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingBottom: 40 },
  block: { backgroundColor: KestromColors.white, paddingHorizontal: 15, paddingBottom: 16, marginTop: 10 },
  button: { alignItems: 'center' },
});
