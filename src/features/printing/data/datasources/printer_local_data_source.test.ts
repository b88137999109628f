/*
 * Checks how the printer profile is kept as JSON text under one preferences key, using an
 * in-memory store. One test follows a profile through write, read and clear; the tables feed
 * hand-written text to the reader. They fix its rule: a bad optional member falls back to a
 * default, but without a usable address there is no profile at all.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { PrinterProfile, PrinterTransport } from '../../domain/entities/printer_profile';
import { PrinterProfileModel } from '../models/printer_profile_model';
import { PRINTER_PROFILE_KEY, PrinterLocalDataSourceImpl } from './printer_local_data_source';

/**
 * Supplies a valid address, so that a case shows the effect of its own member only; the spread
 * comes last and could replace the address.
 */
const stored = (json: Record<string, unknown>) => JSON.stringify({ address: '00:11:22:33:44:55', ...json });

/**
 * Without text the store starts with no entry, which differs from an entry holding blank text. The
 * store is returned too, so a test can look at the raw JSON.
 */
function sourceWith(text?: string) {
  const prefs = new MemoryPreferencesStore(text === undefined ? {} : { [PRINTER_PROFILE_KEY]: text });
  return { prefs, source: new PrinterLocalDataSourceImpl(prefs) };
}

describe('PrinterLocalDataSourceImpl', () => {
  it('writes all nine members under "printer_profile" and reads the same profile back', async () => {
    const { prefs, source } = sourceWith();
    const profile = new PrinterProfile({
      name: ' Caja 1 ',
      address: 'AA:BB:CC:DD:EE:FF',
      isBle: true,
      paperSizeMm: 80,
      capabilityProfile: 'TM-T20',
      codePage: 'CP858',
      hasCutter: true,
      openDrawer: true,
    });
    await source.write(PrinterProfileModel.fromEntity(profile));

    // The name is stored with its spaces, and the transport appears although the profile was built
    // without one.
    expect(JSON.parse(prefs.getString(PRINTER_PROFILE_KEY)!)).toEqual({
      name: ' Caja 1 ',
      address: 'AA:BB:CC:DD:EE:FF',
      transport: 'bluetooth',
      isBle: true,
      paperSizeMm: 80,
      capabilityProfile: 'TM-T20',
      codePage: 'CP858',
      hasCutter: true,
      openDrawer: true,
    });
    const back = source.read();
    // Trimming takes place on reading, so the profile that comes back equals the original with the
    // name "Caja 1".
    expect(back?.equals(new PrinterProfile({ ...profile, name: 'Caja 1' }))).toBe(true);

    await source.clear();
    // The entry itself must be gone, not merely blank.
    expect(prefs.getString(PRINTER_PROFILE_KEY)).toBeNull();
    expect(source.read()).toBeNull();
  });

  // Each row gives a label, the stored text and only the members it is about. Paper of 72 mm or
  // 80.5 falls back to 58, while " 80 " as text is accepted.
  it.each([
    ['paper 72 mm', stored({ paperSizeMm: 72 }), { paperSizeMm: 58 }],
    ['paper 80 written as text', stored({ paperSizeMm: ' 80 ' }), { paperSizeMm: 80 }],
    ['paper not a whole number', stored({ paperSizeMm: 80.5 }), { paperSizeMm: 58 }],
    ['empty code page', stored({ codePage: '  ' }), { codePage: 'CP850' }],
    ['null capability profile', stored({ capabilityProfile: null }), { capabilityProfile: 'default' }],
    ['transport in capitals', stored({ transport: 'USB' }), { transport: PrinterTransport.bluetooth }],
    ['transport usb', stored({ transport: ' usb ' }), { transport: PrinterTransport.usb }],
    [
      'flags that are not booleans',
      stored({ isBle: 'true', hasCutter: 1, openDrawer: 'yes' }),
      { isBle: false, hasCutter: false, openDrawer: false },
    ],
    ['no drawer member, as written before it existed', stored({ hasCutter: true }), { openDrawer: false }],
  ])('reads a stored profile with %s leniently', (_, text, expected) => {
    const read = sourceWith(text).source.read();
    expect(read).not.toBeNull();
    // Compares the listed members only; the rest of the profile may hold any value.
    expect(read).toMatchObject(expected);
  });

  // Unreadable text must give null instead of throwing, just like a missing entry.
  it.each([
    ['no entry', undefined],
    ['a blank entry', '  '],
    ['corrupt JSON', '{"address": "00:11'],
    ['a JSON array', '["00:11"]'],
    ['no address', JSON.stringify({ name: 'Caja' })],
    ['a blank address', JSON.stringify({ address: '   ' })],
  ])('treats %s as no saved printer', (_, text) => {
    expect(sourceWith(text).source.read()).toBeNull();
  });

  // The label trims the name itself, so it also holds for profiles that were never stored.
  it('labels a profile by its trimmed name, or by its address when the name is blank', () => {
    expect(new PrinterProfile({ name: '   ', address: '00:11' }).label).toBe('00:11');
    expect(new PrinterProfile({ name: ' Caja ', address: '00:11' }).label).toBe('Caja');
  });
});
