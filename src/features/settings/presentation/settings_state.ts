import { StoreSettings } from '../domain/entities/store_settings';

/** The settings in force, and whether a load has finished or is under way. */
export class SettingsState {
  constructor(
    readonly settings: StoreSettings = StoreSettings.empty,
    /** A load attempt has finished, successfully or not, since the holder was created. */
    readonly loaded: boolean = false,
    readonly loading: boolean = false,
  ) {}

  copyWith(changes: { settings?: StoreSettings; loaded?: boolean; loading?: boolean } = {}): SettingsState {
    return new SettingsState(
      changes.settings ?? this.settings,
      changes.loaded ?? this.loaded,
      changes.loading ?? this.loading,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingsState &&
      other.loaded === this.loaded &&
      other.loading === this.loading &&
      other.settings.equals(this.settings)
    );
  }

  toString(): string {
    return `SettingsState(${this.settings.storeName}, ${this.loaded})`;
  }
}
