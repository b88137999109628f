import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import {
  atOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrintOutline,
  lockClosedOutline,
  mailOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { Environment } from '../../../core/config/environment';
import { BiometricAvailability } from '../../../core/security/biometric_availability';
import { DeviceAuthService } from '../../../core/security/device_auth_service';
import { RememberedLogin } from '../../../core/security/remembered_login';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from '../../../core/state/react';
import { BrandBackdrop } from '../../../core/widgets/brand_backdrop';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { StoreLogo } from '../../../core/widgets/store_logo';
import { storeDisplayName } from '../../../core/widgets/store_name';
import { locator } from '../../../di/locator';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import { AuthBloc } from './auth_bloc';
import { LoginUser } from './auth_event';
import { AuthAuthenticated, AuthLoading, AuthUnauthenticated } from './auth_state';
import { LoginController } from './login_controller';
import './login_page.css';

const NO_ORDERS_NOTICE =
  'Esta cuenta no tiene el módulo de pedidos. No podrás cobrar hasta que el administrador lo habilite.';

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

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Calls `onResume` whenever the app returns to the foreground. */
function useAppResume(onResume: () => void): void {
  const ref = useRef(onResume);
  ref.current = onResume;
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = CapacitorApp.addListener('resume', () => ref.current());
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') ref.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}

/** Where a cashier opens the till: e-mail and password, or quick sign-in. */
export function LoginPage() {
  const authBloc = useBloc(AuthBloc);
  const session = useBlocState(authBloc);
  const settingsCubit = useBloc(SettingsCubit);
  const storeName = useBlocSelector(settingsCubit, (s) => s.settings.storeName);
  const logoUrl = useBlocSelector(settingsCubit, (s) => s.settings.logoUrl);
  const snack = useSnackBar();

  const controllerRef = useRef<LoginController | null>(null);
  if (controllerRef.current === null) {
    controllerRef.current = new LoginController({
      remembered: locator.maybe(RememberedLogin),
      deviceAuth: locator.maybe(DeviceAuthService),
      signIn: (email, password) => authBloc.add(new LoginUser(email, password)),
    });
  }
  const controller = controllerRef.current;
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      controller.start().catch(() => {});
    });
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  useAppResume(() => {
    controller.resume().catch(() => {});
  });

  // A session that ended on another screen (expiry) brings the user here with its reason
  // already set: the listener below only hears later states, so say it once on opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen, with the state it opens on
  useEffect(() => {
    const opening = authBloc.state;
    if (opening instanceof AuthUnauthenticated && opening.message) snack.show(opening.message, { kind: 'failure' });
  }, [authBloc]);

  useBlocListener(
    authBloc,
    (state) => state,
    (state) => {
      if (state instanceof AuthUnauthenticated && state.message) {
        snack.show(state.message, { kind: 'failure' });
      } else if (state instanceof AuthAuthenticated) {
        const canCreateOrders = state.canCreateOrders;
        void controller
          .persistAfterSignIn()
          .catch(() => {})
          .then(() => {
            if (!canCreateOrders) snack.show(NO_ORDERS_NOTICE, { kind: 'info', durationMs: 8000 });
          });
      }
    },
  );

  const loading = session instanceof AuthLoading;
  const config = AppConfig.instance;
  const row = quickSignInRows[view.availability];
  const armed = controller.armed;

  function onSubmit(event?: FormEvent) {
    event?.preventDefault();
    if (loading) return;
    controller.submit(blurActive);
  }

  return (
    <IonPage data-testid="login-page">
      <IonContent fullscreen className="login-content">
        <BrandBackdrop className="login-backdrop">
          <form className="login-column" onSubmit={onSubmit} noValidate>
            <div className="login-logo-card">
              <StoreLogo
                url={logoUrl}
                height={72}
                fallback={<IonIcon icon={storefrontOutline} className="login-logo-fallback" aria-hidden="true" />}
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
                onIonInput={(e) => controller.setEmail(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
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
                onIonInput={(e) => controller.setPassword(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') onSubmit(e);
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  type="button"
                  title={view.passwordHidden ? 'Mostrar' : 'Ocultar'}
                  aria-label={view.passwordHidden ? 'Mostrar' : 'Ocultar'}
                  onClick={() => controller.togglePasswordHidden()}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={view.passwordHidden ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>
            </div>

            {controller.servicesPresent && (
              <div className="login-quick">
                <div className="login-quick-row">
                  <IonIcon icon={row.icon} className="login-quick-icon" aria-hidden="true" />
                  <div className="login-quick-text">
                    <span className="login-quick-title">{row.title}</span>
                    {row.subtitle && <span className="login-quick-subtitle">{row.subtitle}</span>}
                  </div>
                  <IonToggle
                    aria-label={row.title}
                    checked={view.switchValue}
                    disabled={loading}
                    onIonChange={(e) => {
                      controller.toggle(e.detail.checked).catch(() => {});
                    }}
                  />
                </div>
                {armed && (
                  <IonButton
                    fill="clear"
                    size="small"
                    type="button"
                    className="login-quick-retry"
                    data-testid="quick-sign-in-retry"
                    disabled={loading || view.promptOpen}
                    onClick={() => {
                      controller.attempt(false).catch(() => {});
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
