import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { focusStaysWithin } from '../platform/focusWithin';
import { useStrings } from '../localization/kestromLocalizations';
import { KestromColors } from './theme';

const eye = require('../../assets/images/icons/visibility.png');
const eyeOff = require('../../assets/images/icons/visibility_off.png');

/** How a look draws the field; every look shares the structure and the colour rule. */
interface FieldLook {
  frame: ViewStyle;
  /** Label above the field, or resting inside it until focus or text lifts it. */
  floating: { restTop: number; upTop: number } | null;
  /** The label lets taps through to what lies under it. */
  labelPassesTaps: boolean;
  label: TextStyle;
  restingLabel: string;
  /** Which parts take the primary colour while the field has the focus. */
  focusTints: { line: boolean; label: boolean };
  restingLine: string;
  /** The box around prefix, input and suffix that carries the line. */
  row: ViewStyle;
  input: TextStyle;
  eyeTint?: string;
  /** The line under the field (error and counter); its room is kept even when empty. */
  under: ViewStyle;
  keepsUnderRoom: boolean;
}

const underline: ViewStyle = { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 };
const aboveLabel: TextStyle = { fontSize: 12 };
// minWidth 0: a web input is otherwise never narrower than its default size.
const input: TextStyle = {
  flex: 1,
  minWidth: 0,
  fontSize: 16,
  paddingVertical: 8,
  color: KestromColors.black,
};
const floatingLook: FieldLook = {
  frame: { paddingTop: 8, paddingBottom: 4 },
  floating: { restTop: 30, upTop: 6 },
  labelPassesTaps: false,
  label: {},
  restingLabel: KestromColors.secondaryText,
  focusTints: { line: true, label: false },
  restingLine: KestromColors.line,
  row: { ...underline, marginTop: 18 },
  input,
  eyeTint: KestromColors.secondaryText,
  under: { paddingTop: 4 },
  keepsUnderRoom: false,
};
const accountLook: FieldLook = {
  frame: { marginTop: 12 },
  floating: null,
  labelPassesTaps: false,
  label: aboveLabel,
  restingLabel: KestromColors.secondaryText,
  focusTints: { line: false, label: false },
  restingLine: KestromColors.line,
  row: underline,
  input: { ...input, color: KestromColors.text },
  under: { paddingTop: 4 },
  keepsUnderRoom: false,
};

/** The looks the forms are drawn in. */
const looks = {
  /** Sign-in, registration and recovery: the line turns red on an error only. */
  account: accountLook,
  /** The add-member form: the account look with a line that shows the focus. */
  member: { ...accountLook, focusTints: { line: true, label: false } },
  /** The change pages: label and line show the focus; the error line keeps its room. */
  personal: {
    ...accountLook,
    frame: { paddingTop: 8 },
    focusTints: { line: true, label: true },
    input,
    under: { paddingTop: 4, minHeight: 18 },
    keepsUnderRoom: true,
  },
  /** A floating label over an underline (add-lock and password forms). */
  floating: floatingLook,
  /** The rename page: floating label, both label and line show the focus, a grey resting line. */
  lockName: {
    ...floatingLook,
    frame: { paddingTop: 18 },
    floating: { restTop: 28, upTop: 0 },
    labelPassesTaps: true,
    focusTints: { line: true, label: true },
    restingLine: KestromColors.grey,
    row: underline,
    under: { paddingTop: 6 },
  },
  /** A field in a dialog: a label above a line in the primary colour. */
  dialog: {
    ...accountLook,
    frame: {},
    restingLine: KestromColors.primary,
    input: { ...input, minWidth: 220 },
  },
  /** A bordered multi-line box under a heading, its counter below at the right. */
  box: {
    ...accountLook,
    frame: {},
    label: { fontSize: 16, textAlign: 'left', marginBottom: 5 },
    restingLabel: KestromColors.text,
    row: { flexDirection: 'row', borderWidth: 1, borderRadius: 4 },
    // 216 high with the border.
    input: { ...input, height: 214, padding: 8, lineHeight: 20 },
  },
} satisfies Record<string, FieldLook>;

export type FieldLookName = keyof typeof looks;

/** The colour of a field's line or label: red on an error, else the focus tint, else at rest. */
function fieldTint(
  look: FieldLookName,
  part: 'line' | 'label',
  state: { error: boolean; focused: boolean },
): string {
  const l: FieldLook = looks[look];
  if (state.error) return KestromColors.red;
  if (state.focused && l.focusTints[part]) return KestromColors.primary;
  return part === 'line' ? l.restingLine : l.restingLabel;
}

type PassedInputProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoFocus'
  | 'maxLength'
  | 'multiline'
  | 'numberOfLines'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'textAlignVertical'
  | 'returnKeyType'
  | 'onSubmitEditing'
>;

export interface KestromTextFieldProps extends PassedInputProps {
  look: FieldLookName;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message under the field, or null. */
  errorText?: string | null;
  /** The field's accessible name; the label when not given. */
  accessibilityLabel?: string;
  testID?: string;
  /** Hidden text: always, or until the eye at the field's end is tapped. */
  secure?: 'hidden' | 'eye';
  /** The eye's test id; "<testID>-eye" when not given. */
  eyeTestID?: string;
  /** Before the input on the line (a calling-code button). */
  prefix?: React.ReactNode;
  /** After the input on the line; with suffixWhileActive only while the field has focus or text. */
  suffix?: React.ReactNode;
  suffixWhileActive?: boolean;
  /** Shows the typed count against maxLength under the field. */
  counter?: boolean;
  /** Gives up the focus when the field goes. */
  blurOnUnmount?: boolean;
  /** Where the field sits in its parent. */
  style?: StyleProp<ViewStyle>;
}

/** The app's text field: label, the input on its line, optional eye or suffix, the error line. */
export function KestromTextField({
  look: lookName,
  label,
  value,
  onChangeText,
  errorText = null,
  accessibilityLabel,
  testID,
  secure,
  eyeTestID,
  prefix,
  suffix,
  suffixWhileActive = false,
  counter = false,
  blurOnUnmount = false,
  style,
  ...inputProps
}: KestromTextFieldProps) {
  const look: FieldLook = looks[lookName];
  const [focused, setFocused] = useState(false);
  // The focus is on the input or on a control of its line (the web moves it there on a click,
  // a tap or Tab), so a suffix shown for the focus stays while it takes the focus itself.
  const [focusOnLine, setFocusOnLine] = useState(false);
  const [hidden, setHidden] = useState(true);
  const inputRef = useRef<TextInput>(null);
  useEffect(() => {
    if (!blurOnUnmount) return;
    const node = inputRef;
    return () => node.current?.blur();
  }, [blurOnUnmount]);

  const tintState = { error: errorText !== null, focused };
  const active = focused || value !== '';
  const suffixShown = !suffixWhileActive || active || focusOnLine;
  const showUnder = errorText !== null || look.keepsUnderRoom || counter;

  return (
    <View style={style}>
      <View style={look.frame}>
        <FieldLabel
          look={lookName}
          label={label}
          up={active}
          color={fieldTint(lookName, 'label', tintState)}
        />
        <View
          testID={testID !== undefined ? testID + '-line' : undefined}
          style={[look.row, { borderColor: fieldTint(lookName, 'line', tintState) }]}
          onFocus={() => setFocusOnLine(true)}
          onBlur={(e) => {
            if (!focusStaysWithin(e)) setFocusOnLine(false);
          }}
        >
          {prefix}
          <TextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={accessibilityLabel ?? label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={secure === 'hidden' || (secure === 'eye' && hidden)}
            style={look.input}
            {...inputProps}
          />
          {secure === 'eye' ? (
            <EyeButton
              testID={eyeTestID ?? (testID !== undefined ? testID + '-eye' : undefined)}
              hidden={hidden}
              tint={look.eyeTint}
              onPress={() => setHidden((v) => !v)}
            />
          ) : null}
          {suffix !== undefined && suffixShown ? suffix : null}
        </View>
        {showUnder ? (
          <UnderLine
            style={look.under}
            errorText={errorText}
            counter={
              counter && inputProps.maxLength !== undefined ? `${value.length}/${inputProps.maxLength}` : null
            }
            counterTestID={testID !== undefined ? testID + '-counter' : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The label above the field, or resting inside it until focus or text (up) lifts it. */
function FieldLabel({
  look: lookName,
  label,
  up: active,
  color,
}: {
  look: FieldLookName;
  label: string;
  up: boolean;
  color: string;
}) {
  const look: FieldLook = looks[lookName];
  const up = look.floating !== null && active;
  const labelStyle: StyleProp<TextStyle> = [
    look.label,
    look.floating !== null && { fontSize: up ? 12 : 16 },
    { color },
  ];
  const labelText = <Text style={labelStyle}>{label}</Text>;
  if (look.floating === null) return labelText;
  return (
    <View
      pointerEvents={look.labelPassesTaps ? 'none' : undefined}
      style={[styles.floatingLabel, { top: up ? look.floating.upTop : look.floating.restTop }]}
    >
      {labelText}
    </View>
  );
}

/** The eye at the field's end: the open eye while the text is hidden, the crossed-out one while shown. */
function EyeButton({
  testID,
  hidden,
  tint,
  onPress,
}: {
  testID: string | undefined;
  hidden: boolean;
  tint: string | undefined;
  onPress: () => void;
}) {
  const s = useStrings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? s.show_password : s.hide_password}
      hitSlop={8}
      onPress={onPress}
      style={styles.eye}
    >
      <Image
        source={hidden ? eye : eyeOff}
        style={[styles.eyeImage, tint !== undefined && { tintColor: tint }]}
      />
    </Pressable>
  );
}

/** The line under the field: the check's message, and the typed count when the field shows one. */
function UnderLine({
  style,
  errorText,
  counter,
  counterTestID,
}: {
  style: ViewStyle;
  errorText: string | null;
  counter: string | null;
  counterTestID: string | undefined;
}) {
  return (
    <View style={[styles.under, style]}>
      <Text style={styles.error}>{errorText ?? ''}</Text>
      {counter !== null ? (
        <Text testID={counterTestID} style={styles.counter}>
          {counter}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  floatingLabel: { position: 'absolute', left: 0 },
  eye: { padding: 8 },
  eyeImage: { width: 24, height: 24 },
  under: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flex: 1, fontSize: 12, color: KestromColors.red },
  counter: { fontSize: 12, color: KestromColors.secondaryText },
});
