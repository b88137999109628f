export interface DeviceAuthOptions {
  /** Shown by the platform prompt. */
  readonly reason: string;
  /** Accept the device PIN, pattern or password as well as biometrics. */
  readonly allowDeviceCredential: boolean;
  /** Let the platform show its own error dialogs (lock-out, nothing enrolled). */
  readonly useErrorDialogs?: boolean;
  /** Keep the check alive when the app goes to the background and comes back. */
  readonly stickyAuth?: boolean;
  /** A biometric match needs an explicit confirmation where the platform supports it. */
  readonly sensitiveTransaction?: boolean;
}

/**
 * The platform's device lock check. Every method may reject with a
 * `PlatformError`.
 */
export abstract class DeviceAuthenticator {
  /** Whether the device supports a lock check at all (a screen lock is set up). */
  abstract isDeviceSecure(): Promise<boolean>;
  /** The kinds of biometrics enrolled (empty when none). */
  abstract enrolledBiometrics(): Promise<string[]>;
  /** Runs the lock check; true when the user passed it. */
  abstract authenticate(options: DeviceAuthOptions): Promise<boolean>;
}
