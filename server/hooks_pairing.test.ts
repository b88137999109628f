/*
 * Covers the test hooks, a store started without them, the pairing code and a restart on a data
 * file. The hook tests share one store and begin with a reset, which drops faults left over from
 * the test before. The usual pattern is to register a fault, send the request it matches, and
 * often send one more to see that the fault is used up. The other groups start stores of their
 * own, because hooks, names and data file are fixed at start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import { client } from './testing/client';

describe('test hooks', () => {
  let store: DemoStore;
  let api: ReturnType<typeof client>;

  beforeAll(async () => {
    store = await startDemoStore({ testHooks: true });
    api = client(store);
  });
  afterAll(() => store.close());
  beforeEach(() => api.post('/__test/reset'));

  const fault = (spec: Record<string, unknown>) => api.post('/__test/faults', spec);

  it('answers an injected status with its body for the next N requests only', async () => {
    const body = { message: 'Failed to create Item' };
    expect(
      (await fault({ method: 'GET', path: '/api/settings', kind: 'status', status: 500, body, times: 2 })).status,
    ).toBe(201);
    // Each request takes one use, from 2 to 1 to 0, and the fault is removed at 0, so the third
    // request reaches the store.
    for (let i = 0; i < 2; i++) expect(await api.get('/api/settings')).toMatchObject({ status: 500, body });
    expect((await api.get('/api/settings')).status).toBe(200);
  });

  it('sends a malformed body', async () => {
    await fault({ method: 'GET', path: '/api/settings', kind: 'malformed' });
    const answer = await api.get('/api/settings');
    // Status and content type look like a normal answer, so only parsing the body reveals the
    // damage.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('drops the connection', async () => {
    await fault({ method: 'POST', path: '/api/orders', kind: 'drop' });
    await expect(api.post('/api/orders', {})).rejects.toThrow();
    // The 401 for the missing token comes from the store itself, which shows that the drop applied
    // to one request only.
    expect((await api.post('/api/orders', {})).status).toBe(401);
  });

  it('delays and then answers normally, matching paths by prefix', async () => {
    // The path without its "*" is the prefix "/api/", so the request for the fault list does not
    // match it. The list is empty afterwards because a fault is used once by default.
    await fault({ method: '*', path: '/api/*', kind: 'latency', delayMs: 50 });
    expect((await api.get('/api/settings')).status).toBe(200);
    expect((await api.get('/__test/faults')).body.data).toEqual([]);
  });

  it('keeps CORS headers on injected answers so a browser can read them', async () => {
    await fault({ method: 'GET', path: '/api/settings', kind: 'status', status: 503 });
    const answer = await api.get('/api/settings', { headers: { Origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(503);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  // Each row breaks one rule: a path without a leading slash, an unknown kind, and a number of
  // uses below 1.
  it.each([
    [{ method: 'GET', path: 'api', kind: 'status' }],
    [{ method: 'GET', path: '/api', kind: 'explode' }],
    [{ method: 'GET', path: '/api', kind: 'status', times: 0 }],
  ])('refuses the unusable fault %o', async (spec) => {
    expect((await fault(spec)).status).toBe(400);
  });

  it('reset puts the data back as it was at start and clears faults, numbering on', async () => {
    const before = store.data.product('prd-001')!.stock;
    const token = await api.token('super');
    const sale = () =>
      api.post(
        '/api/orders',
        {
          customerName: 'A',
          customerPhone: '5512345678',
          deliveryOption: 'dlv-pickup',
          payment_method: 'cash',
          items: [{ product: 'prd-001', quantity: 1 }],
        },
        { token },
      );
    const first = (await sale()).body.data;
    // Left unused on purpose: if the reset did not clear it, the settings request below would get
    // its default status of 500.
    await fault({ method: 'GET', path: '/api/settings', kind: 'status' });
    expect(store.data.product('prd-001')!.stock).toBe(before - 1);
    await api.post('/__test/reset');
    expect(store.data.product('prd-001')!.stock).toBe(before);
    expect((await api.get('/api/settings')).status).toBe(200);
    // The token was issued before the reset, so the 200 shows that sessions outlive it.
    expect((await api.get('/api/categories', { token })).status).toBe(200);
    // The order made before the reset is gone, and no later order takes its id or folio.
    expect((await api.get(`/api/orders/${first._id}`, { token })).status).toBe(404);
    // Data goes back to the start but numbering goes on, so an id or folio that a client still
    // holds from before the reset cannot come to mean another order.
    const next = (await sale()).body.data;
    expect(next._id).not.toBe(first._id);
    expect(next.orderId).not.toBe(first.orderId);
  });
});

describe('a normal start', () => {
  let store: DemoStore;
  let api: ReturnType<typeof client>;

  beforeAll(async () => {
    store = await startDemoStore({ signupHost: 'alta.example.mx', slug: 'mi-tienda', storeName: 'Mi Tienda' });
    api = client(store);
  });
  afterAll(() => store.close());

  it('has no test hooks', async () => {
    // The same requests succeed on a store with hooks; here the paths do not exist at all.
    expect((await api.post('/__test/faults', { method: 'GET', path: '/api/settings', kind: 'drop' })).status).toBe(404);
    expect((await api.post('/__test/reset')).status).toBe(404);
  });

  it('publishes the pairing code as text, as a link and on a printable page', async () => {
    expect(JSON.parse(store.pairingText)).toEqual({
      v: 1,
      t: 'pos',
      api: store.url,
      slug: 'mi-tienda',
      name: 'Mi Tienda',
    });
    // `toEqual` ignores the order of keys, so the order in the text is checked separately.
    expect(Object.keys(JSON.parse(store.pairingText))).toEqual(['v', 't', 'api', 'slug', 'name']);
    expect((await api.get('/pairing.txt', { slug: null })).body).toEqual(JSON.parse(store.pairingText));
    const link = new URL(store.pairingLink);
    expect(link.origin + link.pathname).toBe('https://alta.example.mx/app/vincular');
    // The link uses the shorter names "s" and "n" for slug and name. Reading it through
    // `searchParams` undoes the URL encoding, so the blank in the store name compares as it is.
    expect(Object.fromEntries(link.searchParams)).toEqual({ api: store.url, s: 'mi-tienda', n: 'Mi Tienda' });
    const page = await fetch(`${store.url}/pairing`);
    const html = await page.text();
    expect(html).toContain('src="data:image/svg+xml;base64,');
    // The page shows the text with its quotes escaped for HTML, so the expected text has to be
    // escaped the same way before the search.
    expect(html).toContain(store.pairingText.replace(/"/g, '&#34;'));
  });
});

describe('a data file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-store-'));
  const file = join(dir, 'store.json');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the data and the sessions across restarts', async () => {
    const first = await startDemoStore({ dataFile: file });
    const api1 = client(first);
    const login = await api1.login('admin');
    const created = await api1.post('/api/categories', { name: 'Jardinería' }, { token: login.jwt });
    // The first store has to be closed before the second opens the same file. Its `data` stays
    // readable in memory and is compared with the second store's at the end.
    await first.close();

    const second = await startDemoStore({ dataFile: file });
    try {
      const api2 = client(second);
      // The access token comes from the login on the first store, and so does the refresh token
      // used below: both have to be accepted after the restart without a new login.
      const { body } = await api2.get('/api/categories', { token: login.jwt });
      expect(body.data).toContainEqual(created.body.data);
      expect((await api2.post('/auth/refresh', { refreshToken: login.refreshToken })).status).toBe(200);
      expect(second.data.orders.length).toBe(first.data.orders.length);
    } finally {
      await second.close();
    }
  });
});
