/*
 * Seeds a store at four instants of one shop day and checks that no order lies in the future and
 * at least one falls on that day.
 */
import { describe, expect, it } from 'vitest';
import { seedSnapshot } from './seed';

/** The shop's day (UTC−6) that holds `at`: its midnight as an instant. */
const shopMidnight = (at: number) => {
  // At 06:05Z the shift gives 00:05 on 2 January; its date parts taken as UTC midnight, plus six
  // hours, give 06:00Z, the shop's midnight.
  const shifted = new Date(at - 6 * 3_600_000);
  return Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()) + 6 * 3_600_000;
};

describe('the seed’s orders of today', () => {
  it.each([
    ['five minutes after midnight', '2027-01-02T06:05:00Z'],
    ['forty minutes after midnight', '2027-01-02T06:40:00Z'],
    ['before the shop opens', '2027-01-02T13:00:00Z'],
    ['in the afternoon', '2027-01-02T21:30:00Z'],
  ])('lie between midnight and now, and are there, %s', (_, iso) => {
    const now = Date.parse(iso);
    const snapshot = seedSnapshot({
      now,
      seed: 7,
      extraOrders: 0,
      storeName: 'Tienda',
      allowSaleWithoutStock: false,
      allowCounterPriceOverride: true,
    });
    const times = snapshot.orders.map((order) => order.createdAt);
    expect(times.every((t) => t <= now)).toBe(true);
    const today = times.filter((t) => t >= shopMidnight(now));
    expect(today.length).toBeGreaterThan(0);
  });
});
