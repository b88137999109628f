/*
 * Forwards to the repository; success carries just the new payment status, so callers update their
 * own order.
 */
import type { Result } from '../../../../core/utils/result';
import type { OrderRepository } from '../repositories/order_repository';

export class MarkOrderPaid {
  constructor(private readonly repository: OrderRepository) {}

  call(id: string): Promise<Result<string>> {
    return this.repository.markOrderPaid(id);
  }
}
