/*
 * Checks how RememberedLoginImpl splits a sign-in between two in-memory stores and when it gives
 * the password back. Tests save through the class and look into the raw stores, or plant a raw
 * text and read it through the class. The pairing passed to the constructor decides whether a
 * stored password still counts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import { RememberedLoginImpl, rememberedPasswordText } from './remembered_login';

const HERE = { apiBaseUrl: 'https://api.tienda.mx', slug: 'tienda' };

/**
 * Hands out the raw stores beside the login, so a test can plant entries or see exactly what was
 * written.
 */
function setup(pairing = HERE) {
  const keys = new MemorySecureKeyStore();
  const prefs = new MemoryPreferencesStore();
  return { keys, prefs, login: new RememberedLoginImpl(new SecureStorageService(keys), prefs, pairing) };
}

describe('RememberedLoginImpl', () => {
  it('keeps the e-mail in preferences and the password only in the secure store', async () => {
    const { keys, prefs, login } = setup();
    await login.saveCredentials('caja@tienda.mx', 'contraseña-1');

    expect(await login.readCredentials()).toEqual({ email: 'caja@tienda.mx', password: 'contraseña-1' });
    // Compares the whole content of the preferences, so a password written there as well would
    // fail the test.
    expect(prefs.dump()).toEqual({ remembered_email: 'caja@tienda.mx' });
    expect(keys.values.get('remembered_password')).toBe(rememberedPasswordText('contraseña-1', HERE));
  });

  // The first two rows differ from HERE in one field each. The third is not a JSON object, and the
  // fourth matches the pairing but holds no password. Each makes the read yield null, which also
  // deletes the entry.
  it.each([
    ['another API address', JSON.stringify({ password: 'pw', api: 'https://otra.mx', slug: 'tienda' })],
    ['another slug', JSON.stringify({ password: 'pw', api: HERE.apiBaseUrl, slug: 'otra' })],
    ['no pairing (stored before passwords named one)', 'pw'],
    ['a text that is not a password', JSON.stringify({ api: HERE.apiBaseUrl, slug: HERE.slug })],
  ])('gives back no password remembered under %s, and forgets it; the e-mail stays', async (_name, stored) => {
    const { keys, prefs, login } = setup();
    await prefs.setString('remembered_email', 'caja@tienda.mx');
    keys.values.set('remembered_password', stored);
    expect(await login.readCredentials()).toEqual({ email: 'caja@tienda.mx' });
    expect(keys.values.has('remembered_password')).toBe(false);
  });

  it('gives the password back only under the pairing it was typed under', async () => {
    const keys = new MemorySecureKeyStore();
    const prefs = new MemoryPreferencesStore();
    const secure = new SecureStorageService(keys);
    await new RememberedLoginImpl(secure, prefs, HERE).saveCredentials('caja@tienda.mx', 'pw');
    expect((await new RememberedLoginImpl(secure, prefs, HERE).readCredentials()).password).toBe('pw');
    // Shares both stores with the logins above and differs only in the API address. This read
    // comes last because a mismatch deletes the stored password, after which HERE would not get it
    // back either.
    const elsewhere = new RememberedLoginImpl(secure, prefs, { apiBaseUrl: 'http://127.0.0.1:9', slug: 'tienda' });
    expect(await elsewhere.readCredentials()).toEqual({ email: 'caja@tienda.mx' });
  });

  // The second save replaces the e-mail and drops the password of the first, so the old password
  // is never paired with the new e-mail.
  it.each([[''], [null], [undefined]])('forgets a remembered password when saved with %j', async (password) => {
    const { keys, login } = setup();
    await login.saveCredentials('caja@tienda.mx', 'contraseña-1');
    await login.saveCredentials('otra@tienda.mx', password);
    expect(await login.readCredentials()).toEqual({ email: 'otra@tienda.mx' });
    expect(keys.values.has('remembered_password')).toBe(false);
  });

  it('reads neither e-mail nor password after clearing, and leaves the session alone', async () => {
    const { keys, login } = setup();
    // The session token sits in the same secure store, so clearing has to delete by key and not
    // empty the store.
    keys.values.set('jwt_token', 't');
    await login.saveCredentials('caja@tienda.mx', 'contraseña-1');
    await login.clearCredentials();
    expect(await login.readCredentials()).toEqual({});
    expect([...keys.values.keys()]).toEqual(['jwt_token']);
  });

  it('lets store errors reach the caller', async () => {
    const { keys, login } = setup();
    // The e-mail is read from preferences first, but the failing secure read rejects the whole
    // call, so no partial result comes back.
    keys.failing = true;
    await expect(login.readCredentials()).rejects.toThrow('secure store unavailable');
  });
});
