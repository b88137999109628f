/*
 * Checks the two directions between presets and ranges: which chip a range lights, and which range
 * a chip gives. Every case supplies its own fixed "now", so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ReportRange } from '../domain/entities/report_range';
import { Preset, presetOf, presetRange } from './report_preset';

/**
 * Months count from 1 here, so at(2025, 3, 10) is local midnight on 10 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('presetOf', () => {
  // The range is a function of "now", so relative ranges start from the same instant presetOf
  // receives. The clock-change rows guard calendar arithmetic: from 12 March the week starts on 6
  // March, while subtracting six times 24 hours could land at 23:00 on 5 March. They only bite in
  // a time zone that changes its clocks on those dates.
  it.each([
    // [now, range, expected]
    ['10 March, 10:15', at(2025, 3, 10, 10, 15), (n: Date) => ReportRange.today(n), Preset.today],
    ['10 March, 10:15', at(2025, 3, 10, 10, 15), (n: Date) => ReportRange.lastDays(n), Preset.week],
    ['10 March, 10:15', at(2025, 3, 10, 10, 15), (n: Date) => ReportRange.monthToDate(n), Preset.month],
    [
      'the 1st, where this month starts today',
      at(2025, 3, 1, 9),
      (n: Date) => ReportRange.monthToDate(n),
      Preset.today,
    ],
    ['31 March', at(2025, 3, 31, 23, 59), (n: Date) => ReportRange.lastDays(n), Preset.week],
    ['31 March', at(2025, 3, 31, 23, 59), (n: Date) => ReportRange.monthToDate(n), Preset.month],
    ['3 January, a week reaching into December', at(2025, 1, 3, 8), (n: Date) => ReportRange.lastDays(n), Preset.week],
    ['3 January', at(2025, 1, 3, 8), (n: Date) => ReportRange.monthToDate(n), Preset.month],
    ['12 March, a week across a clock change', at(2025, 3, 12, 12), (n: Date) => ReportRange.lastDays(n), Preset.week],
    [
      '5 November, a week across a clock change',
      at(2023, 11, 5, 12),
      (n: Date) => ReportRange.lastDays(n),
      Preset.week,
    ],
    ['10 March', at(2025, 3, 10, 10), () => ReportRange.days(at(2025, 3, 1), at(2025, 3, 3)), Preset.custom],
    ['10 March', at(2025, 3, 10, 10), () => ReportRange.days(at(2025, 3, 2), at(2025, 3, 10)), Preset.custom],
    ['10 March', at(2025, 3, 10, 10), () => ReportRange.days(at(2025, 3, 10), at(2025, 3, 10)), Preset.today],
    ['10 March', at(2025, 3, 10, 10), () => ReportRange.days(at(2025, 3, 4), at(2025, 3, 10)), Preset.week],
    [
      '10 March, a whole month that ended',
      at(2025, 3, 10, 10),
      () => ReportRange.days(at(2025, 2, 1), at(2025, 2, 28)),
      Preset.custom,
    ],
    ['a range shown a day later', at(2025, 3, 11, 8), () => ReportRange.today(at(2025, 3, 10, 18)), Preset.custom],
  ])('on %s is %s', (_, now, range, expected) => {
    expect(presetOf(range(now), now)).toBe(expected);
  });
});

describe('presetRange', () => {
  it('gives the ranges of today, the last seven days and this month, and none for chosen days', () => {
    // An afternoon time, so an end at "now" can be told from one at midnight.
    const now = at(2025, 3, 10, 14, 30);
    expect(presetRange(Preset.today, now)?.equals(ReportRange.today(now))).toBe(true);
    // Seven days counting today: 10 - 6 = 4 March.
    expect(presetRange(Preset.week, now)?.from).toEqual(at(2025, 3, 4));
    expect(presetRange(Preset.month, now)?.from).toEqual(at(2025, 3, 1));
    expect(presetRange(Preset.month, now)?.to).toEqual(now);
    expect(presetRange(Preset.custom, now)).toBeNull();
  });
});
