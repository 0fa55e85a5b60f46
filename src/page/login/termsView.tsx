/*
 * Shows a page whose title follows the chosen language while its one line of text is fixed in the
 * code; the back arrow leaves through NavigatorUtils.goBack.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** Terms of service: a placeholder text until the terms are written. */
export function TermsView() {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.terms_of_service} arrow="ios" onBack={() => NavigatorUtils.goBack(null)} />
      <Text>this is 使用条款</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
});
