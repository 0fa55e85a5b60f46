/**
 * The Messages tab's working state and its queries, apart from the view so that it runs in Node.
 * One controller lives for one opening of the tab.
 */
import { KestromColors } from '@/components/theme';
import { isJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { failed, ok, outcomeOf, type Outcome } from '@/constant/api/outcome';
import { logger } from '@/platform/logger';
import { formatShownTime, type ZoneOffset } from '@/constant/utils/shownTime';
import { port } from '@/platform';
import { ScreenController } from '@/provider/screenController';
import { fetchLockList } from '@/page/home/lockListFun';
import {
  CUSTOM_DATE_TYPE,
  checkCustomRange,
  datePresets,
  historyStatusTypeList,
  queryDate,
  type DatePresets,
  type QueryDateRow,
  type RangeCheck,
} from './recordsDates';

/** Records per page the server sends; a pager shows only beyond one page of them. */
export const recordsPerPage = 20;

export const allLocksTitle = '所有门锁';

/** A row of the lock menu; row 0 (all locks) carries every lock id, each followed by ",". */
export interface LockMenuRow {
  title: string;
  lockId: string;
}

/** One shown record. */
export interface Doodle {
  lockName: string;
  time: string;
  status: string;
  iconBackground: string;
}

export interface HandleRecordOptions {
  historyStatusType?: string;
  lockId?: string;
  lockIdListString?: string;
  page?: number;
}

/**
 * A record time as "yyyy-MM-dd HH:mm:ss": a time without a zone as written, one with a zone in
 * the phone's local time; anything unreadable gives the empty text.
 */
export function formatRecordTime(text: unknown, zone?: ZoneOffset): string {
  return formatShownTime(text, zone) ?? '';
}

/** One record of the records reply. */
export interface RecordRow {
  /** "lockId" when it is a text. */
  lockId: string | null;
  /** "recordTime" as shown; empty when it cannot be read. */
  time: string;
  /** "status" as text: a text as it came, a number as its digits, anything else empty. */
  status: string;
  /** "historyStatusType" is 0: an action (anything else counts as an alarm). */
  isAction: boolean;
}

export function readRecordRow(record: unknown): RecordRow {
  const r = isJsonObject(record) ? record : {};
  return {
    lockId: typeof r.lockId === 'string' ? r.lockId : null,
    time: formatRecordTime(r.recordTime),
    status: typeof r.status === 'string' ? r.status : typeof r.status === 'number' ? String(r.status) : '',
    isAction: r.historyStatusType === 0,
  };
}

/** One page of records with the pager's figures. */
export interface RecordsReply {
  rows: RecordRow[];
  meta: { page: number; pages: number; total: number };
}

/** The records reply, or null for anything else (an error body). */
export function readRecordsReply(reply: unknown): RecordsReply | null {
  if (!isJsonObject(reply) || !Array.isArray(reply.data) || !isJsonObject(reply.meta)) return null;
  const { page, pages, total } = reply.meta;
  if (!Number.isInteger(page) || !Number.isInteger(pages) || !Number.isInteger(total)) return null;
  return {
    rows: reply.data.map(readRecordRow),
    meta: { page: page as number, pages: pages as number, total: total as number },
  };
}

/**
 * POST `history/status`: one page of records. seeReply gets the reply as it came, for the
 * console lines its caller writes.
 */
export function fetchRecords(
  beginDate: string,
  endDate: string,
  query: Required<Pick<HandleRecordOptions, 'historyStatusType' | 'page'>> &
    Pick<HandleRecordOptions, 'lockId' | 'lockIdListString'>,
  seeReply?: (reply: unknown) => void,
): Promise<Outcome<RecordsReply>> {
  return outcomeOf(async () => {
    const reply = await new KestromPostFunction().postWithTokenUrlencodeRecord(
      KestromApi.getHistoryStatus,
      beginDate,
      endDate,
      query,
    );
    seeReply?.(reply);
    const read = readRecordsReply(reply);
    return read === null ? failed('records reply is not a page of records') : ok(read);
  });
}

/** A record as shown, its lock named from the lock menu (the last matching row wins). */
export function toDoodle(record: RecordRow, lockList: readonly LockMenuRow[]): Doodle {
  let lockName: string | null = null;
  for (const row of lockList) if (row.lockId === record.lockId) lockName = row.title;
  return {
    // A lock no longer in the menu is shown by its id rather than as a blank.
    lockName: lockName ?? record.lockId ?? '',
    time: record.time,
    status: record.status,
    iconBackground: record.isAction ? KestromColors.green : KestromColors.red,
  };
}

/** Menu positions of the filter header. */
export const DATE_MENU = 0;
export const TYPE_MENU = 1;
export const LOCK_MENU = 2;

/** The tab's working state at its start; put back at each opening and closing of the tab. */
function workingState() {
  return {
    page: 1,
    pages: 0,
    total: 0,
    lockList: [] as LockMenuRow[],
    lockIdListString: '',
    recordDataList: [] as Doodle[],
    ifHasRecordData: false,
    /** Page of the reply shown; the pager falls back to it when its query fails. */
    shownPage: 1,
  };
}

/** The Messages tab's controller: one per opening of the tab. */
export class RecordsController extends ScreenController {
  // Working state of the tab, from workingState().
  page!: number;
  pages!: number;
  total!: number;
  lockList!: LockMenuRow[];
  lockIdListString!: string;
  recordDataList!: Doodle[];
  ifHasRecordData!: boolean;

  // State of the tab body, written by the filter menus.
  typeMenuIndex = 0;
  lockMenuIndex = 0;
  /** Row of the date menu last chosen (its title heads the date cell). */
  dateMenuIndex = 0;
  presets: DatePresets;
  queryDate: QueryDateRow[];
  beginDate: string;
  endDate: string;

  private shownPage!: number;
  /** Number of the latest query: only its reply is shown. */
  private seq = 0;
  /** Number of the current opening: replies of an earlier one are dropped. */
  private opening = 0;

  constructor() {
    super();
    this.resetWorkingState();
    this.presets = datePresets(port('clock').now());
    this.queryDate = queryDate(this.presets);
    this.beginDate = this.presets.todayBeginMsStr;
    this.endDate = this.presets.todayEndMsStr;
  }

  /** The tab has opened: "当天", all types, all locks; fetches the lock list and the first page. */
  start(): void {
    this.resetWorkingState();
    this.opening++;
    this.presets = datePresets(port('clock').now());
    this.queryDate = queryDate(this.presets);
    this.typeMenuIndex = 0;
    this.lockMenuIndex = 0;
    this.dateMenuIndex = 0;
    this.beginDate = this.presets.todayBeginMsStr;
    this.endDate = this.presets.todayEndMsStr;
    void this.getLockList();
  }

  override open(): void {
    this.start();
  }

  /** The tab has closed: its working state goes, and replies still on their way are dropped. */
  override dispose(): void {
    super.dispose();
    this.opening++;
    this.seq++;
    this.resetWorkingState();
  }

  private resetWorkingState(): void {
    Object.assign(this, workingState());
  }

  /** The lock menu from the lock list; failed when the list failed or the tab has closed meanwhile. */
  async getLockList(): Promise<Outcome<LockMenuRow[]>> {
    const opening = this.opening;
    const current = () => this.isOpen && opening === this.opening;
    const outcome = await fetchLockList((reply) => {
      if (current()) logger.log(reply);
    });
    if (!current()) return failed('tab closed');
    // An error body in place of the list leaves the tab as it was.
    if (outcome.kind !== 'ok') return outcome;
    const rows: LockMenuRow[] = [{ title: allLocksTitle, lockId: '' }];
    let ids = '';
    for (const entry of outcome.value.locks) {
      if (entry.lockId === null || entry.lockId === '') continue;
      rows.push({ title: entry.lockName ?? '', lockId: entry.lockId });
      ids += entry.lockId + ',';
    }
    rows[0].lockId = ids;
    this.lockList = rows;
    this.lockIdListString = ids;
    this.changed();
    // The first page: "当天" and all types, unless a filter was chosen while the list was on its way.
    this.query();
    return ok(rows);
  }

  /**
   * Sends one records query; its reply replaces the shown page unless a later query was sent
   * (then, or once the tab has closed, the outcome is a failure).
   */
  async handleRecord(
    beginDate: string,
    endDate: string,
    options: HandleRecordOptions = {},
  ): Promise<Outcome<RecordsReply>> {
    const { historyStatusType = '', lockId, lockIdListString, page = 1 } = options;
    const seq = ++this.seq;
    const latest = () => this.isOpen && seq === this.seq;
    const query = { historyStatusType, lockId, lockIdListString, page };
    const outcome = await fetchRecords(beginDate, endDate, query, (reply) => {
      if (!latest()) return;
      logger.log('---获取到的门锁资料---');
      logger.log(reply);
      logger.log('------');
    });
    if (!latest()) return failed('superseded');
    if (outcome.kind !== 'ok') {
      this.fallBack();
      return outcome;
    }
    const parsed = outcome.value;
    this.page = parsed.meta.page;
    this.pages = parsed.meta.pages;
    this.total = parsed.meta.total;
    this.shownPage = this.page;
    this.recordDataList = parsed.rows.map((r) => toDoodle(r, this.lockList));
    this.ifHasRecordData = this.recordDataList.length > 0;
    this.changed();
    return outcome;
  }

  /** A failed query keeps the shown page; the pager goes back to its number. */
  private fallBack(): void {
    if (this.page === this.shownPage) return;
    this.page = this.shownPage;
    this.changed();
  }

  /** The lock argument of a query, or null while no query can be sent (no locks yet). */
  private lockArgument(): Pick<HandleRecordOptions, 'lockId' | 'lockIdListString'> | null {
    if (this.lockList.length === 0) return null;
    if (this.lockMenuIndex === 0) {
      const all = this.lockList[0].lockId;
      return all === '' ? null : { lockIdListString: all };
    }
    const row = this.lockList[this.lockMenuIndex];
    return row ? { lockId: row.lockId } : null;
  }

  /** Queries the current range, type and lock at page. */
  private query(page?: number): void {
    const lock = this.lockArgument();
    if (!lock) return;
    const options: HandleRecordOptions = { ...lock };
    if (this.typeMenuIndex !== 0) options.historyStatusType = historyStatusTypeList[this.typeMenuIndex].type;
    if (page !== undefined) options.page = page;
    void this.handleRecord(this.beginDate, this.endDate, options);
  }

  get showsPager(): boolean {
    return this.total > recordsPerPage;
  }

  get showsPrevious(): boolean {
    return this.page >= 2;
  }

  get showsNext(): boolean {
    return this.pages > 1 && this.page < this.pages;
  }

  onPrevious(): void {
    if (!this.showsPrevious) return;
    this.page -= 1;
    this.logPager();
    this.changed();
    this.query(this.page);
  }

  onNext(): void {
    if (!this.showsNext) return;
    this.page += 1;
    this.logPager();
    this.changed();
    this.query(this.page);
  }

  private logPager(): void {
    logger.log('page: ' + this.page);
    logger.log('pages: ' + this.pages);
    logger.log('total: ' + this.total);
  }

  /** Title of the chosen row of each menu, for the header cells. */
  get headerTitles(): [string, string, string] {
    return [
      this.queryDate[this.dateMenuIndex]?.title ?? '',
      historyStatusTypeList[this.typeMenuIndex]?.title ?? '',
      this.lockList[this.lockMenuIndex]?.title ?? allLocksTitle,
    ];
  }

  /**
   * Applies a menu choice and queries with it. Answers 'custom' when the custom range dialog is
   * to open instead (the current range stays until it is confirmed).
   */
  choose(menuIndex: number, index: number): 'custom' | 'queried' | 'ignored' {
    const rows: readonly unknown[] =
      menuIndex === DATE_MENU
        ? this.queryDate
        : menuIndex === TYPE_MENU
          ? historyStatusTypeList
          : this.lockList;
    const row = rows[index];
    if (row === undefined) return 'ignored';
    logger.log('menuIndex: ' + menuIndex);
    logger.log('index: ' + index);
    logger.log('subIndex: ');
    logger.log('data:', row);
    if (menuIndex === DATE_MENU) {
      const dateRow = row as QueryDateRow;
      this.dateMenuIndex = index;
      if (dateRow.type === CUSTOM_DATE_TYPE || dateRow.date.length !== 2) {
        this.changed();
        return 'custom';
      }
      [this.beginDate, this.endDate] = dateRow.date;
    } else if (menuIndex === TYPE_MENU) {
      this.typeMenuIndex = index;
    } else {
      this.lockMenuIndex = index;
    }
    this.changed();
    this.query();
    return 'queried';
  }

  /** Confirm of the custom range dialog: queries the range when it is acceptable. */
  confirmCustomRange(fromDate: Date, toDate: Date): RangeCheck {
    const check = checkCustomRange(fromDate, toDate);
    if (!check.ok) return check;
    this.beginDate = check.beginDate;
    this.endDate = check.endDate;
    this.changed();
    this.query();
    return check;
  }
}
