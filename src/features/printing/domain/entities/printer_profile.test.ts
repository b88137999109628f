/*
 * Checks how a printer profile is copied, how paper size sets the column count, and how it reads
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { PrinterProfile, PrinterTransport } from './printer_profile';

describe('PrinterProfile', () => {
  const usb = new PrinterProfile({ name: 'Caja', address: 'AA:01', transport: PrinterTransport.usb, paperSizeMm: 80 });

  it('copyWith replaces the fields given and never the transport', () => {
    const copy = usb.copyWith({ address: 'BB:02', hasCutter: true, openDrawer: true });
    expect(copy).toMatchObject({ name: 'Caja', address: 'BB:02', hasCutter: true, openDrawer: true, paperSizeMm: 80 });
    expect(copy.transport).toBe(PrinterTransport.usb);
    expect(copy.equals(usb)).toBe(false);
    // An empty change yields a distinct object with equal fields, so this needs `equals` and not
    // identity.
    expect(usb.copyWith({}).equals(usb)).toBe(true);
  });

  it.each([
    [80, 48],
    [58, 32],
  ])('lays %i mm paper out in %i columns', (paperSizeMm, columns) => {
    expect(usb.copyWith({ paperSizeMm }).columns).toBe(columns);
  });

  it('reads as its label, address, paper and code page', () => {
    // The blank name trims to nothing, so the address appears twice, first as the label. The 58mm
    // and CP850 come from the defaults.
    expect(String(new PrinterProfile({ name: '   ', address: 'AA:01' }))).toBe(
      'PrinterProfile(AA:01, AA:01, 58mm, CP850)',
    );
  });
});
