/*
 * Lets the user pick one of two languages with radio buttons. The current language lives in a
 * watched model and not in this page: a tap writes the new code to the model, and the rows get the
 * model's value back as groupValue. Each row works out from that whether it is selected.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** The language page; the choice holds until the app ends. */
export function MultilingualView() {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.multilingual} onBack={() => NavigatorUtils.goBack(null)} />
      <MultilingualBody />
    </View>
  );
}

/** The two languages, each with its radio; the labels read the same in both languages. */
export function MultilingualBody() {
  const { language } = useWatch('languageChooseModel');
  const models = useModels();

  // Changes no local state; the radios follow once the watched model gives the new code.
  const changeLanguage = (code: string) => {
    models.languageChooseModel.languageChange(code);
  };

  return (
    <View style={styles.block}>
      <LanguageRow label="简体中文" value="zh" groupValue={language} onChanged={changeLanguage} />
      <View style={styles.divider} />
      <LanguageRow label="English" value="en" groupValue={language} onChanged={changeLanguage} />
    </View>
  );
}

function LanguageRow(props: {
  label: string;
  value: string;
  groupValue: string;
  onChanged: (v: string) => void;
}) {
  const { label, value, groupValue, onChanged } = props;
  // Derived at each render, so the two rows cannot both be selected. A language other than zh or
  // en would leave both radios empty.
  const selected = value === groupValue;
  // Only the radio takes taps, not the label or the rest of the row. Its hitSlop of 12 on each
  // side widens the 20 x 20 circle to a target of 44 x 44.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={`radio-${value}`}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        hitSlop={12}
        // The current language's radio does nothing.
        onPress={() => {
          if (!selected) onChanged(value);
        }}
        style={[
          styles.radio,
          { borderColor: selected ? KestromColors.primary : KestromColors.secondaryText },
        ]}
      >
        {selected ? <View style={styles.dot} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The radio's side of 20 less its border of 2 on each side leaves 16, so the centred dot of 10 has
 * a gap of 3 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  block: { marginTop: 10, backgroundColor: KestromColors.white },
  row: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 16, color: KestromColors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KestromColors.divider, marginLeft: 16 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: KestromColors.primary },
});
