/*
 * Draws one fixed line of text under a title bar; it keeps no state, and the bar's back handler,
 * which calls goBack, is the one action wired up here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** Contact: a placeholder text on a white ground. */
export function ContactView() {
  // The title is looked up through the strings hook, while the body text is a literal and stays
  // the same in every language.
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.contact} variant="primary" onBack={() => NavigatorUtils.goBack(null)} />
      <View style={styles.row}>
        <Text style={styles.ground}>this is contact phone</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  row: { flexDirection: 'row' },
  ground: { backgroundColor: KestromColors.white },
});
