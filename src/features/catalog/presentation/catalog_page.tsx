/*
 * Renders the catalog screen from bloc state and turns user gestures into bloc events. Catalog,
 * cart, session and settings state flow down into the child components as props, while searches,
 * category picks, reloads and product taps flow back as events to the catalog or cart bloc. Only
 * the open flags of the product sheet and the category dialog live in the page itself. The outcome
 * of creating a product comes back through the catalog state, not through the sheet's close
 * callback, and is announced in a snack bar.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { NoOrdersModuleBanner } from '../../../core/router/no_orders_module_banner';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from '../../../core/state/react';
import { AppBarTitle } from '../../../core/widgets/app_bar_title';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { storeDisplayName } from '../../../core/widgets/store_name';
import { AuthBloc } from '../../auth/presentation/auth_bloc';
import { AuthAuthenticated } from '../../auth/presentation/auth_state';
import { CartBloc } from '../../cart/presentation/cart_bloc';
import { AddToCart } from '../../cart/presentation/cart_event';
import { CART_PANEL_CHECKOUT_BAR_ID, useCartChange } from '../../cart/presentation/use_cart_change';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import type { Product } from '../domain/entities/product';
import { CartBar } from './cart_bar';
import { CatalogBloc } from './catalog_bloc';
import { CatalogBody } from './catalog_body';
import { LoadCatalog, RefreshCatalog, SearchCatalog, SelectCategory } from './catalog_event';
import { CatalogOfflineLine } from './catalog_offline_line';
import { CategoryFilterBar } from './category_filter_bar';
import { CreateProductSheet } from './create_product_sheet';
import { NewCategoryDialog } from './new_category_dialog';
import { waitForRefresh } from './refresh_wait';
import { SearchField } from './search_field';
import './catalog.css';
import { OpenSaleBanner } from '../../order/presentation/open_sale_banner';
import { SalesToSendNote } from '../../order/presentation/sales_to_send_note';

/**
 * The same id goes to CartBar and into CART_BARS; if the two differed, snack bars would be placed
 * against an element that is not there.
 */
const CART_BAR_ID = 'catalog-cart-bar';
/** Snack bars float above the cart bar, or above the checkout bar of the cart beside the catalog. */
const CART_BARS = [CART_BAR_ID, CART_PANEL_CHECKOUT_BAR_ID] as const;

/**
 * The home screen: the store's products as tiles that put one unit in the
 * cart, with the search and category bar above and the cart bar below.
 */
export function CatalogPage() {
  const catalogBloc = useBloc(CatalogBloc);
  const cartBloc = useBloc(CartBloc);
  const catalog = useBlocState(catalogBloc);
  const cart = useBlocSelector(cartBloc, (s) => s.cart);
  const session = useBlocState(useBloc(AuthBloc));
  const storeName = useBlocSelector(useBloc(SettingsCubit), (s) => s.settings.storeName);
  const router = useIonRouter();
  const snackBar = useSnackBar();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Without an authenticated session the user is null, so both permissions below fall back to
  // false and the banner about the orders module stays hidden too.
  const user = session instanceof AuthAuthenticated ? session.user : null;
  const canEditProducts = user?.canEditProductPrices ?? false;
  const canManageCategories = user?.canManageCategories ?? false;

  // Listens to the counter rather than the text, so two creations in a row with the same message
  // still count as two changes when createSeq moves from 1 to 2.
  useBlocListener(
    catalogBloc,
    (s) => s.createSeq,
    (s) => {
      // The counter can move while the message is null, and then there is nothing to announce.
      if (s.createMessage === null) return;
      // The cart is read from the bloc at the moment of the message; with an empty cart no bars
      // are passed to float above.
      snackBar.show(s.createMessage, {
        kind: s.createFailed ? 'failure' : 'success',
        above: cartBloc.state.cart.isNotEmpty ? CART_BARS : undefined,
      });
    },
  );

  // The bars are given as a function, so whether the cart is empty is decided when it is called,
  // not when the page rendered.
  const changeCart = useCartChange(cartBloc, () => (cartBloc.state.cart.isNotEmpty ? CART_BARS : undefined));
  const addToCart = useCallback((product: Product) => changeCart(new AddToCart(product)), [changeCart]);
  // Depends on the cart so that each new cart yields a new function; with a fixed one, tiles would
  // keep reading quantities from an old cart.
  const quantityOf = useCallback((productId: string) => cart.quantityOf(productId), [cart]);
  const search = useCallback((text: string) => catalogBloc.add(new SearchCatalog(text)), [catalogBloc]);

  // The content itself does not scroll (scrollY is false), so scrolling has to happen inside the
  // layout. The offline line needs a load time as well as the offline flag: offline with listedAt
  // still null shows no line.
  return (
    <IonPage data-testid="catalog-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <AppBarTitle>{storeDisplayName(storeName)}</AppBarTitle>
          {canEditProducts && (
            <IonButtons slot="end">
              <IonButton
                title="Nuevo producto"
                aria-label="Nuevo producto"
                onClick={() => setSheetOpen(true)}
                data-testid="new-product"
              >
                <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <OpenSaleBanner />
        <SalesToSendNote />
      </IonHeader>
      <IonContent scrollY={false} className="catalog-content">
        <div className="catalog-layout">
          {user !== null && !user.canCreateOrders && <NoOrdersModuleBanner />}
          <div className="catalog-filters">
            <SearchField query={catalog.query} onSearch={search} />
            <CategoryFilterBar
              categories={catalog.categories}
              selectedCategoryId={catalog.selectedCategoryId}
              canManageCategories={canManageCategories}
              onSelect={(id) => catalogBloc.add(new SelectCategory(id))}
              onNewCategory={() => setDialogOpen(true)}
            />
          </div>
          {catalog.offline && catalog.listedAt !== null && <CatalogOfflineLine listedAt={catalog.listedAt} />}
          <div className="catalog-main">
            <CatalogBody
              state={catalog}
              quantityOf={quantityOf}
              onTap={addToCart}
              onRetry={() => catalogBloc.add(new LoadCatalog())}
              onRefresh={() => {
                // The refresh is requested before the wait begins, and the wait's result is
                // returned so that CatalogBody can tell when the refresh is over.
                catalogBloc.add(new RefreshCatalog());
                return waitForRefresh(catalogBloc);
              }}
            />
          </div>
        </div>
      </IonContent>
      <CartBar
        id={CART_BAR_ID}
        unitCount={cart.unitCount}
        totalCents={cart.totalCents}
        onOpenCart={() => router.push('/cart')}
      />
      <NewCategoryDialog
        isOpen={dialogOpen}
        onClose={(category) => {
          setDialogOpen(false);
          // A close without a category leaves the current filter alone; otherwise the list
          // switches to the category handed back.
          if (category) catalogBloc.add(new SelectCategory(category.id));
        }}
      />
      <CreateProductSheet
        isOpen={sheetOpen}
        canManageCategories={canManageCategories}
        onClose={() => setSheetOpen(false)}
      />
    </IonPage>
  );
}
