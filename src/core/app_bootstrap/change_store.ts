import { useIonAlert } from '@ionic/react';
import { useCallback, useState } from 'react';
import { locator } from '../../di/locator';
import { SaleRecordsBloc } from '../../features/order/presentation/sale_records_bloc';
import { unconfirmedSalesMessage } from '../../features/order/presentation/unconfirmed_sales';
import { useSnackBar } from '../widgets/snack_bar';
import { AppBootstrap } from './app_bootstrap';
import './change_store.css';

/** The texts of the change of store: its confirmation and its failure. */
export const CHANGE_STORE = {
  title: '¿Cambiar de tienda?',
  text: 'Esta terminal dejará de estar vinculada y volverá a pedir el código QR. También se cerrará la sesión actual.',
  cancel: 'Cancelar',
  confirm: 'Cambiar tienda',
  failed: 'No se pudo desvincular la terminal. Inténtalo de nuevo.',
} as const;

export interface ChangeStore {
  /** Asks for consent; only with it unpairs the terminal, which then shows the pairing flow. */
  readonly confirmAndUnpair: () => void;
  /** An unpairing is under way (its button stays disabled). */
  readonly busy: boolean;
}

/**
 * The change of store, behind its confirmation: the dialog, then
 * `AppBootstrap.unpair()`. A failed unpairing says so and can be tried again.
 */
export function useChangeStore(): ChangeStore {
  const [presentAlert] = useIonAlert();
  const snack = useSnackBar();
  const [busy, setBusy] = useState(false);

  const unpair = useCallback(async () => {
    setBusy(true);
    try {
      await AppBootstrap.unpair();
    } catch {
      setBusy(false);
      snack.show(CHANGE_STORE.failed, { kind: 'failure' });
    }
  }, [snack]);

  const confirmAndUnpair = useCallback(() => {
    // Sales not yet confirmed, or still to send, would be lost with the pairing.
    const sales = locator.maybe(SaleRecordsBloc);
    const refusal = sales === null ? null : unconfirmedSalesMessage(sales.state, true);
    if (refusal !== null) {
      snack.show(refusal, { kind: 'failure' });
      return;
    }
    void presentAlert({
      header: CHANGE_STORE.title,
      cssClass: 'change-store-alert',
      message: CHANGE_STORE.text,
      buttons: [
        { text: CHANGE_STORE.cancel, role: 'cancel' },
        {
          text: CHANGE_STORE.confirm,
          role: 'destructive',
          cssClass: 'alert-button-danger',
          handler: () => void unpair(),
        },
      ],
    });
  }, [presentAlert, unpair, snack]);

  return { confirmAndUnpair, busy };
}
