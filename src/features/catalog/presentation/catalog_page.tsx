import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { NoOrdersModuleBanner } from '../../../core/router/no_orders_module_banner';
import { useBloc, useBlocSelector, useBlocState } from '../../../core/state/react';
import { storeDisplayName } from '../../../core/widgets/store_name';
import { AuthBloc } from '../../auth/presentation/auth_bloc';
import { AuthAuthenticated } from '../../auth/presentation/auth_state';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';

/** Home of the signed-in app. The product grid comes with the catalog feature. */
export function CatalogPage() {
  const session = useBlocState(useBloc(AuthBloc));
  const storeName = useBlocSelector(useBloc(SettingsCubit), (s) => s.settings.storeName);
  const cannotSell = session instanceof AuthAuthenticated && !session.canCreateOrders;
  return (
    <IonPage data-testid="catalog-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>{storeDisplayName(storeName)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {cannotSell && <NoOrdersModuleBanner />}
        <div className="pending-page ion-padding">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <p>El catálogo estará disponible en una próxima versión.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
