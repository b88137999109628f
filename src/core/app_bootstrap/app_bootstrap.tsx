import { locator } from '../../di/locator';
import { setupLocator } from '../../di/setup_locator';
import type { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { ProvisioningApp } from '../../features/provisioning/presentation/provisioning_app';
import { PosApp } from '../../pos_app';
import { AppConfig } from '../config/app_config';
import type { ProvisioningStore } from '../config/provisioning_store';
import { platform } from '../platform/platform';
import { runApp } from './root_host';

/** Switches between the provisioning app and the paired app. */
export const AppBootstrap = {
  /** Runs the paired app for a payload that is already stored. */
  async runPaired(payload: PairingPayload): Promise<void> {
    AppConfig.initialize(payload);
    await locator.reset();
    await setupLocator();
    runApp(<PosApp />);
  },

  /** Runs the provisioning app root over `store`. */
  runProvisioning(store: ProvisioningStore): void {
    runApp(
      <ProvisioningApp
        store={store}
        onPaired={(payload) => AppBootstrap.runPaired(payload)}
        links={platform().appLinks()}
      />,
    );
  },
};
