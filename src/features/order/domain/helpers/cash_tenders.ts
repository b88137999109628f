import { CashTender } from '../entities/cash_tender';
import type { TextStorage } from './sale_references';

/** How long the cash taken for a sale is remembered. */
export const CASH_TENDERS_KEEP_MS = 7 * 24 * 60 * 60_000;

/** The preferences entry of one pairing's cash tenders: this prefix, then the pairing's address and slug. */
export const CASH_TENDERS_PREFIX = 'pos_cash_tendered:';

export function cashTendersKey(apiBaseUrl: string, slug: string): string {
  return `${CASH_TENDERS_PREFIX}${apiBaseUrl}|${slug}`;
}

/**
 * One sale's cash: under the store's order id once known, else under the
 * sale's key (a sale kept on the device that the store does not hold yet).
 */
interface Entry {
  readonly orderId: string;
  readonly saleKey: string;
  readonly receivedCents: number;
  readonly balanceCents: number;
  readonly at: number;
}

const isCents = (value: unknown): value is number => Number.isSafeInteger(value);

function readEntries(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const json = JSON.parse(text) as unknown;
    if (!Array.isArray(json)) return [];
    return json.filter(
      (e): e is Entry =>
        e !== null &&
        typeof e === 'object' &&
        typeof e.orderId === 'string' &&
        typeof e.saleKey === 'string' &&
        (e.orderId !== '' || e.saleKey !== '') &&
        isCents(e.receivedCents) &&
        e.receivedCents >= 0 &&
        isCents(e.balanceCents) &&
        Number.isFinite(e.at),
    );
  } catch {
    return [];
  }
}

const tenderOf = (entry: Entry | undefined): CashTender | null =>
  entry === undefined ? null : new CashTender(entry.receivedCents, entry.balanceCents);

/**
 * The cash handed over for each cash sale and the change it left, which the
 * store has no field for: kept on the device so that the sale's receipt,
 * printed again within 7 days, prints the same lines. Kept for the pairing.
 */
export class CashTenders {
  private entries: Entry[];

  constructor(
    private readonly storage: TextStorage | null = null,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = readEntries(storage?.read() ?? null);
    this.prune();
  }

  /** The cash of a sale the store does not hold yet, against the total the cashier charged. */
  keepForSale(saleKey: string, tender: CashTender): void {
    this.put({
      orderId: '',
      saleKey,
      receivedCents: tender.receivedCents,
      balanceCents: tender.balanceCents,
      at: this.now(),
    });
  }

  /**
   * The store holds the sale `saleKey` as the order `orderId`: its cash is
   * kept under the order from now on. With `totalCents` (the sale was at
   * the counter, waiting for the store's total) the change is counted
   * against it; without, the change the cashier gave stays as it was.
   */
  registered(saleKey: string, orderId: string, totalCents: number | null = null): void {
    const entry = this.entries.find((e) => e.saleKey === saleKey && e.orderId === '');
    if (entry === undefined || orderId === '') return;
    const balanceCents = totalCents === null ? entry.balanceCents : entry.receivedCents - totalCents;
    this.put({ orderId, saleKey: '', receivedCents: entry.receivedCents, balanceCents, at: this.now() }, saleKey);
  }

  /** The sale was given up: nothing of its cash is kept. */
  forget(saleKey: string): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.orderId === '' && e.saleKey === saleKey));
    if (this.entries.length !== before) this.save();
  }

  /** The cash of the order the store holds as `orderId`, if it was kept. */
  ofOrder(orderId: string): CashTender | null {
    if (orderId === '') return null;
    this.prune();
    return tenderOf(this.entries.find((e) => e.orderId === orderId));
  }

  /** The cash of a sale the store does not hold yet, if it was kept. */
  ofSale(saleKey: string): CashTender | null {
    this.prune();
    return tenderOf(this.entries.find((e) => e.orderId === '' && e.saleKey === saleKey));
  }

  /** Replaces the entry of the same order (or sale), and the sale's entry `movedFrom`. */
  private put(entry: Entry, movedFrom: string | null = null): void {
    const same = (e: Entry) =>
      entry.orderId !== '' ? e.orderId === entry.orderId : e.orderId === '' && e.saleKey === entry.saleKey;
    const moved = (e: Entry) => movedFrom !== null && e.orderId === '' && e.saleKey === movedFrom;
    this.entries = [...this.entries.filter((e) => !same(e) && !moved(e)), entry];
    this.prune();
    this.save();
  }

  private save(): void {
    this.storage?.write(JSON.stringify(this.entries)).catch(() => {});
  }

  private prune(): void {
    const oldest = this.now() - CASH_TENDERS_KEEP_MS;
    this.entries = this.entries.filter((e) => e.at >= oldest);
  }
}
