// The browser platform services of the secure session, exposed to browser tests.
import {
  SECURE_DB_NAME,
  SECURE_KEYS,
  SECURE_VALUES,
  WebSecureKeyStore,
} from '../../src/core/platform/web/web_secure_key_store';
import { WebAuthnDeviceAuthenticator } from '../../src/core/platform/web/webauthn_device_authenticator';
import { DeviceAuthServiceImpl } from '../../src/core/security/device_auth_service';

const store = new WebSecureKeyStore();
const service = new DeviceAuthServiceImpl(new WebAuthnDeviceAuthenticator({ timeoutMs: 5000 }));

/** Reads one entry of the secure store's database directly, bypassing the store. */
function rawEntry(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // No version is given, so an existing database opens at the version it already has and its
    // stores are left as they are.
    const open = indexedDB.open(SECURE_DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readonly');
      const req = tx.objectStore(storeName).get(key);
      // Settles when the transaction ends rather than the request, and closes the connection
      // first, since an open one would hold up a later upgrade or deletion of the database. A key
      // with no entry resolves to `undefined`, which `sealed` and `masterKey` turn into null.
      tx.oncomplete = () => {
        open.result.close();
        resolve(req.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const harness = {
  ready: true,
  read: (key: string) => store.read(key),
  write: (key: string, value: string) => store.write(key, value),
  remove: (key: string) => store.delete(key),
  async sealed(key: string) {
    const entry = (await rawEntry(SECURE_VALUES, key)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    if (!entry) return null;
    const data = new Uint8Array(entry.data);
    // Bytes become plain number arrays, and the text is decoded without `fatal`, so bytes that
    // aren't valid UTF-8 turn into replacement characters instead of throwing.
    return {
      iv: [...entry.iv],
      data: [...data],
      dataAsText: new TextDecoder('utf-8', { fatal: false }).decode(data),
    };
  },
  async masterKey() {
    const key = (await rawEntry(SECURE_KEYS, 'master')) as CryptoKey | undefined;
    if (!key) return null;
    // A key that isn't extractable makes `exportKey` reject with `InvalidAccessError`. Both
    // outcomes become a string, so a refusal is reported as a result instead of failing the call.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    return {
      type: Object.prototype.toString.call(key),
      extractable: key.extractable,
      algorithm: (key.algorithm as AesKeyAlgorithm).name,
      length: (key.algorithm as AesKeyAlgorithm).length,
      exported,
    };
  },
  probe: () => service.probe(),
  authenticate: () => service.authenticate(),
};

Object.assign(window, { harness });
