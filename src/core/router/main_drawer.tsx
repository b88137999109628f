import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, useIonRouter } from '@ionic/react';
import {
  barChartOutline,
  gridOutline,
  logOutOutline,
  receiptOutline,
  settingsOutline,
  storefront,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { LogoutUser } from '../../features/auth/presentation/auth_event';
import { AuthAuthenticated } from '../../features/auth/presentation/auth_state';
import { SaleRecordsBloc } from '../../features/order/presentation/sale_records_bloc';
import { useSalesToSend } from '../../features/order/presentation/sales_to_send_note';
import { unconfirmedSalesMessage } from '../../features/order/presentation/unconfirmed_sales';
import { SettingsCubit } from '../../features/settings/presentation/settings_cubit';
import { AppConfig } from '../config/app_config';
import { useBloc, useBlocSelector, useBlocState, useOptionalBloc } from '../state/react';
import { onIdle } from '../utils/idle';
import { useOnView } from '../widgets/on_view';
import { useSnackBar } from '../widgets/snack_bar';
import { StoreLogo } from '../widgets/store_logo';
import { storeDisplayName } from '../widgets/store_name';
import { useDrawerRail } from './layout_queries';
import { Routes } from './routes';
import './main_drawer.css';

/** One entry of the menu; the one of the screen on show is marked as current. */
function Entry(props: {
  readonly path: string;
  readonly icon: string;
  readonly label: string;
  readonly onOpen: (path: string) => Promise<void>;
  /** A quiet second line under the label. */
  readonly note?: string | null;
}) {
  const current = useLocation().pathname === props.path;
  return (
    <IonItem
      button
      detail={false}
      className={current ? 'drawer-entry drawer-entry-current' : 'drawer-entry'}
      aria-current={current ? 'page' : 'false'}
      onClick={() => void props.onOpen(props.path)}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel>
        {/* Its own element, so that the entry is found by its label alone when a note is under it. */}
        <span>{props.label}</span>
        {props.note != null && (
          // On the rail it narrows to a dot, its text kept for screen readers.
          <p className="drawer-entry-note" data-testid="drawer-entry-note">
            {props.note}
          </p>
        )}
      </IonLabel>
    </IonItem>
  );
}

/** "Pedidos", with the count of the sales to send under it while any waits. */
function OrdersEntry(props: {
  readonly sales: SaleRecordsBloc | null;
  readonly onOpen: (path: string) => Promise<void>;
}) {
  const entry = <Entry path={Routes.orders} icon={receiptOutline} label="Pedidos" onOpen={props.onOpen} />;
  return props.sales === null ? entry : <OrdersEntryWithCount sales={props.sales} onOpen={props.onOpen} />;
}

function OrdersEntryWithCount(props: {
  readonly sales: SaleRecordsBloc;
  readonly onOpen: (path: string) => Promise<void>;
}) {
  const toSend = useSalesToSend(props.sales);
  return <Entry path={Routes.orders} icon={receiptOutline} label="Pedidos" onOpen={props.onOpen} note={toSend} />;
}

/**
 * True once `needed` has been true, or once the screen is on view and the
 * page idle, whichever comes first; true from then on.
 */
function useBuiltWhenNeeded(needed: boolean): boolean {
  const { shown } = useOnView();
  const [built, setBuilt] = useState(needed);
  useEffect(() => {
    if (built) return;
    if (needed) {
      setBuilt(true);
      return;
    }
    if (shown) return onIdle(() => setBuilt(true));
  }, [built, needed, shown]);
  return built || needed;
}

/**
 * The side menu of the home screens, with entries by permission. On wide
 * screens it stays open beside the content (the split pane around it), and
 * narrows to a rail of icons with short labels while the cart sits beside
 * the catalog, so that the grid and the cart both fit. It
 * is off on the login screen, so a start there builds its content only in
 * idle time, after the login screen is up.
 */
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
  const atLogin = location.pathname === Routes.login;
  const sales = useOptionalBloc(SaleRecordsBloc);
  const snackBar = useSnackBar();
  const contentBuilt = useBuiltWhenNeeded(!atLogin);
  const rail = useDrawerRail();

  async function close() {
    await menu.current?.close();
  }
  // Already there (the menu stays open beside the screen on tablets): nothing moves.
  async function go(path: string) {
    await close();
    if (location.pathname !== path) router.push(path, 'root', 'replace');
  }
  async function push(path: string) {
    await close();
    if (location.pathname !== path) router.push(path, 'forward', 'push');
  }
  async function signOut() {
    await close();
    // A sale of this account not yet confirmed, or still to send, keeps it signed in.
    const refusal = sales === null ? null : unconfirmedSalesMessage(sales.state);
    if (refusal !== null) {
      snackBar.show(refusal, { kind: 'failure' });
      return;
    }
    authBloc.add(new LogoutUser());
  }

  return (
    <IonMenu
      ref={menu}
      contentId="main-content"
      type="overlay"
      disabled={atLogin}
      // A swipe from the edge of the cart is a cart line's swipe (its price editor), not the menu.
      swipeGesture={location.pathname !== Routes.cart}
      className={rail ? 'drawer-rail' : undefined}
      data-testid="main-drawer"
    >
      {contentBuilt && (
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
                  <Entry path={Routes.dashboard} icon={gridOutline} label="Resumen" onOpen={go} />
                  <Entry path={Routes.reports} icon={barChartOutline} label="Reportes" onOpen={push} />
                </>
              )}
              <OrdersEntry sales={sales} onOpen={push} />
              <Entry path={Routes.settings} icon={settingsOutline} label="Ajustes" onOpen={push} />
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
      )}
    </IonMenu>
  );
}
