import type { DailySales } from '../domain/entities/daily_sales';

/** Height of a bar of a day without sales, and of the busiest day. */
export const MIN_BAR_HEIGHT = 2;
export const MAX_BAR_HEIGHT = 120;

/** Sunday first, as `Date.getDay` counts. */
const WEEKDAY_INITIALS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

/**
 * Bar heights in screen units: 2 plus 118 times the day's share of the
 * busiest day, so the busiest is 120 high; 2 for all when nothing sold.
 */
export function barHeights(days: readonly DailySales[]): number[] {
  const largest = days.reduce((max, day) => Math.max(max, day.totalCents), 0);
  return days.map((day) =>
    largest <= 0
      ? MIN_BAR_HEIGHT
      : MIN_BAR_HEIGHT + ((MAX_BAR_HEIGHT - MIN_BAR_HEIGHT) * Math.max(0, day.totalCents)) / largest,
  );
}

export function weekdayInitial(date: Date): string {
  return WEEKDAY_INITIALS[date.getDay()] ?? '';
}

/** "9/3" for 9 March: day and month, neither zero-filled. */
export function dayAndMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}
