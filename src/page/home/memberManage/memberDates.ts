/**
 * Dates and times of the member pages. Everything is local time; times of day are shown and
 * sent in two-digit 24-hour form whatever the phone's clock setting.
 */

/** An hour and a minute on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The first and last day the date pickers offer. */
export function firstPickableDate(): Date {
  return new Date(2015, 7, 1);
}

export function lastPickableDate(): Date {
  return new Date(2101, 0, 1);
}

/** "yyyy-MM-dd" of d's local date. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "HH:mm". */
export function formatTimeOfDay(t: TimeOfDay): string {
  return two(t.hour) + ':' + two(t.minute);
}

export function timeOfDayOf(d: Date): TimeOfDay {
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/** Midnight of d's local date. */
export function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A date-time on the given day at the given time (for a time picker's initial value). */
export function atTime(day: Date, t: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
}

/** The picked date at midnight, or null when cancelled or the same day as the one shown. */
export function pickedDate(shown: Date, picked: Date | null): Date | null {
  if (picked === null) return null;
  const day = midnight(picked);
  return day.getTime() === midnight(shown).getTime() ? null : day;
}

/** The picked time, or null when cancelled or of the same hour and minute as the one shown. */
export function pickedTime(shown: TimeOfDay | null, picked: Date | null): TimeOfDay | null {
  if (picked === null) return null;
  const t = timeOfDayOf(picked);
  return shown !== null && shown.hour === t.hour && shown.minute === t.minute ? null : t;
}

/**
 * A real calendar date from its parts, or null (2021-02-30 is not one). The calendar is checked
 * apart from the time zone: a wall-clock time that a change to summer time skips is still read
 * (as the moment the clock shows then), not refused.
 */
function dateFrom(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date | null {
  const day = new Date(Date.UTC(y, mo - 1, d));
  const ok =
    day.getUTCFullYear() === y &&
    day.getUTCMonth() === mo - 1 &&
    day.getUTCDate() === d &&
    h <= 23 &&
    mi <= 59 &&
    s <= 59;
  return ok ? new Date(y, mo - 1, d, h, mi, s) : null;
}

/** "yyyy-MM-dd" as the local midnight of that day, or null. */
export function parseDateText(text: string | null): Date | null {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? dateFrom(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** "yyyy-MM-dd HH:mm:ss" as a local date-time, or null. */
export function parseLocalDateTime(text: string | null): Date | null {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return dateFrom(y, mo, d, h, mi, s);
}

/** The hour and minute of a "yyyy-MM-dd HH:mm:ss" text, or null. */
export function timeOfDateTimeText(text: string | null): TimeOfDay | null {
  const d = parseLocalDateTime(text);
  return d === null ? null : timeOfDayOf(d);
}

/** The standard text of a local date-time: "yyyy-MM-dd HH:mm:ss.SSS". */
export function standardText(d: Date): string {
  const ms = d.getMilliseconds();
  return (
    `${formatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    (ms < 10 ? '00' : ms < 100 ? '0' : '') +
    ms
  );
}
