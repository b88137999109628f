/*
 * Checks which form `offlineCatalogText` picks for a load of today, of an earlier day and of
 * another year, and how it pads the time.
 */
import { describe, expect, it } from 'vitest';
import { offlineCatalogText } from './offline_catalog_text';

// Local times of the runner's zone: the line reads the device's clock and zone.
const at = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).getTime();

describe('offlineCatalogText', () => {
  // Some rows are near misses: 4 February and 4 March share the day number, 3 January 2026 and
  // 2027 the day and month. The short form needs year, month and day to agree.
  it.each([
    ['earlier today', at(2027, 1, 3, 10, 42), at(2027, 1, 3, 18, 5), 'Sin conexión · catálogo de las 10:42'],
    ['just after midnight, 24 h', at(2027, 1, 3, 0, 7), at(2027, 1, 3, 23, 59), 'Sin conexión · catálogo de las 00:07'],
    ['yesterday evening', at(2027, 1, 3, 21, 30), at(2027, 1, 4, 0, 1), 'Sin conexión · catálogo del 3 ene., 21:30'],
    [
      'the same day of another month',
      at(2027, 2, 4, 9, 5),
      at(2027, 3, 4, 9, 5),
      'Sin conexión · catálogo del 4 feb., 09:05',
    ],
    ['last year', at(2026, 12, 31, 23, 58), at(2027, 1, 1, 0, 3), 'Sin conexión · catálogo del 31 dic. 2026, 23:58'],
    [
      'the same date a year before',
      at(2026, 1, 3, 10, 42),
      at(2027, 1, 3, 10, 42),
      'Sin conexión · catálogo del 3 ene. 2026, 10:42',
    ],
  ])('dates a catalog loaded %s', (_, listedAt, now, text) => {
    expect(offlineCatalogText(listedAt, now)).toBe(text);
  });
});
