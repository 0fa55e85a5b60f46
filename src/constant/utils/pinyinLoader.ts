import type { PinyinFn } from './pinyinOptions';
import { warmUpConverter } from './pinyinWarmUp';

export type { PinyinFn };

/**
 * pinyin-pro in a chunk of its own: its dictionaries are a quarter of the app's script, and only
 * the two A-Z pickers need them, so they stay out of the start-up bundle. The start page fetches
 * the chunk once it has painted, so that neither picker waits for it when it first opens.
 */
let loading: Promise<PinyinFn> | null = null;

/** The converter, loaded once; a failed load is tried again at the next call. */
export function loadPinyin(): Promise<PinyinFn> {
  if (loading === null) {
    const attempt = import('pinyin-pro').then((m) => m.pinyin);
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

let warmedUp = false;

/**
 * Fetches and runs the converter ahead of need, then warms it up once, in tasks of its own (see
 * warmUpConverter). A failed load is tried again when a picker groups.
 */
export function fetchConverterAhead(): void {
  loadPinyin().then(
    (pinyin) => {
      if (warmedUp) return;
      warmedUp = true;
      warmUpConverter(pinyin);
    },
    () => undefined,
  );
}
