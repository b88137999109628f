import { IonButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { cloudOfflineOutline, cubeOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ScreenLoading, ScreenNotice } from '../../../core/widgets/screen_notice';
import type { Product } from '../domain/entities/product';
import { LIST_MAY_BE_PARTIAL } from '../domain/helpers/offline_catalog_text';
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
    return <ScreenLoading label="Cargando catálogo" testId="catalog-loading" />;
  }

  let content: React.ReactNode;
  if (state.status === CatalogStatus.failure) {
    content = (
      <ScreenNotice
        icon={cloudOfflineOutline}
        text={state.error ?? LOAD_FAILED_FALLBACK}
        tone="error"
        className="catalog-notice"
      >
        <IonButton fill="outline" onClick={onRetry} data-testid="catalog-retry">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Reintentar
        </IonButton>
      </ScreenNotice>
    );
  } else if (visible.length > 0) {
    content = <ProductGrid products={visible} scrollHost={scrollHost} quantityOf={quantityOf} onTap={onTap} />;
  } else {
    content = (
      <ScreenNotice icon={cubeOutline} text={state.hasFilter ? NO_MATCHES : NO_PRODUCTS} className="catalog-notice">
        {state.hasFilter && state.mayBePartial && (
          <p className="catalog-notice-partial" data-testid="catalog-partial">
            {LIST_MAY_BE_PARTIAL}
          </p>
        )}
      </ScreenNotice>
    );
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
