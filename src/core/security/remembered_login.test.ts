/*
 * Exercises `RememberedLoginImpl` over in-memory stores, checking both what it reads back and what
 * each store holds underneath. The e-mail and the password live in different stores, so the tests
 * look into each directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import { RememberedLoginImpl } from './remembered_login';

/**
 * Returns the raw stores next to the login built on them, fresh for each test, so nothing carries
 * over.
 */
function setup() {
  const keys = new MemorySecureKeyStore();
  const prefs = new MemoryPreferencesStore();
  return { keys, prefs, login: new RememberedLoginImpl(new SecureStorageService(keys), prefs) };
}

describe('RememberedLoginImpl', () => {
  it('keeps the e-mail in preferences and the password only in the secure store', async () => {
    const { keys, prefs, login } = setup();
    await login.saveCredentials('caja@tienda.mx', 'contraseña-1');

    expect(await login.readCredentials()).toEqual({ email: 'caja@tienda.mx', password: 'contraseña-1' });
    expect(prefs.dump()).toEqual({ remembered_email: 'caja@tienda.mx' });
    expect(keys.values.get('remembered_password')).toBe('contraseña-1');
  });

  // All three values are falsy, so saving takes the delete branch. The first save matters: it
  // leaves a password that the second one has to remove while replacing the e-mail.
  it.each([[''], [null], [undefined]])('forgets a remembered password when saved with %j', async (password) => {
    const { keys, login } = setup();
    await login.saveCredentials('caja@tienda.mx', 'contraseña-1');
    await login.saveCredentials('otra@tienda.mx', password);
    expect(await login.readCredentials()).toEqual({ email: 'otra@tienda.mx' });
    expect(keys.values.has('remembered_password')).toBe(false);
  });

  it('reads neither e-mail nor password after clearing, and leaves the session alone', async () => {
    const { keys, login } = setup();
    // A key that belongs to something else in the same secure store; clearing must remove the
    // remembered password by its key, not empty the store.
    keys.values.set('jwt_token', 't');
    await login.saveCredentials('caja@tienda.mx', 'contraseña-1');
    await login.clearCredentials();
    expect(await login.readCredentials()).toEqual({});
    expect([...keys.values.keys()]).toEqual(['jwt_token']);
  });

  it('lets store errors reach the caller', async () => {
    const { keys, login } = setup();
    // Makes the in-memory key store fail, so the password read rejects and no partial result with
    // just the e-mail is returned.
    keys.failing = true;
    await expect(login.readCredentials()).rejects.toThrow('secure store unavailable');
  });
});
