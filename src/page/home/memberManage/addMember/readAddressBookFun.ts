/**
 * The address-book picker's plain logic: contacts into A-Z sections by the pinyin of their names,
 * the numbers as offered, and the picker's visit. No view code, so it runs in Node.
 */
import { ContactInfo } from '@/components/contactInfo';
import { errorMessage } from '@/constant/api/replyReaders';
import { port, type AddressBookEntry } from '@/platform';
import { logger } from '@/platform/logger';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';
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
