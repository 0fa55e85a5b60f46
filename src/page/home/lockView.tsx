import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { EmptyWidget } from '@/components/emptyWidget';
import { ScreenUtil, setHeight, setWidth } from '@/components/screenUtil';
import { appBarElevation, KestromColors } from '@/components/theme';
import { errorMessage } from '@/constant/api/replyReaders';
import { logger } from '@/platform/logger';
import { lastOnlineText } from '@/constant/utils/shownTime';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { ChangeNotifier } from '@/provider/changeNotifier';
import { useModels, type Models } from '@/provider/models';
import { ScreenController } from '@/provider/screenController';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils, useScreenPlace, type ScreenPlace } from '@/routers/navigatorUtils';
import {
  arrowTarget,
  generateLockData,
  homeVars,
  leftArrowActive,
  lockingImgPath,
  lockPageHandOver,
  pushFlagsOf,
  refreshLockEntries,
  rightArrowActive,
  roleKey,
  showsButtons,
  unlockImgPath,
  type LockListEntry,
  type LockPageEntry,
} from './homeFun';
import { lockIcons, lockPictures } from './lockImages';
import { LockSettingView } from './lockSetting/lockSettingView';
import { LockStatusFun, reloadLockList, type LockerStatus } from './lockStatusFun';
import { MemberListView } from './memberManage/memberListView';
import { PushSettingView } from './pushSetting/pushSettingView';
import { LockOnlineDateNotifier, LockOpenCloseNotifier, LockStatusNotifier } from './lockValues';
import { PageController } from './pageController';
import { HomePaths } from './route/homePaths';
import { WithoutLockView } from './withoutLockView';

/** A swipe has come to rest when no scroll event came for this long (the web sends no momentum end). */
const swipeRestMs = 150;

/** The screens the buttons open. Each gets what it needs from the entry. */
const lockScreens = {
  memberList: (memberAuthorityType: unknown) => <MemberListView memberAuthorityType={memberAuthorityType} />,
  pushSetting: (flags: ReturnType<typeof pushFlagsOf>) => <PushSettingView {...flags} />,
  lockSetting: () => <LockSettingView />,
};

/** Tells the shown page's live parts that the holders which do not notify have changed. */
class LiveRedraw extends ChangeNotifier {
  redraw(): void {
    this.notifyListeners();
  }
}

/** The page's controller: entries, the lock followed, the pager and the one status connection. */
class LockViewState extends ScreenController {
  pageEntries: LockPageEntry[] = [];
  lockCount = 0;
  currentIndex = 0;
  controller: PageController;
  readonly lockStatusNotifier = new LockStatusNotifier();
  readonly lockOpenCloseNotifier = new LockOpenCloseNotifier();
  readonly lockOnlineDateNotifier = new LockOnlineDateNotifier();
  private readonly liveRedraw = new LiveRedraw();
  readonly statusFun: LockStatusFun;
  private pager: ScrollView | null = null;
  private pageWidth: number = ScreenUtil.metrics.width;
  private unwatchShown: (() => void) | null = null;

  constructor(
    private readonly lockList: readonly LockListEntry[],
    private readonly place: ScreenPlace,
  ) {
    super();
    this.statusFun = new LockStatusFun({
      identifier: async () => (await homeVars.guidReady) ?? homeVars.guid ?? null,
      onStatus: (s) => this._onStatus(s),
      onLost: () => this._onLost(),
      mayConnect: () => NavigatorUtils.isShown(this.place),
    });
    this._generateLockData();
    this.controller = this.newController(this.lockCount);
  }

  /**
   * The live values' own redraw: a status message redraws only the parts that show them, not
   * the pager and its pages.
   */
  readonly subscribeLive = (listener: () => void): (() => void) => {
    this.lockStatusNotifier.addListener(listener);
    this.liveRedraw.addListener(listener);
    return () => {
      this.lockStatusNotifier.removeListener(listener);
      this.liveRedraw.removeListener(listener);
    };
  };

  /** The view's pager and its page width, as they come and go. */
  attachPager(pager: ScrollView | null): void {
    this.pager = pager;
  }

  setPageWidth(width: number): void {
    this.pageWidth = width;
  }

  pageAt(x: number): number {
    return Math.round(x / this.pageWidth);
  }

  private scrollTo(page: number, animated: boolean): void {
    this.pager?.scrollTo({ x: page * this.pageWidth, y: 0, animated });
  }

  private newController(count: number): PageController {
    return new PageController(
      count,
      (page) => this.onPageSettled(page),
      (page, animated) => this.scrollTo(page, animated),
    );
  }

  override open(): void {
    this.unwatchShown = NavigatorUtils.watchShown(this.place, (shown) => this.onShownChange(shown));
    this.initState();
  }

  /**
   * Covered: a connect still under way stops, the held connection stays. Shown again: a screen
   * that was over the page may have taken the shared client id, or the connection dropped
   * meanwhile; without one the page follows the shown lock again, as after a reload.
   */
  private onShownChange(shown: boolean): void {
    if (!this.isOpen) return;
    if (!shown) {
      this.statusFun.stopConnecting();
      return;
    }
    // With no lock left (the no-lock view) there is nothing to follow.
    if (this.statusFun.following || !homeVars.showWhat) return;
    void this._getAccountIdAndSecret(this.currentIndex);
  }

  initState(): void {
    this.lockOpenCloseNotifier.changeOpenCloseImg(unlockImgPath);
    this.lockOnlineDateNotifier.changeLockOnlineDate('');
    this.lockStatusNotifier.changeNetworkStatus('离线');
    this.changed();
    void this._getAccountIdAndSecret(this.currentIndex);
  }

  _generateLockData(): void {
    this.pageEntries = generateLockData(this.lockList);
    this.lockCount = this.pageEntries.length;
  }

  _handleArrowButtonPress(delta: number): void {
    if (this.controller.isAnimating) return;
    this.controller.animateToPage(arrowTarget(this.controller.page, delta, this.lockCount));
  }

  _getAccountIdAndSecret(index: number): Promise<void> {
    return this.statusFun.getAccountIdAndSecret(index, () => this.pageEntries[this.currentIndex]);
  }

  /** Until the next status message nothing is known of the lock now followed (the time: its label alone). */
  private showUnknownState(): void {
    this.lockOpenCloseNotifier.changeOpenCloseImg(unlockImgPath);
    this.lockOnlineDateNotifier.changeLockOnlineDate('');
    this.lockStatusNotifier.changeLockPower(100);
    this.lockStatusNotifier.changeNetworkStatus('离线');
  }

  private onPageSettled(page: number): void {
    this.currentIndex = page;
    this.showUnknownState();
    this.changed();
    void this._getAccountIdAndSecret(page);
    this.statusFun.disconnect();
  }

  private _onStatus(status: LockerStatus): void {
    if (!this.isOpen) return;
    this.lockOpenCloseNotifier.changeOpenCloseImg(status.locked ? lockingImgPath : unlockImgPath);
    this.lockStatusNotifier.changeLockPower(status.power);
    this.lockStatusNotifier.changeNetworkStatus('在线');
    this.lockOnlineDateNotifier.changeLockOnlineDate(lastOnlineText(status.date));
    this.liveRedraw.redraw();
  }

  /** The broker ended the connection: the lock is no longer followed; the other values stay. */
  private _onLost(): void {
    if (!this.isOpen) return;
    this.lockStatusNotifier.changeNetworkStatus('离线');
  }

  /** After the lock settings: the list again, from the first lock. */
  async reload(): Promise<void> {
    const outcome = await reloadLockList();
    if (!this.isOpen || outcome.kind === 'failed') return;
    const reply = outcome.locks;
    if (reply.length === 0) {
      this.statusFun.disconnect();
      homeVars.set({ showWhat: false });
      return;
    }
    homeVars.set({ ifRefreshLockData: true, showWhat: true, refreshLockData: refreshLockEntries(reply) });
    this.controller.dispose();
    this.controller = this.newController(homeVars.refreshLockData.length);
    this.pageEntries = homeVars.refreshLockData;
    this.lockCount = this.pageEntries.length;
    this.currentIndex = 0;
    homeVars.set({ ifRefreshLockData: false });
    // The earlier lock's messages must not show under the first lock's page meanwhile.
    this.statusFun.disconnect();
    this.showUnknownState();
    this.scrollTo(0, false);
    this.changed();
    void this._getAccountIdAndSecret(0);
  }

  override dispose(): void {
    super.dispose();
    this.unwatchShown?.();
    this.unwatchShown = null;
    this.controller.dispose();
    this.statusFun.dispose();
  }
}

/** Copies the entry into the shared models; false when the server's values do not fit them. */
function selectLock(models: Models, entry: LockPageEntry): boolean {
  try {
    models.homeModel.changeSelectedLockName(entry.lockName);
    models.homeModel.changeSelectedLockIndex(entry.lockIndex);
    models.homeModel.changeSelectedlockLockId(entry.lockId);
    models.homeModel.changeSelectedLockId(entry.id);
  } catch (e) {
    logger.warn('lock entry not usable', 'lock entry not usable: ' + errorMessage(e));
    return false;
  }
  models.changeMinePersonalModel.changeEntryGesPwdPageType(0);
  return true;
}

export interface LockViewProps {
  lockCount: number;
  lockList: readonly LockListEntry[];
}

interface SwipeRest {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The pager came to rest at x. */
  settledAt(x: number): void;
  /** Drops a rest not yet reported (the page closes). */
  cancel(): void;
}

/** Tells the pager's controller where a swipe came to rest. */
function useSwipeRest(state: LockViewState): SwipeRest {
  const restTimer = useRef<unknown>(null);
  const [swipe] = useState<SwipeRest>(() => {
    const settledAt = (x: number) => state.controller.swipeSettled(state.pageAt(x));
    const cancel = () => {
      if (restTimer.current !== null) port('clock').clearTimeout(restTimer.current);
    };
    const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      cancel();
      restTimer.current = port('clock').setTimeout(() => {
        restTimer.current = null;
        settledAt(x);
      }, swipeRestMs);
    };
    return { onScroll, settledAt, cancel };
  });
  return swipe;
}

/** The title and the add-lock action. */
function LockAppBar() {
  return (
    <View style={styles.appBar}>
      <Text style={styles.title}>家</Text>
      <Pressable
        testID="home-add-lock"
        accessibilityRole="button"
        style={styles.action}
        onPress={() => NavigatorUtils.push(null, HomePaths.lockTypeList)}
      >
        <Text style={styles.actionText}>+</Text>
      </Pressable>
    </View>
  );
}

type OpenScreen = (entry: LockPageEntry, screen: React.ReactElement, onResult?: (r: unknown) => void) => void;

/** One page per lock, following the live state of the lock shown. */
export function LockView({ lockList }: LockViewProps) {
  const place = useScreenPlace();
  const state = useController(() => new LockViewState(lockList, place));
  const { showWhat } = useModuleStore(homeVars, { resetOnClose: lockPageHandOver });
  const models = useModels();
  const strings = useStrings();
  const [pageWidth, setPageWidth] = useState(() => ScreenUtil.metrics.width);
  const swipe = useSwipeRest(state);

  useEffect(() => () => swipe.cancel(), [swipe]);

  // Stable, so that the pages not shown skip their redraw.
  const open = useCallback<OpenScreen>(
    (entry, screen, onResult = () => undefined) => {
      if (!selectLock(models, entry)) return;
      NavigatorUtils.pushResultWithParam(null, screen, onResult);
    },
    [models],
  );

  if (!showWhat) return <WithoutLockView />;

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== pageWidth) {
      state.setPageWidth(w);
      setPageWidth(w);
    }
  };
  const left = leftArrowActive(state.lockCount, state.currentIndex);
  const right = rightArrowActive(state.lockCount, state.currentIndex);

  return (
    <View style={styles.page}>
      <LockAppBar />
      <ScrollView
        ref={(r) => state.attachPager(r)}
        testID="lock-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={swipe.onScroll}
        scrollEventThrottle={32}
        onMomentumScrollEnd={(e) => swipe.settledAt(e.nativeEvent.contentOffset.x)}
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
  state: LockViewState;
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

const noSubscription = () => () => undefined;

/**
 * One live value; while its page is the one shown, the caller redraws when that value changes
 * (and only then). The other pages read it when they redraw for their own reasons.
 */
function useLiveValue<T extends string | number>(state: LockViewState, shown: boolean, read: () => T): T {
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
  const role = roleKey(entry.authorityType);
  return (
    <ScrollView
      testID={`lock-page-${index}`}
      style={{ width: pageWidth }}
      contentContainerStyle={styles.column}
    >
      <Text style={styles.name}>{String(entry.lockName ?? '')}</Text>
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
  const date = useLiveValue(state, shown, () => state.lockOnlineDateNotifier.value.lockOnlineDate);
  return (
    <Text style={styles.center}>
      {label}
      {date}
    </Text>
  );
}

function LockPicture({ state, shown, strings }: LiveProps & { strings: KestromStringBase }) {
  const img = useLiveValue(state, shown, () => state.lockOpenCloseNotifier.value.openCloseImg);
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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      android_ripple={active ? { color: 'rgba(33,150,243,0.24)', borderless: true } : undefined}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  appBar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KestromColors.white,
    elevation: appBarElevation,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 0.5 },
  },
  title: { color: KestromColors.black, fontSize: 20, fontWeight: '500' },
  action: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: KestromColors.black, fontSize: 28 },
  pager: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 16 },
  name: { fontSize: 20, textAlign: 'center', color: KestromColors.black },
  center: { textAlign: 'center', marginTop: 8, color: '#333333' },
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
  figureText: { marginTop: 6, color: '#333333', textAlign: 'center' },
  round: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  roundIcon: { width: 56, height: 56 },
});
