import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, useIonRouter } from '@ionic/react';
import {
  barChartOutline,
  gridOutline,
  logOutOutline,
  receiptOutline,
  settingsOutline,
  storefront,
} from 'ionicons/icons';
import { useRef } from 'react';
import { useLocation } from 'react-router-dom';
import type { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { LogoutUser } from '../../features/auth/presentation/auth_event';
import { AuthAuthenticated } from '../../features/auth/presentation/auth_state';
import { SettingsCubit } from '../../features/settings/presentation/settings_cubit';
import { AppConfig } from '../config/app_config';
import { useBloc, useBlocSelector, useBlocState } from '../state/react';
import { StoreLogo } from '../widgets/store_logo';
import { storeDisplayName } from '../widgets/store_name';
import { Routes } from './routes';
import './main_drawer.css';

/** The side menu of the home screens, with entries by permission. */
export function MainDrawer({ authBloc }: { authBloc: AuthBloc }) {
  const menu = useRef<HTMLIonMenuElement | null>(null);
  // The router's own navigation, as the redirect uses: Ionic's router context is not
  // reachable from here (the router package brings its own copy of @ionic/react).
  const router = useIonRouter();
  const location = useLocation();
  const session = useBlocState(authBloc);
  const settingsCubit = useBloc(SettingsCubit);
  const storeName = useBlocSelector(settingsCubit, (s) => s.settings.storeName);
  const logoUrl = useBlocSelector(settingsCubit, (s) => s.settings.logoUrl);
  const canViewReports = session instanceof AuthAuthenticated && session.user.canViewReports;

  async function close() {
    await menu.current?.close();
  }
  async function go(path: string) {
    await close();
    router.push(path, 'root', 'replace');
  }
  async function push(path: string) {
    await close();
    router.push(path, 'forward', 'push');
  }
  async function signOut() {
    await close();
    authBloc.add(new LogoutUser());
  }

  return (
    <IonMenu
      ref={menu}
      contentId="main-content"
      type="overlay"
      disabled={location.pathname === Routes.login}
      data-testid="main-drawer"
    >
      <IonContent>
        <div className="drawer">
          <header className="drawer-header">
            <StoreLogo
              url={logoUrl}
              height={48}
              fallback={<IonIcon icon={storefront} className="drawer-logo-fallback" aria-hidden="true" />}
            />
            <p className="drawer-store-name">{storeDisplayName(storeName)}</p>
            <p className="drawer-store-slug">{AppConfig.instance.storeSlug}</p>
          </header>
          <hr className="drawer-divider" />
          <IonList lines="none" className="drawer-entries">
            {canViewReports && (
              <>
                <IonItem button detail={false} onClick={() => void go(Routes.dashboard)}>
                  <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
                  <IonLabel>Resumen</IonLabel>
                </IonItem>
                <IonItem button detail={false} onClick={() => void push(Routes.reports)}>
                  <IonIcon slot="start" icon={barChartOutline} aria-hidden="true" />
                  <IonLabel>Reportes</IonLabel>
                </IonItem>
              </>
            )}
            <IonItem button detail={false} onClick={() => void push(Routes.orders)}>
              <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
              <IonLabel>Pedidos</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => void push(Routes.settings)}>
              <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
              <IonLabel>Ajustes</IonLabel>
            </IonItem>
          </IonList>
          <div className="drawer-spacer" />
          <hr className="drawer-divider" />
          <IonList lines="none">
            <IonItem button detail={false} className="drawer-sign-out" onClick={() => void signOut()}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Cerrar sesión</IonLabel>
            </IonItem>
          </IonList>
        </div>
      </IonContent>
    </IonMenu>
  );
}
