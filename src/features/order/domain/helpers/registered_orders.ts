import type { StoreClock } from '../../../../core/network/store_clock';
import type { PlacedOrder } from '../entities/placed_order';

/** The preference the list is kept under. */
export const REGISTERED_ORDERS_KEY = 'registered_orders';

/** How long an order is remembered as this terminal's: as long as a sale may wait to be found. */
export const REGISTERED_ORDERS_KEEP_MS = 24 * 60 * 60_000;

/** Where the list is kept between runs (the device's preferences); tests use none. */
export interface RegisteredOrdersStorage {
  read(): string | null;
  write(text: string): Promise<void>;
}

/** The pairing the list belongs to: it is never read under another. */
export interface RegisteredOrdersPairing {
  readonly apiBaseUrl: string;
  readonly slug: string;
}

interface Kept {
  readonly api: string;
  readonly slug: string;
  readonly skew: number | null;
  readonly orders: readonly (readonly [string, number])[];
}

function readKept(text: string | null): Kept | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as Partial<Kept> | null;
    if (json === null || typeof json !== 'object' || !Array.isArray(json.orders)) return null;
    const orders = json.orders.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) && typeof entry[0] === 'string' && Number.isFinite(entry[1]),
    );
    const skew = typeof json.skew === 'number' && Number.isFinite(json.skew) ? json.skew : null;
    return { api: String(json.api ?? ''), slug: String(json.slug ?? ''), skew, orders };
  } catch {
    return null;
  }
}

/**
 * The orders this terminal knows it registered (by backend id): those a
 * create answered with, and those the cashier recognised as theirs after an
 * uncertain answer. A search for an uncertain sale leaves them out, so a
 * second identical sale is never taken for the first. They are kept on the
 * device for the pairing (a day long), so a search after a restart leaves
 * them out too.
 *
 * It also tells how far the store's clock runs from the device's: read from
 * the store's `Date` headers where they can be read, else measured on the
 * last create that answered (the store's creation time of the order less the
 * device's time of the send, so it holds the way there too, a second or so).
 * A search compares creation times in the store's time.
 */
export class RegisteredOrders {
  private readonly orders = new Map<string, number>();
  private skew: number | null = null;

  constructor(
    private readonly storage: RegisteredOrdersStorage | null = null,
    private readonly pairing: RegisteredOrdersPairing = { apiBaseUrl: '', slug: '' },
    private readonly now: () => number = Date.now,
    private readonly storeClock: StoreClock | null = null,
  ) {
    const kept = readKept(storage?.read() ?? null);
    if (kept === null || kept.api !== pairing.apiBaseUrl || kept.slug !== pairing.slug) return;
    this.skew = kept.skew;
    for (const [id, at] of kept.orders) this.orders.set(id, at);
    this.prune();
  }

  add(id: string): void {
    if (id === '') return;
    this.orders.set(id, this.now());
    this.prune();
    this.save();
  }

  has(id: string): boolean {
    return this.orders.has(id);
  }

  /** Notes the store's clock from an order a create sent at `sentAt` (device time) answered with. */
  noteCreated(order: PlacedOrder, sentAt: number): void {
    const created = order.createdAt?.getTime();
    if (created === undefined || !Number.isFinite(created)) return;
    this.skew = created - sentAt;
    this.save();
  }

  /** The store's clock less the device's (ms), or null before any answer told it. */
  get storeSkewMs(): number | null {
    return this.storeClock?.skewMs ?? this.skew;
  }

  private prune(): void {
    const oldest = this.now() - REGISTERED_ORDERS_KEEP_MS;
    for (const [id, at] of this.orders) if (at < oldest) this.orders.delete(id);
  }

  /** Best effort: a list that cannot be written is still right for this run. */
  private save(): void {
    if (this.storage === null) return;
    const kept: Kept = {
      api: this.pairing.apiBaseUrl,
      slug: this.pairing.slug,
      skew: this.skew,
      orders: [...this.orders],
    };
    this.storage.write(JSON.stringify(kept)).catch(() => {});
  }
}
