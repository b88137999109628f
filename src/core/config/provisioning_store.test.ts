import { describe, expect, it } from 'vitest';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { MemoryPreferencesStore } from '../platform/memory/memory_preferences_store';
import { ONBOARDING_SEEN_KEY, PROVISIONING_KEY, ProvisioningStore } from './provisioning_store';

const payload = new PairingPayload('https://api.example.com', 'abarrotes', 'Abarrotes "La Güera"');

describe('ProvisioningStore', () => {
  it('writes the compact JSON code and reads it back equal', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new ProvisioningStore(prefs);
    await store.save(payload);
    // Compared as text, so the order of the keys and the lack of spaces matter. The quotes in the
    // name appear escaped, as JSON needs.
    expect(prefs.getString(PROVISIONING_KEY)).toBe(
      '{"v":1,"t":"pos","api":"https://api.example.com","slug":"abarrotes","name":"Abarrotes \\"La Güera\\""}',
    );
    expect(await store.read()).toEqual(payload);
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['only spaces', '   '],
    ['not a pairing code', 'hola'],
    ['another type', '{"v":1,"t":"kiosk","api":"https://a.example.com","slug":"x"}'],
    // Stored by an earlier version, which took such an address: the terminal goes back to pairing.
    ['an address with user info', '{"v":1,"t":"pos","api":"http://cajero:secreto@a.example.com","slug":"x"}'],
  ])('reads %s as unpaired and leaves the stored text alone', async (_name, stored) => {
    const prefs = new MemoryPreferencesStore(stored === undefined ? {} : { [PROVISIONING_KEY]: stored });
    expect(await new ProvisioningStore(prefs).read()).toBeNull();
    expect(prefs.getString(PROVISIONING_KEY)).toBe(stored ?? null);
  });

  it('propagates save errors but swallows onboarding-flag errors', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new ProvisioningStore(prefs);
    expect(store.hasSeenOnboarding).toBe(false);
    prefs.failWrites = true;
    // A lost pairing matters to the caller, while a lost onboarding flag only leaves it unset
    // until a later write succeeds.
    await expect(store.save(payload)).rejects.toThrow();
    await expect(store.markOnboardingSeen()).resolves.toBeUndefined();
    expect(store.hasSeenOnboarding).toBe(false);
    prefs.failWrites = false;
    await store.markOnboardingSeen();
    expect(store.hasSeenOnboarding).toBe(true);
    expect(prefs.getBool(ONBOARDING_SEEN_KEY)).toBe(true);
  });

  it('two stores over the same preferences see the same pairing', async () => {
    // The second store has no memory of the first, so the pairing must come from the preferences.
    const prefs = new MemoryPreferencesStore();
    await new ProvisioningStore(prefs).save(payload);
    expect(await new ProvisioningStore(prefs).read()).toEqual(payload);
  });
});
