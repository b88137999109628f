import type { PlacedOrder } from '../entities/placed_order';

/**
 * The orders this terminal knows it registered during this run (by backend
 * id): those a create answered with, and those the cashier recognised as
 * theirs after an uncertain answer. A search for an uncertain sale leaves
 * them out, so a second identical sale is never taken for the first.
 *
 * It also keeps how far the store's clock runs from the device's, measured
 * on the last create that answered: the store's creation time of the order
 * less the device's time of the send (so it holds the way there too, a
 * second or so). A search compares creation times in the store's time.
 */
export class RegisteredOrders {
  private readonly ids = new Set<string>();
  private skew: number | null = null;

  add(id: string): void {
    if (id !== '') this.ids.add(id);
  }

  /** Notes the store's clock from an order a create sent at `sentAt` (device time) answered with. */
  noteCreated(order: PlacedOrder, sentAt: number): void {
    const created = order.createdAt?.getTime();
    if (created !== undefined && Number.isFinite(created)) this.skew = created - sentAt;
  }

  /** The store's clock less the device's (ms), or null before any create answered with a time. */
  get storeSkewMs(): number | null {
    return this.skew;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }
}
