/*
 * Shows a localized failure text, announced as an alert, above a retry button in inverted colours.
 * It holds no state: a tap goes straight to the caller's callback, and the caller decides when to
 * swap this view out.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../localization/kestromLocalizations';
import { KestromBtn } from './kestromBtn';
import { KestromColors } from './theme';

/** In place of a page's content whose first load failed: the failure text and a way to try again. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const strings = useStrings();
  return (
    <View testID="load-failed" style={styles.area}>
      <Text accessibilityRole="alert" style={styles.text}>
        {strings.load_failed_pls_retry}
      </Text>
      <KestromBtn
        testID="load-retry"
        width={400}
        marginTop={24}
        text={strings.retry}
        color={KestromColors.white}
        textColor={KestromColors.primary}
        borderColor={KestromColors.primary}
        onPressed={onRetry}
      />
    </View>
  );
}

/**
 * Stretching itself keeps the area full width even in a parent that centres its children.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: KestromColors.text, fontSize: 16, textAlign: 'center' },
});
