import { BiometricAuth, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { DeviceAuthenticator, type DeviceAuthOptions } from '../device_authenticator';
import { PlatformError } from '../platform_error';

/** Answers of the prompt that mean "not passed", not "something broke". */
const NOT_PASSED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

/**
 * The Android lock check through the biometric-auth plugin. The device PIN,
 * pattern or password is accepted when the options allow the device
 * credential; a sensitive transaction asks for an explicit confirmation
 * after a face match. The system prompt shows its own errors and stays
 * across a trip to the background; its texts are the platform's defaults
 * except for the reason.
 */
export class NativeDeviceAuthenticator extends DeviceAuthenticator {
  async isDeviceSecure(): Promise<boolean> {
    return (await check()).deviceIsSecure;
  }

  async enrolledBiometrics(): Promise<string[]> {
    const result = await check();
    if (!result.isAvailable) return [];
    const types = result.biometryTypes.length > 0 ? result.biometryTypes : [result.biometryType];
    return types.filter((t) => t !== BiometryType.none).map((t) => BiometryType[t] ?? String(t));
  }

  async authenticate(options: DeviceAuthOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.sensitiveTransaction ?? false,
      });
      return true;
    } catch (error) {
      const code = codeOf(error);
      if (code !== null && NOT_PASSED.has(code)) return false;
      throw new PlatformError('Device authentication failed', code ?? 'biometricAuth', error);
    }
  }
}

async function check() {
  try {
    return await BiometricAuth.checkBiometry();
  } catch (error) {
    throw new PlatformError('Could not ask the device for its lock check', codeOf(error) ?? 'biometricAuth', error);
  }
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

let shared: NativeDeviceAuthenticator | null = null;

/** The Android build's one device lock check. */
export function nativeDeviceAuthenticator(): NativeDeviceAuthenticator {
  shared ??= new NativeDeviceAuthenticator();
  return shared;
}
