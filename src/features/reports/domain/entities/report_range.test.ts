/*
 * Checks how a report range picks its two ends, lists its calendar days, limits its width and
 * describes itself to the backend. The first half builds and prints dates in local time only, so
 * it holds in any zone. The second half compares exact UTC instants and offsets, and runs only
 * when the TZ variable names a zone in its table. Clock changes are the main concern throughout: a
 * local day can last 23 or 25 hours, so days must be counted by the calendar and not by elapsed
 * time.
 */
import { describe, expect, it } from 'vitest';
import { ReportRange } from './report_range';

// Every expectation here is in local time, so the file runs unchanged in any
// zone; the zone-specific figures (offsets, UTC ends) are in the second half.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Parts are not padded, so midnight on 1 March reads "2025-3-1 0:0:0.0" and the expected texts
 * must be written the same way.
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.${date.getMilliseconds()}`;
const ends = (range: ReportRange) => [local(range.from), local(range.to)];

describe('ReportRange presets', () => {
  it.each([
    ['the 10th at 14:30', at(2025, 3, 10, 14, 30), '2025-3-10', '2025-3-4', '2025-3-1'],
    ['the first of a month', at(2025, 3, 1, 9, 5), '2025-3-1', '2025-2-23', '2025-3-1'],
    ['the last of a month', at(2024, 2, 29, 23, 59), '2024-2-29', '2024-2-23', '2024-2-1'],
    ['New Year’s morning', at(2025, 1, 1, 0, 15), '2025-1-1', '2024-12-26', '2025-1-1'],
    ['New Year’s Eve', at(2024, 12, 31, 20, 0), '2024-12-31', '2024-12-25', '2024-12-1'],
    ['just after a spring-forward', at(2025, 3, 9, 8, 0), '2025-3-9', '2025-3-3', '2025-3-1'],
  ])('on %s: today, seven days and month to date start at local midnight and end now', (_, now, today, week, month) => {
    // The presets end at the given moment itself, not at the end of its day, so one text serves as
    // the end of all three.
    const nowText = local(now);
    expect(ends(ReportRange.today(now))).toEqual([`${today} 0:0:0.0`, nowText]);
    // The seven days include today: on 10 March the range starts on the 4th, six days back. On 1
    // March it crosses into February and starts on the 23rd.
    expect(ends(ReportRange.lastDays(now))).toEqual([`${week} 0:0:0.0`, nowText]);
    expect(ends(ReportRange.monthToDate(now))).toEqual([`${month} 0:0:0.0`, nowText]);
  });

  it('makes whole days from the first day’s midnight to the last millisecond of the last day', () => {
    // The times of day, 15:20 and 8:00, are there to be discarded; only the two dates may
    // influence the range.
    const range = ReportRange.days(at(2025, 3, 1, 15, 20), at(2025, 3, 3, 8));
    expect(ends(range)).toEqual(['2025-3-1 0:0:0.0', '2025-3-3 23:59:59.999']);
    expect(range.calendarDays.map(local)).toEqual(['2025-3-1 0:0:0.0', '2025-3-2 0:0:0.0', '2025-3-3 0:0:0.0']);
  });
});

describe('ReportRange calendarDays', () => {
  it.each([
    ['seven days ending mid-afternoon', ReportRange.lastDays(at(2025, 3, 10, 14, 30)), 7, '2025-3-4', '2025-3-10'],
    ['today', ReportRange.today(at(2025, 3, 10, 14, 30)), 1, '2025-3-10', '2025-3-10'],
    ['today at midnight exactly', ReportRange.today(at(2025, 3, 10)), 1, '2025-3-10', '2025-3-10'],
    ['a week over the spring change', ReportRange.lastDays(at(2025, 3, 12, 12)), 7, '2025-3-6', '2025-3-12'],
    ['a week over the autumn change', ReportRange.lastDays(at(2025, 11, 4, 12)), 7, '2025-10-29', '2025-11-4'],
    ['a week over the new year', ReportRange.lastDays(at(2025, 1, 2, 12)), 7, '2024-12-27', '2025-1-2'],
  ])('%s: one local midnight per day, none skipped or repeated', (_, range, count, first, last) => {
    // Adding 24 hours at a time would drift off midnight in a zone with a clock change, and in the
    // autumn week could land twice on the same date. These cases pin one entry per date instead.
    const days = range.calendarDays;
    expect(days).toHaveLength(count);
    // Hour 1 is allowed for zones whose clocks jump forward at midnight: 00:00 does not exist on
    // that day, and the Date constructor gives 01:00.
    expect(days.every((d) => d.getHours() === 0 || d.getHours() === 1)).toBe(true);
    // Only the date part is compared, for the same reason: the hour may be 1 in some zones.
    expect(local(days[0]!).split(' ')[0]).toBe(first);
    expect(local(days.at(-1)!).split(' ')[0]).toBe(last);
    // Day-of-month numbers are enough to detect a repeat because no case spans more than seven
    // days.
    expect(new Set(days.map((d) => d.getDate())).size).toBe(count);
  });
});

describe('ReportRange width, equality and text', () => {
  it.each([
    [366, false],
    [367, true],
    [1, false],
  ])('a whole-day range of %i calendar days is too wide: %s', (days, tooWide) => {
    const first = at(2024, 1, 1);
    // The day number deliberately runs past January and the Date constructor carries it over. 2024
    // is a leap year, so day 366 is 31 December 2024 and day 367 is 1 January 2025, the first
    // width refused.
    const last = at(2024, 1, days);
    expect(ReportRange.days(first, last).isTooWide).toBe(tooWide);
  });

  it('compares by both ends and shows them with an en dash', () => {
    const a = ReportRange.today(at(2025, 3, 10, 14, 30));
    expect(a.equals(ReportRange.today(at(2025, 3, 10, 14, 30)))).toBe(true);
    expect(a.equals(ReportRange.today(at(2025, 3, 10, 14, 31)))).toBe(false);
    // The end is shared and the start lies a day earlier, so this fails if equality looks at the
    // end alone.
    expect(a.equals(new ReportRange(at(2025, 3, 9), a.to))).toBe(false);
    expect(String(a)).toBe('ReportRange(2025-03-10 00:00:00.000 – 2025-03-10 14:30:00.000)');
  });
});

// The zone the device is in. `npm test` runs this folder again under each
// of these zones; under any other zone these cases are skipped.
const zone = process.env.TZ ?? '';
/**
 * The dates are built in the zone the process runs in, so an entry's UTC texts hold only under its
 * own key. In Kolkata, for instance, local midnight on 10 March is 18:30 UTC on the 9th, which
 * puts "from" on the previous UTC date.
 */
const zoned: Record<string, { now: Date; offset: string; from: string; to: string }[]> = {
  'America/Mexico_City': [
    {
      now: at(2025, 3, 10, 14, 30),
      offset: '-06:00',
      from: '2025-03-10T06:00:00.000Z',
      to: '2025-03-10T20:30:00.000Z',
    },
  ],
  // Daylight saving starts at 02:00 on 9 March 2025: the week before it is at -08:00, the day after at -07:00.
  'America/Tijuana': [
    { now: at(2025, 3, 8, 12, 0), offset: '-08:00', from: '2025-03-08T08:00:00.000Z', to: '2025-03-08T20:00:00.000Z' },
    {
      now: at(2025, 3, 10, 14, 30),
      offset: '-07:00',
      from: '2025-03-10T07:00:00.000Z',
      to: '2025-03-10T21:30:00.000Z',
    },
  ],
  'Asia/Kolkata': [
    {
      now: at(2025, 3, 10, 14, 30),
      offset: '+05:30',
      from: '2025-03-09T18:30:00.000Z',
      to: '2025-03-10T09:00:00.000Z',
    },
  ],
  UTC: [
    {
      now: at(2025, 3, 10, 14, 30),
      offset: '+00:00',
      from: '2025-03-10T00:00:00.000Z',
      to: '2025-03-10T14:30:00.000Z',
    },
  ],
};

describe.runIf(zone in zoned)(`ReportRange in ${zone || 'the machine’s zone'}`, () => {
  // The lookup gives undefined for a zone without an entry, and the empty list then stands in for
  // its cases.
  it.each(zoned[zone] ?? [])('today at $now sends "from" $from, "to" $to and the offset $offset', (c) => {
    const range = ReportRange.today(c.now);
    // The query carries UTC instants, which alone do not tell the local day; the offset and zone
    // name checked next supply that.
    expect(range.query).toEqual({ from: c.from, to: c.to });
    expect(range.utcOffset).toBe(c.offset);
    // ICU may name a zone by its older spelling, an alias every zone database keeps.
    expect(zone === 'Asia/Kolkata' ? ['Asia/Kolkata', 'Asia/Calcutta'] : [zone]).toContain(range.timeZoneName);
  });

  it.runIf(zone === 'America/Tijuana')('takes the offset of the range’s end across the spring change', () => {
    // Seven days from 3 March (-08:00) to 10 March (-07:00).
    const week = ReportRange.lastDays(at(2025, 3, 10, 14, 30));
    // Midnight on 4 March is still at -08:00, hence 08:00 UTC, although the offset reported for
    // the range is the -07:00 of its end.
    expect(week.query.from).toBe('2025-03-04T08:00:00.000Z');
    expect(week.utcOffset).toBe('-07:00');
    // The day lost an hour on the 9th, yet each date from the 4th to the 10th appears once.
    expect(week.calendarDays.map((d) => d.getDate())).toEqual([4, 5, 6, 7, 8, 9, 10]);
    // A whole-year range across both changes is still 366 days at most.
    expect(ReportRange.days(at(2024, 11, 1), at(2025, 11, 1)).isTooWide).toBe(false);
  });

  it.runIf(zone === 'America/Tijuana').each([
    // 3 November 2024 and 2 November 2025 each give the clock an hour back.
    ['366 days over two autumn changes', at(2024, 11, 2), at(2025, 11, 2), false],
    ['366 days ending the day after the second', at(2024, 11, 3), at(2025, 11, 3), false],
    ['367 days over two autumn changes', at(2024, 11, 1), at(2025, 11, 2), true],
  ])('counts calendar days for the width: %s', (_, first, last, tooWide) => {
    // From 2 November 2024 to the end of 2 November 2025 there are 366 dates but 366 × 24 + 1
    // hours, as two autumn changes outweigh one spring change. A width measured in 24-hour blocks
    // would go past 366 and wrongly refuse the range.
    expect(ReportRange.days(first, last).isTooWide).toBe(tooWide);
  });
});
