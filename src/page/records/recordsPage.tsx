/*
 * Draws the Messages tab: a title bar, three filter cells, then either the record timeline or a
 * picture for no records, with a pager below when the total needs one. Filters, records and page
 * numbers live in one RecordsController, while the view itself keeps only which menu is open. A
 * menu choice goes to the controller, which either queries at once or answers 'custom', and then
 * the range dialog opens with that same controller.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DialogAction } from '@/components/dialogAction';
import { EmptyWidget } from '@/components/emptyWidget';
import { KestromBtn } from '@/components/kestromBtn';
import { setSp, setWidth } from '@/components/screenUtil';
import { TabAppBar } from '@/components/tabAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController } from '@/provider/useController';
import { CustomRangeDialog } from './customRangeDialog';
import { buildDropdownHeader, buildDropdownMenu } from './dropdownMenu';
import { historyStatusTypeList } from './recordsDates';
import { DATE_MENU, RecordsController, TYPE_MENU, type Doodle } from './recordsFun';
import { selfDdfineDateDialog } from './selfDdfineDateDialog';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const noMessageImage = require('../../../assets/images/illustration/nomessage.png');

/** The Messages tab: its title bar over the records. */
export function RecordsPage() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TabAppBar title={strings.messages} />
      <RecordsBody />
    </View>
  );
}

/** A record on the timeline; the line runs from the first marker to the last. */
function centerTimelineBuilder(item: Doodle, index: number, count: number) {
  // With three records, row 0 draws its line from the middle down, row 1 over the full height and
  // row 2 from the top to the middle. A single record is both first and last, so its line shrinks
  // to nothing and only the marker shows.
  const isFirst = index === 0;
  const isLast = index === count - 1;
  return (
    <View key={index} style={styles.item} testID={`record-item-${index}`}>
      <View style={styles.rail}>
        <View
          testID={`record-line-${index}`}
          style={[styles.line, { top: isFirst ? '50%' : 0, bottom: isLast ? '50%' : 0 }]}
        />
        <View
          testID={`record-marker-${index}`}
          style={[styles.marker, { backgroundColor: item.iconBackground }]}
        />
      </View>
      <View style={styles.card}>
        <Text style={styles.cardText}>{'时间：' + item.time}</Text>
        <Text style={styles.cardText}>{'门锁：' + item.lockName}</Text>
        <Text style={styles.cardText}>{'记录类型：' + item.status}</Text>
      </View>
    </View>
  );
}

/** Each new page of records (or filter) opens at its top, not where the last one was left. */
function SelfTimelineList({ records }: { records: readonly Doodle[] }) {
  const list = useRef<ScrollView>(null);
  // Runs before the new rows are painted, so the old offset never flashes. It depends on the
  // array's identity: the controller assigns a new array for each reply it shows, while opening a
  // menu or a failed query keeps the array and so the scroll position. Changing the array in place
  // would not scroll.
  useLayoutEffect(() => {
    list.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [records]);
  return (
    <ScrollView
      ref={list}
      testID="records-timeline"
      focusable
      bounces={false}
      overScrollMode="never"
      style={styles.fill}
    >
      {records.map((r, i) => centerTimelineBuilder(r, i, records.length))}
    </ScrollView>
  );
}

/** The tab's content: filter header, list area and pager. */
export function RecordsBody() {
  const strings = useStrings();
  const controller = useController(() => new RecordsController());
  // Null means closed. The date menu is number 0, so tests must compare with null and not rely on
  // truthiness.
  const [openMenu, setOpenMenu] = useState<number | null>(null);

  // Titles keep the order of the arrays that choose() indexes; sorting or filtering them here
  // would select the wrong row. Any other number means the lock menu, as in choose().
  const menuRows = (menuIndex: number): { titles: string[]; chosen: number } =>
    menuIndex === DATE_MENU
      ? { titles: controller.queryDate.map((r) => r.title), chosen: controller.dateMenuIndex }
      : menuIndex === TYPE_MENU
        ? { titles: historyStatusTypeList.map((r) => r.title), chosen: controller.typeMenuIndex }
        : { titles: controller.lockList.map((r) => r.title), chosen: controller.lockMenuIndex };

  // The menus' choice handler.
  const onChoice = (menuIndex: number, index: number) => {
    setOpenMenu(null);
    if (controller.choose(menuIndex, index) === 'custom') {
      // The dialog's closing value is dropped, so it is given the controller to act on. The
      // promise also resolves when showing fails, so nothing is left unhandled here.
      void selfDdfineDateDialog<DialogAction>({
        context: null,
        child: <CustomRangeDialog controller={controller} />,
      });
    }
  };

  const buildFixHeaderDropdownMenu = () => {
    const menu = openMenu === null ? null : menuRows(openMenu);
    // The empty picture also stands while the first query is on its way. The pager needs more than
    // 20 records: at total 45, page 2 of 3, both buttons show.
    return (
      <View style={styles.fill}>
        {buildDropdownHeader(controller.headerTitles, openMenu, (i) =>
          setOpenMenu(openMenu === i ? null : i),
        )}
        <View style={styles.fill}>
          {controller.ifHasRecordData ? (
            <SelfTimelineList records={controller.recordDataList} />
          ) : (
            <View style={styles.empty} testID="records-empty">
              <Image
                source={noMessageImage}
                resizeMode="contain"
                style={{ width: setWidth(410), height: setWidth(410) * 0.75 }}
              />
              <Text style={[styles.emptyText, { fontSize: setSp(40) }]}>{strings.no_message}</Text>
            </View>
          )}
          {menu && openMenu !== null
            ? buildDropdownMenu(
                menu.titles,
                menu.chosen,
                (i) => onChoice(openMenu, i),
                () => setOpenMenu(null),
              )
            : null}
        </View>
        {controller.showsPager ? (
          <View style={styles.pager} testID="records-pager">
            {controller.showsPrevious ? (
              <KestromBtn
                testID="records-previous"
                width={200}
                marginTop={10}
                marginBottom={10}
                textColor={KestromColors.white}
                text={strings.previous}
                onPressed={() => controller.onPrevious()}
              />
            ) : (
              <EmptyWidget />
            )}
            {controller.showsNext ? (
              <KestromBtn
                testID="records-next"
                width={200}
                marginTop={10}
                marginBottom={10}
                textColor={KestromColors.white}
                text={strings.next_page}
                onPressed={() => controller.onNext()}
              />
            ) : (
              <EmptyWidget />
            )}
          </View>
        ) : (
          <EmptyWidget />
        )}
      </View>
    );
  };

  // Called as a function, not rendered as a component: a component type created anew on each
  // render would remount the list and lose its scroll position.
  return buildFixHeaderDropdownMenu();
}

/**
 * The line's left offset centres it in the rail: (40 - 1.5) / 2 = 19.25. Change the three
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: KestromColors.grey, marginTop: 12 },
  item: { flexDirection: 'row', paddingRight: 16 },
  rail: { width: 40, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', width: 1.5, backgroundColor: KestromColors.grey, left: 19.25 },
  marker: { width: 16, height: 16, borderRadius: 8 },
  card: { flex: 1, marginVertical: 8, padding: 12, borderRadius: 8, backgroundColor: KestromColors.greyPage },
  cardText: { fontSize: 16, color: KestromColors.darkText, lineHeight: 24 },
  pager: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
