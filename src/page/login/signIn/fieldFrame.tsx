import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '../../../components/theme';

/** A form field's frame: label, the input row on an underline, and the error line under it. */
export function FieldFrame({
  label,
  errorText,
  children,
}: {
  label: string;
  errorText: string | null;
  children: React.ReactNode;
}) {
  const error = errorText !== null;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, error && styles.errorColor]}>{label}</Text>
      <View style={[styles.row, { borderBottomColor: error ? KestromColors.red : '#BDBDBD' }]}>
        {children}
      </View>
      {error ? <Text style={[styles.error, styles.errorColor]}>{errorText}</Text> : null}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  // minWidth 0: a web input is otherwise never narrower than its default size.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 8, color: '#212121' },
});

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  label: { fontSize: 12, color: '#757575' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  error: { fontSize: 12, marginTop: 4 },
  errorColor: { color: KestromColors.red },
});
