import { RegisteredOrders } from '../domain/helpers/registered_orders';
import { CreateQuickOrder } from '../domain/usecases/create_quick_order';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { SaleRecordsBloc } from '../presentation/sale_records_bloc';
import type { SaleRecordsState } from '../presentation/sale_records_state';
import { MemorySaleRecordStore } from './memory_sale_record_store';
import { FixedKeySupport } from './sale_records_over';
import { ScriptedOrderRepository } from './scripted_order_repository';

/**
 * The app's sales standing as `state` says, for screens that only show them:
 * nothing is restored or sent, while the cashier's own events (a discard,
 * say) still go through the real handlers.
 */
export class SaleRecordsShowing extends SaleRecordsBloc {
  constructor(state: SaleRecordsState) {
    const repo = new ScriptedOrderRepository();
    super(
      new MemorySaleRecordStore(),
      new CreateQuickOrder(repo),
      new MarkOrderPaid(repo),
      new MarkOrderDelivered(repo),
      new GetRecentOrders(repo),
      new GetOrderDetail(repo),
      new RegisteredOrders(),
      new FixedKeySupport(),
    );
    this.emit(state);
  }

  /** The sales now stand as `state` says (sent, discarded, made elsewhere…). */
  show(state: SaleRecordsState): void {
    this.emit(state);
  }
}
