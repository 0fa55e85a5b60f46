/**
 * The Wi-Fi setting page's dialogue with a lock in set-up mode: state query, handing over the
 * home network, leaving set-up mode, rejoining the home network and binding the lock to the
 * account. Plain TypeScript driven by the page, so the whole dialogue runs (and is tested) in Node.
 */
import { errorMessage, hasCode, parseJsonObject, refusalReason } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { detailOf, failed, ok, outcomeOf, refused, type Outcome } from '@/constant/api/outcome';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { LockComOrder, type OrderArgs } from '@/constant/utils/lockComOrder';
import { logger } from '@/platform/logger';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { KestromColors } from '@/components/theme';
import { port } from '@/platform';
import { createModuleStore } from '@/provider/moduleStore';
import { ScreenController } from '@/provider/screenController';
import { PressGuard } from '@/provider/pressGuard';

/** Time limits, delays and retry limits of the dialogue. The app uses these; tests pass shorter ones. */
export interface ProvisioningTimings {
  /** Time limit of a state query (order 1), seconds. */
  stateQueryTimeoutS: number;
  /** Time limit of handing over the network (order 2), seconds. */
  sendTimeoutS: number;
  /** Time limit of the leave-set-up order (18), seconds. */
  exitSetupTimeoutS: number;
  /** State query again while the lock is not in set-up mode. */
  notInSetupRetryMs: number;
  /** Leave set-up mode after a state 3 on the typed network. */
  exitSetupDelayMs: number;
  /** Rejoin the home network after a state 3 on the typed network. */
  rejoinDelayMs: number;
  /** Send the network after a state 3 on none or another network. */
  sendAfterOtherNetworkMs: number;
  /** Send the network after state 4 or 5. */
  sendAfterWaitingMs: number;
  /** State query after the lock answered the network. */
  queryAfterWifiReplyMs: number;
  /** Pause after a failed join before the bind. */
  afterFailedJoinMs: number;
  /** Tab shell after a successful bind. */
  tabShellDelayMs: number;
  /** Failed state queries retried before giving up. */
  stateQueryRetries: number;
  /** Failed sendings of the network retried before giving up. */
  sendRetries: number;
  /** Failed bind requests retried before giving up. */
  bindRetries: number;
}

export const provisioningTimings: Readonly<ProvisioningTimings> = {
  stateQueryTimeoutS: 10,
  sendTimeoutS: 15,
  exitSetupTimeoutS: 15,
  notInSetupRetryMs: 5000,
  exitSetupDelayMs: 200,
  rejoinDelayMs: 500,
  sendAfterOtherNetworkMs: 1000,
  sendAfterWaitingMs: 2000,
  queryAfterWifiReplyMs: 5000,
  afterFailedJoinMs: 3000,
  tabShellDelayMs: 1000,
  stateQueryRetries: 4,
  sendRetries: 3,
  bindRetries: 3,
};

/**
 * Working state of the Wi-Fi setting page, shared by its parts and the dialogue's steps. Only the
 * overlay is drawn, so only its changes (and the reset on close) notify; counters and ids are
 * written in place.
 */
export interface WifiSettingVars {
  /** Failed state queries since the last give-up or page close. */
  getLockStatusNum: number;
  /** Failed sendings of the network in a row. */
  connectWifiTimes: number;
  /** Failed bind requests since the last give-up or page close. */
  registerLockNum: number;
  ifShowDialog: boolean;
  dialogMsg: string | null;
  /** The lock's id from the last state-3 reply. */
  lockId: string | null;
  nationalCode: string | null;
  phoneNum: string | null;
}

export const wifiSettingVars = createModuleStore<WifiSettingVars>(() => ({
  getLockStatusNum: 0,
  connectWifiTimes: 0,
  registerLockNum: 0,
  ifShowDialog: false,
  dialogMsg: null,
  lockId: null,
  nationalCode: null,
  phoneNum: null,
}));

/** What the page leaves when it closes: texts become empty, not none. */
const wifiSettingVarsAfterClose: WifiSettingVars = {
  getLockStatusNum: 0,
  connectWifiTimes: 0,
  registerLockNum: 0,
  ifShowDialog: false,
  dialogMsg: '',
  lockId: '',
  nationalCode: '',
  phoneNum: '',
};

/** Texts the lock sends are read one byte per character; a typed text is compared in that form. */
export function asLockReadsIt(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += String.fromCharCode(b);
  return out;
}

export interface GetStatReply {
  /** The last character of "stat" as a digit. */
  state: number;
  /** "ssid" when it is a text. */
  ssid: string | null;
  lockId: string | null;
}

/** A state-query reply, or null when it cannot be read (not a JSON object, no usable "stat"). */
export function readGetStat(text: string): GetStatReply | null {
  const json = parseJsonObject(text);
  if (json === null) return null;
  const { stat, ssid, lockId } = json;
  if (typeof stat !== 'string' || !/[0-9]$/.test(stat)) return null;
  return {
    state: Number(stat[stat.length - 1]),
    ssid: typeof ssid === 'string' ? ssid : null,
    lockId: typeof lockId === 'string' ? lockId : null,
  };
}

/**
 * A reply to the network hand-over: { wifi } with "wifi" a text or null when absent; undefined
 * when unreadable (not a JSON object, or "wifi" of another type).
 */
export function readWifiReply(text: string): { wifi: string | null } | undefined {
  const json = parseJsonObject(text);
  if (json === null) return undefined;
  if (!('wifi' in json) || json.wifi === undefined) return { wifi: null };
  return typeof json.wifi === 'string' ? { wifi: json.wifi } : undefined;
}

export const NOT_IN_SETUP_MODE = '请先关闭手机WIFI连接，重启门锁，进入设置模式，重新绑定门锁';
export const LOCK_CONNECT_FAILED = '门锁连接失败，请重新进入设置模式';
export const LOCK_WIFI_FAILED = '门锁连接WIFI失败';
export const LOCK_WIFI_JOINED = '门锁连接WIFI成功';
export const NO_PHONE_NUMBER = '请先绑定手机号';
export const BIND_SUCCEEDED = '门锁绑定成功!';

/** What the dialogue tells the user as it goes. */
export type ProvisioningReport =
  | { kind: 'notInSetupMode' }
  | { kind: 'lockConnectFailed' }
  | { kind: 'lockWifiFailed' }
  | { kind: 'lockWifiJoined' }
  | { kind: 'wifiSendFailed' }
  | { kind: 'noPhoneNumber' }
  | { kind: 'bound' }
  | { kind: 'bindRefused'; reason: string }
  | { kind: 'bindFailed' };

/** The toast of a report: its text in the table given, and its colour. */
export function reportToast(report: ProvisioningReport, strings: KestromStringBase): [string, string] {
  const { red, green, yellow } = KestromColors;
  switch (report.kind) {
    case 'notInSetupMode':
      return [NOT_IN_SETUP_MODE, red];
    case 'lockConnectFailed':
      return [LOCK_CONNECT_FAILED, red];
    case 'lockWifiFailed':
      return [LOCK_WIFI_FAILED, green];
    case 'lockWifiJoined':
      return [LOCK_WIFI_JOINED, green];
    case 'wifiSendFailed':
      return [strings.wifi_connect_failed_pls_reconnect_lock_setting_mode, red];
    case 'noPhoneNumber':
      return [NO_PHONE_NUMBER, yellow];
    case 'bound':
      return [BIND_SUCCEEDED, green];
    case 'bindRefused':
      return [report.reason, red];
    case 'bindFailed':
      return [strings.failed_to_add_lock_pls_retry, red];
  }
}

export interface WifiSettingHooks {
  /** The string table in effect. */
  strings(): KestromStringBase;
  /** Something to tell the user (the page shows it as a toast). */
  report(report: ProvisioningReport): void;
  /** The bind went through: after afterMs the tab shell replaces the whole stack. */
  openTabShell(afterMs: number): void;
}

/** One order to the lock's access point and its reply's text; a failure's detail is its message. */
export function lockOrder(code: number, args: OrderArgs): Promise<Outcome<string>> {
  return outcomeOf(
    async () => ok(await new LockComOrder().order(code, args)),
    (e) => failed(errorMessage(e)),
  );
}

/** The lock bind body of `lockmember/bind`. */
export type LockBind = {
  LockId: string | null;
  nationalCode: string | null;
  phoneNumber: string | null;
  memberName: string | null;
  pushMessage: true;
};

/**
 * Binds the lock to the account. Refused only with the server's reason under "errors"."Lock";
 * anything else that is not "code" 200 is a failure, tried again.
 */
export function bindLock(body: LockBind): Promise<Outcome> {
  return outcomeOf(async () => {
    const reply = await new KestromPostFunction().postWithToken(KestromApi.lockmemberBind, body);
    if (hasCode(reply, 200)) return ok();
    const reason = refusalReason(reply, ['Lock']);
    return reason !== null ? refused(reason) : failed('bind not answered with code 200');
  });
}

/** The dialogue of the page open now; the page variables are its own. */
let currentDialogue: WifiSettingDialogue | null = null;

/**
 * One visit's dialogue, the page's controller. The page creates it when it opens and disposes of
 * it when it closes; from then on no pending step (delay, order, join, bind) acts any more.
 */
export class WifiSettingDialogue extends ScreenController {
  private readonly timings: ProvisioningTimings;
  /** One bind per dialogue: set while a bind is in flight and after it succeeded. */
  private binding = false;
  private bound = false;
  private routedOverWifi = false;
  private readonly press = new PressGuard();
  /** Ends the confirm press's run, with whether the lock was bound. */
  private runEnded: ((bound: boolean) => void) | null = null;
  private ssid = '';
  private password = '';

  constructor(
    private readonly hooks: WifiSettingHooks,
    timings: Partial<ProvisioningTimings> = {},
  ) {
    super();
    this.timings = { ...provisioningTimings, ...timings };
  }

  /** The page opens: the form's start. */
  override open(): void {
    // A page that is still closing (its unmount comes after the next visit opened) is done now,
    // so its late reset cannot wipe the values this visit reads.
    if (currentDialogue !== this) currentDialogue?.dispose();
    currentDialogue = this;
    this.readStoredNumbers();
  }

  /** The calling code and phone number of the last sign-in by phone. */
  private readStoredNumbers(): void {
    const storage = new SecureStorageFun();
    for (const key of ['nationalCode', 'phoneNum'] as const) {
      storage.readToStorage(key).then(
        (value) => {
          if (this.isOpen) wifiSettingVars[key] = value;
        },
        () => undefined,
      );
    }
  }

  /**
   * The confirm button with a valid form. A run lasts while the overlay shows; a press meanwhile,
   * or once the lock is bound, does nothing: it would start a second dialogue with the lock.
   */
  confirm(ssid: string, password: string): void {
    if (!this.isOpen) return;
    void this.press.run(
      () =>
        new Promise<boolean>((resolve) => {
          this.runEnded = resolve;
          this.ssid = ssid;
          this.password = password;
          // The lock's access point has no internet: its orders must not leave over mobile data.
          this.routedOverWifi = true;
          void port('wifi')
            .routeOverWifi(true)
            .catch(() => undefined)
            .then(() => this.checkLockStatus());
          this.overlay(true, this.hooks.strings().connecting_lock);
        }),
    );
  }

  /** The page closes: nothing pending acts any more, and the page variables start over. */
  override dispose(): void {
    if (!this.isOpen) return;
    this.releaseRouting();
    super.dispose();
    if (currentDialogue === this) currentDialogue = null;
    wifiSettingVars.set(wifiSettingVarsAfterClose);
  }

  async checkLockStatus(): Promise<void> {
    if (!this.isOpen) return;
    logger.log('i am checkLockStatus');
    const answer = await lockOrder(1, { timeoutTime: this.timings.stateQueryTimeoutS });
    if (!this.isOpen) return;
    if (answer.kind !== 'ok') {
      this.stateQueryFailed(detailOf(answer));
      return;
    }
    logger.log(answer.value);
    const reply = readGetStat(answer.value);
    if (reply === null) {
      this.stateQueryFailed('unreadable state reply');
      return;
    }
    const strings = this.hooks.strings();
    switch (reply.state) {
      case 0:
      case 6:
        this.hooks.report({ kind: 'notInSetupMode' });
        this.later(() => void this.checkLockStatus(), this.timings.notInSetupRetryMs);
        break;
      case 3:
        logger.log(reply.ssid + '||64|已经建立TCP或UDP连接');
        wifiSettingVars.lockId = reply.lockId;
        if (reply.ssid !== null && reply.ssid !== 'null' && reply.ssid === asLockReadsIt(this.ssid)) {
          this.overlay(true, strings.register_pls_wait);
          this.later(() => void this.exitSetupMode(), this.timings.exitSetupDelayMs);
          this.later(() => void this.connectDesignateWIFI(), this.timings.rejoinDelayMs);
        } else {
          this.overlay(true, strings.setting_lock_connect_wifi);
          this.later(() => void this.connectWIFI(), this.timings.sendAfterOtherNetworkMs);
        }
        break;
      case 4:
      case 5:
        // The lock names itself in every state; without this a lock that joins the network from
        // state 4 or 5 ("IP_STANDBY") would be bound with no lock id.
        if (reply.lockId) wifiSettingVars.lockId = reply.lockId;
        this.later(() => void this.connectWIFI(), this.timings.sendAfterWaitingMs);
        break;
      default:
        logger.log(reply.state + '----89');
    }
  }

  private stateQueryFailed(detail: string): void {
    logger.warn('lock state query failed ||60', detail + '||60');
    if (wifiSettingVars.getLockStatusNum >= this.timings.stateQueryRetries) {
      wifiSettingVars.getLockStatusNum = 0;
      this.overlay(false);
      this.hooks.report({ kind: 'lockConnectFailed' });
    } else {
      wifiSettingVars.getLockStatusNum++;
      void this.checkLockStatus();
    }
  }

  async connectWIFI(): Promise<void> {
    if (!this.isOpen) return;
    logger.log('i am connectWIFI');
    const answer = await lockOrder(2, {
      ssid: this.ssid,
      wfpw: this.password,
      timeoutTime: this.timings.sendTimeoutS,
    });
    if (!this.isOpen) return;
    if (answer.kind !== 'ok') {
      this.sendFailed(detailOf(answer));
      return;
    }
    logger.log(answer.value);
    const reply = readWifiReply(answer.value);
    // Only a reply that was read clears the count; anything else is one more failure.
    if (reply === undefined) {
      this.sendFailed('unreadable wifi reply');
      return;
    }
    wifiSettingVars.connectWifiTimes = 0;
    if (reply.wifi === 'IP_NULL') {
      this.hooks.report({ kind: 'lockWifiFailed' });
    } else if (reply.wifi === 'IP_STANDBY') {
      logger.log('门锁设置成功了');
      void this.connectDesignateWIFI();
      this.hooks.report({ kind: 'lockWifiJoined' });
    }
    this.overlay(true, this.hooks.strings().wifi_set_success_and_registerring_lock);
    this.later(() => void this.checkLockStatus(), this.timings.queryAfterWifiReplyMs);
  }

  private sendFailed(detail: string): void {
    logger.warn('sending the Wi-Fi settings failed ||113', detail + '||113');
    if (wifiSettingVars.connectWifiTimes >= this.timings.sendRetries) {
      logger.warn('连接WiFi失败。请重启门锁，再次进入设置模式');
      this.hooks.report({ kind: 'wifiSendFailed' });
      this.overlay(false);
      wifiSettingVars.connectWifiTimes = 0;
    } else {
      wifiSettingVars.connectWifiTimes++;
      void this.connectWIFI();
    }
  }

  async exitSetupMode(): Promise<void> {
    if (!this.isOpen) return;
    const answer = await lockOrder(18, { timeoutTime: this.timings.exitSetupTimeoutS });
    if (!this.isOpen) return;
    if (answer.kind === 'ok') logger.log(answer.value);
    else logger.warn('leaving set-up mode failed', detailOf(answer));
  }

  /**
   * Back to the home network. The Wi-Fi port rejects when the phone could not join; the bind
   * follows either way, after a disconnect and a pause when the join failed.
   */
  async connectDesignateWIFI(): Promise<void> {
    if (!this.isOpen) return;
    const wifi = port('wifi');
    this.releaseRouting();
    try {
      await wifi.connectToProtectedSSID(this.ssid, this.password);
    } catch (error) {
      if (!this.isOpen) return;
      logger.warn('wifi join failed', 'wifi join failed: ' + errorMessage(error));
      try {
        await wifi.disconnect();
      } catch {
        // Not being on any network is what was asked for.
      }
      this.later(() => {
        void wifi
          .isConnected()
          .catch(() => false)
          .then(() => this.registerLock());
      }, this.timings.afterFailedJoinMs);
      return;
    }
    this.registerLock();
  }

  registerLock(): void {
    if (!this.isOpen || this.binding || this.bound) return;
    const phoneNum = wifiSettingVars.phoneNum;
    if (phoneNum === null || phoneNum === '') {
      this.hooks.report({ kind: 'noPhoneNumber' });
      return;
    }
    this.binding = true;
    void this.postBind();
  }

  private async postBind(): Promise<void> {
    const v = wifiSettingVars;
    const outcome = await bindLock({
      LockId: v.lockId,
      nationalCode: v.nationalCode,
      phoneNumber: v.phoneNum,
      memberName: v.phoneNum,
      pushMessage: true,
    });
    if (!this.isOpen) return;
    if (outcome.kind === 'ok') {
      this.binding = false;
      this.bound = true;
      this.overlay(false);
      this.hooks.report({ kind: 'bound' });
      this.hooks.openTabShell(this.timings.tabShellDelayMs);
      return;
    }
    if (outcome.kind === 'refused' && outcome.reason !== null) {
      this.binding = false;
      this.hooks.report({ kind: 'bindRefused', reason: outcome.reason });
      return;
    }
    this.bindFailed();
  }

  private bindFailed(): void {
    logger.error('门锁函数这里报错');
    if (wifiSettingVars.registerLockNum >= this.timings.bindRetries) {
      logger.error('账号注册门锁失败，请重试');
      this.binding = false;
      this.hooks.report({ kind: 'bindFailed' });
      this.overlay(false);
      wifiSettingVars.registerLockNum = 0;
    } else {
      wifiSettingVars.registerLockNum++;
      void this.postBind();
    }
  }

  /** Back to the system's routing (the home network has internet). */
  private releaseRouting(): void {
    if (!this.routedOverWifi) return;
    this.routedOverWifi = false;
    void port('wifi')
      .routeOverWifi(false)
      .catch(() => undefined);
  }

  private overlay(show: boolean, msg?: string): void {
    // Once bound the page only waits to be replaced by the tab shell; a late chain step of the
    // same run (the query after "IP_STANDBY") must not cover it again.
    if (show && this.bound) return;
    wifiSettingVars.set(msg === undefined ? { ifShowDialog: show } : { ifShowDialog: show, dialogMsg: msg });
    if (!show) {
      const ended = this.runEnded;
      this.runEnded = null;
      ended?.(this.bound);
    }
  }
}
