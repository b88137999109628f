import type { PairedApp } from './core/app_bootstrap/app_bootstrap';
import { setupLocator } from './di/setup_locator';
import { PosApp } from './pos_app';

/** The paired app, loaded apart from the provisioning start. */
export const pairedApp: PairedApp = {
  setupLocator: () => setupLocator(),
  root: () => <PosApp />,
};
