/*
 * Gives the printer plugin its browser form, in which the plugin's own calls reject with one
 * shared message. The methods are async, so what `refuse` throws reaches the caller as a rejected
 * promise and not as a synchronous exception.
 */
import { WebPlugin } from '@capacitor/core';
import { BluetoothMessages } from '../bluetooth/bluetooth_messages';
import type {
  ClassicBluetoothPrinterPlugin,
  ClassicDevice,
  PermissionAnswer,
} from './classic_bluetooth_printer_definitions';

/** Classic Bluetooth printing exists only in the Android app: every call says so. */
export class ClassicBluetoothPrinterWeb extends WebPlugin implements ClassicBluetoothPrinterPlugin {
  /**
   * The explicit `never` tells TypeScript that control stops here, which lets methods that promise
   * a value end without a return.
   */
  private refuse(): never {
    throw this.unavailable(BluetoothMessages.classicAndroidOnly);
  }
  async ensurePermissions(): Promise<PermissionAnswer> {
    this.refuse();
  }
  async isEnabled(): Promise<{ enabled: boolean }> {
    this.refuse();
  }
  async bondedDevices(): Promise<{ devices: ClassicDevice[] }> {
    this.refuse();
  }
  async startDiscovery(): Promise<void> {
    this.refuse();
  }
  async stopDiscovery(): Promise<void> {
    this.refuse();
  }
  async connect(): Promise<{ secure: boolean }> {
    this.refuse();
  }
  async write(): Promise<void> {
    this.refuse();
  }
  async disconnect(): Promise<void> {
    this.refuse();
  }
}
