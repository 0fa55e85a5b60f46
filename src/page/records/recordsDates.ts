/**
 * Date ranges of the Messages tab: the presets of the date menu, the custom range and its checks.
 * All dates are local calendar dates; a range is sent as "yyyy-MM-dd 00:00:00" to
 * "yyyy-MM-dd 23:59:59".
 */
import { createModuleStore } from '@/provider/moduleStore';

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The local calendar date of d, "yyyy-MM-dd". */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Begin of d's local day in the query form. */
export function dayBeginText(d: Date): string {
  return formatDate(d) + ' 00:00:00';
}

/** End of d's local day in the query form. */
export function dayEndText(d: Date): string {
  return formatDate(d) + ' 23:59:59';
}

/**
 * Noon of the calendar day n days from d's local day. Calendar arithmetic, so that a change to
 * or from summer time never lands on the wrong day.
 */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12);
}

/** Whole calendar days from from's local date to to's (negative when to lies before). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

export type QueryDateType = 0 | 1 | 2 | 3 | 4;

/** One row of the date menu; the custom row has no dates (it opens the range dialog). */
export interface QueryDateRow {
  title: string;
  date: [string, string] | [];
  type: QueryDateType;
}

/** The preset texts for the day of nowMs. */
export interface DatePresets {
  todayBeginMsStr: string;
  todayEndMsStr: string;
  yesterdayBeginMsStr: string;
  yesterEndMsStr: string;
  sevenDaysAgoMsStr: string;
  aMonthDaysAgoMsStr: string;
}

/** Worked out anew each time the tab opens, so that a tab left open overnight is not stuck. */
export function datePresets(nowMs: number): DatePresets {
  const now = new Date(nowMs);
  const yesterday = addDays(now, -1);
  return {
    todayBeginMsStr: dayBeginText(now),
    todayEndMsStr: dayEndText(now),
    yesterdayBeginMsStr: dayBeginText(yesterday),
    yesterEndMsStr: dayEndText(yesterday),
    sevenDaysAgoMsStr: dayBeginText(addDays(now, -7)),
    aMonthDaysAgoMsStr: dayBeginText(addDays(now, -30)),
  };
}

export function queryDate(p: DatePresets): QueryDateRow[] {
  return [
    { title: '当天', date: [p.todayBeginMsStr, p.todayEndMsStr], type: 0 },
    { title: '昨天', date: [p.yesterdayBeginMsStr, p.yesterEndMsStr], type: 1 },
    { title: '最近七天', date: [p.sevenDaysAgoMsStr, p.todayEndMsStr], type: 2 },
    { title: '最近三十天', date: [p.aMonthDaysAgoMsStr, p.todayEndMsStr], type: 3 },
    { title: '自定义日期', date: [], type: 4 },
  ];
}

export const CUSTOM_DATE_TYPE: QueryDateType = 4;

export interface HistoryStatusTypeRow {
  title: string;
  /** The record-type code sent as historyStatusType; empty for all types. */
  type: string;
}

export const historyStatusTypeList: readonly HistoryStatusTypeRow[] = [
  { title: '记录类型', type: '' },
  { title: '动作', type: '0' },
  { title: '报警', type: '1' },
];

/** Longest custom range, in whole calendar days from begin to end. */
export const maxRangeDays = 30;

export type RangeCheck = { ok: true; beginDate: string; endDate: string } | { ok: false; message: string };

/** The custom range as a query range, or the refusal to show. */
export function checkCustomRange(fromDate: Date, toDate: Date): RangeCheck {
  const days = calendarDaysBetween(fromDate, toDate);
  if (days < 0) return { ok: false, message: '起始日期不得大于结束日期' };
  if (days > maxRangeDays) return { ok: false, message: '查询日期区间不得超过三十天' };
  return { ok: true, beginDate: dayBeginText(fromDate), endDate: dayEndText(toDate) };
}

/** Bounds of the date pickers of the range dialog. */
export const firstPickableDate = (): Date => new Date(2015, 7, 1);
export const lastPickableDate = (): Date => new Date(2101, 0, 1);

/**
 * The custom range dialog's dates: each starts at the moment it is first read in the run and
 * then keeps the date last picked, also when the tab is left.
 */
export const customRange = createModuleStore<{ fromDate: Date | null; toDate: Date | null }>(() => ({
  fromDate: null,
  toDate: null,
}));

export function customRangeDates(nowMs: number): { fromDate: Date; toDate: Date } {
  customRange.fromDate ??= new Date(nowMs);
  customRange.toDate ??= new Date(nowMs);
  return { fromDate: customRange.fromDate, toDate: customRange.toDate };
}

export function setCustomFromDate(d: Date): void {
  customRange.set({ fromDate: d });
}

export function setCustomToDate(d: Date): void {
  customRange.set({ toDate: d });
}

/** Forgets the picked dates (tests). */
export function resetCustomRange(): void {
  customRange.reset();
}

/** What a picker's answer changes: the new date, or null when cancelled or the same moment. */
export function pickedChange(shown: Date, picked: Date | null): Date | null {
  if (picked === null || picked.getTime() === shown.getTime()) return null;
  return picked;
}
