/** Requests and guards of the lock settings pages, apart from the views so that they run in Node. */
import { isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { createModuleStore } from '@/provider/moduleStore';

/** Renames the lock: the form fields "lockId" and "lockName" with the bearer token. */
export function renameLock(lockId: string, lockName: string): Promise<unknown> {
  return new KestromPostFunction().postWithTokenUrlencodeLockName(
    KestromApi.changeLockName,
    lockId,
    lockName,
  );
}

/** Deletes the lock. The id goes into the path, so it is encoded as one path segment. */
export function deleteLock(lockId: string): Promise<unknown> {
  return new KestromGetFunction().getWithToken(KestromApi.lockDelete + encodeURIComponent(lockId));
}

/**
 * Lets a button's request run once at a time, and never again once it has succeeded: a second
 * press while the first is on its way, or after it closed the page, would act twice.
 */
export class PressGuard {
  private busy = false;
  private succeeded = false;

  get done(): boolean {
    return this.succeeded;
  }

  /** A task is on its way. */
  get running(): boolean {
    return this.busy;
  }

  /** Runs task unless one is running or one has succeeded; task answers whether it succeeded. */
  async run(task: () => Promise<boolean>): Promise<void> {
    if (this.busy || this.succeeded) return;
    this.busy = true;
    try {
      this.succeeded = await task();
    } catch {
      // A failed request leaves the page as it was and the button usable.
    } finally {
      this.busy = false;
    }
  }
}

/** What the rename page hands back after a rename: the name the server received. */
export interface LockRenamed {
  lockName: string;
}

export function isLockRenamed(value: unknown): value is LockRenamed {
  return isJsonObject(value) && typeof value.lockName === 'string';
}

/** Of the settings page's file: whether a rename succeeded during the current visit. */
export const lockSettingVars = createModuleStore(() => ({ ifChangeData: false }));

/** Of the rename page's file: what its back arrow hands back when nothing was renamed. */
export const lockInformationVars = createModuleStore(() => ({ transBackData: 'none' }));
