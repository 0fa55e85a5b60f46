import React from 'react';
import { Pressable, StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';

export interface PersonalTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message under the field, or null. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** Shows the typed count against it under the field. */
  maxLength?: number;
  /** A tappable text at the field's right end while it has focus or text. */
  suffix?: { text: string; onPress: () => void; testID?: string };
  testID?: string;
}

/** A labelled text field with its check's message, as on the change pages. */
export function PersonalTextField({
  label,
  value,
  onChangeText,
  error,
  keyboardType = 'default',
  maxLength,
  suffix,
  testID,
}: PersonalTextFieldProps) {
  return (
    <KestromTextField
      look="personal"
      label={label}
      errorText={error}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      maxLength={maxLength}
      counter={maxLength !== undefined}
      autoCorrect={false}
      suffixWhileActive
      suffix={
        suffix ? (
          <Pressable
            testID={suffix.testID}
            accessibilityRole="button"
            onPress={suffix.onPress}
            style={{ flexShrink: 1 }}
          >
            <Text style={styles.suffix}>{suffix.text}</Text>
          </Pressable>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  suffix: { fontSize: 14, color: KestromColors.primary, paddingLeft: 8, textAlign: 'right' },
});
