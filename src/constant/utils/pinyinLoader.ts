/**
 * pinyin-pro on first use: its dictionaries are a quarter of the app's script, and only the two
 * A-Z pickers need them, so they stay out of the start-up bundle.
 */
export type PinyinFn = typeof import('pinyin-pro').pinyin;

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
