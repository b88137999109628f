/*
 * Wires the session services into a locator over an in-memory platform, resets that locator and
 * wires it again, to show that session state belongs to one wiring. `wire` adds the logger and the
 * preferences, which the session registrations look up but do not register themselves. Both
 * wirings use the same `MemoryPlatform`, while the configuration is global and is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { Environment } from '../core/config/environment';
import { ApiClient } from '../core/network/api_client';
import { RestApiClient } from '../core/network/rest_api_client';
import { SessionEventBus } from '../core/network/session_event_bus';
import { MemoryPlatform } from '../core/platform/memory/memory_platform';
import { RememberedLogin } from '../core/security/remembered_login';
import { LogLevel, MemoryLogger } from '../core/utils/logger';
import { AuthBloc } from '../features/auth/presentation/auth_bloc';
import { AuthUnauthenticated } from '../features/auth/presentation/auth_state';
import { PairingPayload } from '../features/provisioning/domain/entities/pairing_payload';
import { ServiceLocator } from './locator';
import { registerSessionServices } from './session_registrations';
import { LOGGER, PREFERENCES } from './tokens';

async function wire(sl: ServiceLocator, memory: MemoryPlatform): Promise<void> {
  sl.registerInstance(LOGGER, new MemoryLogger(LogLevel.debug));
  registerSessionServices(sl, memory);
  // Registering the preferences last works because `RememberedLogin` looks them up inside its lazy
  // factory; they only have to be there before its first `get`.
  sl.registerInstance(PREFERENCES, await memory.openPreferences());
}

afterEach(() => AppConfig.clearForTests());

describe('registerSessionServices', () => {
  it('wires one session state per wiring, subscribed to that wiring’s bus', async () => {
    AppConfig.initialize(new PairingPayload('http://127.0.0.1:9', 'tienda', 'Tienda'), Environment.dev);
    const memory = new MemoryPlatform();
    const sl = new ServiceLocator();
    await wire(sl, memory);

    const first = sl.get(AuthBloc);
    expect(sl.get(AuthBloc)).toBe(first);
    expect(sl.get(ApiClient)).toBeInstanceOf(RestApiClient);
    // Taken before the reset, since afterwards the locator hands out the bus of the new wiring.
    const oldBus = sl.get(SessionEventBus);

    await sl.reset();
    await wire(sl, memory);
    const second = sl.get(AuthBloc);
    expect(second).not.toBe(first);

    // The old bus goes first: once the new bus has signed the session out, a leaked subscription
    // to the old one could no longer be told apart.
    oldBus.emit();
    await second.settle();
    expect(second.state).not.toBeInstanceOf(AuthUnauthenticated);
    sl.get(SessionEventBus).emit();
    await second.settle();
    expect(second.state).toBeInstanceOf(AuthUnauthenticated);

    // The two halves land in different stores: the password in the secure one, the e-mail in the
    // preferences.
    await sl.get(RememberedLogin).saveCredentials('a@b.mx', 'pw');
    expect(memory.secure.values.get('remembered_password')).toBe('pw');
    expect(memory.preferences.getString('remembered_email')).toBe('a@b.mx');
  });
});
