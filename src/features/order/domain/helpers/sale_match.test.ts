/*
 * Checks how a sent sale is recognised among the store's orders. `matchesSale` compares one order
 * and its lines with the request and the cart, while `saleCandidates` picks orders by how near
 * their creation lies to the send. The builders agree with each other by default, so a case states
 * only what differs.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../../../cart/domain/entities/cart';
import { product } from '../../../cart/testing/products';
import { placedOrder } from '../../testing/scripted_order_repository';
import { OrderDetail } from '../entities/order_detail';
import { OrderLine } from '../entities/order_line';
import { QuickOrder } from '../entities/quick_order';
import { matchesSale, type SentSale, saleCandidates } from './sale_match';

const SENT_AT = Date.parse('2025-03-10T18:00:00Z');
const hammer = product('prd-001', 18900, { name: 'Martillo' });
const tape = product('prd-002', 6550, { name: 'Cinta' });
const plain = Cart.empty.add(hammer, {}, 2).add(tape);
// The tape sold at a one-sale price of $50.00.
const discounted = plain.setLinePrice(plain.items[1]!.lineKey, 5000);

function sale(cart = plain, name = 'Ana Pérez', method = 'cash'): SentSale {
  return { request: QuickOrder.fromCart(cart, {}, name, '', 'dlv-pickup', method), cart, sentAt: SENT_AT };
}

/**
 * The overrides are spread last, so a case replaces just the fields it names. By default the order
 * is created at the very instant of the send.
 */
const order = (fields: Parameters<typeof placedOrder>[0] = {}) =>
  placedOrder({ id: 'o', customerName: 'Ana Pérez', paymentMethod: 'cash', createdAt: new Date(SENT_AT), ...fields });
const line = (id: string, name: string, quantity: number, cents: number) =>
  new OrderLine(name, quantity, cents, {}, id);
/**
 * The defaults repeat the catalog prices of the cart; `tapeCents` sets what the stored order
 * charged for the tape.
 */
const lines = (tapeCents = 6550) => [line('prd-001', 'Martillo', 2, 18900), line('prd-002', 'Cinta', 1, tapeCents)];

describe('matchesSale', () => {
  it.each([
    [
      'the same name, spaced, cased and decomposed otherwise',
      sale(plain, '  ANA PE\u0301REZ '),
      order(),
      lines(),
      true,
    ],
    ['another name', sale(), order({ customerName: 'Ana Ruiz' }), lines(), false],
    ['another payment method', sale(plain, 'Ana Pérez', 'bank_transfer'), order(), lines(), false],
    ['an order naming no method', sale(), order({ paymentMethod: '' }), lines(), true],
    ['an order already paid', sale(), order({ paymentStatus: 'paid' }), lines(), false],
    ['an order already delivered', sale(), order({ status: 'delivered' }), lines(), false],
    [
      'other catalog prices on lines at the catalog price',
      sale(),
      order(),
      [line('prd-001', 'Martillo', 2, 1), line('prd-002', 'Cinta', 1, 2)],
      true,
    ],
    ['the one-sale price kept', sale(discounted), order(), lines(5000), true],
    ['the one-sale price lost', sale(discounted), order(), lines(6550), false],
  ])('%s: %s', (_name, sent, stored, storedLines, expected) => {
    expect(matchesSale(new OrderDetail(stored, storedLines), sent)).toBe(expected);
  });
});

describe('saleCandidates', () => {
  it('takes the window around the send in the store time when the difference of the clocks is known', () => {
    // With the store 8 minutes ahead, the send falls at `SENT_AT` + 8 min on its clock: a is 0
    // minutes away and b is 9, outside the window. Without the difference, distances are taken
    // from `SENT_AT` itself, so b at 1 minute comes before a at 8.
    const ahead = 8 * 60_000;
    const inStoreTime = order({ id: 'a', createdAt: new Date(SENT_AT + ahead) });
    const byDeviceTime = order({ id: 'b', createdAt: new Date(SENT_AT - 60_000) });
    expect(saleCandidates([byDeviceTime, inStoreTime], { ...sale(), storeSkewMs: ahead }, () => false)).toEqual([
      inStoreTime,
    ]);
    // Not known yet: both lie in the wide window, the nearer first.
    expect(saleCandidates([inStoreTime, byDeviceTime], sale(), () => false)).toEqual([byDeviceTime, inStoreTime]);
  });
});
