/**
 * The address-book picker's plain logic: contacts into A-Z sections by the pinyin of their names,
 * and the numbers as offered. No view code, so it runs in Node.
 */
import { ContactInfo } from '@/components/contactInfo';
import type { AddressBookEntry } from '@/platform';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';

export const UNNAMED_CONTACT = '未命名联系人';
export const OTHER_TAG = '#';

/** One entry per contact in the address book's order: the two names joined, the numbers as stored. */
export function contactsOf(entries: readonly AddressBookEntry[]): ContactInfo[] {
  return entries.map((e) => {
    const familyName = e.familyName ?? '';
    const givenName = e.givenName ?? '';
    return new ContactInfo({
      familyName,
      givenName,
      fullName: familyName + givenName,
      phoneArr: [...(e.phoneNumbers ?? [])],
    });
  });
}

/**
 * Loads the converter ahead of the picker (its address-book icon is showing): the picker's first
 * opening then waits for no download. A failed load is tried again when the picker groups.
 */
export function fetchConverterAhead(): void {
  loadPinyin().catch(() => undefined);
}

/** Chinese characters by their reading without tones, everything else as it is. */
export function namePinyinOf(pinyin: PinyinFn, name: string): string {
  return pinyin(name, { toneType: 'none', type: 'string', nonZh: 'consecutive', separator: '' });
}

/** "A".."Z" for an upper-case letter A to Z, else "#". */
function tagOf(firstUpper: string): string {
  if (firstUpper.length !== 1) return OTHER_TAG;
  const code = firstUpper.charCodeAt(0);
  return code >= 65 && code <= 90 ? firstUpper : OTHER_TAG;
}

/**
 * Names the unnamed, tags each contact by the upper-case first letter of its pinyin ("#" when
 * that is not A to Z), sorts by tag with "#" last (contacts of one tag keep their order) and
 * marks the first contact of each section. Works on the list in place and returns it (once the
 * converter has loaded).
 */
export async function _handleList(list: ContactInfo[]): Promise<ContactInfo[]> {
  if (list.length === 0) return list;
  const pinyin = await loadPinyin();
  // One bucket per tag, A to Z and "#" last: a stable order by tag in one pass.
  const buckets: ContactInfo[][] = Array.from({ length: 27 }, () => []);
  for (const c of list) {
    if (!c.fullName) {
      c.fullName = UNNAMED_CONTACT;
      c.tagIndex = OTHER_TAG;
    } else {
      c.namePinyin = namePinyinOf(pinyin, c.fullName);
      c.tagIndex = tagOf(c.namePinyin.charAt(0).toUpperCase());
    }
    buckets[c.tagIndex === OTHER_TAG ? 26 : c.tagIndex.charCodeAt(0) - 65].push(c);
  }
  let i = 0;
  for (const bucket of buckets) {
    bucket.forEach((c, k) => {
      c.isShowSuspension = k === 0;
      list[i++] = c;
    });
  }
  return list;
}

/** The section tags in list order, once each. */
export function sectionTags(list: readonly ContactInfo[]): string[] {
  return list.filter((c) => c.isShowSuspension).map((c) => c.tagIndex ?? OTHER_TAG);
}

/** A number as offered: blanks trimmed at both ends and every "-" removed. */
export function cleanNumber(text: string): string {
  return text.trim().replace(/-/g, '');
}
