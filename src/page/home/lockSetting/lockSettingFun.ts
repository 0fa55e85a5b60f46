/** Requests and visits of the lock settings pages, apart from the views so that they run in Node. */
import { isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { codeOutcome, outcomeOf, type Outcome } from '@/constant/api/outcome';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import { PressGuard } from '@/provider/pressGuard';
import { LeavingController, ScreenController } from '@/provider/screenController';
import type { ScreenLeave } from '@/routers/screenLeave';

/** Renames the lock: the form fields "lockId" and "lockName" with the bearer token. */
export function renameLock(lockId: string, lockName: string): Promise<Outcome> {
  return outcomeOf(async () =>
    codeOutcome(
      await new KestromPostFunction().postWithTokenUrlencodeLockName(
        KestromApi.changeLockName,
        lockId,
        lockName,
      ),
    ),
  );
}

/** Deletes the lock. The id goes into the path, so it is encoded as one path segment. */
export function deleteLock(lockId: string): Promise<Outcome> {
  return outcomeOf(async () => {
    const reply = await new KestromGetFunction().getWithToken(
      KestromApi.lockDelete + encodeURIComponent(lockId),
    );
    logger.log(reply);
    return codeOutcome(reply);
  });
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

/** What a settings page asks of its leave. */
export type PageLeave = Pick<ScreenLeave, 'after' | 'back' | 'reopen' | 'dispose'>;

/** One visit of the settings page: the delete's guard and the confirmation it may open. */
export class LockSettingState extends LeavingController<PageLeave> {
  /** The delete's, for the page's whole visit: a confirmation opened again cannot send a second one. */
  readonly deleteGuard = new PressGuard();
  private dialogShown = false;

  /** While the delete runs and once it has succeeded, nothing else is opened over the page. */
  get blocked(): boolean {
    return this.deleteGuard.running || this.deleteGuard.done;
  }

  /** The back arrow: a rename (or a delete under way) has the lock page fetch its list again. */
  back(): void {
    this.leave.back(lockSettingVars.ifChangeData ? true : null);
  }

  /** The delete button: whether the confirmation is to open now (not while one is up). */
  askDelete(): boolean {
    if (this.blocked || this.dialogShown) return false;
    this.dialogShown = true;
    return true;
  }

  confirmationClosed(): void {
    this.dialogShown = false;
  }

  /** The lock is gone: the page closes after a second, handing true back. */
  deleted(): void {
    this.leave.after(1000, { close: true });
  }
}

export interface DeleteLockHooks {
  /** The delete went through; shown: the confirmation is still up (a tap outside may have closed it). */
  deleted(shown: boolean): void;
  /** The server answered no. */
  refused(): void;
}

/**
 * One showing of the delete confirmation. It stays up while the request runs and after a
 * refusal; the guard is the page's.
 */
export class DeleteLockState extends ScreenController {
  constructor(
    private readonly lockId: string | null,
    private readonly guard: PressGuard,
    private readonly hooks: DeleteLockHooks,
  ) {
    super();
  }

  confirm(): void {
    const lockId = this.lockId;
    if (lockId === null) return;
    void this.guard.run(async () => {
      const outcome = await deleteLock(lockId);
      if (outcome.kind === 'ok') {
        this.hooks.deleted(this.isOpen);
        return true;
      }
      if (outcome.kind === 'refused') this.hooks.refused();
      return false;
    });
  }
}

/** One visit of the rename page. */
export class LockRenameState extends LeavingController<PageLeave> {
  /** While the rename runs, and once it went through, a press does nothing. */
  private readonly guard = new PressGuard();
  /** The field's error line. */
  errorText: string | null = null;

  constructor(
    leave: PageLeave,
    private readonly hooks: { renamed(): void },
  ) {
    super(leave);
  }

  /** After a rename the back arrow too hands back the name the server now holds. */
  back(): void {
    this.leave.back(lockInformationVars.transBackData);
  }

  /** Save with the typed name; emptyText is the error line for an empty one. */
  save(lockName: string, lockId: string | null, emptyText: string): void {
    void this.guard.run(async () => {
      this.errorText = lockName === '' ? emptyText : null;
      this.changed();
      if (this.errorText !== null || lockId === null) return false;
      const outcome = await renameLock(lockId, lockName);
      if (outcome.kind !== 'ok') return false;
      this.hooks.renamed();
      const renamed: LockRenamed = { lockName };
      this.leave.after(1000, { close: renamed });
      return true;
    });
  }
}
