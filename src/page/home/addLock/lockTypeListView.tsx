/*
 * Draws the start of adding a lock and leads on to the page for joining the lock's access point.
 * LockTypeListView supplies the frame, title bar and scrolling, and WIFILockList draws the heading
 * and the single row, whose press pushes HomePaths.lockConnecting. The choice is neither stored
 * nor passed along, so a second lock type would need its own path or a way to tell the next page
 * what was picked.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { setHeight, setSp, setWidth } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { RowChevron, TitleBar } from '@/components/titleBar';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { HomePaths } from '../route/homePaths';

const lockWifiImage = require('../../../../assets/images/illustration/lock-wifi.png');

/** The first page of adding a lock: the lock types (only the Wi-Fi lock). */
export function LockTypeListView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar title={strings.add_lock} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView>
        <WIFILockList />
      </ScrollView>
    </View>
  );
}

/**
 * The whole row is one Pressable, so the image, text and chevron answer the same press. The text
 * box takes setWidth(600) and the image box fills what is left through flex: 1, so changing one
 * width moves the other.
 */
export function WIFILockList() {
  const strings = useStrings();
  return (
    <View>
      <Text style={[styles.heading, { fontSize: setSp(30) }]}>{strings.lock_wifi}</Text>
      <Pressable
        testID="lock-type-wifi"
        accessibilityRole="button"
        onPress={() => NavigatorUtils.push(null, HomePaths.lockConnecting)}
        style={[styles.row, { height: setHeight(180) }]}
      >
        <View style={styles.imageBox}>
          <Image
            source={lockWifiImage}
            resizeMode="contain"
            style={{ width: setWidth(77), height: setHeight(140) }}
          />
        </View>
        <View style={[styles.textBox, { width: setWidth(600) }]}>
          <Text style={[styles.text, { fontSize: setSp(30) }]}>{strings.lock_wifi}</Text>
          <RowChevron />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  heading: { color: KestromColors.grey, paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', backgroundColor: KestromColors.white },
  imageBox: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: KestromColors.white },
  textBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 12,
    backgroundColor: KestromColors.white,
  },
  text: { color: KestromColors.black },
});
