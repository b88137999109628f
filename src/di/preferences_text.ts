import type { ServiceLocator } from './locator';
import { PREFERENCES } from './tokens';

/** One preferences entry as a text kept between runs. */
export function preferencesText(
  sl: ServiceLocator,
  key: string,
): { read(): string | null; write(text: string): Promise<void> } {
  const prefs = sl.get(PREFERENCES);
  return { read: () => prefs.getString(key), write: (text) => prefs.setString(key, text) };
}
