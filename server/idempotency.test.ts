/*
 * Sends order creates and settlements to a running demo store and checks how many orders, how much
 * stock and which answers come out. Three of the five groups share one store, one cashier token
 * and a clock held in a variable, and that store is reset before each test. The group for
 * switched-off key support starts a second store, because the setting is given at start. The last
 * group leaves the store out and mounts IdempotencyKeys on a bare Hono route, where the bound, the
 * clock and the moment of failure can be set by the test.
 */
import { type Context, Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import type { Account } from './auth';
import type { AppEnv } from './http';
import { IdempotencyKeys, REPLAYED_HEADER } from './idempotency';
import { client, counterSale, LONG_SESSIONS } from './testing/client';

/**
 * Adding to this variable moves the store's time without waiting. The reset does not set it back,
 * so a later test starts from the time an earlier one left; tests should compare with `now`, not
 * with the date written here.
 */
let now = Date.parse('2025-03-10T18:00:00.000Z');
let store: DemoStore;
let api: ReturnType<typeof client>;
let cashier: string;

beforeAll(async () => {
  // The clock option closes over `now`, so a later change to it is seen at once. The cashier token
  // is taken once and still used after a test has moved the clock by more than a day, so the
  // sessions have to outlast that jump.
  store = await startDemoStore({ testHooks: true, clock: () => new Date(now), ...LONG_SESSIONS });
  api = client(store);
  cashier = await api.token('cashier');
});
afterAll(() => store.close());
// Tests reuse keys such as "k-echo". Without the reset, a key bound in one case would turn the
// next case's new sale into a replay or a 422.
beforeEach(() => api.post('/__test/reset'));

const sale = counterSale;
/** The headers a page may send with a sale, by the store's answer to the browser's preflight. */
const allowedHeaders = async (on: ReturnType<typeof client>) => {
  const answer = await on.call('OPTIONS', '/api/orders', {
    headers: {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-store-slug',
    },
  });
  return answer.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
};
const keyed = (key: string, token = cashier) => ({ token, headers: { 'Idempotency-Key': key } });
const fault = (spec: Record<string, unknown>) => api.post('/__test/faults', spec);
/**
 * This and `stock` are functions so that each call reads the store's present data; a value kept
 * from before a send or a reset would be stale.
 */
const orderCount = () => store.data.orders.length;
const stock = () => store.data.product('prd-001')!.stock;

describe('a sale sent again under the same Idempotency-Key', () => {
  it('gets the first answer again, and makes one order and takes the stock once', async () => {
    // Taken before the first send, so the checks below are differences: one order more and one
    // unit less after two sends.
    const [orders, before] = [orderCount(), stock()];
    const first = await api.post('/api/orders', sale(), keyed('k-1'));
    const again = await api.post('/api/orders', sale(), keyed('k-1'));
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    // The resend must carry the stored answer of the first request, not a fresh description of the
    // order, so the bodies are equal in full.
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
    // With `after` the order is made first and its answer is spoiled afterwards. The retry below
    // expects a clean 201, so the fault has to be used up by the first send.
    await fault({ method: 'POST', path: '/api/orders', after: true, ...spec });
    // A lost answer may make the client reject, which is expected here; the order count on the
    // next line shows that the sale itself was made.
    await api.post('/api/orders', sale(), keyed('k-lost')).catch(() => null);
    expect(orderCount()).toBe(orders + 1);
    const retry = await api.post('/api/orders', sale(), keyed('k-lost'));
    expect(retry.status).toBe(201);
    // The last order in the list is the one made by the lost send, so the retry has to name that
    // order rather than one of its own.
    expect(retry.body.data._id).toBe(store.data.orders.at(-1)?._id);
    expect(orderCount()).toBe(orders + 1);
  });

  it('makes one order of two sendings that cross, the first held back on its way in', async () => {
    const orders = orderCount();
    await fault({ method: 'POST', path: '/api/orders', kind: 'latency', delayMs: 150 });
    // Both are sent without waiting for either. Whichever reaches the key first makes the order,
    // and the other waits for it or finds its stored answer, so the test does not depend on which
    // one the delay holds.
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
    // Keys are looked up by account and key together, so "k-a" from a second account is a
    // different key.
    await api.post('/api/orders', sale(), keyed('k-a', await api.token('cashierNested')));
    await api.post('/api/orders', sale(), { token: cashier });
    await api.post('/api/orders', sale(), { token: cashier });
    // Two new keys, one known key under another account and two sales without a key add up to
    // five.
    expect(orderCount()).toBe(orders + 5);
  });

  it('refuses the key used again with a different sale, making nothing', async () => {
    await api.post('/api/orders', sale(1), keyed('k-changed'));
    // Counted after the first sale, so an unchanged number means that the refused one made
    // nothing.
    const orders = orderCount();
    // The memory compares a SHA-256 of the body text. Another quantity changes the text, so the
    // request is refused before it reaches the route.
    const answer = await api.post('/api/orders', sale(2), keyed('k-changed'));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(orderCount()).toBe(orders);
  });

  it('does not remember a refusal: the same sale under the same key goes through once it can', async () => {
    const product = store.data.product('prd-001')!;
    const held = product.stock;
    // Writes straight into the store's data to force a refusal. An answer outside 200 to 299 is
    // not bound, so "k-stock" stays free for the second try.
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
    // One millisecond more than a day. A record is dropped once its time is at or before now minus
    // the lifetime, so the key bound above has expired.
    now += 24 * 60 * 60 * 1000 + 1;
    let orders = orderCount();
    await api.post('/api/orders', sale(), keyed('k-old'));
    expect(orderCount()).toBe(orders + 1);

    // The send above has just bound "k-old" again and no time has passed since, so the new order
    // below can come only from the reset.
    await api.post('/__test/reset');
    // Read again because the reset puts the store's data back, which makes the earlier count
    // meaningless.
    orders = orderCount();
    await api.post('/api/orders', sale(), keyed('k-old'));
    expect(orderCount()).toBe(orders + 1);
  });

  // The blank key fails because the check trims it, and 256 characters is one more than the limit
  // of 255.
  it.each([
    ['empty', ' '],
    ['too long', 'k'.repeat(256)],
  ])('refuses a key that is %s', async (_, key) => {
    const orders = orderCount();
    expect((await api.post('/api/orders', sale(), keyed(key))).status).toBe(400);
    expect(orderCount()).toBe(orders);
  });

  it('lets browsers send the header (CORS preflight)', async () => {
    expect(await allowedHeaders(api)).toContain('idempotency-key');
  });
});

describe('the key contract of an order create', () => {
  // Sent as a browser would, so the answers carry the CORS headers.
  const fromPage = (key: string, token = cashier) => ({
    token,
    headers: { 'Idempotency-Key': key, Origin: 'http://localhost:5173' },
  });
  // Split into whole names, so a longer header name that merely contains the wanted one does not
  // match.
  const exposed = (answer: { headers: Headers }) =>
    (answer.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/\s*,\s*/);

  // The senders are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `api` and `cashier`.
  it.each([
    ['a new sale', () => api.post('/api/orders', sale(), fromPage('k-echo')), 201, null],
    [
      'a sale sent again',
      async () => {
        await api.post('/api/orders', sale(), fromPage('k-echo'));
        return api.post('/api/orders', sale(), fromPage('k-echo'));
      },
      201,
      'true',
    ],
    [
      'the key reused for another sale',
      async () => {
        await api.post('/api/orders', sale(1), fromPage('k-echo'));
        return api.post('/api/orders', sale(2), fromPage('k-echo'));
      },
      422,
      null,
    ],
    ['a refused sale', () => api.post('/api/orders', { ...sale(), items: [] }, fromPage('k-echo')), 400, null],
    ['a sale without a session', () => api.post('/api/orders', sale(), fromPage('k-echo', '')), 401, null],
  ])(
    'echoes the key on the answer to %s, and lets a page read it and the store time',
    async (_, send, status, replayed) => {
      const answer = await send();
      expect(answer.status).toBe(status);
      expect(answer.headers.get('idempotency-key')).toBe('k-echo');
      expect(answer.headers.get('idempotent-replayed')).toBe(replayed);
      // The header follows the store's clock, not the machine's. It has whole seconds, and
      // `toUTCString` drops the milliseconds in the same way.
      expect(answer.headers.get('date')).toBe(new Date(now).toUTCString());
      expect(exposed(answer)).toEqual(expect.arrayContaining(['idempotency-key', 'idempotent-replayed', 'date']));
    },
  );

  it('leaves the echo off an answer lost after the store acted, and gives it on the resend', async () => {
    await fault({
      method: 'POST',
      path: '/api/orders',
      after: true,
      kind: 'status',
      status: 504,
      body: 'Gateway Timeout',
    });
    const lost = await api.post('/api/orders', sale(), keyed('k-gateway'));
    expect(lost.status).toBe(504);
    // The 504 replaces the store's own answer, so neither key header may appear on it although the
    // order exists.
    expect(lost.headers.get('idempotency-key')).toBeNull();
    expect(lost.headers.get('idempotent-replayed')).toBeNull();
    const resent = await api.post('/api/orders', sale(), keyed('k-gateway'));
    expect([resent.status, resent.headers.get('idempotency-key'), resent.headers.get('idempotent-replayed')]).toEqual([
      201,
      'k-gateway',
      'true',
    ]);
  });
});

describe('a store with key support switched off', () => {
  let plain: DemoStore;
  let plainApi: ReturnType<typeof client>;
  beforeAll(async () => {
    // Uses the same `now` but its own data and tokens. The reset before each test goes to the
    // other store, so the test here counts from a number it reads itself.
    plain = await startDemoStore({ idempotencyKeys: false, clock: () => new Date(now), ...LONG_SESSIONS });
    plainApi = client(plain);
  });
  afterAll(() => plain.close());

  it('ignores the key: every sending makes an order, and no answer echoes it or says it was replayed', async () => {
    const token = await plainApi.token('cashier');
    const headers = { 'Idempotency-Key': 'k-plain', Origin: 'http://localhost:5173' };
    const orders = plain.data.orders.length;
    // Array elements are awaited one after another, so these are three separate sends. With key
    // support the second would be a replay and the third, a different sale, a 422.
    const answers = [
      await plainApi.post('/api/orders', sale(1), { token, headers }),
      await plainApi.post('/api/orders', sale(1), { token, headers }),
      await plainApi.post('/api/orders', sale(2), { token, headers }),
    ];
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.body.data._id)).size).toBe(3);
    expect(plain.data.orders.length).toBe(orders + 3);
    for (const answer of answers) {
      expect(answer.headers.get('idempotency-key')).toBeNull();
      expect(answer.headers.get('idempotent-replayed')).toBeNull();
      expect(answer.headers.get('access-control-expose-headers')?.toLowerCase()).not.toContain('idempotency-key');
    }
    // A browser may still send the header: a backend that refused it in CORS could take no sale at all.
    expect(await allowedHeaders(plainApi)).toContain('idempotency-key');
  });
});

describe('settling sent twice', () => {
  it('marks paid and delivered once: the second sending changes nothing', async () => {
    const made = await api.post('/api/orders', sale(), keyed('k-settle'));
    const id = made.body.data._id as string;
    const order = () => store.data.order(id)!;
    // The range begins before the clock's starting date, so the order paid in this test falls
    // within it.
    const revenue = async () =>
      (await api.get('/api/revenue', { token: await api.token('admin'), query: { from: '2025-03-01T00:00:00Z' } })).body
        .data.totalPaid;

    await api.post(`/api/orders/${id}/mark-paid`, undefined, { token: cashier });
    const [paidAt, takings] = [order().paidAt, await revenue()];
    // Moves the clock a minute on, so that a second payment stamp would differ from the first and
    // be noticed.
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
  type Handler = (c: Context<AppEnv>, made: () => number) => Response | Promise<Response>;
  const counting: Handler = (c, made) => c.json({ made: made() }, 201);
  // A route that counts what it makes, behind the memory, for one fixed account.
  const app = (keys: IdempotencyKeys, handler: Handler = counting) => {
    // One counter for all keys and accounts of this app, so the number in a body tells which run
    // of the route produced it.
    let made = 0;
    const hono = new Hono<AppEnv>();
    // Must run before the key middleware, which reads the account's id from the context.
    hono.use('*', async (c, next) => {
      c.set('account', { id: c.req.header('X-Account') ?? 'acc-1' } as Account);
      return next();
    });
    hono.onError((_, c) => c.json({ message: 'Internal server error' }, 500));
    hono.post('/make', keys.middleware(), (c) => handler(c, () => ++made));
    const send = async (key: string, account = 'acc-1') => {
      const headers = { 'Idempotency-Key': key, 'X-Account': account };
      // The body is the same each time, so a repeated key is never taken for a different request.
      const answer = await hono.request('/make', { method: 'POST', headers, body: '{}' });
      return { status: answer.status, replayed: answer.headers.get(REPLAYED_HEADER), body: await answer.text() };
    };
    return { send, made: () => made };
  };
  const madeOf = (answer: { body: string }) => (JSON.parse(answer.body) as { made: number }).made;

  it('keeps at most its bound of keys per account, forgetting the oldest first', async () => {
    // The clock stands at 0, so no key expires and the bound of two alone decides what is
    // forgotten.
    const keys = new IdempotencyKeys(() => 0, { perAccount: 2 });
    const { send } = app(keys);
    const made = async (key: string, account?: string) => madeOf(await send(key, account));
    // The third send is a replay: it answers 1 and leaves the counter at 2. It does not renew "a"
    // either, which keeps its place as the oldest.
    expect([await made('a'), await made('b'), await made('a')]).toEqual([1, 2, 1]);
    await send('c'); // "a" was stored first, so it is the one forgotten
    expect(keys.count('acc-1')).toBe(2);
    expect(await made('b')).toBe(2);
    // "a" was forgotten, so the route runs again. "c" took number 3, which makes this 4, and
    // storing "a" anew pushes out "b".
    expect(await made('a')).toBe(4);
    expect(await made('a', 'acc-2')).toBe(5);
    expect(keys.count('acc-2')).toBe(1);
  });

  it('binds a key once the route has saved, even when the route then fails', async () => {
    const keys = new IdempotencyKeys(() => 0);
    const { send, made } = app(keys, (c, make) => {
      // Binds before the throw, as a route does right after saving. The first caller gets a 500,
      // yet the key already holds the 201 that the resend receives.
      keys.bind(c, 201, { made: make() });
      throw new Error('the answer could not be written');
    });
    const first = await send('k-saved');
    const again = await send('k-saved');
    expect(first.status).toBe(500);
    expect([again.status, again.replayed, madeOf(again)]).toEqual([201, 'true', 1]);
    expect(made()).toBe(1);
  });

  it('lets one resend go through after the first request failed before saving, and the others wait for it', async () => {
    const keys = new IdempotencyKeys(() => 0);
    let entered: () => void = () => {};
    let release: () => void = () => {};
    // `inside` resolves once the first request is in the route, and `gate` keeps it there until
    // the test calls `release`.
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { send, made } = app(keys, async (c, make) => {
      calls += 1;
      // The first run fails with a 503 and binds nothing; later runs succeed.
      if (calls > 1) return c.json({ made: make() }, 201);
      entered();
      await gate;
      return c.json({ message: 'Service unavailable' }, 503);
    });
    const first = send('k-busy');
    await inside;
    const resends = [send('k-busy'), send('k-busy')];
    // Gives both resends a turn of the event loop to reach their wait while the first request
    // still holds the key.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    const [a, b] = await Promise.all(resends);
    expect((await first).status).toBe(503);
    // When the first request ends, both waiters wake. One finds the key free and takes it without
    // an await in between, so the other sees it running, waits again and gets the replay. Hence
    // one record and two equal bodies.
    expect([a?.status, b?.status]).toEqual([201, 201]);
    expect(a?.body).toBe(b?.body);
    expect(made()).toBe(1);
  });
});
