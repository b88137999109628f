/*
 * Runs the real AuthRepositoryImpl, with the real token refresher, pending sign-out mark and
 * session pairing, on in-memory stores, a fake remote and a fixed clock. Each test seeds the
 * secure store through `setup`, scripts what the server answers, calls one repository method, then
 * checks the result, the stored keys, the calls made and the logged lines. Two records outlive a
 * call and link the steps: the secure key store holds the tokens and the cached session, while the
 * preferences store holds the mark of an unfinished sign-out. Scripts must be set before the
 * repository call that uses them, since they are read when the call happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpClientError, HttpErrorKind } from '../../../../core/network/http_client_error';
import { TokenRefresher } from '../../../../core/network/token_refresher';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../../core/platform/memory/memory_secure_key_store';
import { PENDING_SIGN_OUT_KEY, PendingSignOut } from '../../../../core/storage/pending_sign_out';
import { SecureStorageService } from '../../../../core/storage/secure_storage_service';
import { LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import { RefreshOutcome } from '../../domain/entities/refresh_outcome';
import { FakeAuthRemote } from '../../testing/fake_auth_remote';
import { fakeJwt, jwtExpiringIn } from '../../testing/tokens';
import { AuthUserModel } from '../models/auth_user_model';
import { MenuModuleModel } from '../models/menu_module_model';
import { SessionPairing } from '../session_pairing';
import { AuthRepositoryImpl } from './auth_repository_impl';

/**
 * The one notion of "now": the repository's clock returns it and the test tokens take their expiry
 * from it, so margins measured in seconds don't depend on the machine's clock. Date.UTC counts
 * months from zero.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * A server answer with this status and an empty body, so the failure is decided by the status and
 * not by a message from the server.
 */
const status = (code: number) =>
  new HttpClientError(HttpErrorKind.badResponse, { method: 'POST', path: '/auth/x' }, { status: code, data: {} });
/**
 * Built without a response, unlike `status`: there is no status code to judge, so it must never be
 * read as wrong credentials or as a refused refresh.
 */
const offline = () => new HttpClientError(HttpErrorKind.connectionError, { method: 'POST', path: '/auth/x' });

/**
 * The null role matters: it makes `checkSession` look into the access token for one. The module
 * has neither title nor children, so its JSON is just {"route":"/orders"}.
 */
const cachedUser = new AuthUserModel('u1', 'Ana', 'ana@x.mx', null, [new MenuModuleModel('/orders')]);

/** The pairing the repository runs under. */
const PAIRING = { apiBaseUrl: 'https://tienda.example.com', slug: 'tienda' };
/** The cached session of `user`, signed in under `pairing` (the one the repository runs under by default). */
const sessionOf = (user: AuthUserModel, pairing = PAIRING) =>
  JSON.stringify({ ...user.toJson(), api: pairing.apiBaseUrl, slug: pairing.slug });

/** The backend's refresh: the body of its answer, or the error it fails with. */
interface RefreshScript {
  /**
   * Read anew at each refresh, so a test may assign it after `setup`. An Error instance is thrown;
   * any other value is returned as the body, including malformed ones such as a list.
   */
  answer: unknown;
  /**
   * One entry for each request, with the refresh token it spent, such as "refresh r"; an empty
   * list proves that no refresh token was sent.
   */
  readonly calls: string[];
}

/**
 * Wires one repository and returns the parts a test scripts or inspects. `stored` goes straight
 * into the key store's map under the raw key names, so a test can start from contents that a
 * sign-in would not write.
 */
function setup(stored: Record<string, string> = {}) {
  const keys = new MemorySecureKeyStore();
  for (const [k, v] of Object.entries(stored)) keys.values.set(k, v);
  const remote = new FakeAuthRemote();
  const logger = new MemoryLogger(LogLevel.debug);
  // The refresher, the pairing and the repository share this one storage, so tokens renewed or
  // cleared by any of them are what the others read next, and what `keys.values` shows.
  const storage = new SecureStorageService(keys);
  // An Error by default, so a test that counts on a successful refresh has to script its answer.
  const refresh: RefreshScript = { answer: new Error('refresh not scripted'), calls: [] };
  const refresher = new TokenRefresher(
    async (token) => {
      refresh.calls.push(`refresh ${token}`);
      if (refresh.answer instanceof Error) throw refresh.answer;
      return refresh.answer;
    },
    storage,
    logger,
  );
  // Kept apart from the secure keys: the pending sign-out mark can still be written when deleting
  // from the key store fails.
  const prefs = new MemoryPreferencesStore();
  const pendingSignOut = new PendingSignOut(prefs);
  const pairing = new SessionPairing(storage, pendingSignOut, logger, PAIRING);
  const repo = new AuthRepositoryImpl(remote, storage, logger, refresher, pendingSignOut, pairing, () => NOW);
  return { keys, prefs, remote, refresh, logger, repo };
}

describe('AuthRepositoryImpl.login', () => {
  it('stores access token, refresh token and the cached user with its pairing, and returns the user', async () => {
    const { keys, remote, repo } = setup();
    remote.loginAnswer = { accessToken: 'acc', refreshToken: 'ref', user: cachedUser };

    const result = await repo.login('ana@x.mx', 'pw');

    expect(result.ok && result.value.equals(cachedUser)).toBe(true);
    // The session is compared as exact text, so member order counts: the user's own members first,
    // then "api" and "slug". "role" is absent because `toJson` leaves out a null role.
    expect(Object.fromEntries(keys.values)).toEqual({
      jwt_token: 'acc',
      refresh_token: 'ref',
      auth_session:
        '{"id":"u1","name":"Ana","email":"ana@x.mx","modules":[{"route":"/orders"}],' +
        '"api":"https://tienda.example.com","slug":"tienda"}',
    });
  });

  // Guards two properties of `login`: no write waits for another, and the pending sign-out mark is
  // dropped only after all of them have succeeded.
  it('writes the three secure values side by side; one that fails fails the sign-in', async () => {
    const { keys, prefs, remote, repo } = setup();
    await new PendingSignOut(prefs).remember();
    const started: string[] = [];
    const release: Array<() => void> = [];
    // The original method is kept, bound to its object, before the next statement replaces it; the
    // replacement needs it to do the real write.
    const write = keys.write.bind(keys);
    // Each write records its key and then hangs until released. The session write rejects on
    // release, while the two token writes go through to the real store.
    keys.write = (key, value) => {
      started.push(key);
      return new Promise<void>((done, reject) => {
        release.push(() =>
          key === 'auth_session' ? reject(new Error('keystore busy')) : write(key, value).then(done),
        );
      });
    };
    remote.loginAnswer = { accessToken: 'acc', refreshToken: 'ref', user: cachedUser };

    const pending = repo.login('ana@x.mx', 'pw');
    // All three keys show up while none has finished. Were the writes awaited one after another,
    // only "jwt_token" would have started and this wait would time out.
    await vi.waitFor(() => expect(started).toEqual(['jwt_token', 'refresh_token', 'auth_session']));
    for (const go of release) go();

    const result = await pending;
    // The keystore's error is neither a FormatError nor an HTTP error, so `login` leaves it to
    // ApiErrorMapper, which gives the general message.
    expect(!result.ok && result.failure.message).toBe('Ocurrió un error inesperado. Intenta de nuevo.');
    // The unfinished sign-out of the earlier session is not superseded by one that was not saved.
    expect(prefs.getBool(PENDING_SIGN_OUT_KEY)).toBe(true);
  });

  // A null refresh token puts a plain null in the list given to Promise.all, which counts as done,
  // so the stored key is left untouched rather than emptied.
  it('keeps an older refresh token when the answer has none', async () => {
    const { keys, remote, repo } = setup({ refresh_token: 'older' });
    remote.loginAnswer = { accessToken: 'acc', refreshToken: null, user: cachedUser };
    await repo.login('ana@x.mx', 'pw');
    expect(keys.values.get('refresh_token')).toBe('older');
  });

  // `line` is the start of the expected log message. FormatError has its own branch, and 400 and
  // 401 become wrong credentials; the other errors go through ApiErrorMapper. A null `failure`
  // means that only the kind is checked, as for 403.
  it.each([
    {
      name: '400',
      error: status(400),
      failure: new AuthFailure('Correo o contraseña incorrectos.'),
      line: 'Login error: ',
    },
    {
      name: '401',
      error: status(401),
      failure: new AuthFailure('Correo o contraseña incorrectos.'),
      line: 'Login error: ',
    },
    {
      name: 'no jwt',
      error: new FormatError('No jwt in login response'),
      failure: new ServerFailure('Respuesta inesperada del servidor.'),
      line: 'Malformed login response: FormatError: No jwt in login response',
    },
    {
      name: 'wrongly typed answer',
      error: new TypeError('Member "name" is not a string'),
      failure: new ServerFailure('Ocurrió un error inesperado. Intenta de nuevo.'),
      line: 'Login error: TypeError',
    },
    {
      name: 'no network',
      error: offline(),
      failure: new NetworkFailure('Sin conexión con el servidor. Revisa la red.'),
      line: 'Login error: ',
    },
    { name: '403', error: status(403), failure: null, line: 'Login error: ' },
  ])('fails with the right failure on $name and stores nothing', async ({ error, failure, line }) => {
    const { keys, remote, logger, repo } = setup();
    remote.loginAnswer = error;
    const result = await repo.login('ana@x.mx', 'pw');
    expect(result.ok).toBe(false);
    if (!result.ok && failure) expect(result.failure.equals(failure)).toBe(true);
    if (!result.ok && !failure) expect(result.failure.kind).toBe('PermissionFailure');
    // The remote call throws before the writes start, so a failed sign-in leaves no partial
    // session here.
    expect(keys.values.size).toBe(0);
    expect(logger.lines.some((l) => l.level === LogLevel.error && l.message.startsWith(line))).toBe(true);
  });

  // `login` tests for 400 and 401 before it turns to ApiErrorMapper, so the server's own wording
  // does not reach the user.
  it('reports a 400 as wrong credentials even when the server sent its own message', async () => {
    const { remote, repo } = setup();
    remote.loginAnswer = new HttpClientError(
      HttpErrorKind.badResponse,
      { method: 'POST', path: '/auth/login' },
      { status: 400, data: { message: 'Invalid credentials' } },
    );
    const result = await repo.login('a', 'b');
    expect(!result.ok && result.failure.message).toBe('Correo o contraseña incorrectos.');
  });
});

describe('AuthRepositoryImpl.logout', () => {
  // The server call is a courtesy: its failure is caught and logged as a warning, and the local
  // clearing runs in a separate step either way.
  it.each([
    { name: 'server accepts', answer: undefined, warned: false },
    { name: 'server unreachable', answer: offline(), warned: true },
  ])('signs out on the server with the refresh token and clears the session ($name)', async ({ answer, warned }) => {
    const { keys, remote, logger, repo } = setup({
      jwt_token: 'a',
      refresh_token: 'r',
      auth_session: '{}',
      remembered_password: 'pw',
    });
    remote.logoutAnswer = answer;
    await repo.logout();
    expect(remote.calls).toEqual(['logout r']);
    // The remembered password belongs to the sign-in form's data, not to the session, so clearing
    // the tokens must leave it in place.
    expect([...keys.values.keys()]).toEqual(['remembered_password']);
    expect(logger.lines.some((l) => l.message.startsWith('Server-side logout failed (clearing tokens anyway): '))).toBe(
      warned,
    );
  });

  it('does not call the server without a refresh token', async () => {
    const { remote, repo } = setup({ jwt_token: 'a' });
    await repo.logout();
    expect(remote.calls).toEqual([]);
  });
});

// The secure store may refuse to delete. The user must count as signed out anyway, which rests on
// the mark in the preferences store: `checkSession` looks at it before it reads the token.
describe('a sign-out that could not delete the session', () => {
  const session = sessionOf(cachedUser);
  const signedIn = { jwt_token: jwtExpiringIn(3600, NOW), refresh_token: 'r', auth_session: session };

  // Starts from a session that is good for another hour, then signs out while deletes fail. The
  // fixture comes back with deletes still failing; a test that wants them to work must reset
  // `failDeletes` itself.
  async function signOutFailing() {
    const fx = setup(signedIn);
    fx.keys.failDeletes = true;
    await fx.repo.logout();
    return fx;
  }

  it('is finished by the next session check, which does not resume it', async () => {
    const { keys, prefs, logger, refresh, repo } = await signOutFailing();
    // The token left behind is still usable, so without the mark the next check would resume this
    // session.
    expect(keys.values.has('jwt_token')).toBe(true);
    expect(prefs.getBool(PENDING_SIGN_OUT_KEY)).toBe(true);
    expect(logger.lines.map((l) => l.message)).toContainEqual(expect.stringMatching(/^Could not clear the stored/));

    keys.failDeletes = false;
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(keys.values.size).toBe(0);
    // Null, not false: finishing the sign-out removes the mark.
    expect(prefs.getBool(PENDING_SIGN_OUT_KEY)).toBeNull();
    expect(refresh.calls).toEqual([]);
  });

  // `finishSignOut` forgets the mark after the delete, so a failed delete skips that step and the
  // mark survives. The second check proves that the first did not use it up.
  it('stays signed out while the session still cannot be deleted', async () => {
    const { keys, prefs, repo } = await signOutFailing();
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(keys.values.has('jwt_token')).toBe(true);
    expect(prefs.getBool(PENDING_SIGN_OUT_KEY)).toBe(true);
  });

  // `login` drops the mark once the new session is saved. If the mark stayed, the check that
  // follows would delete the new session as if it were the old one.
  it('is forgotten by a new sign-in, whose session then resumes', async () => {
    const { keys, prefs, remote, repo } = await signOutFailing();
    keys.failDeletes = false;
    remote.loginAnswer = { accessToken: jwtExpiringIn(3600, NOW), refreshToken: 'r2', user: cachedUser };
    await repo.login('ana@x.mx', 'pw');
    expect(prefs.getBool(PENDING_SIGN_OUT_KEY)).toBeNull();
    const result = await repo.checkSession();
    expect(result.ok && result.value?.user.equals(cachedUser)).toBe(true);
  });
});

describe('AuthRepositoryImpl.checkSession', () => {
  const session = sessionOf(cachedUser);
  // 3600 s left is 3,600,000 ms, well above the 300,000 ms margin, so this token needs no refresh.
  const fresh = jwtExpiringIn(3600, NOW);

  it('is not signed in without an access token', async () => {
    const { repo } = setup({ auth_session: session });
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
  });

  const foreign = 'The stored session was not made under this pairing: signed out';
  // The last row names the right pairing, so it passes that check and fails later:
  // `AuthUserModel.fromJson` rejects the numeric id with a TypeError, `cachedUser` turns that into
  // null, and `checkSession` clears the tokens.
  it.each<{ name: string; stored: Record<string, string>; line: string }>([
    { name: 'absent', stored: {}, line: 'Tokens stored without a session: signed out' },
    // Unreadable, so it names no pairing either.
    { name: 'not JSON', stored: { auth_session: '{oops' }, line: foreign },
    { name: 'not an object', stored: { auth_session: '[1]' }, line: foreign },
    {
      name: 'wrongly typed',
      stored: { auth_session: '{"id":5,"api":"https://tienda.example.com","slug":"tienda"}' },
      line: 'Could not decode cached session: ',
    },
  ])('clears the tokens when the cached user is $name', async ({ stored, line }) => {
    const { keys, logger, repo } = setup({ jwt_token: fresh, refresh_token: 'r', ...stored });
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(keys.values.size).toBe(0);
    expect(logger.lines.some((l) => l.level === LogLevel.warning && l.message.startsWith(line))).toBe(true);
  });

  it('returns the cached user with a usable token, without refreshing', async () => {
    const { remote, refresh, repo } = setup({ jwt_token: fresh, refresh_token: 'r', auth_session: session });
    const result = await repo.checkSession();
    expect(result.ok && result.value?.user.equals(cachedUser)).toBe(true);
    expect(result.ok && result.value?.user.canCreateOrders).toBe(true);
    expect([...remote.calls, ...refresh.calls]).toEqual([]);
  });

  // The token's role is consulted only when the cached one is null, so ADMIN_ROLE wins over
  // SUPER_ROLE in the second row. A claim that is not a string, such as 7, leaves the role null.
  it.each([
    { cachedRole: null, tokenRole: 'SUPER_ROLE', expected: 'SUPER_ROLE' },
    { cachedRole: 'ADMIN_ROLE', tokenRole: 'SUPER_ROLE', expected: 'ADMIN_ROLE' },
    { cachedRole: null, tokenRole: 7, expected: null },
  ])('fills a missing role from the token ($cachedRole, $tokenRole)', async ({ cachedRole, tokenRole, expected }) => {
    const user = cachedUser.withRole(cachedRole);
    const token = jwtExpiringIn(3600, NOW, { role: tokenRole });
    const stored = sessionOf(user);
    const { keys, repo } = setup({ jwt_token: token, refresh_token: 'r', auth_session: stored });
    const result = await repo.checkSession();
    expect(result.ok && result.value?.user.role).toBe(expected);
    expect(result.ok && result.value?.user.isSuperUser).toBe(expected === 'SUPER_ROLE');
    // The role taken from the token is for the returned user only; the stored session text is not
    // rewritten, so the next check derives it again.
    expect(keys.values.get('auth_session')).toBe(stored);
  });

  // The time left must exceed 300,000 ms to skip the refresh: 299 s gives 299,000 and refreshes,
  // 400 s gives 400,000 and does not. The comparison is strict, so exactly 300 s would refresh
  // too. An expired token gives a negative number and takes the same path.
  it.each([
    { seconds: 200, refreshes: true },
    { seconds: 299, refreshes: true },
    { seconds: 400, refreshes: false },
    { seconds: -10, refreshes: true },
  ])('refreshes ahead of time when the token expires in $seconds s: $refreshes', async ({ seconds, refreshes }) => {
    const { keys, refresh, repo } = setup({
      jwt_token: jwtExpiringIn(seconds, NOW),
      refresh_token: 'r',
      auth_session: session,
    });
    refresh.answer = { jwt: 'renewed', refreshToken: 'r2' };
    const result = await repo.checkSession();
    expect(result.ok && result.value?.user.equals(cachedUser)).toBe(true);
    expect(result.ok && result.value?.confirmed).toBe(true);
    expect(refresh.calls).toEqual(refreshes ? ['refresh r'] : []);
    expect(keys.values.get('refresh_token')).toBe(refreshes ? 'r2' : 'r');
    if (refreshes) expect(keys.values.get('jwt_token')).toBe('renewed');
  });

  // Each row fails at a different step: the count of parts, the decoding, the check for a JSON
  // object, and a missing or textual "exp". `isUsable` turns each of these errors into false, so
  // the token is refreshed instead of ending the session.
  it.each([
    { name: 'two parts', token: 'abc.def' },
    { name: 'bad base64', token: 'a.%%%.c' },
    { name: 'payload not an object', token: fakeJwt([1, 2] as never) },
    { name: 'no exp', token: fakeJwt({ sub: 'u1' }) },
    { name: 'text exp', token: fakeJwt({ exp: '9999999999' }) },
  ])('treats an undecodable token ($name) as expiring', async ({ token }) => {
    const { refresh, logger, repo } = setup({ jwt_token: token, refresh_token: 'r', auth_session: session });
    refresh.answer = { jwt: 'renewed' };
    await repo.checkSession();
    expect(refresh.calls).toEqual(['refresh r']);
    // The cached role is null, so the token is also decoded for its role first, and that may log a
    // warning of its own; hence the search for this particular line.
    expect(logger.lines.some((l) => l.message.startsWith('Could not decode access token: TokenDecodeError'))).toBe(
      true,
    );
  });

  // For a refresh, 403 is a refusal just like 400 and 401, whereas `login` gives it no special
  // branch.
  it.each([400, 401, 403])('signs out when the proactive refresh is refused with %i', async (code) => {
    const { keys, refresh, logger, repo } = setup({
      jwt_token: jwtExpiringIn(200, NOW),
      refresh_token: 'r',
      auth_session: session,
      remembered_password: 'pw',
    });
    refresh.answer = status(code);
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    // `checkSession` clears nothing itself after a rejected outcome; the refresher must already
    // have done so by the time it answers.
    expect([...keys.values.keys()]).toEqual(['remembered_password']);
    expect(logger.lines.some((l) => l.message.startsWith('Refresh token rejected by the server: '))).toBe(true);
  });

  // Without a clear refusal the session is kept. That includes an answer lacking "jwt", because
  // the repository passes `missingJwtRefuses: false`.
  it.each([
    { name: 'no network', answer: offline(), line: 'Proactive refresh failed transiently: ' },
    { name: '500', answer: status(500), line: 'Proactive refresh failed transiently: ' },
    { name: 'no jwt', answer: { refreshToken: 'r9' }, line: 'Proactive refresh failed: FormatError' },
    { name: 'a list', answer: ['jwt'], line: 'Proactive refresh failed: FormatError' },
  ])('stays signed in, unconfirmed, when the proactive refresh fails with $name', async ({ answer, line }) => {
    const token = jwtExpiringIn(200, NOW);
    const { keys, refresh, logger, repo } = setup({ jwt_token: token, refresh_token: 'r', auth_session: session });
    refresh.answer = answer;
    const result = await repo.checkSession();
    expect(result.ok && result.value?.user.equals(cachedUser)).toBe(true);
    expect(result.ok && result.value?.confirmed).toBe(false);
    expect(keys.values.get('jwt_token')).toBe(token);
    // The old refresh token stays even where the answer carried "r9": an answer without an access
    // token must not replace half of the pair.
    expect(keys.values.get('refresh_token')).toBe('r');
    expect(logger.lines.some((l) => l.level === LogLevel.warning && l.message.startsWith(line))).toBe(true);
  });

  const EXPIRED = jwtExpiringIn(-3600, NOW);
  // `session` is null where the user must end up signed out, and `jwt` is the access token
  // expected in the store afterwards, undefined when it must be gone. An expired token alone does
  // not end a session; only the refusal does.
  it.each<{ name: string; answer: unknown; session: { confirmed: boolean } | null; jwt: string | undefined }>([
    { name: 'no network', answer: offline(), session: { confirmed: false }, jwt: EXPIRED },
    {
      name: 'a time-out',
      answer: new HttpClientError(HttpErrorKind.connectionTimeout, { method: 'POST', path: '/auth/refresh' }),
      session: { confirmed: false },
      jwt: EXPIRED,
    },
    { name: 'a refusal', answer: status(401), session: null, jwt: undefined },
    { name: 'new tokens', answer: { jwt: 'renewed' }, session: { confirmed: true }, jwt: 'renewed' },
  ])('decides a start on an expired token by its refresh: $name', async ({ answer, session: expected, jwt }) => {
    const { keys, refresh, repo } = setup({ jwt_token: EXPIRED, refresh_token: 'r', auth_session: session });
    refresh.answer = answer;
    const result = await repo.checkSession();
    if (!result.ok) throw new Error('the check failed');
    // Reduces the value to null or to its `confirmed` flag, so one comparison covers both
    // outcomes; the user is compared separately.
    expect(result.value && { confirmed: result.value.confirmed }).toEqual(expected);
    if (result.value) expect(result.value.user.equals(cachedUser)).toBe(true);
    expect(keys.values.get('jwt_token')).toBe(jwt);
  });

  // Nothing could renew this token, so the outcome is a rejection and not a transient failure: no
  // request is made, and the access token and cached user go as well.
  it('signs out when an expiring token has no refresh token beside it', async () => {
    const { keys, refresh, repo } = setup({ jwt_token: jwtExpiringIn(200, NOW), auth_session: session });
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(refresh.calls).toEqual([]);
    expect(keys.values.size).toBe(0);
  });

  // `dropForeignSession` is awaited outside the try block of `checkSession`, so it must cope with
  // a failing store by itself; the failure then comes from reading the token.
  it('turns an unreadable secure store into a failure instead of throwing', async () => {
    const { keys, repo } = setup({ jwt_token: fresh });
    keys.failing = true;
    const result = await repo.checkSession();
    expect(result.ok).toBe(false);
  });
});

describe('a session made under another pairing', () => {
  const fresh = jwtExpiringIn(3600, NOW);
  // The rest pattern copies every member except "slug", giving a session that names its API
  // address but not its store.
  const { slug: _slug, ...withoutSlug } = JSON.parse(sessionOf(cachedUser));
  // Both parts of the pairing must match exactly. The address with "/v2" added shows that sharing
  // a beginning is not enough, and a missing member counts as a mismatch.
  it.each([
    { name: 'another API address', session: sessionOf(cachedUser, { ...PAIRING, apiBaseUrl: 'http://10.0.0.9' }) },
    { name: 'another store slug', session: sessionOf(cachedUser, { ...PAIRING, slug: 'otra-tienda' }) },
    {
      name: 'an address that differs in a trailing path',
      session: sessionOf(cachedUser, { ...PAIRING, apiBaseUrl: `${PAIRING.apiBaseUrl}/v2` }),
    },
    { name: 'no pairing (stored by an earlier version)', session: JSON.stringify(cachedUser.toJson()) },
    { name: 'no slug', session: JSON.stringify(withoutSlug) },
  ])('is signed out at the session check, its tokens never sent anywhere: $name', async ({ session }) => {
    // With 200 s left this token is due for renewal, so a pairing check placed after the refresh
    // would be caught: the refresh token would already have gone to the wrong server.
    const { keys, remote, refresh, logger, repo } = setup({
      jwt_token: jwtExpiringIn(200, NOW),
      refresh_token: 'r',
      auth_session: session,
      remembered_password: 'pw',
    });
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect([...keys.values.keys()]).toEqual(['remembered_password']);
    // The remote list is empty too: a foreign session is dropped locally, without a sign-out
    // request to the current server.
    expect([...remote.calls, ...refresh.calls]).toEqual([]);
    expect(logger.lines.map((l) => l.message)).toContain(
      'The stored session was not made under this pairing: signed out',
    );
  });

  // Without an access token `checkSession` would return null and leave the refresh token where it
  // is; the pairing check that runs before it is what removes the leftover.
  it('is signed out when a refresh token is all that is left of it', async () => {
    const { keys, refresh, repo } = setup({ refresh_token: 'r' });
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(keys.values.size).toBe(0);
    expect(refresh.calls).toEqual([]);
  });

  it('is never resumed when it cannot be deleted', async () => {
    const { keys, prefs, repo } = setup({
      jwt_token: fresh,
      refresh_token: 'r',
      auth_session: sessionOf(cachedUser, { ...PAIRING, apiBaseUrl: 'http://10.0.0.9' }),
    });
    keys.failDeletes = true;
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    // A foreign session that cannot be deleted leaves the same mark as a failed sign-out, so the
    // later check finishes the job in the same way.
    expect(prefs.getBool(PENDING_SIGN_OUT_KEY)).toBe(true);
    keys.failDeletes = false;
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(keys.values.size).toBe(0);
  });

  // A failed read must not count as a passed pairing check; otherwise the second call would resume
  // the foreign session on its still fresh token.
  it('is checked again when the secure store could not be read the first time', async () => {
    const { keys, repo } = setup({
      jwt_token: fresh,
      auth_session: sessionOf(cachedUser, { ...PAIRING, slug: 'otra-tienda' }),
    });
    keys.failing = true;
    expect((await repo.checkSession()).ok).toBe(false);
    keys.failing = false;
    expect(await repo.checkSession()).toEqual({ ok: true, value: null });
    expect(keys.values.size).toBe(0);
  });

  // No session check runs before this sign-in: it overwrites the foreign session text with one
  // that carries the current pairing, so the check afterwards finds nothing foreign.
  it('is replaced by a sign-in under this pairing, which then resumes', async () => {
    const { remote, repo } = setup({
      jwt_token: fresh,
      auth_session: sessionOf(cachedUser, { ...PAIRING, slug: 'otra-tienda' }),
    });
    remote.loginAnswer = { accessToken: fresh, refreshToken: 'r2', user: cachedUser };
    await repo.login('ana@x.mx', 'pw');
    const result = await repo.checkSession();
    expect(result.ok && result.value?.user.equals(cachedUser)).toBe(true);
  });
});

describe('AuthRepositoryImpl.renewSession', () => {
  const session = sessionOf(cachedUser);

  it.each([
    { name: 'new tokens', answer: { jwt: 'renewed', refreshToken: 'r2' }, outcome: RefreshOutcome.refreshed },
    { name: 'no network', answer: offline(), outcome: RefreshOutcome.transientFailure },
    { name: 'a 503', answer: status(503), outcome: RefreshOutcome.transientFailure },
    { name: 'a refusal', answer: status(401), outcome: RefreshOutcome.rejected },
  ])('refreshes an expired token and tells the outcome: $name', async ({ answer, outcome }) => {
    const token = jwtExpiringIn(-60, NOW);
    const { keys, refresh, repo } = setup({
      jwt_token: token,
      refresh_token: 'r',
      auth_session: session,
      remembered_password: 'pw',
    });
    refresh.answer = answer;
    expect(await repo.renewSession()).toBe(outcome);
    expect(refresh.calls).toEqual(['refresh r']);
    // The expected store for each outcome, picked by the row's own. A successful refresh replaces
    // both tokens but leaves the session text as it was.
    const kept = {
      [RefreshOutcome.refreshed]: { jwt_token: 'renewed', refresh_token: 'r2', auth_session: session },
      [RefreshOutcome.transientFailure]: { jwt_token: token, refresh_token: 'r', auth_session: session },
      // A refusal clears the session; the remembered password is not the session's.
      [RefreshOutcome.rejected]: {},
    }[outcome];
    // The whole store is compared, so a key left over or added by mistake fails as well.
    expect(Object.fromEntries(keys.values)).toEqual({ ...kept, remembered_password: 'pw' });
  });

  // `renewSession` accepts any usable stored token as already renewed. `checkSession` is stricter
  // and also wants it to differ from the one it has just judged.
  it('does not spend the refresh token when a refresh made meanwhile left a good access token', async () => {
    const { refresh, repo } = setup({
      jwt_token: jwtExpiringIn(3600, NOW),
      refresh_token: 'r',
      auth_session: session,
    });
    expect(await repo.renewSession()).toBe(RefreshOutcome.refreshed);
    expect(refresh.calls).toEqual([]);
  });

  // An empty store gives a rejection rather than a transient failure, so a caller does not keep
  // retrying a session that no longer exists.
  it('is refused when the session is gone (a refusal elsewhere cleared it)', async () => {
    const { refresh, repo } = setup({});
    expect(await repo.renewSession()).toBe(RefreshOutcome.rejected);
    expect(refresh.calls).toEqual([]);
  });
});
