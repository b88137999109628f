import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { type CheckoutCustomer, CheckoutCustomerSection, NO_CUSTOMER } from './checkout_customer_section';

export function CheckoutPage() {
  const [customer, setCustomer] = useState<CheckoutCustomer>(NO_CUSTOMER);
  return (
    <IonPage data-testid="checkout-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/cart" text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Cobrar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="checkout-page-body">
          <CheckoutCustomerSection value={customer} onChange={setCustomer} />
          <p className="checkout-pending-note">El cobro estará disponible en una próxima versión.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
