import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { serverOutline, storefrontOutline } from 'ionicons/icons';
import type { PairingPayload } from '../domain/entities/pairing_payload';
import { firstCharacter } from './first_character';

/** An icon and a value on a soft rounded box. */
export function DetailRow({
  icon,
  value,
  label,
}: {
  readonly icon: string;
  readonly value: string;
  readonly label: string;
}) {
  return (
    <div className="detail-row">
      <IonIcon icon={icon} aria-label={label} className="detail-row-icon" />
      <span className="detail-row-value">{value}</span>
    </div>
  );
}

export interface ConfirmPanelProps {
  readonly payload: PairingPayload;
  /** While the pairing is stored: both buttons off, a spinner in place of "Sí, vincular". */
  readonly saving: boolean;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** Names the store a code points to, before anything is saved. */
export function ConfirmPanel({ payload, saving, onConfirm, onCancel }: ConfirmPanelProps) {
  const displayName = payload.name === '' ? payload.slug : payload.name;
  return (
    <div className="confirm-panel" role="dialog" aria-modal="true" aria-labelledby="confirm-panel-title">
      <div className="confirm-card">
        <div className="confirm-avatar" data-testid="confirm-initial" aria-hidden="true">
          {firstCharacter(displayName)}
        </div>
        <h2 id="confirm-panel-title" className="confirm-question">
          {/* The name keeps its own direction: a right-to-left name cannot turn the question around. */}
          ¿Vincular con <bdi>{displayName}</bdi>?
        </h2>
        <div className="confirm-details">
          <DetailRow icon={storefrontOutline} value={payload.slug} label="Tienda" />
          <DetailRow icon={serverOutline} value={payload.apiBaseUrl} label="Servidor" />
        </div>
        <div className="confirm-actions">
          <IonButton expand="block" disabled={saving} onClick={onConfirm} data-testid="confirm-pairing">
            {saving ? (
              <IonSpinner name="circular" className="confirm-spinner" aria-label="Guardando" />
            ) : (
              'Sí, vincular'
            )}
          </IonButton>
          <IonButton expand="block" fill="clear" disabled={saving} onClick={onCancel}>
            No es mi tienda
          </IonButton>
        </div>
      </div>
    </div>
  );
}
