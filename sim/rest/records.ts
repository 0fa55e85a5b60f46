/** Records: the paged search over the records of the caller's locks. */
import { formatZoned, parseLocal, type HistoryStatusType } from '../data';
import {
  refused,
  type Fields,
  type Reply,
  type RestContext,
  type Route,
  type SignedInRequest,
} from './context';

/** The "query[beginDate]" and "query[endDate]" bounds; null when one is unreadable. */
function dateRange(fields: Fields): [number | undefined, number | undefined] | null {
  // Filled in the order of the two keys, so index 0 is the begin and index 1 the end.
  const range: (number | undefined)[] = [];
  for (const key of ['query[beginDate]', 'query[endDate]']) {
    const text = fields.text(key);
    // A missing or empty bound still takes its place as undefined; without that push a lone end
    // date would land at index 0 and be used as the begin.
    if (!text) {
      range.push(undefined);
      continue;
    }
    const ms = parseLocal(text);
    if (ms === null) return null;
    range.push(ms);
  }
  return [range[0], range[1]];
}

function searchRecords({ data }: RestContext, { user, fields }: SignedInRequest): Reply {
  // The default applies only to an absent field; one that is sent but gives no integer stays
  // undefined and is refused below.
  const page = fields.has('pagination[page]') ? fields.int('pagination[page]') : 1;
  const perpage = fields.has('pagination[perpage]') ? fields.int('pagination[perpage]') : 20;
  if (page === undefined || page < 1 || perpage === undefined || perpage < 1 || perpage > 100) {
    return refused();
  }
  const mine = new Set(data.locksOf(user).map(({ lock }) => lock.lockId));
  // With own locks 7 and 9, "7,12" searches 7 alone, while "12" gives an empty list and does not
  // fall back to all locks.
  const asked = fields.text('query[lockId]');
  // Only the caller's own locks are searched, whatever ids he names.
  const lockIds = asked ? asked.split(',').filter((id) => mine.has(id)) : [...mine];
  const range = dateRange(fields);
  if (range === null) return refused();
  const typeText = fields.text('query[historyStatusType]') ?? '';
  if (!['', '0', '1'].includes(typeText)) return refused();
  // Number('') is 0, so the empty type has to become undefined here, or a search without a type
  // would ask for type 0.
  const result = data.queryRecords({
    lockIds,
    begin: range[0],
    end: range[1],
    historyStatusType: typeText === '' ? undefined : (Number(typeText) as HistoryStatusType),
    page,
    perpage,
  });
  return {
    status: 200,
    body: {
      data: result.data.map((r) => ({
        id: r.id,
        lockId: r.lockId,
        recordTime: formatZoned(r.recordTime, 'T'),
        historyStatusType: r.historyStatusType,
        status: r.status,
      })),
      meta: result.meta,
    },
  };
}

export const recordRoutes: Route[] = [
  { method: 'POST', pattern: /^history\/status$/, auth: true, handle: searchRecords },
];
