/** The converter, and how each A-Z picker asks it for a name's pinyin. */

export type PinyinFn = typeof import('pinyin-pro').pinyin;

/** The address book's: no tones, no blanks, other characters kept together as they are. */
export const NAME_PINYIN_OPTIONS = {
  toneType: 'none',
  type: 'string',
  nonZh: 'consecutive',
  separator: '',
} as const;

/** The region list's: no tones, what is not Chinese kept together as it is. */
export const REGION_PINYIN_OPTIONS = { toneType: 'none', nonZh: 'consecutive' } as const;
