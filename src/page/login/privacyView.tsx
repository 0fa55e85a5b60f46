/*
 * Puts the web page at the configured privacyUrl under a title bar; loading is left to
 * EmbeddedWebView, and the bar's back handler calls goBack.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '@/config/settings';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { EmbeddedWebView } from '@/platform/embeddedWebView';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** The privacy policy: the configured web page, shown as it comes (no progress, no error text). */
export function PrivacyView() {
  // The address is not kept in a constant: settings() is asked during render, so the value in
  // force when the page is drawn is used.
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.privacy_policy} onBack={() => NavigatorUtils.goBack(null)} />
      <EmbeddedWebView testID="privacy-web" url={settings().privacyUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
});
