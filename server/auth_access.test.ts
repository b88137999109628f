/*
 * Checks sign-in, token lifetimes, per-account permissions and CORS by sending requests to a
 * running demo store. One store with default settings is started before the tests and closed after
 * them, so changes made by one test, such as a created category, remain for the next. The expiry
 * test starts its own store, because it needs lifetimes of seconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import { client, jwtPayload } from './testing/client';

let store: DemoStore;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  store = await startDemoStore();
  api = client(store);
});
afterAll(() => store.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in', () => {
  // Every seeded account kind is covered, since each pairs a role with one of the three places
  // where the answer may carry it.
  it.each([
    // kind, where the role is, the role, module routes
    ['super', 'data.role', 'SUPER_ROLE'],
    ['admin', 'data.profile', 'ADMIN_ROLE'],
    ['cashier', 'token', 'CASHIER_ROLE'],
    ['cashierNested', 'data.role', 'CASHIER_ROLE'],
    ['noOrders', 'data.profile', 'STAFF_ROLE'],
  ] as const)('%s: role in %s', async (kind, source, role) => {
    const body = await api.login(kind);
    expect(typeof body.refreshToken).toBe('string');
    const claims = jwtPayload(body.jwt);
    expect(claims.role).toBe(role);
    expect(typeof claims.exp).toBe('number');
    // The default access lifetime is 15 minutes: `exp` must lie exactly 900 seconds after `iat`.
    expect(claims.exp).toBe((claims.iat as number) + 15 * 60);
    // Reads the role from either place in the answer. For the 'token' source both must be absent,
    // so the expected value is undefined even though the claim above holds the role.
    expect(body.data.role ?? (body.data.profile as { name?: string } | undefined)?.name).toBe(
      source === 'token' ? undefined : role,
    );
    if (source === 'data.role') expect(body.data.role).toBe(role);
    if (source === 'data.profile') expect(body.data.profile).toMatchObject({ name: role });
    expect(Array.isArray(body.menuItems)).toBe(true);
  });

  it('grants the admin four modules and nests /products for the second cashier', async () => {
    const admin = await api.login('admin');
    // The admin's menu names its routes under three different keys, so they are evened out before
    // the order is compared.
    const routes = (admin.menuItems as Record<string, string>[]).map((m) => m.route ?? m.path ?? m.url);
    expect(routes).toEqual(['/dashboard', '/categories', '/orders', '/products']);
    const nested = await api.login('cashierNested');
    expect(nested.menuItems).toContainEqual(
      expect.objectContaining({ submenu: [expect.objectContaining({ route: '/products' })] }),
    );
    const noOrders = await api.login('noOrders');
    // Searching the serialized menu also catches an '/orders' entry nested at any depth.
    expect(JSON.stringify(noOrders.menuItems)).not.toContain('/orders');
  });

  // Wrong credentials answer 401 whether the e-mail or the password is at fault; a body without a
  // password is a malformed request and answers 400.
  it.each([
    ['a wrong password', { email: 'admin@demo.test', password: 'nope' }, 401],
    ['an unknown e-mail', { email: 'nadie@demo.test', password: 'admin1234' }, 401],
    ['no password', { email: 'admin@demo.test' }, 400],
  ])('refuses %s with a message', async (_, body, status) => {
    const answer = await api.post('/auth/login', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('accepts the e-mail in any case and with blanks around it', async () => {
    const answer = await api.post('/auth/login', { email: ' ADMIN@demo.test ', password: 'admin1234' });
    expect(answer.status).toBe(200);
  });
});

describe('refresh tokens', () => {
  it('rotate: the new pair works, the old refresh token is refused', async () => {
    const { refreshToken } = await api.login('admin');
    const first = await api.post('/auth/refresh', { refreshToken });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ jwt: expect.any(String), refreshToken: expect.any(String) });
    expect(first.body.refreshToken).not.toBe(refreshToken);
    // The new access token is used on a protected route, which proves that it verifies and not
    // merely that a string came back.
    expect((await api.get('/api/categories', { token: first.body.jwt })).status).toBe(200);
    const again = await api.post('/auth/refresh', { refreshToken });
    expect(again.status).toBe(401);
    expect(again.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['revoked by sign-out', true],
    ['unknown', false],
  ])('refuses a refresh token that is %s', async (_, logout) => {
    // The sign-out case needs a token that was really issued, so that the later 401 comes from the
    // revocation and not from the token being unknown.
    const refreshToken = logout ? (await api.login('cashier')).refreshToken : 'not-a-token';
    if (logout) expect((await api.post('/auth/logout', { refreshToken })).status).toBe(200);
    expect((await api.post('/auth/refresh', { refreshToken })).status).toBe(401);
  });

  it('expire: access tokens after the access lifetime, refresh tokens after theirs', async () => {
    const shortLived = await startDemoStore({ accessTtl: '1s', refreshTtl: '2s' });
    try {
      const short = client(shortLived);
      const { jwt, refreshToken } = await short.login('super');
      // Two sign-ins are needed because rotation uses up a refresh token: the first shows that one
      // still works after 1.1 s, the second is kept untouched until it has expired.
      const { refreshToken: second } = await short.login('super');
      expect(jwtPayload(jwt).exp).toBe((jwtPayload(jwt).iat as number) + 1);
      await sleep(1100);
      expect((await short.get('/api/categories', { token: jwt })).status).toBe(401);
      expect((await short.post('/auth/refresh', { refreshToken })).status).toBe(200);
      // The waits add up to at least 2100 ms since the second sign-in, past the 2 s refresh
      // lifetime.
      await sleep(1000);
      expect((await short.post('/auth/refresh', { refreshToken: second })).status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('store requests', () => {
  it.each([
    ['no token', { slug: undefined, token: '' }, 401],
    ['a forged token', { slug: undefined, token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c3Itc3VwZXIifQ.x' }, 401],
    ['no store slug', { slug: null, token: 'valid' }, 400],
    ['another store slug', { slug: 'otra-tienda', token: 'valid' }, 400],
  ] as const)('refuse %s', async (_, { slug, token }, status) => {
    // 'valid' is a marker replaced by a fresh admin token, so the slug cases can fail only on the
    // slug. An empty token becomes undefined below.
    const bearer = token === 'valid' ? await api.token('admin') : token;
    const answer = await api.get('/api/orders', { slug, token: bearer || undefined });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each(['/api/settings', '/api/products'])('serve %s without a token, but not without the slug', async (path) => {
    expect((await api.get(path)).status).toBe(200);
    expect((await api.get(path, { slug: null })).status).toBe(400);
  });

  // The two cashiers share a role but differ in modules: the nested '/products' opens the admin
  // listing to the second one, while categories and revenue stay closed to both for lack of
  // ADMIN_ROLE.
  it.each([
    ['GET', '/api/products/admin/all', 'cashier', 403],
    ['GET', '/api/products/admin/all', 'cashierNested', 200],
    ['POST', '/api/categories', 'cashierNested', 403],
    ['POST', '/api/categories', 'admin', 201],
    ['GET', '/api/revenue', 'cashier', 403],
    ['GET', '/api/revenue', 'admin', 200],
    ['GET', '/api/revenue/insights', 'cashierNested', 403],
    ['GET', '/api/orders?summary=true', 'cashier', 403],
    ['GET', '/api/orders?summary=true', 'super', 200],
    ['POST', '/api/orders', 'noOrders', 403],
  ] as const)('%s %s as %s answers %i', async (method, path, kind, status) => {
    // The name contains the account kind, so the category the admin creates has a name of its own.
    // The order request gets this body too, yet must answer 403 and not a complaint about its
    // content.
    const body = method === 'POST' ? { name: `Categoría ${kind}` } : undefined;
    const answer = await api.call(method, path, { token: await api.token(kind), body });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:41234', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const answer = await api.call('OPTIONS', '/api/orders', {
      slug: null,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-store-slug,content-type',
      },
    });
    // A refused origin is shown by the missing header, not by the status; an allowed one is echoed
    // exactly, port included.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-store-slug');
      expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
    }
  });
});
