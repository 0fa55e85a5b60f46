/*
 * Draws a horizontal pager with one page per lock entry, or WithoutLockView while showWhat is
 * falsy. LockViewState holds the entries, the current index and the live values; the pager reports
 * its offsets to it, and the arrows ask it for a step of -1 or 1. Pages are memoised, so a changed
 * reading reaches the screen through small parts that subscribe while their page is shown. The
 * buttons go through open, which selects the entry's lock in the models before it pushes a screen.
 */
import React, { memo, useCallback, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { EmptyWidget } from '@/components/emptyWidget';
import { ScreenUtil, setHeight, setWidth } from '@/components/screenUtil';
import { TabAppBar } from '@/components/tabAppBar';
import { KestromColors } from '@/components/theme';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils, useScreenPlace } from '@/routers/navigatorUtils';
import {
  homeVars,
  leftArrowActive,
  lockingImgPath,
  lockPageHandOver,
  pushFlagsOf,
  rightArrowActive,
  roleKey,
  showsButtons,
  type LockPageEntry,
} from './homeFun';
import { lockIcons, lockPictures } from './lockImages';
import type { LockListEntry, PushFlags } from './lockListFun';
import { LockViewState, selectLock } from './lockPageFun';
import { LockSettingView } from './lockSetting/lockSettingView';
import { MemberListView } from './memberManage/memberListView';
import { PushSettingView } from './pushSetting/pushSettingView';
import { HomePaths } from './route/homePaths';
import { WithoutLockView } from './withoutLockView';

/** The screens the buttons open. Each gets what it needs from the entry. */
const lockScreens = {
  memberList: (memberAuthorityType: number | null) => (
    <MemberListView memberAuthorityType={memberAuthorityType} />
  ),
  pushSetting: (flags: PushFlags) => <PushSettingView {...flags} />,
  // Nothing of the entry is passed here; the entry's one use for this screen is the selectLock
  // call that open makes first.
  lockSetting: () => <LockSettingView />,
};

export interface LockViewProps {
  lockCount: number;
  lockList: readonly LockListEntry[];
}

/**
 * The screen comes as a ready element, built at the press even if the lock is then not selected;
 * an element costs little, since React renders it once it is mounted.
 */
type OpenScreen = (entry: LockPageEntry, screen: React.ReactElement, onResult?: (r: unknown) => void) => void;

/** One page per lock, following the live state of the lock shown. */
export function LockView({ lockList }: LockViewProps) {
  const place = useScreenPlace();
  const state = useController(
    () =>
      new LockViewState(lockList, {
        // Both are functions, so the state asks the navigator at the moment it needs to know and
        // does not keep an answer from the time it was built.
        isShown: () => NavigatorUtils.isShown(place),
        watchShown: (fn) => NavigatorUtils.watchShown(place, fn),
      }),
  );
  const { showWhat } = useModuleStore(homeVars, { resetOnClose: lockPageHandOver });
  const models = useModels();
  const strings = useStrings();
  // The window's width stands in until onLayout has measured the pager, so the first drawing
  // already has pages of a usable width.
  const [pageWidth, setPageWidth] = useState(() => ScreenUtil.metrics.width);

  // Stable, so that the pages not shown skip their redraw.
  const open = useCallback<OpenScreen>(
    (entry, screen, onResult = () => undefined) => {
      // The selection comes before the push, so the new screen finds its lock in the models when
      // it mounts. If it fails, the press does nothing.
      if (!selectLock(models, entry)) return;
      NavigatorUtils.pushResultWithParam(null, screen, onResult);
    },
    [models],
  );

  // Stays below the last hook: React needs the same hooks in the same order at each render, so
  // returning further up would break the view when showWhat changes.
  if (!showWhat) return <WithoutLockView />;

  // pagingEnabled stops at multiples of the pager's own width, so the pages must be exactly that
  // wide. With a pager of 380 and pages of 400, index 2 would stop at 760 while its page starts at
  // 800. A width of 0 or an unchanged one is ignored.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== pageWidth) {
      // The controller is told too, because it receives plain x offsets, which mean a page only
      // together with the width.
      state.setPageWidth(w);
      setPageWidth(w);
    }
  };
  // All pages get the same pair, so a page swiped into view already has the right arrows. When
  // either value changes, every page redraws; otherwise an index change touches just the two pages
  // whose shown flips.
  const left = leftArrowActive(state.lockCount, state.currentIndex);
  const right = rightArrowActive(state.lockCount, state.currentIndex);

  // The ref is a new function at each render, so React calls attachPager with null and then with
  // the pager again; it must accept both. onScroll reports while the pager moves, throttled to 32
  // ms, and onMomentumScrollEnd gives the place where it came to rest. Pages are keyed by
  // position, so a new entry at the same index updates the mounted page.
  return (
    <View style={styles.page}>
      <TabAppBar
        title="家"
        action={{
          testID: 'home-add-lock',
          text: '+',
          onPress: () => NavigatorUtils.push(null, HomePaths.lockTypeList),
        }}
      />
      <ScrollView
        ref={(r) => state.attachPager(r)}
        testID="lock-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={(e) => state.onScroll(e.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
        onMomentumScrollEnd={(e) => state.settledAt(e.nativeEvent.contentOffset.x)}
        style={styles.pager}
      >
        {state.pageEntries.map((entry, i) => (
          <LockPage
            key={i}
            state={state}
            entry={entry}
            index={i}
            shown={i === state.currentIndex}
            pageWidth={pageWidth}
            left={left}
            right={right}
            strings={strings}
            open={open}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface LockPageProps {
  /**
   * The same object throughout while its content changes, which memo cannot see; whatever a page
   * must redraw for has to arrive as another prop or through useLiveValue.
   */
  state: LockViewState;
  /**
   * Compared by identity: an entry changed in place leaves the page as it was, a replaced one
   * redraws it.
   */
  entry: LockPageEntry;
  index: number;
  /** The page whose lock the live values follow: only its live parts redraw with a message. */
  shown: boolean;
  pageWidth: number;
  left: boolean;
  right: boolean;
  strings: KestromStringBase;
  open: OpenScreen;
}

/**
 * Kept outside the components because React subscribes again whenever it is given a different
 * subscribe function.
 */
const noSubscription = () => () => undefined;

/**
 * One live value; while its page is the one shown, the caller redraws when that value changes
 * (and only then). The other pages read it when they redraw for their own reasons.
 */
function useLiveValue<T extends string | number>(state: LockViewState, shown: boolean, read: () => T): T {
  // After a notification React compares the new reading with the last, so power going from 80 to
  // 79 redraws PowerFigure but not NetworkFigure. That is why T is limited to strings and numbers:
  // a read that built a new object would differ at each call and redraw without end. subscribeLive
  // is passed without its object, so it must not depend on being called as a method.
  return useSyncExternalStore(shown ? state.subscribeLive : noSubscription, read);
}

/** One lock's page; it redraws only when its own props change. */
const LockPage = memo(function LockPage({
  state,
  entry,
  index,
  shown,
  pageWidth,
  left,
  right,
  strings,
  open,
}: LockPageProps) {
  // A null role gives an empty text further down, not a missing figure, so the network and power
  // figures keep their places in the row.
  const role = roleKey(entry.authorityType);
  // The lock settings are the one screen with a result handler: coming back from them reloads the
  // state, whatever the result was. The push flags are taken from the entry at the press, not at
  // drawing time.
  return (
    <ScrollView
      testID={`lock-page-${index}`}
      style={{ width: pageWidth }}
      contentContainerStyle={styles.column}
    >
      <Text style={styles.name}>{entry.shownName}</Text>
      <OnlineLine state={state} shown={shown} label={strings.lock_last_online_time} />
      <View style={styles.row}>
        <Arrow
          testID="lock-arrow-left"
          label={strings.previous_lock}
          icon={lockIcons.arrowLeft}
          active={left}
          onPress={() => state._handleArrowButtonPress(-1)}
        />
        <LockPicture state={state} shown={shown} strings={strings} />
        <Arrow
          testID="lock-arrow-right"
          label={strings.next_lock}
          icon={lockIcons.arrowRight}
          active={right}
          onPress={() => state._handleArrowButtonPress(1)}
        />
      </View>
      <View style={styles.row}>
        <NetworkFigure state={state} shown={shown} />
        <Figure icon={lockIcons.person} text={role === null ? '' : strings[role]} testID="lock-role" />
        <PowerFigure state={state} shown={shown} />
      </View>
      {showsButtons(entry.authorityType) ? (
        <View style={styles.row}>
          <RoundButton
            testID="lock-member-management"
            icon={lockIcons.member}
            text={strings.member_management}
            onPress={() => open(entry, lockScreens.memberList(entry.authorityType))}
          />
          <RoundButton
            testID="lock-push-settings"
            icon={lockIcons.message}
            text={strings.push_settings}
            onPress={() => open(entry, lockScreens.pushSetting(pushFlagsOf(entry)))}
          />
          <RoundButton
            testID="lock-lock-setting"
            icon={lockIcons.setting}
            text={strings.lock_setting}
            onPress={() => open(entry, lockScreens.lockSetting(), () => void state.reload())}
          />
        </View>
      ) : (
        <EmptyWidget />
      )}
    </ScrollView>
  );
});

type LiveProps = { state: LockViewState; shown: boolean };

function OnlineLine({ state, shown, label }: LiveProps & { label: string }) {
  // The holder starts with the text 'NaN', which is printed as it stands. JSX drops the line break
  // between label and date, so any gap between them must be part of the label.
  const date = useLiveValue(state, shown, () => state.lockOnlineDateNotifier.value.lockOnlineDate);
  return (
    <Text style={styles.center}>
      {label}
      {date}
    </Text>
  );
}

function LockPicture({ state, shown, strings }: LiveProps & { strings: KestromStringBase }) {
  // The path is both the key into lockPictures and the test for the spoken label: any path other
  // than lockingImgPath is announced as unlocked. A further picture needs an entry in the table
  // and a look at that test.
  const img = useLiveValue(state, shown, () => state.lockOpenCloseNotifier.value.openCloseImg);
  // Width and height are scaled separately, so the box need not be square; "contain" keeps the
  // picture's proportions.
  return (
    <Image
      testID="lock-picture"
      accessibilityRole="image"
      accessibilityLabel={img === lockingImgPath ? strings.lock_state_locked : strings.lock_state_unlocked}
      source={lockPictures[img]}
      style={{ width: setWidth(530), height: setHeight(530) }}
      resizeMode="contain"
    />
  );
}

function NetworkFigure({ state, shown }: LiveProps) {
  const text = useLiveValue(state, shown, () => state.lockStatusNotifier.value.lockNetworkStatus);
  return <Figure icon={lockIcons.wifi} text={text} testID="lock-network" />;
}

function PowerFigure({ state, shown }: LiveProps) {
  // Read as a bare number, with the sign added afterwards; the starting value 100 shows as "100%".
  const power = useLiveValue(state, shown, () => state.lockStatusNotifier.value.lockPower);
  return <Figure icon={lockIcons.battery} text={`${power}%`} testID="lock-power" />;
}

function Arrow({
  icon,
  active,
  onPress,
  testID,
  label,
}: {
  icon: ImageSourcePropType;
  active: boolean;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  // An inactive arrow is tinted white on the white page: it disappears but keeps its 50 by 50
  // place, so the picture does not shift. It is also disabled, so the unseen area takes no press.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      android_ripple={active ? { color: KestromColors.primaryRipple, borderless: true } : undefined}
      style={styles.arrow}
    >
      <Image
        source={icon}
        style={[styles.arrowIcon, { tintColor: active ? KestromColors.primary : KestromColors.white }]}
      />
    </Pressable>
  );
}

/** The icon stays as it is when the figure's text changes. */
const FigureIcon = memo(function FigureIcon({ icon }: { icon: ImageSourcePropType }) {
  // This holds while callers pass the same icon value each time; a source object built during
  // render would defeat the memo.
  return <Image source={icon} style={styles.figureIcon} resizeMode="contain" />;
});

function Figure({ icon, text, testID }: { icon: ImageSourcePropType; text: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <FigureIcon icon={icon} />
      <Text testID={testID} style={styles.figureText}>
        {text}
      </Text>
    </View>
  );
}

function RoundButton({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  // The caption lies outside the Pressable, so touches count on the circle alone; the same text is
  // given to screen readers as the button's label.
  return (
    <View style={styles.figure}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        style={styles.round}
      >
        <Image source={icon} style={styles.roundIcon} />
      </Pressable>
      <Text style={styles.figureText}>{text}</Text>
    </View>
  );
}

/**
 * The radius 28 is half of 56, which makes round a circle, and its hidden overflow cuts the icon's
 * corners. Items with figure share a row equally, a third each where there are three.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  pager: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 16 },
  name: { fontSize: 20, textAlign: 'center', color: KestromColors.black },
  center: { textAlign: 'center', marginTop: 8, color: KestromColors.darkText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginTop: 16,
  },
  arrow: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  arrowIcon: { width: 50, height: 50 },
  figure: { flex: 1, alignItems: 'center' },
  figureIcon: { width: 28, height: 28 },
  figureText: { marginTop: 6, color: KestromColors.darkText, textAlign: 'center' },
  round: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  roundIcon: { width: 56, height: 56 },
});
