/** What kind of device lock check this device offers, in this order. */
export enum BiometricAvailability {
  /** A screen lock and at least one enrolled biometric. */
  available = 'available',
  /** A screen lock but no enrolled biometric: the check uses PIN, pattern or password. */
  availablePinFallback = 'availablePinFallback',
  /** No screen lock set up: no lock check possible. */
  noDeviceLock = 'noDeviceLock',
  /** Asking the platform failed. */
  unavailable = 'unavailable',
}
