/*
 * Exercises the text field in its various looks: line and label colours, accessibility names,
 * hidden text, suffix, counter and floating label. The field is controlled, so a small stateful
 * wrapper feeds typed text back into it, and a helper renders it under fresh models with a chosen
 * language. Tests then fire focus, blur and text events and read the resulting styles or elements
 * by test ID.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { createModels, ModelsProvider } from '@/provider/models';
import { KestromTextField, type FieldLookName, type KestromTextFieldProps } from '../kestromTextField';
import { KestromColors as c } from '../theme';

/**
 * The wrapper owns value and onChangeText, so callers cannot pass them; look and label become
 * optional because it has defaults for both.
 */
type FieldOptions = Omit<KestromTextFieldProps, 'value' | 'onChangeText' | 'look' | 'label'> & {
  look?: FieldLookName;
  label?: string;
  initial?: string;
};

/** A field that keeps what is typed, as the forms do. */
function Field({ initial = '', look = 'account', label = 'Name', ...rest }: FieldOptions) {
  // Without this state the value would stay at its initial text, and tests that depend on typed
  // content, such as the counter, would see no change.
  const [value, setValue] = useState(initial);
  return <KestromTextField look={look} label={label} value={value} onChangeText={setValue} {...rest} />;
}

async function show(ui: React.ReactElement, language = 'zh') {
  const models = createModels();
  // The language is set before rendering, so the first frame already uses the strings the test
  // looks up.
  models.languageChooseModel.languageChange(language);
  await render(<ModelsProvider models={models}>{ui}</ModelsProvider>);
}

/**
 * A style prop may be a nested array; flattening merges it so that a single property can be read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('KestromTextField', () => {
  // An error turns both line and label red even while focused. Without one, focus leaves the
  // account look unchanged, colours only the line for member and floating, and colours line and
  // label for personal and lockName. The dialog look has the primary line even at rest.
  it.each([
    { look: 'account', focused: false, error: null, line: c.line, label: c.secondaryText },
    { look: 'account', focused: true, error: null, line: c.line, label: c.secondaryText },
    { look: 'account', focused: true, error: 'bad', line: c.red, label: c.red },
    { look: 'member', focused: true, error: null, line: c.primary, label: c.secondaryText },
    { look: 'personal', focused: true, error: null, line: c.primary, label: c.primary },
    { look: 'personal', focused: true, error: 'bad', line: c.red, label: c.red },
    { look: 'floating', focused: true, error: null, line: c.primary, label: c.secondaryText },
    { look: 'lockName', focused: false, error: null, line: c.grey, label: c.secondaryText },
    { look: 'lockName', focused: true, error: null, line: c.primary, label: c.primary },
    { look: 'dialog', focused: false, error: null, line: c.primary, label: c.secondaryText },
  ] as const)('$look, focused $focused, error $error: line $line, label $label', async (row) => {
    await show(<Field testID="f" look={row.look} errorText={row.error} />);
    if (row.focused) await fireEvent(screen.getByTestId('f'), 'focus');
    expect(style('f-line').borderColor).toBe(row.line);
    expect(labelColor('Name')).toBe(row.label);
    if (row.error !== null) expect(screen.getByText(row.error)).toBeOnTheScreen();
  });

  // The personal look is used because focus changes both its line and its label, so both have
  // something to go back from.
  it('goes back to the resting colours when the focus leaves', async () => {
    await show(<Field testID="f" look="personal" />);
    await fireEvent(screen.getByTestId('f'), 'focus');
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(style('f-line').borderColor).toBe(c.line);
    expect(labelColor('Name')).toBe(c.secondaryText);
  });

  it('is named by its label, or by the name it is given', async () => {
    // The second field shows a label that includes a value, so its shorter accessibility name has
    // to win over the visible text.
    await show(
      <>
        <Field testID="a" label="Mobile" />
        <Field testID="b" label="Nickname: Ann" accessibilityLabel="Nickname" />
      </>,
    );
    expect(screen.getByLabelText('Mobile').props.testID).toBe('a');
    expect(screen.getByLabelText('Nickname').props.testID).toBe('b');
  });

  it.each([
    { language: 'zh', strings: zh },
    { language: 'en', strings: en },
  ])('hides the text until the eye is tapped, and again at the next tap ($language)', async (row) => {
    await show(<Field testID="pwd" secure="eye" />, row.language);
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
    // Finding the eye by its translated label also proves that the label follows the language.
    await fireEvent.press(screen.getByLabelText(row.strings.show_password));
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('pwd-eye').props.accessibilityLabel).toBe(row.strings.hide_password);
    // The label now reads as the hide action, so the eye is found by its test ID, which stays the
    // same.
    await fireEvent.press(screen.getByTestId('pwd-eye'));
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
  });

  it('always hides a hidden field, with no eye', async () => {
    await show(<Field testID="pwd" secure="hidden" />);
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('pwd-eye')).toBeNull();
  });

  it('shows a while-active suffix only while the field has the focus or holds text', async () => {
    await show(<Field testID="f" suffix={<Text>pick</Text>} suffixWhileActive />);
    expect(screen.queryByText('pick')).toBeNull();
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByText('pick')).toBeOnTheScreen();
    // Text is typed before the blur so that, once the focus is gone, the text alone has to keep
    // the suffix visible.
    await fireEvent.changeText(screen.getByTestId('f'), 'x');
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(screen.getByText('pick')).toBeOnTheScreen();
    // The field is already blurred, so emptying it removes the last reason to show the suffix.
    await fireEvent.changeText(screen.getByTestId('f'), '');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('counts the typed text against the longest it takes', async () => {
    await show(<Field testID="f" look="box" initial="abc" maxLength={200} counter />);
    // The initial text counts too: three letters of 200 before anything is typed, then four after
    // the change.
    expect(screen.getByTestId('f-counter')).toHaveTextContent('3/200');
    await fireEvent.changeText(screen.getByTestId('f'), 'abcd');
    expect(screen.getByTestId('f-counter')).toHaveTextContent('4/200');
  });

  it('lifts a floating label while the field has the focus or holds text', async () => {
    await show(<Field testID="f" look="floating" />);
    // At rest and empty, the label has the size of normal text, 16; focus alone shrinks it to 12,
    // with nothing typed.
    expect(StyleSheet.flatten(screen.getByText('Name').props.style).fontSize).toBe(16);
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(StyleSheet.flatten(screen.getByText('Name').props.style).fontSize).toBe(12);
  });
});
