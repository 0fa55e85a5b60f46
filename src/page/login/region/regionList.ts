import { CityInfo } from '@/components/cityInfo';
import { isJsonObject } from '@/constant/api/replyReaders';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';
import { REGION_PINYIN_OPTIONS } from '@/constant/utils/pinyinOptions';

/** The tag of the pinned regions, above the lettered sections. */
export const HOT_TAG = '★';
/** The tag of names whose pinyin starts with no letter A-Z; last of all. */
export const OTHER_TAG = '#';

/** Fixed heights of the list, in logical pixels: the section offsets follow from them alone. */
export const SECTION_HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 50;

const HOT_CITIES: readonly [name: string, enName: string, phoneCode: string][] = [
  ['中国', 'China', '+86'],
  ['澳门(中国)', 'Macao (China)', '+853'],
  ['香港(中国)', 'Hong Kong (China)', '+852'],
  ['台湾(中国)', 'Taiwan (China)', '+886'],
];

/**
 * The regions of the asset's "world" list, in its order; null when the asset has no such list.
 * An entry without its three texts is left out.
 */
export function parseRegionAsset(asset: unknown): CityInfo[] | null {
  if (!isJsonObject(asset) || !Array.isArray(asset.world)) return null;
  const list: CityInfo[] = [];
  for (const e of asset.world) {
    if (!isJsonObject(e)) continue;
    const { cn, en, phoneCode } = e;
    if (typeof cn !== 'string' || typeof en !== 'string' || typeof phoneCode !== 'string') continue;
    list.push(new CityInfo({ name: cn, enName: en, phoneCode }));
  }
  return list;
}

/** The name in pinyin without tones; what is not Chinese stays as it is. */
export function toPinyin(pinyin: PinyinFn, name: string): string {
  return pinyin(name, REGION_PINYIN_OPTIONS);
}

function tagRank(tag: string | null): number {
  if (tag === HOT_TAG) return -1;
  if (tag === null || tag === OTHER_TAG) return 26;
  return tag.charCodeAt(0) - 65;
}

/** Tags every entry by the first letter of its pinyin and orders by tag: A-Z, then "#". */
export function _handleList(pinyin: PinyinFn, list: CityInfo[]): void {
  if (list.length === 0) return;
  for (const city of list) {
    const py = toPinyin(pinyin, city.name ?? '');
    city.namePinyin = py;
    const first = py.substring(0, 1).toUpperCase();
    city.tagIndex = /^[A-Z]$/.test(first) ? first : OTHER_TAG;
  }
  // By tag alone; entries of one tag keep the asset's order.
  list.sort((a, b) => tagRank(a.tagIndex) - tagRank(b.tagIndex));
}

/** The four pinned regions, in front of the list. */
export function _addHotCityList(list: CityInfo[]): void {
  const hot = HOT_CITIES.map(
    ([name, enName, phoneCode]) => new CityInfo({ name, enName, phoneCode, tagIndex: HOT_TAG }),
  );
  list.unshift(...hot);
}

/** The section tags in list order, each once. */
export function tagList(list: readonly CityInfo[]): string[] {
  const tags: string[] = [];
  for (const city of list) {
    const tag = city.getSuspensionTag();
    if (tag !== null && tag !== tags[tags.length - 1]) tags.push(tag);
  }
  return tags;
}

/** Marks the first entry of every section, which draws the section header above its row. */
export function markSections(list: CityInfo[]): void {
  let last: string | null | undefined;
  list.forEach((city, i) => {
    const tag = city.getSuspensionTag();
    city.isShowSuspension = i === 0 || tag !== last;
    last = tag;
  });
}

/** Height of the entry's row, with its header when it starts a section. */
export function itemHeight(city: CityInfo): number {
  return (city.isShowSuspension ? SECTION_HEADER_HEIGHT : 0) + ROW_HEIGHT;
}

/** Offset of every section's header from the list's top. */
export function sectionOffsets(list: readonly CityInfo[]): Map<string, number> {
  const offsets = new Map<string, number>();
  let y = 0;
  for (const city of list) {
    const tag = city.getSuspensionTag();
    if (city.isShowSuspension && tag !== null && !offsets.has(tag)) offsets.set(tag, y);
    y += itemHeight(city);
  }
  return offsets;
}

export interface RegionList {
  list: CityInfo[];
  tags: string[];
}

/**
 * The whole load after reading the asset: regions, tags, order, the pinned four, sections. A
 * damaged asset leaves the list empty, without the pinned regions either.
 */
export async function buildRegionList(asset: unknown): Promise<RegionList> {
  const list = parseRegionAsset(asset);
  if (list === null) return { list: [], tags: [] };
  _handleList(await loadPinyin(), list);
  _addHotCityList(list);
  markSections(list);
  return { list, tags: tagList(list) };
}

/** The tag of the section at the top when the list is scrolled by y. */
export function tagAtOffset(offsets: ReadonlyMap<string, number>, y: number): string {
  let current = '';
  let best = -Infinity;
  for (const [tag, at] of offsets) {
    if (at <= Math.max(y, 0) && at > best) {
      best = at;
      current = tag;
    }
  }
  return current;
}
