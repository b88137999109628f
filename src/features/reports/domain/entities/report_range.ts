const DAY_MS = 86_400_000;

/** Ranges of more calendar days than this are refused by the report screens. */
export const MAX_RANGE_DAYS = 366;

function midnightOf(moment: Date, dayShift = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + dayShift);
}

/** The local calendar day of `moment`, as a count of days since the epoch. */
function dayNumber(moment: Date): number {
  return Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / DAY_MS;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2025-03-10 14:30:00.000" in local time, for debugging texts. */
function localText(moment: Date): string {
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return (
    `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())} ` +
    `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}.${ms}`
  );
}

/**
 * A period of time in the device's local time: `from` inclusive to `to`.
 * Made by the named constructors, from the current local time or chosen days.
 */
export class ReportRange {
  readonly from: Date;
  readonly to: Date;

  constructor(from: Date, to: Date) {
    this.from = new Date(from.getTime());
    this.to = new Date(to.getTime());
  }

  /** Local midnight of `now`'s day to `now`. */
  static today(now: Date): ReportRange {
    return new ReportRange(midnightOf(now), now);
  }

  /** Seven calendar days including today: local midnight six days before `now`'s day to `now`. */
  static lastDays(now: Date): ReportRange {
    return new ReportRange(midnightOf(now, -6), now);
  }

  /** Local midnight of the first of `now`'s month to `now`. */
  static monthToDate(now: Date): ReportRange {
    return new ReportRange(new Date(now.getFullYear(), now.getMonth(), 1), now);
  }

  /** Whole days: local midnight of `first`'s day to 23:59:59.999 of `last`'s day. */
  static days(first: Date, last: Date): ReportRange {
    return new ReportRange(
      midnightOf(first),
      new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999),
    );
  }

  /**
   * This range ended at `moment` when it runs on past it (a range of whole
   * days that ends tonight); otherwise this range itself.
   */
  endingBy(moment: Date): ReportRange {
    const at = moment.getTime();
    return this.to.getTime() > at && this.from.getTime() <= at ? new ReportRange(this.from, moment) : this;
  }

  /** The two ends as UTC ISO-8601 date-times with milliseconds, as the backend is asked. */
  get query(): { from: string; to: string } {
    return { from: this.from.toISOString(), to: this.to.toISOString() };
  }

  /** The UTC offset in force at `to`, such as "-06:00" or "+05:30"; zero is "+00:00". */
  get utcOffset(): string {
    const minutes = -this.to.getTimezoneOffset();
    const abs = Math.abs(minutes);
    return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
  }

  /**
   * The IANA name of the zone the range's local times are in, the device's
   * (such as "America/Tijuana"); empty when the platform names none. With
   * it a backend can take each day of the range at its own offset, where
   * `utcOffset` is the offset of `to` alone.
   */
  get timeZoneName(): string {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }

  /**
   * The local midnights from `from`'s day through the last day whose
   * midnight is not after `to`. Days are stepped by the day number, so a
   * change of the clock never skips or repeats one.
   */
  get calendarDays(): Date[] {
    const days: Date[] = [];
    for (let i = 0; ; i++) {
      const day = midnightOf(this.from, i);
      if (day.getTime() > this.to.getTime()) return days;
      days.push(day);
    }
  }

  /**
   * More than 366 calendar days, `from`'s and `to`'s days both counted.
   * Days are counted by their dates, so the hour a change of the clock
   * adds or takes away never makes a year of whole days one too many.
   */
  get isTooWide(): boolean {
    return dayNumber(this.to) - dayNumber(this.from) + 1 > MAX_RANGE_DAYS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReportRange &&
      other.from.getTime() === this.from.getTime() &&
      other.to.getTime() === this.to.getTime()
    );
  }

  toString(): string {
    return `ReportRange(${localText(this.from)} – ${localText(this.to)})`;
  }
}
