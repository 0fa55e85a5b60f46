import React, { useEffect } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { EmptyWidget } from '@/components/emptyWidget';
import { ScreenUtil } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { port } from '@/platform';
import { useScreenLeave, type ScreenLeave } from '@/routers/screenLeave';
import { LoginPaths } from '@/page/login/route/loginPaths';

const startPage = require('../../../../assets/images/background/startPage.png');

/** How long the start picture stays, in milliseconds. */
export const splashDelayMs = 2000;

/**
 * What is left of the delay once the picture has been up shownMs already (the web page paints
 * it before the app's script runs).
 */
export function splashRemainingMs(shownMs: number): number {
  return Math.max(0, splashDelayMs - shownMs);
}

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
  const leave = useScreenLeave();
  useEffect(() => _initSplash(leave), [leave]);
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

/**
 * Starts what is left of the delay; then the start page replaces the splash, so back cannot
 * return to it. The page's own picture goes at the latest with the splash.
 */
function _initSplash(leave: ScreenLeave): () => void {
  const launchSplash = port('launchSplash');
  leave.after(splashRemainingMs(launchSplash.shownMs()), { replaceWith: LoginPaths.loginChoose });
  return () => launchSplash.hide();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.splashBlue },
  box: { flex: 1, alignSelf: 'stretch' },
  // Without a size of its own the picture would take the file's pixel size on the web.
  picture: { width: '100%', height: '100%' },
});
