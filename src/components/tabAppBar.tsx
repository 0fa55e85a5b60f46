import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appBarElevation, KestromColors } from './theme';

export interface TabAppBarProps {
  title: string;
  /** A text button at the right end. */
  action?: { testID: string; text: string; onPress: () => void };
}

/** The title bar of a tab: its title centred on white, an action at the right end where one is given. */
export function TabAppBar({ title, action }: TabAppBarProps) {
  return (
    <View style={styles.appBar}>
      <Text style={styles.title}>{title}</Text>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          style={styles.action}
          onPress={action.onPress}
        >
          <Text style={styles.actionText}>{action.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KestromColors.white,
    elevation: appBarElevation,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 0.5 },
  },
  title: { color: KestromColors.black, fontSize: 20, fontWeight: '500' },
  action: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: KestromColors.black, fontSize: 28 },
});
