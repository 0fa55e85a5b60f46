/**
 * The lock page's visit: its entries, the lock followed, the pager and the one status connection.
 * No view code, so the whole visit runs (and is tested) in Node.
 */
import { ScreenUtil } from '@/components/screenUtil';
import type { Outcome } from '@/constant/api/outcome';
import { errorMessage } from '@/constant/api/replyReaders';
import { lastOnlineText } from '@/constant/utils/shownTime';
import { port } from '@/platform';
import { logger } from '@/platform/logger';
import { ChangeNotifier } from '@/provider/changeNotifier';
import type { ChangeMinePersonalModel } from '@/provider/changeMinePersonalModel';
import type { HomeModel } from '@/provider/homeModel';
import { ScreenController } from '@/provider/screenController';
import {
  arrowTarget,
  generateLockData,
  homeVars,
  lockingImgPath,
  refreshLockEntries,
  unlockImgPath,
  type LockPageEntry,
} from './homeFun';
import { reloadLockList, type LockListEntry } from './lockListFun';
import { LockStatusFun, type LockerStatus } from './lockStatusFun';
import { LockOnlineDateNotifier, LockOpenCloseNotifier, LockStatusNotifier } from './lockValues';
import { PageController } from './pageController';

/** A swipe has come to rest when no scroll event came for this long (the web sends no momentum end). */
export const swipeRestMs = 150;

/** What the page scrolls: the view's pager. */
export interface Pager {
  scrollTo(to: { x: number; y: number; animated: boolean }): void;
}

/** Whether the page is the screen on top; the view answers through the navigation seam. */
export interface PageShown {
  isShown(): boolean;
  /** Calls fn(shown) each time the page is covered or shown again; returns the unsubscribe. */
  watchShown(fn: (shown: boolean) => void): () => void;
}

/** Always on top: a page no screen is opened over (Node tests). */
export const alwaysShown: PageShown = { isShown: () => true, watchShown: () => () => undefined };

/** Tells the shown page's live parts that the holders which do not notify have changed. */
class LiveRedraw extends ChangeNotifier {
  redraw(): void {
    this.notifyListeners();
  }
}

/** The page's controller: entries, the lock followed, the pager and the one status connection. */
export class LockViewState extends ScreenController {
  pageEntries: LockPageEntry[] = [];
  lockCount = 0;
  currentIndex = 0;
  controller: PageController;
  readonly lockStatusNotifier = new LockStatusNotifier();
  readonly lockOpenCloseNotifier = new LockOpenCloseNotifier();
  readonly lockOnlineDateNotifier = new LockOnlineDateNotifier();
  private readonly liveRedraw = new LiveRedraw();
  statusFun: LockStatusFun;
  private pager: Pager | null = null;
  private pageWidth: number = ScreenUtil.metrics.width;
  private unwatchShown: (() => void) | null = null;
  private restTimer: unknown = null;
  /**
   * The connection held while a screen lay over the page: that screen may have taken the shared
   * client id, and the broker's close may reach us only after the page is shown again.
   */
  private heldWhileCovered: object | null = null;

  constructor(
    private readonly lockList: readonly LockListEntry[],
    private readonly page: PageShown,
  ) {
    super();
    this.statusFun = this.newStatusFun();
    this._generateLockData();
    this.controller = this.newController(this.lockCount);
    // Before the first frame: every page, also those beside the shown one, draws from these.
    this.showOpeningState();
  }

  private newStatusFun(): LockStatusFun {
    return new LockStatusFun({
      identifier: async () => (await homeVars.guidReady) ?? homeVars.guid ?? null,
      onStatus: (s) => this._onStatus(s),
      onLost: (lost) => this._onLost(lost),
      mayConnect: () => this.page.isShown(),
    });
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
  attachPager(pager: Pager | null): void {
    this.pager = pager;
  }

  setPageWidth(width: number): void {
    this.pageWidth = width;
  }

  pageAt(x: number): number {
    return Math.round(x / this.pageWidth);
  }

  /** The pager scrolled to x; it has come to rest once no scroll follows for a while. */
  onScroll(x: number): void {
    this.cancelRest();
    this.restTimer = port('clock').setTimeout(() => {
      this.restTimer = null;
      this.settledAt(x);
    }, swipeRestMs);
  }

  /** The pager came to rest at x. */
  settledAt(x: number): void {
    this.controller.swipeSettled(this.pageAt(x));
  }

  private cancelRest(): void {
    if (this.restTimer !== null) port('clock').clearTimeout(this.restTimer);
    this.restTimer = null;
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
    this.unwatchShown = this.page.watchShown((shown) => this.onShownChange(shown));
    this.initState();
  }

  /** A mount right after a close (StrictMode): the connection and the pager control anew. */
  override reopen(): void {
    super.reopen();
    this.heldWhileCovered = null;
    this.statusFun = this.newStatusFun();
    this.controller = this.newController(this.lockCount);
    this.controller.page = this.currentIndex;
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
      this.heldWhileCovered = this.statusFun.heldConnection;
      return;
    }
    this.followAgain();
  }

  /** Follows the shown lock anew unless a connection is held or on its way, or no lock is left. */
  private followAgain(): void {
    if (this.statusFun.following || !homeVars.showWhat) return;
    void this._getAccountIdAndSecret(this.currentIndex);
  }

  initState(): void {
    this.showOpeningState();
    this.changed();
    void this._getAccountIdAndSecret(this.currentIndex);
  }

  /** What the page shows until the first status message: unlocked, no time (its label alone), offline. */
  private showOpeningState(): void {
    this.lockOpenCloseNotifier.changeOpenCloseImg(unlockImgPath);
    this.lockOnlineDateNotifier.changeLockOnlineDate('');
    this.lockStatusNotifier.changeNetworkStatus('离线');
  }

  _generateLockData(): void {
    this.pageEntries = generateLockData(this.lockList);
    this.lockCount = this.pageEntries.length;
  }

  _handleArrowButtonPress(delta: number): void {
    if (this.controller.isAnimating) return;
    this.controller.animateToPage(arrowTarget(this.controller.page, delta, this.lockCount));
  }

  _getAccountIdAndSecret(index: number): Promise<Outcome> {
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

  /**
   * The broker ended the connection: the lock is no longer followed; the other values stay. One
   * held while the page was covered and lost once it is shown again was most likely taken over by
   * the screen that lay over it: the page follows its lock once more. Lost while covered, the
   * showing does that; any other loss stays lost.
   */
  private _onLost(lost: object): void {
    if (!this.isOpen) return;
    this.lockStatusNotifier.changeNetworkStatus('离线');
    const takenOver = lost === this.heldWhileCovered;
    if (takenOver) this.heldWhileCovered = null;
    if (takenOver && this.page.isShown()) this.followAgain();
  }

  /** After the lock settings: the list again, from the first lock. */
  async reload(): Promise<void> {
    const outcome = await reloadLockList();
    if (!this.isOpen || outcome.kind !== 'ok') return;
    const reply = outcome.value;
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
    this.cancelRest();
    this.unwatchShown?.();
    this.unwatchShown = null;
    this.controller.dispose();
    this.statusFun.dispose();
  }
}

/** The shared models a lock button fills before it opens its screen. */
export interface SelectedLockModels {
  homeModel: HomeModel;
  changeMinePersonalModel: ChangeMinePersonalModel;
}

/** Copies the entry into the shared models; false when the server's values do not fit them. */
export function selectLock(models: SelectedLockModels, entry: LockPageEntry): boolean {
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
