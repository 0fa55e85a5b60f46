import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { KestromColors } from '../../../components/theme';
import { port } from '../../../platform';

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

/**
 * A page area where a tap outside the controls drops the keyboard focus. The catcher lies
 * behind the content, so a tap on a field still focuses it (on the web a click would otherwise
 * reach an enclosing pressable and blur the field at once).
 */
export function KeyboardDismissArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.area}>
      <Pressable
        testID="keyboard-dismiss-area"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => port('keyboard').dismiss()}
      />
      <View pointerEvents="box-none" style={style}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1 },
  field: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  label: { position: 'absolute', left: 16, top: 30, fontSize: 16, color: '#757575' },
  labelUp: { top: 6, fontSize: 12 },
  input: { marginTop: 18, paddingVertical: 8, fontSize: 16, color: '#000000', borderBottomWidth: 1 },
  message: { marginTop: 4, fontSize: 12 },
  errorText: { color: KestromColors.red },
});
