import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ProvisioningStore } from '../../../core/config/provisioning_store';
import type { AppLinks } from '../../../core/platform/app_links';
import type { PairingPayload } from '../domain/entities/pairing_payload';

export interface ProvisioningAppProps {
  readonly store: ProvisioningStore;
  readonly onPaired: (payload: PairingPayload) => void | Promise<void>;
  readonly links: AppLinks;
}

/** The provisioning app root: onboarding and pairing, no backend access. */
export function ProvisioningApp(_props: ProvisioningAppProps) {
  return (
    <IonApp data-testid="provisioning-app">
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Vincular terminal</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>Vincula esta terminal con tu tienda.</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
