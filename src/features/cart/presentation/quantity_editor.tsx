/*
 * Lets the cashier type a line's quantity in a bottom sheet. The form keeps the raw text, and on
 * "Aplicar" or Enter reads it as a number, caps it and passes it to the sheet's `close`. The sheet
 * then slides away, and only after that does `onClose` receive the value.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { type CartItem, MAX_LINE_QUANTITY } from '../domain/entities/cart_item';
import { EditorSheet, useEditorSheet } from './editor_sheet';
import { readQuantity } from './typed_amounts';

export const INVALID_QUANTITY = 'Ingresa una cantidad válida.';

export interface QuantityFormProps {
  readonly line: CartItem;
  /**
   * Receives a quantity already capped at the line maximum.
   */
  readonly onApply: (quantity: number) => void;
  readonly onCancel: () => void;
  readonly fieldRef?: React.Ref<HTMLIonInputElement>;
}

/** A typed quantity for one line: whole units from 1; more than 999 is taken as 999. */
export function QuantityForm({ line, onApply, onCancel, fieldRef }: QuantityFormProps) {
  // The line's quantity is read only on mount; the `opening` key remounts the form, so text from
  // an earlier opening never lingers.
  const [text, setText] = useState(String(line.quantity));
  const [error, setError] = useState<string | null>(null);

  const apply = () => {
    const quantity = readQuantity(text);
    // Unreadable text keeps the sheet open with the error shown.
    if (quantity === null) {
      setError(INVALID_QUANTITY);
      return;
    }
    onApply(Math.min(quantity, MAX_LINE_QUANTITY));
  };

  return (
    <form
      className="quantity-editor"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        apply();
      }}
      data-testid="quantity-editor"
    >
      <h2 className="cart-editor-title">{line.product.name}</h2>
      <IonInput
        ref={fieldRef}
        data-testid="quantity-editor-field"
        label="Cantidad"
        labelPlacement="stacked"
        fill="outline"
        inputmode="numeric"
        enterkeyhint="done"
        autocomplete="off"
        value={text}
        className={error ? 'ion-invalid ion-touched' : undefined}
        errorText={error ?? undefined}
        helperText={`Hasta ${MAX_LINE_QUANTITY} por línea`}
        onIonInput={(e) => {
          setText(String(e.detail.value ?? ''));
          // The error belongs to the text last applied, so any edit clears it.
          setError(null);
        }}
        onKeyDown={(e) => {
          // Preventing the default stops the browser's own submit on Enter, which could otherwise
          // run `apply` a second time.
          if (e.key === 'Enter') {
            e.preventDefault();
            apply();
          }
        }}
      />
      <div className="cart-editor-actions">
        <IonButton fill="clear" type="button" onClick={onCancel}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" type="submit" data-testid="quantity-editor-apply">
          Aplicar
        </IonButton>
      </div>
    </form>
  );
}

export interface QuantityEditorProps {
  readonly line: CartItem | null;
  /**
   * Null when cancelled or dismissed.
   */
  readonly onClose: (quantity: number | null) => void;
}

/** The quantity form as a bottom sheet, its field focused and selected on opening. */
export function QuantityEditor({ line, onClose }: QuantityEditorProps) {
  // `shown` keeps the last line while the sheet closes, so the form does not vanish mid-animation.
  const { shown, opening, close, field, sheet } = useEditorSheet<CartItem, number>(line, onClose);
  return (
    <EditorSheet {...sheet} data-testid="quantity-editor-sheet">
      {shown && (
        <QuantityForm key={opening} line={shown} fieldRef={field} onApply={close} onCancel={() => close(null)} />
      )}
    </EditorSheet>
  );
}
