/**
 * The member list's plain logic: the member record as the server sends it, what the list hands
 * the record page, the list request and the page's visit. No view code, so it runs in Node.
 */
import { failed, failedWith, ok, type Outcome } from '@/constant/api/outcome';
import { errorMessage, isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import { ScreenController } from '@/provider/screenController';
import { roleKey } from '../homeFun';

/** One member as `lockmember/<lockId>` returns it (the keys the app reads). */
export interface MemberRecord {
  lockMemberId: number;
  nationCode: number | null;
  phoneNumber: string;
  memberName: string;
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  availableBeginDate: string | null;
  availableEndDate: string | null;
  /** 0 member, 1 administrator, 2 super administrator. */
  authorityType: number;
  /** The record id: last path segment of the update, grant and delete requests. */
  id: number;
  pushMessage: boolean;
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** Whether a value has the JSON types the app insists on. */
export function isMemberRecord(value: unknown): value is MemberRecord {
  if (!isJsonObject(value)) return false;
  const v = value;
  return (
    isInt(v.lockMemberId) &&
    (v.nationCode === null || v.nationCode === undefined || isInt(v.nationCode)) &&
    typeof v.phoneNumber === 'string' &&
    typeof v.memberName === 'string' &&
    isTextOrNull(v.availableBeginDate ?? null) &&
    isTextOrNull(v.availableEndDate ?? null) &&
    isInt(v.authorityType) &&
    isInt(v.id) &&
    typeof v.pushMessage === 'boolean'
  );
}

/**
 * The member records of a reply: null when the reply is not a list; records whose values do not
 * have the expected types are left out (and logged), the others keep the reply's order.
 */
export function memberRecordsOf(reply: unknown): MemberRecord[] | null {
  if (!Array.isArray(reply)) return null;
  const records = reply.filter(isMemberRecord);
  if (records.length !== reply.length) {
    logger.warn(`member list: ${reply.length - records.length} unreadable record(s) left out`);
  }
  return records.map((r) => ({
    ...r,
    nationCode: r.nationCode ?? null,
    availableBeginDate: r.availableBeginDate ?? null,
    availableEndDate: r.availableEndDate ?? null,
  }));
}

/** "yyyy-MM-dd": the text before the first "T". */
export function dateOf(text: string | null): string | null {
  if (text === null) return null;
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

/** "yyyy-MM-dd HH:mm:ss": every "T" replaced by a blank. */
export function dateTimeOf(text: string | null): string | null {
  return text === null ? null : text.replace(/T/g, ' ');
}

/** The record page's twelve values, in the order of its fields. */
export interface MemberPageValues {
  memberName: string;
  phoneNumber: string;
  authorityType: number | null;
  /** Kept, not shown. */
  roleLabel: string | null;
  lockId: string | null;
  lockMemberId: number | null;
  id: number | null;
  beginDate: string | null;
  beginDateTime: string | null;
  endDate: string | null;
  endDateTime: string | null;
  pushMessage: boolean;
}

/** The role text under a member's name; null for an authority outside 0 to 2. */
export function roleLabelOf(authorityType: number | null, strings: KestromStringBase): string | null {
  const key = roleKey(authorityType);
  return key === null ? null : strings[key];
}

export function memberPageValues(
  record: MemberRecord,
  lockId: string | null,
  strings: KestromStringBase,
): MemberPageValues {
  return {
    memberName: record.memberName,
    phoneNumber: record.phoneNumber,
    authorityType: record.authorityType,
    roleLabel: roleLabelOf(record.authorityType, strings),
    lockId,
    lockMemberId: record.lockMemberId,
    id: record.id,
    beginDate: dateOf(record.availableBeginDate),
    beginDateTime: dateTimeOf(record.availableBeginDate),
    endDate: dateOf(record.availableEndDate),
    endDateTime: dateTimeOf(record.availableEndDate),
    pushMessage: record.pushMessage,
  };
}

/**
 * The lock's members; a failure when there is no lock id, the request failed or the reply is not
 * a list. The lock id goes into the path, so it is encoded as one path segment.
 */
export async function fetchLockMembers(lockId: string | null | undefined): Promise<Outcome<MemberRecord[]>> {
  if (typeof lockId !== 'string' || lockId === '') return failed('no lock id');
  let reply: unknown;
  try {
    reply = await new KestromGetFunction().getWithToken(KestromApi.lockMember + encodeURIComponent(lockId));
  } catch (e) {
    logger.warn('member list not fetched', 'member list not fetched: ' + errorMessage(e));
    return failedWith(e);
  }
  const records = memberRecordsOf(reply);
  return records === null ? failed('member list reply is not a list') : ok(records);
}

/**
 * Of the list's file: the records of the last reload after a record page or the add page closed
 * with true. Emptied when the list page closes, so it never outlives one visit.
 */
export const memberListVars = createModuleStore(() => ({ refreshMemberData: [] as MemberRecord[] }));

/**
 * What the list body shows: the rows once a list with members has come, from any load; without
 * rows, the failure while the load that answered last failed, else the busy view.
 */
export type ListBody =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'rows'; members: MemberRecord[] };

/** One visit of the member list: its first fetch, and the reloads after a change. */
export class MemberListState extends ScreenController {
  /**
   * The rows shown while the last reload brought none: the first list with members that came,
   * by the first fetch, its retry or a reload (after an add on a list that never loaded).
   */
  private members: MemberRecord[] = [];
  /** The load that answered last found no list (no reply, or an error body). */
  private latestFailed = false;
  private started = false;

  /** lockId: the lock the page opened with; the first fetch is for it. */
  constructor(private readonly lockId: string | null) {
    super();
  }

  get body(): ListBody {
    const reloaded = memberListVars.refreshMemberData;
    const members = reloaded.length > 0 ? reloaded : this.members;
    if (members.length > 0) return { phase: 'rows', members };
    return this.latestFailed ? { phase: 'failed' } : { phase: 'loading' };
  }

  override open(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  /** The first fetch, and its retry after a failure. An empty list leaves the busy view up. */
  load(): void {
    this.latestFailed = false;
    this.changed();
    void fetchLockMembers(this.lockId).then((outcome) => this.answered(outcome));
  }

  /**
   * A record page or the add page closed with true: the rows of the reply replace the shown ones
   * (an empty list shows the earlier rows again); a failed reload leaves them as they are.
   */
  reload(lockId: string | null): void {
    void fetchLockMembers(lockId).then((outcome) => {
      if (this.isOpen && outcome.kind === 'ok') memberListVars.set({ refreshMemberData: outcome.value });
      this.answered(outcome);
    });
  }

  private answered(outcome: Outcome<MemberRecord[]>): void {
    if (!this.isOpen) return;
    this.latestFailed = outcome.kind !== 'ok';
    if (outcome.kind === 'ok' && this.members.length === 0) this.members = outcome.value;
    this.changed();
  }
}
