/*
 * Mounts the provisioning screens with a bloc of their own and tells the caller when a pairing is
 * stored. The bloc and the flow share one ProvisioningStore, and a subscription to the bloc turns
 * its change into the paired status into a call of onPaired. The services and the bloc reach the
 * screens through providers, which therefore wrap the whole tree.
 */
import { useEffect, useRef } from 'react';
import type { ProvisioningStore } from '../../../core/config/provisioning_store';
import type { AppLinks } from '../../../core/platform/app_links';
import { BlocProvider, useOwnedBloc } from '../../../core/state/react';
import { KeyboardDismisser } from '../../../core/widgets/keyboard_dismisser';
import { UpdatePrompt } from '../../../core/widgets/update_prompt';
import { DEFAULT_THEME } from '../../../theme/app_theme_data';
import { AppThemeRoot } from '../../../theme/app_theme_root';
import type { PairingPayload } from '../domain/entities/pairing_payload';
import { PairingBloc } from './pairing_bloc';
import { PairingStatus } from './pairing_state';
import { ProvisioningFlow } from './provisioning_flow';
import { type ProvisioningServices, ProvisioningServicesProvider } from './provisioning_services';
import './provisioning.css';

export interface ProvisioningAppProps {
  readonly store: ProvisioningStore;
  readonly onPaired: (payload: PairingPayload) => void | Promise<void>;
  readonly links: AppLinks;
  /** The camera and the browser opener for the screens below. */
  readonly services: ProvisioningServices;
}

export const PROVISIONING_TITLE = 'Vincular terminal';

/** The provisioning app root: onboarding and pairing, no backend access. */
export function ProvisioningApp({ store, onPaired, links, services }: ProvisioningAppProps) {
  const bloc = useOwnedBloc(() => new PairingBloc(store));
  // The ref is refreshed on each render, so the subscription below calls the latest onPaired
  // without being renewed when the parent passes a new function.
  const paired = useRef(onPaired);
  paired.current = onPaired;

  useEffect(() => {
    document.title = PROVISIONING_TITLE;
  }, []);

  useEffect(() => {
    // Seeded with the status at subscription time, so only a later change into paired counts; a
    // second paired state in a row does not start the app again.
    let previous = bloc.state.status;
    return bloc.subscribe((state) => {
      const was = previous;
      previous = state.status;
      if (was !== PairingStatus.paired && state.status === PairingStatus.paired && state.payload) {
        // onPaired may return nothing or a promise; the wrapper takes both, and a rejection ends
        // in the console.
        Promise.resolve(paired.current(state.payload)).catch((error: unknown) => {
          console.error('Could not start the paired app', error);
        });
      }
    });
  }, [bloc]);

  return (
    <ProvisioningServicesProvider value={services}>
      <BlocProvider type={PairingBloc} value={bloc}>
        <AppThemeRoot theme={DEFAULT_THEME} className="provisioning-app" data-testid="provisioning-app">
          <KeyboardDismisser>
            <ProvisioningFlow store={store} links={links} />
          </KeyboardDismisser>
          {services.appUpdates ? <UpdatePrompt updates={services.appUpdates} safe /> : null}
        </AppThemeRoot>
      </BlocProvider>
    </ProvisioningServicesProvider>
  );
}
