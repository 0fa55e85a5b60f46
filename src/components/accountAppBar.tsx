import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStrings } from '../localization/kestromLocalizations';
import { port } from '../platform';
import { appBarElevation, KestromColors } from './theme';

const arrowBack = require('../../assets/images/icons/arrow_back.png');
const arrowBackIos = require('../../assets/images/icons/arrow_back_ios.png');

export interface AccountAppBarProps {
  title?: string;
  /**
   * The back arrow: "platform" is the plain arrow on Android and the iOS-style one elsewhere;
   * "ios" is the iOS-style one everywhere; "none" leaves the left side empty.
   */
  arrow?: 'platform' | 'ios' | 'none';
  onBack?: () => void;
  /** "plain": black on white; "primary": the toolkit's default bar, white on the theme colour. */
  variant?: 'plain' | 'primary';
  /** False inside a shell that keeps the status bar clear already. */
  safeTop?: boolean;
}

/** The title bar of the account pages: title centred, back arrow at the left. */
export function AccountAppBar({
  title,
  arrow = 'platform',
  onBack,
  variant = 'plain',
  safeTop = true,
}: AccountAppBarProps) {
  const strings = useStrings();
  const primary = variant === 'primary';
  const fg = primary ? KestromColors.white : KestromColors.black;
  const icon =
    arrow === 'ios' || (arrow === 'platform' && port('os') !== 'android') ? arrowBackIos : arrowBack;
  const bar = (
    <View style={styles.bar}>
      {arrow !== 'none' ? (
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel={strings.back}
          hitSlop={8}
          style={styles.back}
          onPress={onBack}
        >
          <Image source={icon} style={[styles.icon, { tintColor: fg }]} />
        </Pressable>
      ) : null}
      {title !== undefined ? (
        <View pointerEvents="none" style={styles.titleBox}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: fg }]}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
  const background = { backgroundColor: primary ? KestromColors.primary : KestromColors.white };
  return safeTop ? (
    <SafeAreaView edges={['top']} style={[styles.shadow, background]}>
      {bar}
    </SafeAreaView>
  ) : (
    <View style={[styles.shadow, background]}>{bar}</View>
  );
}

const styles = StyleSheet.create({
  shadow: { elevation: appBarElevation, zIndex: 1 },
  bar: { height: 56, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  icon: { width: 24, height: 24 },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: { fontSize: 20, fontWeight: '500' },
});
