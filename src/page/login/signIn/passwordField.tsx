import React from 'react';
import { KestromTextField } from '@/components/kestromTextField';
import { useStrings } from '@/localization/kestromLocalizations';

export interface PasswordFieldProps {
  controller: string;
  onChanged: (text: string) => void;
  errorText: string | null;
  /** The field's label; the text of `password` when not given. */
  label?: string;
  /** Test ids "<prefix>-input" and "<prefix>-eye"; "password" when not given. */
  testIDPrefix?: string;
  /** Enter (the keyboard's "go" key): the form's own action. */
  onSubmitted?: () => void;
}

/** The password field, hidden until the eye is tapped. */
export function PasswordField({
  controller,
  onChanged,
  errorText,
  label,
  testIDPrefix = 'password',
  onSubmitted,
}: PasswordFieldProps) {
  const s = useStrings();
  return (
    <KestromTextField
      look="account"
      label={label ?? s.password}
      errorText={errorText}
      testID={testIDPrefix + '-input'}
      eyeTestID={testIDPrefix + '-eye'}
      secure="eye"
      value={controller}
      onChangeText={onChanged}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType={onSubmitted ? 'go' : undefined}
      onSubmitEditing={onSubmitted}
    />
  );
}
