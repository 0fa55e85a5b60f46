/**
 * The visits of the password pages over PasswordPage: the checks of a save, the command, and
 * the page's close 1.5 s after the lock took the password.
 */
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { port } from '@/platform';
import { createLazyModuleStore, createModuleStore, type ModuleStore } from '@/provider/moduleStore';
import type { TimeOfDay } from '../memberDates';
import type { CredentialCommandName, CredentialCommandOptions } from '../memberFunction/credentialCommandFun';
import {
  CredentialPage,
  type CommandExtras,
  type CredentialTarget,
  type PageLeave,
} from '../memberFunction/credentialPageFun';
import { checkRange, rangeText, validaPwdIfEmpty, validConfirmPwdIfEmpty } from './passwordRules';

/** The two texts of a password page's form. */
export interface PwdTexts {
  passwordController: string;
  confirmPwdController: string;
}

/** A page file's texts, kept for the whole run; the page empties them when it closes. */
export type PwdControllers = ModuleStore<PwdTexts>;

export function pwdControllers(): PwdControllers {
  return createModuleStore<PwdTexts>(() => ({ passwordController: '', confirmPwdController: '' }));
}

export interface PwdErrors {
  password: string | null;
  confirm: string | null;
}

export const NO_ERRORS: PwdErrors = { password: null, confirm: null };

/** The validity of a time-limited password, as its two fields show it. */
export interface AgingValidity {
  fromDate: Date;
  fromTime: TimeOfDay;
  toDate: Date;
  toTime: TimeOfDay;
}

/** A page file's validity: made at its first read, put back to its defaults at each opening. */
export type ValidityStore = () => ModuleStore<AgingValidity>;

/** The validity of a page file: now (at first read) from 00:00 to 23:59 until chosen otherwise. */
export function validityStore(): ValidityStore {
  return createLazyModuleStore<AgingValidity>(() => {
    const now = new Date(port('clock').now());
    return { fromDate: now, fromTime: { hour: 0, minute: 0 }, toDate: now, toTime: { hour: 23, minute: 59 } };
  });
}

/**
 * What the page tells the user: the command went out, the lock took the password, its store is
 * full, it refused; or the save stopped at a check (the two texts differ, the validity is wrong).
 */
export type PasswordNote =
  'published' | 'set' | 'full' | 'refused' | 'inconsistent' | 'endDateBeforeStart' | 'endTimeNotAfterStart';

export interface PasswordPageHooks {
  /** The string table in effect, for the field messages. */
  strings(): KestromStringBase;
  note(note: PasswordNote): void;
}

export interface PasswordPageSetup {
  command: CredentialCommandName;
  /** The member, and the identifier the record page had read (none when opened by path). */
  target: CredentialTarget & { guid: string | null };
  /** The page file's texts. */
  texts: PwdControllers;
  /** Time-limited passwords: the validity fields' values at the moment of the save. */
  validity?: () => AgingValidity;
  options?: CredentialCommandOptions;
}

export class PasswordEntry extends CredentialPage {
  /** The field messages of the last save. */
  errors: PwdErrors = NO_ERRORS;
  private readonly texts: PwdControllers;
  private readonly validity?: () => AgingValidity;

  constructor(
    { command, target: { guid, ...target }, texts, validity, options }: PasswordPageSetup,
    leave: PageLeave,
    private readonly hooks: PasswordPageHooks,
  ) {
    super(command, target, { handed: guid }, leave, options);
    this.texts = texts;
    this.validity = validity;
  }

  protected override published(): void {
    this.hooks.note('published');
  }

  /** While the command waits for the lock, and once it took the password, a press does nothing. */
  save(): void {
    void this.guard.run(async () => {
      port('keyboard').dismiss();
      const extras = this.checked();
      if (extras === null) return false;
      const answer = await this.answer(extras);
      // Not sent, or the connection ended without an answer: nothing more to say.
      if (answer.kind === 'failed') return false;
      if (answer.kind === 'ok') {
        this.hooks.note('set');
        this.leave.after(1500, { close: null });
        return true;
      }
      this.hooks.note(answer.reason === 'FULL' ? 'full' : 'refused');
      return false;
    });
  }

  /** The checks of a save, in order; what the command carries, or null when one stopped it. */
  private checked(): CommandExtras | null {
    const strings = this.hooks.strings();
    const { passwordController, confirmPwdController } = this.texts;
    this.errors = {
      password: validaPwdIfEmpty(passwordController, strings),
      confirm: validConfirmPwdIfEmpty(confirmPwdController, strings),
    };
    this.changed();
    if (this.errors.password !== null || this.errors.confirm !== null) return null;
    if (passwordController !== confirmPwdController) {
      this.hooks.note('inconsistent');
      return null;
    }
    if (this.validity === undefined) return { password: confirmPwdController };
    const { fromDate, fromTime, toDate, toTime } = this.validity();
    const range = checkRange(fromDate, fromTime, toDate, toTime);
    if (range !== 'ok') {
      this.hooks.note(range);
      return null;
    }
    return {
      password: confirmPwdController,
      start: rangeText(fromDate, fromTime, '00'),
      end: rangeText(toDate, toTime, '59'),
    };
  }
}
