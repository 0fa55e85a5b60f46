import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { port } from '../platform';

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
        // Only a tap reaches it: no tab stop on the web.
        tabIndex={-1}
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
});
