import { IonIcon, useIonRouter } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { Routes } from '../../../core/router/routes';
import { useBlocSelector, useOptionalBloc } from '../../../core/state/react';
import { SaleRecordsBloc } from './sale_records_bloc';
import './open_sale_banner.css';

export const OPEN_SALE_BANNER = 'Hay una venta sin confirmar. Tócala para revisarla.';

/** While the sale at the counter is on its way or uncertain: a banner that leads to it. */
export function OpenSaleBanner() {
  const sales = useOptionalBloc(SaleRecordsBloc);
  return sales === null ? null : <BannerOf sales={sales} />;
}

function BannerOf({ sales }: { sales: SaleRecordsBloc }) {
  const router = useIonRouter();
  const open = useBlocSelector(sales, (s) => s.atCounter?.isOpen === true);
  if (!open) return null;
  return (
    <button
      type="button"
      className="open-sale-banner"
      data-testid="open-sale-banner"
      onClick={() => router.push(Routes.checkout, 'forward', 'push')}
    >
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      <span>{OPEN_SALE_BANNER}</span>
    </button>
  );
}
