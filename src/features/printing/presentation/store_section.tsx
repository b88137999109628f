/*
 * Shows which store the terminal is paired with and lets the user unpair it. The button only opens
 * a confirmation; its destructive choice starts the unpairing, which AppBootstrap carries out. A
 * local busy flag disables the button meanwhile.
 */
import { IonButton, IonIcon, IonListHeader, IonText, useIonAlert } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppBootstrap } from '../../../core/app_bootstrap/app_bootstrap';
import { AppConfig } from '../../../core/config/app_config';
import { useBloc, useBlocSelector } from '../../../core/state/react';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { storeDisplayName } from '../../../core/widgets/store_name';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';

/** "Tienda": the paired store and the only way to unpair the terminal. */
export function StoreSection() {
  const cubit = useBloc(SettingsCubit);
  // The name comes from the settings state, while slug and API address come from the app
  // configuration; storeDisplayName receives both name and slug.
  const settingsName = useBlocSelector(cubit, (s) => s.settings.storeName);
  const [presentAlert] = useIonAlert();
  const snack = useSnackBar();
  const [busy, setBusy] = useState(false);
  const config = AppConfig.instance;

  // Busy is cleared only on failure, where the button must work again for another try. After
  // success it stays set, so a second unpairing cannot be started from this button.
  async function unpair() {
    setBusy(true);
    try {
      await AppBootstrap.unpair();
    } catch {
      setBusy(false);
      snack.show('No se pudo desvincular la terminal. Inténtalo de nuevo.', { kind: 'failure' });
    }
  }

  // Nothing is unpaired until the destructive button's handler runs; "Cancelar" has no handler.
  // That handler discards the promise and returns undefined, so the alert closes without waiting,
  // and unpair reports its own errors.
  function confirmAndUnpair() {
    void presentAlert({
      header: '¿Cambiar de tienda?',
      cssClass: 'change-store-alert',
      message:
        'Esta terminal dejará de estar vinculada y volverá a pedir el código QR. También se cerrará la sesión actual.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Cambiar tienda', role: 'destructive', cssClass: 'alert-button-danger', handler: () => void unpair() },
      ],
    });
  }

  return (
    <section className="settings-section" aria-labelledby="store-title">
      <IonListHeader>
        <h2 id="store-title">Tienda</h2>
      </IonListHeader>
      <p className="settings-store-name">{storeDisplayName(settingsName, config.storeSlug)}</p>
      <IonText color="medium">
        <p className="settings-store-detail">
          {config.storeSlug} · {config.apiBaseUrl}
        </p>
      </IonText>
      <IonButton color="danger" fill="outline" expand="block" disabled={busy} onClick={confirmAndUnpair}>
        <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
        Cambiar tienda
      </IonButton>
    </section>
  );
}
