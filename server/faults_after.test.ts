/*
 * Checks faults that strike once the store has done its work: the change stays, but the caller
 * gets a broken, replaced or slow answer. It also covers the log of received requests and the
 * order of the pickup options. All tests share one store with test hooks and a clock read from
 * `now`, and a reset before each clears faults and logged requests. The token is taken only once,
 * so a reset has to leave the session valid.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import { client, LONG_SESSIONS } from './testing/client';

/**
 * The store's clock reads this variable at each call, so a test moves time by adding to it. The
 * request log test expects this very start time, so no earlier test may change it.
 */
let now = Date.parse('2025-03-10T18:00:00.000Z');
let store: DemoStore;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  store = await startDemoStore({ testHooks: true, clock: () => new Date(now), ...LONG_SESSIONS });
  api = client(store);
  token = await api.token('cashier');
});
afterAll(() => store.close());
beforeEach(() => api.post('/__test/reset'));

const sale = {
  customerName: 'Mostrador',
  customerPhone: '5215500000000',
  deliveryOption: 'dlv-pickup',
  payment_method: 'cash',
  paymentMethod: 'cash',
  items: [{ product: 'prd-001', quantity: 1 }],
};
const fault = (spec: Record<string, unknown>) => api.post('/__test/faults', spec);
/**
 * Looks the product up at each call, so the value is the current one and not one kept from before
 * the sale.
 */
const stock = () => store.data.product('prd-001')!.stock;

describe('faults after the store handled the request', () => {
  // The last column is the status the caller sees, with null for no answer at all. The cut-off
  // body keeps the 200 that a malformed fault has by default.
  it.each([
    ['a dropped connection', { kind: 'drop' }, null],
    ['a cut-off body', { kind: 'malformed' }, 200],
    ['a 504 in place of the answer', { kind: 'status', status: 504, body: 'Gateway Timeout' }, 504],
  ])('makes the order and then answers with %s', async (_, spec, status) => {
    const orders = store.data.orders.length;
    const before = stock();
    await fault({ method: 'POST', path: '/api/orders', after: true, ...spec });
    // A dropped connection makes the request reject; turning that into null lets one test body
    // serve all three rows.
    const answer = await api.post('/api/orders', sale, { token }).catch(() => null);
    expect(answer?.status ?? null).toBe(status);
    if (answer !== null) expect(() => JSON.parse(answer.body)).toThrow();
    // What matters to a caller: the order exists and the stock is down by one, whatever the answer
    // looked like.
    expect(store.data.orders.length).toBe(orders + 1);
    expect(stock()).toBe(before - 1);
    // The fault is used up: the next sale is answered normally.
    expect((await api.post('/api/orders', sale, { token })).status).toBe(201);
  });

  it('drips the store’s own answer behind blanks sent one at a time, then sends it whole', async () => {
    const orders = store.data.orders.length;
    // The first blank goes out at once, then 20 ms pass before each of the other three and before
    // the answer: about 80 ms in all.
    await fault({ method: 'POST', path: '/api/orders', after: true, kind: 'drip', chunks: 4, delayMs: 20 });
    // Plain fetch leaves the body as a stream, which is needed to see the pieces one by one as
    // they arrive.
    const answer = await fetch(`${store.url}/api/orders`, {
      method: 'POST',
      headers: { 'X-Store-Slug': store.slug, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(sale),
    });
    expect(answer.status).toBe(201);
    const reader = answer.body!.getReader();
    const pieces: string[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      pieces.push(new TextDecoder().decode(read.value));
    }
    expect(pieces.slice(0, 4)).toEqual([' ', ' ', ' ', ' ']);
    // JSON allows blanks before a value, so the joined pieces parse without any trimming.
    expect(JSON.parse(pieces.join('')).data._id).toBe(store.data.orders.at(-1)?._id);
    expect(store.data.orders.length).toBe(orders + 1);
  });

  it('refuses a drip fault that would strike before the store answered', async () => {
    const refused = await fault({ method: 'POST', path: '/api/orders', kind: 'drip' });
    expect(refused.status).toBe(400);
  });

  it('keeps CORS headers on an answer replaced after handling', async () => {
    await fault({ method: 'POST', path: '/api/orders', after: true, kind: 'status', status: 502 });
    const answer = await api.post('/api/orders', sale, { token, headers: { Origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(502);
    // Without this header a browser would hide the 502 from the page, which could then not tell it
    // from a network failure.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('never reaches the store with a fault before handling', async () => {
    const orders = store.data.orders.length;
    await fault({ method: 'POST', path: '/api/orders', kind: 'drop' });
    await expect(api.post('/api/orders', sale, { token })).rejects.toThrow();
    // A drop without `after` looks the same to the caller as one with it; only the unchanged
    // number of orders tells them apart.
    expect(store.data.orders.length).toBe(orders);
  });

  it('refuses an "after" that is not a boolean', async () => {
    expect((await fault({ method: 'GET', path: '/api', kind: 'drop', after: 'yes' })).status).toBe(400);
  });
});

describe('the list of received requests', () => {
  it('lists method, path, query and time in arrival order, leaving the hooks out, until reset', async () => {
    await api.get('/api/delivery-options', { token });
    now += 1500;
    await api.post('/api/orders', sale, { token });
    await api.call('OPTIONS', '/api/orders', { headers: { Origin: 'http://localhost:5173' } });
    await api.get('/api/orders', { token, query: { page_size: 50 } });
    const { body } = await api.get('/__test/requests');
    // Logins are filtered out so that the list holds just the four requests made above, whose
    // order and times are compared exactly.
    const listed = (body.data as { method: string; path: string; query: string; time: string }[]).filter(
      (r) => r.path !== '/auth/login',
    );
    expect(listed).toEqual([
      { method: 'GET', path: '/api/delivery-options', query: '', time: '2025-03-10T18:00:00.000Z' },
      { method: 'POST', path: '/api/orders', query: '', time: '2025-03-10T18:00:01.500Z' },
      { method: 'OPTIONS', path: '/api/orders', query: '', time: '2025-03-10T18:00:01.500Z' },
      { method: 'GET', path: '/api/orders', query: 'page_size=50', time: '2025-03-10T18:00:01.500Z' },
    ]);
    expect(store.requests()).toEqual(body.data);
    await api.post('/__test/reset');
    expect((await api.get('/__test/requests')).body.data).toEqual([]);
  });
});

describe('delivery options', () => {
  it('list a retired, inactive pickup before the active one', async () => {
    const { body } = await api.get('/api/delivery-options', { token });
    const options = body.data as { _id: string; value: string; active: boolean }[];
    const pickups = options.filter((o) => o.value === 'pickup');
    expect(pickups.map((o) => [o._id, o.active])).toEqual([
      ['dlv-pickup-old', false],
      ['dlv-pickup', true],
    ]);
    // A client that takes the first option with the value "pickup" gets the inactive one, so it
    // has to look at `active` too.
    expect(options.indexOf(pickups[0]!)).toBe(0);
  });
});
