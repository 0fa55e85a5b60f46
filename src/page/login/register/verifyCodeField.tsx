/*
 * Draws the verification-code input with the get-code control as its suffix. It keeps no state:
 * typed text is filtered to ASCII letters, digits and commas before it reaches onChanged, and the
 * input shows whatever value the page passes back. The caption is read from the countdown during
 * render, so the page must render again after each tick for the seconds to move.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { setSp } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { filterVerifyCode, type CodeCountdown } from './verifyCode';

export interface VerifyCodeFieldProps {
  /**
   * The code text itself, not an object; unless the page stores what onChanged delivers, the input
   * falls back to its old value.
   */
  verifyCodeController: string;
  onChanged: (text: string) => void;
  errorText: string | null;
  /** The page's countdown, whose caption the control shows. */
  countdown: CodeCountdown;
  /** A tap on the get-code control; the page's controller decides what follows. */
  onGetCode: () => void;
}

/** The verification-code field with its get-code control. */
export function VerifyCodeField({
  verifyCodeController,
  onChanged,
  errorText,
  countdown,
  onGetCode,
}: VerifyCodeFieldProps) {
  const s = useStrings();
  // The control stays pressable while the countdown runs, so ignoring a tap is up to onGetCode.
  return (
    <KestromTextField
      look="account"
      label={s.verification_code}
      errorText={errorText}
      suffix={
        <Pressable
          testID="get-verify-code"
          accessibilityRole="button"
          onPress={onGetCode}
          style={styles.caption}
        >
          <Text style={[styles.captionText, { fontSize: setSp(30) }]}>{countdown.caption(s)}</Text>
        </Pressable>
      }
      blurOnUnmount
      testID="verify-code-input"
      value={verifyCodeController}
      onChangeText={(t) => onChanged(filterVerifyCode(t))}
      keyboardType="number-pad"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

const styles = StyleSheet.create({
  caption: { flexShrink: 1, paddingTop: 10, paddingBottom: 8, paddingLeft: 8 },
  captionText: { color: KestromColors.primary, textAlign: 'right' },
});
