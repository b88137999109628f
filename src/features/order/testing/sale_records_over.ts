import { RegisteredOrders } from '../domain/helpers/registered_orders';
import type { SaleRecordStore } from '../domain/repositories/sale_record_store';
import { CreateQuickOrder } from '../domain/usecases/create_quick_order';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { SaleRecordsBloc } from '../presentation/sale_records_bloc';
import { MemorySaleRecordStore } from './memory_sale_record_store';
import type { ScriptedOrderRepository } from './scripted_order_repository';

/** The app's sales over a scripted order repository, kept in `store`, on the clock `Date.now` reads. */
export function saleRecordsOver(
  repo: ScriptedOrderRepository,
  store: SaleRecordStore = new MemorySaleRecordStore(),
  registered: RegisteredOrders = new RegisteredOrders(),
): SaleRecordsBloc {
  return new SaleRecordsBloc(
    store,
    new CreateQuickOrder(repo),
    new MarkOrderPaid(repo),
    new MarkOrderDelivered(repo),
    new GetRecentOrders(repo),
    new GetOrderDetail(repo),
    registered,
    () => Date.now(),
  );
}
