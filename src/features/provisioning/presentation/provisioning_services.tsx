import { createContext, useContext } from 'react';
import type { AppUpdates } from '../../../core/platform/app_updates';
import type { QrScanner } from '../../../core/platform/qr_scanner';
import type { UrlOpener } from '../../../core/platform/url_opener';

/**
 * The platform services the provisioning screens use. Provisioning runs
 * before any service locator exists, so its app root hands them down.
 */
export interface ProvisioningServices {
  readonly qrScanner: QrScanner;
  readonly urlOpener: UrlOpener;
  /** New versions of the app, announced on these screens too (none is in the middle of a sale). */
  readonly appUpdates?: AppUpdates;
}

const ProvisioningServicesContext = createContext<ProvisioningServices | null>(null);

export const ProvisioningServicesProvider = ProvisioningServicesContext.Provider;

export function useProvisioningServices(): ProvisioningServices {
  const services = useContext(ProvisioningServicesContext);
  if (!services) throw new Error('useProvisioningServices() outside of the provisioning app');
  return services;
}
