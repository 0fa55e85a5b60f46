/*
 * Shows the step between picking a lock type and entering the home network. LockConnectingView
 * puts the page frame and title bar around WifiSystemSetting, which picks its middle part by
 * platform: a button to the system's Wi-Fi settings on Android, two hint texts elsewhere. Nothing
 * here checks that the phone has joined the access point, so the move to HomePaths.wifiSetting
 * rests on the user's own press. The page keeps no state.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { setHeight, setSp, setWidth } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { errorMessage } from '@/constant/api/replyReaders';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { HomePaths } from '../route/homePaths';

const lockSearchImage = require('../../../../assets/images/illustration/lock-search.png');

/** Tells the user to join the lock's own access point, then leads on to the Wi-Fi setting page. */
export function LockConnectingView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar title={strings.lock_connecting} onBack={() => NavigatorUtils.goBack(null)} />
      <WifiSystemSetting />
    </View>
  );
}

/**
 * Serves as a press handler that nobody awaits, so the rejection has to be caught here or it would
 * go unhandled. A failure is logged and the page stays as it is.
 */
function openWifiSettings(): void {
  port('wifi')
    .openWifiSettings()
    .catch((e: unknown) => logger.warn('wifi settings not opened', 'wifi settings: ' + errorMessage(e)));
}

export function WifiSystemSetting() {
  const strings = useStrings();
  // The test is for Android or not, so every other value of the os port gets the iPhone hints
  // instead of the button.
  const android = port('os') === 'android';
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Image
        source={lockSearchImage}
        resizeMode="contain"
        style={{ width: setWidth(200), height: setHeight(180) }}
      />
      <Text style={[styles.searching, { fontSize: setSp(40) }]}>{strings.searching_lock}</Text>
      {android ? (
        <KestromBtn
          testID="open-wifi-settings"
          marginTop={15}
          marginBottom={15}
          text={strings.lock_connecting_msg_wifi}
          onPressed={openWifiSettings}
        />
      ) : (
        <View style={styles.hints}>
          <Text style={styles.hint}>{strings.iphone_needs_connect_hotspot}</Text>
          <Text style={styles.hint}>{strings.iphone_success_click_btn}</Text>
        </View>
      )}
      <KestromBtn
        testID="lock-connected"
        text={strings.lock_connecting_msg_success}
        color={KestromColors.white}
        textColor={KestromColors.primary}
        onPressed={() => NavigatorUtils.push(null, HomePaths.wifiSetting)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  column: { alignItems: 'center', paddingVertical: 24 },
  searching: { marginTop: 12, color: KestromColors.primary },
  hints: { marginVertical: 15, paddingHorizontal: 24 },
  hint: { color: KestromColors.grey, fontSize: 14, lineHeight: 22, textAlign: 'center' },
});
