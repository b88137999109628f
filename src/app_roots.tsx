import type { AppRoots } from './core/app_bootstrap/app_bootstrap';
import { ProvisioningApp } from './features/provisioning/presentation/provisioning_app';

/** The provisioning and paired app roots, as start-up runs them. */
export const appRoots: AppRoots = {
  provisioning: ({ store, onPaired, services }) => (
    <ProvisioningApp
      store={store}
      onPaired={onPaired}
      links={services.appLinks()}
      services={{ qrScanner: services.qrScanner(), urlOpener: services.urlOpener() }}
    />
  ),
  paired: () => import('./paired_app').then((module) => module.pairedApp),
};
