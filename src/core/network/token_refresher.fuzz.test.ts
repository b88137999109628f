/*
 * Feeds the refresher generated answer bodies and checks each outcome against what the body alone
 * allows. Every run starts from a fresh in-memory key store holding an old token pair, does one
 * refresh, then compares the returned result and the stored values. A refresh that rejected would
 * fail the property, because its promise is awaited without a catch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aroundFixture, FUZZ_RUNS } from '../../test/fuzz_arbitraries';
import { MemorySecureKeyStore } from '../platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import { isJsonMap } from '../utils/json';
import { LogLevel, MemoryLogger } from '../utils/logger';
import { TokenRefresher } from './token_refresher';

describe('refresh answers under fuzzing', () => {
  it('store a new access token only from a non-empty "jwt" text, and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(aroundFixture({ jwt: 'a1', refreshToken: 'r1' }), fc.boolean(), async (body, refuses) => {
        const keys = new MemorySecureKeyStore();
        keys.values.set('jwt_token', 'old');
        keys.values.set('refresh_token', 'r0');
        const refresher = new TokenRefresher(
          async () => body,
          new SecureStorageService(keys),
          new MemoryLogger(LogLevel.debug),
        );
        const result = await refresher.refresh({ label: 'Token refresh', missingJwtRefuses: refuses });
        const jwt = isJsonMap(body) ? body.jwt : undefined;
        const next = isJsonMap(body) ? body.refreshToken : undefined;
        if (typeof jwt === 'string' && jwt !== '') {
          expect(result).toEqual({ kind: 'refreshed', accessToken: jwt });
          expect(keys.values.get('refresh_token')).toBe(typeof next === 'string' && next !== '' ? next : 'r0');
        } else {
          // Which of the two comes back depends on the body and on `refuses`: an empty jwt is
          // refused only when `refuses` is true, while a numeric one fails either way and keeps
          // the old token.
          expect(['refused', 'failed']).toContain(result.kind);
          expect(keys.values.get('jwt_token')).toBe(result.kind === 'refused' ? undefined : 'old');
        }
      }),
      FUZZ_RUNS,
    );
  });
});
