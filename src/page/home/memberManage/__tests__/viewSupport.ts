import { act } from '@testing-library/react-native';

/**
 * Lets the app's I/O and its redraws run until ok holds (updates inside act are drawn only when
 * act ends, so each round ends one).
 */
export async function waitFor(ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
    if (ok()) return;
    if (Date.now() > end) throw new Error('timed out');
  }
}
