import { DeviceAuthenticator, type DeviceAuthOptions } from '../device_authenticator';
import { PlatformError } from '../platform_error';

/** A scripted device lock: set what the device has and what the next checks answer. */
export class MemoryDeviceAuthenticator extends DeviceAuthenticator {
  deviceSecure = true;
  biometrics: string[] = ['fingerprint'];
  /** Answer of the next checks: true passes, false cancels, 'error' raises a platform error. */
  answer: boolean | 'error' = true;
  probeError = false;
  readonly requests: DeviceAuthOptions[] = [];

  async isDeviceSecure(): Promise<boolean> {
    if (this.probeError) throw new PlatformError('probe failed');
    return this.deviceSecure;
  }
  async enrolledBiometrics(): Promise<string[]> {
    if (this.probeError) throw new PlatformError('probe failed');
    return [...this.biometrics];
  }
  async authenticate(options: DeviceAuthOptions): Promise<boolean> {
    this.requests.push(options);
    if (this.answer === 'error') throw new PlatformError('authentication failed', 'authenticationFailed');
    return this.answer;
  }
}
