import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { Environment } from '../../../core/config/environment';
import { SessionEventBus } from '../../../core/network/session_event_bus';
import { MemoryDeviceAuthenticator } from '../../../core/platform/memory/memory_device_authenticator';
import { MemoryPreferencesStore } from '../../../core/platform/memory/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../core/platform/memory/memory_secure_key_store';
import { DeviceAuthService, DeviceAuthServiceImpl } from '../../../core/security/device_auth_service';
import { RememberedLogin, RememberedLoginImpl } from '../../../core/security/remembered_login';
import { BlocProvider } from '../../../core/state/react';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { ok, type Result } from '../../../core/utils/result';
import { locator } from '../../../di/locator';
import { PairingPayload } from '../../provisioning/domain/entities/pairing_payload';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import type { AuthUser } from '../domain/entities/auth_user';
import { AuthRepository } from '../domain/repositories/auth_repository';
import { CheckSession } from '../domain/usecases/check_session';
import { LoginUser } from '../domain/usecases/login_user';
import { LogoutUser } from '../domain/usecases/logout_user';
import { AuthBloc } from './auth_bloc';
import { LoginPage } from './login_page';

class SignedOut extends AuthRepository {
  async login(): Promise<Result<AuthUser>> {
    throw new Error('not in these tests');
  }
  async logout(): Promise<void> {}
  async checkSession(): Promise<Result<AuthUser | null>> {
    return ok(null);
  }
}

class NoSettings extends SettingsRepository {
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return ok(StoreSettings.empty);
  }
  get lastKnownSettings(): StoreSettings | null {
    return null;
  }
}

type Lock = 'fingerprint' | 'pin' | 'none';

async function renderLogin(lock: Lock, env: Environment) {
  AppConfig.initialize(new PairingPayload('https://api.example.com', 'abarrotes', 'Abarrotes'), env);
  const device = new MemoryDeviceAuthenticator();
  device.deviceSecure = lock !== 'none';
  device.biometrics = lock === 'fingerprint' ? ['fingerprint'] : [];
  const preferences = new MemoryPreferencesStore();
  locator.registerInstance(
    RememberedLogin,
    new RememberedLoginImpl(new SecureStorageService(new MemorySecureKeyStore()), preferences),
  );
  locator.registerInstance(DeviceAuthService, new DeviceAuthServiceImpl(device));
  const repo = new SignedOut();
  const bloc = new AuthBloc(new LoginUser(repo), new LogoutUser(repo), new CheckSession(repo), new SessionEventBus());
  const cubit = new SettingsCubit(new GetStoreSettings(new NoSettings()), StoreSettings.empty);
  render(
    <BlocProvider type={AuthBloc} value={bloc}>
      <BlocProvider type={SettingsCubit} value={cubit}>
        <LoginPage />
      </BlocProvider>
    </BlocProvider>,
  );
  // The first frame, then the remembered credentials and the device probe.
  await act(() => new Promise((r) => setTimeout(r, 80)));
}

afterEach(async () => {
  await locator.reset();
  AppConfig.clearForTests();
});

describe('LoginPage', () => {
  it.each<[Lock, string, string | null]>([
    ['fingerprint', 'Entrar con huella', null],
    ['pin', 'Entrar con el PIN del dispositivo', null],
    [
      'none',
      'Recordar mi correo',
      'Configura un PIN o patrón de bloqueo en Android para entrar sin escribir tu contraseña.',
    ],
  ])('with a %s lock offers "%s"', async (lock, title, subtitle) => {
    await renderLogin(lock, Environment.prod);
    expect(document.querySelector('.login-quick-title')?.textContent).toBe(title);
    expect(document.querySelector('.login-quick-subtitle')?.textContent ?? null).toBe(subtitle);
  });

  it('in a qa build shows the environment badge with the store slug', async () => {
    await renderLogin('none', Environment.qa);
    expect(screen.getByText('QA · abarrotes')).toBeTruthy();
  });

  it('shows no badge in a prod build and names the store from the pairing', async () => {
    await renderLogin('none', Environment.prod);
    expect(document.querySelector('.login-env-badge')).toBeNull();
    expect(document.querySelector('.login-store-name')?.textContent).toBe('Abarrotes');
  });
});
