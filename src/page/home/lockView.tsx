import React, { useEffect, useReducer, useRef, useState } from 'react';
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
import { EmptyWidget } from '../../components/emptyWidget';
import { ScreenUtil, setHeight, setWidth } from '../../components/screenUtil';
import { appBarElevation, KestromColors } from '../../components/theme';
import { KestromApi } from '../../constant/api/kestromApi';
import { KestromGetFunction } from '../../constant/api/kestromGetFunction';
import { logger } from '../../constant/utils/logger';
import { useStrings } from '../../localization/kestromLocalizations';
import { port } from '../../platform';
import { useModels, type Models } from '../../provider/models';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import {
  arrowTarget,
  generateLockData,
  homeVars,
  isLockList,
  leftArrowActive,
  lockingImgPath,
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
import { LockStatusFun, type LockerStatus } from './lockStatusFun';
import { MemberListView } from './memberManage/memberListView';
import { PushSettingView } from './pushSetting/pushSettingView';
import { LockOnlineDateNotifier, LockOpenCloseNotifier, LockStatusNotifier } from './lockValues';
import { PageController } from './pageController';
import { HomeRouter } from './route/homeRouter';
import { WithoutLockView } from './withoutLockView';

/** A swipe has come to rest when no scroll event came for this long (the web sends no momentum end). */
const swipeRestMs = 150;

/** The screens the buttons open. Each gets what it needs from the entry. */
const lockScreens = {
  memberList: (memberAuthorityType: unknown) => <MemberListView memberAuthorityType={memberAuthorityType} />,
  pushSetting: (flags: ReturnType<typeof pushFlagsOf>) => <PushSettingView {...flags} />,
  lockSetting: () => <LockSettingView />,
};

/** The page's state: entries, the lock followed, the pager and the one status connection. */
class LockViewState {
  pageEntries: LockPageEntry[] = [];
  lockCount = 0;
  currentIndex = 0;
  controller: PageController;
  readonly lockStatusNotifier = new LockStatusNotifier();
  readonly lockOpenCloseNotifier = new LockOpenCloseNotifier();
  readonly lockOnlineDateNotifier = new LockOnlineDateNotifier();
  readonly statusFun: LockStatusFun;
  private pager: ScrollView | null = null;
  private pageWidth: number = ScreenUtil.metrics.width;
  private disposed = false;

  constructor(
    private readonly lockList: readonly LockListEntry[],
    private readonly redraw: () => void,
  ) {
    this.statusFun = new LockStatusFun({
      identifier: async () => (await homeVars.guidReady) ?? homeVars.guid ?? null,
      onStatus: (s) => this._onStatus(s),
    });
    this._generateLockData();
    this.controller = this.newController(this.lockCount);
  }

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

  initState(): void {
    this.lockOpenCloseNotifier.changeOpenCloseImg(unlockImgPath);
    this.lockStatusNotifier.changeNetworkStatus('离线');
    this.redraw();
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

  /** Until the next status message nothing is known of the lock now followed. */
  private showUnknownState(): void {
    this.lockOpenCloseNotifier.changeOpenCloseImg(unlockImgPath);
    this.lockOnlineDateNotifier.changeLockOnlineDate('NaN');
    this.lockStatusNotifier.changeLockPower(100);
    this.lockStatusNotifier.changeNetworkStatus('离线');
  }

  private onPageSettled(page: number): void {
    this.currentIndex = page;
    this.showUnknownState();
    this.redraw();
    void this._getAccountIdAndSecret(page);
    this.statusFun.disconnect();
  }

  private _onStatus(status: LockerStatus): void {
    if (this.disposed) return;
    this.lockOpenCloseNotifier.changeOpenCloseImg(status.locked ? lockingImgPath : unlockImgPath);
    this.lockStatusNotifier.changeLockPower(status.power);
    this.lockStatusNotifier.changeNetworkStatus('在线');
    this.lockOnlineDateNotifier.changeLockOnlineDate(status.date);
    this.redraw();
  }

  /** After the lock settings: the list again, from the first lock. */
  async reload(): Promise<void> {
    let reply: unknown;
    try {
      reply = await new KestromGetFunction().getWithToken(KestromApi.lockList);
    } catch {
      return;
    }
    logger.log('lock list reload: ' + JSON.stringify(reply));
    if (this.disposed || !isLockList(reply)) return;
    if (reply.length === 0) {
      homeVars.showWhat = false;
      this.statusFun.disconnect();
      this.redraw();
      return;
    }
    homeVars.ifRefreshLockData = true;
    homeVars.showWhat = true;
    homeVars.refreshLockData = refreshLockEntries(reply);
    this.controller.dispose();
    this.controller = this.newController(homeVars.refreshLockData.length);
    this.pageEntries = homeVars.refreshLockData;
    this.lockCount = this.pageEntries.length;
    this.currentIndex = 0;
    homeVars.ifRefreshLockData = false;
    this.showUnknownState();
    this.scrollTo(0, false);
    this.redraw();
    void this._getAccountIdAndSecret(0);
  }

  dispose(): void {
    this.disposed = true;
    this.controller.dispose();
    homeVars.ifRefreshLockData = false;
    homeVars.refreshLockData = [];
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
    logger.log('lock entry not usable: ' + (e instanceof Error ? e.message : String(e)));
    return false;
  }
  models.changeMinePersonalModel.changeEntryGesPwdPageType(0);
  return true;
}

export interface LockViewProps {
  lockCount: number;
  lockList: readonly LockListEntry[];
}

/** One page per lock, following the live state of the lock shown. */
export function LockView({ lockList }: LockViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new LockViewState(lockList, redraw));
  const models = useModels();
  const strings = useStrings();
  const [pageWidth, setPageWidth] = useState(() => ScreenUtil.metrics.width);
  const restTimer = useRef<unknown>(null);

  useEffect(() => {
    const onChange = () => redraw();
    state.lockStatusNotifier.addListener(onChange);
    state.initState();
    return () => {
      state.lockStatusNotifier.removeListener(onChange);
      if (restTimer.current !== null) port('clock').clearTimeout(restTimer.current);
      state.dispose();
    };
  }, [state]);

  if (!homeVars.showWhat) return <WithoutLockView />;

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== pageWidth) {
      state.setPageWidth(w);
      setPageWidth(w);
    }
  };
  const settledAt = (x: number) => state.controller.swipeSettled(state.pageAt(x));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const clock = port('clock');
    if (restTimer.current !== null) clock.clearTimeout(restTimer.current);
    restTimer.current = clock.setTimeout(() => {
      restTimer.current = null;
      settledAt(x);
    }, swipeRestMs);
  };

  const open = (
    entry: LockPageEntry,
    screen: React.ReactElement,
    onResult: (r: unknown) => void = () => undefined,
  ) => {
    if (!selectLock(models, entry)) return;
    NavigatorUtils.pushResultWithParam(null, screen, onResult);
  };

  const { lockNetworkStatus, lockPower } = state.lockStatusNotifier.value;
  const left = leftArrowActive(state.lockCount, state.currentIndex);
  const right = rightArrowActive(state.lockCount, state.currentIndex);

  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.title}>家</Text>
        <Pressable
          testID="home-add-lock"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => NavigatorUtils.push(null, HomeRouter.lockTypeList)}
        >
          <Text style={styles.actionText}>+</Text>
        </Pressable>
      </View>
      <ScrollView
        ref={(r) => state.attachPager(r)}
        testID="lock-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onMomentumScrollEnd={(e) => settledAt(e.nativeEvent.contentOffset.x)}
        style={styles.pager}
      >
        {state.pageEntries.map((entry, i) => {
          const role = roleKey(entry.authorityType);
          return (
            <ScrollView
              key={i}
              testID={`lock-page-${i}`}
              style={{ width: pageWidth }}
              contentContainerStyle={styles.column}
            >
              <Text style={styles.name}>{String(entry.lockName ?? '')}</Text>
              <Text style={styles.center}>
                {strings.lock_last_online_time}
                {state.lockOnlineDateNotifier.value.lockOnlineDate}
              </Text>
              <View style={styles.row}>
                <Arrow
                  testID="lock-arrow-left"
                  label={strings.previous_lock}
                  icon={lockIcons.arrowLeft}
                  active={left}
                  onPress={() => state._handleArrowButtonPress(-1)}
                />
                <Image
                  testID="lock-picture"
                  accessibilityLabel={state.lockOpenCloseNotifier.value.openCloseImg}
                  source={lockPictures[state.lockOpenCloseNotifier.value.openCloseImg]}
                  style={{ width: setWidth(530), height: setHeight(530) }}
                  resizeMode="contain"
                />
                <Arrow
                  testID="lock-arrow-right"
                  label={strings.next_lock}
                  icon={lockIcons.arrowRight}
                  active={right}
                  onPress={() => state._handleArrowButtonPress(1)}
                />
              </View>
              <View style={styles.row}>
                <Figure icon={lockIcons.wifi} text={lockNetworkStatus} testID="lock-network" />
                <Figure
                  icon={lockIcons.person}
                  text={role === null ? '' : strings[role]}
                  testID="lock-role"
                />
                <Figure icon={lockIcons.battery} text={`${lockPower}%`} testID="lock-power" />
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
        })}
      </ScrollView>
    </View>
  );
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

function Figure({ icon, text, testID }: { icon: ImageSourcePropType; text: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Image source={icon} style={styles.figureIcon} resizeMode="contain" />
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
  title: { color: '#000000', fontSize: 20, fontWeight: '500' },
  action: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: '#000000', fontSize: 28 },
  pager: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 16 },
  name: { fontSize: 20, textAlign: 'center', color: '#000000' },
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
