import { AppConfig } from '../config/app_config';

/**
 * The store's name as screens show it: the settings' name when not blank,
 * else the name from the pairing when not empty, else `fallback`.
 */
export function storeDisplayName(settingsName: string, fallback = 'Punto de venta'): string {
  if (settingsName.trim() !== '') return settingsName;
  const paired = AppConfig.instance.pairedStoreName;
  return paired !== '' ? paired : fallback;
}
