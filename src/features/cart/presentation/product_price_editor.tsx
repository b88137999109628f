import { IonButton, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Money } from '../../../core/utils/money';
import type { CartItem } from '../domain/entities/cart_item';
import { EditorSheet, useEditorSheet } from './editor_sheet';
import { pesosText, readUnitPrice } from './typed_amounts';

/** What the price editor returns: a unit price, and whether it goes to the catalog. */
export interface PriceEditorResult {
  readonly priceCents: number;
  readonly saveToCatalog: boolean;
}

export const INVALID_PRICE = 'Ingresa un precio válido.';
const ONE_OFF_SUBTITLE = 'Sólo para esta venta. El catálogo no cambia.';
const CATALOG_SUBTITLE = 'Cambia el precio del producto para todas las ventas siguientes y para la tienda en línea.';

export interface PriceEditorFormProps {
  readonly line: CartItem;
  /** The user has `canEditProductPrices`: the switch shows instead of the one-off note. */
  readonly canSaveToCatalog: boolean;
  readonly onApply: (result: PriceEditorResult) => void;
  readonly onCancel: () => void;
  /** The price field, for focusing it when the sheet is up. */
  readonly fieldRef?: React.Ref<HTMLIonInputElement>;
}

/** The note shown instead of the switch to users who may not change catalog prices. */
export function OneOffOnlyNote() {
  return (
    <p className="price-editor-note">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>El precio aplica sólo a esta venta. El catálogo no cambia.</span>
    </p>
  );
}

/** The contents of the price editor: a unit price for one line, checked on "Aplicar". */
export function PriceEditorForm({ line, canSaveToCatalog, onApply, onCancel, fieldRef }: PriceEditorFormProps) {
  const [text, setText] = useState(() => pesosText(line.unitPriceCents));
  const [saveToCatalog, setSaveToCatalog] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const apply = () => {
    const priceCents = readUnitPrice(text);
    if (priceCents === null) {
      setError(INVALID_PRICE);
      return;
    }
    onApply({ priceCents, saveToCatalog: canSaveToCatalog && saveToCatalog });
  };

  return (
    <form
      className="price-editor"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        apply();
      }}
      data-testid="price-editor"
    >
      <h2 className="cart-editor-title">{line.product.name}</h2>
      <p className="cart-editor-subtitle">Precio de catálogo {Money.format(line.product.priceCents)}</p>
      <IonInput
        ref={fieldRef}
        data-testid="price-editor-field"
        label="Precio unitario"
        labelPlacement="stacked"
        fill="outline"
        inputmode="decimal"
        enterkeyhint="done"
        autocomplete="off"
        value={text}
        className={error ? 'ion-invalid ion-touched' : undefined}
        errorText={error ?? undefined}
        onIonInput={(e) => {
          setText(String(e.detail.value ?? ''));
          setError(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            apply();
          }
        }}
      >
        <span slot="start" className="price-editor-prefix" aria-hidden="true">
          $
        </span>
      </IonInput>
      {canSaveToCatalog ? (
        <IonToggle
          className="price-editor-switch"
          checked={saveToCatalog}
          onIonChange={(e) => setSaveToCatalog(e.detail.checked)}
          justify="space-between"
          data-testid="price-editor-save"
        >
          <span className="price-editor-switch-label">Guardar en el catálogo</span>
          <span className="price-editor-switch-subtitle">{saveToCatalog ? CATALOG_SUBTITLE : ONE_OFF_SUBTITLE}</span>
        </IonToggle>
      ) : (
        <OneOffOnlyNote />
      )}
      <div className="cart-editor-actions">
        <IonButton fill="clear" type="button" onClick={onCancel}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" type="submit" data-testid="price-editor-apply">
          Aplicar
        </IonButton>
      </div>
    </form>
  );
}

export interface ProductPriceEditorProps {
  /** The line being priced; null while closed. */
  readonly line: CartItem | null;
  readonly canSaveToCatalog: boolean;
  /** Called once per opening, when the sheet is gone: the result, or null when cancelled. */
  readonly onClose: (result: PriceEditorResult | null) => void;
}

/** The price editor as a bottom sheet, its field focused and fully selected on opening. */
export function ProductPriceEditor({ line, canSaveToCatalog, onClose }: ProductPriceEditorProps) {
  const { shown, opening, close, field, sheet } = useEditorSheet<CartItem, PriceEditorResult>(line, onClose);
  return (
    <EditorSheet {...sheet} data-testid="price-editor-sheet">
      {shown && (
        <PriceEditorForm
          key={opening}
          line={shown}
          canSaveToCatalog={canSaveToCatalog}
          fieldRef={field}
          onApply={close}
          onCancel={() => close(null)}
        />
      )}
    </EditorSheet>
  );
}
