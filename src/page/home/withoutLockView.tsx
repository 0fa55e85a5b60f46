/*
 * Draws a static, centred page: a square picture with one outlined button under it, whose press
 * pushes the lock type list. It keeps no state of its own.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { setWidth } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { HomePaths } from './route/homePaths';
import { lockIcons } from './lockImages';

/** The account has no lock yet: an illustration and the way to add one. No title bar. */
export function WithoutLockView() {
  const strings = useStrings();
  // Both sides of the picture go through setWidth, so it stays square at any screen width. The
  // button gets its plain numbers, 400 and 50, without that conversion.
  return (
    <View style={styles.page} testID="without-lock">
      <Image
        source={lockIcons.lockNormal}
        style={{ width: setWidth(410), height: setWidth(410) }}
        resizeMode="contain"
      />
      <KestromBtn
        testID="add-lock"
        text={strings.add_lock}
        width={400}
        marginTop={50}
        color={KestromColors.white}
        textColor={KestromColors.primary}
        borderColor={KestromColors.primary}
        onPressed={() => NavigatorUtils.push(null, HomePaths.lockTypeList)}
      />
    </View>
  );
}

/**
 * flex: 1 gives the page the full height, without which justifyContent would have no room to
 * centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: KestromColors.white },
});
