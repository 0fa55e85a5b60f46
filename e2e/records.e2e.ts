/**
 * The Messages tab in the web preview: the records of the demo locks as the simulator's server
 * holds them, with the pager and the filter menus.
 */
import type { Locator } from 'playwright-core';
import { DEMO_LOCKS, formatLocal, startOfLocalDay, type HistoryStatusType } from '../sim/data';
import { browserRun, signIn } from './harness';

const app = browserRun();

const byId = (id: string): Locator => app.page.getByTestId(id).filter({ visible: true });

const FRONT = DEMO_LOCKS.front;
const BACK = DEMO_LOCKS.back;
const NAMES: Record<string, string> = { [FRONT.lockId]: FRONT.lockName, [BACK.lockId]: BACK.lockName };
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

interface Shown {
  header: string[];
  /** One line per record: time, lock, type, marker colour. */
  records: string[];
  previous: boolean;
  next: boolean;
}

/** What the Messages tab shows; runs in the page. */
function readRecordsTab(): Shown {
  const header: string[] = [];
  for (let i = 0; i < 3; i++) {
    const cell = document.querySelector('[data-testid="dropdown-header-' + i + '"]') as HTMLElement | null;
    header.push(cell ? cell.innerText.trim() : '');
  }
  const records: string[] = [];
  const items = Array.from(document.querySelectorAll('[data-testid^="record-item-"]')) as HTMLElement[];
  for (const item of items) {
    const marker = item.querySelector('[data-testid^="record-marker-"]') as HTMLElement | null;
    const color = marker ? getComputedStyle(marker).backgroundColor : '';
    records.push(item.innerText.trim().split('\n').join(' | ') + ' | ' + color);
  }
  return {
    header,
    records,
    previous: document.querySelector('[data-testid="records-previous"]') !== null,
    next: document.querySelector('[data-testid="records-next"]') !== null,
  };
}

interface Query {
  type?: HistoryStatusType;
  lockIds?: string[];
  /** Days back of the range's first day (0: today only). */
  daysBack?: number;
  page?: number;
}

/** The page of records the server holds for a query, as the tab should show it. */
function expectedRecords(q: Query): { records: string[]; pages: number; total: number } {
  const today = new Date(startOfLocalDay(Date.now()));
  const dayStart = (d: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + d).getTime();
  const page = app.sim.data.queryRecords({
    lockIds: q.lockIds ?? [FRONT.lockId, BACK.lockId],
    begin: dayStart(-(q.daysBack ?? 0)),
    end: dayStart(1) - 1000,
    historyStatusType: q.type,
    page: q.page ?? 1,
    perpage: 20,
  });
  return {
    records: page.data.map(
      (r) =>
        `时间：${formatLocal(r.recordTime, ' ')} | 门锁：${NAMES[r.lockId]} | 记录类型：${r.status} | ` +
        (r.historyStatusType === 0 ? GREEN : RED),
    ),
    pages: page.meta.pages,
    total: page.meta.total,
  };
}

/** Waits until the tab shows the server's page for the query under the given header. */
async function expectShown(header: string[], q: Query, timeoutMs = 10_000): Promise<void> {
  const page = q.page ?? 1;
  const { records, pages, total } = expectedRecords(q);
  const expected: Shown = {
    header,
    records,
    previous: total > 20 && page >= 2,
    next: total > 20 && page < pages,
  };
  const read = `(${readRecordsTab.toString()})()`;
  try {
    await app.page.waitForFunction(
      `JSON.stringify(${read}) === ${JSON.stringify(JSON.stringify(expected))}`,
      null,
      {
        timeout: timeoutMs,
      },
    );
  } catch (e) {
    const shown = (await app.page.evaluate(read)) as Shown;
    throw new Error(
      `records: expected ${JSON.stringify(expected, null, 1)}\nshown ${JSON.stringify(shown, null, 1)}\n(${String(e)})`,
    );
  }
}

/** Opens menu m of the header and picks the row titled title; checks the menu's rows first. */
async function choose(m: number, rows: string[], title: string): Promise<void> {
  await byId(`dropdown-header-${m}`).click();
  const menu = byId('dropdown-menu');
  await menu.waitFor({ timeout: 5_000 });
  const titles = await menu.locator('[data-testid^="dropdown-row-"]').allInnerTexts();
  expect(titles.map((t) => t.replace('✓', '').trim())).toEqual(rows);
  await byId(`dropdown-row-${rows.indexOf(title)}`).click();
  await expect(byId('dropdown-menu').count()).resolves.toBe(0);
}

async function openMessages(): Promise<void> {
  await signIn(app);
  await byId('tab-messages').click();
  await app.waitForText('时间：');
}

/** The timeline's scrolling element, as an expression for the page. */
const TIMELINE = `document.querySelector('[data-testid="records-timeline"]')`;

const DATES = ['当天', '昨天', '最近七天', '最近三十天', '自定义日期'];
const TYPES = ['记录类型', '动作', '报警'];
const LOCKS = ['所有门锁', FRONT.lockName, BACK.lockName];

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

it("opens Messages on today's records of all locks and pages forward and back", async () => {
  const all = expectedRecords({});
  // The demo has more than two pages of today's records.
  expect(all.pages).toBe(3);
  await openMessages();
  const header = ['当天', '记录类型', '所有门锁'];
  await expectShown(header, { page: 1 });
  // Read to its end, the next page opens at its top.
  await app.page.evaluate(`${TIMELINE}.scrollTop = 1e6`);
  await app.page.waitForFunction(`${TIMELINE}.scrollTop > 0`, null, { timeout: 5_000 });
  await byId('records-next').click();
  await expectShown(header, { page: 2 });
  await app.page.waitForFunction(`${TIMELINE}.scrollTop === 0`, null, { timeout: 5_000 });
  await app.screenshot('records - page 2 of today');
  await byId('records-next').click();
  await expectShown(header, { page: 3 });
  await byId('records-previous').click();
  await expectShown(header, { page: 2 });
});

it('filters by record type and by lock, pages within the filter, and widens the dates', async () => {
  const actions = expectedRecords({ type: 0 });
  expect(actions.pages).toBeGreaterThan(1);
  await openMessages();
  await expectShown(['当天', '记录类型', '所有门锁'], {});

  await choose(1, TYPES, '动作');
  await expectShown(['当天', '动作', '所有门锁'], { type: 0 });
  await byId('records-next').click();
  await expectShown(['当天', '动作', '所有门锁'], { type: 0, page: 2 });

  // A lock chosen on page 2: its records from page 1, the type kept.
  await choose(2, LOCKS, BACK.lockName);
  await expectShown(['当天', '动作', BACK.lockName], { type: 0, lockIds: [BACK.lockId] });
  await choose(1, TYPES, '报警');
  await expectShown(['当天', '报警', BACK.lockName], { type: 1, lockIds: [BACK.lockId] });
  await app.screenshot('records - alarms of the back door');

  await choose(0, DATES, '最近七天');
  await expectShown(['最近七天', '报警', BACK.lockName], { type: 1, lockIds: [BACK.lockId], daysBack: 7 });
  await choose(1, TYPES, '记录类型');
  await choose(2, LOCKS, FRONT.lockName);
  await expectShown(['最近七天', '记录类型', FRONT.lockName], { lockIds: [FRONT.lockId], daysBack: 7 });
});
