/**
 * Times that come from the server or a lock, as the app shows them: "yyyy-MM-dd HH:mm:ss". A text
 * that names its zone ("Z" or an offset) is a moment and is shown in the phone's local time; a
 * text without a zone is already a wall-clock time and is shown as written.
 */

/** Minutes east of UTC at the given moment (ms since the epoch). */
export type ZoneOffset = (utcMs: number) => number;

/** The phone's own zone. */
export const phoneZone: ZoneOffset = (utcMs) => -new Date(utcMs).getTimezoneOffset();

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function wallClock(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`;
}

/** Minutes east of UTC that a zone text names; null for one it cannot name. */
function offsetOf(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!z) return null;
  const h = Number(z[2]);
  const m = Number(z[3] ?? 0);
  if (h > 23 || m > 59) return null;
  return (z[1] === '-' ? -1 : 1) * (h * 60 + m);
}

/** True when text reads as an ISO-8601 date-time that names its zone. */
export function hasZone(text: string): boolean {
  const m = isoDateTime.exec(text.trim());
  return m !== null && m[7] !== undefined;
}

/**
 * An ISO-8601 date-time as "yyyy-MM-dd HH:mm:ss": without a zone as written, with a zone in the
 * local time of zone (the phone's by default); null for a text that cannot be read.
 */
export function formatShownTime(text: unknown, zone: ZoneOffset = phoneZone): string | null {
  if (typeof text !== 'string') return null;
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  if (m[7] === undefined) return wallClock(y, mo, d, h, mi, s);
  const offset = offsetOf(m[7]);
  if (offset === null) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60_000;
  const t = new Date(utc + zone(utc) * 60_000);
  return wallClock(
    t.getUTCFullYear(),
    t.getUTCMonth() + 1,
    t.getUTCDate(),
    t.getUTCHours(),
    t.getUTCMinutes(),
    t.getUTCSeconds(),
  );
}

/** The lock's last-online time: one that names its zone in local time, anything else as it came. */
export function lastOnlineText(date: string, zone: ZoneOffset = phoneZone): string {
  return (hasZone(date) ? formatShownTime(date, zone) : null) ?? date;
}
