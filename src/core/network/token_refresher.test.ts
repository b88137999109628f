/*
 * Drives a real refresher and storage service over in-memory stores, with only the backend call
 * scripted. `setup` fills the key store, records each refresh token sent and hands back the parts,
 * so a test can check the result, what is left in storage, the log and the pending sign-out
 * together. The table covers how each kind of answer is classed as refused or failed; the later
 * tests cover failed clearing and the queueing of overlapping refreshes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../platform/memory/memory_secure_key_store';
import { PendingSignOut } from '../storage/pending_sign_out';
import { SecureStorageService } from '../storage/secure_storage_service';
import { LogLevel, MemoryLogger } from '../utils/logger';
import { HttpClientError, HttpErrorKind } from './http_client_error';
import { type RefreshOptions, TokenRefresher } from './token_refresher';

/**
 * The two option sets differ in both fields, so a table row shows which label reached the warning
 * as well as how a missing jwt was judged.
 */
const API: RefreshOptions = { label: 'Token refresh', missingJwtRefuses: true };
const STARTUP: RefreshOptions = { label: 'Proactive refresh', missingJwtRefuses: false };
/**
 * `remembered_password` is not part of the session: it is here to show that a refusal clears the
 * other three entries and leaves this one.
 */
const signedIn = { jwt_token: 'old', refresh_token: 'r0', auth_session: '{"id":"u1"}', remembered_password: 'pw' };

const answered = (status: number) =>
  new HttpClientError(HttpErrorKind.badResponse, { method: 'POST', path: '/auth/refresh' }, { status, data: {} });
/**
 * Built without a response, unlike `answered`, so there is no status to match against the refusing
 * ones and the refresh counts as failed.
 */
const offline = new HttpClientError(HttpErrorKind.connectionError, { method: 'POST', path: '/auth/refresh' });

/** A refresher over a scripted backend call; `answer` is the body given back, or the error thrown. */
function setup(answer: (refreshToken: string) => unknown, stored: Record<string, string> = signedIn) {
  const keys = new MemorySecureKeyStore();
  const pending = new PendingSignOut(new MemoryPreferencesStore());
  for (const [k, v] of Object.entries(stored)) keys.values.set(k, v);
  const logger = new MemoryLogger(LogLevel.debug);
  const sent: string[] = [];
  const refresher = new TokenRefresher(
    async (refreshToken) => {
      sent.push(refreshToken);
      // Awaiting accepts both plain values and promises, and an `Error` that comes out is thrown
      // on the next line. Table rows can therefore hold errors as plain data.
      const value = await answer(refreshToken);
      if (value instanceof Error) throw value;
      return value;
    },
    new SecureStorageService(keys),
    logger,
    pending,
  );
  return { keys, logger, sent, refresher, pending };
}

describe('TokenRefresher', () => {
  it('stores the new access token, and the rotated refresh token only when the answer has one', async () => {
    const rotating = setup(() => ({ jwt: 'a1', refreshToken: 'r1' }));
    expect(await rotating.refresher.refresh(API)).toEqual({ kind: 'refreshed', accessToken: 'a1' });
    expect([rotating.keys.values.get('jwt_token'), rotating.keys.values.get('refresh_token')]).toEqual(['a1', 'r1']);

    // A `refreshToken` that is not text is ignored rather than failing the refresh: the new jwt is
    // still stored and `r0` stays for the next attempt.
    const keeping = setup(() => ({ jwt: 'a1', refreshToken: 7 }));
    await keeping.refresher.refresh(STARTUP);
    expect(keeping.keys.values.get('refresh_token')).toBe('r0');
  });

  it.each([
    {
      name: '400',
      answer: answered(400),
      options: API,
      kind: 'refused',
      line: 'Refresh token rejected by the server: ',
    },
    { name: '401', answer: answered(401), options: STARTUP, kind: 'refused', line: 'Refresh token rejected by' },
    { name: '403', answer: answered(403), options: API, kind: 'refused', line: 'Refresh token rejected by' },
    { name: '500', answer: answered(500), options: API, kind: 'failed', line: 'Token refresh failed transiently: ' },
    {
      name: 'no answer',
      answer: offline,
      options: STARTUP,
      kind: 'failed',
      line: 'Proactive refresh failed transiently',
    },
    { name: 'a list', answer: ['jwt'], options: API, kind: 'failed', line: 'Token refresh failed: FormatError' },
    { name: 'a numeric jwt', answer: { jwt: 5 }, options: API, kind: 'failed', line: 'Token refresh failed: ' },
    {
      name: 'no jwt (API client)',
      answer: { jwt: null },
      options: API,
      kind: 'refused',
      line: 'Refresh token rejected',
    },
    { name: 'no jwt (start-up)', answer: {}, options: STARTUP, kind: 'failed', line: 'Proactive refresh failed: ' },
    {
      name: 'other errors',
      answer: new Error('disk'),
      options: STARTUP,
      kind: 'failed',
      line: 'Proactive refresh failed',
    },
  ])('$name: $kind', async ({ answer, options, kind, line }) => {
    const { keys, logger, refresher } = setup(() => answer);
    expect(await refresher.refresh(options)).toEqual({ kind });
    // The comparison includes order: the map keeps the insertion order of `signedIn`, so a failed
    // attempt must leave all four keys as they were entered.
    const left = kind === 'refused' ? ['remembered_password'] : Object.keys(signedIn);
    expect([...keys.values.keys()]).toEqual(left);
    // Only the start of the message is compared, since the error's own text follows it. The colon
    // in "failed: " tells a malformed answer apart from "failed transiently: ".
    expect(logger.lines.some((l) => l.level === LogLevel.warning && l.message.startsWith(line))).toBe(true);
  });

  it('treats a missing refresh token as refused, without asking the backend', async () => {
    const { keys, sent, refresher } = setup(() => ({ jwt: 'a1' }), { jwt_token: 'old', auth_session: '{}' });
    expect(await refresher.refresh(STARTUP)).toEqual({ kind: 'refused' });
    expect(sent).toEqual([]);
    expect(keys.values.size).toBe(0);
  });

  it('keeps the refusal when the tokens cannot be cleared, and remembers it for the next start', async () => {
    const { keys, logger, refresher, pending } = setup(() => {
      // Switched on inside the backend call, after the refresh token has been read, so the store
      // starts failing just before the refusal tries to clear it.
      keys.failing = true;
      return answered(401);
    });
    expect(await refresher.refresh(API)).toEqual({ kind: 'refused' });
    expect(logger.lines.map((l) => l.message)).toContainEqual(
      expect.stringMatching(/^Could not clear the session after a refused refresh: /),
    );
    expect(pending.isPending).toBe(true);
  });

  it('leaves nothing pending when a refusal clears the session', async () => {
    const { pending, refresher } = setup(() => answered(401));
    expect(await refresher.refresh(API)).toEqual({ kind: 'refused' });
    expect(pending.isPending).toBe(false);
  });

  it('runs one refresh at a time, so a rotated refresh token is spent once', async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the next statement runs; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let generation = 0;
    const { sent, refresher } = setup(async (token) => {
      if (generation === 0) await held;
      // Acts as a server that rotates: only the current generation's token is good. If both
      // refreshes overlapped, each would send `r0`; the first would move the generation to 1, and
      // the second would then be compared with `r1` and get a 401. Queued, the second reads `r1`
      // from storage and gets `a2`.
      if (token !== `r${generation}`) return answered(401);
      generation++;
      return { jwt: `a${generation}`, refreshToken: `r${generation}` };
    });

    const first = refresher.refresh(API);
    const second = refresher.refresh(STARTUP);
    await Promise.resolve();
    release();

    expect(await Promise.all([first, second])).toEqual([
      { kind: 'refreshed', accessToken: 'a1' },
      { kind: 'refreshed', accessToken: 'a2' },
    ]);
    expect(sent).toEqual(['r0', 'r1']);
  });

  it('uses a token renewed while it waited, when the caller accepts it, without a second call', async () => {
    const { sent, refresher } = setup(() => ({ jwt: 'a1', refreshToken: 'r1' }));
    const first = refresher.refresh(API);
    // The predicate runs only when this refresh gets its turn, so it sees the `a1` stored by the
    // first one. As `a1` differs from `old`, that token is returned and `r1` is never spent.
    const second = refresher.refresh({ ...STARTUP, alreadyRenewed: (current) => current !== 'old' });
    expect(await second).toEqual({ kind: 'refreshed', accessToken: 'a1' });
    await first;
    expect(sent).toEqual(['r0']);
  });
});
