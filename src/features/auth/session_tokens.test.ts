/*
 * Runs sign-in, token refresh and the start-up session check against a local HTTP server, whose
 * handler each test replaces with its own rules. The client, refresher and repository work over
 * in-memory stores, so the outcome can be read from the key store, the log and the event bus.
 * AppConfig has to be initialised before the helpers run, because they take the address and slug
 * from its instance. The API client and the repository receive the same refresher, which is where
 * simultaneous refreshes meet.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { Environment } from '../../core/config/environment';
import { createMainHttpClient, createRefreshHttpClient } from '../../core/network/http_client_factory';
import { RestApiClient } from '../../core/network/rest_api_client';
import { SessionEventBus } from '../../core/network/session_event_bus';
import { json, loopbackServerForFile } from '../../core/network/testing/loopback_server';
import { refreshCallOver, TokenRefresher } from '../../core/network/token_refresher';
import { MemoryPreferencesStore } from '../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../core/platform/memory/memory_secure_key_store';
import { RememberedLoginImpl } from '../../core/security/remembered_login';
import { PendingSignOut } from '../../core/storage/pending_sign_out';
import { SecureStorageService } from '../../core/storage/secure_storage_service';
import { LogLevel, MemoryLogger } from '../../core/utils/logger';
import { PairingPayload } from '../provisioning/domain/entities/pairing_payload';
import { AuthRemoteDataSourceImpl } from './data/datasources/auth_remote_data_source';
import { AuthUserModel } from './data/models/auth_user_model';
import { AuthRepositoryImpl } from './data/repositories/auth_repository_impl';
import { SessionPairing } from './data/session_pairing';
import { AuthUser } from './domain/entities/auth_user';
import { fakeJwt } from './testing/tokens';

const PASSWORD = 'Contraseña-Secreta-42';
const EMAIL = 'caja@tienda.mx';
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
/**
 * The middle token runs out in 60 seconds, the others in an hour. Sign-in yields ACCESS[0] and the
 * first refresh the short-lived ACCESS[1], so the session check that follows has a reason to
 * refresh again and gets ACCESS[2].
 */
const ACCESS = [1, 2, 3].map((n) => fakeJwt({ sub: 'u1', n, exp: inSeconds(n === 2 ? 60 : 3600) }));
const REFRESH = ['refresh-secret-1', 'refresh-secret-2', 'refresh-secret-3'];

const loopback = loopbackServerForFile();

/** The one refresher that the API client and the session check share, as wired. */
function sharedRefresher(storage: SecureStorageService, logger: MemoryLogger): TokenRefresher {
  const http = createRefreshHttpClient(AppConfig.instance.apiBaseUrl, AppConfig.instance);
  return new TokenRefresher(refreshCallOver(http), storage, logger);
}

/** The auth repository over the API client, with the session tied to the configured pairing, as wired. */
function repository(
  api: RestApiClient,
  storage: SecureStorageService,
  logger: MemoryLogger,
  refresher: TokenRefresher,
): AuthRepositoryImpl {
  const pendingSignOut = new PendingSignOut(new MemoryPreferencesStore());
  const pairing = { apiBaseUrl: AppConfig.instance.apiBaseUrl, slug: AppConfig.instance.storeSlug };
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(api),
    storage,
    logger,
    refresher,
    pendingSignOut,
    new SessionPairing(storage, pendingSignOut, logger, pairing),
  );
}

/** The cached session of `user`, signed in under the configured pairing. */
function sessionOf(user: AuthUser): string {
  const { apiBaseUrl, storeSlug } = AppConfig.instance;
  return JSON.stringify({ ...AuthUserModel.from(user).toJson(), api: apiBaseUrl, slug: storeSlug });
}

describe('secrets stay in the secure key store', () => {
  it('never reach preferences, log lines or failure texts through sign-in and refreshes', async () => {
    let refreshes = 0;
    let refuseRefresh = false;
    loopback.server.handler = (req, res) => {
      if (req.path === '/auth/login') {
        const body = JSON.parse(req.body);
        if (body.password !== PASSWORD) return json(res, 401, { message: 'Invalid credentials' });
        return json(res, 200, {
          jwt: ACCESS[0],
          refreshToken: REFRESH[0],
          data: { _id: 'u1', name: 'Caja', email: EMAIL, role: 'ADMIN_ROLE' },
          menuItems: [{ path: '/orders' }],
        });
      }
      if (req.path === '/auth/refresh') {
        if (refuseRefresh) return json(res, 401, { message: 'Refresh token revoked' });
        // Counting before the reply makes the counter the index of the new pair: the first refresh
        // answers with ACCESS[1] and REFRESH[1], the second with index 2. A third accepted refresh
        // would find no entry in the arrays.
        refreshes++;
        return json(res, 200, { jwt: ACCESS[refreshes], refreshToken: REFRESH[refreshes] });
      }
      // The sign-in token alone counts as expired here, so the first orders call has to refresh,
      // and putting ACCESS[0] back later provokes another 401.
      if (req.headers.authorization === `Bearer ${ACCESS[0]}`) return json(res, 401, { message: 'jwt expired' });
      return json(res, 200, { data: [] });
    };

    AppConfig.initialize(new PairingPayload(loopback.server.url, 'tienda-demo', 'Tienda'), Environment.dev);
    const keys = new MemorySecureKeyStore();
    const storage = new SecureStorageService(keys);
    const prefs = new MemoryPreferencesStore({ pos_onboarding_seen: 'true' });
    const logger = new MemoryLogger(LogLevel.debug);
    const refresher = sharedRefresher(storage, logger);
    const api = new RestApiClient(
      createMainHttpClient(AppConfig.instance),
      logger,
      storage,
      new SessionEventBus(),
      refresher,
    );
    const repo = repository(api, storage, logger, refresher);
    const remembered = new RememberedLoginImpl(storage, prefs, {
      apiBaseUrl: loopback.server.url,
      slug: 'tienda-demo',
    });

    // The mistyped password contains the real one, so the substring search at the end also catches
    // a log line or failure text that echoes what was typed.
    const wrong = await repo.login(EMAIL, `${PASSWORD}-typo`);
    const signedIn = await repo.login(EMAIL, PASSWORD);
    await remembered.saveCredentials(EMAIL, PASSWORD);
    await api.get('/api/orders'); // 401 → refresh → replay
    const session = await repo.checkSession(); // second token is close to expiry → proactive refresh
    // From here the refresh endpoint answers 401. Restoring the expired token forces a refresh
    // that is refused, and the catch keeps the error as a value so that its texts can be searched.
    refuseRefresh = true;
    await keys.write('jwt_token', ACCESS[0] ?? '');
    const refused = await api.get('/api/orders').catch((error: Error) => error);

    expect(wrong.ok).toBe(false);
    expect(signedIn.ok).toBe(true);
    expect(session.ok && session.value?.user.email).toBe(EMAIL);
    // One refresh came from the 401 and one from the session check; the refused one returns before
    // the counter is raised.
    expect(refreshes).toBe(2);
    expect(refused).toBeInstanceOf(Error);
    expect(await remembered.readCredentials()).toEqual({ email: EMAIL, password: PASSWORD });
    // These two messages prove that the logger recorded the failures; without them the search for
    // secrets could pass on an empty log. Cutting at the first colon drops the variable details.
    expect(logger.lines.map((l) => l.message.split(':')[0])).toEqual(
      expect.arrayContaining(['Login error', 'Refresh token rejected by the server']),
    );

    const secrets = [PASSWORD, ...ACCESS, ...REFRESH];
    const texts = [
      ...Object.values(prefs.dump()),
      ...logger.lines.map((l) => l.message),
      ...(wrong.ok ? [] : [wrong.failure.message, String(wrong.failure)]),
      String(refused),
      JSON.stringify(refused),
    ];
    for (const secret of secrets) {
      for (const text of texts) expect(text).not.toContain(secret);
    }
  });
});

describe('refreshes of a rotating refresh token', () => {
  it.each([
    ['the session check first', 0],
    ['the API call first', 1],
  ])('keep the user signed in when start-up check and a 401 refresh at once (%s)', async (_name, order) => {
    // The server rotates: each refresh token works once.
    let generation = 0;
    // One clock reading, so the token the server issues and the one it later expects are the same text.
    const issuedAt = inSeconds(0);
    // Generation 0 has 60 seconds left, which makes the session check refresh early, while the
    // server already refuses it and so sends the API call to refresh too. Later generations last
    // an hour and prompt no further refresh.
    const access = (n: number) => fakeJwt({ sub: 'u1', n, exp: issuedAt + (n === 0 ? 60 : 3600) });
    loopback.server.handler = async (req, res) => {
      if (req.path === '/auth/refresh') {
        // A slow refresh, so that the other caller's 401 or check arrives while it runs.
        await new Promise((r) => setTimeout(r, 80));
        const { refreshToken } = JSON.parse(req.body) as { refreshToken: string };
        // The comparison runs after the delay. If both callers sent r0, the first to finish would
        // move the generation to 1, and the second would be compared with r1 and get a 401.
        if (refreshToken !== `r${generation}`) return json(res, 401, { message: 'Refresh token already used' });
        generation++;
        return json(res, 200, { jwt: access(generation), refreshToken: `r${generation}` });
      }
      // The first access token has run out; later ones are good while they are the newest.
      if (generation === 0 || req.headers.authorization !== `Bearer ${access(generation)}`) {
        return json(res, 401, { message: 'jwt expired' });
      }
      return json(res, 200, { data: { storeName: 'Tienda' } });
    };
    AppConfig.initialize(new PairingPayload(loopback.server.url, 'tienda-demo', 'Tienda'), Environment.dev);
    const keys = new MemorySecureKeyStore();
    const storage = new SecureStorageService(keys);
    await storage.saveToken(access(0));
    await storage.saveRefreshToken('r0');
    await storage.saveSession(sessionOf(new AuthUser('u1', 'Caja', 'caja@t.mx', 'ADMIN_ROLE')));
    const logger = new MemoryLogger(LogLevel.debug);
    const bus = new SessionEventBus();
    let expired = 0;
    bus.stream.listen(() => expired++);
    const refresher = sharedRefresher(storage, logger);
    const api = new RestApiClient(createMainHttpClient(AppConfig.instance), logger, storage, bus, refresher);
    const repo = repository(api, storage, logger, refresher);

    const calls = [() => repo.checkSession(), () => api.get('/api/settings')];
    if (order === 1) calls.reverse();
    // Promise.all returns results in the order of the array, not of completion. With order 1 the
    // array is reversed, so first holds the settings response and second the session, and the next
    // two lines sort them out.
    const [first, second] = await Promise.all(calls.map((call) => call()));
    const session = order === 0 ? first : second;
    const settings = order === 0 ? second : first;

    expect(expired).toBe(0);
    expect(session).toMatchObject({ ok: true, value: { user: { id: 'u1' }, confirmed: true } });
    expect(settings).toMatchObject({ status: 200 });
    // The stored token has to be the one the server expects next. After a single shared refresh
    // the generation is 1 and the store holds r1; a leftover r0 would be refused next time.
    expect(await storage.getRefreshToken()).toBe(`r${generation}`);
    expect(logger.lines.map((l) => l.message)).not.toContainEqual(expect.stringContaining('rejected'));
  });
});

describe('a refused refresh token', () => {
  // Both cases meet the same refusal and differ in who asked: the start-up check reports it
  // through its return value, while a failed API call also sends an event on the bus.
  it.each([
    { name: 'at start-up ends silently', startUp: true, expiries: 0 },
    { name: 'after a 401 announces the end of the session', startUp: false, expiries: 1 },
  ])('$name', async ({ startUp, expiries }) => {
    // The server is shared by the whole file and keeps its list of requests, so refreshes from
    // earlier tests would be counted in the last expectation.
    loopback.server.requests.length = 0;
    loopback.server.handler = (req, res) =>
      json(res, 401, { message: req.path === '/auth/refresh' ? 'Refresh token revoked' : 'jwt expired' });
    AppConfig.initialize(new PairingPayload(loopback.server.url, 'tienda-demo', 'Tienda'), Environment.dev);
    const keys = new MemorySecureKeyStore();
    const storage = new SecureStorageService(keys);
    // Sixty seconds left is near enough to expiry for the start-up check to refresh without
    // waiting for a 401.
    await storage.saveToken(fakeJwt({ sub: 'u1', exp: inSeconds(60) }));
    await storage.saveRefreshToken('r0');
    await storage.saveSession(sessionOf(new AuthUser('u1', 'Caja', 'c@t.mx')));
    const logger = new MemoryLogger(LogLevel.debug);
    const bus = new SessionEventBus();
    let heard = 0;
    bus.stream.listen(() => heard++);
    const refresher = sharedRefresher(storage, logger);
    const api = new RestApiClient(createMainHttpClient(AppConfig.instance), logger, storage, bus, refresher);
    const repo = repository(api, storage, logger, refresher);

    // Having no valid session is a successful check with a null value, not a failure.
    if (startUp) expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    else await expect(api.get('/api/settings')).rejects.toMatchObject({ status: 401 });

    expect(heard).toBe(expiries);
    // Access token, refresh token and cached session are all gone, whichever path met the refusal.
    expect(keys.values.size).toBe(0);
    expect(loopback.server.to('/auth/refresh')).toHaveLength(1);
  });
});
