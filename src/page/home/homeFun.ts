/**
 * The Home tab's plain logic: the per-installation identifier, the lock-list fetch, the lock
 * page entries and the arrow rules. No view code, so it runs (and is tested) in Node.
 */
import { isSuccessStatus } from '@/constant/api/httpCore';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { failed, ok, outcomeOf, type Outcome } from '@/constant/api/outcome';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { CLIENT_ID_MAX, CLIENT_ID_PREFIX } from '@/constant/utils/mqttConnection';
import { readIdentifier } from '@/constant/utils/brokerAccount';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { port } from '@/platform';
import { createModuleStore } from '@/provider/moduleStore';
import { ScreenController } from '@/provider/screenController';
import { fetchLockList, PUSH_FLAG_KEYS, wholeList, type LockListEntry, type PushFlags } from './lockListFun';

export const unlockImgPath = 'assets/images/lockAction/unlock.png';
export const lockingImgPath = 'assets/images/lockAction/locking.png';

/** The Home tab's own record of one lock, fields in the order they are written. */
export interface LockPageEntry {
  /** Written, never read. */
  lockImage: string;
  lockName: string | null;
  shownName: string;
  lockIndex: number;
  lockId: string | null;
  id: number | null;
  authorityType: number | null;
  /** Only in the entries the reload writes. */
  pushFlags?: PushFlags;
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
export function getGUID(): Promise<Outcome<string>> {
  const run = outcomeOf(
    async (): Promise<Outcome<string>> => {
      const storage = new SecureStorageFun();
      const flag = await storage.readToStorage('ifGetGUID');
      if (flag !== null && flag !== 'false') {
        const stored = await readIdentifier();
        if (usableIdentifier(stored)) {
          homeVars.set({ guid: stored });
          return ok(stored);
        }
        // The flag without an identifier behind it: fetch one as on a first start.
      }
      const { status, body } = await new KestromGetFunction().getReplyWithToken(KestromApi.getGUID);
      if (!isSuccessStatus(status) || !usableIdentifier(body)) {
        logger.warn('guid reply is not an identifier; will ask again next time', `status ${status}`);
        return failed('guid reply is not an identifier');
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
      return ok(reply);
    },
    (e) => {
      logger.warn('guid not available', 'guid not available: ' + String(e));
      return failed('guid not available');
    },
  );
  homeVars.set({ guidReady: run.then((o) => (o.kind === 'ok' ? o.value : null)) });
  return run;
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

  /** The list; a failure only when stopped first. */
  async load(): Promise<Outcome<LockListEntry[]>> {
    while (!this.stopped) {
      const outcome = wholeList(await fetchLockList());
      if (this.stopped) break;
      if (outcome.kind === 'ok') return outcome;
      logger.warn('i am getlocklist error');
      this.hooks.onFailed?.();
      await this.pause();
    }
    return failed('stopped');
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

function pageEntry(e: LockListEntry, index: number): LockPageEntry {
  return {
    lockImage: lockingImgPath,
    lockName: e.lockName,
    shownName: e.shownName,
    lockIndex: index,
    lockId: e.lockId,
    id: e.id,
    authorityType: e.authorityType,
  };
}

/** The page entries built when the lock page opens: without the push flags. */
export function generateLockData(list: readonly LockListEntry[]): LockPageEntry[] {
  return list.map(pageEntry);
}

/** The page entries built by the reload after the lock settings: with the push flags. */
export function refreshLockEntries(list: readonly LockListEntry[]): LockPageEntry[] {
  return list.map((e, i) => ({ ...pageEntry(e, i), pushFlags: e.pushFlags }));
}

/** The seven push flags of an entry: a bool each, undefined where the entry has none. */
export function pushFlagsOf(entry: LockPageEntry): PushFlags {
  const flags = {} as PushFlags;
  for (const k of PUSH_FLAG_KEYS) flags[k] = entry.pushFlags?.[k];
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
export function showsButtons(authorityType: number | null): boolean {
  return authorityType !== 0;
}

/**
 * One showing of the Home tab: the identifier check and the lock list, fetched behind the busy
 * view until a list comes; a failed try says so and can be tried again at once.
 */
export class HomeTabState extends ScreenController {
  loading = true;
  /** The last try failed: the failure text and the retry control take the busy view's place. */
  failed = false;
  lockCount = 0;
  lockList: LockListEntry[] = [];
  private loader: LockListLoader | null = null;

  override open(): void {
    const loader = new LockListLoader({
      onFailed: () => {
        if (!this.loading || this.failed) return;
        this.failed = true;
        this.changed();
      },
    });
    this.loader = loader;
    void loader.load().then((outcome) => {
      if (outcome.kind !== 'ok' || !this.isOpen || this.loader !== loader) return;
      homeVars.set({ showWhat: outcome.value.length > 0 });
      this.loading = false;
      this.failed = false;
      this.lockCount = outcome.value.length;
      this.lockList = outcome.value;
      this.changed();
    });
    void getGUID();
  }

  /** The user asks again after a failed try. */
  retry(): void {
    this.failed = false;
    this.changed();
    this.loader?.retryNow();
  }

  override dispose(): void {
    super.dispose();
    this.loader?.stop();
    this.loader = null;
  }
}
