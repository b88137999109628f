/*
 * Renders a fixed warning, with no props or state, that the account cannot register sales.
 */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import './no_orders_module_banner.css';

/** Shown to accounts that cannot take orders. */
export function NoOrdersModuleBanner() {
  // The status role lets screen readers announce the text without interrupting; the icon is hidden
  // from them.
  return (
    <div className="no-orders-banner" role="status">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>Esta cuenta no tiene el módulo de pedidos habilitado. No podrá registrar ventas.</span>
    </div>
  );
}
