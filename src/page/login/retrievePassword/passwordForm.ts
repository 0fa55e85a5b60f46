import { failed, ok, outcomeOf, type Outcome } from '@/constant/api/outcome';
import { errorLine } from '@/constant/api/replyReaders';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { stringsFor } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { logger } from '@/platform/logger';
import type { Models } from '@/provider/models';
import { PressGuard } from '@/provider/pressGuard';
import { ScreenController } from '@/provider/screenController';
import { charCount } from '../register/registerForm';

/** A new password: not empty, 6 characters at least; any characters, no upper limit. */
export function validaPwdIfEmpty(value: string, s: KestromStringBase): string | null {
  if (value === '') return s.pwd_cant_empty;
  return charCount(value) < 6 ? s.pwd_cant_less_six : null;
}

/** Its confirmation: the same rules, with its own message when empty. */
export function validConfirmPwdIfEmpty(value: string, s: KestromStringBase): string | null {
  if (value === '') return s.confirm_pwd_cant_empty;
  return charCount(value) < 6 ? s.pwd_cant_less_six : null;
}

export interface NewPasswordErrors {
  password: string | null;
  confirm: string | null;
}

/** The error lines of a new password and its confirmation. */
export function newPasswordErrors(
  password: string,
  confirm: string,
  s: KestromStringBase,
): NewPasswordErrors {
  return { password: validaPwdIfEmpty(password, s), confirm: validConfirmPwdIfEmpty(confirm, s) };
}

/** A failed request as a console line: the error's kind and message only. */
export function failureLine(endpoint: string, error: unknown): string {
  return endpoint + ' failed: ' + errorLine(error);
}

/**
 * A request whose reply is only written to the console: ok once the server has answered,
 * whatever it said; failed when no answer came. The outcome never rejects.
 */
export function logOutcome(endpoint: string, request: Promise<unknown>): Promise<Outcome> {
  return outcomeOf(
    async () => {
      // The server's body, never anything the user typed.
      logger.log(endpoint + ' reply:', await request);
      return ok();
    },
    (error) => {
      const line = failureLine(endpoint, error);
      logger.warn(endpoint + ' failed', line);
      return failed(line);
    },
  );
}

/** What a new-password page shows of its save. */
export interface NewPasswordHooks {
  /** The confirmation does not repeat the new password: the red note; nothing is sent. */
  inconsistent(): void;
}

/**
 * One visit of a page that sets a new password: the two fields, the error lines and the save.
 * The reply only goes to the console; the page stays as it is, so it may be sent again.
 */
export abstract class NewPasswordController<E extends NewPasswordErrors> extends ScreenController {
  password = '';
  confirm = '';
  /** While the request runs a press does nothing. */
  private readonly guard = new PressGuard();

  constructor(
    protected readonly models: Models,
    private readonly hooks: NewPasswordHooks,
    public errors: E,
  ) {
    super();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  setConfirm(text: string): void {
    this.confirm = text;
    this.changed();
  }

  /** The page's button: drops the focus, checks every field and the match, then sends. */
  save(): void {
    void this.guard.run(async () => {
      port('keyboard').dismiss();
      this.errors = this.check(stringsFor(this.models.languageChooseModel.language));
      this.changed();
      if (Object.values(this.errors).some((line) => line !== null)) return false;
      if (this.password !== this.confirm) {
        this.hooks.inconsistent();
        return false;
      }
      await this.send();
      return false;
    });
  }

  /** The error lines of every field of the page. */
  protected abstract check(s: KestromStringBase): E;

  /** The page's request; its outcome only goes to the console. */
  protected abstract send(): Promise<Outcome>;
}
