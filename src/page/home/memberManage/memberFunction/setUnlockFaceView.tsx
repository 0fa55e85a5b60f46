/*
 * Renders a title bar with a working back button above a fixed line of text; it takes no props and
 * keeps no state.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/**
 * The paths are literals because the React Native bundler resolves image requires at build time; a
 * path put together at run time would not be found.
 */
const arrowBack = require('../../../../../assets/images/icons/arrow_back.png');
const arrowBackIos = require('../../../../../assets/images/icons/arrow_back_ios.png');

/** The unlock-face page: a placeholder in the default title-bar colours. */
export function SetUnlockFaceView() {
  const strings = useStrings();
  // Any platform other than Android gets the iOS arrow, not just iOS itself.
  const ios = port('os') !== 'android';
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.bar}>
        <View style={styles.barRow}>
          <Pressable
            testID="title-back"
            accessibilityLabel={strings.back}
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => NavigatorUtils.goBack(null)}
            style={styles.back}
          >
            <Image source={ios ? arrowBackIos : arrowBack} style={styles.backImage} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {strings.set_unlock_face}
          </Text>
          <View style={styles.back} />
        </View>
      </SafeAreaView>
      <View style={styles.block}>
        <Text style={styles.text}>this is set unlock face</Text>
      </View>
    </View>
  );
}

/**
 * The back style is used twice: for the button and for an empty view at the other end of the bar,
 * so the title between them is centred on the screen. Its width of 56 less 16 padding on both
 * sides leaves exactly the 24 the arrow needs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  bar: { backgroundColor: KestromColors.primary },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, padding: 16 },
  backImage: { width: 24, height: 24, tintColor: KestromColors.white },
  title: { flex: 1, textAlign: 'center', color: KestromColors.white, fontSize: 20, fontWeight: '500' },
  block: { backgroundColor: KestromColors.white, padding: 16 },
  text: { fontSize: 16, color: KestromColors.darkText },
});
