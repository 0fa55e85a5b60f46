/**
 * The add-member page's rules, its request and its visit, apart from the view so that they run in
 * Node.
 */
import { codeOutcome, outcomeOf, type Outcome } from '@/constant/api/outcome';
import { isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import { PressGuard } from '@/provider/pressGuard';
import { ScreenController } from '@/provider/screenController';
import { isMainlandMobile } from '@/page/login/accountPatterns';
import { formatDate, formatTimeOfDay, type TimeOfDay } from '../memberDates';
import type { PageLeave } from '../memberFunction/credentialPageFun';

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

/** Sends the add request: ok, refused with 400 (the number is on the lock already), or a failure. */
export function addMember(body: Record<string, unknown>): Promise<Outcome> {
  return outcomeOf(async () => {
    logger.log('add member:', body);
    const reply = await new KestromPostFunction().postWithToken(KestromApi.lockmemberBindMember, body);
    logger.log('add member reply:', reply);
    return codeOutcome(reply);
  });
}

/** Every blank removed (the address book keeps numbers in groups). */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

/** The validity of the new member, as the page's two fields show it. */
export interface MemberPeriod {
  fromDate: Date;
  fromTime: TimeOfDay;
  toDate: Date;
  toTime: TimeOfDay;
}

/** The form as the page holds it when save is pressed. */
export interface MemberEntry {
  name: string;
  phone: string;
  period: MemberPeriod;
  setAsAdmin: boolean;
  acceptPush: boolean;
}

/** What the page tells the user: the period runs backwards, the member was added, or refused. */
export type AddMemberNote = 'datesOutOfOrder' | 'added' | 'refused';

export interface AddMemberHooks {
  /** The string table in effect, for the field messages. */
  strings(): KestromStringBase;
  note(note: AddMemberNote): void;
}

/** One visit of the add-member page. */
export class AddMemberPage extends ScreenController {
  /** The field messages of the last save. */
  errors: { name: string | null; phone: string | null } = { name: null, phone: null };
  /** One request at a time, and none after the member was added: a second press would add him twice. */
  private readonly guard = new PressGuard();

  constructor(
    private readonly lockId: string | null,
    private readonly leave: PageLeave,
    private readonly hooks: AddMemberHooks,
  ) {
    super();
  }

  save(entry: MemberEntry): void {
    void this.guard.run(async () => {
      const { fromDate, fromTime, toDate, toTime } = entry.period;
      const { begin, end } = periodTexts(fromDate, fromTime, toDate, toTime);
      const inOrder = periodInOrder(begin, end);
      if (!inOrder) this.hooks.note('datesOutOfOrder');
      const strings = this.hooks.strings();
      this.errors = {
        name: validateMemberName(entry.name, strings),
        phone: validateMemberPhone(entry.phone, addMemberVars.phoneCode, strings),
      };
      this.changed();
      if (!inOrder || this.errors.name !== null || this.errors.phone !== null) return false;
      if (this.lockId === null) return false;
      const outcome = await addMember(
        addMemberBody({
          lockId: this.lockId,
          phoneCode: addMemberVars.phoneCode,
          memberName: entry.name,
          phoneNumber: entry.phone,
          begin,
          end,
          setAsAdmin: entry.setAsAdmin,
          acceptPush: entry.acceptPush,
        }),
      );
      if (outcome.kind === 'ok') {
        this.hooks.note('added');
        // The list fetches again, also when the page is left by its arrow meanwhile.
        this.leave.after(1000, { close: true });
        return true;
      }
      if (outcome.kind === 'refused') this.hooks.note('refused');
      return false;
    });
  }

  back(): void {
    this.leave.back(null);
  }

  /** The region picker's answer: a calling code "+" and one to four digits, else nothing. */
  regionChosen(code: unknown): void {
    if (!this.isOpen || typeof code !== 'string' || !/^\+\d{1,4}$/.test(code)) return;
    addMemberVars.set({ phoneCode: code });
  }

  /** The address book's answer, as the fields take it; null once the page has closed. */
  contactChosen(value: unknown): { name: string; phone: string } | null {
    const result = BackResult.fromJson(value);
    if (!this.isOpen || result === null) return null;
    return { name: result.fullName, phone: withoutBlanks(result.phoneNum) };
  }
}
