import { PendingPage } from '../../../core/router/pending_page';

export function CartPage() {
  return <PendingPage title="Carrito" testId="cart-page" />;
}
