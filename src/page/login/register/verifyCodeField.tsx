import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { setSp } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { ScreenController } from '@/provider/screenController';
import { useController } from '@/provider/useController';
import { CodeCountdown, filterVerifyCode } from './verifyCode';

export interface VerifyCodeFieldProps {
  verifyCodeController: string;
  onChanged: (text: string) => void;
  errorText: string | null;
  /**
   * A tap on the get-code control while it is idle. The page checks the account, sends the
   * request and starts the field's countdown when its own rule says so.
   */
  onGetCode: (countdown: CodeCountdown) => void;
}

/** The field's countdown, redrawing the field at each tick and stopped when the field goes. */
class VerifyCodeFieldState extends ScreenController {
  readonly countdown = new CodeCountdown(() => this.changed());

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}

/**
 * The verification-code field with its get-code control. The countdown belongs to the field:
 * it survives a mode switch of the page and stops when the field goes.
 */
export function VerifyCodeField({
  verifyCodeController,
  onChanged,
  errorText,
  onGetCode,
}: VerifyCodeFieldProps) {
  const s = useStrings();
  const { countdown } = useController(() => new VerifyCodeFieldState());

  const onTap = () => {
    if (countdown.ifCountingDown) return;
    onGetCode(countdown);
  };

  return (
    <KestromTextField
      look="account"
      label={s.verification_code}
      errorText={errorText}
      suffix={
        <Pressable testID="get-verify-code" accessibilityRole="button" onPress={onTap} style={styles.caption}>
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
