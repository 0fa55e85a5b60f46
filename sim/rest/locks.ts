/** Locks: the account's lock list, binding a new lock, renaming and deleting one. */
import { PUSH_FLAG_KEYS, type Lock, type Member } from '../data';
import {
  callerOn,
  ok,
  refused,
  refusedWith,
  type Reply,
  type RestContext,
  type Route,
  type SignedInRequest,
} from './context';

/**
 * Serves a signed-in user's locks: listing them, binding a new one, renaming and deleting. Binding
 * matches the request with the account's own phone before it looks at the lock, while rename and
 * delete rely on `callerOn` for the needed authority. Changes go to the shared `data` only after
 * the checks.
 */
const bindRefused = (reason: string): Reply => refusedWith({ Lock: [reason] });

function lockListEntry(lock: Lock, member: Member) {
  const entry: Record<string, unknown> = {
    id: lock.id,
    lockId: lock.lockId,
    lockName: lock.lockName,
    authorityType: member.authorityType,
  };
  for (const k of PUSH_FLAG_KEYS) entry[k] = lock.push[k];
  return entry;
}

function bindLock({ data }: RestContext, { user, fields }: SignedInRequest): Reply {
  // Keys are case-sensitive: binding reads "LockId", while renaming reads "lockId".
  const lockId = fields.text('LockId');
  if (!lockId) return bindRefused('门锁编号不能为空');
  // The lock is bound to the caller's own account: the number sent must be his.
  if (
    user.nationalCode === null ||
    fields.text('nationalCode') !== user.nationalCode ||
    fields.text('phoneNumber') !== user.phoneNumber
  ) {
    return bindRefused('手机号与当前账号不一致');
  }
  if (!data.isLockHardware(lockId)) return bindRefused('门锁不存在');
  // A repeat by the owner succeeds without changing anything, so a different memberName in the
  // second post is ignored.
  if (data.lock(lockId)) {
    // The set-up dialogue may post the same bind twice.
    return data.membershipOf(user, lockId)?.authorityType === 2 ? ok() : bindRefused('门锁已被绑定');
  }
  // An empty memberName falls back to the phone number, hence `||`. With `??`, an explicit
  // pushMessage of false is kept, and a missing or unreadable one becomes true.
  data.bindLock(lockId, {
    nationCode: Number(user.nationalCode),
    phoneNumber: user.phoneNumber!,
    memberName: fields.text('memberName') || user.phoneNumber!,
    pushMessage: fields.bool('pushMessage') ?? true,
  });
  return ok();
}

export const lockRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^lock\/list$/,
    auth: true,
    handle: ({ data }, { user }) => ({
      status: 200,
      body: data.locksOf(user).map(({ lock, member }) => lockListEntry(lock, member)),
    }),
  },
  { method: 'POST', pattern: /^lockmember\/bind$/, auth: true, handle: bindLock },
  {
    method: 'POST',
    pattern: /^lock\/update$/,
    auth: true,
    handle: ({ data }, { user, fields }) => {
      const lockId = fields.text('lockId');
      const lockName = fields.text('lockName');
      // Authority 1 is enough to rename. `callerOn` gives undefined for a missing lockId, which is
      // why the `!` below holds.
      if (!callerOn(data, user, lockId, 1) || !lockName || lockName.length > 50) return refused();
      data.renameLock(lockId!, lockName);
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^lock\/delete\/([^/]+)$/,
    auth: true,
    handle: ({ data }, { user, params }) => {
      // Deleting needs authority 2, one step more than renaming.
      if (!callerOn(data, user, params[0], 2)) return refused();
      data.deleteLock(params[0]);
      return ok();
    },
  },
];
