/*
 * Exercises the login screen through its DOM, over an in-memory platform and a scripted queue of
 * sign-in results. A case builds a device, renders the page with openLogin, pushes the outcomes it
 * expects to consume, then types and clicks as a cashier would. Outcomes have to be queued before
 * the click that uses them, and settle lets the asynchronous work finish before anything is
 * asserted. Checks read what the screen shows (row texts, toasts, alerts) and what the platform
 * recorded: sent logins, device prompts and remembered values.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppBootstrap } from '../../../core/app_bootstrap/app_bootstrap';
import { CHANGE_STORE } from '../../../core/app_bootstrap/change_store';
import { Environment } from '../../../core/config/environment';
import { AuthFailure, NetworkFailure, PermissionFailure, ServerFailure } from '../../../core/errors/failures';
import { MemoryPlatform } from '../../../core/platform/memory/memory_platform';
import {
  REMEMBERED_EMAIL_KEY,
  REMEMBERED_PASSWORD_KEY,
  rememberedPasswordText,
} from '../../../core/security/remembered_login';
import type { Failure } from '../../../core/utils/failure';
import { fail, ok } from '../../../core/utils/result';
import { BrandingGate, MIN_SPLASH_MS } from '../../../core/widgets/branding_gate';
import { renderScreen, type ScreenOptions, testPairing } from '../../../test/render_screen';
import { SaleAccount, SaleRecordState } from '../../order/domain/entities/sale_record';
import { SaleRecordsBloc } from '../../order/presentation/sale_records_bloc';
import { SaleRecordsState } from '../../order/presentation/sale_records_state';
import { saleRecordFixture } from '../../order/testing/sale_record_fixture';
import { SaleRecordsShowing } from '../../order/testing/sale_records_showing';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { AuthUser } from '../domain/entities/auth_user';
import { MenuModule } from '../domain/entities/menu_module';
import { SESSION_EXPIRED_MESSAGE } from './auth_bloc';
import { NO_ORDERS_NOTICE } from './login_cubit';
import { LoginPage } from './login_page';

/**
 * Which screen lock the pretend device has. Both 'fingerprint' and 'pin' count as a secure device;
 * only 'fingerprint' also enrols a biometric, and 'none' has neither.
 */
type Lock = 'fingerprint' | 'pin' | 'none';

/**
 * Builds a platform with the given lock and, optionally, a login left over from an earlier visit.
 * The e-mail goes to the preferences and the password to the secure store, so either can be
 * present without the other; an empty string counts as absent.
 */
function device(lock: Lock, remembered: { email?: string; password?: string } = {}): MemoryPlatform {
  const platform = new MemoryPlatform(remembered.email ? { [REMEMBERED_EMAIL_KEY]: remembered.email } : {});
  // The stored text is made from the password together with the address and slug of testPairing,
  // so it has to be written in this form and not as the bare password for the page to read it
  // back.
  if (remembered.password)
    platform.secure.values.set(
      REMEMBERED_PASSWORD_KEY,
      rememberedPasswordText(remembered.password, { apiBaseUrl: testPairing.apiBaseUrl, slug: testPairing.slug }),
    );
  // These two values decide the row the page shows: 'pin' gives a secure device with an empty
  // biometrics list, which ends in the PIN title, while 'none' ends in the e-mail-only row.
  platform.deviceAuth.deviceSecure = lock !== 'none';
  platform.deviceAuth.biometrics = lock === 'fingerprint' ? ['fingerprint'] : [];
  return platform;
}

/**
 * Renders the page at its route on a device without a lock and with nothing remembered, so no
 * device prompt opens by itself. The options are spread last, so a platform passed by a test
 * replaces that default.
 */
function openLogin(options: ScreenOptions = {}) {
  return renderScreen(<LoginPage />, { at: '/login', platform: device('none'), ...options });
}

/**
 * Types into the native input inside the Ionic field. The value is set before the event is fired
 * because the field's handler reads the current value, and act lets the resulting cubit state
 * reach the DOM before the next step.
 */
async function type(testId: string, text: string): Promise<void> {
  const input = screen.getByTestId(testId).querySelector('input');
  if (!input) throw new Error(`no input in ${testId}`);
  await act(async () => {
    input.value = text;
    fireEvent.input(input);
  });
}

const rowTitle = () => document.querySelector('.login-quick-title')?.textContent ?? null;
const quickRow = () => document.querySelector<HTMLIonToggleElement>('.login-quick-row');
/**
 * A row without an explanation has no helperText; turning undefined into null lets it be compared
 * with the null in the lock table.
 */
const rowSubtitle = () => quickRow()?.helperText ?? null;
/**
 * Reads the toasts present in the document at this moment, in document order. Comparing the whole
 * array therefore also catches a message shown twice, which toContain would let through.
 */
const snackMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
/**
 * The two accounts differ in what matters to the login: this one has the orders module, while the
 * viewer below has only customers and so receives the notice about not being able to take orders.
 */
const cashier = new AuthUser('u1', 'Luis', 'luis@tienda.mx', null, [new MenuModule('/orders')]);
const viewer = new AuthUser('u2', 'Marta', 'marta@tienda.mx', null, [new MenuModule('/customers')]);

// Some cases switch to fake timers or replace AppBootstrap.unpair. Without this reset the next
// case would inherit a stopped clock or the mocked unpairing.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Signs in with a queued failure and returns once its message is on screen and the work has
 * settled. The fields keep their text afterwards, so a test can press "Entrar" again without
 * typing.
 */
async function signInFailing(login: Awaited<ReturnType<typeof openLogin>>, failure: Failure): Promise<void> {
  login.auth.loginResults.push(fail(failure));
  await type('login-email', 'luis@tienda.mx');
  await type('login-password', 'clave');
  await act(async () => fireEvent.click(screen.getByText('Entrar')));
  await vi.waitFor(() => expect(snackMessages()).toContain(failure.message));
  await login.settle();
}

/**
 * Uses the query form, which gives null when the button is missing, because several cases assert
 * exactly that absence.
 */
const changeStoreButton = () => screen.queryByTestId('login-change-store');
const alerts = () => [...document.querySelectorAll('ion-alert.change-store-alert')];

describe('LoginPage', () => {
  // Each row gives the lock, the expected title and the expected explanation. Only the device
  // without a lock has something to explain, so the other two expect null.
  it.each<[Lock, string, string | null]>([
    ['fingerprint', 'Entrar con huella', null],
    ['pin', 'Entrar con el PIN del dispositivo', null],
    [
      'none',
      'Recordar mi correo',
      'Configura un PIN o patrón de bloqueo en Android para entrar sin escribir tu contraseña.',
    ],
  ])('with a %s lock offers "%s"', async (lock, title, subtitle) => {
    await openLogin({ platform: device(lock) });
    expect(rowTitle()).toBe(title);
    expect(rowSubtitle()).toBe(subtitle);
  });

  // The environment is upper-cased and joined to the slug of the pairing: qa and abarrotes become
  // "QA · abarrotes".
  it('in a qa build shows the environment badge with the store slug', async () => {
    await openLogin({ environment: Environment.qa });
    expect(screen.getByText('QA · abarrotes')).toBeTruthy();
  });

  it('shows no badge in a prod build and names the store from the pairing', async () => {
    await openLogin();
    expect(document.querySelector('.login-env-badge')).toBeNull();
    expect(document.querySelector('.login-store-name')?.textContent).toBe('Abarrotes Lupita');
  });

  // StrictMode runs effects, cleans them up and runs them again on mount. The cubit has to survive
  // that rehearsal and still react to the probe, the typing and the submit, so both variants share
  // one body.
  it.each([
    ['mounted twice by StrictMode', true],
    ['mounted once', false],
  ])('%s, follows the device, takes what is typed and signs in', async (_name, strict) => {
    const login = await openLogin({ platform: device('fingerprint'), strict });
    expect(rowTitle()).toBe('Entrar con huella');
    login.auth.loginResults.push(ok(cashier));
    // The spaces around the address are deliberate: submit trims the e-mail but sends the password
    // as typed. The exact list of logins below also proves that a single click sends a single
    // sign-in.
    await type('login-email', ' luis@tienda.mx ');
    await type('login-password', 'clave');
    await act(async () => fireEvent.click(screen.getByText('Entrar')));
    await login.settle();
    expect(login.auth.logins).toEqual([['luis@tienda.mx', 'clave']]);
  });

  it('asks for both fields and sends nothing until they are filled', async () => {
    const login = await openLogin();
    // Three spaces trim to an empty string, so this counts as a missing e-mail. The password is
    // never touched, and both errors must appear after the one click.
    await type('login-email', '   ');
    await act(async () => fireEvent.click(screen.getByText('Entrar')));
    await login.settle();
    expect(screen.getByText('Ingresa tu correo')).toBeTruthy();
    expect(screen.getByText('Ingresa tu contraseña')).toBeTruthy();
    expect(login.auth.logins).toEqual([]);
  });

  it('opened because the session expired, says so once', async () => {
    await openLogin({ session: 'expired' });
    // The exact array matters: the message is already in the session when the screen opens, and
    // saying it a second time would add another toast and fail here.
    await vi.waitFor(() => expect(snackMessages()).toEqual([SESSION_EXPIRED_MESSAGE]));
  });

  it('built behind the splash, prompts and says why the session ended only once the splash goes', async () => {
    // The clock is faked before rendering so that the splash's minimum time is counted from the
    // start on the controlled clock.
    vi.useFakeTimers();
    const platform = device('fingerprint', { email: 'luis@tienda.mx', password: 's3creta' });
    // The device check is answered with a refusal, so the prompt can be counted without a sign-in
    // following it and changing the screen.
    platform.deviceAuth.answer = false;
    const behindSplash = (
      <BrandingGate settings={StoreSettings.empty} loaded prepare>
        <LoginPage />
      </BrandingGate>
    );
    const login = await renderScreen(behindSplash, { at: '/login', platform, session: 'expired' });
    // Stops 100 ms short of the minimum. The page is already mounted behind the splash but inert,
    // and it must have neither prompted nor spoken; the next 100 ms complete the minimum and
    // release both.
    await act(() => vi.advanceTimersByTimeAsync(MIN_SPLASH_MS - 100));
    expect(screen.getByTestId('login-page').closest('[inert]')).not.toBeNull();
    expect(platform.deviceAuth.requests).toHaveLength(0);
    expect(snackMessages()).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(100));
    await login.settle();
    expect(screen.queryByTestId('branding-splash')).toBeNull();
    expect(screen.getByTestId('login-page').closest('[inert]')).toBeNull();
    expect(platform.deviceAuth.requests).toHaveLength(1);
    expect(snackMessages()).toEqual([SESSION_EXPIRED_MESSAGE]);
  });

  it('shows why a sign-in failed', async () => {
    const login = await openLogin();
    login.auth.loginResults.push(fail(new AuthFailure('Correo o contraseña incorrectos.')));
    await type('login-email', 'luis@tienda.mx');
    await type('login-password', 'mala');
    await act(async () => fireEvent.click(screen.getByText('Entrar')));
    await vi.waitFor(() => expect(snackMessages()).toEqual(['Correo o contraseña incorrectos.']));
  });

  it('warns an account without the orders module for 8 seconds', async () => {
    const login = await openLogin();
    // The screen opens on real timers, and only then is the clock faked, so that the notice's
    // lifetime can be stepped through exactly.
    vi.useFakeTimers();
    login.auth.loginResults.push(ok(viewer));
    await type('login-email', 'marta@tienda.mx');
    await type('login-password', 'clave');
    await act(async () => fireEvent.click(screen.getByText('Entrar')));
    await login.settle();
    expect(snackMessages()).toEqual([NO_ORDERS_NOTICE]);
    // The notice lasts 8000 ms. At 7800 it must still be there; another 1000 makes 8800, past its
    // end, and the list must be empty.
    await act(() => vi.advanceTimersByTimeAsync(7800));
    expect(snackMessages()).toEqual([NO_ORDERS_NOTICE]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(snackMessages()).toEqual([]);
  });

  // The quick sign-in switch is not turned on here, so the password is left out of what is
  // remembered even though the device could protect it. The trailing space typed after the address
  // must not reach the preferences.
  it('remembers the e-mail of a sign-in, not the password, and prefills it next time', async () => {
    const platform = device('fingerprint');
    const first = await openLogin({ platform });
    first.auth.loginResults.push(ok(cashier));
    await type('login-email', 'luis@tienda.mx ');
    await type('login-password', 'clave');
    await act(async () => fireEvent.click(screen.getByText('Entrar')));
    await first.settle();
    expect(platform.preferences.getString(REMEMBERED_EMAIL_KEY)).toBe('luis@tienda.mx');
    expect(platform.secure.values.has(REMEMBERED_PASSWORD_KEY)).toBe(false);

    // The first screen is removed before the second one opens on the same platform. Only the
    // stored values carry over, and the test id matches a single field.
    first.view.unmount();
    await openLogin({ platform });
    const email = screen.getByTestId('login-email') as HTMLIonInputElement;
    expect(email.value).toBe('luis@tienda.mx');
  });

  // Without a usable lock, turning the switch on saves the e-mail with a null password, and no
  // sign-in is needed for that. Turning it off clears what was remembered.
  it('remembers the e-mail while its switch is on, and forgets it when turned off', async () => {
    const platform = device('none');
    await openLogin({ platform });
    await type('login-email', 'luis@tienda.mx');
    const row = quickRow();
    if (!row) throw new Error('no quick sign-in row');
    await act(async () => fireEvent.click(row));
    // Saving is asynchronous, so the store is polled; the checked state is read after it because
    // the cubit changes the switch only once the write is done.
    await vi.waitFor(() => expect(platform.preferences.getString(REMEMBERED_EMAIL_KEY)).toBe('luis@tienda.mx'));
    expect(row.checked).toBe(true);
    await act(async () => fireEvent.click(row));
    await vi.waitFor(() => expect(platform.preferences.getString(REMEMBERED_EMAIL_KEY)).toBeNull());
    expect(row.checked).toBe(false);
  });

  it('after a cancelled device check offers one retry button that prompts again and signs in', async () => {
    const platform = device('fingerprint', { email: 'luis@tienda.mx', password: 's3creta' });
    platform.deviceAuth.answer = false;
    const login = await openLogin({ platform });
    // Opening the screen has used up the one automatic prompt. The second request counted below
    // can therefore come only from the retry button, which is not held back by that limit.
    expect(platform.deviceAuth.requests).toHaveLength(1);
    const retry = await screen.findByTestId('quick-sign-in-retry');
    expect(retry.textContent).toBe('Entrar con huella');
    // The new answer and the login result are set before the click, since one press runs the
    // device check and, when it passes, the sign-in. Nothing was typed, so the credentials sent
    // are the remembered ones.
    platform.deviceAuth.answer = true;
    login.auth.loginResults.push(ok(cashier));
    await act(async () => fireEvent.click(retry));
    await login.settle();
    expect(platform.deviceAuth.requests).toHaveLength(2);
    expect(login.auth.logins).toEqual([['luis@tienda.mx', 's3creta']]);
  });

  it('notices a screen lock set up while the app was away, and stops listening once gone', async () => {
    // A password is remembered, but with no lock it cannot be released, so the screen starts on
    // the e-mail row.
    const platform = device('none', { email: 'luis@tienda.mx', password: 's3creta' });
    platform.deviceAuth.answer = false;
    const login = await openLogin({ platform });
    expect(rowTitle()).toBe('Recordar mi correo');
    // Only the lock changes, with no biometrics enrolled, so the new probe must end in the PIN
    // title. Returning to the foreground refreshes the row and offers the button, but does not
    // start a sign-in by itself.
    platform.deviceAuth.deviceSecure = true;
    await act(async () => platform.lifecycle.resume());
    await vi.waitFor(() => expect(rowTitle()).toBe('Entrar con el PIN del dispositivo'));
    expect(screen.getByTestId('quick-sign-in-retry')).toBeTruthy();

    login.view.unmount();
    // The lifecycle outlives the screen, so the cubit has to give its listener back when it is
    // closed; otherwise every visit to the login would leave one behind.
    await vi.waitFor(() => expect(platform.lifecycle.listenerCount).toBe(0));
  });

  describe('a store that cannot be reached', () => {
    // Network and server failures mean that the expected store did not answer, so a way to another
    // store is offered. Wrong credentials and a refused permission are answers from the store, and
    // they must not offer it.
    it.each<{ name: string; failure: Failure; offered: boolean }>([
      {
        name: 'no connection',
        failure: new NetworkFailure('Sin conexión con el servidor. Revisa la red.'),
        offered: true,
      },
      {
        name: 'a time-out',
        failure: new NetworkFailure('El servidor tardó demasiado en responder. Intenta de nuevo.'),
        offered: true,
      },
      {
        name: 'an answer that is not the store’s',
        failure: new ServerFailure('Respuesta inesperada del servidor.'),
        offered: true,
      },
      { name: 'wrong credentials', failure: new AuthFailure('Correo o contraseña incorrectos.'), offered: false },
      { name: 'a refused permission', failure: new PermissionFailure('Sin permiso.'), offered: false },
    ])('after a sign-in that ends in $name, offers "Cambiar tienda": $offered', async ({ failure, offered }) => {
      const login = await openLogin();
      // The button is checked before the failure too, so that finding it afterwards can only be
      // the effect of that sign-in.
      expect(changeStoreButton()).toBeNull();
      await signInFailing(login, failure);
      expect(changeStoreButton() !== null).toBe(offered);
    });

    it('keeps the offer while a new sign-in runs, and drops it once the store answers', async () => {
      const login = await openLogin();
      await signInFailing(login, new NetworkFailure('Sin conexión con el servidor. Revisa la red.'));
      // Holding the answer keeps the session loading after the click. The offer must stay visible
      // but disabled meanwhile, because only an outcome may change whether the store counts as
      // unreachable.
      login.auth.hold();
      login.auth.loginResults.push(fail(new AuthFailure('Correo o contraseña incorrectos.')));
      await act(async () => fireEvent.click(screen.getByText('Entrar')));
      await login.settle();
      expect((changeStoreButton() as HTMLIonButtonElement | null)?.disabled).toBe(true);
      // The released answer is a rejection of the credentials, which proves that the store was
      // reached, so the button goes away.
      login.auth.release();
      await vi.waitFor(() => expect(changeStoreButton()).toBeNull());
    });

    it('changes the store only after the same confirmation as the settings', async () => {
      // Unpairing is replaced by a stub, so that the confirmation can be accepted without taking
      // the pairing apart, and its calls can be counted.
      const unpair = vi.spyOn(AppBootstrap, 'unpair').mockResolvedValue();
      const login = await openLogin();
      await signInFailing(login, new NetworkFailure('Sin conexión con el servidor. Revisa la red.'));
      // Opens the confirmation from the login button, checks its wording and its two choices, then
      // presses the one with the given label. It runs twice on the same screen, so it looks the
      // button up afresh each time.
      const confirm = async (button: string) => {
        const changeStore = changeStoreButton();
        if (!changeStore) throw new Error('no "Cambiar tienda" on the login screen');
        expect(changeStore.textContent).toBe('Cambiar tienda');
        const before = alerts().length;
        await act(async () => fireEvent.click(changeStore));
        // The newest one: a dismissed dialog may still be in the document, on its way out.
        const alert = await vi.waitFor(() => {
          const shown = alerts()[before];
          if (!shown) throw new Error('no confirmation');
          return shown;
        });
        expect(alert.querySelector('.alert-title')?.textContent).toBe('¿Cambiar de tienda?');
        expect(alert.querySelector('.alert-message')?.textContent).toBe(
          'Esta terminal dejará de estar vinculada y volverá a pedir el código QR. También se cerrará la sesión actual.',
        );
        const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
        expect(buttons.map((b) => b.textContent)).toEqual(['Cancelar', 'Cambiar tienda']);
        await act(async () => buttons.find((b) => b.textContent === button)?.click());
        await login.settle();
      };

      // Cancelling comes first and must leave the pairing alone, with the offer still usable. The
      // single call counted at the end then belongs to the confirmed round.
      await confirm(CHANGE_STORE.cancel);
      expect(unpair).not.toHaveBeenCalled();
      await confirm(CHANGE_STORE.confirm);
      expect(unpair).toHaveBeenCalledTimes(1);
    });

    it('refuses to unpair while any account has sales to send, with nobody signed in', async () => {
      const unpair = vi.spyOn(AppBootstrap, 'unpair').mockResolvedValue();
      // The two queued sales belong to different accounts and nobody is signed in, so the expected
      // count of 2 is reached only if the sales of all accounts are considered.
      const queued = (key: string, account: SaleAccount) =>
        saleRecordFixture({ key, account, state: SaleRecordState.queued });
      const sales = new SaleRecordsShowing(
        new SaleRecordsState(
          [queued('a', new SaleAccount('u7', 'ana@tienda.mx')), queued('b', new SaleAccount('u8', 'beto@tienda.mx'))],
          new Map(),
          true,
        ),
      );
      // Registered with the test itself, so the bloc is closed even when an assertion below fails.
      onTestFinished(() => sales.close());
      const login = await openLogin({ register: (sl) => sl.registerInstance(SaleRecordsBloc, sales) });
      await signInFailing(login, new NetworkFailure('Sin conexión con el servidor. Revisa la red.'));
      await act(async () => fireEvent.click(changeStoreButton() as HTMLElement));
      // The refusal is awaited before the alerts are checked; right after the click an empty list
      // would prove nothing, since a dialog might still be about to open.
      await vi.waitFor(() =>
        expect(snackMessages()).toContain('Hay 2 ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.'),
      );
      expect(alerts()).toEqual([]);
      expect(unpair).not.toHaveBeenCalled();
    });

    it('says so when the terminal could not be unpaired, and lets it be tried again', async () => {
      // The stub rejects, which stands for a device whose pairing could not be cleared. The screen
      // must report it and enable the button again, so that the cashier is not stuck.
      vi.spyOn(AppBootstrap, 'unpair').mockRejectedValue(new Error('preferences busy'));
      const login = await openLogin();
      await signInFailing(login, new NetworkFailure('Sin conexión con el servidor. Revisa la red.'));
      await act(async () => fireEvent.click(changeStoreButton() as HTMLElement));
      const confirmButton = await vi.waitFor(() => {
        const button = alerts()[0]?.querySelector<HTMLButtonElement>('.alert-button-danger');
        if (!button) throw new Error('no confirmation');
        return button;
      });
      await act(async () => confirmButton.click());
      await vi.waitFor(() => expect(snackMessages()).toContain(CHANGE_STORE.failed));
      expect((changeStoreButton() as HTMLIonButtonElement | null)?.disabled).toBe(false);
    });
  });
});
