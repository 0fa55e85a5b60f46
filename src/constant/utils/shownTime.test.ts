/*
 * Pins how timestamps become the text on screen, for formatShownTime and lastOnlineText. Most
 * cases pass in a zone function built from the platform's zone data, so their results don't depend
 * on the machine's own zone. The last test covers the default zone by running the module in child
 * processes started with different TZ values.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { formatShownTime, lastOnlineText, type ZoneOffset } from './shownTime';

/** A named zone's offset at each moment, from the platform's zone data (summer time included). */
function zoneNamed(timeZone: string): ZoneOffset {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return (utcMs) => {
    const f = Object.fromEntries(parts.formatToParts(utcMs).map((p) => [p.type, Number(p.value)]));
    // Reads the zone's wall-clock fields as if they were UTC; the distance to the real moment is
    // then the offset in minutes, positive east of UTC. 15:05:09Z reads 23:05:09 in Shanghai,
    // which gives 480. Months count from 0 in Date.UTC.
    const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    return Math.round((wall - Math.floor(utcMs / 1000) * 1000) / 60_000);
  };
}

const SHANGHAI = zoneNamed('Asia/Shanghai');
const NEW_YORK = zoneNamed('America/New_York');
const UTC = zoneNamed('UTC');

describe('a time as shown', () => {
  // An offset in the text is taken off before the zone's is added: 20:30 at -05 is 01:30Z the next
  // day, and eight hours more give 09:30 on 1 January.
  it.each([
    { text: '2026-12-26T15:05:09Z', zone: SHANGHAI, shown: '2026-12-26 23:05:09' },
    { text: '2026-12-26T15:05:09.250Z', zone: UTC, shown: '2026-12-26 15:05:09' },
    { text: '2026-12-26T23:05:09+08:00', zone: SHANGHAI, shown: '2026-12-26 23:05:09' },
    { text: '2026-12-26T23:05:09+0800', zone: UTC, shown: '2026-12-26 15:05:09' },
    { text: '2026-12-31T20:30:00-05', zone: SHANGHAI, shown: '2027-01-01 09:30:00' },
    { text: '2024-01-01T00:30:00-01:30', zone: UTC, shown: '2024-01-01 02:00:00' },
    // Summer time in New York: four hours behind in July, five in January.
    { text: '2026-07-01T12:00:00Z', zone: NEW_YORK, shown: '2026-07-01 08:00:00' },
    { text: '2026-01-01T12:00:00Z', zone: NEW_YORK, shown: '2026-01-01 07:00:00' },
    // Without a zone: a wall-clock time, whatever the phone's zone.
    { text: '2026-12-26T15:05:09', zone: SHANGHAI, shown: '2026-12-26 15:05:09' },
    { text: '2026-12-26 15:05', zone: NEW_YORK, shown: '2026-12-26 15:05:00' },
    { text: '2026-12-26', zone: SHANGHAI, shown: '2026-12-26 00:00:00' },
    // Unreadable.
    { text: '2026-13-01T00:00:00Z', zone: UTC, shown: null },
    { text: '2026-12-26T15:05:09+25:00', zone: UTC, shown: null },
    { text: 'yesterday', zone: UTC, shown: null },
    { text: 1766761509000, zone: UTC, shown: null },
    { text: null, zone: UTC, shown: null },
  ])('$text → $shown', ({ text, zone, shown }) => {
    expect(formatShownTime(text, zone)).toBe(shown);
  });

  // Unreadable text comes back as it was here, where formatShownTime gives null.
  it.each([
    { date: '2026-12-26T15:05:09Z', shown: '2026-12-26 23:05:09' },
    { date: '2026-12-26T23:05:09+08:00', shown: '2026-12-26 23:05:09' },
    // Anything without a zone stays exactly as the lock sent it.
    { date: '2026-12-26 15:05:09', shown: '2026-12-26 15:05:09' },
    { date: '2026-12-26T15:05', shown: '2026-12-26T15:05' },
    { date: 'NaN', shown: 'NaN' },
    { date: '', shown: '' },
    { date: '2026-13-26T15:05:09Z', shown: '2026-13-26T15:05:09Z' },
  ])('last online $date → $shown', ({ date, shown }) => {
    expect(lastOnlineText(date, SHANGHAI)).toBe(shown);
  });

  it('takes the phone’s own zone by default', () => {
    const module = path.join(__dirname, 'shownTime.ts');
    const script =
      `import(${JSON.stringify(module)}).then(({ default: m }) => process.stdout.write(JSON.stringify(` +
      `[m.formatShownTime('2026-12-26T15:05:09Z'), m.lastOnlineText('2026-06-01T00:00:00-04:00')])))`;
    // The child gets its zone through TZ, leaving this process's zone alone. Its whole standard
    // output is parsed as JSON, so the script may print nothing else.
    const run = (tz: string) =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
          env: { ...process.env, TZ: tz },
          encoding: 'utf8',
        }),
      );
    // The second moment is 04:00Z, noon in Shanghai. In New York the pair spans both offsets, five
    // hours behind in December and four in June.
    expect(run('Asia/Shanghai')).toEqual(['2026-12-26 23:05:09', '2026-06-01 12:00:00']);
    expect(run('America/New_York')).toEqual(['2026-12-26 10:05:09', '2026-06-01 00:00:00']);
  });
});
