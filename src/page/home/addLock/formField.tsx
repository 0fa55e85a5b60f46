import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { KestromColors } from '../../../components/theme';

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
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const lineColor = error !== null ? KestromColors.red : focused ? KestromColors.primary : '#BDBDBD';
  return (
    <View style={styles.field}>
      <Text
        style={[styles.label, floating ? styles.labelUp : null, error !== null ? styles.errorText : null]}
      >
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { borderBottomColor: lineColor }]}
      />
      {error !== null ? <Text style={[styles.message, styles.errorText]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  label: { position: 'absolute', left: 16, top: 30, fontSize: 16, color: '#757575' },
  labelUp: { top: 6, fontSize: 12 },
  input: { marginTop: 18, paddingVertical: 8, fontSize: 16, color: '#000000', borderBottomWidth: 1 },
  message: { marginTop: 4, fontSize: 12 },
  errorText: { color: KestromColors.red },
});
