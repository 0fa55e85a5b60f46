import { act } from '@testing-library/react-native';

/**
 * Lets the app's I/O and its redraws run until ok holds (updates inside act are drawn only when
 * act ends, so each round ends one).
 */
export async function waitFor(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
    if (ok()) return;
    if (Date.now() > end) throw new Error('timed out');
  }
}

/**
 * When the one delay of ms the app asks of clock is due, once it has asked: a reply that starts it
 * arrives in real time, so the test waits for it with the clock standing still and measures from here.
 */
export async function delayDue(clock: { dueOf(ms: number): number[] }, ms: number): Promise<number> {
  await waitFor(() => clock.dueOf(ms).length > 0).catch(() => undefined);
  const due = clock.dueOf(ms);
  if (due.length !== 1) throw new Error(`${due.length} delays of ${ms} ms pending, one expected`);
  return due[0];
}
