/*
 * Checks the sign-out deletion and the passing on of store errors against an in-memory key store.
 * A recording subclass logs when each delete starts and ends, so the log shows whether deletes
 * overlap as well as their order.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../platform/memory/memory_secure_key_store';
import { SecureStorageService } from './secure_storage_service';

/** Records the order of operations, and finishes each delete only after a pause. */
class RecordingStore extends MemorySecureKeyStore {
  readonly log: string[] = [];
  override async delete(key: string): Promise<void> {
    this.log.push(`start ${key}`);
    // The pause makes overlap visible: deletes started together would log three starts before the
    // first done, instead of start and done in pairs.
    await new Promise((r) => setTimeout(r, 1));
    await super.delete(key);
    this.log.push(`done ${key}`);
  }
}

describe('SecureStorageService.clearTokens', () => {
  it('deletes token, refresh token and cached user one after the other, keeping other keys', async () => {
    const store = new RecordingStore();
    const service = new SecureStorageService(store);
    await service.saveToken('a');
    await service.saveRefreshToken('r');
    await service.saveSession('{}');
    // Lies outside the three keys that `clearTokens` deletes, so signing out must leave it
    // readable.
    await service.write('remembered_password', 'pw');

    await service.clearTokens();

    expect(store.log).toEqual([
      'start jwt_token',
      'done jwt_token',
      'start refresh_token',
      'done refresh_token',
      'start auth_session',
      'done auth_session',
    ]);
    expect([await service.getToken(), await service.getRefreshToken(), await service.getSession()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await service.read('remembered_password')).toBe('pw');
  });

  it('completes with nothing stored, and passes store errors on', async () => {
    const store = new MemorySecureKeyStore();
    // Each of the three deletes meets an absent key, which must not count as an error.
    await expect(new SecureStorageService(store).clearTokens()).resolves.toBeUndefined();
    store.failing = true;
    // `getToken` hands back the store's own promise, so the rejection arrives with its message
    // unchanged.
    await expect(new SecureStorageService(store).getToken()).rejects.toThrow('secure store unavailable');
  });
});
