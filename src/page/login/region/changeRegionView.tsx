import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import type { CityInfo } from '@/components/cityInfo';
import { KestromColors } from '@/components/theme';
import { useController } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { RegionListState } from './regionFun';
import { itemHeight, ROW_HEIGHT, SECTION_HEADER_HEIGHT, tagAtOffset } from './regionList';

/** Height of one tag of the index bar. */
const INDEX_ITEM_HEIGHT = 18;

/**
 * The region and calling-code picker. A tapped region closes it with its calling code ("+86");
 * the back arrow and the back key close it with nothing.
 */
export function ChangeRegionView() {
  return (
    <View testID="change-region" style={styles.page}>
      <AccountAppBar onBack={() => NavigatorUtils.goBack(null)} />
      <IndexSuspensionRoute />
    </View>
  );
}

/** Top of every row, from the fixed heights. */
function rowOffsets(list: readonly CityInfo[]): number[] {
  const offsets: number[] = [];
  let y = 0;
  for (const city of list) {
    offsets.push(y);
    y += itemHeight(city);
  }
  return offsets;
}

/** The A-Z indexed list with its floating section header, index bar and touch hint. */
export function IndexSuspensionRoute() {
  const state = useController(() => new RegionListState());
  const { cityList, tags, suspensionTag } = state;
  // How far the next section's header pushes the floating one up.
  const [pushUp, setPushUp] = useState(0);
  const listRef = useRef<FlatList<CityInfo>>(null);

  const layout = useMemo(() => rowOffsets(cityList), [cityList]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const offsets = state.offsets;
    state._onSusTagChanged(tagAtOffset(offsets, y));
    // The first section header below the top, once it is within a header's height.
    let next = Infinity;
    for (const at of offsets.values()) if (at > y && at < next) next = at;
    const overlap = next - y < SECTION_HEADER_HEIGHT ? SECTION_HEADER_HEIGHT - (next - y) : 0;
    if (overlap !== pushUp) setPushUp(overlap);
  };

  // The hint lives in the index bar, so a touch there redraws the bar and the hint only.
  const _onIndexBarTouch = useCallback(
    (tag: string) => {
      const offset = state.offsets.get(tag);
      if (offset !== undefined) listRef.current?.scrollToOffset({ offset, animated: false });
    },
    [state],
  );

  const _buildListItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CityInfo>) => <RegionItem city={item} index={index} />,
    [],
  );

  return (
    <View style={styles.area}>
      <FlatList
        ref={listRef}
        testID="region-list"
        data={cityList}
        keyExtractor={(_item, index) => String(index)}
        renderItem={_buildListItem}
        getItemLayout={(data, index) => ({
          length: data?.[index] ? itemHeight(data[index]) : ROW_HEIGHT,
          offset: layout[index] ?? 0,
          index,
        })}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      <View pointerEvents="none" style={[styles.floating, { transform: [{ translateY: -pushUp }] }]}>
        <SectionHeader tag={suspensionTag} testID="region-floating-header" />
      </View>
      <IndexBar tags={tags} onTouch={_onIndexBarTouch} />
    </View>
  );
}

/** One region, with its section header when it starts one; a tap closes the picker with its code. */
const RegionItem = memo(function RegionItem({ city, index }: { city: CityInfo; index: number }) {
  return (
    <View>
      {city.isShowSuspension ? <SectionHeader tag={city.tagIndex ?? ''} /> : null}
      <Pressable
        testID={'region-row-' + index}
        accessibilityRole="button"
        onPress={() => NavigatorUtils.goBackWithParams(null, city.phoneCode)}
        style={styles.row}
      >
        <Text numberOfLines={1} style={styles.name}>
          {city.name}
        </Text>
        <Text style={styles.code}>{city.phoneCode}</Text>
      </Pressable>
    </View>
  );
});

function SectionHeader({ tag, testID }: { tag: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.header}>
      <Text style={styles.headerText}>{tag}</Text>
    </View>
  );
}

/**
 * The letter bar at the right edge and the touch hint. A touch and each drag step report the tag
 * under the finger, which the hint shows until the release.
 */
const IndexBar = memo(function IndexBar({
  tags,
  onTouch,
}: {
  tags: string[];
  onTouch: (tag: string) => void;
}) {
  const [hint, setHint] = useState<string | null>(null);
  // The bar's top on the page, noted when the finger lands.
  const top = useRef(0);
  const last = useRef<string | null>(null);

  const tagAt = (pageY: number): string | null => {
    if (tags.length === 0) return null;
    const i = Math.floor((pageY - top.current) / INDEX_ITEM_HEIGHT);
    return tags[Math.min(Math.max(i, 0), tags.length - 1)];
  };

  const report = (e: GestureResponderEvent, down: boolean) => {
    const tag = tagAt(e.nativeEvent.pageY) ?? last.current;
    if (tag === null) return;
    last.current = tag;
    setHint(down ? tag : null);
    onTouch(tag);
  };

  return (
    <>
      <View pointerEvents="box-none" style={styles.indexBarArea}>
        <View
          testID="region-index-bar"
          style={styles.indexBar}
          onStartShouldSetResponder={() => tags.length > 0}
          onMoveShouldSetResponder={() => tags.length > 0}
          onResponderGrant={(e) => {
            top.current = e.nativeEvent.pageY - e.nativeEvent.locationY;
            report(e, true);
          }}
          onResponderMove={(e) => report(e, true)}
          onResponderRelease={(e) => report(e, false)}
          onResponderTerminate={(e) => report(e, false)}
        >
          {tags.map((tag) => (
            <View key={tag} pointerEvents="none" style={styles.indexItem}>
              <Text style={styles.indexText}>{tag}</Text>
            </View>
          ))}
        </View>
      </View>
      {hint !== null ? (
        <View pointerEvents="none" style={styles.hintArea}>
          <View testID="region-index-hint" style={styles.hint}>
            <Text style={styles.hintText}>{hint}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  area: { flex: 1, backgroundColor: KestromColors.white },
  header: {
    height: SECTION_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 15,
    backgroundColor: KestromColors.sectionHeader,
  },
  headerText: { fontSize: 14, color: KestromColors.sectionHeaderText },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 20,
    backgroundColor: KestromColors.white,
  },
  name: { flex: 1, fontSize: 16, color: KestromColors.text },
  code: { fontSize: 14, color: KestromColors.darkGrey },
  floating: { position: 'absolute', left: 0, right: 0, top: 0 },
  indexBarArea: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  indexBar: { paddingHorizontal: 6, paddingVertical: 4 },
  indexItem: { height: INDEX_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  indexText: { fontSize: 12, color: KestromColors.indexText },
  hintArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KestromColors.indexHint,
  },
  hintText: { fontSize: 32, color: KestromColors.white },
});
