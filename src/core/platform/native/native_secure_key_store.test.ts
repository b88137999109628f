/*
 * Checks how NativeSecureKeyStore sorts the plugin's failures, using a fake storage that can
 * reject by key and a logger kept in memory. A value that can never be decrypted must read as
 * null, be deleted and leave a warning, while a failure that may pass must come out as a
 * PlatformError with the value still stored. The store tells the two apart by the error's code and
 * the exception name at the end of its message, so the helpers below build messages in those exact
 * shapes.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { LogLevel, MemoryLogger } from '../../utils/logger';
import { PlatformError } from '../platform_error';
import { NativeSecureKeyStore, type SecureStoragePlugin } from './native_secure_key_store';

/**
 * The plugin as the app sees it on Android: values by key, and entries whose
 * reading the native side rejects. Its rejections are what the plugin's
 * JavaScript layer makes of the Java side's `call.reject(message, code)`: a
 * `StorageError` with the Java message and the error kind as its code.
 */
class FakeSecureStorage implements SecureStoragePlugin {
  readonly values = new Map<string, string>();
  /**
   * Errors by key. An entry here makes getItem reject even though values still holds the text,
   * which lets a test see whether the store deleted it.
   */
  readonly broken = new Map<string, unknown>();
  failRemoval: unknown = null;

  async getItem(key: string): Promise<string | null> {
    const error = this.broken.get(key);
    if (error !== undefined) throw error;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // Writing replaces the unreadable entry, so the key reads normally afterwards.
    this.broken.delete(key);
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    // Thrown before anything is deleted, so a failed removal leaves both the value and its read
    // error in place.
    if (this.failRemoval) throw this.failRemoval;
    this.broken.delete(key);
    this.values.delete(key);
  }
}

/**
 * The exception name sits in closing parentheses, one of the two endings the store recognises.
 */
const osError = (exception: string) =>
  new StorageError(`An OS error occurred (${exception})`, StorageErrorType.osError);
/**
 * The other ending: the name follows the last colon, with nothing after it.
 */
const unknownError = (exception: string) =>
  new StorageError(`An unknown error occurred: ${exception}`, StorageErrorType.unknownError);

const SEALED = 'q8vXnJm0Y2Fqz0lXBwZl\u0010c2VjcmV0LWl2';

/**
 * Puts a value and a read error under the same key and returns the plugin and logger along with
 * the store, for checking what was kept and what was logged.
 */
function storeWith(key: string, error: unknown) {
  const plugin = new FakeSecureStorage();
  plugin.values.set(key, SEALED);
  plugin.broken.set(key, error);
  const logger = new MemoryLogger();
  return { plugin, logger, store: new NativeSecureKeyStore(logger, plugin) };
}

describe('NativeSecureKeyStore', () => {
  it('reads, writes and deletes plain strings', async () => {
    const plugin = new FakeSecureStorage();
    const store = new NativeSecureKeyStore(new MemoryLogger(), plugin);
    await store.write('jwt_token', 'a.b.c');
    expect(await store.read('jwt_token')).toBe('a.b.c');
    await store.delete('jwt_token');
    expect(await store.read('jwt_token')).toBeNull();
    // Deleting a key that is already gone must resolve, not reject.
    await store.delete('jwt_token');
  });

  // Restored from another device (its Keystore key stayed there), or damaged.
  it.each([
    ['sealed under another key', osError('AEADBadTagException')],
    ['whose key cannot be recovered', osError('UnrecoverableKeyException')],
    ['whose key was invalidated', osError('KeyPermanentlyInvalidatedException')],
    [
      'not in the plugin’s format',
      new StorageError('The data in the store is in an invalid format', StorageErrorType.invalidData),
    ],
    ['with damaged base64', unknownError('IllegalArgumentException')],
  ])('reads a value %s as absent, deletes it and logs why without the value', async (_, error) => {
    const { plugin, logger, store } = storeWith('remembered_password', error);

    expect(await store.read('remembered_password')).toBeNull();

    expect(plugin.values.has('remembered_password')).toBe(false);
    // The whole log is compared: a removal that succeeds adds no second line.
    expect(logger.lines).toEqual([
      {
        level: LogLevel.warning,
        message: `Secure value "remembered_password" cannot be decrypted; reading it as absent: StorageError: ${(error as Error).message}`,
      },
    ]);
    // The message may name the key, but the stored text must not appear in it.
    expect(JSON.stringify(logger.lines)).not.toContain(SEALED);
    // A new value is sealed afresh and reads back.
    await store.write('remembered_password', 'nueva');
    expect(await store.read('remembered_password')).toBe('nueva');
  });

  it('still reads as absent when the undecryptable value cannot be deleted', async () => {
    const { plugin, logger, store } = storeWith('jwt_token', osError('AEADBadTagException'));
    // This error would reach the caller from delete; inside read it is only logged, since the
    // value is lost either way.
    plugin.failRemoval = osError('KeyStoreException');

    expect(await store.read('jwt_token')).toBeNull();
    expect(logger.lines.map((l) => l.message)).toEqual([
      'Secure value "jwt_token" cannot be decrypted; reading it as absent: StorageError: An OS error occurred (AEADBadTagException)',
      'Could not delete the undecryptable secure value "jwt_token": StorageError: An OS error occurred (KeyStoreException)',
    ]);
  });

  // The keystore itself failing may pass: the value is kept and the caller decides.
  it.each([
    [osError('KeyStoreException'), 'osError'],
    [osError('IOException'), 'osError'],
    [unknownError('ProviderException'), 'unknownError'],
    [new Error('bridge gone'), 'secureStorage'],
  ])('passes %s on as a platform error and keeps the value', async (error, code) => {
    const { plugin, logger, store } = storeWith('jwt_token', error);

    // Turns the rejection into a plain value so its class, code and cause can be checked; a read
    // that resolved would fail the class check.
    const failure = await store.read('jwt_token').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(PlatformError);
    // The code is the plugin's own when the error carries one. The plain "bridge gone" error has
    // none and falls back to secureStorage. The cause is the original error.
    expect(failure).toMatchObject({ code, cause: error });
    expect(plugin.values.get('jwt_token')).toBe(SEALED);
    // Nothing is logged, because the caller receives the failure.
    expect(logger.lines).toEqual([]);
  });

  it('passes failures of writes and deletions on as platform errors', async () => {
    const plugin = new FakeSecureStorage();
    plugin.failRemoval = osError('KeyStoreException');
    const store = new NativeSecureKeyStore(new MemoryLogger(), plugin);
    // The fake has no switch for failing writes, so the method is replaced on this one instance.
    plugin.setItem = async () => {
      throw osError('ProviderException');
    };
    // Writes and deletions wrap whatever the plugin throws, without the decryption check that read
    // makes.
    await expect(store.write('jwt_token', 'x')).rejects.toMatchObject({ name: 'PlatformError', code: 'osError' });
    await expect(store.delete('jwt_token')).rejects.toMatchObject({ name: 'PlatformError', code: 'osError' });
  });
});
