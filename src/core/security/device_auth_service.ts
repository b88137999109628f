/*
 * Wraps the platform's authenticator so that callers get a plain answer instead of platform
 * errors. `probe` reports which check is possible and `authenticate` runs it; neither calls the
 * other or keeps a result, so each call asks the device afresh.
 */
import type { DeviceAuthenticator } from '../platform/device_authenticator';
import { PlatformError } from '../platform/platform_error';
import { BiometricAvailability } from './biometric_availability';

export const UNLOCK_REASON = 'Desbloquea la caja para entrar con tus credenciales guardadas.';

/** The device's own lock check, which releases the remembered password. */
export abstract class DeviceAuthService {
  abstract probe(): Promise<BiometricAvailability>;
  /** True when the user passed the device's lock check. */
  abstract authenticate(): Promise<boolean>;
}

export class DeviceAuthServiceImpl extends DeviceAuthService {
  constructor(private readonly device: DeviceAuthenticator) {
    super();
  }

  async probe(): Promise<BiometricAvailability> {
    try {
      // Comes first because without a screen lock the enrolled biometrics do not matter, and they
      // are not queried.
      if (!(await this.device.isDeviceSecure())) return BiometricAvailability.noDeviceLock;
      const enrolled = await this.device.enrolledBiometrics();
      return enrolled.length > 0 ? BiometricAvailability.available : BiometricAvailability.availablePinFallback;
    } catch (error) {
      // Only platform failures become a result; a programming error still reaches the caller.
      if (error instanceof PlatformError) return BiometricAvailability.unavailable;
      throw error;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.device.authenticate({
        reason: UNLOCK_REASON,
        allowDeviceCredential: true,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      });
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }
}
