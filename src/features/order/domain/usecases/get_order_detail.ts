/*
 * Reads one order through the repository by its backend id, not by the human-facing folio, and
 * returns the result unaltered.
 */
import type { Result } from '../../../../core/utils/result';
import type { OrderDetail } from '../entities/order_detail';
import type { OrderRepository } from '../repositories/order_repository';

export class GetOrderDetail {
  constructor(private readonly repository: OrderRepository) {}

  call(id: string): Promise<Result<OrderDetail>> {
    return this.repository.getOrderDetail(id);
  }
}
