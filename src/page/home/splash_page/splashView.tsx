import React from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { EmptyWidget } from '@/components/emptyWidget';
import { ScreenUtil } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { port } from '@/platform';
import { useController } from '@/provider/useController';
import { useScreenPlace } from '@/routers/navigatorUtils';
import { ScreenLeave } from '@/routers/screenLeave';
import { SplashState } from './splashFun';

const startPage = require('../../../../assets/images/background/startPage.png');

/** The first screen: fixes the design canvas and shows the splash body. */
export function SplashView() {
  ScreenUtil.init();
  return (
    <SafeAreaView style={styles.page}>
      <SplashBody />
    </SafeAreaView>
  );
}

/** The start picture; after 2 s the start page takes its place. */
export function SplashBody() {
  const place = useScreenPlace();
  useController(() => new SplashState(new ScreenLeave(place)));
  const launchSplash = port('launchSplash');

  ScreenUtil.init();
  // The picture's box (1080 x 1920 design units) is larger than the canvas, so it is held to
  // the whole screen: it simply fills the page.
  return (
    <ImageBackground
      testID="splash"
      source={startPage}
      resizeMode="cover"
      style={styles.box}
      imageStyle={styles.picture}
      onLoad={launchSplash.hide}
      onError={launchSplash.hide}
    >
      <EmptyWidget />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.splash },
  box: { flex: 1, alignSelf: 'stretch' },
  // Without a size of its own the picture would take the file's pixel size on the web.
  picture: { width: '100%', height: '100%' },
});
