/*
 * Checks how a settings load moves the cubit through its states, and how the logo download delays
 * the end of that load. Two fakes hold the asynchronous steps open: one lets a test answer the use
 * case by hand, the other lets it decide when, or whether, the download settles. A test keeps the
 * promise of the load, releases the answer and then awaits it; awaiting first would hang. The logo
 * tests share a helper that stops at that middle point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { StoreSettings } from '../domain/entities/store_settings';
import { LogoCache, LogoFile } from '../domain/logo_cache';
import type { SettingsRepository } from '../domain/repositories/settings_repository';
import { GetStoreSettings } from '../domain/usecases/get_store_settings';
import { SettingsCubit } from './settings_cubit';
import { SettingsState } from './settings_state';

/** A use case whose answer the test releases by hand. */
class PendingGetStoreSettings extends GetStoreSettings {
  calls = 0;
  /**
   * Does nothing until call() has run, so an answer given earlier would be lost and the load would
   * never end. A second call() replaces it, leaving the first promise without a way to settle.
   */
  private release: (r: Result<StoreSettings>) => void = () => {};
  constructor() {
    super(null as unknown as SettingsRepository);
  }
  override call(): Promise<Result<StoreSettings>> {
    this.calls++;
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
  answer(result: Result<StoreSettings>): void {
    this.release(result);
  }
}

/** A logo cache that knows the URLs given to it and whose downloads the test settles. */
class FakeLogoCache extends LogoCache {
  readonly fetched: string[] = [];
  cached = new Set<string>();
  download: Promise<LogoFile | null> = Promise.resolve(null);

  async fileNameFor(url: string) {
    return `${url.trim()}.img`;
  }
  async read(url: string) {
    // Matches the exact string, untrimmed, so a test must add the URL just as the settings hold
    // it.
    return this.cached.has(url) ? new LogoFile('n', 'p', new Uint8Array([1])) : null;
  }
  fetch(url: string) {
    // Recorded before the download settles, so tests can see that a fetch began even when its
    // promise stays pending.
    this.fetched.push(url);
    return this.download;
  }
  async evictOthers() {}
  async clear() {}
  async displayUrl() {
    return null;
  }
}

const cached = new StoreSettings({ storeName: 'Luna vieja' });
const fresh = new StoreSettings({ storeName: 'Luna', logoUrl: 'https://x/logo.png' });

function record(cubit: SettingsCubit): SettingsState[] {
  const states: SettingsState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('SettingsCubit', () => {
  it('goes from the cached settings through loading to the fresh ones', async () => {
    const useCase = new PendingGetStoreSettings();
    const cubit = new SettingsCubit(useCase, cached);
    const states = record(cubit);
    expect(cubit.state).toEqual(new SettingsState(cached, false, false));

    const loading = cubit.load();
    // Checked without an await in between: load() emits the loading state before its first
    // suspension.
    expect(cubit.state).toEqual(new SettingsState(cached, false, true));
    useCase.answer(ok(fresh));
    await loading;

    expect(states).toEqual([new SettingsState(cached, false, true), new SettingsState(fresh, true, false)]);
  });

  it('keeps the settings it had and still ends loaded when the load fails', async () => {
    const useCase = new PendingGetStoreSettings();
    const cubit = new SettingsCubit(useCase, StoreSettings.empty);
    const loading = cubit.load();
    useCase.answer(fail(new ServerFailure('No se pudieron cargar los datos de la tienda.')));
    await loading;
    expect(cubit.state).toEqual(new SettingsState(StoreSettings.empty, true, false));
  });

  it('ignores a second load while one is running', async () => {
    const useCase = new PendingGetStoreSettings();
    const cubit = new SettingsCubit(useCase, cached);
    const first = cubit.load();
    // Returns at once because the state is already loading. Without that guard this await would
    // hang, as the answer is released only afterwards.
    await cubit.load();
    expect(useCase.calls).toBe(1);
    useCase.answer(ok(fresh));
    await first;
    expect(cubit.state.loaded).toBe(true);
  });

  describe('logo prefetch', () => {
    async function loadWith(cache: FakeLogoCache, settings: StoreSettings) {
      const useCase = new PendingGetStoreSettings();
      const cubit = new SettingsCubit(useCase, StoreSettings.empty, cache);
      const loading = cubit.load();
      useCase.answer(ok(settings));
      // The promise is wrapped in an object because an async function that returned it bare would
      // adopt it, and awaiting the helper would then wait for the whole load.
      return { cubit, loading };
    }

    it('downloads a logo that is not cached and waits for it before reporting loaded', async () => {
      const cache = new FakeLogoCache();
      let finish: (f: LogoFile | null) => void = () => {};
      cache.download = new Promise((resolve) => {
        finish = resolve;
      });
      const { cubit, loading } = await loadWith(cache, fresh);
      await vi.waitFor(() => expect(cache.fetched).toEqual(['https://x/logo.png']));
      expect(cubit.state.loading).toBe(true);
      finish(null);
      await loading;
      expect(cubit.state).toEqual(new SettingsState(fresh, true, false));
    });

    it.each([
      ['the logo is cached', fresh, (c: FakeLogoCache) => c.cached.add('https://x/logo.png')],
      ['the store has no logo', new StoreSettings({ storeName: 'Luna', logoUrl: '  ' }), () => {}],
    ])('does not download when %s', async (_, settings, prepare) => {
      const cache = new FakeLogoCache();
      prepare(cache);
      const { cubit, loading } = await loadWith(cache, settings);
      await loading;
      expect(cache.fetched).toEqual([]);
      expect(cubit.state.loaded).toBe(true);
    });

    it('ignores a failed download', async () => {
      const cache = new FakeLogoCache();
      // The wait uses the same callback for fulfilment and rejection, so this error ends it like a
      // finished download.
      cache.download = Promise.reject(new Error('disk full'));
      const { cubit, loading } = await loadWith(cache, fresh);
      await loading;
      expect(cubit.state).toEqual(new SettingsState(fresh, true, false));
    });

    it('stops waiting for the download after five seconds', async () => {
      // Must come before the load, so that the time cap is set on the fake clock. At 4999 ms the
      // load is still waiting; one more millisecond reaches the 5000 ms cap.
      vi.useFakeTimers();
      const cache = new FakeLogoCache();
      cache.download = new Promise(() => {});
      const { cubit, loading } = await loadWith(cache, fresh);
      await vi.advanceTimersByTimeAsync(4999);
      expect(cache.fetched).toHaveLength(1);
      expect(cubit.state.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(cubit.state).toEqual(new SettingsState(fresh, true, false));
    });

    it('ends the wait when the cubit is closed', async () => {
      vi.useFakeTimers();
      const cache = new FakeLogoCache();
      cache.download = new Promise(() => {});
      const { cubit, loading } = await loadWith(cache, fresh);
      // The cap's timer and the pending wait are set up in the same synchronous step as the fetch,
      // so once the fetch is recorded, closing has a wait to end.
      await vi.waitFor(() => expect(cache.fetched).toHaveLength(1));
      await cubit.close();
      await loading;
      // Ending the wait through close also clears its timeout; a leftover timer would be counted
      // here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
