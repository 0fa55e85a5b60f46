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
