/** A GATT service that receipt printers expose for their ESC/POS input, with its usual write characteristic. */
export interface PrinterService {
  readonly service: string;
  readonly characteristic: string;
}

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** The services cheap receipt printers use, most common first. */
export const PRINTER_SERVICES: readonly PrinterService[] = [
  { service: base('18f0'), characteristic: base('2af1') },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: base('ff00'), characteristic: base('ff02') },
  { service: base('ae30'), characteristic: base('ae01') },
];

export interface WritableCandidate {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
}

/**
 * The characteristic to print through among one service's characteristics:
 * the service's usual one when it can be written, else the first that can.
 */
export function pickWritable<C extends WritableCandidate>(
  serviceUuid: string,
  characteristics: readonly C[],
): C | null {
  const writable = characteristics.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
  const usual = PRINTER_SERVICES.find((s) => s.service === serviceUuid.toLowerCase())?.characteristic;
  return writable.find((c) => c.uuid.toLowerCase() === usual) ?? writable[0] ?? null;
}

/** Known printer services first, in the order above; any other service after them. */
export function byPrinterServiceOrder<S extends { uuid: string }>(services: readonly S[]): S[] {
  const rank = (s: S) => {
    const i = PRINTER_SERVICES.findIndex((p) => p.service === s.uuid.toLowerCase());
    return i === -1 ? PRINTER_SERVICES.length : i;
  };
  return [...services].sort((a, b) => rank(a) - rank(b));
}
