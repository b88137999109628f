import { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import type { Account } from './auth';
import type { AppEnv } from './http';
import { IdempotencyKeys } from './idempotency';
import { client, LONG_SESSIONS } from './testing/client';

let now = Date.parse('2025-03-10T18:00:00.000Z');
let store: DemoStore;
let api: ReturnType<typeof client>;
let cashier: string;

beforeAll(async () => {
  store = await startDemoStore({ testHooks: true, clock: () => new Date(now), ...LONG_SESSIONS });
  api = client(store);
  cashier = await api.token('cashier');
});
afterAll(() => store.close());
beforeEach(() => api.post('/__test/reset'));

const sale = (quantity = 1) => ({
  customerName: 'Mostrador',
  customerPhone: '5215500000000',
  deliveryOption: 'dlv-pickup',
  payment_method: 'cash',
  paymentMethod: 'cash',
  items: [{ product: 'prd-001', quantity }],
});
const keyed = (key: string, token = cashier) => ({ token, headers: { 'Idempotency-Key': key } });
const fault = (spec: Record<string, unknown>) => api.post('/__test/faults', spec);
const orderCount = () => store.data.orders.length;
const stock = () => store.data.product('prd-001')!.stock;

describe('a sale sent again under the same Idempotency-Key', () => {
  it('gets the first answer again, and makes one order and takes the stock once', async () => {
    const [orders, before] = [orderCount(), stock()];
    const first = await api.post('/api/orders', sale(), keyed('k-1'));
    const again = await api.post('/api/orders', sale(), keyed('k-1'));
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(orderCount()).toBe(orders + 1);
    expect(stock()).toBe(before - 1);
  });

  it.each([
    ['dropped', { kind: 'drop' }],
    ['cut off', { kind: 'malformed' }],
    ['replaced by a 504', { kind: 'status', status: 504, body: 'Gateway Timeout' }],
  ])('answers with the order made when the first answer was %s', async (_, spec) => {
    const orders = orderCount();
    await fault({ method: 'POST', path: '/api/orders', after: true, ...spec });
    await api.post('/api/orders', sale(), keyed('k-lost')).catch(() => null);
    expect(orderCount()).toBe(orders + 1);
    const retry = await api.post('/api/orders', sale(), keyed('k-lost'));
    expect(retry.status).toBe(201);
    expect(retry.body.data._id).toBe(store.data.orders.at(-1)?._id);
    expect(orderCount()).toBe(orders + 1);
  });

  it('makes one order of two sendings that cross, the first held back on its way in', async () => {
    const orders = orderCount();
    await fault({ method: 'POST', path: '/api/orders', kind: 'latency', delayMs: 150 });
    const [slow, fast] = await Promise.all([
      api.post('/api/orders', sale(), keyed('k-cross')),
      api.post('/api/orders', sale(), keyed('k-cross')),
    ]);
    expect([slow.status, fast.status]).toEqual([201, 201]);
    expect(slow.body).toEqual(fast.body);
    expect(orderCount()).toBe(orders + 1);
  });

  it('makes a new order for a new key, for another account, and without a key', async () => {
    const orders = orderCount();
    await api.post('/api/orders', sale(), keyed('k-a'));
    await api.post('/api/orders', sale(), keyed('k-b'));
    await api.post('/api/orders', sale(), keyed('k-a', await api.token('cashierNested')));
    await api.post('/api/orders', sale(), { token: cashier });
    await api.post('/api/orders', sale(), { token: cashier });
    expect(orderCount()).toBe(orders + 5);
  });

  it('refuses the key used again with a different sale, making nothing', async () => {
    await api.post('/api/orders', sale(1), keyed('k-changed'));
    const orders = orderCount();
    const answer = await api.post('/api/orders', sale(2), keyed('k-changed'));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(orderCount()).toBe(orders);
  });

  it('does not remember a refusal: the same sale under the same key goes through once it can', async () => {
    const product = store.data.product('prd-001')!;
    const held = product.stock;
    product.stock = 0;
    const refused = await api.post('/api/orders', sale(), keyed('k-stock'));
    expect(refused.status).toBe(400);
    product.stock = held;
    const orders = orderCount();
    expect((await api.post('/api/orders', sale(), keyed('k-stock'))).status).toBe(201);
    expect(orderCount()).toBe(orders + 1);
  });

  it('forgets keys after a day and on reset', async () => {
    await api.post('/api/orders', sale(), keyed('k-old'));
    now += 24 * 60 * 60 * 1000 + 1;
    let orders = orderCount();
    await api.post('/api/orders', sale(), keyed('k-old'));
    expect(orderCount()).toBe(orders + 1);

    await api.post('/__test/reset');
    orders = orderCount();
    await api.post('/api/orders', sale(), keyed('k-old'));
    expect(orderCount()).toBe(orders + 1);
  });

  it.each([
    ['empty', ' '],
    ['too long', 'k'.repeat(256)],
  ])('refuses a key that is %s', async (_, key) => {
    const orders = orderCount();
    expect((await api.post('/api/orders', sale(), keyed(key))).status).toBe(400);
    expect(orderCount()).toBe(orders);
  });

  it('lets browsers send the header (CORS preflight)', async () => {
    const answer = await api.call('OPTIONS', '/api/orders', {
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-store-slug',
      },
    });
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe('settling sent twice', () => {
  it('marks paid and delivered once: the second sending changes nothing', async () => {
    const made = await api.post('/api/orders', sale(), keyed('k-settle'));
    const id = made.body.data._id as string;
    const order = () => store.data.order(id)!;
    const revenue = async () =>
      (await api.get('/api/revenue', { token: await api.token('admin'), query: { from: '2025-03-01T00:00:00Z' } })).body
        .data.totalPaid;

    await api.post(`/api/orders/${id}/mark-paid`, undefined, { token: cashier });
    const [paidAt, takings] = [order().paidAt, await revenue()];
    now += 60_000;
    const again = await api.post(`/api/orders/${id}/mark-paid`, undefined, { token: cashier });
    expect(again.body.data.payment_status).toBe('paid');
    expect(order().paidAt).toBe(paidAt);
    expect(await revenue()).toBe(takings);

    for (let i = 0; i < 2; i++) {
      const delivered = await api.put(`/api/orders/${id}`, { status: 'delivered' }, { token: cashier });
      expect(delivered.body.data).toMatchObject({ status: 'delivered', payment_status: 'paid' });
    }
    expect(store.data.orders.filter((o) => o._id === id)).toHaveLength(1);
  });
});

describe('the key memory', () => {
  // A route that counts what it makes, behind the memory, for one fixed account.
  const app = (keys: IdempotencyKeys) => {
    let made = 0;
    const hono = new Hono<AppEnv>();
    hono.use('*', async (c, next) => {
      c.set('account', { id: c.req.header('X-Account') ?? 'acc-1' } as Account);
      return next();
    });
    hono.post('/make', keys.middleware(), (c) => c.json({ made: ++made }, 201));
    const send = async (key: string, account = 'acc-1') => {
      const headers = { 'Idempotency-Key': key, 'X-Account': account };
      const answer = await hono.request('/make', { method: 'POST', headers, body: '{}' });
      return ((await answer.json()) as { made: number }).made;
    };
    return { send };
  };

  it('keeps at most its bound of keys per account, forgetting the oldest first', async () => {
    const keys = new IdempotencyKeys(() => 0, { perAccount: 2 });
    const { send } = app(keys);
    expect([await send('a'), await send('b'), await send('a')]).toEqual([1, 2, 1]);
    await send('c'); // "a" was stored first, so it is the one forgotten
    expect(keys.count('acc-1')).toBe(2);
    expect(await send('b')).toBe(2);
    expect(await send('a')).toBe(4);
    expect(await send('a', 'acc-2')).toBe(5);
    expect(keys.count('acc-2')).toBe(1);
  });
});
