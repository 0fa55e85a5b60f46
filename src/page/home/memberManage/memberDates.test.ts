import {
  formatTimeOfDay,
  parseDateText,
  parseLocalDateTime,
  pickedDate,
  pickedTime,
  standardText,
} from './memberDates';

describe('the date and time fields', () => {
  const shown = new Date(2026, 11, 21);

  it.each([
    ['cancelled', null, null],
    ['the shown day (at another hour)', new Date(2026, 11, 21, 15, 30), null],
    ['another day', new Date(2026, 11, 22, 15, 30), new Date(2026, 11, 22)],
  ])('a date pick %s reports %s', (_name, picked, reported) => {
    expect(pickedDate(shown, picked)).toEqual(reported);
  });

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
    expect([parseDateText('2021-02-30'), parseLocalDateTime('2021-03-05T08:30:00')]).toEqual([null, null]);
  });
});
