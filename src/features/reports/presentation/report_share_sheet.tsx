/*
 * Offers two ways to share a report and reports the choice only after the sheet has gone. A tap
 * records the choice and starts the dismissal, and the dismissal handler then passes it on.
 * Closing by other means takes the same path with nothing recorded, so only onClose runs.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { documentTextOutline, imageOutline } from 'ionicons/icons';
import { useRef } from 'react';

export type ReportShareChoice = 'image' | 'csv';

/** The two ways to share a report; dismissing the sheet chooses nothing. */
export function ReportShareSheet(props: {
  open: boolean;
  onChoose: (choice: ReportShareChoice) => void;
  onClose: () => void;
}) {
  // A ref, so recording a choice causes no render and the dismissal handler reads the latest
  // value.
  const chosen = useRef<ReportShareChoice | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  const choose = (choice: ReportShareChoice) => {
    chosen.current = choice;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={props.open}
      className="report-share-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onWillPresent={() => {
        // Each opening starts without a choice, so an earlier one cannot be reported again.
        chosen.current = null;
      }}
      onDidDismiss={() => {
        // The parent hears of the closing first, then of the choice, which is copied and cleared
        // before onChoose runs.
        props.onClose();
        const choice = chosen.current;
        chosen.current = null;
        if (choice !== null) props.onChoose(choice);
      }}
      data-testid="report-share-sheet"
    >
      <div className="report-share-body">
        <h2 className="report-sheet-title">Compartir reporte</h2>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose('image')} data-testid="report-share-image">
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Imagen</h3>
              <p>Totales y primeros 30 pedidos</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose('csv')} data-testid="report-share-csv">
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Hoja de cálculo (CSV)</h3>
              <p>Todos los pedidos</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}
