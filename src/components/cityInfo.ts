import type { ISuspensionBean } from './suspension';

/** One country or region of the region picker. */
export class CityInfo implements ISuspensionBean {
  isShowSuspension = false;
  /** Chinese name, the text the list shows. */
  name: string | null = null;
  enName: string | null = null;
  /** "A".."Z", "#" or "★" for the pinned regions. */
  tagIndex: string | null = null;
  namePinyin: string | null = null;
  /** Calling code with its "+", e.g. "+86": what the picker hands back. */
  phoneCode: string | null = null;

  constructor(init: Partial<Omit<CityInfo, 'getSuspensionTag' | 'toJson' | 'toString'>> = {}) {
    Object.assign(this, init);
  }

  getSuspensionTag(): string | null {
    return this.tagIndex;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      enName: this.enName,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      isShowSuspension: this.isShowSuspension,
      phoneCode: this.phoneCode,
    };
  }

  toString(): string {
    return `CityBean { "name":"${this.name}" "enName":"${this.enName}" "phoneCode":"${this.phoneCode}"}`;
  }
}
