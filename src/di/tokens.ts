import type { AxiosInstance } from 'axios';
import type { PreferencesStore } from '../core/platform/preferences_store';
import type { SecureKeyStore } from '../core/platform/secure_key_store';
import type { Logger } from '../core/utils/logger';
import { Token } from './locator';

/** Keys of services that have no class of their own. */
export const LOGGER = new Token<Logger>('Logger');
export const PREFERENCES = new Token<PreferencesStore>('PreferencesStore');
/** The platform's secure key store handle (tokens, cached session, remembered password). */
export const SECURE_KEY_STORE = new Token<SecureKeyStore>('SecureKeyStore');
/** The main HTTP client of the store API (base URL and time-outs of the configuration). */
export const MAIN_HTTP_CLIENT = new Token<AxiosInstance>('MainHttpClient');
