/*
 * Draws a row with cancel first and confirm second, and passes presses straight to the caller's
 * callbacks. It keeps no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ToolkitTexts } from './toolkitTexts';
import { KestromColors } from '../components/theme';

/** The picker's cancel and confirm buttons, in the toolkit's texts unless the caller names them. */
export function PickerActions({
  toolkit,
  onCancel,
  onConfirm,
  cancelText,
  confirmText,
  testID,
  style,
  actionStyle,
}: {
  toolkit: ToolkitTexts;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Only a missing label falls back to the toolkit's text; an empty string is kept, since ??
   * passes over null and undefined alone.
   */
  cancelText?: string;
  confirmText?: string;
  /**
   * Marks the confirm button only, with a suffix: 'date' becomes 'date-confirm'.
   */
  testID: string;
  /**
   * Comes after the built-in row style, so its values win; actionStyle does the same on both
   * buttons.
   */
  style?: StyleProp<ViewStyle>;
  actionStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.actions, style]}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.action, actionStyle]}>
        <Text style={styles.actionText}>{cancelText ?? toolkit.cancel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onConfirm}
        style={[styles.action, actionStyle]}
        testID={testID + '-confirm'}
      >
        <Text style={styles.actionText}>{confirmText ?? toolkit.ok}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  action: { paddingHorizontal: 12 },
  actionText: { color: KestromColors.primary, fontSize: 16 },
});
