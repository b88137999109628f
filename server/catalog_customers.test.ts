/*
 * Exercises the settings, catalog, customer and delivery endpoints over HTTP against one demo
 * store with its seed data. The store is started once and an admin token taken; the tests share
 * both with no reset in between, so what one test writes is still there for those after it.
 * Expected values are either fixed, such as 60 products, or read from `store.data` in the same
 * process. The tests that count 60 products therefore have to run before the one that creates a
 * product.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import { client } from './testing/client';

let store: DemoStore;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  store = await startDemoStore();
  api = client(store);
  token = await api.token('admin');
});
afterAll(() => store.close());

describe('settings', () => {
  it('carry every member, with order fields of both scopes and every kind asked for', async () => {
    const { status, body } = await api.get('/api/settings');
    expect(status).toBe(200);
    const s = body.data;
    // The pattern asks for at least one character that is not white space, so an empty or blank
    // string fails as well as a missing member.
    for (const key of ['storeName', 'storeAddress', 'storeContactPhone', 'storeContactEmail', 'currency']) {
      expect(s[key]).toEqual(expect.stringMatching(/\S/));
    }
    expect(s.primaryColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(s.secondaryColor).toMatch(/^#[0-9A-F]{6}$/i);
    for (const key of ['allowSaleWithoutStock', 'onlinePaymentsEnabled', 'allowCounterPriceOverride']) {
      expect(typeof s[key]).toBe('boolean');
    }
    const fields = s.orderFields as Record<string, unknown>[];
    // Each of these checks is met by some field anywhere in the list, and one field may meet
    // several of them. Members not named in a check are ignored.
    expect(fields).toContainEqual(expect.objectContaining({ type: 'date', scope: 'order', required: true }));
    // An internal folio holds letters ("F-001"): a text field, not a number.
    expect(fields).toContainEqual(
      expect.objectContaining({ key: 'folio_interno', label: 'Folio interno', type: 'text', internal: true }),
    );
    expect(fields).toContainEqual(
      expect.objectContaining({ type: 'select', options: expect.arrayContaining(['Caja']) }),
    );
    expect(fields).toContainEqual(expect.objectContaining({ type: 'bool' }));
    expect(fields).toContainEqual(expect.objectContaining({ type: 'text', scope: 'item' }));
  });

  it('point at a logo that the store serves as PNG without any header', async () => {
    const { body } = await api.get('/api/settings');
    expect(body.data.storeLogo).toBe(`${store.url}/logo.png`);
    // Fetched without the client, so the request carries no slug and no token, just as an image
    // element on a page would send it.
    const logo = await fetch(body.data.storeLogo);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await logo.arrayBuffer());
    // The PNG signature: the content type alone would not show that the bytes are really a PNG.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('catalog', () => {
  it('lists the whole catalog to admins and leaves products out of the shop listing when not available', async () => {
    // A page size above 60 brings the whole catalog in one answer. `hidden` is counted from that
    // page, so a shorter one would make the shop total expected below wrong.
    const admin = await api.get('/api/products/admin/all', { token, query: { page_size: 200 } });
    const shop = await api.get('/api/products', { query: { page_size: 200 } });
    expect(admin.body.totalItems).toBe(60);
    const hidden = (admin.body.data as { _id: string; available: boolean; status: boolean }[]).filter(
      (p) => !p.available || !p.status,
    );
    expect(hidden.length).toBeGreaterThan(0);
    // Either flag being false hides a product. If 4 of the 60 were hidden, the shop total would
    // have to be 56; the ids are checked too, so that the right products are missing and not just
    // the right number.
    expect(shop.body.totalItems).toBe(60 - hidden.length);
    const shopIds = (shop.body.data as { _id: string }[]).map((p) => p._id);
    for (const p of hidden) expect(shopIds).not.toContain(p._id);
    const products = admin.body.data as { isService: boolean; stock: number; name: string; category: unknown }[];
    expect(products.some((p) => p.isService)).toBe(true);
    expect(products.some((p) => !p.isService && p.stock === 0)).toBe(true);
    expect(products.some((p) => !p.isService && p.stock >= 1 && p.stock <= 5)).toBe(true);
    expect(products.some((p) => /[áéíóúñ]/i.test(p.name))).toBe(true);
    expect(products[0]?.category).toEqual({ _id: expect.any(String), name: expect.any(String) });
  });

  // With 60 products, pages of 25 hold 25, 25 and 10, so page 3 is the short last one. Without a
  // query a page holds 20. The total stays 60 whatever the page.
  it.each([
    [{ page_size: 25 }, 25],
    [{ page_size: 25, page: 3 }, 10],
    [{}, 20],
  ])('pages the admin listing by %o', async (query, count) => {
    const { body } = await api.get('/api/products/admin/all', { token, query });
    expect(body.data).toHaveLength(count);
    expect(body.totalItems).toBe(60);
  });

  it('lists the six categories and refuses a second category of the same name', async () => {
    const { body } = await api.get('/api/categories', { token, query: { page_size: 200 } });
    expect(body.data).toHaveLength(6);
    // Differs from the stored name in outer blanks, case and accent, so the 409 shows that none of
    // the three makes a name new.
    const taken = await api.post('/api/categories', { name: ' plomeria ' }, { token });
    expect(taken.status).toBe(409);
    expect(taken.body.data).toMatchObject({ name: 'Plomería' });
  });

  it('creates a product off the shop, changes its price, and refuses bad input', async () => {
    const created = await api.post(
      '/api/products',
      {
        name: 'Llave Allen 5 mm',
        category: 'cat-01',
        price: 4550,
        stock: 7,
        isService: false,
        available: false,
        status: true,
      },
      { token },
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ name: 'Llave Allen 5 mm', price: 4550, stock: 7, available: false });
    const id = created.body.data._id;
    const changed = await api.put(`/api/products/${id}`, { price: 5000 }, { token });
    expect(changed.body.data).toMatchObject({ _id: id, price: 5000 });
    const shop = await api.get('/api/products', { query: { page_size: 200 } });
    expect((shop.body.data as { _id: string }[]).map((p) => p._id)).not.toContain(id);
    // An unknown product in the path is a 404, while an unknown category in the body is a 400.
    expect((await api.put('/api/products/prd-999', { price: 100 }, { token })).status).toBe(404);
    expect((await api.post('/api/products', { name: 'X', category: 'cat-99', price: 100 }, { token })).status).toBe(
      400,
    );
    expect((await api.put(`/api/products/${id}`, { price: 12.5 }, { token })).status).toBe(400);
    // The same name again (as a lost answer's resending would be): refused with the product it names.
    const again = await api.post(
      '/api/products',
      { name: 'llave allen 5 MM', category: 'cat-01', price: 100 },
      { token },
    );
    expect(again.status).toBe(409);
    // The price is the 5000 set above and not the 100 just sent: the refusal returns the stored
    // product and leaves it unchanged.
    expect(again.body.data).toMatchObject({ _id: id, name: 'Llave Allen 5 mm', price: 5000 });
  });
});

describe('customers', () => {
  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then removed: "Suárez" becomes "suarez" and "ñ" becomes "n".
  const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

  it.each([
    ['without accents', (name: string) => plain(name)],
    ['in capitals', (name: string) => name.toUpperCase()],
    ['as a part of the name', (name: string) => plain(name).slice(3, 9)],
  ])('finds a customer by name written %s', async (_, typed) => {
    // The customer needs an accented small letter in the name, or the spelling without accents
    // would prove nothing. If the seed data had no such name, the test would fail on the next
    // line.
    const someone = store.data.customers.find((c) => c.name !== plain(c.name) && /[áéíóúñ]/.test(c.name))!;
    // The partial case takes the characters at 3 to 8 of the plain name: "Elena Suárez" would be
    // searched as "na sua", across the blank between the words.
    const search = typed(someone.name);
    const { body } = await api.get('/api/users', { token, query: { search, pageSize: 20 } });
    const found = body.data as { _id: string; name: string }[];
    expect(found.map((c) => c._id)).toContain(someone._id);
    for (const c of found) expect(plain(c.name)).toContain(plain(search));
  });

  it('limits a search to pageSize and reports the total', async () => {
    const { body } = await api.get('/api/users', { token, query: { search: 'a', pageSize: 5 } });
    expect(body.data).toHaveLength(5);
    expect(body.totalItems).toBeGreaterThan(5);
  });

  it('looks a customer up by phone digits, with or without the country code, and answers 404 for none', async () => {
    const someone = store.data.customers[5]!;
    expect(someone.phone).toMatch(/^\d{10}$/);
    // The stored phone has ten digits and the second form twelve. Both have to find the same
    // customer, and the answer gives the ten digits in either case.
    for (const phone of [someone.phone, `52${someone.phone}`]) {
      const { status, body } = await api.get(`/api/users/by-phone/${phone}`, { token });
      expect(status).toBe(200);
      expect(body.data).toMatchObject({ _id: someone._id, name: someone.name, phone: someone.phone });
    }
    const none = await api.get('/api/users/by-phone/5599999999', { token });
    expect(none.status).toBe(404);
  });

  it('registers a customer once; the same phone again gets 409 with the existing customer', async () => {
    const created = await api.post('/api/customers', { name: 'Elena Suárez', phone: '5587654321' }, { token });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ name: 'Elena Suárez', phone: '5587654321' });
    // The same digits with blanks between them, under another name: the phone alone decides
    // whether a customer exists already. The first number must not belong to a seed customer, or
    // the 201 above would fail.
    const again = await api.post('/api/customers', { name: 'Otra persona', phone: '55 8765 4321' }, { token });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({
      message: expect.any(String),
      data: expect.objectContaining({ _id: created.body.data._id }),
    });
  });
});

describe('delivery options', () => {
  it('offer an active pickup with a translated name and another option with a fee', async () => {
    const { body } = await api.get('/api/delivery-options', { token });
    const options = body.data as { value: string; name: unknown; fee: number; active: boolean }[];
    expect(options).toContainEqual(
      expect.objectContaining({
        value: 'pickup',
        active: true,
        name: expect.objectContaining({ es: expect.any(String) }),
      }),
    );
    expect(options.some((o) => o.value !== 'pickup' && o.fee > 0 && o.active)).toBe(true);
  });
});
