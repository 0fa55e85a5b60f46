/**
 * The account's locks as `lock/list` gives them: one request, read once into typed entries, for
 * every screen that lists locks (the Home tab, the lock page's reload, the records' lock menu).
 */
import { isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { failed, ok, outcomeOf, type Outcome } from '@/constant/api/outcome';
import { logger } from '@/platform/logger';

/** The seven push flags of a lock, in the order the push settings take them. */
export const PUSH_FLAG_KEYS = [
  'pushLockStatus',
  'pushPrying',
  'pushLongTimeNotClose',
  'pushManyTimesOpen',
  'pushCoercion',
  'pushLowPower',
  'oneDayNotOpening',
] as const;
export type PushFlagKey = (typeof PUSH_FLAG_KEYS)[number];

/** A lock's push flags: each a bool, undefined where the server sent none. */
export type PushFlags = Record<PushFlagKey, boolean | undefined>;

/** One lock of the list. */
export interface LockListEntry {
  /** "lockName" when it is a text; null otherwise (the shared models take only a text). */
  lockName: string | null;
  /** "lockName" as the lock page shows it: its text form, empty when absent. */
  shownName: string;
  /** "lockId" when it is a text. */
  lockId: string | null;
  /** "id", the lock's record id, when it is a whole number. */
  id: number | null;
  /** "authorityType" when it is a number: 0 member, 1 administrator, 2 super administrator. */
  authorityType: number | null;
  pushFlags: PushFlags;
}

/** What `lock/list` answered. */
export interface LockList {
  /** The array's objects, in the server's order. */
  locks: LockListEntry[];
  /** Every element of the array was an object: the Home tab takes no other list. */
  complete: boolean;
}

function textForm(value: unknown): string {
  return String(value ?? '');
}

export function readPushFlags(entry: Record<string, unknown>): PushFlags {
  const flags = {} as PushFlags;
  for (const k of PUSH_FLAG_KEYS) {
    const v = entry[k];
    flags[k] = typeof v === 'boolean' ? v : undefined;
  }
  return flags;
}

/** One object of the array as an entry. */
export function readLockListEntry(entry: Record<string, unknown>): LockListEntry {
  const { lockName, lockId, id, authorityType } = entry;
  return {
    lockName: typeof lockName === 'string' ? lockName : null,
    shownName: textForm(lockName),
    lockId: typeof lockId === 'string' ? lockId : null,
    id: Number.isInteger(id) ? (id as number) : null,
    authorityType: typeof authorityType === 'number' ? authorityType : null,
    pushFlags: readPushFlags(entry),
  };
}

/** A `lock/list` reply; null when it is not an array (an error body). */
export function readLockList(reply: unknown): LockList | null {
  if (!Array.isArray(reply)) return null;
  const objects = reply.filter(isJsonObject);
  return { locks: objects.map(readLockListEntry), complete: objects.length === reply.length };
}

/**
 * GET `lock/list`. A reply that is not an array, and a request that fails, are failures.
 * seeReply gets the reply as it came, for the console lines its caller writes.
 */
export function fetchLockList(seeReply?: (reply: unknown) => void): Promise<Outcome<LockList>> {
  return outcomeOf(async () => {
    const reply = await new KestromGetFunction().getWithToken(KestromApi.lockList);
    seeReply?.(reply);
    const list = readLockList(reply);
    return list === null ? failed('lock list reply is not a list') : ok(list);
  });
}

/** The Home tab's reading: only a list of lock objects is one. */
export function wholeList(outcome: Outcome<LockList>): Outcome<LockListEntry[]> {
  if (outcome.kind !== 'ok') return outcome;
  return outcome.value.complete ? ok(outcome.value.locks) : failed('lock list holds a non-object');
}

/** The lock list again, after the lock settings. */
export async function reloadLockList(): Promise<Outcome<LockListEntry[]>> {
  return wholeList(await fetchLockList((reply) => logger.log('lock list reload:', reply)));
}
