import { Cubit } from '../../../core/state/cubit';
import type { StoreSettings } from '../domain/entities/store_settings';
import type { LogoCache } from '../domain/logo_cache';
import type { GetStoreSettings } from '../domain/usecases/get_store_settings';
import { SettingsState } from './settings_state';

/** How long a settings load waits for the logo download before it reports the settings loaded. */
export const LOGO_PREFETCH_TIMEOUT_MS = 5000;

/** The app-wide store settings. Loaded once per start; a failed load keeps the settings it had. */
export class SettingsCubit extends Cubit<SettingsState> {
  private readonly pendingWaits = new Set<() => void>();

  constructor(
    private readonly getStoreSettings: GetStoreSettings,
    initialSettings: StoreSettings,
    private readonly logoCache: LogoCache | null = null,
  ) {
    super(new SettingsState(initialSettings));
    this.addCleanup(() => {
      for (const finish of [...this.pendingWaits]) finish();
    });
  }

  async load(): Promise<void> {
    if (this.state.loading) return;
    this.emit(this.state.copyWith({ loading: true }));

    let settings = this.state.settings;
    try {
      const result = await this.getStoreSettings.call();
      if (result.ok) settings = result.value;
    } catch {
      // The use case reports failures as results; anything else is treated the same way.
    }

    await this.prefetchLogo(settings.logoUrl);
    this.emit(new SettingsState(settings, true, false));
  }

  /** Starts the logo download when it is not cached yet and waits for it, within the time cap. */
  private async prefetchLogo(logoUrl: string): Promise<void> {
    const cache = this.logoCache;
    if (!cache || logoUrl.trim() === '') return;
    try {
      if ((await cache.read(logoUrl)) !== null) return;
      await this.within(LOGO_PREFETCH_TIMEOUT_MS, cache.fetch(logoUrl));
    } catch {
      // The logo is only a nicety here; the store logo view fetches on its own.
    }
  }

  /** Waits for `work`, but no longer than `ms`; closing the cubit ends the wait too. */
  private within(ms: number, work: Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.pendingWaits.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this.pendingWaits.add(finish);
      work.then(finish, finish);
    });
  }
}
