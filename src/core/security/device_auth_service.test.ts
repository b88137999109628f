/*
 * Checks how `DeviceAuthServiceImpl` turns the answers and failures of a device authenticator into
 * its own results, using the in-memory one. Platform errors become ordinary values, while other
 * errors must come through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceAuthenticator } from '../platform/memory/memory_device_authenticator';
import { BiometricAvailability } from './biometric_availability';
import { DeviceAuthServiceImpl, UNLOCK_REASON } from './device_auth_service';

/**
 * Overrides only the named fields; the rest keep the defaults of the in-memory device. The
 * enrolment cases rely on it having a screen lock by default.
 */
function device(setup: Partial<MemoryDeviceAuthenticator>) {
  return Object.assign(new MemoryDeviceAuthenticator(), setup);
}

describe('DeviceAuthServiceImpl.probe', () => {
  it.each([
    { name: 'lock and fingerprint', setup: { biometrics: ['fingerprint'] }, expected: BiometricAvailability.available },
    { name: 'PIN, nothing enrolled', setup: { biometrics: [] }, expected: BiometricAvailability.availablePinFallback },
    { name: 'no screen lock', setup: { deviceSecure: false }, expected: BiometricAvailability.noDeviceLock },
    { name: 'platform error', setup: { probeError: true }, expected: BiometricAvailability.unavailable },
  ])('$name → $expected', async ({ setup, expected }) => {
    expect(await new DeviceAuthServiceImpl(device(setup)).probe()).toBe(expected);
  });

  it('lets errors that are not platform errors propagate', async () => {
    const broken = device({});
    // Replaces the method itself, because the error must be something other than a `PlatformError`
    // to get past the catch in `probe`.
    broken.isDeviceSecure = async () => {
      throw new RangeError('bug');
    };
    await expect(new DeviceAuthServiceImpl(broken).probe()).rejects.toThrow(RangeError);
  });
});

describe('DeviceAuthServiceImpl.authenticate', () => {
  // 'error' makes the device check fail rather than answer, and the caller sees the same false as
  // for a refusal.
  it.each([
    { answer: true as const, expected: true },
    { answer: false as const, expected: false },
    { answer: 'error' as const, expected: false },
  ])('answers $expected when the device check gives $answer', async ({ answer, expected }) => {
    const d = device({ answer });
    expect(await new DeviceAuthServiceImpl(d).authenticate()).toBe(expected);
    // Comparing the whole list also proves that the device was asked exactly once.
    expect(d.requests).toEqual([
      {
        reason: UNLOCK_REASON,
        allowDeviceCredential: true,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      },
    ]);
  });
});
