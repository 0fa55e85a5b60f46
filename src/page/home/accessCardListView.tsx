/*
 * Shows a title bar with a plus button above a list built from a constant, and each row pushes the
 * card page by its route path. No data is loaded and no card identity is passed along, so the page
 * that opens cannot tell which row was pressed.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { RowChevron, TitleBar } from '@/components/titleBar';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { HomePaths } from './route/homePaths';

/**
 * The bundler resolves require at build time, so the path has to stay a plain literal.
 */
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
 * Each text is both the row's label and its React key, so the entries have to differ from one
 * another.
 */
const CARDS = ['门卡1', '门卡2', '门卡3'] as const;

/**
 * Holds the rows without the title bar. Test ids count from 1 while the index counts from 0: the
 * first row is access-card-1 and has no divider, and later rows draw a line at their top edge, so
 * lines appear only between rows.
 */
export function AccessCardListBody() {
  return (
    <View style={styles.list}>
      {CARDS.map((card, i) => (
        <Pressable
          key={card}
          testID={'access-card-' + (i + 1)}
          accessibilityRole="button"
          onPress={() => NavigatorUtils.push(null, HomePaths.changeAccessCard)}
          style={[styles.row, i > 0 ? styles.divider : null]}
        >
          <Text style={styles.rowTitle}>{card}</Text>
          <RowChevron />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.lightGreyPage },
  plus: { padding: 16 },
  plusImage: { width: 24, height: 24, tintColor: KestromColors.black },
  list: { marginTop: 12, backgroundColor: KestromColors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    paddingHorizontal: 16,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KestromColors.divider },
  rowTitle: { fontSize: 16, color: KestromColors.black },
});
