import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { NavigatorUtils, type NavContext } from '@/routers/navigatorUtils';

/**
 * Shows child as a modal dialog over the screen; a tap outside closes it with no value. The
 * value the dialog closes with is not used (the dialog acts itself); the promise tells when it
 * has closed.
 */
export function selfDdfineDateDialog<T>({
  context,
  child,
}: {
  context: NavContext;
  child: React.ReactElement;
}): Promise<void> {
  return NavigatorUtils.showDialog<T>(context, child).then(
    () => undefined,
    () => undefined,
  );
}

export interface AlertAction {
  text: string;
  onPressed: () => void;
  testID?: string;
}

/** A white alert card: its content above a row of text buttons at the right. */
export function AlertDialog({
  content,
  actions,
}: {
  content: React.ReactNode;
  actions: readonly AlertAction[];
}) {
  return (
    <View style={styles.card} testID="alert-dialog">
      <View style={styles.content}>
        {typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content}
      </View>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable
            key={a.text}
            testID={a.testID}
            accessibilityRole="button"
            onPress={a.onPressed}
            style={styles.action}
          >
            <Text style={styles.actionText}>{a.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: KestromColors.white, borderRadius: 4, paddingTop: 20, paddingBottom: 8 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  text: { fontSize: 16, color: KestromColors.black },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 14, color: KestromColors.primary, fontWeight: '500' },
});
