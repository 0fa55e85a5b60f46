/**
 * What every service hands back: the value it was asked for, the server's refusal, or a failure.
 * Views turn an outcome into toasts and navigation; services show nothing themselves.
 */
import { errorLine, isJsonObject, refusalReason } from './replyReaders';

export type Outcome<T = undefined> =
  | { kind: 'ok'; value: T }
  /** The server answered no; reason is its own text, when it gave one. */
  | { kind: 'refused'; reason: string | null }
  /** No usable answer (transport, time-out, odd reply); detail is for the console only. */
  | { kind: 'failed'; detail: string };

export type Refused = Extract<Outcome<never>, { kind: 'refused' }>;
export type Failed = Extract<Outcome<never>, { kind: 'failed' }>;

export function ok(): Outcome;
export function ok<T>(value: T): Outcome<T>;
export function ok<T>(value?: T): Outcome<T | undefined> {
  return { kind: 'ok', value };
}

export function refused(reason: string | null = null): Refused {
  return { kind: 'refused', reason };
}

export function failed(detail: string): Failed {
  return { kind: 'failed', detail };
}

/** A thrown value as a failure; a reply body that was thrown never reaches the detail. */
export function failedWith(e: unknown, otherwise = 'request failed'): Failed {
  return failed(errorLine(e, otherwise));
}

/**
 * The code reply of the lock and member operations: "code" 200 is ok, 400 a refusal (with the
 * first text under "errors" of the fields named), anything else a failure.
 */
export function codeOutcome(reply: unknown, reasonFields: readonly string[] = []): Outcome {
  if (!isJsonObject(reply)) return failed('reply is not an object');
  if (reply.code === 200) return ok();
  if (reply.code === 400) return refused(refusalReason(reply, reasonFields));
  return failed('reply code ' + String(reply.code));
}

/**
 * How every service runs its request: `request` reads the reply into an outcome, and a thrown
 * value (time-out, transport) becomes the failure `onThrow` makes of it, with the service's own
 * console line; by default the thrown value's kind and message, and no line.
 */
export async function outcomeOf<T>(
  request: () => Promise<Outcome<T>>,
  onThrow: (e: unknown) => Failed = (e) => failedWith(e),
): Promise<Outcome<T>> {
  try {
    return await request();
  } catch (e) {
    return onThrow(e);
  }
}

/** A console text for an outcome that is not ok. */
export function detailOf(outcome: Refused | Failed): string {
  return outcome.kind === 'failed' ? outcome.detail : 'refused: ' + String(outcome.reason);
}
