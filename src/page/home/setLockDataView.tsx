/*
 * Shows a menu of setup steps for a lock and a button below it. A tapped row pushes its page by
 * route path, while the title bar's back arrow and the button share one function that resets the
 * navigation to the tab shell. The rows come from a small table that pairs a string key with a
 * path.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { SettingsRows } from '@/components/settingsRows';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { WillPop } from '@/components/willPop';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { KestromTabView } from '../tab/kestromTabView';
import { HomePaths } from './route/homePaths';

function toTabShell(): void {
  NavigatorUtils.pushAndRemoveUntil(null, <KestromTabView />);
}

/** What to set up on a new lock. Every way out leaves the tab shell as the only page. */
export function SetLockDataView() {
  const strings = useStrings();
  // The back key does not pass through toTabShell, so the wrapper is given the tab shell's route
  // itself.
  return (
    <WillPop isExit={false} replace targetRouter={HomePaths.homeTab}>
      <View style={styles.page}>
        <TitleBar title={strings.set_lock} onBack={toTabShell} />
        <ScrollView contentContainerStyle={styles.body}>
          <LockDataList />
          <KestromBtn
            testID="save-lock-setting"
            marginTop={40}
            text={strings.save + strings.lock_setting}
            onPressed={toTabShell}
          />
        </ScrollView>
      </View>
    </WillPop>
  );
}

/**
 * Each title key serves twice, as the label's key in the string table and as the testID's ending:
 * 'add_access_card' gives 'lock-data-add_access_card'.
 */
export function LockDataList() {
  const strings = useStrings();
  // Read at render time: the route provider imports this file.
  const rows: readonly { title: keyof KestromStringBase; path: string }[] = [
    { title: 'add_unlock_fingerprint', path: HomePaths.addUnlockFingerprint },
    { title: 'add_access_card', path: HomePaths.accessCardList },
    { title: 'set_unlock_password', path: HomePaths.setUnlockPassword },
  ];
  return (
    <SettingsRows
      style={styles.list}
      rows={rows.map((row) => ({
        testID: 'lock-data-' + row.title,
        title: strings[row.title],
        // A plain push keeps this page underneath, so going back from one step returns to the list
        // for the next.
        onPress: () => NavigatorUtils.push(null, row.path),
      }))}
    />
  );
}

/**
 * The body centres its children, which suits the button; the list needs its own stretch to span
 * the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  body: { alignItems: 'center', paddingBottom: 24 },
  list: { alignSelf: 'stretch', marginTop: 12, backgroundColor: KestromColors.white },
});
