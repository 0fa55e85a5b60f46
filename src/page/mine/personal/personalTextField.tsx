import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { KestromColors } from '../../../components/theme';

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
  const [focused, setFocused] = useState(false);
  const lineColor = error !== null ? KestromColors.red : focused ? KestromColors.primary : '#BDBDBD';
  const labelColor = error !== null ? KestromColors.red : focused ? KestromColors.primary : '#757575';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      <View style={[styles.row, { borderBottomColor: lineColor }]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoCorrect={false}
          style={styles.input}
        />
        {suffix && (focused || value !== '') ? (
          <Pressable
            testID={suffix.testID}
            accessibilityRole="button"
            onPress={suffix.onPress}
            style={{ flexShrink: 1 }}
          >
            <Text style={styles.suffix}>{suffix.text}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.under}>
        <Text style={styles.error}>{error ?? ''}</Text>
        {maxLength !== undefined ? (
          <Text testID={testID ? testID + '-counter' : undefined} style={styles.counter}>
            {`${value.length}/${maxLength}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: 8 },
  label: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  // minWidth 0: a web input is otherwise never narrower than its default size.
  input: { flex: 1, minWidth: 0, paddingVertical: 8, fontSize: 16, color: '#000000' },
  suffix: { fontSize: 14, color: KestromColors.primary, paddingLeft: 8, textAlign: 'right' },
  under: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 18, paddingTop: 4 },
  error: { flex: 1, fontSize: 12, color: KestromColors.red },
  counter: { fontSize: 12, color: '#757575' },
});
