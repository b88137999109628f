/*
 * Drives a real LoginController, built on the real remembered-login and device-lock services, over
 * in-memory stores and a scriptable authenticator. A test picks a device and what was remembered,
 * calls the controller, then checks its state along with what reached the stores, the lock
 * requests and the recorded sign-ins. Tests of the switch and of quick sign-in go through refresh
 * or start first, because the controller treats the lock as unusable until a probe has run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceAuthenticator } from '../../../core/platform/memory/memory_device_authenticator';
import { MemoryPreferencesStore } from '../../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../core/platform/memory/memory_secure_key_store';
import { BiometricAvailability } from '../../../core/security/biometric_availability';
import { DeviceAuthServiceImpl } from '../../../core/security/device_auth_service';
import {
  REMEMBERED_EMAIL_KEY,
  REMEMBERED_PASSWORD_KEY,
  RememberedLoginImpl,
} from '../../../core/security/remembered_login';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { LoginController } from './login_controller';

/**
 * 'pin' is a device with a screen lock but no biometrics; 'broken' has a lock too, but its probe
 * fails.
 */
type Device = 'fingerprint' | 'pin' | 'noLock' | 'broken';

/**
 * Returns the fakes next to the controller, so a test can change the device or the stores midway
 * and look at them afterwards. Leaving out `remembered` means nothing was saved before.
 */
function setup(device: Device, remembered: { email?: string; password?: string } = {}) {
  const prefs = new MemoryPreferencesStore(
    remembered.email !== undefined ? { [REMEMBERED_EMAIL_KEY]: remembered.email } : {},
  );
  const secure = new MemorySecureKeyStore();
  // Written straight into the key store, so the starting state does not depend on the save path
  // under test.
  if (remembered.password !== undefined) secure.values.set(REMEMBERED_PASSWORD_KEY, remembered.password);
  const lock = new MemoryDeviceAuthenticator();
  lock.deviceSecure = device !== 'noLock';
  lock.biometrics = device === 'fingerprint' ? ['fingerprint'] : [];
  lock.probeError = device === 'broken';
  const signIns: [string, string][] = [];
  const controller = new LoginController({
    remembered: new RememberedLoginImpl(new SecureStorageService(secure), prefs),
    deviceAuth: new DeviceAuthServiceImpl(lock),
    // Stands in for the session: a sign-in is only recorded, and its outcome is never reported
    // back to the controller.
    signIn: (email, password) => signIns.push([email, password]),
  });
  return { controller, prefs, secure, lock, signIns };
}

describe('LoginController', () => {
  // Only an e-mail is remembered here, so the switch ends up off where the password decides and on
  // where the e-mail does. For 'pin' byPassword is true and the expected value is false; for
  // 'noLock' it is the reverse.
  it.each<[Device, BiometricAvailability, boolean]>([
    ['fingerprint', BiometricAvailability.available, true],
    ['pin', BiometricAvailability.availablePinFallback, true],
    ['noLock', BiometricAvailability.noDeviceLock, false],
    ['broken', BiometricAvailability.unavailable, false],
  ])('on a %s device probes %s; the switch follows %s', async (device, availability, byPassword) => {
    // The switch shows the remembered password where the lock is usable, the remembered e-mail elsewhere.
    const { controller } = setup(device, { email: 'ana@tienda.mx' });
    await controller.refresh(true);
    expect(controller.state.availability).toBe(availability);
    expect(controller.state.email).toBe('ana@tienda.mx');
    expect(controller.state.switchValue).toBe(!byPassword);
  });

  it('validates the fields and sends the trimmed e-mail with the password as typed', () => {
    const { controller, signIns } = setup('fingerprint');
    // Three spaces trim to an empty string, so the e-mail counts as missing; the password was
    // never set and is still empty.
    controller.setEmail('   ');
    expect(controller.submit()).toBe(false);
    expect(controller.state.emailError).toBe('Ingresa tu correo');
    expect(controller.state.passwordError).toBe('Ingresa tu contraseña');
    controller.setEmail('  ana@tienda.mx ');
    // Two spaces are a valid password: it is compared with the empty string without trimming, and
    // must arrive unchanged.
    controller.setPassword('  ');
    let closedKeyboard = false;
    expect(controller.submit(() => (closedKeyboard = true))).toBe(true);
    expect(signIns).toEqual([['ana@tienda.mx', '  ']]);
    expect(closedKeyboard).toBe(true);
  });

  it('with quick sign-in armed prompts once at start and signs in with the remembered credentials', async () => {
    const { controller, lock, signIns } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    await controller.start();
    // The second start only refreshes: the first one set autoAttemptMade, and refresh leaves that
    // flag alone.
    await controller.start();
    expect(lock.requests).toHaveLength(1);
    expect(lock.requests[0]?.reason).toBe('Desbloquea la caja para entrar con tus credenciales guardadas.');
    expect(signIns).toEqual([['ana@tienda.mx', 's3creta']]);
  });

  it('a cancelled check leaves everything in place, and the retry prompts again', async () => {
    const { controller, lock, secure, signIns } = setup('pin', { email: 'ana@tienda.mx', password: 's3creta' });
    // The device check now ends without passing, as when the user dismisses the prompt.
    lock.answer = false;
    await controller.start();
    expect(signIns).toEqual([]);
    expect(controller.armed).toBe(true);
    expect(controller.state.promptOpen).toBe(false);
    lock.answer = true;
    // A manual attempt skips the autoAttemptMade check; with true this call would return without
    // prompting.
    await controller.attempt(false);
    expect(lock.requests).toHaveLength(2);
    expect(signIns).toEqual([['ana@tienda.mx', 's3creta']]);
    expect(secure.values.get(REMEMBERED_PASSWORD_KEY)).toBe('s3creta');
  });

  it('disarms when the remembered password vanished elsewhere', async () => {
    const { controller, secure, lock } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    await controller.refresh(true);
    // Removed after the refresh, so the state still says passwordSaved. The attempt has to read
    // the credentials again to notice, and it does so before opening any prompt.
    secure.values.delete(REMEMBERED_PASSWORD_KEY);
    await controller.attempt(false);
    expect(lock.requests).toHaveLength(0);
    expect(controller.armed).toBe(false);
  });

  it('turning the switch on where the lock is usable keeps the typed password and prompts at once', async () => {
    const { controller, secure, prefs, lock } = setup('fingerprint');
    // Without this probe the availability would still be unavailable, and toggle would save a null
    // password instead of the typed one.
    await controller.refresh(true);
    controller.setEmail(' beto@tienda.mx ');
    controller.setPassword('clave');
    // The prompt that toggle opens fails here, which shows that the switch and the saved
    // credentials do not depend on passing it.
    lock.answer = false;
    await controller.toggle(true);
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBe('beto@tienda.mx');
    expect(secure.values.get(REMEMBERED_PASSWORD_KEY)).toBe('clave');
    expect(controller.state.switchValue).toBe(true);
    expect(lock.requests).toHaveLength(1);
  });

  it('turning the switch on without a device lock saves only the e-mail', async () => {
    // An old password is stored although the device has no lock. Toggle saves a null password in
    // that case, and the test expects this to remove 'vieja', not just to ignore 'clave'.
    const { controller, secure, prefs, lock } = setup('noLock', { password: 'vieja' });
    await controller.refresh(true);
    controller.setEmail('beto@tienda.mx');
    controller.setPassword('clave');
    await controller.toggle(true);
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBe('beto@tienda.mx');
    expect(secure.values.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
    expect(lock.requests).toHaveLength(0);
  });

  it('turning the switch off forgets both and re-enables the automatic attempt', async () => {
    const { controller, secure, prefs, lock } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    // A failed check uses up the automatic attempt without signing in, so the flag is set when the
    // switch goes off.
    lock.answer = false;
    await controller.start();
    expect(controller.state.autoAttemptMade).toBe(true);
    await controller.toggle(false);
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBeNull();
    expect(secure.values.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
    expect(controller.state).toMatchObject({ switchValue: false, passwordSaved: false, autoAttemptMade: false });
  });

  describe('after a successful sign-in', () => {
    // The last column is what the key store must hold at the end; undefined means that the key is
    // absent.
    it.each<[string, Device, { email: string; password?: string }, string | undefined]>([
      [
        'switch on, lock usable: the new password replaces the old',
        'fingerprint',
        { email: 'a@t.mx', password: 'vieja' },
        'nueva',
      ],
      ['switch off: the typed password is not kept', 'fingerprint', { email: 'a@t.mx' }, undefined],
      [
        'no device lock: the remembered password stays as it was',
        'noLock',
        { email: 'a@t.mx', password: 'vieja' },
        'vieja',
      ],
    ])('%s', async (_name, device, remembered, kept) => {
      const { controller, secure, prefs } = setup(device, remembered);
      // Sets availability and the switch from the remembered values, both of which decide whether
      // the typed password is kept. In the 'noLock' row the switch is on because of the e-mail,
      // but the lock is unusable, so 'vieja' is written back.
      await controller.refresh(false);
      controller.setEmail('nueva@tienda.mx ');
      controller.setPassword('nueva');
      await controller.persistAfterSignIn();
      expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBe('nueva@tienda.mx');
      expect(secure.values.get(REMEMBERED_PASSWORD_KEY)).toBe(kept);
    });
  });

  it('stops touching its state once the screen is gone', async () => {
    const { controller, lock, signIns } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    const pending = controller.start();
    // start has run only as far as its first await, reading the credentials. Disposing now makes
    // refresh stop when that read resolves, so neither the probe nor the prompt is reached.
    controller.dispose();
    await pending;
    expect(lock.requests).toHaveLength(0);
    expect(signIns).toEqual([]);
  });
});
