/**
 * Support for the Home tab's view tests: the REST replies by endpoint, a clock moved by hand and
 * the status connection replaced by a recorder (the connection itself is tested in Node against
 * a real broker).
 */
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { ok } from '@/constant/api/outcome';
import { ManualClock } from '@/page/login/__tests__/support';
import { LockStatusFun, type LockerStatus } from '../lockStatusFun';

export type Reply = unknown | (() => unknown);

/** GET replies by the endpoint's path after the base URL; a missing one fails the request. */
export function stubRest(replies: Record<string, Reply>) {
  const gets: string[] = [];
  const get = jest
    .spyOn(KestromGetFunction.prototype, 'getWithToken')
    .mockImplementation(async (url: string) => {
      const key = Object.keys(replies).find((k) => url.endsWith(k));
      gets.push(key ?? url);
      if (key === undefined) throw new Error('no reply for ' + url);
      const r = replies[key];
      return typeof r === 'function' ? (r as () => unknown)() : r;
    });
  // The identifier request also reads the status: every stubbed reply is a 200.
  jest.spyOn(KestromGetFunction.prototype, 'getReplyWithToken').mockImplementation(async (url: string) => ({
    status: 200,
    body: await get.getMockImplementation()!(url),
  }));
  const posts = jest.spyOn(KestromPostFunction.prototype, 'postWithToken').mockResolvedValue({ code: 200 });
  const forms = jest.spyOn(KestromPostFunction.prototype, 'useUrlencoded').mockResolvedValue({ code: 200 });
  // The Messages tab's records query.
  jest
    .spyOn(KestromPostFunction.prototype, 'postWithTokenUrlencodeRecord')
    .mockResolvedValue({ data: [], meta: {} });
  return { gets, get, posts, forms, count: (path: string) => gets.filter((g) => g === path).length };
}

/** A clock whose timers run only when advance() is called. */
export function manualClock(): ManualClock {
  return new ManualClock().install();
}

/** Records every status connection the page asks for, and lets a test deliver status messages. */
export function recordStatusConnections() {
  const follows: { index: number; lockId: unknown }[] = [];
  const instances: LockStatusFun[] = [];
  /** Follows and disconnects in the order they came: "follow <lockId>", "disconnect". */
  const events: string[] = [];
  let disconnects = 0;
  /**
   * The pages whose (recorded) connection stands or is on its way: followed and not lost since. A
   * disconnect leaves it, as every recorded follow goes on to connect.
   */
  const following = new Set<LockStatusFun>();
  jest.spyOn(LockStatusFun.prototype, 'getAccountIdAndSecret').mockImplementation(async function (
    this: LockStatusFun,
    index,
    current,
  ) {
    if (!instances.includes(this)) instances.push(this);
    const entry = current();
    follows.push({ index, lockId: entry?.lockId });
    events.push('follow ' + String(entry?.lockId));
    following.add(this);
    return ok();
  });
  jest.spyOn(LockStatusFun.prototype, 'disconnect').mockImplementation(() => {
    disconnects++;
    events.push('disconnect');
  });
  jest.spyOn(LockStatusFun.prototype, 'following', 'get').mockImplementation(function (this: LockStatusFun) {
    return following.has(this);
  });
  jest.spyOn(LockStatusFun.prototype, 'stopConnecting').mockImplementation(() => {
    events.push('stop connecting');
  });
  const newest = () =>
    instances[instances.length - 1] as unknown as {
      options: { onStatus(s: LockerStatus): void; onLost?(): void };
    };
  return {
    follows,
    events,
    get disconnects() {
      return disconnects;
    },
    /** Delivers a status message to the newest page. */
    deliver(status: LockerStatus) {
      newest().options.onStatus(status);
    },
    /** The newest page's connection ends without the page closing it. */
    lose() {
      following.delete(instances[instances.length - 1]);
      newest().options.onLost?.();
    },
  };
}
