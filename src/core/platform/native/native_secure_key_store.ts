import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PlatformError } from '../platform_error';
import { SecureKeyStore } from '../secure_key_store';

/**
 * The Android keystore through the secure-storage plugin, with its default
 * options (key prefix, no synchronisation). Values are stored as the plain
 * strings they are (the plugin's string-level calls: no JSON or date
 * conversion). Plugin errors become `PlatformError`s.
 */
export class NativeSecureKeyStore extends SecureKeyStore {
  async read(key: string): Promise<string | null> {
    return guard('read', () => SecureStorage.getItem(key));
  }

  async write(key: string, value: string): Promise<void> {
    await guard('write', () => SecureStorage.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    await guard('delete', () => SecureStorage.removeItem(key));
  }
}

async function guard<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw new PlatformError(
      `Secure storage ${operation} failed`,
      typeof code === 'string' && code !== '' ? code : 'secureStorage',
      error,
    );
  }
}

let shared: NativeSecureKeyStore | null = null;

/** The Android build's one secure key store. */
export function nativeSecureKeyStore(): NativeSecureKeyStore {
  shared ??= new NativeSecureKeyStore();
  return shared;
}
