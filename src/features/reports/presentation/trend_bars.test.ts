/*
 * Checks bar heights and the Spanish day labels against hand-worked values for seven-day weeks.
 */
import { describe, expect, it } from 'vitest';
import { DailySales } from '../domain/entities/daily_sales';
import { barHeights, dayAndMonth, weekdayInitial } from './trend_bars';

/**
 * One entry per total, on consecutive days from 4 March 2025; `Date` counts months from zero, so 2
 * is March.
 */
const week = (totals: number[]) => totals.map((t, i) => new DailySales(new Date(2025, 2, 4 + i), t, t > 0 ? 1 : 0));

describe('trend bars', () => {
  it.each([
    ['a week without sales', [0, 0, 0, 0, 0, 0, 0], [2, 2, 2, 2, 2, 2, 2]],
    ['one busy day', [0, 0, 5000, 0, 0, 0, 0], [2, 2, 120, 2, 2, 2, 2]],
    ['shares of the busiest day', [1000, 2000, 4000, 0, 3000, 0, 500], [31.5, 61, 120, 2, 90.5, 2, 16.75]],
  ])('%s', (_, totals, heights) => {
    // With 4000 the largest, 1000 gives 2 + 118 × 0.25 = 31.5 and 500 gives 16.75.
    expect(barHeights(week(totals))).toEqual(heights);
  });

  it('names weekdays by their Spanish initial and days as day/month', () => {
    // 3 March 2025 is a Monday.
    const days = Array.from({ length: 7 }, (_, i) => new Date(2025, 2, 3 + i));
    expect(days.map(weekdayInitial).join('')).toBe('LMMJVSD');
    expect(dayAndMonth(new Date(2025, 2, 9))).toBe('9/3');
    expect(dayAndMonth(new Date(2024, 11, 31))).toBe('31/12');
  });
});
