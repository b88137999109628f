import { IonApp, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, type RenderResult, render } from '@testing-library/react';
import { type ReactElement, type ReactNode, StrictMode } from 'react';
import { type Location, Route, Routes, useLocation } from 'react-router-dom';
import { onTestFinished, vi } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { Environment } from '../core/config/environment';
import { SessionEventBus } from '../core/network/session_event_bus';
import { AppLifecycle } from '../core/platform/app_lifecycle';
import { MemoryPlatform } from '../core/platform/memory/memory_platform';
import { NetworkStatus } from '../core/platform/network_status';
import { setPlatform } from '../core/platform/platform';
import { DeviceAuthService, DeviceAuthServiceImpl } from '../core/security/device_auth_service';
import { RememberedLogin, RememberedLoginImpl } from '../core/security/remembered_login';
import { BlocProvider, type StateHolder } from '../core/state';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { Logger, LogLevel } from '../core/utils/logger';
import { ok, type Result } from '../core/utils/result';
import { locator, type ServiceLocator } from '../di/locator';
import { LOGGER, PREFERENCES, SECURE_KEY_STORE } from '../di/tokens';
import type { AuthUser } from '../features/auth/domain/entities/auth_user';
import { AuthRepository } from '../features/auth/domain/repositories/auth_repository';
import { CheckSession } from '../features/auth/domain/usecases/check_session';
import { LoginUser } from '../features/auth/domain/usecases/login_user';
import { LogoutUser } from '../features/auth/domain/usecases/logout_user';
import { AuthBloc } from '../features/auth/presentation/auth_bloc';
import { CheckAuthStatus, LoginUser as SignIn } from '../features/auth/presentation/auth_event';
import { PairingPayload } from '../features/provisioning/domain/entities/pairing_payload';
import { StoreSettings } from '../features/settings/domain/entities/store_settings';
import { SettingsRepository } from '../features/settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../features/settings/domain/usecases/get_store_settings';
import { SettingsCubit } from '../features/settings/presentation/settings_cubit';
import { ScriptedAuthRepository } from './scripted_auth_repository';

class FixedSettingsRepository extends SettingsRepository {
  constructor(private readonly settings: StoreSettings) {
    super();
  }
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return ok(this.settings);
  }
  get lastKnownSettings(): StoreSettings | null {
    return null;
  }
}

/** A state holder provided to the screen under its class, besides the app-wide ones (see `provided`). */
export interface ProvidedHolder {
  wrap(children: ReactNode): ReactNode;
}

// biome-ignore lint/suspicious/noExplicitAny: a holder of any state type
type AnyHolder = StateHolder<any>;

/** Provides `value` under `type` to the rendered screen. */
export function provided<H extends AnyHolder>(
  type: Parameters<typeof BlocProvider<H>>[0]['type'],
  value: H,
): ProvidedHolder {
  return {
    wrap: (children) => (
      <BlocProvider type={type} value={value}>
        {children}
      </BlocProvider>
    ),
  };
}

/** The session the screen opens on. */
export type OpeningSession = 'initial' | 'signedOut' | 'expired' | AuthUser;

export interface ScreenOptions {
  /** Where the router opens; default "/". */
  readonly at?: string;
  /** The route pattern the screen is mounted under; default the path of `at`. */
  readonly route?: string;
  /** Default: signed out without a message. */
  readonly session?: OpeningSession;
  readonly settings?: StoreSettings;
  readonly environment?: Environment;
  readonly pairing?: PairingPayload;
  /** Memory platform services to use (prepared by the test); a fresh set otherwise. */
  readonly platform?: MemoryPlatform;
  /** False leaves `RememberedLogin` and `DeviceAuthService` unregistered. */
  readonly quickSignIn?: boolean;
  /** Further registrations the screen needs, made after the shared ones. */
  readonly register?: (sl: ServiceLocator, platform: MemoryPlatform) => void;
  /** Other state holders the screen reads from its providers. */
  readonly provide?: readonly ProvidedHolder[];
  /** Default true: the tree runs under StrictMode, as development builds do. */
  readonly strict?: boolean;
}

export interface RenderedScreen {
  readonly platform: MemoryPlatform;
  readonly auth: ScriptedAuthRepository;
  readonly bus: SessionEventBus;
  readonly authBloc: AuthBloc;
  readonly settingsCubit: SettingsCubit;
  readonly view: RenderResult;
  /** The router's current path. */
  path(): string;
  /** Lets the first frame, effects and pending work run (on the fake clock too). */
  settle(): Promise<void>;
}

export const testPairing = new PairingPayload('https://api.example.com', 'abarrotes', 'Abarrotes Lupita');

/** Where a screen's navigation lands when the test mounted nothing there. */
function Elsewhere() {
  const { pathname } = useLocation();
  return <IonPage data-testid="elsewhere">{pathname}</IonPage>;
}

function LocationProbe({ into }: { readonly into: { current: Location | null } }) {
  into.current = useLocation();
  return null;
}

async function settleNow(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(60);
      return;
    }
    // A few frames, each followed by the tasks it started: Ionic upgrades its elements and
    // screens start their work after their first frame.
    for (let frame = 0; frame < 3; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

async function openSession(
  bloc: AuthBloc,
  auth: ScriptedAuthRepository,
  bus: SessionEventBus,
  session: OpeningSession,
) {
  if (session === 'initial') return;
  if (session === 'expired') {
    bus.emit();
  } else if (session === 'signedOut') {
    bloc.add(new CheckAuthStatus());
  } else {
    auth.loginResults.push(ok(session));
    bloc.add(new SignIn(session.email, 'clave'));
  }
  await bloc.settle();
  if (typeof session === 'object') auth.logins.length = 0;
}

/**
 * Renders one screen as the paired app shows it: inside the Ionic app and its
 * page stack, under a memory router, with the app-wide state holders provided
 * and the service locator wired to memory platform services. Everything is
 * taken down when the test ends.
 */
export async function renderScreen(screen: ReactElement, options: ScreenOptions = {}): Promise<RenderedScreen> {
  const at = options.at ?? '/';
  const route = options.route ?? at.split(/[?#]/)[0] ?? '/';
  const services = options.platform ?? new MemoryPlatform();
  setPlatform(services);
  AppConfig.initialize(options.pairing ?? testPairing, options.environment ?? Environment.prod);

  const sl = locator;
  await sl.reset();
  sl.registerInstance(LOGGER, new Logger(LogLevel.error, () => {}));
  sl.registerInstance(PREFERENCES, services.preferences);
  sl.registerInstance(SECURE_KEY_STORE, services.secure);
  sl.registerInstance(AppLifecycle, services.lifecycle);
  sl.registerInstance(NetworkStatus, services.network);
  const secure = new SecureStorageService(services.secure);
  sl.registerInstance(SecureStorageService, secure);
  if (options.quickSignIn !== false) {
    const pairing = options.pairing ?? testPairing;
    sl.registerInstance(
      RememberedLogin,
      new RememberedLoginImpl(secure, services.preferences, { apiBaseUrl: pairing.apiBaseUrl, slug: pairing.slug }),
    );
    sl.registerInstance(DeviceAuthService, new DeviceAuthServiceImpl(services.deviceAuth));
  }
  const auth = new ScriptedAuthRepository();
  const bus = new SessionEventBus();
  sl.registerInstance(AuthRepository, auth);
  sl.registerInstance(SessionEventBus, bus);
  const authBloc = new AuthBloc(new LoginUser(auth), new LogoutUser(auth), new CheckSession(auth), bus);
  const settings = options.settings ?? StoreSettings.empty;
  const settingsCubit = new SettingsCubit(new GetStoreSettings(new FixedSettingsRepository(settings)), settings);
  sl.registerInstance(AuthBloc, authBloc);
  sl.registerInstance(SettingsCubit, settingsCubit);
  options.register?.(sl, services);

  onTestFinished(async () => {
    await authBloc.close();
    await settingsCubit.close();
    await sl.reset();
    AppConfig.clearForTests();
  });

  await openSession(authBloc, auth, bus, options.session ?? 'signedOut');

  const location: { current: Location | null } = { current: null };
  let tree: ReactNode = (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[at]}>
        <LocationProbe into={location} />
        <Routes>
          <Route path={route} element={screen} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </IonReactMemoryRouter>
    </IonApp>
  );
  for (const holder of [
    ...(options.provide ?? []),
    provided(SettingsCubit, settingsCubit),
    provided(AuthBloc, authBloc),
  ]) {
    tree = holder.wrap(tree);
  }
  const view = render(options.strict === false ? tree : <StrictMode>{tree}</StrictMode>);
  await settleNow();

  return {
    platform: services,
    auth,
    bus,
    authBloc,
    settingsCubit,
    view,
    path: () => location.current?.pathname ?? at,
    settle: settleNow,
  };
}
