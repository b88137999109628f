/*
 * Supplies what start-up renders before pairing, once paired, and when starting fails. The first
 * and last are built directly from the services handed in, while the paired app comes through a
 * dynamic import and so arrives as a promise.
 */
import type { AppRoots } from './core/app_bootstrap/app_bootstrap';
import { ScreenLoadFailure } from './core/widgets/screen_load_failure';
import { ProvisioningApp } from './features/provisioning/presentation/provisioning_app';
import { DEFAULT_THEME } from './theme/app_theme_data';
import { AppThemeRoot } from './theme/app_theme_root';

/** The provisioning and paired app roots, as start-up runs them. */
export const appRoots: AppRoots = {
  provisioning: ({ store, onPaired, services }) => (
    <ProvisioningApp
      store={store}
      onPaired={onPaired}
      links={services.appLinks()}
      services={{
        qrScanner: services.qrScanner(),
        urlOpener: services.urlOpener(),
        appUpdates: services.appUpdates(),
      }}
    />
  ),
  // A failed import rejects this promise, so the caller has to handle it.
  paired: () => import('./paired_app').then((module) => module.pairedApp),
  startFailure: (services) => (
    <AppThemeRoot theme={DEFAULT_THEME} data-testid="start-failure">
      <ScreenLoadFailure onReload={() => services.appUpdates().restart()} />
    </AppThemeRoot>
  ),
};
