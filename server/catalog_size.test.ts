/*
 * Checks that a demo store can be seeded with 1200 products and still behave like the regular one,
 * and that accounts without the needed permission are refused catalog changes. One large store
 * serves all the tests, which only read from it or send requests that must be refused, so its
 * counts stay fixed. One test starts a second store of regular size to compare the seeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import { client } from './testing/client';

let store: DemoStore;
let api: ReturnType<typeof client>;
let token: string;
/**
 * Both stores are seeded with this same moment, so data that depends on the time can be compared
 * for equality.
 */
const seedTime = new Date('2026-01-15T18:00:00Z');

beforeAll(async () => {
  store = await startDemoStore({ products: 1200, seedTime });
  api = client(store);
  token = await api.token('admin');
});
afterAll(() => store.close());

describe('a larger seeded catalog', () => {
  it('has that many products with unique names, spread over every category', () => {
    const products = store.data.products;
    expect(products).toHaveLength(1200);
    expect(new Set(products.map((p) => p.name)).size).toBe(1200);
    expect(new Set(products.map((p) => p._id)).size).toBe(1200);
    for (const category of store.data.categories) {
      // An even spread of 1200 products over six categories is 200 each; 190 leaves room for a
      // slightly uneven one.
      expect(products.filter((p) => p.categoryId === category._id).length).toBeGreaterThanOrEqual(190);
    }
    const services = products.filter((p) => p.isService);
    expect(services.every((p) => p.stock === 0 && store.data.category(p.categoryId)?.name === 'Servicios')).toBe(true);
    expect(products.some((p) => !p.isService && p.stock === 0)).toBe(true);
    expect(products.every((p) => Number.isInteger(p.price) && p.price > 0)).toBe(true);
  });

  it('keeps the named products and the orders of the regular seed', async () => {
    const regular = await startDemoStore({ seedTime });
    try {
      // The larger catalog must extend the regular one: its first 60 products are identical, ids
      // included, and the extra ones come after.
      expect(store.data.products.slice(0, 60)).toEqual(regular.data.products);
      expect(store.data.orders).toEqual(regular.data.orders);
    } finally {
      await regular.close();
    }
  });

  it('pages both listings with "page", "page_size" and "totalItems" to the last product', async () => {
    const seen: string[] = [];
    // Six pages of 200 hold all 1200 products. The seventh lies past the end and must add nothing
    // while still reporting the total.
    for (let page = 1; page <= 7; page++) {
      const { body } = await api.get('/api/products/admin/all', { token, query: { page, page_size: 200 } });
      expect(body.totalItems).toBe(1200);
      seen.push(...(body.data as { _id: string }[]).map((p) => p._id));
    }
    expect(seen).toHaveLength(1200);
    // Together with the length above, this rules out a product repeated on one page and skipped on
    // another.
    expect(new Set(seen).size).toBe(1200);
    const shop = await api.get('/api/products', { query: { page: 6, page_size: 200 } });
    expect(shop.body.totalItems).toBe(store.data.products.filter((p) => p.available && p.status).length);
    // Five full pages cover 1000 products, so a sixth with content needs more than 1000 on the
    // shop.
    expect(shop.body.data.length).toBeGreaterThan(0);
    const categories = await api.get('/api/categories', { token, query: { page: 1, page_size: 4 } });
    expect([categories.body.data.length, categories.body.totalItems]).toEqual([4, 6]);
  });
});

describe('catalog refusals', () => {
  it('refuses a cashier the admin listing and product changes, in Spanish where the counter shows it', async () => {
    const cashier = await api.token('cashier');
    expect((await api.get('/api/products/admin/all', { token: cashier })).status).toBe(403);
    const create = await api.post('/api/products', { name: 'X', category: 'cat-01', price: 100 }, { token: cashier });
    expect(create).toMatchObject({
      status: 403,
      body: { message: 'Tu cuenta no tiene permiso para crear productos.' },
    });
    const change = await api.put('/api/products/prd-001', { price: 100 }, { token: cashier });
    expect(change.status).toBe(403);
    expect((await api.post('/api/categories', { name: 'Nueva' }, { token: cashier })).status).toBe(403);
  });
});
