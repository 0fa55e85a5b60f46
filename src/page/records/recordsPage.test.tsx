/*
 * Drives the Messages tab through its rendered screen while the lock list call and the record
 * query are replaced by spies. Each record query takes the next entry of `replies` and logs its
 * arguments in `queries`, so a test queues its answers before it opens the tab and then reads what
 * the page asked for. The clock stands still in June 2024, which fixes the default date range. The
 * cases go from drawing one page, through the pager and the filters, to the custom range dialog.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../../test/fakePorts';
import { renderApp, run } from '../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { KestromPostFunction, type RecordQuery } from '@/constant/api/kestromPostFunction';
import { installPorts } from '@/platform';
import { systemClock } from '@/platform/clock';
import { resetCustomRange, setCustomFromDate, setCustomToDate } from './recordsDates';
import { RecordsPage } from './recordsPage';

/**
 * Date counts months from 0, so 5 is June: this is 10:00 local time on 12 June 2024. The range
 * expected of the first query, 00:00:00 to 23:59:59 of that day, follows from it.
 */
const NOW = new Date(2024, 5, 12, 10).getTime();

interface Meta {
  page: number;
  pages: number;
  total: number;
}

/**
 * Locks alternate and only row 0 has type 0, so two rows are enough to show both lock names and
 * both marker colours. `count` and `meta` are independent: `reply(20, { page: 1, pages: 3, total:
 * 45 })` is one page of 20 out of 45 records.
 */
const reply = (count: number, meta: Meta) => ({
  data: Array.from({ length: count }, (_, i) => ({
    lockId: i % 2 === 0 ? 'L1' : 'L2',
    recordTime: '2024-06-12T08:00:00',
    historyStatusType: i === 0 ? 0 : 1,
    status: 'status ' + i,
  })),
  meta,
});

let replies: unknown[];
let queries: { begin: unknown; end: unknown; query: RecordQuery }[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installPorts({ clock: { ...systemClock, now: () => NOW } });
  resetCustomRange();
  replies = [];
  queries = [];
  // Records carry only a `lockId`, so a name such as B in a drawn record has to come from this
  // list.
  jest.spyOn(KestromGetFunction.prototype, 'getWithToken').mockResolvedValue([
    { lockName: 'A', lockId: 'L1', id: 1, memberAuthorityType: 2 },
    { lockName: 'B', lockId: 'L2', id: 2, memberAuthorityType: 1 },
  ]);
  jest
    .spyOn(KestromPostFunction.prototype, 'postWithTokenUrlencodeRecord')
    .mockImplementation(async (_url, begin, end, query = {}) => {
      queries.push({ begin, end, query });
      // With the queue empty, a query gets one record on a single page, so a test that doesn't
      // care about the content need not queue anything.
      return replies.shift() ?? reply(1, { page: 1, pages: 1, total: 1 });
    });
});

// The spies sit on prototypes, which all instances share, so they must come off before the next
// test sets its own.
afterEach(() => jest.restoreAllMocks());

/**
 * Queue replies before calling this: the first record query goes out while the tab opens, and the
 * tests read its result straight after.
 */
async function openTab() {
  await renderApp(<RecordsPage />);
  await run(() => undefined);
}

/**
 * Row ids don't name their menu, so the header press has to come first, and with that menu closed,
 * since a press on an open menu's header closes it.
 */
async function choose(menu: number, row: number) {
  await fireEvent.press(screen.getByTestId(`dropdown-header-${menu}`));
  await fireEvent.press(screen.getByTestId(`dropdown-row-${row}`));
}

describe('RecordsPage', () => {
  it('shows the first page as a timeline, its markers coloured by record type', async () => {
    replies.push(reply(2, { page: 1, pages: 1, total: 2 }));
    await openTab();
    expect(screen.getByText('消息')).toBeOnTheScreen();
    // Matching the whole array also proves that opening the tab sends exactly one query. The lock
    // ids are joined with a comma after each, the last included.
    expect(queries).toEqual([
      {
        begin: '2024-06-12 00:00:00',
        end: '2024-06-12 23:59:59',
        query: expect.objectContaining({ lockIdListString: 'L1,L2,', page: 1, historyStatusType: '' }),
      },
    ]);
    expect(screen.getAllByText('时间：2024-06-12 08:00:00')).toHaveLength(2);
    expect(screen.getByText('门锁：B')).toBeOnTheScreen();
    expect(screen.getByText('记录类型：status 1')).toBeOnTheScreen();
    expect(screen.getByTestId('record-marker-0')).toHaveStyle({ backgroundColor: KestromColors.green });
    expect(screen.getByTestId('record-marker-1')).toHaveStyle({ backgroundColor: KestromColors.red });
    // With two records the line starts at the middle of the first row and ends at the middle of
    // the second, so nothing sticks out past either marker.
    expect(screen.getByTestId('record-line-0')).toHaveStyle({ top: '50%', bottom: 0 });
    expect(screen.getByTestId('record-line-1')).toHaveStyle({ top: 0, bottom: '50%' });
    expect(screen.queryByTestId('records-pager')).toBeNull();
  });

  it('an empty reply shows the empty view', async () => {
    replies.push(reply(0, { page: 1, pages: 0, total: 0 }));
    await openTab();
    expect(screen.getByTestId('records-empty')).toBeOnTheScreen();
    expect(screen.getByText('暂无消息')).toBeOnTheScreen();
  });

  // `null` means no pager at all. Twenty records fit on one page, while the 21st makes a second
  // page and brings the next button.
  it.each([
    [{ page: 1, pages: 1, total: 20 }, null],
    [{ page: 1, pages: 2, total: 21 }, ['下一页']],
    [{ page: 2, pages: 2, total: 40 }, ['上一页']],
    [{ page: 2, pages: 3, total: 60 }, ['上一页', '下一页']],
  ])('meta %j shows the pager buttons %j', async (meta, buttons) => {
    replies.push(reply(20, meta));
    await openTab();
    const pager = screen.queryByTestId('records-pager');
    if (buttons === null) {
      expect(pager).toBeNull();
      return;
    }
    expect(screen.queryByText('上一页') !== null).toBe(buttons.includes('上一页'));
    expect(screen.queryByText('下一页') !== null).toBe(buttons.includes('下一页'));
  });

  it('pages forward; a lock choice starts again at page 1 with the other filters kept', async () => {
    // The first reply answers the opening query, the second the press on next.
    replies.push(reply(20, { page: 1, pages: 3, total: 45 }), reply(20, { page: 2, pages: 3, total: 45 }));
    await openTab();
    await fireEvent.press(screen.getByTestId('records-next'));
    expect(queries[1].query.page).toBe(2);
    expect(screen.getByText('上一页')).toBeOnTheScreen();

    // One reply is queued for two choices; a query after it gets the single-page fallback. Both
    // have `pages: 1`, so the previous button must go either way.
    replies.push(reply(3, { page: 1, pages: 1, total: 3 }));
    await choose(1, 2);
    await choose(2, 2);
    expect(queries.at(-1)).toEqual({
      begin: '2024-06-12 00:00:00',
      end: '2024-06-12 23:59:59',
      query: expect.objectContaining({ lockId: 'L2', historyStatusType: '1', page: 1 }),
    });
    expect(screen.getByText('报警')).toBeOnTheScreen();
    expect(screen.getByText('B')).toBeOnTheScreen();
    expect(screen.queryByText('上一页')).toBeNull();
  });

  it('the custom range dialog refuses a span over thirty days, then queries an accepted one', async () => {
    await openTab();
    // The range is set before the dialog exists. From 1 January to 1 February is 31 days, one more
    // than allowed.
    setCustomFromDate(new Date(2024, 0, 1, 9));
    setCustomToDate(new Date(2024, 1, 1, 9));
    await choose(0, 4);
    expect(screen.getByText('2024-01-01')).toBeOnTheScreen();
    // The header under the dialog already names the custom range.
    expect(screen.getByText('自定义日期', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('range-confirm'));
    expect(fakes().toasts.map((t) => [t.text, t.backgroundColor])).toEqual([
      ['查询日期区间不得超过三十天', KestromColors.red],
    ]);
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
    // Only the opening query has been sent: a refused range keeps the dialog open and asks for
    // nothing.
    expect(queries).toHaveLength(1);

    // The open dialog redraws from the store.
    await run(() => setCustomToDate(new Date(2024, 0, 31, 9)));
    // 1 to 31 January is 30 days apart, which is just accepted. The 9:00 in both dates doesn't
    // reach the query, which runs from the start of the first day to the end of the last.
    await fireEvent.press(screen.getByTestId('range-confirm'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(queries.at(-1)).toMatchObject({ begin: '2024-01-01 00:00:00', end: '2024-01-31 23:59:59' });
  });
});
