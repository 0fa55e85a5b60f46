/*
 * Tells the user that the lock was added and offers two ways on: to the lock's data or to the tab
 * shell. Both buttons clear the stack as they go, so this page cannot be returned to. The title
 * bar has no back arrow, which leaves the back key to WillPop.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { setHeight, setSp, setWidth } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { WillPop } from '@/components/willPop';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { KestromTabView } from '../tab/kestromTabView';
import { HomePaths } from './route/homePaths';
import { SetLockDataView } from './setLockDataView';

/**
 * The bundler resolves this path when it builds the app, so it must stay a literal string,
 * relative to this file.
 */
const successImage = require('../../../assets/images/illustration/success.png');

/** After a finished set-up: on to the lock's data, or back to Home. The back key opens the tab shell. */
export function SettingWifiSuccessView() {
  const strings = useStrings();
  return (
    <WillPop isExit={false} replace targetRouter={HomePaths.homeTab}>
      <View style={styles.page}>
        <TitleBar title={strings.add_lock_success} back="none" />
        <View style={styles.column}>
          <Image
            source={successImage}
            resizeMode="contain"
            style={{ width: setWidth(230), height: setHeight(230) }}
          />
          <Text style={[styles.message, { fontSize: setSp(30) }]}>{strings.add_lock_success + '!'}</Text>
          <KestromBtn
            testID="set-lock-data"
            marginTop={20}
            marginBottom={20}
            text={strings.set_lock_data}
            onPressed={() => NavigatorUtils.pushAndRemoveUntil(null, <SetLockDataView />)}
          />
          <KestromBtn
            testID="back-to-home"
            text={strings.back_to_home}
            color={KestromColors.white}
            textColor={KestromColors.primary}
            onPressed={() => NavigatorUtils.pushAndRemoveUntil(null, <KestromTabView />)}
          />
        </View>
      </View>
    </WillPop>
  );
}

/**
 * Built once, when the module loads. The sizes from setWidth, setHeight and setSp are therefore
 * set inline above, where they are worked out at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  column: { alignItems: 'center', paddingTop: 40 },
  message: { marginTop: 10, color: KestromColors.grey },
});
