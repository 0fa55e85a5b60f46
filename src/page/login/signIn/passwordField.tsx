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
}

/** The password field, hidden until the eye is tapped. */
export function PasswordField({ controller, onChanged, errorText }: PasswordFieldProps) {
  const s = useStrings();
  const [obscureText, setObscureText] = useState(true);
  return (
    <FieldFrame label={s.password} errorText={errorText}>
      <TextInput
        testID="password-input"
        accessibilityLabel={s.password}
        value={controller}
        onChangeText={onChanged}
        secureTextEntry={obscureText}
        autoCapitalize="none"
        autoCorrect={false}
        style={fieldStyles.input}
      />
      <Pressable
        testID="password-eye"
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
