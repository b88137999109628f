/*
 * Runs the demo store behind its HTTP API and checks counter sales, order listing and changes, and
 * the revenue and order reports. One store serves the whole run, so orders made by one test are
 * still there for the next, and many expectations are computed from store.data at that moment
 * instead of being fixed counts. Requests carry a cashier or admin token, while settings and
 * planted orders are written straight to the store. Time comes from the variable `now`, which
 * stands still until a report test moves it, so the order in which the blocks run matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import type { OrderRecord } from './model';
import { client, LONG_SESSIONS } from './testing/client';

// The store's clock, moved by the tests; seeded orders lie in the three weeks before it.
let now = Date.parse('2025-03-10T03:30:00.000Z');
/**
 * Fixed when the module loads, so moving `now` later does not shift it. 22 days back is
 * 2025-02-16T03:30Z, one day more than the three seeded weeks, which keeps the oldest seeded
 * orders inside the range.
 */
const SEEDED_FROM = new Date(now - 22 * 86_400_000).toISOString();

let store: DemoStore;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  // The clock is a function that reads `now` at each call, so assigning the variable moves the
  // running store's time without a restart.
  store = await startDemoStore({ clock: () => new Date(now), ...LONG_SESSIONS });
  api = client(store);
  token = await api.token('cashierNested');
});
afterAll(() => store.close());

/**
 * Builds the body of a valid cash sale. `extra` is spread last, so a test can replace any default;
 * one that changes the payment method has to give both spellings, or the two would disagree.
 */
function sale(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return {
    customerName: 'Mostrador',
    customerPhone: '5215500000000',
    deliveryOption: 'dlv-pickup',
    payment_method: 'cash',
    paymentMethod: 'cash',
    items,
    ...extra,
  };
}

/**
 * Adds an order made at `created` and paid at `paid` (none: no payment time
 * recorded), for the report tests; planted in months the seed leaves empty.
 */
function plantOrder(id: string, created: string, paid: string | null, total: number, extra: Partial<OrderRecord> = {}) {
  // Goes straight to the data set, so no stock is taken and no customer is registered. addOrder
  // inserts by creation time, which keeps the orders sorted although these are older than the
  // seed. A single line of quantity 1 priced at `total`, with no fee, keeps the total equal to
  // items plus delivery. `paidAt` is left out entirely when `paid` is null, and `extra` comes last
  // so it can override any field.
  store.data.addOrder({
    _id: `ord-planted-${id}`,
    orderId: `P-${id}`,
    customerId: '',
    customerName: 'Mostrador',
    customerPhone: '',
    items: [{ productId: 'prd-001', name: 'Martillo', quantity: 1, unitPrice: total }],
    deliveryOptionId: 'dlv-pickup',
    deliveryFee: 0,
    total,
    status: 'delivered',
    payment_status: 'paid',
    payment_method: 'cash',
    customFields: {},
    createdAt: Date.parse(created),
    ...(paid === null ? {} : { paidAt: Date.parse(paid) }),
    source: 'pos',
    ...extra,
  });
}

/**
 * Reads the live record at each call, so calls before and after a sale can be compared. An unknown
 * id throws here instead of giving undefined.
 */
const stockOf = (id: string) => store.data.product(id)!.stock;

describe('counter sales', () => {
  // Tests in this block switch these settings, and the store outlives each test, so both are put
  // back before every one. Without this, a sale beyond the stock allowed in one test would also be
  // allowed in the next.
  beforeEach(() => store.updateSettings({ allowSaleWithoutStock: false, allowCounterPriceOverride: true }));

  it('computes the total on the server, honours an allowed price override and takes the stock', async () => {
    const before = stockOf('prd-001');
    const answer = await api.post(
      '/api/orders',
      sale(
        [
          { product: 'prd-001', quantity: 2 },
          { product: 'prd-051', quantity: 1, unitPrice: 3000, customFields: { nota: 'Dos copias' } },
        ],
        {
          customFields: { fecha_entrega: '2025-03-12', factura: true },
        },
      ),
      { token },
    );
    expect(answer.status).toBe(201);
    // The request gives no price for prd-001, so its 18900 has to come from the store, while
    // prd-051 is charged the 3000 that was sent: 2 × 18900 + 3000 = 40800 cents.
    expect(answer.body.data).toMatchObject({
      total: 2 * 18900 + 3000,
      payment_status: 'pending',
      status: 'pending',
      payment_method: 'cash',
      customer: { name: 'Mostrador' },
      customFields: { fecha_entrega: '2025-03-12', factura: true },
    });
    // The order number is digits alone, the form nextFolio produces, unlike the prefixed ids made
    // by nextId.
    expect(answer.body.data.orderId).toMatch(/^\d+$/);
    expect(stockOf('prd-001')).toBe(before - 2);
  });

  it('ignores the override when the store does not allow it', async () => {
    store.updateSettings({ allowCounterPriceOverride: false });
    const answer = await api.post('/api/orders', sale([{ product: 'prd-002', quantity: 1, unitPrice: 1000 }]), {
      token,
    });
    // The sent price of 1000 is dropped without an error and the catalog's 6550 is charged. The
    // order is then fetched again, so the check covers the line as stored and not just the answer
    // to the sale.
    expect(answer.body.data.total).toBe(6550);
    const detail = await api.get(`/api/orders/${answer.body.data._id}`, { token });
    expect(detail.body.data.items[0]).toMatchObject({ unitPrice: 6550, quantity: 1 });
  });

  // Each row gives the items, the fields that replace sale()'s defaults, the expected status and
  // the message, either exact or as a pattern. In the row with two prd-008 lines, each line asks
  // for 3 and together they ask for 6, so the quantities of one product count as a sum. The
  // delivery and phone rows sell a single prd-001, so their refusal comes from the replaced field.
  it.each([
    [
      'more than the stock',
      [{ product: 'prd-003', quantity: 4 }],
      {},
      400,
      'Not enough stock for product Juego de llaves españolas (8 piezas)',
    ],
    [
      'an out-of-stock product',
      [{ product: 'prd-005', quantity: 1 }],
      {},
      400,
      'Not enough stock for product Cinta métrica 5 m',
    ],
    [
      'two lines of one product beyond its stock',
      [
        { product: 'prd-008', quantity: 3 },
        { product: 'prd-008', quantity: 3, customFields: { nota: 'x' } },
      ],
      {},
      400,
      'Not enough stock for product Llave perica 10″',
    ],
    ['an unknown product', [{ product: 'prd-999', quantity: 1 }], {}, 404, 'Product with id prd-999 not found'],
    [
      'an unknown delivery option',
      [{ product: 'prd-001', quantity: 1 }],
      { deliveryOption: 'dlv-nope' },
      404,
      'Delivery option with ID dlv-nope not found',
    ],
    [
      'an inactive delivery option',
      [{ product: 'prd-001', quantity: 1 }],
      { deliveryOption: 'dlv-express' },
      400,
      /^Delivery option .+ is currently not active$/,
    ],
    [
      "a staff member's phone",
      [{ product: 'prd-001', quantity: 1 }],
      { customerPhone: '5511110002' },
      409,
      'Phone number already in use by another account.',
    ],
  ])('refuses %s with its message and changes nothing', async (_, items, extra, status, message) => {
    // Both figures are read before the request because earlier tests have already added orders and
    // taken stock, so no fixed number would hold. Equality afterwards shows that a refused sale
    // leaves no order behind and does not keep the stock of prd-001.
    const orders = store.data.orders.length;
    const stock = stockOf('prd-001');
    const answer = await api.post('/api/orders', sale(items, extra), { token });
    expect(answer.status).toBe(status);
    if (typeof message === 'string') expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toMatch(message);
    expect(store.data.orders.length).toBe(orders);
    expect(stockOf('prd-001')).toBe(stock);
  });

  it('sells beyond the stock, leaving it alone, when the store allows it', async () => {
    store.updateSettings({ allowSaleWithoutStock: true });
    const answer = await api.post('/api/orders', sale([{ product: 'prd-005', quantity: 2 }]), { token });
    expect(answer.status).toBe(201);
    // Selling 2 from a stock of 0 leaves 0, not -2: in this mode a sale beyond the stock does not
    // push the figure below zero.
    expect(stockOf('prd-005')).toBe(0);
  });

  it('registers the customer of a new phone and keeps the typed name on the order', async () => {
    const answer = await api.post(
      '/api/orders',
      sale([{ product: 'prd-052', quantity: 1 }], {
        customerName: 'Beto Ávila',
        customerPhone: '3312345678',
        payment_method: 'bank_transfer',
        paymentMethod: 'bank_transfer',
      }),
      { token },
    );
    expect(answer.body.data.customer).toMatchObject({ name: 'Beto Ávila' });
    // Looking up the phone separately proves that the customer was stored, and the equal _id
    // proves that the order points to that same record and not to a second one.
    const found = await api.get('/api/users/by-phone/3312345678', { token });
    expect(found.body.data).toMatchObject({ name: 'Beto Ávila', _id: answer.body.data.customer._id });
  });
});

describe('orders', () => {
  it('lists recent orders newest first, paged', async () => {
    const created = await api.post('/api/orders', sale([{ product: 'prd-053', quantity: 1 }]), { token });
    const { body } = await api.get('/api/orders', { token, query: { page_size: 50 } });
    expect(body.data).toHaveLength(50);
    expect(body.totalItems).toBe(store.data.orders.length);
    // The clock stands still, so sales from earlier tests have the same creation time as this one.
    // addOrder places an order of equal time after the existing ones, so newest first must also
    // mean last added first for this sale to lead the list.
    expect(body.data[0]._id).toBe(created.body.data._id);
    const times = (body.data as { createdAt: string }[]).map((o) => Date.parse(o.createdAt));
    // The copy matters because sort works in place; sorting `times` itself would compare the array
    // with itself and always pass. Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('shows one order with product objects, the delivery option object and custom fields', async () => {
    // Picks the oldest home delivery, since orders are kept oldest first. Such an order carries a
    // fee of 4900, so the sum below shows that the total includes delivery: the lines alone must
    // come to total - 4900.
    const online = store.data.orders.find((o) => o.deliveryOptionId === 'dlv-home')!;
    const { status, body } = await api.get(`/api/orders/${online._id}`, { token });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      _id: online._id,
      orderId: online.orderId,
      total: online.total,
      deliveryOption: { _id: 'dlv-home', name: { es: 'Envío a domicilio' }, fee: 4900 },
      customFields: expect.any(Object),
    });
    const items = body.data.items as {
      product: { name: string; price: number };
      quantity: number;
      unitPrice: number;
    }[];
    expect(items.length).toBeGreaterThan(0);
    expect(items.reduce((sum, i) => sum + i.quantity * i.unitPrice, 0) + 4900).toBe(online.total);
    // toEqual, unlike the toMatchObject above, also fails on additional fields, so the product
    // inside an order line is limited to its id, name and price.
    expect(items[0]?.product).toEqual({ _id: expect.any(String), name: expect.any(String), price: expect.any(Number) });
  });

  it('marks an order paid and then delivered', async () => {
    const created = await api.post('/api/orders', sale([{ product: 'prd-054', quantity: 1 }]), { token });
    const id = created.body.data._id;
    const paid = await api.post(`/api/orders/${id}/mark-paid`, undefined, { token });
    expect(paid.body.data).toMatchObject({ _id: id, payment_status: 'paid' });
    const delivered = await api.put(`/api/orders/${id}`, { status: 'delivered' }, { token });
    // Changing the status must leave the payment status alone, so the order is still paid after
    // delivery. The value `lost` is not among ORDER_STATUSES and is answered with 400.
    expect(delivered.body.data).toMatchObject({ _id: id, status: 'delivered', payment_status: 'paid' });
    expect((await api.put(`/api/orders/${id}`, { status: 'lost' }, { token })).status).toBe(400);
  });

  it.each([
    ['GET', '/api/orders/ord-nope'],
    ['POST', '/api/orders/ord-nope/mark-paid'],
    ['PUT', '/api/orders/ord-nope'],
  ])('%s %s answers 404 with a message', async (method, path) => {
    // PUT gets a valid status so that the 404 can be put down to the missing order and not to a
    // bad body.
    const answer = await api.call(method, path, {
      token,
      body: method === 'PUT' ? { status: 'delivered' } : undefined,
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('reports', () => {
  let admin: string;
  beforeAll(async () => {
    admin = await api.token('admin');
  });

  it('sum the paid orders of the period, split by method', async () => {
    const from = SEEDED_FROM;
    const to = new Date(now).toISOString();
    const { body } = await api.get('/api/revenue', { token: admin, query: { from, to } });
    // No date filter is needed here: the seed and the sales so far all lie between SEEDED_FROM and
    // now. The orders planted in other months are added by the beforeAll hooks of nested blocks
    // further down, which run after this test.
    const paid = store.data.orders.filter((o) => o.payment_status === 'paid' && o.status !== 'cancelled');
    expect(body.data).toMatchObject({
      totalPaid: paid.reduce((s, o) => s + o.total, 0),
      orderCount: paid.length,
      from,
      to,
    });
    const byMethod = body.data.byMethod as Record<string, { total: number; count: number }>;
    expect(Object.values(byMethod).reduce((s, m) => s + m.count, 0)).toBe(paid.length);
    // Relies on the seed having paid orders for all four methods. A method without sales gets no
    // entry, as the January cases below show with an empty byMethod.
    expect(Object.keys(byMethod)).toEqual(expect.arrayContaining(['cash', 'bank_transfer', 'credit_card', 'paypal']));
  });

  it.each([
    ['-06:00', '2025-03-09'],
    ['+00:00', '2025-03-10'],
    ['+05:30', '2025-03-10'],
  ])('put a sale on the calendar day of tz %s', async (tz, day) => {
    // 05:15Z is 23:15 on 9 March at -06:00, 05:15 on the 10th at +00:00 and 10:45 on the 10th at
    // +05:30, so one sale falls on different days depending on the offset. The clock is not moved
    // back, so later tests run at this time.
    now = Date.parse('2025-03-10T05:15:00.000Z');
    // The rows share one sale. The first row to run creates and pays it and the others find it by
    // its creation time; a new sale per row would raise the expected count of 1.
    if (!store.data.orders.some((o) => o.createdAt === now)) {
      const created = await api.post('/api/orders', sale([{ product: 'prd-055', quantity: 2 }]), { token });
      await api.post(`/api/orders/${created.body.data._id}/mark-paid`, undefined, { token });
    }
    // The hour from 05:00Z shuts out the earlier sales, which were made at 03:30Z, leaving just
    // this one in the figures.
    const query = { from: '2025-03-10T05:00:00.000Z', to: '2025-03-10T06:00:00.000Z', tz };
    const { body } = await api.get('/api/revenue/insights', { token: admin, query });
    expect(body.data.daily).toEqual([{ date: day, total: 2 * 5000, count: 1 }]);
    expect(body.data.topProducts).toEqual([
      { productId: 'prd-055', name: 'Igualación de pintura por computadora', quantity: 2, total: 10000 },
    ]);
    expect(body.data.unpaid).toEqual({ total: 0, count: 0 });
    expect(body.data.tz).toBe(tz);
  });

  describe('bucket the week’s days in the zone named by tz_name', () => {
    // Tijuana's clocks went back an hour at 02:00 on 3 November 2024 (-07:00 to -08:00).
    beforeAll(() => {
      // The first order is the one that tells the zone from the offset: at a fixed -08:00 it falls
      // at 23:30 on 1 November instead of 00:30 on the 2nd. With no payment time, both orders are
      // counted on their creation day.
      plantOrder('tj-dst', '2024-11-02T07:30:00Z', null, 1500); // 00:30 of the 2nd, at -07:00
      plantOrder('tj-std', '2024-11-05T07:30:00Z', null, 2500); // 23:30 of the 4th, at -08:00
    });
    // The week to midday of 5 November, sent with the offset of its end.
    const week = { from: '2024-10-30T07:00:00.000Z', to: '2024-11-05T20:00:00.000Z', tz: '-08:00' };

    // An unknown tz_name is not an error: the answer is still 200, the days follow `tz`, and the
    // name is missing from the response. So an echoed tz_name tells the caller that the zone was
    // really used.
    it.each([
      ['a known zone', { tz_name: 'America/Tijuana' }, '2024-11-02', 'America/Tijuana'],
      ['none, with the offset alone', {}, '2024-11-01', undefined],
      ['an unknown zone, falling back to the offset', { tz_name: 'Mars/Olympus' }, '2024-11-01', undefined],
    ])('%s', async (_, zone, firstDay, echoed) => {
      const { status, body } = await api.get('/api/revenue/insights', { token: admin, query: { ...week, ...zone } });
      expect(status).toBe(200);
      expect(body.data.daily).toEqual([
        { date: firstDay, total: 1500, count: 1 },
        { date: '2024-11-04', total: 2500, count: 1 },
      ]);
      expect([body.data.tz, body.data.tz_name]).toEqual(['-08:00', echoed]);
    });
  });

  // The same text that is tolerated as tz_name is refused as `tz`, because the offset is what the
  // report falls back on.
  it('refuses a tz that is not an offset', async () => {
    const answer = await api.get('/api/revenue/insights', { token: admin, query: { tz: 'Mars/Olympus' } });
    expect(answer.status).toBe(400);
  });

  it('page the order report with totals and a summary of every matching order', async () => {
    const range = { from: SEEDED_FROM, to: new Date(now).toISOString(), summary: 'true' };
    const all = await api.get('/api/orders', { token: admin, query: { ...range, page: 1, page_size: 10 } });
    const { totalItems, summary } = all.body;
    expect(all.body.data).toHaveLength(10);
    // The summary covers all matching orders although the page holds 10 of them, so its count
    // agrees with totalItems and not with the page length.
    expect(summary.count).toBe(totalItems);
    expect(Object.keys(summary.byStatus)).toEqual(
      expect.arrayContaining(['pending', 'confirmed', 'preparing', 'ready', 'delivered', 'cancelled']),
    );
    expect(Object.keys(summary.byPaymentStatus)).toEqual(
      expect.arrayContaining(['pending', 'paid', 'failed', 'refunded', 'partially_refunded']),
    );
    expect(Object.keys(summary.byPaymentMethod)).toEqual(
      expect.arrayContaining(['cash', 'bank_transfer', 'credit_card', 'paypal']),
    );
    // Each split puts every order into exactly one entry, so the counts add up to totalItems and
    // the amounts to the summary's total, whichever field is used.
    for (const split of ['byStatus', 'byPaymentStatus', 'byPaymentMethod']) {
      const entries = Object.values(summary[split]) as { total: number; count: number }[];
      expect(entries.reduce((s, e) => s + e.count, 0)).toBe(totalItems);
      expect(entries.reduce((s, e) => s + e.total, 0)).toBe(summary.total);
    }

    const pages = Math.ceil(totalItems / 10);
    const last = await api.get('/api/orders', { token: admin, query: { ...range, page: pages, page_size: 10 } });
    // With 123 orders there would be 13 pages and 3 orders on the last. With 120 there would be 12
    // pages and a full last one, since 120 - 11 × 10 = 10. A page past the end is answered with an
    // empty list and the same totalItems, not with an error.
    expect(last.body.data).toHaveLength(totalItems - (pages - 1) * 10);
    const beyond = await api.get('/api/orders', { token: admin, query: { ...range, page: pages + 1, page_size: 10 } });
    expect(beyond.body).toMatchObject({ data: [], totalItems });

    const filters = [
      ['status', 'cancelled', summary.byStatus.cancelled],
      ['payment_status', 'paid', summary.byPaymentStatus.paid],
      ['payment_method', 'cash', summary.byPaymentMethod.cash],
    ] as const;
    // Filtering by one value has to give the same count and total as that value's entry in the
    // unfiltered summary. totalItems and the summary cover all matches, while the loop over the
    // rows checks the returned page of up to 100.
    for (const [key, value, expected] of filters) {
      const { body } = await api.get('/api/orders', {
        token: admin,
        query: { ...range, [key]: value, page_size: 100 },
      });
      expect(body.totalItems).toBe(expected.count);
      expect(body.summary.total).toBe(expected.total);
      for (const o of body.data) expect(o[key]).toBe(value);
    }
  });

  it('split the payment statuses of the orders not cancelled, so "to collect" means what the insights’ unpaid means', async () => {
    const range = { from: SEEDED_FROM, to: new Date(now).toISOString() };
    const report = await api.get('/api/orders', { token: admin, query: { ...range, summary: 'true', page_size: 1 } });
    const insights = await api.get('/api/revenue/insights', { token: admin, query: range });
    const open = report.body.summary.openByPaymentStatus as Record<string, { total: number; count: number }>;
    // Mirrors the report's range, with both ends included. It is needed because orders planted in
    // November are already in the store and must not enter the expected counts.
    const inRange = store.data.orders.filter((o) => o.createdAt >= Date.parse(range.from) && o.createdAt <= now);
    const cancelledPending = inRange.filter((o) => o.status === 'cancelled' && o.payment_status === 'pending');
    // The seed leaves cancelled orders marked unpaid, which every order's split still counts.
    expect(cancelledPending.length).toBeGreaterThan(0);
    // Cancelled orders still marked pending are in byPaymentStatus but not in openByPaymentStatus,
    // so the two pending counts differ by exactly their number.
    expect(report.body.summary.byPaymentStatus.pending.count).toBe(open.pending!.count + cancelledPending.length);
    expect(open.pending).toEqual(insights.body.data.unpaid);
    const notCancelled = inRange.filter((o) => o.status !== 'cancelled');
    expect(Object.values(open).reduce((s, e) => s + e.count, 0)).toBe(notCancelled.length);
    expect(open.paid).toEqual({
      total: notCancelled.filter((o) => o.payment_status === 'paid').reduce((s, o) => s + o.total, 0),
      count: notCancelled.filter((o) => o.payment_status === 'paid').length,
    });
  });

  describe('count a paid order on the day it was paid', () => {
    // A few days of January: created, then paid (or not) at the given times.
    const day = (d: string) => ({ from: `2025-01-${d}T00:00:00.000Z`, to: `2025-01-${d}T23:59:59.999Z` });

    beforeAll(() => {
      // Each order covers one case: paid two days after creation, paid the same day, paid with no
      // time recorded, paid the next day, paid but cancelled, and never paid.
      plantOrder('older', '2025-01-08T15:00:00Z', '2025-01-10T16:00:00Z', 1111);
      plantOrder('same-day', '2025-01-10T10:00:00Z', '2025-01-10T10:05:00Z', 2222, { payment_method: 'bank_transfer' });
      plantOrder('no-time', '2025-01-10T11:00:00Z', null, 3333);
      plantOrder('next-day', '2025-01-10T12:00:00Z', '2025-01-11T09:00:00Z', 4444);
      plantOrder('cancelled', '2025-01-10T13:00:00Z', '2025-01-10T13:01:00Z', 5555, { status: 'cancelled' });
      plantOrder('unpaid', '2025-01-08T14:00:00Z', null, 6666, { payment_status: 'pending' });
    });

    // For the 10th, cash is 1111 (created on the 8th, paid on the 10th) plus 3333 (no payment
    // time, so its creation day counts), giving 4444 from 2 orders; the bank transfer adds 2222.
    // The cancelled 5555 is left out, and the 4444 order counts on the 11th, when it was paid. The
    // 8th is empty because neither order created then was paid that day.
    it.each([
      ['08', { totalPaid: 0, orderCount: 0, byMethod: {} }],
      [
        '10',
        {
          totalPaid: 1111 + 2222 + 3333,
          orderCount: 3,
          byMethod: { cash: { total: 4444, count: 2 }, bank_transfer: { total: 2222, count: 1 } },
        },
      ],
      ['11', { totalPaid: 4444, orderCount: 1, byMethod: { cash: { total: 4444, count: 1 } } }],
    ])('in the revenue of 2025-01-%s', async (d, expected) => {
      const { body } = await api.get('/api/revenue', { token: admin, query: day(d) });
      expect(body.data).toMatchObject(expected);
      // toMatchObject accepts additional keys, so an empty expected byMethod would match anything.
      // Comparing the sorted keys makes sure that no other method appears.
      expect(Object.keys(body.data.byMethod).sort()).toEqual(Object.keys(expected.byMethod).sort());
    });

    it('in the daily sales and best sellers of the insights, while unpaid counts the orders created', async () => {
      const query = { from: day('08').from, to: day('11').to, tz: '+00:00' };
      const { body } = await api.get('/api/revenue/insights', { token: admin, query });
      expect(body.data.daily).toEqual([
        { date: '2025-01-10', total: 6666, count: 3 },
        { date: '2025-01-11', total: 4444, count: 1 },
      ]);
      // All four counted orders sell one prd-001, so they merge into one entry: 1111 + 2222 + 3333
      // + 4444 = 11110. The 6666 in `unpaid` is the single order created on the 8th; it equals the
      // first day's total by coincidence.
      expect(body.data.topProducts).toEqual([{ productId: 'prd-001', name: 'Martillo', quantity: 4, total: 11110 }]);
      expect(body.data.unpaid).toEqual({ total: 6666, count: 1 });
    });
  });

  it('include an order created exactly at "to" and leave out one just after it', async () => {
    const at = store.data.orders[40]!;
    // Starting one millisecond before the chosen order keeps the match list tiny, so the order
    // cannot end up on a later page. Moving `to` by that one millisecond then decides whether it
    // is included.
    const query = { from: new Date(at.createdAt - 1).toISOString(), summary: 'true' };
    const edge = await api.get('/api/orders', {
      token: admin,
      query: { ...query, to: new Date(at.createdAt).toISOString() },
    });
    const before = await api.get('/api/orders', {
      token: admin,
      query: { ...query, to: new Date(at.createdAt - 1).toISOString() },
    });
    expect(edge.body.data.map((o: { _id: string }) => o._id)).toContain(at._id);
    expect(before.body.data.map((o: { _id: string }) => o._id)).not.toContain(at._id);
  });

  // The rows are a date that cannot be parsed, a range that ends before it starts, and page 0, as
  // pages count from 1. Each is refused with a message instead of being replaced by a default.
  it.each([
    [{ from: 'ayer' }, 400],
    [{ from: '2025-03-10T00:00:00Z', to: '2025-03-01T00:00:00Z' }, 400],
    [{ page: '0' }, 400],
  ])('refuse the query %o', async (query, status) => {
    const answer = await api.get('/api/orders', { token: admin, query: { summary: 'true', ...query } });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
