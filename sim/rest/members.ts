/** Members: a lock's member list, adding, changing, granting and removing members, random passwords. */
import { formatLocal, parseLocal, type Member, type SimData } from '../data';
import {
  CALLING_CODE,
  callerOn,
  ok,
  refused,
  type Reply,
  type RestContext,
  type Route,
  type SignedInRequest,
} from './context';

/**
 * Manages who may use a lock: listing, adding, changing, granting and removing members, and
 * issuing random passwords. Requests that name a member in the path go through `targetAndCaller`,
 * which finds that member and the caller's own record on the same lock; the others look the caller
 * up by lock id. Authority runs from 0 to 2, and callers below 1 are refused throughout. Handlers
 * finish every check before writing to `data`, so a refused request changes nothing.
 */
function memberRecord(m: Member) {
  return {
    id: m.id,
    lockId: m.lockId,
    lockMemberId: m.lockMemberId,
    nationCode: m.nationCode,
    phoneNumber: m.phoneNumber,
    memberName: m.memberName,
    availableBeginDate: m.availableBeginDate,
    availableEndDate: m.availableEndDate,
    authorityType: m.authorityType,
    pushMessage: m.pushMessage,
  };
}

/** May `caller` change `target`'s name, validity, push flag or have passwords issued for him? */
function canManage(caller: Member, target: Member): boolean {
  // Authority 1 manages itself and members at 0, but not another 1; authority 2 manages itself and
  // both lower levels.
  return (
    caller.authorityType >= 1 && (caller.id === target.id || target.authorityType < caller.authorityType)
  );
}

/** A validity date as sent ("yyyy-MM-dd HH:mm:ss[.SSS]") into the stored form, or null when unreadable. */
function storedDate(text: string): string | null {
  const ms = parseLocal(text);
  // Stored dates are later compared as plain strings, so this form must sort in time order.
  return ms === null ? null : formatLocal(ms, 'T');
}

/** The member named by the path, checked against the "id" and "lockId" of the body. */
function targetMember(data: SimData, req: SignedInRequest): Member | undefined {
  // The routes capture one to nine digits, so this is always a whole number.
  const id = Number(req.params[0]);
  const member = data.member(id);
  if (!member) return undefined;
  const bodyId = req.fields.int('id');
  // The body id may be left out, but if present it must be an integer equal to the path's; a JSON
  // "5" reads as undefined and is refused.
  if (req.fields.has('id') && bodyId !== id) return undefined;
  // Unlike the id, lockId is required: when missing it equals no member's lock.
  if (req.fields.text('lockId') !== member.lockId) return undefined;
  return member;
}

/** The member a signed-in caller names by the path, with the caller's own record on that lock. */
function targetAndCaller(data: SimData, req: SignedInRequest): { target?: Member; caller?: Member } {
  const target = targetMember(data, req);
  // The caller is looked up on the target's lock and may be undefined while the target is found,
  // so handlers must test both.
  const caller = target && callerOn(data, req.user, target.lockId, 1);
  return { target, caller };
}

function addMember({ data }: RestContext, { user, fields }: SignedInRequest): Reply {
  const lockId = fields.text('LockId');
  const caller = callerOn(data, user, lockId, 1);
  const authorityType = fields.int('authorityType');
  const nationalCode = fields.text('nationalCode');
  const memberName = fields.text('memberName');
  const phoneNumber = fields.text('phoneNumber');
  const begin = storedDate(fields.text('availableBeginDate') ?? '');
  const end = storedDate(fields.text('availableEndDate') ?? '');
  // A missing flag means true, but one that is present and unreadable stays undefined and is
  // refused below.
  const pushMessage = fields.has('pushMessage') ? fields.bool('pushMessage') : true;
  // The new member must rank strictly below the caller: authority 1 can add only 0, authority 2
  // can add 0 or 1, and nobody can add a 2.
  if (
    !caller ||
    (authorityType !== 0 && authorityType !== 1) ||
    authorityType >= caller.authorityType ||
    !nationalCode ||
    !CALLING_CODE.test(nationalCode) ||
    !memberName ||
    memberName.length > 50 ||
    !phoneNumber ||
    phoneNumber.length > 20 ||
    begin === null ||
    end === null ||
    begin > end ||
    pushMessage === undefined
  ) {
    return refused();
  }
  const nationCode = Number(nationalCode);
  // Country codes are compared as numbers, so "086" and "86" count as the same; the phone number
  // must match as text.
  if (data.members(lockId!).some((m) => m.nationCode === nationCode && m.phoneNumber === phoneNumber)) {
    return refused();
  }
  data.addMember({
    lockId: lockId!,
    nationCode,
    phoneNumber,
    memberName,
    authorityType,
    pushMessage,
    availableBeginDate: begin,
    availableEndDate: end,
  });
  return ok();
}

/**
 * The validity dates a change sends, over the member's own; null when it may not be made. The
 * super administrator has no validity period: his page sends empty dates, which change nothing.
 */
function validityChanges(req: SignedInRequest, caller: Member, target: Member): Partial<Member> | null {
  const changes: Partial<Member> = {};
  if (target.authorityType === 2) return changes;
  for (const key of ['availableBeginDate', 'availableEndDate'] as const) {
    // An absent or empty date keeps the stored one. A value that is not text, such as JSON null,
    // refuses the whole change.
    if (!req.fields.has(key)) continue;
    const text = req.fields.text(key);
    if (text === '') continue;
    const stored = text === undefined ? null : storedDate(text);
    if (stored === null) return null;
    changes[key] = stored;
  }
  // The range is checked after merging, so sending one date is tested against the other stored
  // one: with a stored begin of 10 May, an end of 1 May alone is refused.
  const begin = changes.availableBeginDate ?? target.availableBeginDate;
  const end = changes.availableEndDate ?? target.availableEndDate;
  // A null bound is open and skips the order check.
  if (begin !== null && end !== null && begin > end) return null;
  // An administrator may rename himself, but not lengthen his own validity.
  const moved = begin !== target.availableBeginDate || end !== target.availableEndDate;
  // Resending one's own unchanged dates passes, since nothing moved; shortening is refused just as
  // lengthening is.
  if (moved && caller.id === target.id) return null;
  return changes;
}

function updateMember({ data }: RestContext, req: SignedInRequest): Reply {
  const { target, caller } = targetAndCaller(data, req);
  if (!target || !caller || !canManage(caller, target)) return refused();
  const { fields } = req;
  // Changes are collected here and written in one call at the end, so a bad later field cannot
  // leave an earlier one applied.
  const changes: Partial<Member> = {};
  if (fields.has('memberName')) {
    const name = fields.text('memberName');
    if (!name || name.length > 50) return refused();
    changes.memberName = name;
  }
  const validity = validityChanges(req, caller, target);
  // Null means refused, whereas an empty object means there are no dates to change.
  if (validity === null) return refused();
  Object.assign(changes, validity);
  if (fields.has('pushMessage')) {
    const push = fields.bool('pushMessage');
    if (push === undefined) return refused();
    changes.pushMessage = push;
  }
  data.updateMember(target.id, changes);
  return ok();
}

function grantMember({ data }: RestContext, req: SignedInRequest): Reply {
  const { target, caller } = targetAndCaller(data, req);
  // Both the target's present level and the new one must be below the caller's. A caller at 1 can
  // thus only set a 0 to 0, so real promotions and demotions need authority 2.
  const authorityType = req.fields.int('authorityType');
  if (
    !target ||
    !caller ||
    caller.id === target.id ||
    (authorityType !== 0 && authorityType !== 1) ||
    target.authorityType >= caller.authorityType ||
    authorityType >= caller.authorityType
  ) {
    return refused();
  }
  data.updateMember(target.id, { authorityType });
  return ok();
}

function deleteMember({ data }: RestContext, req: SignedInRequest): Reply {
  const { target, caller } = targetAndCaller(data, req);
  // Removal needs a strictly higher rank than the target, and nobody can remove himself.
  if (!target || !caller || caller.id === target.id || target.authorityType >= caller.authorityType) {
    return refused();
  }
  data.removeMember(target.id);
  return ok();
}

function issueRandomPassword({ data }: RestContext, { user, fields }: SignedInRequest): Reply {
  const lockId = fields.text('lockId');
  const caller = callerOn(data, user, lockId, 1);
  const lockMemberId = fields.int('lockMemberId');
  // Looked up by lockMemberId within this lock, not by the record id the path routes use, and only
  // once the caller is known to have authority there.
  const target =
    caller && lockMemberId !== undefined ? data.memberByLockMemberId(lockId!, lockMemberId) : undefined;
  const expireText = fields.text('expireTime');
  const expires = expireText === undefined ? null : parseLocal(expireText);
  const availableTimes = fields.int('availableTimes');
  // The expiry must lie strictly after the present, and availableTimes must be given, from 0 to 9.
  // An administrator may issue a password for himself or for a lower member.
  if (
    !caller ||
    !target ||
    !canManage(caller, target) ||
    expires === null ||
    expires <= data.now() ||
    availableTimes === undefined ||
    availableTimes < 0 ||
    availableTimes > 9
  ) {
    return refused();
  }
  const issued = data.issueRandomPassword({
    lockId: lockId!,
    lockMemberId: target.lockMemberId,
    expireTime: formatLocal(expires, 'T'),
    availableTimes,
  });
  return { status: 200, body: { code: 200, password: issued.password } };
}

/**
 * The list pattern takes a single path segment, so it cannot match the longer member paths above
 * it.
 */
export const memberRoutes: Route[] = [
  { method: 'POST', pattern: /^lockmember\/bind\/member$/, auth: true, handle: addMember },
  { method: 'POST', pattern: /^lockmember\/update\/member\/(\d{1,9})$/, auth: true, handle: updateMember },
  { method: 'POST', pattern: /^lockmember\/grant\/member\/(\d{1,9})$/, auth: true, handle: grantMember },
  { method: 'POST', pattern: /^lockmember\/delete\/member\/(\d{1,9})$/, auth: true, handle: deleteMember },
  {
    method: 'GET',
    pattern: /^lockmember\/([^/]+)$/,
    auth: true,
    handle: ({ data }, { user, params }) => {
      // Plain members, at authority 0, are refused the list.
      if (!callerOn(data, user, params[0], 1)) return refused();
      return { status: 200, body: data.members(params[0]).map(memberRecord) };
    },
  },
  { method: 'POST', pattern: /^password\/kestrom$/, auth: true, handle: issueRandomPassword },
];
