/**
 * The add-member page's rules and its request, apart from the view so that they run in Node.
 */
import { hasCode, isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import { isMainlandMobile } from '@/page/login/accountPatterns';
import { formatDate, formatTimeOfDay, type TimeOfDay } from '../memberDates';

export const DEFAULT_PHONE_CODE = '+86';

/** Of the page's file: the calling code shown and sent, set back to "+86" when the page closes. */
export const addMemberVars = createModuleStore(() => ({ phoneCode: DEFAULT_PHONE_CODE }));

/** The address book's answer. */
export class BackResult {
  constructor(
    readonly fullName: string,
    readonly phoneNum: string,
  ) {}

  /** Null when the map does not carry both texts. */
  static fromJson(json: unknown): BackResult | null {
    if (!isJsonObject(json) || typeof json.fullName !== 'string' || typeof json.phoneNum !== 'string') {
      return null;
    }
    return new BackResult(json.fullName, json.phoneNum);
  }

  toJson(): { fullName: string; phoneNum: string } {
    return { fullName: this.fullName, phoneNum: this.phoneNum };
  }
}

/** The begin ("…:00") and end ("…:59") texts of the request. */
export function periodTexts(
  fromDate: Date,
  fromTime: TimeOfDay,
  toDate: Date,
  toTime: TimeOfDay,
): { begin: string; end: string } {
  return {
    begin: formatDate(fromDate) + ' ' + formatTimeOfDay(fromTime) + ':00',
    end: formatDate(toDate) + ' ' + formatTimeOfDay(toTime) + ':59',
  };
}

/** yyyyMMddHHmm of a period text: its minute, without the seconds. */
function minuteNumber(text: string): number {
  const [date, time] = text.split(' ');
  return Number(date.replace(/-/g, '') + time.slice(0, 5).replace(/:/g, ''));
}

/** The end must fall in a later minute than the begin. */
export function periodInOrder(begin: string, end: string): boolean {
  return minuteNumber(end) > minuteNumber(begin);
}

export function validateMemberName(name: string, strings: KestromStringBase): string | null {
  return name === '' ? strings.member_name_cant_empty : null;
}

/** With "+86" the number must be a mainland mobile number; with any other code only not empty. */
export function validateMemberPhone(
  phone: string,
  phoneCode: string,
  strings: KestromStringBase,
): string | null {
  if (phone === '') return strings.phone_cant_empty;
  if (phoneCode === DEFAULT_PHONE_CODE && !isMainlandMobile(phone)) return strings.pls_fill_correct_phone;
  return null;
}

export interface AddMemberForm {
  lockId: string;
  phoneCode: string;
  memberName: string;
  phoneNumber: string;
  begin: string;
  end: string;
  setAsAdmin: boolean;
  acceptPush: boolean;
}

/** The body of `lockmember/bind/member`, keys in the server's order. */
export function addMemberBody(form: AddMemberForm): Record<string, unknown> {
  return {
    LockId: form.lockId,
    nationalCode: form.phoneCode.slice(1),
    memberName: form.memberName,
    phoneNumber: form.phoneNumber,
    availableBeginDate: form.begin,
    availableEndDate: form.end,
    authorityType: form.setAsAdmin ? 1 : 0,
    pushMessage: form.acceptPush,
  };
}

export type AddOutcome = 'added' | 'refused' | 'other';

/** Sends the add request; a failed request rejects. */
export async function addMember(body: Record<string, unknown>): Promise<AddOutcome> {
  logger.log('add member:', body);
  const reply = await new KestromPostFunction().postWithToken(KestromApi.lockmemberBindMember, body);
  logger.log('add member reply:', reply);
  return hasCode(reply, 200) ? 'added' : hasCode(reply, 400) ? 'refused' : 'other';
}

/** Every blank removed (the address book keeps numbers in groups). */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '');
}
