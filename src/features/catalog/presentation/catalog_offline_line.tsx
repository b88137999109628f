import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { offlineCatalogText } from '../domain/helpers/offline_catalog_text';

/** Over a catalog the store could not send: a quiet line saying how old the lists shown are. */
export function CatalogOfflineLine({ listedAt }: { readonly listedAt: number }) {
  return (
    <p className="catalog-offline" role="status" data-testid="catalog-offline">
      <IonIcon icon={cloudOfflineOutline} className="catalog-offline-icon" aria-hidden="true" />
      <span>{offlineCatalogText(listedAt, Date.now())}</span>
    </p>
  );
}
