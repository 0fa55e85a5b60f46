import React from 'react';
import { StyleSheet } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message under the field, or null. */
  error?: string | null;
  secure?: boolean;
  testID?: string;
}

/** A text field with a floating label and, after a failed check, its message under it. */
export function FormField({
  label,
  value,
  onChangeText,
  error = null,
  secure = false,
  testID,
}: FormFieldProps) {
  return (
    <KestromTextField
      look="floating"
      style={styles.field}
      label={label}
      errorText={error}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      secure={secure ? 'hidden' : undefined}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16 },
});
