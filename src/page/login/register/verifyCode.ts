import type { JsonMap } from '@/constant/api/httpCore';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { failed, failedWith, ok, outcomeOf, refused, type Outcome } from '@/constant/api/outcome';
import { isJsonObject } from '@/constant/api/replyReaders';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { port } from '@/platform';
import { isEmail, isMainlandMobile } from '../accountPatterns';

/** Account modes of the registration and recovery pages. */
export const BY_PHONE = 0;
export const BY_EMAIL = 1;

/** Seconds the get-code control waits before it takes taps again. */
export const countdownStart = 60;

/**
 * The get-code control's countdown: one tick a second, 59 down to 0, then idle again at the 61st
 * tick. Restarting keeps the seconds left; only the end of a run sets them back.
 */
export class CodeCountdown {
  ifCountingDown = false;
  countdownTime = countdownStart;
  private timer: unknown = null;
  private disposed = false;

  constructor(private readonly onChange: () => void = () => undefined) {}

  startTimer(): void {
    // A reply that comes back after the field has gone starts nothing.
    if (this.disposed) return;
    this.cancelTimer();
    this.timer = port('clock').setInterval(() => this.tick(), 1000);
  }

  cancelTimer(): void {
    if (this.timer !== null) port('clock').clearInterval(this.timer);
    this.timer = null;
  }

  /** The field goes away: stop, and refuse later starts. */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
  }

  /** The field is back after a close that was undone at once (StrictMode): starts count again. */
  reopen(): void {
    this.disposed = false;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** The control's text: "Get Verification Code", or "Send Success(59)" while counting. */
  caption(s: KestromStringBase): string {
    return this.ifCountingDown ? s.send_success + '(' + this.countdownTime + ')' : s.get_verification_code;
  }

  private tick(): void {
    // Both steps before the next draw, so -1 never shows.
    this.countdownTime -= 1;
    this.ifCountingDown = true;
    if (this.countdownTime === -1) {
      this.cancelTimer();
      this.ifCountingDown = false;
      this.countdownTime = countdownStart;
    }
    this.onChange();
  }
}

/** What the code field keeps of typed text: ASCII letters, digits and the comma. */
export function filterVerifyCode(text: string): string {
  return text.replace(/[^a-z,A-Z0-9]/g, '');
}

export function validateVerifyCode(value: string, s: KestromStringBase): string | null {
  return value === '' ? s.verify_code_cant_empty : null;
}

export interface CodeTarget {
  mode: number;
  /** With its "+". */
  phoneCode: string;
  phoneNum: string;
  email: string;
}

/**
 * The check before a code is asked for, as a toast text, or null when it may go. Stricter than
 * the form's check for "+86": an empty number reads as a wrong one.
 */
export function codeRequestCheck(target: CodeTarget, s: KestromStringBase): string | null {
  if (target.mode === BY_EMAIL) {
    if (target.email === '') return s.email_cant_empty;
    return isEmail(target.email) ? null : s.pls_fill_correct_email;
  }
  if (target.phoneCode === '+86') return isMainlandMobile(target.phoneNum) ? null : s.pls_fill_correct_phone;
  return target.phoneNum === '' ? s.phone_cant_empty : null;
}

/** The code request of the mode: endpoint and JSON body. */
export function buildCodeRequest(target: CodeTarget): { url: string; body: JsonMap } {
  if (target.mode === BY_EMAIL) {
    return { url: KestromApi.registerSendByEmail, body: { email: target.email } };
  }
  return {
    url: KestromApi.registerSendBySms,
    body: { nationalCode: target.phoneCode.substring(1), phoneNumber: target.phoneNum },
  };
}

/** The code reply as the pages read it. */
export interface CodeReply {
  /** "resultCode": 200 once the code is sent; null when the reply carries none. */
  resultCode: number | null;
}

/** The code reply, or null when it cannot be read: no object, or a resultCode that is no whole number. */
export function readCodeReply(reply: unknown): CodeReply | null {
  if (!isJsonObject(reply)) return null;
  const code = reply.resultCode;
  if (code === undefined || code === null) return { resultCode: null };
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  return { resultCode: code };
}

/** What a failure line says of a reply that is no error: never its body. */
const unexpectedReply = 'unexpected reply';

/**
 * How a code reply reads: ok for resultCode 200; refused (nothing to show) for another whole
 * number or none; failed for a reply that cannot be read.
 */
export function codeReplyOutcome(reply: unknown): Outcome {
  const read = readCodeReply(reply);
  if (read === null) return failed(unexpectedReply);
  return read.resultCode === 200 ? ok() : refused();
}

/** Asks for a code for target; a failed request resolves as "failed" too. */
export async function requestVerifyCode(target: CodeTarget): Promise<Outcome> {
  const { url, body } = buildCodeRequest(target);
  return outcomeOf(
    async () => codeReplyOutcome(await new KestromPostFunction().useJsonWithoutToken(url, body)),
    (error) => failedWith(error, unexpectedReply),
  );
}
