/*
 * Runs the login cubit against in-memory platform stores and a scripted repository, with the real
 * session bloc, use cases, remembered login and device check in between. Each test builds its own
 * set of objects through `setup`, acts on the cubit as the screen would, and then reads the
 * outcome from both ends: the cubit's state and messages, and what reached the repository, the
 * stores and the device lock. Stored credentials, the lock's answer and the sign-in results are
 * scripted before the step that consumes them. Whatever `setup` opens is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthFailure } from '../../../core/errors/failures';
import { SessionEventBus } from '../../../core/network/session_event_bus';
import { MemoryAppLifecycle } from '../../../core/platform/memory/memory_app_lifecycle';
import { MemoryDeviceAuthenticator } from '../../../core/platform/memory/memory_device_authenticator';
import { MemoryPreferencesStore } from '../../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../core/platform/memory/memory_secure_key_store';
import { BiometricAvailability } from '../../../core/security/biometric_availability';
import { DeviceAuthServiceImpl } from '../../../core/security/device_auth_service';
import {
  REMEMBERED_EMAIL_KEY,
  REMEMBERED_PASSWORD_KEY,
  RememberedLoginImpl,
  rememberedPasswordText,
} from '../../../core/security/remembered_login';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { fail, ok } from '../../../core/utils/result';
import { ScriptedAuthRepository } from '../../../test/scripted_auth_repository';
import { AuthUser } from '../domain/entities/auth_user';
import { MenuModule } from '../domain/entities/menu_module';
import { CheckSession } from '../domain/usecases/check_session';
import { LoginUser } from '../domain/usecases/login_user';
import { LogoutUser } from '../domain/usecases/logout_user';
import { AuthBloc, SESSION_EXPIRED_MESSAGE } from './auth_bloc';
import { CheckAuthStatus } from './auth_event';
import { AuthLoading } from './auth_state';
import { LoginCubit, NO_ORDERS_NOTICE, NO_ORDERS_NOTICE_MS } from './login_cubit';
import { LoginMessage } from './login_state';

/**
 * 'pin' is a secured device with no biometrics and 'noLock' has neither. 'broken' is secured too,
 * but its probe fails, so it ends as unavailable and not as a device without a lock.
 */
type Device = 'fingerprint' | 'pin' | 'noLock' | 'broken';

/**
 * The two accounts differ in what matters here by their module: '/orders' lets the cashier sign in
 * without a notice, while the viewer's '/customers' brings the one about missing orders.
 */
const cashier = new AuthUser('u1', 'Ana', 'ana@tienda.mx', null, [new MenuModule('/orders')]);
const viewer = new AuthUser('u2', 'Marta', 'marta@tienda.mx', null, [new MenuModule('/customers')]);

/** The pairing the tests' passwords are remembered under. */
const HERE = { apiBaseUrl: 'https://api.example.com', slug: 'abarrotes' };

/**
 * Filled by `setup`, emptied after each test. `splice(0)` takes the entries out before they run,
 * so a later test never closes an earlier test's objects again.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/**
 * Leaving out a credential leaves its store empty, which is a different start from remembering an
 * empty text: the checks compare with `undefined`, not for truthiness.
 */
function setup(device: Device, remembered: { email?: string; password?: string } = {}) {
  const prefs = new MemoryPreferencesStore(
    remembered.email !== undefined ? { [REMEMBERED_EMAIL_KEY]: remembered.email } : {},
  );
  const secure = new MemorySecureKeyStore();
  // The stored text is built from the password and the pairing together, so it has to use the same
  // `HERE` that the remembered login below is given.
  if (remembered.password !== undefined)
    secure.values.set(REMEMBERED_PASSWORD_KEY, rememberedPasswordText(remembered.password, HERE));
  const lock = new MemoryDeviceAuthenticator();
  lock.deviceSecure = device !== 'noLock';
  lock.biometrics = device === 'fingerprint' ? ['fingerprint'] : [];
  lock.probeError = device === 'broken';
  const repo = new ScriptedAuthRepository();
  // Every sign-in succeeds as the cashier unless a test scripts otherwise.
  repo.loginResults = Array.from({ length: 5 }, () => ok(cashier));
  const bus = new SessionEventBus();
  // No renewal is passed, so the bloc starts no retry timer and the tests have no interval running
  // behind them.
  const session = new AuthBloc(new LoginUser(repo), new LogoutUser(repo), new CheckSession(repo), bus);
  const lifecycle = new MemoryAppLifecycle();
  const cubit = new LoginCubit({
    session,
    remembered: new RememberedLoginImpl(new SecureStorageService(secure), prefs, HERE),
    deviceAuth: new DeviceAuthServiceImpl(lock),
    lifecycle,
  });
  // The cubit goes first because it follows the session; the session closes once nothing listens
  // through the cubit any more.
  closers.push(
    () => cubit.close(),
    () => session.close(),
  );
  const messages: LoginMessage[] = [];
  // A state keeps its message through later changes, so the sequence number decides what is new.
  // The first message has 1 > 0 and is recorded; another state still carrying it has 1 > 1 and is
  // skipped; the same text sent again as number 2 is recorded.
  cubit.subscribe((s) => {
    if (s.message && s.messageSeq > messages.length) messages.push(s.message);
  });
  return { cubit, session, repo, bus, prefs, secure, lock, lifecycle, messages };
}

describe('LoginCubit', () => {
  it.each<[Device, BiometricAvailability, boolean]>([
    ['fingerprint', BiometricAvailability.available, true],
    ['pin', BiometricAvailability.availablePinFallback, true],
    ['noLock', BiometricAvailability.noDeviceLock, false],
    ['broken', BiometricAvailability.unavailable, false],
  ])('on a %s device probes %s; the switch follows %s', async (device, availability, byPassword) => {
    // The switch shows the remembered password where the lock is usable, the remembered e-mail elsewhere.
    const { cubit } = setup(device, { email: 'ana@tienda.mx' });
    await cubit.refresh(true);
    expect(cubit.state.availability).toBe(availability);
    expect(cubit.state.email).toBe('ana@tienda.mx');
    // Only the e-mail is remembered, so the switch is off where it follows the password (there is
    // none) and on where it follows the e-mail.
    expect(cubit.state.switchValue).toBe(!byPassword);
  });

  it('validates the fields and sends the trimmed e-mail with the password as typed', async () => {
    const { cubit, repo } = setup('fingerprint');
    cubit.setEmail('   ');
    // Three blanks trim to an empty e-mail and the password was never typed, so one submit reports
    // both errors.
    expect(await cubit.submit()).toBe(false);
    expect(cubit.state.emailError).toBe('Ingresa tu correo');
    expect(cubit.state.passwordError).toBe('Ingresa tu contraseña');
    expect(repo.logins).toEqual([]);
    cubit.setEmail('  ana@tienda.mx ');
    expect(cubit.state.emailError).toBeNull();
    // Two blanks count as a password: only the e-mail is trimmed, and the repository must receive
    // them unchanged.
    cubit.setPassword('  ');
    let closedKeyboard = false;
    expect(await cubit.submit(() => (closedKeyboard = true))).toBe(true);
    expect(repo.logins).toEqual([['ana@tienda.mx', '  ']]);
    expect(closedKeyboard).toBe(true);
  });

  it('sends nothing while the session is busy', async () => {
    const { cubit, session, repo } = setup('noLock');
    // Holding the repository before the check is added keeps the session in its loading state for
    // as long as the test needs.
    repo.hold();
    session.add(new CheckAuthStatus());
    expect(session.state).toBeInstanceOf(AuthLoading);
    cubit.setEmail('ana@tienda.mx');
    cubit.setPassword('clave');
    expect(await cubit.submit()).toBe(false);
    repo.release();
    await session.settle();
    // Looked at after the session has settled, so a sign-in that was merely queued behind the
    // check would show up here too.
    expect(repo.logins).toEqual([]);
  });

  it('with quick sign-in armed prompts once at start, however often started, and signs in', async () => {
    const { cubit, lock, repo, lifecycle } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    // Two overlapping starts and a later third one: together they may cost one prompt, one sign-in
    // and one lifecycle listener.
    await Promise.all([cubit.start(), cubit.start()]);
    await cubit.start();
    expect(lock.requests).toHaveLength(1);
    expect(lock.requests[0]?.reason).toBe('Desbloquea la caja para entrar con tus credenciales guardadas.');
    expect(repo.logins).toEqual([['ana@tienda.mx', 's3creta']]);
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('a cancelled check leaves everything in place, and the retry prompts again', async () => {
    const { cubit, lock, secure, repo } = setup('pin', { email: 'ana@tienda.mx', password: 's3creta' });
    lock.answer = false;
    await cubit.start();
    expect(repo.logins).toEqual([]);
    expect(cubit.state.armed).toBe(true);
    expect(cubit.state.promptOpen).toBe(false);
    lock.answer = true;
    // A requested attempt, not an automatic one: the start has already used up the single
    // automatic prompt.
    await cubit.attempt(false);
    expect(lock.requests).toHaveLength(2);
    expect(repo.logins).toEqual([['ana@tienda.mx', 's3creta']]);
    expect(secure.values.get(REMEMBERED_PASSWORD_KEY)).toBe(rememberedPasswordText('s3creta', HERE));
  });

  it('disarms when the remembered password vanished elsewhere', async () => {
    const { cubit, secure, lock } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    await cubit.refresh(true);
    // Removed behind the cubit's back, after the refresh saw it. The attempt has to read the store
    // again and disarm before it bothers the user with a prompt.
    secure.values.delete(REMEMBERED_PASSWORD_KEY);
    await cubit.attempt(false);
    expect(lock.requests).toHaveLength(0);
    expect(cubit.state.armed).toBe(false);
  });

  it('turning the switch on where the lock is usable keeps the typed password and prompts at once', async () => {
    const { cubit, secure, prefs, lock } = setup('fingerprint');
    await cubit.refresh(true);
    cubit.setEmail(' beto@tienda.mx ');
    cubit.setPassword('clave');
    // A declined prompt ends the flow there, so what is checked below comes from the switch itself
    // and not from a sign-in that followed.
    lock.answer = false;
    await cubit.toggle(true);
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBe('beto@tienda.mx');
    expect(secure.values.get(REMEMBERED_PASSWORD_KEY)).toBe(rememberedPasswordText('clave', HERE));
    expect(cubit.state.switchValue).toBe(true);
    expect(lock.requests).toHaveLength(1);
  });

  it('turning the switch on without a device lock saves only the e-mail', async () => {
    const { cubit, secure, prefs, lock } = setup('noLock', { password: 'vieja' });
    await cubit.refresh(true);
    cubit.setEmail('beto@tienda.mx');
    cubit.setPassword('clave');
    await cubit.toggle(true);
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBe('beto@tienda.mx');
    // Turning the switch on here also drops the password stored earlier: without a usable lock
    // nothing could guard its release.
    expect(secure.values.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
    expect(lock.requests).toHaveLength(0);
  });

  it('turning the switch off forgets both and re-enables the automatic attempt', async () => {
    const { cubit, secure, prefs, lock } = setup('fingerprint', { email: 'ana@tienda.mx', password: 's3creta' });
    lock.answer = false;
    // The declined prompt still counts as the automatic attempt, which gives the switch something
    // to reset.
    await cubit.start();
    expect(cubit.state.autoAttemptMade).toBe(true);
    await cubit.toggle(false);
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBeNull();
    expect(secure.values.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
    expect(cubit.state).toMatchObject({ switchValue: false, passwordSaved: false, autoAttemptMade: false });
  });

  describe('after a successful sign-in', () => {
    // Columns: name, device, wanted switch position, what is remembered beforehand, and the
    // password expected in the store after signing in with 'nueva'.
    it.each<[string, Device, boolean, { email: string; password?: string }, string | undefined]>([
      [
        'switch on, lock usable: the new password replaces the old',
        'fingerprint',
        true,
        { email: 'a@t.mx', password: 'vieja' },
        'nueva',
      ],
      ['switch off: the typed password is not kept', 'fingerprint', false, { email: 'a@t.mx' }, undefined],
      [
        'no device lock: the remembered password stays as it was',
        'noLock',
        true,
        { email: 'a@t.mx', password: 'vieja' },
        'vieja',
      ],
    ])('%s', async (_name, device, switchOn, remembered, kept) => {
      const { cubit, secure, prefs, lock } = setup(device, remembered);
      lock.answer = false;
      await cubit.refresh(false);
      // Toggled only when the refreshed switch differs, because toggling itself saves or clears
      // credentials. For the same reason the old password is written back next, so the sign-in
      // starts from the row's own data.
      if (switchOn !== cubit.state.switchValue) await cubit.toggle(switchOn);
      if (remembered.password)
        secure.values.set(REMEMBERED_PASSWORD_KEY, rememberedPasswordText(remembered.password, HERE));
      cubit.setEmail('nueva@tienda.mx ');
      cubit.setPassword('nueva');
      await cubit.submit();
      expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBe('nueva@tienda.mx');
      expect(secure.values.get(REMEMBERED_PASSWORD_KEY)).toBe(
        kept === undefined ? undefined : rememberedPasswordText(kept, HERE),
      );
    });

    it('an account without the orders module is warned for 8 seconds, once the e-mail is remembered', async () => {
      const { cubit, repo, prefs, messages } = setup('noLock');
      repo.loginResults = [ok(viewer)];
      // Read at the moment the notice arrives, not at the end: null would mean the warning came
      // before the e-mail was saved.
      let rememberedWhenWarned: string | null = null;
      cubit.subscribe((s) => {
        if (s.message?.text === NO_ORDERS_NOTICE) rememberedWhenWarned = prefs.getString(REMEMBERED_EMAIL_KEY);
      });
      cubit.setEmail('marta@tienda.mx');
      cubit.setPassword('clave');
      await cubit.submit();
      expect(messages).toEqual([new LoginMessage(NO_ORDERS_NOTICE, 'info', NO_ORDERS_NOTICE_MS)]);
      expect(rememberedWhenWarned).toBe('marta@tienda.mx');
    });

    it('an account that may take orders hears nothing', async () => {
      const { cubit, messages } = setup('noLock');
      cubit.setEmail('ana@tienda.mx');
      cubit.setPassword('clave');
      await cubit.submit();
      expect(messages).toEqual([]);
    });
  });

  it('says why the session ended: on opening, and for every failed sign-in', async () => {
    const { cubit, repo, bus, prefs, messages } = setup('noLock');
    // Ends the session before the screen starts. The bloc is still in its initial state, so it
    // does not ignore the expiry, and the reason must be told exactly once on opening.
    bus.emit();
    await cubit.start();
    expect(messages).toEqual([new LoginMessage(SESSION_EXPIRED_MESSAGE)]);
    // Two identical failures on purpose: the second must be announced again although its text has
    // not changed.
    repo.loginResults = [
      fail(new AuthFailure('Correo o contraseña incorrectos.')),
      fail(new AuthFailure('Correo o contraseña incorrectos.')),
    ];
    cubit.setEmail('ana@tienda.mx');
    cubit.setPassword('mala');
    await cubit.submit();
    await cubit.submit();
    expect(messages.map((m) => m.text)).toEqual([
      SESSION_EXPIRED_MESSAGE,
      'Correo o contraseña incorrectos.',
      'Correo o contraseña incorrectos.',
    ]);
    expect(messages[1]?.kind).toBe('failure');
    // A refused sign-in leaves no e-mail behind; remembering follows success only.
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBeNull();
  });

  it('probes again when the app returns to the foreground: a screen lock set up meanwhile arms quick sign-in', async () => {
    const { cubit, lock, lifecycle } = setup('noLock', { email: 'ana@tienda.mx', password: 's3creta' });
    await cubit.start();
    expect(cubit.state.availability).toBe(BiometricAvailability.noDeviceLock);
    lock.deviceSecure = true;
    lifecycle.resume();
    // `resume` hands back no promise to wait for, so a zero timer lets the pending promise steps
    // of the new probe finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state.availability).toBe(BiometricAvailability.availablePinFallback);
    expect(cubit.state.armed).toBe(true);
    // Coming back arms quick sign-in but does not open the prompt by itself.
    expect(lock.requests).toHaveLength(0);
  });

  it('lets go of the session and the app lifecycle when closed, and stops its pending steps', async () => {
    const { cubit, lock, repo, lifecycle, bus, messages } = setup('fingerprint', {
      email: 'ana@tienda.mx',
      password: 's3creta',
    });
    // Deliberately not awaited, so that the close lands while the start is still reading and
    // probing.
    const pending = cubit.start();
    await cubit.close();
    await pending;
    expect(lock.requests).toHaveLength(0);
    expect(repo.logins).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
    // The session itself is still open and reacts to this expiry; the closed cubit must no longer
    // pass it on.
    bus.emit();
    expect(messages).toEqual([]);
  });
});
