import { PendingPage } from '../../../core/router/pending_page';

export function CheckoutPage() {
  return <PendingPage title="Cobrar" backTo="/cart" testId="checkout-page" />;
}
