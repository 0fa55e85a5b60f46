import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { errorLine } from '@/constant/api/replyReaders';
import { logger } from '@/platform/logger';
import type { KestromStringBase } from '@/constant/localization/stringBase';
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

/** Whether the confirmation repeats the new password; a red toast says so when it does not. */
export function confirmMatches(password: string, confirm: string, s: KestromStringBase): boolean {
  if (password === confirm) return true;
  toast(s.inconsistent_pwd, KestromColors.red);
  return false;
}

/** A failed request as a console line: the error's kind and message only. */
export function failureLine(endpoint: string, error: unknown): string {
  return endpoint + ' failed: ' + errorLine(error);
}

/** A request whose reply only goes to the console. */
export type LoggedOutcome = { kind: 'replied' } | { kind: 'failed' };

/** The request's reply or failure goes to the console; the outcome never rejects. */
export function logOutcome(endpoint: string, request: Promise<unknown>): Promise<LoggedOutcome> {
  return request.then(
    (reply) => {
      // The server's body, never anything the user typed.
      logger.log(endpoint + ' reply:', reply);
      return { kind: 'replied' };
    },
    (error: unknown) => {
      logger.warn(endpoint + ' failed', failureLine(endpoint, error));
      return { kind: 'failed' };
    },
  );
}
