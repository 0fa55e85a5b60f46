/*
 * Offers the two ways into an account over a full-page picture: each button pushes a route from
 * LoginPaths, sign-in or registration by phone, and this page keeps no state of its own. The
 * pushed page lies on top of this one, so going back from it returns here.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { setWidth } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { WillPop } from '@/components/willPop';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LoginPaths } from './route/loginPaths';

/**
 * Both images are required by literal paths because the bundler resolves them at build time; a
 * path put together at run time would not be found.
 */
const background = require('../../../assets/images/background/signInBG.png');
/**
 * Drawn at setWidth(250) wide and 90/490 of that high, so a width of 250 gives a height of about
 * 46.
 */
const logo = require('../../../assets/images/logo/kestrom-white-en.png');

/** The start page: sign in or register. The back key leaves the app on a second press. */
export function LoginChooseView() {
  const s = useStrings();
  return (
    <WillPop isExit>
      <View testID="login-choose" style={styles.page}>
        <Image source={background} resizeMode="cover" style={styles.background} />
        <View style={styles.column}>
          <View style={{ width: setWidth(250) }}>
            <Image
              source={logo}
              accessibilityIgnoresInvertColors
              resizeMode="contain"
              style={{ width: setWidth(250), height: setWidth(250) * (90 / 490), alignSelf: 'flex-start' }}
            />
          </View>
          <KestromBtn
            testID="login-choose-sign-in"
            width={400}
            marginTop={60}
            marginBottom={20}
            text={s.signIn}
            color={KestromColors.white}
            textColor={KestromColors.black}
            borderColor={KestromColors.white}
            onPressed={() => NavigatorUtils.push(null, LoginPaths.signIn)}
          />
          <KestromBtn
            testID="login-choose-register"
            width={400}
            text={s.register}
            color="transparent"
            textColor={KestromColors.white}
            borderColor={KestromColors.white}
            onPressed={() => NavigatorUtils.push(null, LoginPaths.registerAccountByPhone)}
          />
        </View>
      </View>
    </WillPop>
  );
}

/**
 * The background is out of the layout flow and comes first in the tree, so the column drawn after
 * it lies on top and still centres in the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.startPage },
  // Sized explicitly: the web build does not stretch an image to its box otherwise.
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
