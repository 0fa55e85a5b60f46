/** Times are shown and picked in 24-hour form whatever the phone's clock setting. */
export const use24HourFormat = true;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "HH:mm", two-digit 24-hour hour and minute of the local time. */
export function formatHm(date: Date): string {
  return two(date.getHours()) + ':' + two(date.getMinutes());
}
