import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { OrderFieldValues } from '../domain/helpers/order_field_values';

export interface OrderFieldDateDialogProps {
  readonly isOpen: boolean;
  readonly title: string;
  /** The date shown selected when the dialog opens. */
  readonly initial: Date;
  /** The picked date, or null when the cashier cancelled. Called once per opening. */
  readonly onClose: (picked: Date | null) => void;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** A calendar day from the date picker's ISO text ("2025-03-07" or "2025-03-07T…"). */
function dayOf(iso: string): Date | null {
  const match = ISO_DAY.exec(iso);
  return match ? OrderFieldValues.parseDate(`${match[1]}-${match[2]}-${match[3]}`) : null;
}

/** Selectable from 1 January ten years back to 1 January ten years ahead of this year. */
function bounds(today: Date): { min: string; max: string } {
  const year = today.getFullYear();
  const jan1 = (y: number) => OrderFieldValues.formatDate(new Date(y, 0, 1));
  return { min: jan1(year - 10), max: jan1(year + 10) };
}

/** Picks one calendar day; "Aceptar" hands it back, "Cancelar" or a tap outside hands back nothing. */
export function OrderFieldDateDialog({ isOpen, title, initial, onClose }: OrderFieldDateDialogProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const result = useRef<Date | null>(null);
  const [selected, setSelected] = useState(() => OrderFieldValues.formatDate(initial));
  const { min, max } = bounds(new Date());

  const close = (value: Date | null) => {
    result.current = value;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="order-field-date-dialog"
      onWillPresent={() => {
        result.current = null;
        setSelected(OrderFieldValues.formatDate(initial));
      }}
      onDidDismiss={() => onClose(result.current)}
    >
      <div className="order-field-date-body">
        <h2 className="order-field-date-title">{title}</h2>
        <IonDatetime
          className="order-field-date-calendar"
          presentation="date"
          locale="es-MX"
          firstDayOfWeek={1}
          min={min}
          max={max}
          value={selected}
          onIonChange={(e) => {
            const value = e.detail.value;
            if (typeof value === 'string') setSelected(value);
          }}
          data-testid="order-field-date-calendar"
        />
        <div className="order-field-date-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => close(dayOf(selected))} data-testid="order-field-date-accept">
            Aceptar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
