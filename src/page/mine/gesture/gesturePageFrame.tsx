import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { ScreenUtil, setSp } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** Side of the pattern control: 0.8 of the screen's width. */
export function gestureViewSize(): number {
  return ScreenUtil.metrics.width * 0.8;
}

/**
 * The prompt's size: 40 on the shared canvas, held at that size whatever the system text scale
 * (setSp takes the scale back out).
 */
export function promptFontSize(): number {
  return setSp(40);
}

/** Frame of both gesture pages: title bar, then a centred column under the prompt. */
export function GesturePageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={title} onBack={() => NavigatorUtils.goBack(null)} />
      <View style={styles.column}>
        <Text testID="gesture-prompt" style={[styles.prompt, { fontSize: promptFontSize() }]}>
          {s.enter_gesture_password}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** The message line under the prompt; empty text keeps its height. */
export function MessageLine({ text, color, style }: { text: string; color?: string; style?: object }) {
  return (
    <Text testID="gesture-message" style={[styles.message, { color }, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  prompt: { color: KestromColors.black },
  message: { fontSize: 24, minHeight: 30, textAlign: 'center' },
});
