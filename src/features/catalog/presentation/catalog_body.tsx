import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, cubeOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Product } from '../domain/entities/product';
import { type CatalogState, CatalogStatus } from './catalog_state';
import { ProductGrid } from './product_grid';

export const LOAD_FAILED_FALLBACK = 'No se pudo cargar el catálogo.';
export const NO_MATCHES = 'Ningún producto coincide con la búsqueda.';
export const NO_PRODUCTS = 'Esta tienda todavía no tiene productos activos.';

export interface CatalogBodyProps {
  readonly state: CatalogState;
  readonly quantityOf: (productId: string) => number;
  readonly onTap: (product: Product) => void;
  readonly onRetry: () => void;
  /** Starts a refresh; resolves when the indicator may go. */
  readonly onRefresh: () => Promise<void>;
}

function Notice(props: { icon: string; text: string; tone?: 'error'; children?: React.ReactNode }) {
  return (
    <div className="catalog-notice" role={props.tone === 'error' ? 'alert' : 'status'}>
      <IonIcon
        icon={props.icon}
        className={props.tone === 'error' ? 'catalog-notice-icon catalog-notice-icon-error' : 'catalog-notice-icon'}
        aria-hidden="true"
      />
      <p className="catalog-notice-text">{props.text}</p>
      {props.children}
    </div>
  );
}

/**
 * What fills the screen under the search: a progress ring on a first load, the
 * error with "Reintentar", the grid, or a note that nothing is there. All but
 * the ring can be pulled down to refresh.
 */
export function CatalogBody({ state, quantityOf, onTap, onRetry, onRefresh }: CatalogBodyProps) {
  // State, not a ref: the grid measures the host once it is in the page.
  const [scrollHost, setScrollHost] = useState<HTMLDivElement | null>(null);
  const visible = state.visibleProducts;

  if (state.status === CatalogStatus.loading && state.products.length === 0) {
    return (
      <div className="catalog-loading" data-testid="catalog-loading">
        <IonSpinner name="circular" aria-label="Cargando catálogo" />
      </div>
    );
  }

  let content: React.ReactNode;
  if (state.status === CatalogStatus.failure) {
    content = (
      <Notice icon={cloudOfflineOutline} text={state.error ?? LOAD_FAILED_FALLBACK} tone="error">
        <IonButton fill="outline" onClick={onRetry} data-testid="catalog-retry">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Reintentar
        </IonButton>
      </Notice>
    );
  } else if (visible.length > 0) {
    content = <ProductGrid products={visible} scrollHost={scrollHost} quantityOf={quantityOf} onTap={onTap} />;
  } else {
    content = <Notice icon={cubeOutline} text={state.hasFilter ? NO_MATCHES : NO_PRODUCTS} />;
  }

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          void onRefresh().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={setScrollHost}
        className="catalog-scroll ion-content-scroll-host"
        data-testid="catalog-scroll"
        data-query={state.query}
      >
        {content}
      </div>
    </>
  );
}
