import type { ISuspensionBean } from './suspension';

/** One entry of the phone's address book in the import list. */
export class ContactInfo implements ISuspensionBean {
  isShowSuspension = false;
  /** "" when the contact has none. */
  familyName: string | null = null;
  /** "A".."Z" or "#". */
  tagIndex: string | null = null;
  namePinyin: string | null = null;
  /** "" when the contact has none. */
  givenName: string | null = null;
  /** familyName directly followed by givenName. */
  fullName: string | null = null;
  /** Phone numbers in address-book order. */
  phoneArr: string[] = [];

  constructor(init: Partial<Omit<ContactInfo, 'getSuspensionTag' | 'toJson' | 'toString'>> = {}) {
    Object.assign(this, init);
  }

  getSuspensionTag(): string | null {
    return this.tagIndex;
  }

  toJson(): Record<string, unknown> {
    return {
      familyName: this.familyName,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      isShowSuspension: this.isShowSuspension,
      givenName: this.givenName,
      fullName: this.fullName,
      phoneArr: this.phoneArr,
    };
  }

  toString(): string {
    const phones = '[' + this.phoneArr.join(', ') + ']';
    return `PhoneBean { "familyName":"${this.familyName}" "givenName":"${this.givenName}" "phoneArr":"${phones}"}`;
  }
}
