/*
 * Checks the mapping between the backend's JSON and the order entities in both directions, without
 * any network. The reading half feeds partial, mistyped or odd objects to the `fromJson` methods
 * and expects defaults instead of errors; the date parser is also tested alone. The writing half
 * pins the exact keys, and their order, of the body sent for a new sale.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json';
import { PlacedOrder } from '../../domain/entities/placed_order';
import { QuickOrder, QuickOrderLine } from '../../domain/entities/quick_order';
import { DeliveryOptionModel } from './delivery_option_model';
import { OrderDetailModel } from './order_detail_model';
import { parseIsoDateTime } from './order_json';
import { PlacedOrderModel } from './placed_order_model';
import { quickOrderJson } from './quick_order_model';

describe('PlacedOrderModel.fromJson', () => {
  it('reads a full order', () => {
    // Two members appear in both spellings: "_id" wins over "id", and "payment_method" over
    // "paymentMethod". The numeric order number comes out as text.
    const order = PlacedOrderModel.fromJson({
      _id: 'ord-1',
      id: 'ignored',
      orderId: 1042,
      total: 12500,
      payment_status: 'paid',
      status: 'delivered',
      payment_method: 'cash',
      paymentMethod: 'bank_transfer',
      customer: { _id: 'c1', name: 'Ana López', phone: '55 1234 5678' },
      createdAt: '2025-03-05T15:07:00.000Z',
      customFields: { factura: true },
    });
    expect(order).toMatchObject({
      id: 'ord-1',
      orderId: '1042',
      totalCents: 12500,
      paymentStatus: 'paid',
      status: 'delivered',
      paymentMethod: 'cash',
      customerName: 'Ana López',
      customerPhone: '55 1234 5678',
    });
    expect(order.createdAt?.toISOString()).toBe('2025-03-05T15:07:00.000Z');
    // Spreading into a plain object compares the entries alone, whatever kind of object holds
    // them.
    expect({ ...order.customFields }).toEqual({ factura: true });
    expect(order.isSettled).toBe(true);
    expect(order.needsSettling).toBe(false);
  });

  // Each row checks only the members it names. Amounts are whole cents: the number 12.5 rounds to
  // 13, but the text '12.5' is no integer text and gives 0. A null "payment_method" counts as
  // absent, so the other spelling is used. A numeric phone is not turned into text, unlike a
  // numeric order number.
  it.each<[string, JsonMap, Partial<PlacedOrder>]>([
    ['"id" without "_id"', { id: 'x1' }, { id: 'x1' }],
    ['neither id', {}, { id: '', orderId: '', customerName: '', paymentMethod: '' }],
    ['a total as an integer text', { total: '1250' }, { totalCents: 1250 }],
    ['a total of 12.5', { total: 12.5 }, { totalCents: 13 }],
    ['a total as the text 12.5', { total: '12.5' }, { totalCents: 0 }],
    ['a null total', { total: null }, { totalCents: 0 }],
    ['"paymentMethod" alone', { paymentMethod: 'bank_transfer' }, { paymentMethod: 'bank_transfer' }],
    ['a null "payment_method"', { payment_method: null, paymentMethod: 'cash' }, { paymentMethod: 'cash' }],
    ['a customer given as an id', { customer: 'c1' }, { customerName: '' }],
    ['a customer whose name is no text', { customer: { name: 5 } }, { customerName: '' }],
    ['a customer whose phone is no text', { customer: { name: 'Ana', phone: 5512345678 } }, { customerPhone: '' }],
    ['an unknown status', { status: 'shipped' }, { status: 'shipped' }],
  ])('reads %s', (_, json, expected) => {
    expect(PlacedOrderModel.fromJson(json)).toMatchObject(expected);
  });

  // An order without statuses counts as open work, not as finished.
  it('reads a missing status and payment status as pending, needing settling', () => {
    const order = PlacedOrderModel.fromJson({ _id: 'o' });
    expect([order.paymentStatus, order.status, order.needsSettling]).toEqual(['pending', 'pending', true]);
  });

  // Cancellation outweighs the pending payment, which alone would call for settling.
  it('does not count a cancelled unpaid order as needing settling', () => {
    const order = PlacedOrderModel.fromJson({ status: 'cancelled', payment_status: 'pending' });
    expect([order.isCancelled, order.needsSettling]).toEqual([true, false]);
  });

  // Numbers are refused even when they could be epoch milliseconds. In `parseIsoDateTime`, 30
  // February 2025 rolls over to 2 March, and the mismatch between 2 and 30 gives null.
  it.each([
    ['no date', undefined],
    ['a number', 1741187220000],
    ['an unreadable text', 'ayer'],
    ['a date that does not exist', '2025-02-30T10:00:00Z'],
    ['a date in another notation', 'March 5, 2025'],
  ])('leaves the creation time absent for %s', (_, createdAt) => {
    expect(PlacedOrderModel.fromJson({ createdAt }).createdAt).toBeNull();
  });

  it('changes only the two statuses in copyWith', () => {
    const order = PlacedOrderModel.fromJson({ _id: 'o', orderId: '7', total: 100, customer: { name: 'Ana' } });
    const paid = order.copyWith({ paymentStatus: 'paid' });
    // Tests for the base entity, so callers should not count on getting the model class back from
    // `copyWith`.
    expect(paid).toBeInstanceOf(PlacedOrder);
    expect([paid.id, paid.orderId, paid.totalCents, paid.customerName]).toEqual(['o', '7', 100, 'Ana']);
    expect([paid.paymentStatus, paid.status]).toEqual(['paid', 'pending']);
    expect(paid.equals(order)).toBe(false);
    // Equality goes by value: setting the payment status back makes a different instance equal to
    // the first order.
    expect(paid.copyWith({ paymentStatus: 'pending' }).equals(order)).toBe(true);
  });
});

describe('parseIsoDateTime', () => {
  // Rows with a zone expect a `Date.UTC` instant; those without expect local time, so they hold in
  // any machine's time zone. Offsets are subtracted: 09:07 at +02:00 is 07:07 UTC, and 09:07 at
  // -0130 is 10:37 UTC. Month 2 is March, as `Date` counts from 0.
  it.each([
    ['2025-03-05T09:07:00Z', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T09:07:00.250+02:00', Date.UTC(2025, 2, 5, 7, 7, 0, 250)],
    ['2025-03-05T09:07-0130', Date.UTC(2025, 2, 5, 10, 37)],
    ['2025-03-05T09:07:00', new Date(2025, 2, 5, 9, 7).getTime()],
    ['2025-03-05 09:07', new Date(2025, 2, 5, 9, 7).getTime()],
    ['2025-03-05', new Date(2025, 2, 5).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  // Month 13 and hour 25 match the pattern and are stopped by the range checks. The others fail
  // the pattern itself: single-digit parts, text after the zone, or no hyphens at all.
  it.each(['', '2025-3-5', '2025-13-01', '2025-03-05T25:00', '2025-03-05T09:07:00Zjunk', '1741187220000'])(
    'refuses "%s"',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('DeliveryOptionModel.fromJson', () => {
  // Only the boolean false makes an option inactive; the text 'false' leaves it active.
  // Translations are tried as "es", "en", "it", whatever their order in the object, and an empty
  // one is passed over: with "es" empty, 'Pickup' is read.
  it.each<[string, JsonMap, Partial<DeliveryOptionModel>]>([
    [
      'a full option',
      { _id: 'd1', value: 'pickup', name: 'Mostrador', fee: 0, active: true },
      { id: 'd1', value: 'pickup', name: 'Mostrador', feeCents: 0, active: true },
    ],
    ['"id" without "_id"', { id: 'd2' }, { id: 'd2', value: '', name: '' }],
    ['no "active"', {}, { active: true }],
    ['"active": false', { active: false }, { active: false }],
    ['"active" as a text', { active: 'false' }, { active: true }],
    ['a fee as a text', { fee: '4900' }, { feeCents: 4900 }],
    ['an empty name', { name: '' }, { name: '' }],
    ['a name whose "es" is empty', { name: { es: '', en: 'Pickup', it: 'Ritiro' } }, { name: 'Pickup' }],
    ['a name with "es"', { name: { it: 'Ritiro', en: 'Pickup', es: 'Recoger' } }, { name: 'Recoger' }],
    ['a name with only "it"', { name: { it: 'Ritiro' } }, { name: 'Ritiro' }],
    ['translations that are no texts', { name: { es: 3, en: null } }, { name: '' }],
    ['a numeric name', { name: 5 }, { name: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(DeliveryOptionModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('OrderDetailModel.fromJson', () => {
  // Wraps one item in an order and returns the line read from it, which is undefined if the item
  // was dropped.
  const line = (json: JsonMap) => OrderDetailModel.fromJson({ items: [json] }).lines[0];

  it('reads the summary, the lines in order, the option and the fields', () => {
    // The stray 3 is skipped, so the third item becomes the second line. Its product is a bare id,
    // which fills `productId` but leaves the name empty.
    const detail = OrderDetailModel.fromJson({
      _id: 'o1',
      orderId: '1042',
      total: 43700,
      customFields: { empaque: 'Caja' },
      deliveryOption: { _id: 'd1', name: { es: 'Recoger en tienda' }, fee: 4900 },
      items: [
        { product: { _id: 'p1', name: 'Martillo', price: 18900 }, quantity: 2, unitPrice: 18900 },
        3,
        { product: 'p2', quantity: 1, unitPrice: 1000, customFields: { nota: 'x' } },
      ],
    });
    expect(detail.order).toMatchObject({ id: 'o1', orderId: '1042', totalCents: 43700 });
    expect(detail.lines.map((l) => [l.name, l.quantity, l.unitPriceCents, l.productId])).toEqual([
      ['Martillo', 2, 18900, 'p1'],
      ['', 1, 1000, 'p2'],
    ]);
    expect({ ...detail.lines[1]?.customFields }).toEqual({ nota: 'x' });
    expect([detail.deliveryLabel, detail.deliveryFeeCents]).toEqual(['Recoger en tienda', 4900]);
    expect({ ...detail.customFields }).toEqual({ empaque: 'Caja' });
  });

  // An empty name becomes null, so a caller has one value to test for "no label".
  it.each([
    ['an option given as an id', { deliveryOption: 'd1' }],
    ['an option with an empty name', { deliveryOption: { name: '', fee: 100 } }],
    ['no option', {}],
  ])('has no delivery label for %s', (_, json) => {
    expect(OrderDetailModel.fromJson(json).deliveryLabel).toBeNull();
  });

  it('has no lines when "items" is no list', () => {
    expect(OrderDetailModel.fromJson({ items: { a: 1 } }).lines).toEqual([]);
  });

  // The last two columns are the expected quantity and unit price. A subtotal of 1000 over 3 gives
  // 333, the remainder dropped. With quantity 0 the division is skipped and the product's 700 is
  // used, while the quantity is raised to 1. A unit price of -5 is not above 0, so 40 over 2 gives
  // 20.
  it.each<[string, JsonMap, number, number]>([
    ['a quantity of 0', { quantity: 0, unitPrice: 500 }, 1, 500],
    ['no unit price but a subtotal', { unitPrice: 0, subtotal: 1000, quantity: 3 }, 3, 333],
    ['a subtotal with quantity 0', { product: { price: 700 }, quantity: 0, subtotal: 1000 }, 1, 700],
    ['neither price nor subtotal', { product: { price: '250' }, quantity: 2 }, 2, 250],
    ['nothing to price by', { product: 'p1', quantity: 2 }, 2, 0],
    ['a negative unit price', { unitPrice: -5, subtotal: 40, quantity: 2 }, 2, 20],
  ])('prices a line with %s', (_, json, quantity, unit) => {
    const read = line(json);
    expect([read?.quantity, read?.unitPriceCents]).toEqual([quantity, unit]);
  });

  it('never fails on unexpected shapes', () => {
    // Passes as long as no call throws; the values read are not compared. On a failure fast-check
    // shrinks the input to a smaller one that still fails.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        OrderDetailModel.fromJson(json as JsonMap);
        PlacedOrderModel.fromJson(json as JsonMap);
        DeliveryOptionModel.fromJson(json as JsonMap);
      }),
    );
  });
});

describe('quickOrderJson', () => {
  it('sends a cash sale without fields or overrides with exactly these keys, in order', () => {
    const body = quickOrderJson(
      new QuickOrder('Mostrador', '5215500000000', [new QuickOrderLine('p1', 2)], 'd1', 'cash'),
    );
    // `JSON.stringify` writes these keys in insertion order, so the comparison pins the order too.
    // The payment method goes out under both spellings, and unused fields and prices leave no key
    // behind.
    expect(JSON.stringify(body)).toBe(
      '{"customerName":"Mostrador","customerPhone":"5215500000000","deliveryOption":"d1",' +
        '"payment_method":"cash","paymentMethod":"cash","items":[{"product":"p1","quantity":2}]}',
    );
  });

  // An override of 0 is a real price and is sent, while null means none. Empty line fields are
  // left out, but a field whose value is false is kept.
  it('adds the fields and the one-sale price where they apply', () => {
    const body = quickOrderJson(
      new QuickOrder(
        'Ana',
        '5512345678',
        [new QuickOrderLine('p1', 1, 0, { nota: 'Caja roja' }), new QuickOrderLine('p2', 3, null, {})],
        'd1',
        'bank_transfer',
        { factura: false, empaque: 'Caja' },
      ),
    );
    expect(Object.keys(body)).toEqual([
      'customerName',
      'customerPhone',
      'deliveryOption',
      'payment_method',
      'paymentMethod',
      'customFields',
      'items',
    ]);
    expect(JSON.stringify(body.customFields)).toBe('{"factura":false,"empaque":"Caja"}');
    expect(JSON.stringify(body.items)).toBe(
      '[{"product":"p1","quantity":1,"unitPrice":0,"customFields":{"nota":"Caja roja"}},{"product":"p2","quantity":3}]',
    );
  });

  // The empty text still goes out under "payment_method", while the second spelling is dropped.
  // "items" stays even with no lines.
  it('sends an empty payment method as "payment_method" only', () => {
    const body = quickOrderJson(new QuickOrder('Ana', '55', [], 'd1', ''));
    expect(Object.keys(body)).toEqual(['customerName', 'customerPhone', 'deliveryOption', 'payment_method', 'items']);
    expect(body.payment_method).toBe('');
  });
});
