import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** About: the page's title again as its only content, until the text is written. */
export function AboutView() {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.about} arrow="ios" onBack={() => NavigatorUtils.goBack(null)} />
      <Text>{s.about}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
});
