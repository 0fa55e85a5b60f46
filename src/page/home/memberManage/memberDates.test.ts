/*
 * Checks the helpers that turn picker results and server texts into local dates, and back into
 * text. The first tests call them directly; the last one runs composeValidity in a child process,
 * because it depends on the time zone.
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import {
  formatTimeOfDay,
  parseDateText,
  parseLocalDateTime,
  pickedDate,
  pickedTime,
  standardText,
} from './memberDates';

describe('the date and time fields', () => {
  // Months count from zero, so this is 21 December at midnight. The pick at 15:30 shows that the
  // hour is dropped before days are compared.
  const shown = new Date(2026, 11, 21);

  it.each([
    ['cancelled', null, null],
    ['the shown day (at another hour)', new Date(2026, 11, 21, 15, 30), null],
    ['another day', new Date(2026, 11, 22, 15, 30), new Date(2026, 11, 22)],
  ])('a date pick %s reports %s', (_name, picked, reported) => {
    expect(pickedDate(shown, picked)).toEqual(reported);
  });

  // The pick at 9:05:40 counts as 9:05, since seconds take no part in the comparison.
  it.each([
    ['cancelled', { hour: 9, minute: 5 }, null, null],
    ['the shown hour and minute', { hour: 9, minute: 5 }, new Date(2026, 0, 1, 9, 5, 40), null],
    ['another minute', { hour: 9, minute: 5 }, new Date(2026, 0, 1, 9, 6), { hour: 9, minute: 6 }],
    ['any time under an empty box', null, new Date(2026, 0, 1, 9, 5), { hour: 9, minute: 5 }],
  ])('a time pick %s', (_name, shownTime, picked, reported) => {
    expect(pickedTime(shownTime, picked)).toEqual(reported);
  });

  it('writes times in two-digit 24-hour form and reads only real dates', () => {
    expect([formatTimeOfDay({ hour: 5, minute: 8 }), formatTimeOfDay({ hour: 23, minute: 59 })]).toEqual([
      '05:08',
      '23:59',
    ]);
    expect(standardText(new Date(2021, 2, 5, 8, 30))).toBe('2021-03-05 08:30:00.000');
    // 30 February rolls over to 2 March, so its parts no longer match; the second text has a "T"
    // where the pattern wants a space.
    expect([parseDateText('2021-02-30'), parseLocalDateTime('2021-03-05T08:30:00')]).toEqual([null, null]);
  });

  it('in a zone with summer time, a begin picked in the skipped hour is saved, not a crash', () => {
    // The zone of a test run is fixed when it starts, so this runs in a process of its own.
    const script = `
      const { composeValidity } = require(${JSON.stringify(path.join(__dirname, 'memberData/memberDataFun.ts'))});
      const vars = { ifChangeFromDate: true, fromDate: new Date(2027, 2, 28), ifChangeFromTime: true,
        fromTime: { hour: 2, minute: 30 }, ifChangeToDate: false, toDate: null, ifChangeToTime: false, toTime: null };
      const page = { beginDate: '2027-03-01', beginDateTime: '2027-03-01 08:00:00',
        endDate: '2027-03-28', endDateTime: '2027-03-28 02:45:10' };
      const { from, to } = composeValidity(page, new Date(2027, 2, 1), vars);
      console.log(JSON.stringify([from.getTime() <= to.getTime(), to.getHours(), to.getMinutes(), to.getSeconds()]));
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.stderr).toBe('');
    // On this day Berlin's clocks jump from 02:00 to 03:00, so the end 02:45:10 is read as
    // 03:45:10, and the begin picked as 02:30 must not fall after it.
    expect(JSON.parse(run.stdout.trim().split('\n').pop()!)).toEqual([true, 3, 45, 10]);
  });
});
