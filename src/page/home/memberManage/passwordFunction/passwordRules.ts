/** The checks and texts of the password pages. Local time throughout; times of day in 24-hour form. */
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { formatDate, formatTimeOfDay, midnight, type TimeOfDay } from '../memberDates';

/** The password field's test: empty, then fewer than 6 code units. */
export function validaPwdIfEmpty(text: string, s: KestromStringBase): string | null {
  if (text === '') return s.pwd_cant_empty;
  return text.length < 6 ? s.pwd_cant_less_six : null;
}

/** The confirmation field's test. */
export function validConfirmPwdIfEmpty(text: string, s: KestromStringBase): string | null {
  if (text === '') return s.confirm_pwd_cant_empty;
  return text.length < 6 ? s.pwd_cant_less_six : null;
}

/** yyyyMMdd + HHmm + seconds: the 14 digits a time-limited password carries. */
export function rangeText(day: Date, time: TimeOfDay, seconds: '00' | '59'): string {
  return formatDate(day).replace(/-/g, '') + formatTimeOfDay(time).replace(':', '') + seconds;
}

export type RangeCheck = 'ok' | 'endDateBeforeStart' | 'endTimeNotAfterStart';

/**
 * Start and end of a time-limited password. The calendar dates decide first (their time of day
 * plays no part); on one date the end time must be later than the start time.
 */
export function checkRange(fromDate: Date, fromTime: TimeOfDay, toDate: Date, toTime: TimeOfDay): RangeCheck {
  const from = midnight(fromDate).getTime();
  const to = midnight(toDate).getTime();
  if (to < from) return 'endDateBeforeStart';
  if (to > from) return 'ok';
  if (toTime.hour !== fromTime.hour) return toTime.hour < fromTime.hour ? 'endTimeNotAfterStart' : 'ok';
  return toTime.minute > fromTime.minute ? 'ok' : 'endTimeNotAfterStart';
}

/** The opening count shown and sent for a slider position: the nearest whole number, halves up. */
export function openingCount(discreteValue: number): number {
  return Math.floor(discreteValue + 0.5);
}

/** The random password request, keys in the server's order. */
export function randomPasswordBody(v: {
  ifOpenTimeLimit: boolean;
  discreteValue: number;
  toDate: Date;
  toTime: TimeOfDay;
  lockId: string | null;
  lockMemberId: number | null;
}): { expireTime: string; availableTimes: number; lockId: string | null; lockMemberId: number | null } {
  return {
    expireTime: formatDate(v.toDate) + ' ' + formatTimeOfDay(v.toTime) + ':59',
    availableTimes: v.ifOpenTimeLimit ? openingCount(v.discreteValue) : 0,
    lockId: v.lockId,
    lockMemberId: v.lockMemberId,
  };
}
