import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Logger } from '../../utils/logger';
import { PlatformError } from '../platform_error';
import { SecureKeyStore } from '../secure_key_store';

/** The plugin's string-level calls this store makes. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Exceptions the plugin names (in "An OS error occurred (…)" and "An unknown
 * error occurred: …") when a stored value cannot be decrypted or decoded: it
 * was sealed with a key this device does not have (a copy restored from
 * another device, or from before the key was replaced), or its text is
 * damaged. Reading it again will never work.
 */
const UNDECRYPTABLE = new Set([
  'AEADBadTagException',
  'BadPaddingException',
  'IllegalBlockSizeException',
  'InvalidKeyException',
  'KeyPermanentlyInvalidatedException',
  'UnrecoverableKeyException',
  'UnrecoverableEntryException',
  'InvalidAlgorithmParameterException',
  'IllegalArgumentException',
  'ClassCastException',
]);

function isUndecryptable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // The stored text is not in the plugin's format.
  if (code === 'invalidData') return true;
  if ((code !== 'osError' && code !== 'unknownError') || typeof message !== 'string') return false;
  const named = /\(([A-Za-z]+)\)$/.exec(message)?.[1] ?? /: ([A-Za-z]+)$/.exec(message)?.[1];
  return named !== undefined && UNDECRYPTABLE.has(named);
}

/**
 * The Android keystore through the secure-storage plugin, with its default
 * options (key prefix, no synchronisation). Values are stored as the plain
 * strings they are (the plugin's string-level calls: no JSON or date
 * conversion). Plugin errors become `PlatformError`s.
 *
 * A value that cannot be decrypted reads as absent, and is deleted so that
 * the next write seals a fresh one; any other failure of the keystore (it
 * may pass) reaches the caller.
 */
export class NativeSecureKeyStore extends SecureKeyStore {
  constructor(
    private readonly logger: Logger,
    private readonly plugin: SecureStoragePlugin = SecureStorage,
  ) {
    super();
  }

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      if (!isUndecryptable(error)) throw platformError('read', error);
      this.logger.w(`Secure value "${key}" cannot be decrypted; reading it as absent: `, error);
      try {
        await this.plugin.removeItem(key);
      } catch (removal) {
        this.logger.w(`Could not delete the undecryptable secure value "${key}": `, removal);
      }
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await guard('write', () => this.plugin.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    await guard('delete', () => this.plugin.removeItem(key));
  }
}

async function guard<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw platformError(operation, error);
  }
}

function platformError(operation: string, error: unknown): PlatformError {
  const code = (error as { code?: unknown } | null)?.code;
  return new PlatformError(
    `Secure storage ${operation} failed`,
    typeof code === 'string' && code !== '' ? code : 'secureStorage',
    error,
  );
}
