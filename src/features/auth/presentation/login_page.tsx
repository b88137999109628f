/*
 * Draws the login form and connects it to a LoginCubit that belongs to this screen, while the
 * app-wide AuthBloc tells whether a sign-in is running and SettingsCubit supplies the store's name
 * and logo. Typing, the switch and the buttons call the cubit, and its state comes back as field
 * values, errors, the quick sign-in row and the offer to change store. Messages take a separate
 * route, from the cubit's message counter to the snack bar. The cubit is started only once the
 * page is on view and a frame has been requested, since starting may open the device prompt.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import {
  atOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrintOutline,
  lockClosedOutline,
  mailOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { type FormEvent, useEffect } from 'react';
import { useChangeStore } from '../../../core/app_bootstrap/change_store';
import { AppConfig } from '../../../core/config/app_config';
import { Environment } from '../../../core/config/environment';
import { AppLifecycle } from '../../../core/platform/app_lifecycle';
import { BiometricAvailability } from '../../../core/security/biometric_availability';
import { DeviceAuthService } from '../../../core/security/device_auth_service';
import { RememberedLogin } from '../../../core/security/remembered_login';
import { useBloc, useBlocListener, useBlocSelector, useBlocState, useOwnedBloc } from '../../../core/state/react';
import { BrandBackdrop } from '../../../core/widgets/brand_backdrop';
import { useOnView } from '../../../core/widgets/on_view';
import { PointOfSaleIcon } from '../../../core/widgets/point_of_sale_icon';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { StoreLogo } from '../../../core/widgets/store_logo';
import { storeDisplayName } from '../../../core/widgets/store_name';
import { locator } from '../../../di/locator';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import { AuthBloc } from './auth_bloc';
import { AuthLoading } from './auth_state';
import { LoginCubit } from './login_cubit';
import './login_page.css';

/**
 * Title, icon and explanation for each result of the device probe. The Record type makes a new
 * availability value fail to compile until it has a row here. The last two share a title because
 * both remember only the e-mail; the explanation tells a lock the user can still set up from a
 * device that cannot keep a password.
 */
const quickSignInRows: Record<BiometricAvailability, { title: string; icon: string; subtitle: string | null }> = {
  [BiometricAvailability.available]: { title: 'Entrar con huella', icon: fingerPrintOutline, subtitle: null },
  [BiometricAvailability.availablePinFallback]: {
    title: 'Entrar con el PIN del dispositivo',
    icon: lockClosedOutline,
    subtitle: null,
  },
  [BiometricAvailability.noDeviceLock]: {
    title: 'Recordar mi correo',
    icon: mailOutline,
    subtitle: 'Configura un PIN o patrón de bloqueo en Android para entrar sin escribir tu contraseña.',
  },
  [BiometricAvailability.unavailable]: {
    title: 'Recordar mi correo',
    icon: mailOutline,
    subtitle: 'Este dispositivo no puede guardar tu contraseña de forma segura.',
  },
};

/**
 * Takes the focus away from the current field, which closes the on-screen keyboard. The active
 * element may be null or something other than an HTML element, hence the check. It is handed to
 * submit, which calls it only after validation, so a missing field leaves the keyboard open.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Where a cashier opens the till: e-mail and password, or quick sign-in. */
export function LoginPage() {
  const authBloc = useBloc(AuthBloc);
  // The session is observed next to the cubit because it alone knows that a sign-in is running,
  // including one started by the device prompt and not by the form.
  const session = useBlocState(authBloc);
  const settingsCubit = useBloc(SettingsCubit);
  const storeName = useBlocSelector(settingsCubit, (s) => s.settings.storeName);
  const logoUrl = useBlocSelector(settingsCubit, (s) => s.settings.logoUrl);
  const snack = useSnackBar();

  // The factory reads the platform services with maybe, so the page also works where they are not
  // registered: without both the remembered login and the device check, the cubit reports
  // servicesPresent as false and the quick sign-in block is not drawn.
  const cubit = useOwnedBloc(
    () =>
      new LoginCubit({
        session: authBloc,
        remembered: locator.maybe(RememberedLogin),
        deviceAuth: locator.maybe(DeviceAuthService),
        lifecycle: locator.maybe(AppLifecycle),
      }),
  );
  const view = useBlocState(cubit);
  const changeStore = useChangeStore();

  // Opening the screen (the one automatic quick sign-in among it) waits until it is on view.
  const { shown } = useOnView();
  // Does nothing while the page is hidden and runs again when it is shown. Repeated runs are
  // harmless, because start keeps its first promise and returns it on later calls.
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => {
      cubit.start().catch(() => {});
    });
    // Cancels a frame that has not fired yet, so a page hidden or removed before it never starts
    // the cubit, and no device prompt opens over another screen.
    return () => cancelAnimationFrame(frame);
  }, [cubit, shown]);

  // Listens to the counter and not to the message, since the cubit raises it by one for each
  // message. Two failed attempts with the same text take it from 1 to 2, for example, and the
  // second toast is shown as well.
  useBlocListener(
    cubit,
    (state) => state.messageSeq,
    (state) => {
      const message = state.message;
      if (!message) return;
      // The duration is passed on only when the message has one, such as the 8000 ms of the notice
      // about orders; otherwise the property is left out and the snack bar decides.
      snack.show(message.text, {
        kind: message.kind,
        ...(message.durationMs ? { durationMs: message.durationMs } : {}),
      });
    },
  );

  const loading = session instanceof AuthLoading;
  const config = AppConfig.instance;
  // Follows the probe: when the app returns to the foreground after a lock was set up, the
  // availability changes, and the switch and the retry button take their new title and icon from
  // the same row.
  const row = quickSignInRows[view.availability];

  // Serves both the form's submit event and Enter in the password field. Preventing the default
  // stops the browser from loading a new page and, for the key, from submitting the form a second
  // time. Failed sign-ins arrive as session messages, so a rejection here is dropped.
  function onSubmit(event?: FormEvent) {
    event?.preventDefault();
    cubit.submit(blurActive).catch(() => {});
  }

  // While loading, the fields, the switch and the retry button are disabled, but the submit button
  // only swaps its text for a spinner; a second tap is harmless because submit returns false while
  // the session is loading. The change-store button is also held while its own unpairing is busy.
  return (
    <IonPage data-testid="login-page">
      <IonContent fullscreen className="login-content">
        <BrandBackdrop className="login-backdrop">
          <form className="login-column" onSubmit={onSubmit} noValidate>
            <div className="login-logo-card">
              <StoreLogo
                url={logoUrl}
                height={72}
                fallback={<PointOfSaleIcon size={72} className="login-logo-fallback" />}
              />
            </div>
            <h1 className="login-store-name">{storeDisplayName(storeName)}</h1>
            <p className="login-subtitle">Inicia sesión para abrir la caja</p>

            <div className="login-field">
              <IonInput
                data-testid="login-email"
                label="Correo"
                labelPlacement="floating"
                fill="outline"
                type="email"
                inputmode="email"
                autocomplete="username"
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="next"
                value={view.email}
                disabled={loading}
                className={view.emailError ? 'ion-invalid ion-touched' : undefined}
                errorText={view.emailError ?? undefined}
                onIonInput={(e) => cubit.setEmail(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Without this, Enter would submit the form from the e-mail field and show an
                    // error for a password not yet typed.
                    e.preventDefault();
                    // Reaches the native input through the class on the password field, so that
                    // class has to stay even when the error classes are added to it.
                    document.querySelector<HTMLInputElement>('.login-password input')?.focus();
                  }
                }}
              >
                <IonIcon slot="start" icon={atOutline} aria-hidden="true" />
              </IonInput>
            </div>

            <div className="login-field">
              <IonInput
                data-testid="login-password"
                className={`login-password${view.passwordError ? ' ion-invalid ion-touched' : ''}`}
                label="Contraseña"
                labelPlacement="floating"
                fill="outline"
                type={view.passwordHidden ? 'password' : 'text'}
                autocomplete="current-password"
                enterkeyhint="done"
                value={view.password}
                disabled={loading}
                errorText={view.passwordError ?? undefined}
                onIonInput={(e) => cubit.setPassword(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') onSubmit(e);
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  type="button"
                  className="login-password-toggle"
                  title={view.passwordHidden ? 'Mostrar' : 'Ocultar'}
                  aria-label={view.passwordHidden ? 'Mostrar' : 'Ocultar'}
                  onClick={() => cubit.togglePasswordHidden()}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={view.passwordHidden ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>
            </div>

            {cubit.servicesPresent && (
              <div className="login-quick">
                {/* The whole row is the switch: its icon, title and explanation toggle it too. */}
                <IonToggle
                  className="login-quick-row"
                  justify="space-between"
                  labelPlacement="start"
                  checked={view.switchValue}
                  disabled={loading}
                  helperText={row.subtitle ?? undefined}
                  onIonChange={(e) => {
                    // The cubit moves the switch only after the store has been written or cleared.
                    // Turning it on with a password already available leads straight to a device
                    // prompt.
                    cubit.toggle(e.detail.checked).catch(() => {});
                  }}
                >
                  <span className="login-quick-label">
                    <IonIcon icon={row.icon} className="login-quick-icon" aria-hidden="true" />
                    <span className="login-quick-title">{row.title}</span>
                  </span>
                </IonToggle>
                {view.armed && (
                  <IonButton
                    expand="block"
                    fill="outline"
                    type="button"
                    className="login-quick-retry"
                    data-testid="quick-sign-in-retry"
                    disabled={loading || view.promptOpen}
                    onClick={() => {
                      // Passing false marks the attempt as asked for by the user, so it runs even
                      // after the automatic one was spent. The button is disabled while a prompt
                      // is open, and attempt itself also returns in that case.
                      cubit.attempt(false).catch(() => {});
                    }}
                  >
                    <IonIcon slot="start" icon={row.icon} aria-hidden="true" />
                    {row.title}
                  </IonButton>
                )}
              </div>
            )}

            <IonButton expand="block" type="submit" className="login-submit">
              {loading ? <IonSpinner name="crescent" className="login-spinner" aria-label="Entrando" /> : 'Entrar'}
            </IonButton>

            {/* A store that cannot be reached may be the wrong one: the way back to pairing, without signing in. */}
            {view.storeUnreachable && (
              <IonButton
                expand="block"
                fill="clear"
                color="danger"
                type="button"
                className="login-change-store"
                data-testid="login-change-store"
                disabled={loading || changeStore.busy}
                onClick={changeStore.confirmAndUnpair}
              >
                <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
                Cambiar tienda
              </IonButton>
            )}

            {config.environment !== Environment.prod && (
              <span className="login-env-badge">
                {config.environment.toUpperCase()} · {config.storeSlug}
              </span>
            )}
          </form>
        </BrandBackdrop>
      </IonContent>
    </IonPage>
  );
}
