/*
 * Checks, over one in-memory store, that the flag KeySupportImpl learns belongs to one address and
 * slug and outlives its instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { KeySupportImpl, keySupportKey } from './key_support_impl';

describe('KeySupportImpl', () => {
  it('keeps what the last answer said for its pairing only, and forgets it with the pairing', async () => {
    const prefs = new MemoryPreferencesStore();
    const here = new KeySupportImpl(prefs, keySupportKey('https://a.example', 'luna'));
    // Same slug at another address, hence another entry: what the first learns must not show here.
    const other = new KeySupportImpl(prefs, keySupportKey('https://b.example', 'luna'));
    expect(here.honoured).toBe(false);
    await here.learn(true);
    expect([here.honoured, other.honoured]).toEqual([true, false]);
    expect(new KeySupportImpl(prefs, keySupportKey('https://a.example', 'luna')).honoured).toBe(true);
    await here.learn(false);
    expect(here.honoured).toBe(false);
    await here.learn(true);
    await here.forget();
    // No entry may remain, not even a stored false.
    expect(prefs.keys()).toEqual([]);
  });
});
