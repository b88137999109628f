/*
 * Renders a controlled search box that keeps no text of its own: the parent holds the query,
 * receives each edit through `onSearch` and passes the new text back down.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';

/** The search of "Pedidos": by folio, customer name or phone, over the orders already loaded. */
export function OrdersSearchField(props: { query: string; onSearch: (text: string) => void }) {
  // Clearing takes the same path as typing, as an empty string, and a missing input value is
  // turned into one too, so the parent handles one case. The clear button is rendered while there
  // is text.
  return (
    <div className="orders-search">
      <IonInput
        className="orders-search-input"
        fill="outline"
        placeholder="Buscar por folio, cliente o teléfono"
        aria-label="Buscar pedido"
        enterkeyhint="search"
        inputmode="search"
        autocapitalize="off"
        spellcheck={false}
        value={props.query}
        onIonInput={(e) => props.onSearch(e.detail.value ?? '')}
        data-testid="orders-search"
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {props.query !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            className="orders-search-clear"
            aria-label="Limpiar"
            title="Limpiar"
            onClick={() => props.onSearch('')}
            data-testid="orders-search-clear"
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}
