import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline, informationCircleOutline } from 'ionicons/icons';
import type { OrderFieldDef } from '../../settings/domain/entities/order_field_def';

/** The captions of the first two line fields, with "…" when there are more. */
export function lineFieldsSummary(defs: readonly OrderFieldDef[]): string {
  const labels = defs.slice(0, 2).map((d) => d.displayLabel);
  return `${labels.join(', ')}${defs.length >= 3 ? '…' : ''}`;
}

/** A strip across a line that invites the cashier to fill its details. */
export function LineDetailsButton({
  defs,
  onTap,
}: {
  readonly defs: readonly OrderFieldDef[];
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="line-details-button" onClick={onTap} data-testid="line-details-button">
      <IonIcon icon={documentTextOutline} aria-hidden="true" />
      <span className="line-details-button-text">Agregar {lineFieldsSummary(defs)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** How many lines still lack their details, with a way back to them. */
export function LineDetailsNotice({
  count,
  defs,
  onReview,
}: {
  readonly count: number;
  readonly defs: readonly OrderFieldDef[];
  readonly onReview: () => void;
}) {
  const products = count === 1 ? '1 producto' : `${count} productos`;
  return (
    <div className="line-details-notice" role="status" data-testid="line-details-notice">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span className="line-details-notice-text">
        {products} sin detalles ({lineFieldsSummary(defs)})
      </span>
      <IonButton fill="clear" size="small" onClick={onReview}>
        Revisar
      </IonButton>
    </div>
  );
}
