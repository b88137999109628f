import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';

/** Shown instead of the print button when no printer is saved: leads to the printer settings. */
export function NoPrinterHint(props: { onConfigure: () => void }) {
  return (
    <IonButton expand="block" fill="outline" onClick={props.onConfigure} data-testid="receipt-preview-configure">
      <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
      Configurar impresora
    </IonButton>
  );
}
