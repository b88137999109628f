import { registerPlugin } from '@capacitor/core';
import type { ClassicBluetoothPrinterPlugin } from './classic_bluetooth_printer_definitions';

/** The classic Bluetooth printer plugin; in a browser, a stub that says it is Android-only. */
export const ClassicBluetoothPrinter = registerPlugin<ClassicBluetoothPrinterPlugin>('ClassicBluetoothPrinter', {
  web: () => import('./classic_bluetooth_printer_web').then((m) => new m.ClassicBluetoothPrinterWeb()),
});
