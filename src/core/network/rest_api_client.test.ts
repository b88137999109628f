/*
 * Exercises the store API client over real HTTP against a loopback server, from outgoing headers
 * and JSON decoding to refresh and replay after a 401. A test installs a handler on the shared
 * server, builds a client with `fixture`, makes calls, then reads back what the server recorded,
 * what the key store holds and how many expiries the bus announced. Handler and recorded requests
 * are shared across the file, and the list is emptied before each test. `tokenBackend` plays a
 * server whose valid token differs from the stored one, so a signed-in client's first ordinary
 * call gets a 401. Promise gates hold its answers back where the order of events matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { AppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { FormatError } from '../errors/format_error';
import { MemorySecureKeyStore } from '../platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import { LogLevel, MemoryLogger } from '../utils/logger';
import { HttpClientError, HttpErrorKind } from './http_client_error';
import { createMainHttpClient } from './http_client_factory';
import { RestApiClient } from './rest_api_client';
import { SessionEventBus } from './session_event_bus';
import { StoreClock } from './store_clock';
import { drip, gate, json, loopbackServerForFile } from './testing/loopback_server';

const SLUG = 'tienda-demo';
/**
 * Differs from the `new-access-token` that `tokenBackend` accepts by default, so a client holding
 * it starts out expired.
 */
const OLD_ACCESS = 'old-access-token';
const OLD_REFRESH = 'old-refresh-token';

const loopback = loopbackServerForFile();

interface Fixture {
  client: RestApiClient;
  storeClock: StoreClock;
  keys: MemorySecureKeyStore;
  logger: MemoryLogger;
  /**
   * Counts up while the test runs, so read it as `fx.expiries`; destructuring would copy the
   * number as it stood at that moment.
   */
  expiries: number;
}

/**
 * Builds a client on its own in-memory key store, with `stored` as its initial contents. The app
 * configuration is global and must be set before the HTTP client is created, because the factory
 * and the refresh client built in the `RestApiClient` constructor both read `AppConfig.instance`.
 */
async function fixture(stored: Record<string, string> = {}): Promise<Fixture> {
  AppConfig.initialize(new PairingPayload(loopback.server.url, SLUG, 'Tienda Demo'), Environment.dev);
  const keys = new MemorySecureKeyStore();
  for (const [k, v] of Object.entries(stored)) keys.values.set(k, v);
  const logger = new MemoryLogger(LogLevel.debug);
  const bus = new SessionEventBus();
  const storeClock = new StoreClock();
  const http = createMainHttpClient(AppConfig.instance);
  const storage = new SecureStorageService(keys);
  // The `undefined` argument selects the constructor's default refresher, so refreshes travel over
  // HTTP to the loopback server too and can be counted there.
  const fx: Fixture = {
    client: new RestApiClient(http, logger, storage, bus, undefined, storeClock),
    storeClock,
    keys,
    logger,
    expiries: 0,
  };
  // Subscribed before any request is made, since the bus delivers an event only to listeners
  // already present when it is published.
  bus.stream.listen(() => {
    fx.expiries++;
  });
  return fx;
}

const signedIn = { jwt_token: OLD_ACCESS, refresh_token: OLD_REFRESH, auth_session: '{"id":"u1"}' };

/**
 * Turns an expected rejection into a value the test can inspect. An error of another class is
 * rethrown as it is, so the test fails showing the real error, and a call that succeeds fails the
 * test as well.
 */
async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpClientError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/**
 * A backend whose access tokens are accepted only when they equal `valid`;
 * refresh answers come from `refreshAnswer` (after `refreshGate`, if set).
 */
function tokenBackend(options: {
  /**
   * The one bearer token the backend accepts. The default equals the token the default refresh
   * answer hands out, so a replay succeeds unless a test sets either of them otherwise.
   */
  valid?: string;
  refreshAnswer?: () => { status: number; body: unknown };
  refreshGate?: Promise<void>;
  /**
   * Delays the 401 answers, which lets a test collect several requests before any of them learns
   * that its token is expired.
   */
  holdUnauthorizedUntil?: Promise<void>;
}) {
  // Returned to the test and read again on each request, so assigning `valid` between two calls
  // expires the token issued before.
  const state = { valid: options.valid ?? 'new-access-token' };
  loopback.server.handler = async (req, res) => {
    if (req.path === '/auth/refresh') {
      await options.refreshGate;
      const answer = options.refreshAnswer?.() ?? {
        status: 200,
        body: { jwt: 'new-access-token', refreshToken: 'new-refresh-token' },
      };
      json(res, answer.status, answer.body);
      return;
    }
    if (req.headers.authorization === `Bearer ${state.valid}`) {
      json(res, 200, { data: req.path });
      return;
    }
    await options.holdUnauthorizedUntil;
    json(res, 401, { message: 'Token expired' });
  };
  return state;
}

// The array is emptied in place rather than replaced, so the server goes on recording into the
// same one.
beforeEach(() => {
  loopback.server.requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('RestApiClient requests', () => {
  it.each([200, 500])('learns the store clock from the Date header of an answer (%i)', async (status) => {
    // 600,000 ms, far more than the error of the measurement, so a skew near it can only come from
    // the header.
    const ahead = 10 * 60_000;
    loopback.server.handler = (_req, res) => {
      // An HTTP date has whole seconds, so the header may lag the intended time by up to 999 ms.
      // That is why the check below allows the clock's own uncertainty instead of asking for
      // equality.
      res.setHeader('Date', new Date(Date.now() + ahead).toUTCString());
      json(res, status, {});
    };
    const { client, storeClock } = await fixture();
    expect(storeClock.skewMs).toBeNull();
    // The 500 case rejects, which doesn't matter here: `send` notes the date on its success path
    // and on its failure path.
    await client.get('/api/settings').catch(() => {});
    // A skew that was never learned counts as 0, leaving a difference of 600,000 against an
    // allowance of 0, so the check fails as it should.
    expect(Math.abs((storeClock.skewMs ?? 0) - ahead)).toBeLessThanOrEqual(storeClock.uncertaintyMs ?? 0);
    expect(storeClock.uncertaintyMs).toBeLessThan(2_000);
  });

  it('sends the store slug always and the bearer token only when one is stored', async () => {
    loopback.server.handler = (req, res) => json(res, 200, { seen: req.path });
    const anonymous = await fixture();
    await anonymous.client.get('/api/products');
    const withToken = await fixture({ jwt_token: 'tok-1' });
    await withToken.client.get('/api/products');

    const [first, second] = loopback.server.to('/api/products');
    expect(first?.headers['x-store-slug']).toBe(SLUG);
    expect(first?.headers.authorization).toBeUndefined();
    expect(second?.headers['x-store-slug']).toBe(SLUG);
    expect(second?.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends JSON bodies and query parameters, and decodes JSON answers', async () => {
    loopback.server.handler = (req, res) => {
      res.setHeader('Idempotency-Key', 'k-1');
      json(res, 201, { echo: JSON.parse(req.body || 'null'), url: req.url });
    };
    const { client } = await fixture();

    const posted = await client.post('/api/orders', { data: { items: [{ id: 'p1', qty: 2 }], note: 'ñ' } });
    const got = await client.get('/api/orders', { queryParameters: { page: 2, q: 'café con leche', skip: undefined } });
    await client.put('/api/products/7', { price: 1999 });

    expect(posted).toMatchObject({
      status: 201,
      data: { echo: { items: [{ id: 'p1', qty: 2 }], note: 'ñ' }, url: '/api/orders' },
    });
    // The answer's headers come along, by lower-case name.
    expect(posted.headers?.['idempotency-key']).toBe('k-1');
    // The undefined `skip` is left out, spaces become `+` and `é` becomes its two UTF-8 bytes,
    // `%C3%A9`.
    expect((got.data as { url: string }).url).toBe('/api/orders?page=2&q=caf%C3%A9+con+leche');
    const put = loopback.server.to('/api/products/7')[0];
    expect(put?.method).toBe('PUT');
    expect(put?.headers['content-type']).toContain('application/json');
    expect(JSON.parse(put?.body ?? '')).toEqual({ price: 1999 });
  });

  it('throws an HttpClientError with status and decoded body for non-2xx answers', async () => {
    loopback.server.handler = (req, res) => {
      if (req.path === '/api/text') {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('Bad gateway');
      } else json(res, 422, { message: 'Precio inválido' });
    };
    const { client } = await fixture();

    const jsonError = await failure(client.put('/api/products/1', { price: -1 }));
    const textError = await failure(client.get('/api/text'));

    expect(jsonError.kind).toBe(HttpErrorKind.badResponse);
    expect(jsonError.response).toEqual({ status: 422, data: { message: 'Precio inválido' } });
    expect(jsonError.request).toEqual({ method: 'PUT', path: '/api/products/1' });
    // Text that is not JSON is kept as the body of a failed answer; the same on a successful
    // answer is an error, as the next test shows.
    expect(textError.response).toEqual({ status: 502, data: 'Bad gateway' });
  });

  it('fails a successful answer whose body is not JSON with a FormatError, instead of passing the text on', async () => {
    loopback.server.handler = (req, res) => {
      if (req.path === '/api/empty') {
        res.writeHead(204);
        res.end();
        return;
      }
      const type = req.path === '/api/portal' ? 'text/html' : 'application/json';
      res.writeHead(200, { 'content-type': type });
      // The portal page stands for a network's login page answering 200 in place of the backend;
      // the other body is JSON cut off in the middle of a string.
      res.end(req.path === '/api/portal' ? '<html>Inicia sesión en la red</html>' : '{"data": [{"_id": "trunc');
    };
    const { client } = await fixture();

    await expect(client.get('/api/products')).rejects.toBeInstanceOf(FormatError);
    await expect(client.post('/api/customers', { data: { name: 'Ana' } })).rejects.toBeInstanceOf(FormatError);
    await expect(client.get('/api/portal')).rejects.toBeInstanceOf(FormatError);
    // An empty body is no format error: a 204 resolves with an empty string as its data.
    await expect(client.post('/api/empty')).resolves.toMatchObject({ status: 204, data: '' });
  });

  it('keeps a path on the base URL even when it looks absolute', async () => {
    loopback.server.handler = (req, res) => json(res, 200, { url: req.url });
    const { client } = await fixture();
    const response = await client.get('//elsewhere.example/x');
    // Exactly one recorded request proves that the call reached the loopback server and not the
    // host named in the path.
    expect(loopback.server.requests).toHaveLength(1);
    expect((response.data as { url: string }).url).toContain('elsewhere.example/x');
  });

  it('passes a dropped connection on as a connection error, without refreshing', async () => {
    loopback.server.handler = (_req, res) => {
      // The socket closes before any response head, so the error has no status; the client's error
      // hook acts only on a 401 and lets it through.
      res.socket?.destroy();
    };
    const fx = await fixture(signedIn);
    const error = await failure(fx.client.get('/api/products'));

    expect(error.kind).toBe(HttpErrorKind.connectionError);
    expect(error.response).toBeUndefined();
    expect(loopback.server.to('/auth/refresh')).toHaveLength(0);
    expect(fx.keys.values.get('jwt_token')).toBe(OLD_ACCESS);
  });
});

describe('RestApiClient token refresh', () => {
  it.each([3, 50])('answers %i concurrent 401s with one refresh and one replay each', async (n) => {
    // Opens at the n-th request with the old token, so the 401s are released together.
    const arrived = gate();
    const refreshGate = gate();
    let unauthorized = 0;
    tokenBackend({ refreshGate: refreshGate.promise, holdUnauthorizedUntil: arrived.promise });
    const original = loopback.server.handler;
    loopback.server.handler = async (req, res) => {
      if (req.path.startsWith('/api/') && req.headers.authorization === `Bearer ${OLD_ACCESS}`) {
        // Replays carry the new token and so are not counted here.
        if (++unauthorized === n) arrived.open();
      }
      await original(req, res);
    };
    const fx = await fixture(signedIn);

    const calls = Array.from({ length: n }, (_, i) => fx.client.get(`/api/item/${i}`));
    // The refresh answers only once every request has had its 401.
    await vi.waitFor(() => {
      // The client logs this line and joins the shared refresh in the same synchronous step, so n
      // lines mean that n calls are waiting on it. Opening the gate sooner could let a late 401
      // arrive after the refresh was forgotten and start a second one.
      expect(fx.logger.lines.filter((l) => l.message.includes('attempting token refresh'))).toHaveLength(n);
    });
    refreshGate.open();
    const responses = await Promise.all(calls);

    expect(responses.map((r) => r.data)).toEqual(Array.from({ length: n }, (_, i) => ({ data: `/api/item/${i}` })));
    const refreshes = loopback.server.to('/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0]?.body ?? '')).toEqual({ refreshToken: OLD_REFRESH });
    expect(refreshes[0]?.headers['x-store-slug']).toBe(SLUG);
    // The refresh uses an HTTP client of its own, without the hook that adds the bearer token.
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    for (let i = 0; i < n; i++) {
      const replays = loopback.server
        .to(`/api/item/${i}`)
        .filter((r) => r.headers.authorization === 'Bearer new-access-token');
      expect(replays).toHaveLength(1);
      expect(replays[0]?.headers['x-store-slug']).toBe(SLUG);
    }
    expect(fx.keys.values.get('jwt_token')).toBe('new-access-token');
    expect(fx.keys.values.get('refresh_token')).toBe('new-refresh-token');
    expect(fx.expiries).toBe(0);
  });

  it("keeps a caller's header on the request and on its replay after a refresh", async () => {
    tokenBackend({});
    const fx = await fixture(signedIn);
    await fx.client.post('/api/orders', { data: { a: 1 }, headers: { 'Idempotency-Key': 'sale-1' } });
    const sent = loopback.server.to('/api/orders');
    // By the time of the replay the body in the request config is already serialized text; the
    // equal strings show that it is not encoded twice.
    expect(sent.map((r) => [r.headers.authorization, r.headers['idempotency-key'], r.body])).toEqual([
      [`Bearer ${OLD_ACCESS}`, 'sale-1', '{"a":1}'],
      ['Bearer new-access-token', 'sale-1', '{"a":1}'],
    ]);
  });

  it("holds a post's replay after a refresh to the post's deadline", async () => {
    const backend = tokenBackend({});
    const dripping = loopback.server.handler;
    loopback.server.handler = async (req, res) => {
      if (req.path !== '/api/orders' || req.headers.authorization !== `Bearer ${backend.valid}`) {
        return dripping(req, res);
      }
      // The replay's answer drips in for about 3 s.
      return drip(res, { first: '{"data":"', filler: 'x', times: 150, last: '"}' });
    };
    const fx = await fixture(signedIn);
    const error = await failure(fx.client.post('/api/orders', { data: { a: 1 }, deadline: 300 }));
    expect(error.kind).toBe(HttpErrorKind.receiveTimeout);
    // Both attempts are listed to prove that the replay was sent, so the timeout struck its
    // dripping answer and not the first request.
    expect(loopback.server.to('/api/orders').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${OLD_ACCESS}`,
      'Bearer new-access-token',
    ]);
  });

  it("ends a post's replay when the post's deadline ends, not a deadline of its own after a slow refresh", async () => {
    // The refresh answers only once the post's deadline has passed; the replay would be answered at once.
    tokenBackend({ refreshGate: new Promise((resolve) => setTimeout(resolve, 400)) });
    const fx = await fixture(signedIn);
    // The deadline falls 300 ms after the call and the refresh answers after about 400 ms, so the
    // replay starts with no time left. Were it given a fresh 300 ms, it would succeed and
    // `failure` would throw.
    const error = await failure(fx.client.post('/api/orders', { data: { a: 1 }, deadline: 300 }));
    expect(error.kind).toBe(HttpErrorKind.receiveTimeout);
  });

  it('starts a new refresh for a 401 that arrives after the last one finished', async () => {
    let issued = 0;
    const backend = tokenBackend({
      refreshAnswer: () => {
        issued++;
        return { status: 200, body: { jwt: `access-${issued}`, refreshToken: `refresh-${issued}` } };
      },
    });
    // Matches the first token issued. The call to `/api/a` gets a 401, refreshes to `access-1` and
    // succeeds; once `valid` is `access-2`, `/api/b` is refused with `access-1` and needs a second
    // refresh.
    backend.valid = 'access-1';
    const fx = await fixture(signedIn);

    await fx.client.get('/api/a');
    backend.valid = 'access-2'; // the first new token has expired in turn
    const second = await fx.client.get('/api/b');

    expect(second.data).toEqual({ data: '/api/b' });
    const refreshes = loopback.server.to('/auth/refresh').map((r) => JSON.parse(r.body));
    // The second refresh must spend `refresh-1`, which shows that the rotated token was stored
    // before it was needed.
    expect(refreshes).toEqual([{ refreshToken: OLD_REFRESH }, { refreshToken: 'refresh-1' }]);
    expect(fx.keys.values.get('jwt_token')).toBe('access-2');
  });

  it.each([
    { answer: { jwt: 'new-access-token' }, refreshAfter: OLD_REFRESH },
    { answer: { jwt: 'new-access-token', refreshToken: 'rotated' }, refreshAfter: 'rotated' },
  ])(
    'stores the refresh token of the answer only when there is one ($refreshAfter)',
    async ({ answer, refreshAfter }) => {
      tokenBackend({ refreshAnswer: () => ({ status: 200, body: answer }) });
      const fx = await fixture(signedIn);
      await fx.client.get('/api/x');
      expect(fx.keys.values.get('jwt_token')).toBe('new-access-token');
      expect(fx.keys.values.get('refresh_token')).toBe(refreshAfter);
    },
  );

  it.each([
    { status: 400, body: { message: 'invalid' } },
    { status: 401, body: { message: 'revoked' } },
    { status: 403, body: {} },
    { status: 200, body: { refreshToken: 'x' } },
    { status: 200, body: { jwt: null } },
  ])('ends the session when the refresh is refused ($status $body)', async ({ status, body }) => {
    // A 200 without a usable `jwt` counts as a refusal here because the client passes
    // `missingJwtRefuses`.
    tokenBackend({ refreshAnswer: () => ({ status, body }) });
    const fx = await fixture({ ...signedIn, remembered_password: 'secreto' });

    const error = await failure(fx.client.get('/api/x'));

    expect(error.status).toBe(401);
    // The caller receives the 401 of its own request, not the answer the refresh got.
    expect(error.response?.data).toEqual({ message: 'Token expired' });
    // Ending the session removes the three session entries and leaves the remembered password in
    // place.
    expect([...fx.keys.values.keys()]).toEqual(['remembered_password']);
    expect(fx.expiries).toBe(1);
    expect(loopback.server.to('/api/x')).toHaveLength(1);
  });

  it.each([
    { name: '500', status: 500, body: { message: 'down' } },
    { name: 'a body that is not an object', status: 200, body: ['jwt'] },
    { name: 'a "jwt" that is not a string', status: 200, body: { jwt: 42 } },
  ])('keeps the session when the refresh fails transiently ($name)', async ({ status, body }) => {
    tokenBackend({ refreshAnswer: () => ({ status, body }) });
    const fx = await fixture(signedIn);

    const error = await failure(fx.client.get('/api/x'));

    expect(error.status).toBe(401);
    // The stored session stays untouched, so a later call can try the refresh again.
    expect(fx.keys.values.get('jwt_token')).toBe(OLD_ACCESS);
    expect(fx.keys.values.get('refresh_token')).toBe(OLD_REFRESH);
    expect(fx.keys.values.has('auth_session')).toBe(true);
    expect(fx.expiries).toBe(0);
  });

  it('treats a missing refresh token as refused, without asking the server', async () => {
    tokenBackend({});
    const fx = await fixture({ jwt_token: OLD_ACCESS, auth_session: '{}' });
    const error = await failure(fx.client.get('/api/x'));
    expect(error.status).toBe(401);
    expect(loopback.server.to('/auth/refresh')).toHaveLength(0);
    expect(fx.keys.values.size).toBe(0);
    expect(fx.expiries).toBe(1);
  });

  it('passes the second 401 of a replayed request on, with no further refresh', async () => {
    // The refresh succeeds but its token does not match `valid`, so the replay is refused as well.
    tokenBackend({ valid: 'never-accepted' });
    const fx = await fixture(signedIn);

    const error = await failure(fx.client.get('/api/x'));

    expect(error.status).toBe(401);
    expect(loopback.server.to('/auth/refresh')).toHaveLength(1);
    const attempts = loopback.server.to('/api/x').map((r) => r.headers.authorization);
    expect(attempts).toEqual([`Bearer ${OLD_ACCESS}`, 'Bearer new-access-token']);
    // Only a refused refresh ends the session; a refused replay does not.
    expect(fx.expiries).toBe(0);
  });

  it.each(['/auth/login', '/auth/logout', '/auth/refresh'])('never refreshes on a 401 of %s', async (path) => {
    tokenBackend({});
    // Replaces the handler just installed, so that `/auth/refresh` answers 401 too.
    loopback.server.handler = (_req, res) => json(res, 401, { message: 'Credenciales inválidas' });
    const fx = await fixture(signedIn);
    const error = await failure(fx.client.post(path, { data: { email: 'a@b.mx', password: 'x' } }));
    expect(error.status).toBe(401);
    // Counts requests to any path, so it rules out both a refresh and a replay.
    expect(loopback.server.requests).toHaveLength(1);
    expect(fx.keys.values.get('jwt_token')).toBe(OLD_ACCESS);
  });
});
