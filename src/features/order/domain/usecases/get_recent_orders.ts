import type { Result } from '../../../../core/utils/result';
import type { PlacedOrder } from '../entities/placed_order';
import type { CreatedRange, OrderRepository } from '../repositories/order_repository';

export class GetRecentOrders {
  constructor(private readonly repository: OrderRepository) {}

  /** The newest orders; only those created in `range` (store time) when given. */
  call(range?: CreatedRange): Promise<Result<PlacedOrder[]>> {
    return this.repository.getRecentOrders(range);
  }
}
