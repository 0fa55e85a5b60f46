/*
 * Shows a title bar with a back arrow and a plus button over a list of card rows. The rows come
 * from a constant, so nothing is loaded or stored here, and the plus button only logs its press.
 * The list body is exported apart from the page, so it can be drawn without the title bar.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SettingsRows } from '@/components/settingsRows';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { HomePaths } from './route/homePaths';

const plusIcon = require('../../../assets/images/addLock/plus.png');

/** The access cards: three fixed rows, each opening the same card page. */
export function AccessCardListView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar
        title={strings.access_card_list}
        back="ios"
        onBack={() => NavigatorUtils.goBack(null)}
        right={
          <Pressable
            testID="add-access-card"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => logger.log('这是添加开锁门卡')}
            style={styles.plus}
          >
            <Image source={plusIcon} style={styles.plusImage} />
          </Pressable>
        }
      />
      <AccessCardListBody />
    </View>
  );
}

/**
 * A row's position gives its test id: '门卡3' at index 2 becomes access-card-3, so reordering
 * changes which id belongs to which title.
 */
const CARDS = ['门卡1', '门卡2', '门卡3'] as const;

export function AccessCardListBody() {
  return (
    <SettingsRows
      style={styles.list}
      rows={CARDS.map((card, i) => ({
        testID: 'access-card-' + (i + 1),
        title: card,
        // The path carries no card, so the page that opens is not told which row was tapped.
        onPress: () => NavigatorUtils.push(null, HomePaths.changeAccessCard),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.lightGreyPage },
  plus: { padding: 16 },
  plusImage: { width: 24, height: 24, tintColor: KestromColors.black },
  list: { marginTop: 12, backgroundColor: KestromColors.white },
});
