/*
 * Feeds generated answers, cached sessions and tokens to the sign-in code and compares the outcome
 * with a second, plain statement of the rules. expectedRefusal works out from the raw body whether
 * it must be refused and how; the data source is then checked for the matching error class and the
 * repository for the matching failure message. The last two tests start from stored keys instead,
 * and check which texts and tokens still give a session. A fresh data source or repository is
 * built for each generated value, so no run sees another's storage. A change to the parsing rules
 * has to be made in expectedRefusal as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ERROR_MESSAGE } from '../../../core/errors/api_error_mapper';
import { ServerFailure } from '../../../core/errors/failures';
import { FormatError } from '../../../core/errors/format_error';
import { TokenRefresher } from '../../../core/network/token_refresher';
import { MemoryPreferencesStore } from '../../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../core/platform/memory/memory_secure_key_store';
import { PendingSignOut } from '../../../core/storage/pending_sign_out';
import { SESSION_KEY, SecureStorageService, TOKEN_KEY } from '../../../core/storage/secure_storage_service';
import { firstPresent, isJsonMap, JsonTypeError, objectsOf, tryParseJsonObject } from '../../../core/utils/json';
import { LogLevel, MemoryLogger } from '../../../core/utils/logger';
import { anyText, aroundFixture, FUZZ_RUNS, FuzzedApiClient } from '../../../test/fuzz_arbitraries';
import { AuthUser } from '../domain/entities/auth_user';
import type { MenuModule } from '../domain/entities/menu_module';
import { fakeJwt, jwtExpiringIn } from '../testing/tokens';
import { AuthRemoteDataSourceImpl } from './datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from './repositories/auth_repository_impl';
import { SessionPairing } from './session_pairing';

/**
 * Spreads the alternative member names (route, path, url; title, name; submenu, children, modules)
 * over its entries, so that values generated around it reach the alternatives too.
 */
const ANSWER = {
  jwt: 'a.b.c',
  refreshToken: 'r1',
  data: { _id: 'u1', name: 'Ana', username: 'ana', email: 'ana@x.mx', role: 'ADMIN_ROLE', profile: { name: 'X' } },
  menuItems: [
    { route: '/catalog', title: 'Catálogo', submenu: [{ path: '/products', name: 'Productos' }] },
    { url: '/dashboard', children: [{ route: '/reports', modules: [] }] },
  ],
};

const present = (value: unknown) => value !== undefined && value !== null;
/** The first present member of `keys` is not a string. */
const notText = (map: object, ...keys: string[]) => {
  // The order of the keys is their precedence: for { name: 'Ana', username: 5 } the name is found
  // first, so the number behind it is not a refusal.
  const value = firstPresent(map as Record<string, unknown>, ...keys);
  return value !== undefined && typeof value !== 'string';
};

/** A module list with a present route, title or children member of the wrong type, at any depth. */
function modulesRefused(value: unknown): boolean {
  // Looks at one level and calls itself on the child list, so a wrong type deep in a submenu
  // refuses the whole answer.
  return objectsOf(value).some(
    (m) =>
      notText(m, 'route', 'path', 'url') ||
      notText(m, 'title', 'name') ||
      modulesRefused(firstPresent(m, 'submenu', 'children', 'modules')),
  );
}

/** How the sign-in answer must fail, by its Part's rules, or null when it reads. */
function expectedRefusal(body: unknown): 'type' | 'format' | null {
  if (!isJsonMap(body)) return 'type';
  // Comes before the other members, so a body with both an empty jwt and a numeric data is a
  // 'format' refusal. A jwt of the wrong type, such as 5, is 'format' too, unlike the other
  // members.
  if (typeof body.jwt !== 'string' || body.jwt === '') return 'format';
  if (present(body.refreshToken) && typeof body.refreshToken !== 'string') return 'type';
  if (present(body.data) && !isJsonMap(body.data)) return 'type';
  // Null or absent data reads as an empty object, which has nothing of a wrong type: an answer
  // without user data is still a sign-in.
  const data = isJsonMap(body.data) ? body.data : {};
  if (notText(data, '_id', 'id') || notText(data, 'name', 'username') || notText(data, 'email')) return 'type';
  return modulesRefused(body.menuItems) ? 'type' : null;
}

function expectModules(modules: readonly MenuModule[]): void {
  for (const m of modules) {
    expect(typeof m.route).toBe('string');
    expect(m.title === null || typeof m.title === 'string').toBe(true);
    expectModules(m.children);
  }
}

/**
 * Shared by the data source test and the repository test, which hold both layers to the same
 * expectedRefusal.
 */
const answer = aroundFixture(ANSWER);

describe('sign-in answer under fuzzing', () => {
  it('gives the tokens and the user, or the format or type error its rules name', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        const remote = new AuthRemoteDataSourceImpl(new FuzzedApiClient({ body }));
        const refusal = expectedRefusal(body);
        // Turns a rejection into a value, so that one run can compare either ending with the
        // expected refusal.
        const outcome = await remote.login('ana@x.mx', 'pw').then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        if (outcome.ok) {
          expect(refusal).toBeNull();
          const { accessToken, refreshToken, user } = outcome.value;
          expect(accessToken).toBe((body as { jwt: string }).jwt);
          // An empty refreshToken in the body is not a refusal, yet it must not come out as an
          // empty string.
          expect(refreshToken === null || (typeof refreshToken === 'string' && refreshToken !== '')).toBe(true);
          expect(user).toBeInstanceOf(AuthUser);
          expect(user.role === null || typeof user.role === 'string').toBe(true);
          expectModules(user.modules);
        } else {
          expect(outcome.error).toBeInstanceOf(refusal === 'format' ? FormatError : JsonTypeError);
        }
      }),
      FUZZ_RUNS,
    );
  });
});

/**
 * Date.UTC counts months from zero, so 4 is May. The repository's clock is fixed here to make
 * token expiry the same on every run.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/** The pairing the repository runs under, as a cached session names it. */
const PAIRING = { api: 'https://tienda.example.com', slug: 'tienda' };

/**
 * Builds the repository over in-memory stores, with `stored` put in as raw key values. The
 * refresher, the pairing check and the repository share one storage, so a sign-out by one is seen
 * by the others. Refreshing always rejects, which leaves only the stored token to decide whether a
 * session survives.
 */
function repository(body: unknown, stored: Record<string, string> = {}) {
  const keys = new MemorySecureKeyStore();
  for (const [key, value] of Object.entries(stored)) keys.values.set(key, value);
  const storage = new SecureStorageService(keys);
  const logger = new MemoryLogger(LogLevel.debug);
  const refresher = new TokenRefresher(() => Promise.reject(new Error('offline')), storage, logger);
  const pendingSignOut = new PendingSignOut(new MemoryPreferencesStore());
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(new FuzzedApiClient({ body })),
    storage,
    logger,
    refresher,
    pendingSignOut,
    new SessionPairing(storage, pendingSignOut, logger, { apiBaseUrl: PAIRING.api, slug: PAIRING.slug }),
    () => NOW,
  );
}

describe('the auth repository over fuzzed answers', () => {
  it('signs in from any answer, or fails with the unexpected-answer message its rules give', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        const result = await repository(body).login('ana@x.mx', 'pw');
        const refusal = expectedRefusal(body);
        expect(result.ok).toBe(refusal === null);
        if (result.ok) expect(result.value).toBeInstanceOf(AuthUser);
        else {
          // A format error keeps a message of its own, while a type error falls back to the
          // default one.
          const message = refusal === 'format' ? 'Respuesta inesperada del servidor.' : DEFAULT_ERROR_MESSAGE;
          expect(result.failure).toEqual(new ServerFailure(message));
        }
      }),
      FUZZ_RUNS,
    );
  });

  it('starts signed in from a readable cached user, and signed out from any other stored text', async () => {
    // Mixes near-valid sessions, arbitrary JSON and plain text. JSON.stringify gives undefined for
    // an undefined value, hence the fallback to an empty string.
    const cached = fc.oneof(
      aroundFixture({
        id: 'u1',
        name: 'Ana',
        email: 'ana@x.mx',
        role: 'ADMIN_ROLE',
        modules: ANSWER.menuItems,
        ...PAIRING,
      }).map((value) => JSON.stringify(value) ?? ''),
      fc.json(),
      anyText,
    );
    // Good for an hour past NOW, so the token gives no reason to end the session and the cached
    // text decides.
    const token = jwtExpiringIn(3600, NOW);
    await fc.assert(
      fc.asyncProperty(cached, async (raw) => {
        const result = await repository(null, { [TOKEN_KEY]: token, [SESSION_KEY]: raw }).checkSession();
        expect(result.ok).toBe(true);
        if (!result.ok) return;
        const json = tryParseJsonObject(raw);
        // Only unreadable text has a fixed answer here. A readable object may still end signed
        // out, for instance when its api or slug differs, so its user is checked only if there is
        // one.
        if (json === null) expect(result.value).toBeNull();
        if (result.value !== null) {
          expect(result.value.user).toBeInstanceOf(AuthUser);
          expectModules(result.value.user.modules);
        }
      }),
      FUZZ_RUNS,
    );
  });

  it('keeps the session of a token whose payload is usable, and ends it for any other token', async () => {
    // The exp claim is in seconds while NOW is in milliseconds.
    const exp = Math.floor(NOW / 1000) + 3600;
    const token = fc.oneof(
      {
        weight: 3,
        arbitrary: aroundFixture({ sub: 'u1', exp, role: 'SUPER_ROLE' }).map((payload) => ({
          payload: payload ?? null,
        })),
      },
      { weight: 1, arbitrary: fc.oneof(anyText, fc.constantFrom('a.b.c', '..', 'x.e30.y')).map((raw) => ({ raw })) },
    );
    // Names the repository's own pairing, since a session of another one is signed out whatever
    // its token. It holds no role, which lets the role check below show that the role is read from
    // the token.
    const session = JSON.stringify({ id: 'u1', name: 'Ana', email: 'ana@x.mx', modules: [], ...PAIRING });
    await fc.assert(
      fc.asyncProperty(token, async (t) => {
        const stored = 'raw' in t ? t.raw : fakeJwt(t.payload as Record<string, unknown>);
        const result = await repository(null, { [TOKEN_KEY]: stored, [SESSION_KEY]: session }).checkSession();
        expect(result.ok).toBe(true);
        // For raw token texts the test asks only that the check does not fail; the expectations
        // below need a known payload.
        if (!result.ok || 'raw' in t || stored === '') return;
        const payload = t.payload;
        const expiry = isJsonMap(payload) ? payload.exp : undefined;
        // More than five minutes must be left. An exp 3600 s ahead leaves 3,600,000 ms and is
        // usable; one exactly 300 s ahead leaves 300,000 ms and is not, as the comparison is
        // strict.
        const usable = typeof expiry === 'number' && Number.isFinite(expiry) && expiry * 1000 - NOW > 300_000;
        // No refresh token is stored, so a token that is not usable ends the session.
        expect(result.value !== null).toBe(usable);
        const role = isJsonMap(payload) && typeof payload.role === 'string' ? payload.role : null;
        if (result.value !== null) expect(result.value.user.role).toBe(role);
      }),
      FUZZ_RUNS,
    );
  });
});
