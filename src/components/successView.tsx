import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../localization/kestromLocalizations';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { KestromBtn } from './kestromBtn';
import { setHeight, setSp, setWidth } from './screenUtil';
import { KestromColors } from './theme';
import { WillPop } from './willPop';

const successImage = require('../../assets/images/illustration/success.png');

export interface SuccessViewProps {
  message: string;
  /** The screen the button opens as the only one on the stack. */
  next: React.ReactElement;
  /** The route path the back key opens in place of this page. */
  backPath: string;
}

/** The shared success page. */
export function SuccessView({ message, next, backPath }: SuccessViewProps) {
  const strings = useStrings();
  return (
    <WillPop isExit={false} replace targetRouter={backPath}>
      <View style={styles.page}>
        <View style={styles.column}>
          <Image
            testID="success-image"
            source={successImage}
            // A square picture in a box the screen's shape stretches: shown whole, not cropped.
            resizeMode="contain"
            style={{ width: setWidth(230), height: setHeight(230) }}
          />
          <Text style={[styles.message, { fontSize: setSp(30) }]}>{message}</Text>
          <KestromBtn
            testID="success-next"
            marginTop={60}
            text={strings.return_login}
            fontSize={30}
            color={KestromColors.primary}
            onPressed={() => NavigatorUtils.pushAndRemoveUntil(null, next)}
          />
        </View>
      </View>
    </WillPop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  column: { marginTop: 40, alignItems: 'center' },
  message: { marginTop: 10, color: KestromColors.grey },
});
