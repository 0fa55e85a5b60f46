import type { PinyinFn } from './pinyinOptions';

/**
 * Converts one word in a task of its own: the first conversion builds the converter's word tree,
 * which no picker's first opening should wait for. Phones run bytecode compiled ahead, so there
 * is nothing more to warm.
 */
export function warmUpConverter(pinyin: PinyinFn): void {
  setTimeout(() => pinyin('汉字', { toneType: 'none' }), 0);
}
