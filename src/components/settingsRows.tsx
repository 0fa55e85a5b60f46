import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { KestromColors } from './theme';
import { RowChevron } from './titleBar';

export interface SettingsRow {
  testID: string;
  title: string;
  onPress: () => void;
}

export interface SettingsRowsProps {
  rows: readonly SettingsRow[];
  /** Titles in KestromColors.darkText rather than black. */
  darkText?: boolean;
  /** The list's box: its white and its margins. */
  style?: StyleProp<ViewStyle>;
}

/** A list of rows, each its title and a right-pointing arrow to the page it opens, ruled between. */
export function SettingsRows({ rows, darkText = false, style }: SettingsRowsProps) {
  return (
    <View style={style}>
      {rows.map((row, i) => (
        <Pressable
          key={row.testID}
          testID={row.testID}
          accessibilityRole="button"
          onPress={row.onPress}
          style={[styles.row, i > 0 ? styles.divider : null]}
        >
          <Text style={darkText ? styles.darkTitle : styles.title}>{row.title}</Text>
          <RowChevron />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    paddingHorizontal: 16,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KestromColors.divider },
  title: { fontSize: 16, color: KestromColors.black },
  darkTitle: { fontSize: 16, color: KestromColors.darkText },
});
