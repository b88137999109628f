import type { Failure } from '../../../../core/errors/failures';
import type { PlacedOrder } from '../entities/placed_order';
import type { GetOrderDetail } from '../usecases/get_order_detail';

/** The settle steps of one order that failed, each with its failure. */
export interface FailedSteps {
  readonly paid: Failure | null;
  readonly delivered: Failure | null;
}

/**
 * After a settle step failed, asks the store once how the order stands. A
 * step may fail after the store did it (its answer lost on the way back);
 * marking paid and delivered change nothing when repeated, so the store's
 * word settles it: a step the store shows done is no failure, and the order
 * takes the store's statuses. When the order cannot be read, everything
 * stays as it was.
 */
export async function checkFailedSteps(
  order: PlacedOrder,
  failed: FailedSteps,
  getOrderDetail: GetOrderDetail,
): Promise<{ order: PlacedOrder; failed: FailedSteps }> {
  if (failed.paid === null && failed.delivered === null) return { order, failed };
  const detail = await getOrderDetail.call(order.id);
  if (!detail.ok) return { order, failed };
  const stored = detail.value.order;
  return {
    order: order.copyWith({
      paymentStatus: failed.paid !== null && stored.isPaid ? stored.paymentStatus : order.paymentStatus,
      status: failed.delivered !== null && stored.isDelivered ? stored.status : order.status,
    }),
    failed: {
      paid: stored.isPaid ? null : failed.paid,
      delivered: stored.isDelivered ? null : failed.delivered,
    },
  };
}
