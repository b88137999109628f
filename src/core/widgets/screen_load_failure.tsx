import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { ScreenNotice } from './screen_notice';
import './widgets.css';

export const SCREEN_LOAD_FAILED =
  'No se pudo cargar esta pantalla. Revisa la conexión y vuelve a cargar la aplicación.';

/**
 * In place of a screen whose code could not be loaded (no connection, or a
 * newer version of the app replaced the files of the one running): says so
 * and offers to load the app again, which brings the screen back.
 */
export function ScreenLoadFailure({ onReload }: { readonly onReload: () => void }) {
  return (
    <IonPage data-testid="screen-load-failure">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Punto de venta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ScreenNotice icon={cloudOfflineOutline} text={SCREEN_LOAD_FAILED} tone="error" className="screen-load-failure">
          <IonButton expand="block" onClick={onReload}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Volver a cargar
          </IonButton>
        </ScreenNotice>
      </IonContent>
    </IonPage>
  );
}
