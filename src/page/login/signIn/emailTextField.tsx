import React from 'react';
import { TextInput } from 'react-native';
import { useStrings } from '../../../localization/kestromLocalizations';
import { FieldFrame, fieldStyles } from './fieldFrame';

export interface EmailTextFieldProps {
  controller: string;
  onChanged: (text: string) => void;
  errorText: string | null;
}

/** The e-mail field; the text is taken as typed (no trimming, no case change). */
export function EmailTextField({ controller, onChanged, errorText }: EmailTextFieldProps) {
  const s = useStrings();
  return (
    <FieldFrame label={s.email} errorText={errorText}>
      <TextInput
        testID="email-input"
        accessibilityLabel={s.email}
        value={controller}
        onChangeText={onChanged}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        style={fieldStyles.input}
      />
    </FieldFrame>
  );
}
