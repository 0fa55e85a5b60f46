/**
 * The address-book picker's plain logic: contacts into A-Z sections by the pinyin of their names,
 * the numbers as offered, and the picker's visit. No view code, so it runs in Node.
 */
import { ContactInfo } from '@/components/contactInfo';
import { errorMessage } from '@/constant/api/replyReaders';
import { port, type AddressBookEntry } from '@/platform';
import { logger } from '@/platform/logger';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';
import { NAME_PINYIN_OPTIONS } from '@/constant/utils/pinyinOptions';
import { ScreenController } from '@/provider/screenController';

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

/** Below this code unit the converter has no reading: a name of such characters is its own pinyin. */
const FIRST_READ_CODE = 0x3000;

/** Chinese characters by their reading without tones, everything else as it is. */
export function namePinyinOf(pinyin: PinyinFn, name: string): string {
  for (let i = 0; i < name.length; i++) {
    if (name.charCodeAt(i) >= FIRST_READ_CODE) return pinyin(name, NAME_PINYIN_OPTIONS);
  }
  return name;
}

/** The tags by bucket: "A".."Z", then "#". */
const TAGS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OTHER_TAG];
const OTHER_BUCKET = 26;

/** The bucket of a pinyin: its first character upper-cased, 0 for "A" to 25 for "Z", else "#"'s. */
function bucketOf(pinyin: string): number {
  const code = pinyin.charCodeAt(0);
  if (code >= 97 && code <= 122) return code - 97;
  if (code >= 65 && code <= 90) return code - 65;
  if (!(code >= 128)) return OTHER_BUCKET;
  // A few letters beyond ASCII upper-case to A-Z: "ı" to "I", "ſ" to "S".
  const upper = pinyin.charAt(0).toUpperCase();
  const letter = upper.length === 1 ? upper.charCodeAt(0) : 0;
  return letter >= 65 && letter <= 90 ? letter - 65 : OTHER_BUCKET;
}

/**
 * Names the unnamed, tags each contact by the upper-case first letter of its pinyin ("#" when
 * that is not A to Z), sorts by tag with "#" last (contacts of one tag keep their order) and
 * marks the first contact of each section. Works on the list in place and returns it (once the
 * converter has loaded). One conversion per name, then a counting sort over the buckets: the
 * cost stays the conversion's at any length.
 */
export async function _handleList(list: ContactInfo[]): Promise<ContactInfo[]> {
  if (list.length === 0) return list;
  const pinyin = await loadPinyin();
  const bucketAt = new Uint8Array(list.length);
  // starts[b + 1] counts bucket b first; summed up, starts[b] is where bucket b's next contact goes.
  const starts = new Int32Array(TAGS.length + 1);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    let bucket = OTHER_BUCKET;
    if (!c.fullName) c.fullName = UNNAMED_CONTACT;
    else {
      const namePinyin = namePinyinOf(pinyin, c.fullName);
      c.namePinyin = namePinyin;
      bucket = bucketOf(namePinyin);
    }
    c.tagIndex = TAGS[bucket];
    // The first of its bucket in the book's order is the first of its section.
    c.isShowSuspension = starts[bucket + 1]++ === 0;
    bucketAt[i] = bucket;
  }
  for (let b = 1; b < starts.length; b++) starts[b] += starts[b - 1];
  // Only references move from here: every contact was read and written once, above.
  const inOrder = list.slice();
  for (let i = 0; i < inOrder.length; i++) list[starts[bucketAt[i]]++] = inOrder[i];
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

/** What the picker tells the user: no permission, the book is being read, a contact has no number. */
export type ContactNote = 'noPermission' | 'reading' | 'noNumber';

/** The picker's answer to the add page. */
export interface ContactChoice {
  fullName: string;
  phoneNum: string;
}

export interface ContactListHooks {
  note(note: ContactNote): void;
  /** Offers the contact's numbers; resolves once the offer has closed, with the number chosen or null. */
  chooseNumber(fullName: string, phoneArr: readonly string[]): Promise<string | null>;
  /** Closes the picker with the choice. */
  close(choice: ContactChoice): void;
}

/** One visit of the picker: the sorted contacts once read, and the tap on one of them. */
export class ContactListState extends ScreenController {
  contacts: ContactInfo[] = [];
  private started = false;

  constructor(private readonly hooks: ContactListHooks) {
    super();
  }

  override open(): void {
    if (this.started) return;
    this.started = true;
    void this.refreshContacts();
  }

  private async refreshContacts(): Promise<void> {
    const contactsPort = port('contacts');
    let granted = false;
    try {
      granted = await contactsPort.requestPermission();
    } catch {
      granted = false;
    }
    if (!this.isOpen) return;
    if (!granted) {
      this.hooks.note('noPermission');
      return;
    }
    this.hooks.note('reading');
    try {
      const entries = await contactsPort.getAll();
      if (!this.isOpen) return;
      const sorted = await _handleList(contactsOf(entries));
      if (!this.isOpen) return;
      this.contacts = sorted;
      this.changed();
    } catch (e) {
      logger.warn('address book not read', 'address book not read: ' + errorMessage(e));
    }
  }

  /** One handler for all items, so the memoised items stay as drawn. */
  readonly onTap = (contact: ContactInfo): void => {
    if (contact.phoneArr.length === 0) {
      this.hooks.note('noNumber');
      return;
    }
    const fullName = contact.fullName ?? '';
    void this.hooks.chooseNumber(fullName, contact.phoneArr).then((chosen) => {
      // Once the offer is gone, the picker closes with the choice.
      if (chosen !== null && this.isOpen) this.hooks.close({ fullName, phoneNum: chosen });
    });
  };
}
