import type { KestromStringBase } from '../../../constant/localization/stringBase';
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

/** A reply as a console line: the server's body, never anything the user typed. */
export function replyLine(endpoint: string, reply: unknown): string {
  return endpoint + ' reply: ' + (typeof reply === 'string' ? reply : JSON.stringify(reply));
}

/** A failed request as a console line: the error's kind and message only. */
export function failureLine(endpoint: string, error: unknown): string {
  return (
    endpoint + ' failed: ' + (error instanceof Error ? error.name + ': ' + error.message : String(error))
  );
}
