/**
 * The Home tab's plain logic: the per-installation identifier, the lock-list fetch, the lock
 * page entries and the arrow rules. No view code, so it runs (and is tested) in Node.
 */
import { isSuccessStatus } from '@/constant/api/httpCore';
import { isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { CLIENT_ID_MAX, CLIENT_ID_PREFIX } from '@/constant/utils/mqttConnection';
import { readIdentifier } from '@/constant/utils/brokerAccount';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { port } from '@/platform';
import { createModuleStore } from '@/provider/moduleStore';

export const unlockImgPath = 'assets/images/lockAction/unlock.png';
export const lockingImgPath = 'assets/images/lockAction/locking.png';

/** The seven push flags of a lock, in the order the push settings take them. */
export const PUSH_FLAG_KEYS = [
  'pushLockStatus',
  'pushPrying',
  'pushLongTimeNotClose',
  'pushManyTimesOpen',
  'pushCoercion',
  'pushLowPower',
  'oneDayNotOpening',
] as const;
export type PushFlagKey = (typeof PUSH_FLAG_KEYS)[number];

/** One lock as `lock/list` returns it; only these keys are read, each as it comes. */
export type LockListEntry = Record<string, unknown>;

/** The Home tab's own record of one lock, keys in the order they are written. */
export interface LockPageEntry {
  lockImage: string;
  lockName: unknown;
  lockIndex: number;
  lockId: unknown;
  id: unknown;
  authorityType: unknown;
  pushLockStatus?: unknown;
  pushPrying?: unknown;
  pushLongTimeNotClose?: unknown;
  pushManyTimesOpen?: unknown;
  pushCoercion?: unknown;
  pushLowPower?: unknown;
  oneDayNotOpening?: unknown;
}

/** Values shared by the Home tab's views. */
export interface HomeVars {
  /** Lives for the run. */
  guid: string | undefined;
  /** Settles with the identifier of the current showing (null when it could not be had). */
  guidReady: Promise<string | null>;
  showWhat: boolean;
  /** The reload hand-over, put back by the lock page when it closes. */
  ifRefreshLockData: boolean;
  refreshLockData: LockPageEntry[];
}

export const homeVars = createModuleStore<HomeVars>(() => ({
  guid: undefined,
  guidReady: Promise.resolve(null),
  showWhat: false,
  ifRefreshLockData: false,
  refreshLockData: [],
}));

/** What the lock page puts back when it closes. */
export const lockPageHandOver = ['ifRefreshLockData', 'refreshLockData'] as const;

/**
 * Text that can stand as the installation identifier: not empty, no blank or control character,
 * and short enough for the broker client id. An error page ("Bad Gateway", HTML) is none: stored,
 * it would be every later client id, shared by every installation that met the same page.
 */
export function usableIdentifier(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    !/[\s\u0000-\u001f\u007f-\u009f]/.test(value) &&
    CLIENT_ID_PREFIX.length + value.length <= CLIENT_ID_MAX
  );
}

/**
 * Makes sure the installation identifier is known: fetched and registered once per
 * installation, read back from the secure store afterwards. Only a successful reply whose text is
 * a usable identifier is taken; anything else leaves the store as it was so the next showing
 * fetches again. A stored value that is not one (kept from an error page) is fetched anew.
 */
export function getGUID(): Promise<void> {
  const run = (async (): Promise<string | null> => {
    const storage = new SecureStorageFun();
    try {
      const flag = await storage.readToStorage('ifGetGUID');
      if (flag !== null && flag !== 'false') {
        const stored = await readIdentifier();
        if (usableIdentifier(stored)) {
          homeVars.set({ guid: stored });
          return stored;
        }
        // The flag without an identifier behind it: fetch one as on a first start.
      }
      const { status, body } = await new KestromGetFunction().getReplyWithToken(KestromApi.getGUID);
      if (!isSuccessStatus(status) || !usableIdentifier(body)) {
        logger.warn('guid reply is not an identifier; will ask again next time', `status ${status}`);
        return null;
      }
      const reply = body;
      // The flag only after the identifier itself is safely stored.
      void storage
        .writeToStorage('GUID', reply)
        .then(() => storage.writeToStorage('ifGetGUID', 'true'))
        .catch((e: unknown) => logger.warn('guid store failed', 'guid store failed: ' + String(e)));
      homeVars.set({ guid: reply });
      new KestromPostFunction()
        .useUrlencoded(KestromApi.loginCheckAdd, { checkGuid: reply })
        .catch(() => undefined);
      return reply;
    } catch (e) {
      logger.warn('guid not available', 'guid not available: ' + String(e));
      return null;
    }
  })();
  homeVars.set({ guidReady: run });
  return run.then(() => undefined);
}

/** A usable `lock/list` reply: an array of JSON objects. */
export function isLockList(reply: unknown): reply is LockListEntry[] {
  return Array.isArray(reply) && reply.every(isJsonObject);
}

/** Pauses between automatic tries of the lock list: doubled after each failure, up to the cap. */
export interface RetryPauses {
  firstMs: number;
  maxMs: number;
}

export const lockListPauses: RetryPauses = { firstMs: 1000, maxMs: 30_000 };

export interface LockListHooks {
  /** A try failed (no reply, or a reply that is not a list); the next one follows after a pause. */
  onFailed?(): void;
}

/**
 * Fetches the lock list until a list arrives or stop() is called. A failure or a reply that is
 * not a list is logged and tried again after a pause that grows to the cap: a lapsed token's
 * refusal must not be asked for every second without end. retryNow() tries at once.
 */
export class LockListLoader {
  private stopped = false;
  private timer: unknown = null;
  private wake: (() => void) | null = null;
  private pauseMs: number;

  constructor(
    private readonly hooks: LockListHooks = {},
    private readonly pauses: RetryPauses = lockListPauses,
  ) {
    this.pauseMs = pauses.firstMs;
  }

  /** The list; null when stopped first. */
  async load(): Promise<LockListEntry[] | null> {
    while (!this.stopped) {
      try {
        const reply = await new KestromGetFunction().getWithToken(KestromApi.lockList);
        if (this.stopped) return null;
        if (isLockList(reply)) return reply;
      } catch {
        // counted as a failed try below
      }
      if (this.stopped) return null;
      logger.warn('i am getlocklist error');
      this.hooks.onFailed?.();
      await this.pause();
    }
    return null;
  }

  /** The user asks again: the pause under way ends now, and the pauses start short again. */
  retryNow(): void {
    this.pauseMs = this.pauses.firstMs;
    this.endPause();
  }

  stop(): void {
    this.stopped = true;
    this.endPause();
  }

  private endPause(): void {
    if (this.timer !== null) port('clock').clearTimeout(this.timer);
    this.timer = null;
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private pause(): Promise<void> {
    const ms = this.pauseMs;
    this.pauseMs = Math.min(ms * 2, this.pauses.maxMs);
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = port('clock').setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve();
      }, ms);
    });
  }
}

/** The page entries built when the lock page opens: six keys each. */
export function generateLockData(list: readonly LockListEntry[]): LockPageEntry[] {
  return list.map((e, i) => ({
    lockImage: lockingImgPath,
    lockName: e.lockName,
    lockIndex: i,
    lockId: e.lockId,
    id: e.id,
    authorityType: e.authorityType,
  }));
}

/** The page entries built by the reload after the lock settings: all thirteen keys. */
export function refreshLockEntries(list: readonly LockListEntry[]): LockPageEntry[] {
  return list.map((e, i) => {
    const entry: LockPageEntry = {
      lockImage: 'assets/images/lockAction/locking.png',
      lockName: e.lockName,
      lockIndex: i,
      lockId: e.lockId,
      id: e.id,
      authorityType: e.authorityType,
    };
    for (const k of PUSH_FLAG_KEYS) entry[k] = e[k];
    return entry;
  });
}

/** The seven push flags of an entry: a bool each, undefined where the entry has none. */
export function pushFlagsOf(entry: LockPageEntry): Record<PushFlagKey, boolean | undefined> {
  const flags = {} as Record<PushFlagKey, boolean | undefined>;
  for (const k of PUSH_FLAG_KEYS)
    flags[k] = typeof entry[k] === 'boolean' ? (entry[k] as boolean) : undefined;
  return flags;
}

export function leftArrowActive(lockCount: number, index: number): boolean {
  return lockCount > 1 && index !== 0;
}

export function rightArrowActive(lockCount: number, index: number): boolean {
  return lockCount > 1 && index + 1 !== lockCount;
}

/** The page an arrow press moves to, kept inside the list. */
export function arrowTarget(page: number, delta: number, lockCount: number): number {
  return Math.max(0, Math.min(lockCount - 1, page + delta));
}

/** The string-table key of the user's role on a lock; null for an unknown authority. */
export function roleKey(authorityType: unknown): keyof KestromStringBase | null {
  switch (authorityType) {
    case 0:
      return 'name_member';
    case 1:
      return 'name_admin';
    case 2:
      return 'name_super_admin';
    default:
      return null;
  }
}

/** Members see no management buttons. */
export function showsButtons(authorityType: unknown): boolean {
  return authorityType !== 0;
}
