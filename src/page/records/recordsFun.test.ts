/*
 * Runs the records controller over real HTTP against a simulated server started anew for each
 * test, then checks both the query forms the server received and the state the controller shows.
 * The controller's clock and the seeded data share one fixed moment, so "today" means the same day
 * on both sides. Each call of handleRecord is kept as a promise, and the tests wait on these by
 * number instead of guessing delays. The last group needs no server: it checks how a single record
 * and its time become shown text.
 */
import { DEMO, DEMO_LOCKS, seedDemo, type SimData } from '../../../sim/data';
import { startRestServer, type RestServer } from '../../../sim/rest';
import { fakes } from '../../../test/fakePorts';
import { configureSettings } from '@/config/settings';
import { KestromColors } from '@/components/theme';
import { installPorts } from '@/platform';
import { systemClock } from '@/platform/clock';
import { formatRecordTime, readRecordRow, RecordsController, toDoodle } from './recordsFun';

// 12 June 2024, 15:30 local: the demo records of "today" lie between midnight and then.
const NOW = new Date(2024, 5, 12, 15, 30).getTime();
/**
 * The calendar day of NOW as a query range, from first to last second.
 */
const TODAY = ['2024-06-12 00:00:00', '2024-06-12 23:59:59'];
const FRONT = DEMO_LOCKS.front.lockId;
const BACK = DEMO_LOCKS.back.lockId;

let rest: RestServer;
let data: SimData;
let controller: RecordsController;
/**
 * Promises of the records queries in the order they were made; index 0 belongs to the query sent
 * on opening.
 */
let handled: ReturnType<RecordsController['handleRecord']>[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installPorts({ clock: { ...systemClock, now: () => NOW } });
  data = seedDemo({ now: () => NOW });
  rest = await startRestServer({ data, clientId: 'c', clientSecret: 's', scope: 'x', log: () => undefined });
  configureSettings({ restBaseUrl: rest.baseUrl });
  const demo = data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  // The stored value includes the "Bearer " prefix, and the token must be one this server issued
  // to the demo user.
  fakes().secureStore.set('tokenBearer', 'Bearer ' + rest.issueToken(demo.id).accessToken);
  controller = new RecordsController();
  handled = [];
  // The wrapper has to be in place before start(), or the first query would be missing from
  // handled. Binding keeps this pointing at the controller when the original is called from the
  // wrapper.
  const handleRecord = controller.handleRecord.bind(controller);
  controller.handleRecord = (...args) => {
    const p = handleRecord(...args);
    handled.push(p);
    return p;
  };
});

afterEach(async () => {
  // The controller is closed before the server, so it is no longer live when its connections end.
  controller.dispose();
  await rest.stop();
  jest.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(cond: () => boolean, ms = 10_000): Promise<void> {
  // Uses the real Date.now, not the clock port: that one stands still at NOW, so a deadline
  // measured with it would never pass.
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

const queries = () => rest.received.filter((r) => r.endpoint === 'history/status');
/**
 * Needs at least one received query; call it after settled.
 */
const lastForm = () => Object.fromEntries(queries().at(-1)!.form ?? []);

/** Waits until the n-th records query of the test has been answered and handled. */
async function settled(n: number): Promise<void> {
  // n counts from 1. The call may not have been made yet, so this first waits for its promise to
  // exist and then for the promise itself.
  await until(() => handled.length >= n);
  await handled[n - 1];
}

async function opened(): Promise<void> {
  controller.start();
  await settled(1);
}

/**
 * The defaults describe the first query: an empty type for all types, and page 1. The page size of
 * 20 is the same in every expected form.
 */
const form = (lockId: string, begin: string, end: string, type = '', page = '1') => ({
  'pagination[page]': page,
  'pagination[perpage]': '20',
  'query[lockId]': lockId,
  'query[beginDate]': begin,
  'query[endDate]': end,
  'query[historyStatusType]': type,
});

describe('RecordsController against the simulated server', () => {
  it('fills the lock menu and sends the first query for today, all locks, all types, page 1', async () => {
    await opened();
    // The row for all locks joins the ids with a comma after each one, and the query sends the
    // same list without the last comma.
    expect(controller.lockList).toEqual([
      { title: '所有门锁', lockId: `${FRONT},${BACK},` },
      { title: DEMO_LOCKS.front.lockName, lockId: FRONT },
      { title: DEMO_LOCKS.back.lockName, lockId: BACK },
    ]);
    // Compared as a list of pairs, so the order of the form fields counts as well as their values.
    expect(queries()[0].form).toEqual(Object.entries(form(`${FRONT},${BACK}`, TODAY[0], TODAY[1])));
    expect(queries()[0].headers.authorization).toMatch(/^Bearer /);
    expect(controller.recordDataList).toHaveLength(20);
    expect(controller.ifHasRecordData).toBe(true);
    // 45 records at 20 to a page make 3 pages.
    expect([controller.page, controller.pages, controller.total]).toEqual([1, 3, 45]);
    expect(controller.recordDataList[0].time).toMatch(/^2024-06-12 \d\d:\d\d:\d\d$/);
    expect([controller.showsPager, controller.showsPrevious, controller.showsNext]).toEqual([
      true,
      false,
      true,
    ]);
  });

  // Each choice is [menu, row], with menu 0 for the date, 1 for the type and 2 for the lock.
  // Choices add up: picking a lock and then a type sends both. Ranges count back from 12 June, so
  // 7 days give 5 June and 30 days give 13 May, and both end with today.
  it.each([
    ['报警 keeps all locks and today', [[1, 2]], form(`${FRONT},${BACK}`, TODAY[0], TODAY[1], '1')],
    [
      'lock row 2 then 动作',
      [
        [2, 2],
        [1, 1],
      ],
      form(BACK, TODAY[0], TODAY[1], '0'),
    ],
    [
      '动作 then 记录类型 again sends no type',
      [
        [1, 1],
        [1, 0],
      ],
      form(`${FRONT},${BACK}`, TODAY[0], TODAY[1]),
    ],
    [
      '昨天 is the previous calendar day',
      [[0, 1]],
      form(`${FRONT},${BACK}`, '2024-06-11 00:00:00', '2024-06-11 23:59:59'),
    ],
    [
      '最近七天 with lock row 1',
      [
        [2, 1],
        [0, 2],
      ],
      form(FRONT, '2024-06-05 00:00:00', TODAY[1]),
    ],
    ['最近三十天', [[0, 3]], form(`${FRONT},${BACK}`, '2024-05-13 00:00:00', TODAY[1])],
    ['the row already chosen queries again', [[0, 0]], form(`${FRONT},${BACK}`, TODAY[0], TODAY[1])],
  ])('%s', async (_name, choices, expected) => {
    await opened();
    for (const [menu, row] of choices) {
      // Counted before the choice, because choose starts a query itself; the one to wait for is
      // then n + 1.
      const n = queries().length;
      expect(controller.choose(menu, row)).toBe('queried');
      await settled(n + 1);
    }
    expect(lastForm()).toEqual(expected);
  });

  it('the custom range: refused ranges send nothing; an accepted one queries its calendar days', async () => {
    await opened();
    expect(controller.choose(0, 4)).toBe('custom');
    expect(controller.headerTitles[0]).toBe('自定义日期');
    // Calendar days count, not hours: from 1 January 09:00 to 1 February 08:00 is less than 31
    // times 24 hours, but it is 31 dates on and so over the limit of 30.
    expect(controller.confirmCustomRange(new Date(2024, 0, 1, 9), new Date(2024, 1, 1, 8))).toEqual({
      ok: false,
      message: '查询日期区间不得超过三十天',
    });
    // The end lies one calendar day before the begin, which gives -1 whatever the times of day
    // are.
    expect(controller.confirmCustomRange(new Date(2024, 0, 2), new Date(2024, 0, 1, 23))).toEqual({
      ok: false,
      message: '起始日期不得大于结束日期',
    });
    // Still only the opening query: neither opening the custom row nor a refused range sends
    // anything.
    expect(queries()).toHaveLength(1);
    // A later type choice still uses the range current before the dialog.
    controller.choose(1, 2);
    await settled(2);
    expect(lastForm()['query[beginDate]']).toBe(TODAY[0]);
    // 1 to 31 January is exactly 30 days, the longest range accepted. The times 23:00 and 01:00
    // are ignored, and the query covers both days in full.
    expect(controller.confirmCustomRange(new Date(2024, 0, 1, 23), new Date(2024, 0, 31, 1)).ok).toBe(true);
    await settled(3);
    // The type '1' chosen while the range was still undecided is kept for the custom range.
    expect(lastForm()).toEqual(form(`${FRONT},${BACK}`, '2024-01-01 00:00:00', '2024-01-31 23:59:59', '1'));
  });

  it('pages forward and back; a new filter starts again at the page the reply names', async () => {
    await opened();
    controller.onNext();
    // The page number moves at once, before the reply is there.
    expect(controller.page).toBe(2);
    await settled(2);
    expect(lastForm()['pagination[page]']).toBe('2');
    expect([controller.showsPrevious, controller.showsNext]).toEqual([true, true]);
    controller.onNext();
    await settled(3);
    // The last page holds the remainder: 45 - 2 * 20 = 5.
    expect([controller.page, controller.recordDataList.length]).toEqual([3, 5]);
    expect([controller.showsPrevious, controller.showsNext]).toEqual([true, false]);
    // On the last page a further step forward is ignored and sends no query.
    controller.onNext();
    expect(queries()).toHaveLength(3);
    controller.onPrevious();
    await settled(4);
    expect([lastForm()['pagination[page]'], controller.page]).toEqual(['2', 2]);
    // Chosen while page 2 is shown; without going back to page 1 the new filter would begin in the
    // middle of its results.
    controller.choose(2, 1);
    await settled(5);
    expect(lastForm()['pagination[page]']).toBe('1');
    expect([controller.page, controller.showsPrevious]).toEqual([1, false]);
  });

  it('a failed page query keeps the page shown', async () => {
    await opened();
    rest.setNextReply({ path: 'history/status', hangUp: true });
    controller.onNext();
    expect(controller.page).toBe(2);
    // The step to page 2 was taken ahead of the reply, so a failure has to take it back; the
    // number would otherwise not match the rows on screen.
    await until(() => controller.page === 1);
    expect(controller.showsNext).toBe(true);
  });

  it('shows only the reply to the latest query, whatever order the replies come in', async () => {
    await opened();
    const stale = {
      data: [{ lockId: FRONT, recordTime: '2024-06-12T01:00:00', historyStatusType: 0, status: 'STALE' }],
      meta: { page: 1, pages: 1, total: 1 },
    };
    // Only the next query gets this slow reply, so the second choice is answered first and the
    // stale reply comes in after it.
    rest.setNextReply({ path: 'history/status', body: stale, delayMs: 150 });
    controller.choose(1, 1);
    controller.choose(1, 2);
    await settled(3);
    // Waits for the slow reply too; checking earlier would miss a stale reply that overwrites the
    // list afterwards.
    await Promise.all(handled);
    // Index 0 is the opening query, 1 the overtaken one and 2 the latest. An overtaken query
    // answers as failed even though the server did reply.
    expect((await handled[1]).kind).toBe('failed');
    expect((await handled[2]).kind).toBe('ok');
    // Needed because every() is true for an empty list.
    expect(controller.recordDataList.length).toBeGreaterThan(0);
    expect(
      controller.recordDataList.every((d) => d.status !== 'STALE' && d.iconBackground === KestromColors.red),
    ).toBe(true);
  });

  it('drops a reply that arrives after the tab was left, also when it has opened again', async () => {
    const late = {
      data: [{ lockId: FRONT, recordTime: '2024-06-12T01:00:00', historyStatusType: 0, status: 'LATE' }],
      meta: { page: 1, pages: 1, total: 1 },
    };
    rest.setNextReply({ path: 'history/status', body: late, delayMs: 150 });
    controller.start();
    // The server must have the first query before the tab closes, so that the delayed reply
    // belongs to that query and not to the one sent after reopening.
    await until(() => queries().length === 1);
    controller.dispose();
    // Closing empties the lists and the total at once, without waiting for the open query.
    expect([controller.recordDataList, controller.lockList, controller.total]).toEqual([[], [], 0]);
    // Mounted again at once, as StrictMode does.
    controller.reopen();
    controller.open();
    await settled(2);
    // Lets the late reply of the first visit arrive as well before checking that it left no trace.
    await Promise.all(handled);
    expect(controller.recordDataList.some((d) => d.status === 'LATE')).toBe(false);
    expect(controller.total).toBe(45);
  });

  it.each([
    ['no locks', []],
    ['an error body', { code: 401 }],
  ])('with %s in place of the lock list no records query is ever sent', async (_name, body) => {
    rest.setNextReply({ path: 'lock/list', body });
    controller.start();
    await until(() => rest.received.some((r) => r.endpoint === 'lock/list'));
    // Nothing can be awaited for a query that must not happen, so a short pause gives an unwanted
    // one time to reach the server.
    await sleep(50);
    controller.choose(0, 1);
    controller.choose(1, 1);
    await sleep(50);
    expect(queries()).toHaveLength(0);
    expect(controller.ifHasRecordData).toBe(false);
  });

  it('the lock menu answers its rows; a failed list answers its failure and leaves the menu empty', async () => {
    const menu = await controller.getLockList();
    // A failed result makes the left side false, so the comparison fails instead of reading a
    // missing value.
    expect(menu.kind === 'ok' && menu.value.map((r) => r.lockId)).toEqual([`${FRONT},${BACK},`, FRONT, BACK]);
    const again = new RecordsController();
    rest.setNextReply({ path: 'lock/list', status: 401, body: { code: 401 } });
    expect((await again.getLockList()).kind).toBe('failed');
    expect(again.lockList).toEqual([]);
    // afterEach closes only the shared controller, so this one is closed here.
    again.dispose();
  });

  it('an empty reply shows the empty view and no pager', async () => {
    rest.setNextReply({ path: 'history/status', body: { data: [], meta: { page: 1, pages: 0, total: 0 } } });
    await opened();
    expect([controller.ifHasRecordData, controller.showsPager]).toEqual([false, false]);
  });
});

/** A moment as the phone's wall clock shows it. */
function localText(ms: number): string {
  // Reads the parts in the machine's own time zone, so the expected text is right wherever the
  // test runs.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

describe('a shown record', () => {
  const menu = [
    { title: '所有门锁', lockId: 'L1,L2,' },
    { title: 'A', lockId: 'L1' },
    { title: 'B', lockId: 'L2' },
  ];

  // A time without an offset is shown as written; one with an offset is converted, so 23:30+08:00
  // is 15:30 UTC and then local time. A lock not in the menu shows its id, and an unreadable time
  // or a missing status shows ''. Green needs the number 0: the string '0' comes out red.
  it.each([
    [
      { lockId: 'L2', recordTime: '2024-06-12T08:05:09', historyStatusType: 0, status: '指纹开锁' },
      ['B', '2024-06-12 08:05:09', '指纹开锁', KestromColors.green],
    ],
    [
      { lockId: 'L1', recordTime: '2024-06-12T23:30:00+08:00', historyStatusType: 1, status: '撬锁报警' },
      ['A', localText(Date.UTC(2024, 5, 12, 15, 30)), '撬锁报警', KestromColors.red],
    ],
    [{ lockId: 'L9', recordTime: 'yesterday', historyStatusType: '0' }, ['L9', '', '', KestromColors.red]],
  ])('%j', (record, [lockName, time, status, iconBackground]) => {
    expect(toDoodle(readRecordRow(record), menu)).toEqual({ lockName, time, status, iconBackground });
  });

  // Missing seconds become 00 and milliseconds are cut off. With the second argument giving 0,
  // zoned times come out in UTC: 00:30 at -01:30 is 02:00. Month 13 and null both give ''.
  it.each([
    ['2024-06-12 08:05', '2024-06-12 08:05:00'],
    ['2024-06-12T08:05:09.123Z', '2024-06-12 08:05:09'],
    ['2024-01-01T00:30:00-01:30', '2024-01-01 02:00:00'],
    ['2024-13-01T00:00:00', ''],
    [null, ''],
  ])('time %j is shown as %j', (text, shown) => {
    expect(formatRecordTime(text, () => 0)).toBe(shown);
  });
});
