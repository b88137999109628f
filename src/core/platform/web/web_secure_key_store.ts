import { PlatformError } from '../platform_error';
import { SecureKeyStore } from '../secure_key_store';
import { IndexedDbStores } from './indexed_db';

/** What IndexedDB holds for one key: the nonce and the AES-GCM ciphertext (with its tag). */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export const SECURE_DB_NAME = 'pos_secure_store';
export const SECURE_VALUES = 'values';
export const SECURE_KEYS = 'keys';
const MASTER_KEY = 'master';

/**
 * The browser's secure key store: every value is encrypted with AES-GCM
 * (256-bit) under one key generated as a non-extractable WebCrypto key and
 * kept, as that key object, in IndexedDB — its bytes can never be read by
 * script. Every write uses a fresh random 96-bit nonce, and the entry's name
 * is bound as additional data, so a sealed value cannot be moved to another
 * name. Nothing goes to `localStorage`.
 *
 * A value that no longer decrypts (its key was lost with a partial clear of
 * site data) reads as absent.
 */
export class WebSecureKeyStore extends SecureKeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly db = new IndexedDbStores(SECURE_DB_NAME, [SECURE_VALUES, SECURE_KEYS])) {
    super();
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.db.get<SealedValue>(SECURE_VALUES, key);
    if (!sealed) return null;
    const cryptoKey = await this.db.get<CryptoKey>(SECURE_KEYS, MASTER_KEY);
    if (!cryptoKey) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    let data: ArrayBuffer;
    try {
      data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
    } catch (error) {
      throw new PlatformError('Could not encrypt a secure value', 'crypto', error);
    }
    const sealed: SealedValue = { iv, data };
    await this.db.put(SECURE_VALUES, key, sealed);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(SECURE_VALUES, key);
  }

  /** The stored key, or a new one stored now (the first writer wins across tabs). */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.db.get<CryptoKey>(SECURE_KEYS, MASTER_KEY);
      if (stored) return stored;
      let fresh: CryptoKey;
      try {
        fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      } catch (error) {
        throw new PlatformError('Could not create the secure store key', 'crypto', error);
      }
      return this.db.putIfAbsent(SECURE_KEYS, MASTER_KEY, fresh);
    })().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

let shared: WebSecureKeyStore | null = null;

/** The browser build's one secure key store. */
export function webSecureKeyStore(): WebSecureKeyStore {
  shared ??= new WebSecureKeyStore();
  return shared;
}
