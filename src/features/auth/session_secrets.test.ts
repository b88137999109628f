/*
 * Drives sign-in, a refresh after a 401, a refresh from the session check and a refused refresh
 * against a loopback HTTP server, then searches the text left behind for the password and tokens.
 * The API client, the repository and the remembered login share one storage over an in-memory key
 * store, so the tokens login saves are the ones later requests send. The calls must run in this
 * order, since each step depends on the token pair the step before it stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { Environment } from '../../core/config/environment';
import { createMainHttpClient } from '../../core/network/http_client_factory';
import { RestApiClient } from '../../core/network/rest_api_client';
import { SessionEventBus } from '../../core/network/session_event_bus';
import { json, LoopbackServer } from '../../core/network/testing/loopback_server';
import { MemoryPreferencesStore } from '../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../core/platform/memory/memory_secure_key_store';
import { RememberedLoginImpl } from '../../core/security/remembered_login';
import { SecureStorageService } from '../../core/storage/secure_storage_service';
import { LogLevel, MemoryLogger } from '../../core/utils/logger';
import { PairingPayload } from '../provisioning/domain/entities/pairing_payload';
import { AuthRemoteDataSourceImpl } from './data/datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from './data/repositories/auth_repository_impl';
import { fakeJwt } from './testing/tokens';

const PASSWORD = 'Contraseña-Secreta-42';
const EMAIL = 'caja@tienda.mx';
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
/**
 * Index 1 is the token with n = 2: it lasts 60 seconds, while the other two last an hour. The
 * first refresh hands it out, which leaves the session check a token about to expire.
 */
const ACCESS = [1, 2, 3].map((n) => fakeJwt({ sub: 'u1', n, exp: inSeconds(n === 2 ? 60 : 3600) }));
const REFRESH = ['refresh-secret-1', 'refresh-secret-2', 'refresh-secret-3'];

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  AppConfig.clearForTests();
});

describe('secrets stay in the secure key store', () => {
  it('never reach preferences, log lines or failure texts through sign-in and refreshes', async () => {
    let refreshes = 0;
    let refuseRefresh = false;
    server.handler = (req, res) => {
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
        // Counting up before indexing matters: login already gave out index 0, so the first
        // refresh answers with index 1 and the second with index 2.
        refreshes++;
        return json(res, 200, { jwt: ACCESS[refreshes], refreshToken: REFRESH[refreshes] });
      }
      if (req.headers.authorization === `Bearer ${ACCESS[0]}`) return json(res, 401, { message: 'jwt expired' });
      return json(res, 200, { data: [] });
    };

    AppConfig.initialize(new PairingPayload(server.url, 'tienda-demo', 'Tienda'), Environment.dev);
    const keys = new MemorySecureKeyStore();
    const storage = new SecureStorageService(keys);
    const prefs = new MemoryPreferencesStore({ pos_onboarding_seen: 'true' });
    const logger = new MemoryLogger(LogLevel.debug);
    const api = new RestApiClient(createMainHttpClient(AppConfig.instance), logger, storage, new SessionEventBus());
    const repo = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(api), storage, logger);
    const remembered = new RememberedLoginImpl(storage, prefs);

    // The mistyped password contains the real one, so an echo of it in the failure or the log
    // would also be caught by the search for PASSWORD.
    const wrong = await repo.login(EMAIL, `${PASSWORD}-typo`);
    const signedIn = await repo.login(EMAIL, PASSWORD);
    await remembered.saveCredentials(EMAIL, PASSWORD);
    await api.get('/api/orders'); // 401 → refresh → replay
    const session = await repo.checkSession(); // second token is close to expiry → proactive refresh
    refuseRefresh = true;
    // Puts back the one access token the server answers with 401, which forces another refresh
    // just when refreshes are refused.
    await keys.write('jwt_token', ACCESS[0] ?? '');
    const refused = await api.get('/api/orders').catch((error: Error) => error);

    expect(wrong.ok).toBe(false);
    expect(signedIn.ok).toBe(true);
    expect(session.ok && session.value?.email).toBe(EMAIL);
    // One refresh follows the 401 and one comes from the session check; the refused one returns
    // before the counter moves.
    expect(refreshes).toBe(2);
    expect(refused).toBeInstanceOf(Error);
    // Proves the password really was saved, so its absence from the other texts means something.
    expect(keys.values.get('remembered_password')).toBe(PASSWORD);
    // The log must hold these lines, cut at the first colon; with an empty log the search below
    // would pass without checking anything.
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
