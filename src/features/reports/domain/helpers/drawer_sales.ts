import { type SaleRecord, SaleRecordState } from '../../../order/domain/entities/sale_record';
import type { TextStorage } from '../../../order/domain/helpers/sale_references';

/** How long a cash sale of this terminal is remembered for the drawer's count. */
export const DRAWER_SALES_KEEP_MS = 2 * 24 * 60 * 60_000;

/** The preferences entry of one pairing's cash sales: this prefix, then the pairing's address and slug. */
export const DRAWER_SALES_PREFIX = 'pos_drawer_sales:';

export function drawerSalesKey(apiBaseUrl: string, slug: string): string {
  return `${DRAWER_SALES_PREFIX}${apiBaseUrl}|${slug}`;
}

/** One sale paid in cash at this terminal: the store's order id, the cash it took and when it was sold. */
export interface DrawerSale {
  readonly orderId: string;
  readonly cashCents: number;
  /** When the cashier made the sale, by the device's clock (ms since the epoch). */
  readonly at: number;
}

function readEntries(text: string | null): DrawerSale[] {
  if (text === null) return [];
  try {
    const json = JSON.parse(text) as unknown;
    if (!Array.isArray(json)) return [];
    return json.filter(
      (e): e is DrawerSale =>
        e !== null &&
        typeof e === 'object' &&
        typeof e.orderId === 'string' &&
        Number.isSafeInteger(e.cashCents) &&
        Number.isFinite(e.at),
    );
  } catch {
    return [];
  }
}

/** The cash the sales in `sales` took between `from` and `to` (both included). */
export function cashBetween(sales: readonly DrawerSale[], from: Date, to: Date): number {
  let cents = 0;
  for (const sale of sales) {
    if (sale.at >= from.getTime() && sale.at <= to.getTime()) cents += sale.cashCents;
  }
  return cents;
}

/**
 * The cash sales this terminal registered and settled as charged, which is
 * what went into its drawer: the store's own figures count every terminal
 * and the online shop. Kept two days for the pairing, once per order.
 */
export class DrawerSales {
  private entries: DrawerSale[];

  constructor(
    private readonly storage: TextStorage | null = null,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = readEntries(storage?.read() ?? null);
    this.prune();
  }

  /** Notes the sale of order `orderId`; an order already noted, or sold too long ago to keep, is left out. */
  add(orderId: string, cashCents: number, at: number): void {
    if (at < this.now() - DRAWER_SALES_KEEP_MS || this.entries.some((e) => e.orderId === orderId)) return;
    this.entries = [...this.entries, { orderId, cashCents, at }];
    this.prune();
    this.storage?.write(JSON.stringify(this.entries)).catch(() => {});
  }

  /** Oldest first. */
  get all(): readonly DrawerSale[] {
    return this.entries;
  }

  private prune(): void {
    const oldest = this.now() - DRAWER_SALES_KEEP_MS;
    this.entries = this.entries.filter((e) => e.at >= oldest);
  }
}

/**
 * The cash sales kept on the device to be sent: their cash is in the drawer
 * already, though the store does not hold them yet.
 */
export function queuedDrawerSales(records: readonly SaleRecord[]): DrawerSale[] {
  return records
    .filter((r) => r.state === SaleRecordState.queued && r.charged && r.request.paymentMethod === 'cash')
    .map((r) => ({ orderId: r.key, cashCents: r.cart.totalCents + r.option.feeCents, at: r.sentAt }));
}
