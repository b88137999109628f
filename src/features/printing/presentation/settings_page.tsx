import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { QuickSignInSection } from './quick_sign_in_section';
import { StoreSection } from './store_section';
import './settings_page.css';

/** "Ajustes": quick sign-in and the paired store. */
export function SettingsPage() {
  return (
    <IonPage data-testid="settings-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Ajustes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="settings-list">
          <QuickSignInSection />
          <IonItemDivider className="settings-divider" />
          <StoreSection />
        </div>
      </IonContent>
    </IonPage>
  );
}
