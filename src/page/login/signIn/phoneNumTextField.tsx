import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { useStrings } from '../../../localization/kestromLocalizations';
import { digitsOnly } from '../accountPatterns';
import { FieldFrame, fieldStyles } from './fieldFrame';

const dropDown = require('../../../../assets/images/icons/arrow_drop_down.png');

export interface PhoneNumTextFieldProps {
  controller: string;
  onChanged: (text: string) => void;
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
  const focusNode = useRef<TextInput>(null);
  useEffect(() => {
    const node = focusNode;
    return () => node.current?.blur();
  }, []);
  return (
    <FieldFrame label={s.mobile} errorText={errorText}>
      <Pressable testID="phone-code" accessibilityRole="button" onPress={onTapPhoneCode} style={styles.code}>
        <Text style={styles.codeText}>{phoneCode}</Text>
        <Image source={dropDown} style={styles.arrow} />
      </Pressable>
      <TextInput
        ref={focusNode}
        testID="phone-input"
        accessibilityLabel={s.mobile}
        value={controller}
        onChangeText={(t) => onChanged(digitsOnly(t))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="tel"
        style={fieldStyles.input}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  code: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, paddingVertical: 8 },
  codeText: { fontSize: 16, color: '#212121' },
  arrow: { width: 20, height: 20 },
});
