/*
 * Draws the two password fields as a controlled form that keeps neither text itself. Each edit
 * leaves through onChange, and the field shows it once the caller hands it back in values. The
 * page styles exported below are not used by the form.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import type { PwdErrors, PwdTexts } from './passwordPageFun';

/**
 * The password and its confirmation, each hidden until its own eye is tapped (hidden again at
 * every opening); the messages are those of the last save.
 */
export function SetPwdForm({
  values,
  onChange,
  errors,
  children,
}: {
  values: PwdTexts;
  /**
   * Gets the whole pair at each edit: the edited text is replaced and the other is carried over
   * from the values of the last render.
   */
  onChange: (values: PwdTexts) => void;
  errors: PwdErrors;
  /**
   * Drawn under the confirmation, inside the same white padded box.
   */
  children?: React.ReactNode;
}) {
  const s = useStrings();
  return (
    <View style={styles.form}>
      <KestromTextField
        look="floating"
        testID="new-password"
        label={s.new_password}
        value={values.passwordController}
        onChangeText={(t) => onChange({ ...values, passwordController: t })}
        secure="eye"
        errorText={errors.password}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <KestromTextField
        look="floating"
        testID="confirm-password"
        label={s.confirm_password}
        value={values.confirmPwdController}
        onChangeText={(t) => onChange({ ...values, confirmPwdController: t })}
        secure="eye"
        errorText={errors.confirm}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {children}
    </View>
  );
}

export const passwordPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  center: { alignItems: 'center' },
});

const styles = StyleSheet.create({
  form: { backgroundColor: KestromColors.white, padding: 15 },
});
