/*
 * Draws a quantity between a minus and a plus button and holds no state of its own. A tap just
 * calls one of the parent's callbacks, so the number on screen changes when the parent renders
 * again with a new `quantity`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';

export interface QuantityStepperProps {
  readonly quantity: number;
  /**
   * Also runs at a quantity of 1 or less, since the button is never disabled here; the parent
   * decides what taking away the last unit means.
   */
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
  /** Tapping the quantity opens a field to type it. */
  readonly onEdit: () => void;
}

/** Minus, the quantity (tap to type it) and plus. */
export function QuantityStepper({ quantity, onDecrement, onIncrement, onEdit }: QuantityStepperProps) {
  return (
    <div className="quantity-stepper">
      <IonButton
        fill="clear"
        className="quantity-stepper-button"
        title="Quitar uno"
        aria-label="Quitar uno"
        onClick={onDecrement}
      >
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <button
        type="button"
        className="quantity-stepper-value"
        aria-label={`Cantidad: ${quantity}. Escribir la cantidad`}
        onClick={onEdit}
        data-testid="line-quantity"
      >
        {quantity}
      </button>
      <IonButton
        fill="clear"
        className="quantity-stepper-button"
        title="Agregar uno"
        aria-label="Agregar uno"
        onClick={onIncrement}
      >
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
