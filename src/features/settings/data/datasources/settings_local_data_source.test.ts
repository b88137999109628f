/*
 * Runs the local settings source on an in-memory preferences store. Some tests save and read back,
 * others plant raw text under the key to see how `read` copes with it, and the last makes the
 * store refuse writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { OrderFieldDef, OrderFieldType } from '../../domain/entities/order_field_def';
import { StoreSettings } from '../../domain/entities/store_settings';
import { SettingsLocalDataSourceImpl } from './settings_local_data_source';

/**
 * Written out in full, so a changed key format fails here; entries already saved under the old key
 * would no longer be found.
 */
const KEY = 'pos_settings_luna';

describe('SettingsLocalDataSourceImpl', () => {
  it('saves only the four branding members under the store key, and reads them back', async () => {
    const prefs = new MemoryPreferencesStore();
    const local = new SettingsLocalDataSourceImpl(prefs);
    // Fills members beyond the branding too, so that any of them leaking into the saved JSON would
    // show.
    const full = new StoreSettings({
      storeName: 'Luna',
      storeAddress: 'Calle 5',
      currency: 'MXN',
      logoUrl: 'https://x/logo.png',
      primaryColor: '#112233',
      secondaryColor: '#445566',
      allowSaleWithoutStock: false,
      onlinePaymentsEnabled: true,
      orderFields: [new OrderFieldDef({ key: 'nota', type: OrderFieldType.text })],
    });
    await local.save('luna', full);

    expect(local.keyFor('luna')).toBe(KEY);
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual({
      storeName: 'Luna',
      logoUrl: 'https://x/logo.png',
      primaryColor: '#112233',
      secondaryColor: '#445566',
    });
    const back = local.read('luna');
    expect(
      back?.equals(
        new StoreSettings({
          storeName: 'Luna',
          logoUrl: 'https://x/logo.png',
          primaryColor: '#112233',
          secondaryColor: '#445566',
        }),
      ),
    ).toBe(true);
    // Saved as false yet read as true: the flag is not stored, so a reader gets the default and
    // must not take it for the shop's setting.
    expect(back?.allowSaleWithoutStock).toBe(true);
    expect(back?.orderFields).toEqual([]);
    expect(local.read('otra')).toBeNull();
  });

  it.each([
    ['an empty entry', ''],
    ['broken JSON', '{"storeName": "Lu'],
    ['a JSON array', '["Luna"]'],
    ['a JSON text', '"Luna"'],
    ['JSON null', 'null'],
  ])('treats %s as absent', (_, raw) => {
    // The last three are valid JSON but not objects; `read` gives null for them just as for text
    // that does not parse.
    const local = new SettingsLocalDataSourceImpl(new MemoryPreferencesStore({ [KEY]: raw }));
    expect(local.read('luna')).toBeNull();
  });

  it('empties members of the wrong type and trims the rest', () => {
    // One bad member does not discard the entry: the name survives as "Luna", and the number, null
    // and list count as not set.
    const raw = JSON.stringify({ storeName: ' Luna ', logoUrl: 5, primaryColor: null, secondaryColor: ['#fff'] });
    const local = new SettingsLocalDataSourceImpl(new MemoryPreferencesStore({ [KEY]: raw }));
    expect(local.read('luna')?.equals(new StoreSettings({ storeName: 'Luna' }))).toBe(true);
  });

  it('swallows storage errors on save', async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.failWrites = true;
    await expect(new SettingsLocalDataSourceImpl(prefs).save('luna', StoreSettings.empty)).resolves.toBeUndefined();
    // Confirms that the write really failed, so the resolved promise above comes from a swallowed
    // error.
    expect(prefs.getString(KEY)).toBeNull();
  });
});
