import type { PluginListenerHandle } from '@capacitor/core';

/** A classic Bluetooth device as the plugin reports it. */
export interface ClassicDevice {
  /** The device's name; null when it has none (or it was not read yet). */
  readonly name: string | null;
  /** The MAC address, such as "66:22:B5:0A:11:C4". */
  readonly address: string;
  /** Paired with this phone in the Bluetooth settings. */
  readonly bonded: boolean;
}

export interface PermissionAnswer {
  readonly granted: boolean;
  /** What a refusal is about: "nearby" (Android 12 and later: scan and connect) or "location" (older versions). */
  readonly kind: 'nearby' | 'location';
}

/**
 * What the permissions are for: a scan (discovery), or only a connection to a
 * paired printer, which Android 11 and older allow without the location.
 */
export type PermissionPurpose = 'scan' | 'connect';

/**
 * The project's own Capacitor plugin for receipt printers on classic
 * Bluetooth (the serial port profile, SPP), Android only; the Java side is
 * `ClassicBluetoothPrinterPlugin` under android/. One socket at a time.
 * Failures reject with a code: UNAVAILABLE (no adapter), DISABLED (adapter
 * off), PERMISSION (not granted), CONNECT_FAILED, NOT_CONNECTED (no socket,
 * or the socket was found broken before any byte of the write went out),
 * WRITE_FAILED, DISCOVERY_FAILED.
 */
export interface ClassicBluetoothPrinterPlugin {
  /** Asks at run time for what the purpose needs (a scan when none is named), unless already granted. */
  ensurePermissions(options?: { purpose: PermissionPurpose }): Promise<PermissionAnswer>;
  /** Whether the adapter exists and is switched on. */
  isEnabled(): Promise<{ enabled: boolean }>;
  /** The devices paired in the Bluetooth settings. */
  bondedDevices(): Promise<{ devices: ClassicDevice[] }>;
  /** Starts a discovery; devices arrive as "deviceFound", its end as "discoveryFinished". */
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** Opens an RFCOMM socket to the SPP service; falls back to the insecure socket. */
  connect(options: { address: string }): Promise<{ secure: boolean }>;
  /** Writes the bytes (Base64), in small flushed chunks, resolving once all were written. */
  write(options: { data: string }): Promise<void>;
  /** Closes the socket, if any, at once: a write blocked on it fails (WRITE_FAILED) instead of holding the plugin. */
  disconnect(): Promise<void>;
  addListener(event: 'deviceFound', listener: (device: ClassicDevice) => void): Promise<PluginListenerHandle>;
  addListener(event: 'discoveryFinished', listener: () => void): Promise<PluginListenerHandle>;
}

/** Base64 of the bytes, as the plugin bridge carries them. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}
