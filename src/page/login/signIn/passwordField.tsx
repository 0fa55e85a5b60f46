import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput } from 'react-native';
import { useStrings } from '../../../localization/kestromLocalizations';
import { FieldFrame, fieldStyles } from './fieldFrame';

const eye = require('../../../../assets/images/icons/visibility.png');
const eyeOff = require('../../../../assets/images/icons/visibility_off.png');

export interface PasswordFieldProps {
  controller: string;
  onChanged: (text: string) => void;
  errorText: string | null;
  /** The field's label; the text of `password` when not given. */
  label?: string;
  /** Test ids "<prefix>-input" and "<prefix>-eye"; "password" when not given. */
  testIDPrefix?: string;
}

/** The password field, hidden until the eye is tapped. */
export function PasswordField({
  controller,
  onChanged,
  errorText,
  label,
  testIDPrefix = 'password',
}: PasswordFieldProps) {
  const s = useStrings();
  const [obscureText, setObscureText] = useState(true);
  const shownLabel = label ?? s.password;
  return (
    <FieldFrame label={shownLabel} errorText={errorText}>
      <TextInput
        testID={testIDPrefix + '-input'}
        accessibilityLabel={shownLabel}
        value={controller}
        onChangeText={onChanged}
        secureTextEntry={obscureText}
        autoCapitalize="none"
        autoCorrect={false}
        style={fieldStyles.input}
      />
      <Pressable
        testID={testIDPrefix + '-eye'}
        accessibilityRole="button"
        accessibilityLabel={obscureText ? s.show_password : s.hide_password}
        hitSlop={8}
        onPress={() => setObscureText((v) => !v)}
        style={styles.eye}
      >
        <Image source={obscureText ? eye : eyeOff} style={styles.icon} />
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  eye: { padding: 8 },
  icon: { width: 24, height: 24 },
});
