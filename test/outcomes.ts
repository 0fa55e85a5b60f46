import type { Outcome } from '@/constant/api/outcome';

/** The value of an outcome a test expects to be ok; anything else fails the test with what it was. */
export function okValue<T>(outcome: Outcome<T>): T {
  if (outcome.kind !== 'ok') throw new Error('expected ok, got ' + JSON.stringify(outcome));
  return outcome.value;
}
