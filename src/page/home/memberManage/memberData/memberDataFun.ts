/**
 * The member record page's working values and its requests: save (validity, name, grant, push)
 * and delete. Plain TypeScript, so the rules and the request bodies are tested in Node.
 */
import type { JsonMap } from '@/constant/api/httpCore';
import { errorMessage, hasCode } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { port } from '@/platform';
import { createModuleStore } from '@/provider/moduleStore';
import {
  formatDate,
  formatTimeOfDay,
  midnight,
  parseDateText,
  parseLocalDateTime,
  standardText,
  timeOfDateTimeText,
  type TimeOfDay,
} from '../memberDates';
import type { MemberPageValues } from '../memberListFun';

/**
 * Of the page's file: the edits its parts make and the save reads. Set by the page when it opens,
 * set back when it closes (the four picked values when the validity box closes).
 */
export const memberDataVars = createModuleStore(() => ({
  /** A save request succeeded in this visit (any reply to the validity update counts). */
  ifRefreshMemberData: false,
  tcMemberName: null as string | null,
  tcAuthorityType: null as number | null,
  /** 1 with the administrator switch on, 0 with it off. */
  grantAuthorityType: null as number | null,
  ifChangeMemberName: false,
  ifSetAsAdminSwitch: false,
  ifChangeSetSwitch: false,
  ifChangeDate: false,
  fromDate: null as Date | null,
  toDate: null as Date | null,
  fromTime: null as TimeOfDay | null,
  toTime: null as TimeOfDay | null,
  ifChangeFromDate: false,
  ifChangeFromTime: false,
  ifChangeToDate: false,
  ifChangeToTime: false,
  ifChangePushMessage: false,
  /** The push switch's position; set at each opening from the record. */
  widgetPushMessage: null as boolean | null,
  /** The push flag to save. */
  globalPushMessage: null as boolean | null,
  /** A save request of this visit answered 200 (a refused validity update marks the visit, not this). */
  ifSaveAccepted: false,
  /** The period the server took from a validity update of this visit, as sent; null until one did. */
  acceptedValidity: null as [string, string] | null,
}));

export type MemberDataVars = typeof memberDataVars;
/** The file's values as the rules read them. */
export type MemberDataValues = Omit<
  MemberDataVars,
  'reset' | 'set' | 'version' | 'addListener' | 'removeListener'
>;

/** What the page puts back when it closes: all but the picked dates and times and the push switch. */
const PAGE_FIELDS = [
  'ifRefreshMemberData',
  'tcMemberName',
  'tcAuthorityType',
  'grantAuthorityType',
  'ifChangeMemberName',
  'ifSetAsAdminSwitch',
  'ifChangeSetSwitch',
  'ifChangeDate',
  'ifChangeFromDate',
  'ifChangeFromTime',
  'ifChangeToDate',
  'ifChangeToTime',
  'ifChangePushMessage',
  'globalPushMessage',
  'ifSaveAccepted',
  'acceptedValidity',
] as const satisfies readonly (keyof MemberDataValues)[];

/** What the validity box puts back when it closes. */
const VALIDITY_FIELDS = [
  'fromDate',
  'toDate',
  'fromTime',
  'toTime',
] as const satisfies readonly (keyof MemberDataValues)[];

/** Only ordinary members and administrators have a validity period, the switch and delete. */
export function hasValidity(authorityType: number | null): boolean {
  return authorityType === 0 || authorityType === 1;
}

/** What the page's state set-up does with the record. */
export function initMemberData(page: MemberPageValues, vars: MemberDataVars = memberDataVars): void {
  vars.set({
    tcMemberName: page.memberName,
    tcAuthorityType: page.authorityType,
    widgetPushMessage: page.pushMessage,
    ...(page.authorityType === 0 ? { ifSetAsAdminSwitch: false } : {}),
    ...(page.authorityType === 1 ? { ifSetAsAdminSwitch: true } : {}),
  });
}

/** The page's disposal; the name goes back to the empty text, not to its start. */
export function disposeMemberData(vars: MemberDataVars = memberDataVars): void {
  vars.reset(PAGE_FIELDS);
  vars.set({ tcMemberName: '' });
}

/** The validity box's disposal. */
export function disposeEffectiveDate(vars: MemberDataVars = memberDataVars): void {
  vars.reset(VALIDITY_FIELDS);
}

const BEGIN_FALLBACK: TimeOfDay = { hour: 0, minute: 0 };
const END_FALLBACK: TimeOfDay = { hour: 23, minute: 59 };

/**
 * What the validity box shows: a picked value once its flag is set, else the record's. A record
 * without (readable) dates shows today, from 00:00 to 23:59.
 */
export function shownValidity(
  page: MemberPageValues,
  now: Date,
  vars: MemberDataValues = memberDataVars,
): { fromDate: Date; fromTime: TimeOfDay; toDate: Date; toTime: TimeOfDay } {
  const today = midnight(now);
  return {
    fromDate: (vars.ifChangeFromDate && vars.fromDate) || parseDateText(page.beginDate) || today,
    fromTime:
      (vars.ifChangeFromTime && vars.fromTime) || timeOfDateTimeText(page.beginDateTime) || BEGIN_FALLBACK,
    toDate: (vars.ifChangeToDate && vars.toDate) || parseDateText(page.endDate) || today,
    toTime: (vars.ifChangeToTime && vars.toTime) || timeOfDateTimeText(page.endDateTime) || END_FALLBACK,
  };
}

/** One end of the period: the picked date or the record's, with the picked time (+ seconds) or the record's. */
function composeEnd(
  pickedDay: Date | null,
  recordDate: string | null,
  pickedAt: TimeOfDay | null,
  recordDateTime: string | null,
  seconds: ':00' | ':59',
  fallback: TimeOfDay,
  today: Date,
): Date {
  const datePart = pickedDay
    ? formatDate(pickedDay)
    : parseDateText(recordDate) !== null
      ? recordDate!
      : formatDate(today);
  const recordTime = parseLocalDateTime(recordDateTime) !== null ? recordDateTime!.slice(11) : null;
  const timePart = pickedAt
    ? formatTimeOfDay(pickedAt) + seconds
    : (recordTime ?? formatTimeOfDay(fallback) + seconds);
  return parseLocalDateTime(datePart + ' ' + timePart)!;
}

/** The period the save composes from the picks and the record: begin ":00", a picked end ":59". */
export function composeValidity(
  page: MemberPageValues,
  now: Date,
  vars: MemberDataValues = memberDataVars,
): { from: Date; to: Date } {
  const today = midnight(now);
  return {
    from: composeEnd(
      vars.ifChangeFromDate ? vars.fromDate : null,
      page.beginDate,
      vars.ifChangeFromTime ? vars.fromTime : null,
      page.beginDateTime,
      ':00',
      BEGIN_FALLBACK,
      today,
    ),
    to: composeEnd(
      vars.ifChangeToDate ? vars.toDate : null,
      page.endDate,
      vars.ifChangeToTime ? vars.toTime : null,
      page.endDateTime,
      ':59',
      END_FALLBACK,
      today,
    ),
  };
}

/** The record's own period in the standard text form, or null when it has none. */
function storedValidity(page: MemberPageValues): [string, string] | null {
  const from = parseLocalDateTime(page.beginDateTime);
  const to = parseLocalDateTime(page.endDateTime);
  return from && to ? [standardText(from), standardText(to)] : null;
}

/**
 * The dates the name update carries: the composed period; but never one that runs backwards
 * (the date check refused it) nor one made up for a record without dates: then the last period
 * the server took in this visit, else the record's, else empty texts, which leave the server's
 * period as it is. A stale period here would undo an accepted change. Empty texts for a super
 * administrator.
 */
export function nameUpdateDates(
  page: MemberPageValues,
  now: Date,
  vars: MemberDataValues = memberDataVars,
): [string, string] {
  if (!hasValidity(vars.tcAuthorityType)) return ['', ''];
  const picked = vars.ifChangeFromDate || vars.ifChangeFromTime || vars.ifChangeToDate || vars.ifChangeToTime;
  const stored = storedValidity(page);
  const { from, to } = composeValidity(page, now, vars);
  if (from.getTime() <= to.getTime() && (picked || stored !== null)) {
    return [standardText(from), standardText(to)];
  }
  return vars.acceptedValidity ?? stored ?? ['', ''];
}

/** The record id as the last path segment, or null when the page has none. */
function recordPath(id: number | null): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}

function post(url: string, body: JsonMap): Promise<unknown> {
  return new KestromPostFunction().postWithToken(url, body);
}

export interface SaveHooks {
  strings(): KestromStringBase;
  /** The page is still open; replies that come later change nothing. */
  alive(): boolean;
  /** A name update succeeded: the name dialog's field is emptied. */
  nameSaved(): void;
  /** Every request of the press has its reply or has failed (at once when none was sent). */
  settled?(): void;
}

/**
 * The save button. Sends, each only when its change is flagged and without waiting for the
 * others: the validity update (after the date check), the name update, the grant and the push
 * update. Each success shows "save_success"; a press that sends nothing after an earlier success
 * shows it at once. A press whose dates were refused shows no success at all: its warning stays
 * the last word. Returns the number of requests sent.
 */
export function onSave(
  page: MemberPageValues,
  hooks: SaveHooks,
  vars: MemberDataVars = memberDataVars,
): number {
  const tail = recordPath(page.id);
  if (tail === null || typeof page.lockId !== 'string') {
    logger.warn('member save: no record to save');
    return 0;
  }
  const lockId = page.lockId;
  const id = page.id as number;
  const now = new Date(port('clock').now());
  const updateUrl = KestromApi.lockmemberUpdateInfo + tail;
  let sent = 0;
  let refused = false;
  const replies: Promise<void>[] = [];

  const send = (url: string, body: JsonMap, onReply: (reply: unknown) => void) => {
    sent++;
    const reply = post(url, body).then(
      (reply) => {
        if (hooks.alive()) onReply(reply);
      },
      (e: unknown) =>
        logger.warn('member save request failed', 'member save request failed: ' + errorMessage(e)),
    );
    replies.push(reply);
  };
  const saved = () => {
    if (!refused) toast(hooks.strings().save_success, KestromColors.green);
  };

  if (hasValidity(vars.tcAuthorityType) && vars.ifChangeDate) {
    const { from, to } = composeValidity(page, now, vars);
    if (from.getTime() > to.getTime()) {
      toast(hooks.strings().pls_select_correct_date, KestromColors.yellow);
      vars.set({ ifChangeDate: false });
      refused = true;
    } else {
      const period: [string, string] = [standardText(from), standardText(to)];
      send(
        updateUrl,
        {
          id,
          lockId,
          memberName: vars.tcMemberName,
          availableBeginDate: period[0],
          availableEndDate: period[1],
        },
        (reply) => {
          const accepted = hasCode(reply, 200) ? { ifSaveAccepted: true, acceptedValidity: period } : {};
          vars.set({ ifRefreshMemberData: true, ...accepted });
          if (hasCode(reply, 200)) saved();
        },
      );
    }
  }

  if (vars.ifChangeMemberName) {
    const [begin, end] = nameUpdateDates(page, now, vars);
    send(
      updateUrl,
      { id, lockId, memberName: vars.tcMemberName, availableBeginDate: begin, availableEndDate: end },
      (reply) => {
        if (!hasCode(reply, 200)) return;
        hooks.nameSaved();
        vars.set({ ifRefreshMemberData: true, ifSaveAccepted: true, ifChangeMemberName: false });
        saved();
      },
    );
  }

  if (vars.ifChangeSetSwitch && (vars.grantAuthorityType === 0 || vars.grantAuthorityType === 1)) {
    send(
      KestromApi.lockmemberGrantMember + tail,
      { id, lockId, authorityType: vars.grantAuthorityType },
      (reply) => {
        if (!hasCode(reply, 200)) return;
        vars.set({ ifRefreshMemberData: true, ifSaveAccepted: true, ifChangeSetSwitch: false });
        saved();
      },
    );
  }

  const pushPending = vars.ifChangePushMessage;
  // Only as a note that everything is saved already: with a request on its way, its reply speaks.
  // A refused validity update marks the visit changed but saved nothing, so it does not count.
  if (vars.ifSaveAccepted && sent === 0 && !pushPending) saved();

  if (pushPending) {
    send(
      updateUrl,
      { id, lockId, memberName: vars.tcMemberName, pushMessage: vars.globalPushMessage },
      (reply) => {
        if (!hasCode(reply, 200)) return;
        vars.set({ ifRefreshMemberData: true, ifSaveAccepted: true });
        saved();
      },
    );
  }
  void Promise.allSettled(replies).then(() => hooks.settled?.());
  return sent;
}

/** The delete request's outcome: the member is gone, refused with 400, or anything else. */
export type DeleteOutcome = 'deleted' | 'refused' | 'other';

/** Deletes the member on the server. */
export async function deleteMember(page: MemberPageValues): Promise<DeleteOutcome> {
  const tail = recordPath(page.id);
  if (tail === null || typeof page.lockId !== 'string') return 'other';
  const reply = await post(KestromApi.lockmemberDeleteMember + tail, { id: page.id, lockId: page.lockId });
  logger.log('delete member reply:', reply);
  return hasCode(reply, 200) ? 'deleted' : hasCode(reply, 400) ? 'refused' : 'other';
}
