import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

/**
 * A screen whose content is not in this build yet: its app bar, back or menu
 * button and a short notice, so navigation works end to end meanwhile.
 */
export function PendingPage(props: { title: ReactNode; home?: boolean; backTo?: string; testId: string }) {
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {props.home ? (
              <IonMenuButton />
            ) : (
              <IonBackButton defaultHref={props.backTo ?? '/'} text="" aria-label="Atrás" />
            )}
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="pending-page">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <p>Esta sección estará disponible en una próxima versión.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
