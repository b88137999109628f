import { PendingPage } from '../../../core/router/pending_page';

export function OrdersPage() {
  return <PendingPage title="Pedidos" testId="orders-page" />;
}
