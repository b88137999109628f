import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppConfig } from './core/config/app_config';

/** The paired app root. */
export function PosApp() {
  const name = AppConfig.instance.pairedStoreName || AppConfig.instance.storeSlug;
  return (
    <IonApp data-testid="pos-app">
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Punto de venta</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>Terminal vinculada con {name}.</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
