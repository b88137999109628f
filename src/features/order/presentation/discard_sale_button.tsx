/*
 * A tap here only opens an Ionic alert; `onDiscard` runs from the handler of its "Descartar"
 * button, so backing out leaves the sale as it was.
 */
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';

export const DISCARD_QUESTION = '¿Descartar la venta? Si llegó a la tienda, quedará como pedido por cobrar.';

/** "Descartar la venta", which gives the sale up only once the cashier confirms it. */
export function DiscardSaleButton({ testId, onDiscard }: { testId: string; onDiscard: () => void }) {
  // `confirm` returns a promise, dropped with `void` below since the outcome arrives through the
  // button's handler.
  const [confirm] = useIonAlert();
  return (
    <IonButton
      expand="block"
      fill="clear"
      color="danger"
      data-testid={testId}
      onClick={() =>
        void confirm({
          header: DISCARD_QUESTION,
          cssClass: 'checkout-discard-dialog',
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Descartar', role: 'destructive', handler: onDiscard },
          ],
        })
      }
    >
      <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
      Descartar la venta
    </IonButton>
  );
}
