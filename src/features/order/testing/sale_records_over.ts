import { SaleAccount } from '../domain/entities/sale_record';
import { RegisteredOrders } from '../domain/helpers/registered_orders';
import { KeySupport } from '../domain/repositories/key_support';
import type { SaleRecordStore } from '../domain/repositories/sale_record_store';
import { CreateQuickOrder } from '../domain/usecases/create_quick_order';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { type SaleQueueParts, SaleRecordsBloc } from '../presentation/sale_records_bloc';
import { SessionAccountChanged } from '../presentation/sale_records_event';
import { MemorySaleRecordStore } from './memory_sale_record_store';
import type { ScriptedOrderRepository } from './scripted_order_repository';

/** Key support as set by the test; records what it learns. */
export class FixedKeySupport extends KeySupport {
  readonly learnt: boolean[] = [];
  constructor(public honoured = false) {
    super();
  }
  async learn(honoured: boolean): Promise<void> {
    this.learnt.push(honoured);
    this.honoured = honoured;
  }
  async forget(): Promise<void> {
    this.honoured = false;
  }
}

/** The account the sales of these tests are sent under. */
export const testCashier = new SaleAccount('u1', 'ana@tienda.mx');

/**
 * The app's sales over a scripted order repository, kept in `store`, on the
 * clock `Date.now` reads, with `account` signed in (none when null).
 */
export function saleRecordsOver(
  repo: ScriptedOrderRepository,
  store: SaleRecordStore = new MemorySaleRecordStore(),
  registered: RegisteredOrders = new RegisteredOrders(),
  account: SaleAccount | null = testCashier,
  keys: KeySupport = new FixedKeySupport(),
  queue: SaleQueueParts = {},
): SaleRecordsBloc {
  const sales = new SaleRecordsBloc(
    store,
    new CreateQuickOrder(repo),
    new MarkOrderPaid(repo),
    new MarkOrderDelivered(repo),
    new GetRecentOrders(repo),
    new GetOrderDetail(repo),
    registered,
    keys,
    () => Date.now(),
    undefined,
    queue,
  );
  sales.add(new SessionAccountChanged(account));
  return sales;
}
