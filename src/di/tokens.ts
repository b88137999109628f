import type { PreferencesStore } from '../core/platform/preferences_store';
import type { Logger } from '../core/utils/logger';
import { Token } from './locator';

/** Keys of services that have no class of their own. */
export const LOGGER = new Token<Logger>('Logger');
export const PREFERENCES = new Token<PreferencesStore>('PreferencesStore');
