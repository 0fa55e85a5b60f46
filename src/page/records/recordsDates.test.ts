/*
 * Checks the date presets and the custom range against fixed local moments, comparing exact query
 * texts and refusal messages. The presets are tested through datePresets and queryDate together.
 * The dialog's dates live in a store that outlasts a single test, so the test that reads them
 * resets it first.
 */
import {
  checkCustomRange,
  customRangeDates,
  datePresets,
  pickedChange,
  queryDate,
  resetCustomRange,
  setCustomToDate,
} from './recordsDates';

/**
 * Takes the month as 1 to 12, while Date counts from 0. Moments are local, so the expected texts
 * do not depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

describe('date presets', () => {
  // The leap-year row crosses 29 February: from 1 March, one day back is 29 February, seven is 23
  // February and thirty is 31 January.
  it.each([
    ['10:00', at(2024, 6, 12, 10), '2024-06-12', '2024-06-11', '2024-06-05', '2024-05-13'],
    [
      '00:30, just after midnight',
      at(2024, 6, 12, 0, 30),
      '2024-06-12',
      '2024-06-11',
      '2024-06-05',
      '2024-05-13',
    ],
    [
      '23:59 on 1 March of a leap year',
      at(2024, 3, 1, 23, 59),
      '2024-03-01',
      '2024-02-29',
      '2024-02-23',
      '2024-01-31',
    ],
    ['1 January', at(2025, 1, 1, 8), '2025-01-01', '2024-12-31', '2024-12-25', '2024-12-02'],
  ])('at %s', (_name, now, today, yesterday, sevenBack, thirtyBack) => {
    expect(queryDate(datePresets(now))).toEqual([
      { title: '当天', date: [`${today} 00:00:00`, `${today} 23:59:59`], type: 0 },
      { title: '昨天', date: [`${yesterday} 00:00:00`, `${yesterday} 23:59:59`], type: 1 },
      { title: '最近七天', date: [`${sevenBack} 00:00:00`, `${today} 23:59:59`], type: 2 },
      { title: '最近三十天', date: [`${thirtyBack} 00:00:00`, `${today} 23:59:59`], type: 3 },
      { title: '自定义日期', date: [], type: 4 },
    ]);
  });
});

describe('custom range', () => {
  // Times of day run against the dates on purpose: 18:00 to 06:00 on one day is 0 calendar days
  // and passes, although the end moment is earlier.
  it.each([
    [
      '1 to 31 January (30 days)',
      at(2024, 1, 1, 18),
      at(2024, 1, 31, 6),
      ['2024-01-01 00:00:00', '2024-01-31 23:59:59'],
    ],
    [
      'the same day, end earlier in the day',
      at(2024, 1, 5, 18),
      at(2024, 1, 5, 6),
      ['2024-01-05 00:00:00', '2024-01-05 23:59:59'],
    ],
    ['1 January to 1 February (31 days)', at(2024, 1, 1), at(2024, 2, 1), '查询日期区间不得超过三十天'],
    [
      'an end one day before the begin, later in the day',
      at(2024, 1, 5, 1),
      at(2024, 1, 4, 23),
      '起始日期不得大于结束日期',
    ],
  ])('%s', (_name, from, to, expected) => {
    const result = checkCustomRange(new Date(from), new Date(to));
    expect(result).toEqual(
      typeof expected === 'string'
        ? { ok: false, message: expected }
        : { ok: true, beginDate: expected[0], endDate: expected[1] },
    );
  });

  it('its dates start at their first reading and keep the last pick for the run', () => {
    resetCustomRange();
    const first = customRangeDates(at(2024, 6, 12, 9));
    expect(first.fromDate.getTime()).toBe(at(2024, 6, 12, 9));
    // Replaces just the end; the begin must survive the July reading below, whose clock value is
    // then ignored.
    setCustomToDate(new Date(at(2024, 6, 20)));
    const later = customRangeDates(at(2024, 7, 1));
    expect([later.fromDate.getTime(), later.toDate.getTime()]).toEqual([at(2024, 6, 12, 9), at(2024, 6, 20)]);
  });

  it('a pick of the moment already shown, or a cancel, changes nothing', () => {
    const shown = new Date(at(2024, 6, 12, 9));
    // Two distinct Date objects with equal time, so a comparison by identity would fail here.
    expect(pickedChange(shown, new Date(at(2024, 6, 12, 9)))).toBeNull();
    expect(pickedChange(shown, null)).toBeNull();
    expect(pickedChange(shown, new Date(at(2024, 6, 13, 9)))?.getTime()).toBe(at(2024, 6, 13, 9));
  });
});
