/*
 * Draws the store part of the settings page: the store's name, its slug and API address, and the
 * button that unpairs the terminal. The name comes from the settings state and follows its
 * changes, while slug and address are read from the app configuration; the unpairing itself is
 * left to `useChangeStore`.
 */
import { IonButton, IonIcon, IonListHeader, IonText } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { useChangeStore } from '../../../core/app_bootstrap/change_store';
import { AppConfig } from '../../../core/config/app_config';
import { useBloc, useBlocSelector } from '../../../core/state/react';
import { storeDisplayName } from '../../../core/widgets/store_name';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';

/** "Tienda": the paired store and the only way to unpair the terminal. */
export function StoreSection() {
  const cubit = useBloc(SettingsCubit);
  const settingsName = useBlocSelector(cubit, (s) => s.settings.storeName);
  // `busy` turns the button off, so a second tap cannot start another unpairing while one is under
  // way.
  const changeStore = useChangeStore();
  const config = AppConfig.instance;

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
      <IonButton
        color="danger"
        fill="outline"
        expand="block"
        disabled={changeStore.busy}
        onClick={changeStore.confirmAndUnpair}
      >
        <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
        Cambiar tienda
      </IonButton>
    </section>
  );
}
