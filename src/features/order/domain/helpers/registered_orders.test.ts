/*
 * Checks what `RegisteredOrders` carries from one run to the next: the ids of orders and the
 * difference between the clocks. Runs are played by building instances over the same `Kept` text,
 * each with its own fixed time and pairing.
 */
import { describe, expect, it } from 'vitest';
import { placedOrder } from '../../testing/scripted_order_repository';
import { REGISTERED_ORDERS_KEEP_MS, RegisteredOrders, type RegisteredOrdersStorage } from './registered_orders';

const HERE = { apiBaseUrl: 'https://api.tienda.mx', slug: 'tienda' };

class Kept implements RegisteredOrdersStorage {
  text: string | null = null;
  read = () => this.text;
  write = async (text: string) => {
    this.text = text;
  };
}

describe('RegisteredOrders', () => {
  it("keeps this terminal's orders and the store's clock for the next run of the same pairing", () => {
    const kept = new Kept();
    const first = new RegisteredOrders(kept, HERE, () => 1_000_000);
    first.add('ord-1');
    // The difference is creation time less send time: 1,420,000 - 1,000,000 = 420,000 ms. This
    // call records only the clock; the order itself is remembered through `add`.
    first.noteCreated(placedOrder({ id: 'ord-1', createdAt: new Date(1_000_000 + 420_000) }), 1_000_000);

    const next = new RegisteredOrders(kept, HERE, () => 2_000_000);
    expect(next.has('ord-1')).toBe(true);
    expect(next.storeSkewMs).toBe(420_000);
  });

  // The first case keeps the time and changes only the slug; the second keeps the pairing and goes
  // one millisecond past the limit, as an entry exactly at it is still kept.
  it.each([
    ['another pairing', { ...HERE, slug: 'otra' }, 1_000_000],
    ['a day later', HERE, 1_000_000 + REGISTERED_ORDERS_KEEP_MS + 1],
  ])('forgets them under %s', (_name, pairing, now) => {
    const kept = new Kept();
    new RegisteredOrders(kept, HERE, () => 1_000_000).add('ord-1');
    expect(new RegisteredOrders(kept, pairing, () => now).has('ord-1')).toBe(false);
  });

  // The last text has a proper list, but each entry fails on its own: one has a word for its time,
  // the other a number for its id.
  it.each([['not json'], ['null'], ['{"orders":"x"}'], ['{"orders":[["ord-1","ayer"],[2,3]]}']])(
    'starts empty from a kept text it cannot read: %s',
    (text) => {
      const kept = new Kept();
      kept.text = text;
      const orders = new RegisteredOrders(kept, { apiBaseUrl: '', slug: '' });
      expect(orders.has('ord-1')).toBe(false);
      expect(orders.storeSkewMs).toBeNull();
    },
  );
});
