/*
 * Draws the phone entry as a controlled field with a calling-code button in front of the number.
 * Both values belong to the caller: edits go back through one callback after a digits filter, and
 * a tap on the code only asks the caller to open the picker.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { digitsOnly } from '../accountPatterns';

/**
 * React Native resolves a required image while bundling, so this path has to stay a literal
 * string.
 */
const dropDown = require('../../../../assets/images/icons/arrow_drop_down.png');

export interface PhoneNumTextFieldProps {
  controller: string;
  /**
   * Gets the filtered text: typing "138 0013" reports "1380013".
   */
  onChanged: (text: string) => void;
  /**
   * Shown as given, so it carries its "+", as in "+86".
   */
  phoneCode: string;
  /** Opens the region picker. */
  onTapPhoneCode: () => void;
  errorText: string | null;
}

/** The calling-code button and the number field; only digits are kept as they are typed. */
export function PhoneNumTextField({
  controller,
  onChanged,
  phoneCode,
  onTapPhoneCode,
  errorText,
}: PhoneNumTextFieldProps) {
  const s = useStrings();
  return (
    <KestromTextField
      look="account"
      label={s.mobile}
      errorText={errorText}
      prefix={
        <Pressable
          testID="phone-code"
          accessibilityRole="button"
          onPress={onTapPhoneCode}
          style={styles.code}
        >
          <Text style={styles.codeText}>{phoneCode}</Text>
          <Image source={dropDown} style={styles.arrow} />
        </Pressable>
      }
      blurOnUnmount
      testID="phone-input"
      value={controller}
      onChangeText={(t) => onChanged(digitsOnly(t))}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="tel"
    />
  );
}

const styles = StyleSheet.create({
  code: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, paddingVertical: 8 },
  codeText: { fontSize: 16, color: KestromColors.text },
  arrow: { width: 20, height: 20 },
});
