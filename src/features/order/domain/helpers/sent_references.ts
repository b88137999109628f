import type { TextStorage } from './sale_references';

/** How long the folio a device reference was registered as is remembered. */
export const SENT_REFERENCES_KEEP_MS = 30 * 24 * 60 * 60_000;

/** The preferences entry of one pairing's sent references: this prefix, then the pairing's address and slug. */
export const SENT_REFERENCES_PREFIX = 'pos_sent_references:';

export function sentReferencesKey(apiBaseUrl: string, slug: string): string {
  return `${SENT_REFERENCES_PREFIX}${apiBaseUrl}|${slug}`;
}

/** One sale sent from the device's queue: its reference, the order the store made of it and when it was sent. */
export interface SentReference {
  readonly reference: string;
  readonly orderId: string;
  readonly folio: string;
  readonly at: number;
}

function readEntries(text: string | null): SentReference[] {
  if (text === null) return [];
  try {
    const json = JSON.parse(text) as unknown;
    if (!Array.isArray(json)) return [];
    return json.filter(
      (e): e is SentReference =>
        e !== null &&
        typeof e === 'object' &&
        typeof e.reference === 'string' &&
        typeof e.orderId === 'string' &&
        typeof e.folio === 'string' &&
        Number.isFinite(e.at),
    );
  } catch {
    return [];
  }
}

/**
 * Which order each sale sent from the device's queue became, so a receipt
 * printed offline (it shows the reference) can be traced to the store's
 * folio. Kept 30 days for the pairing.
 */
export class SentReferences {
  private entries: SentReference[];

  constructor(
    private readonly storage: TextStorage | null = null,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = readEntries(storage?.read() ?? null);
    this.prune();
  }

  add(reference: string, orderId: string, folio: string): void {
    this.entries = [
      ...this.entries.filter((e) => e.reference !== reference),
      { reference, orderId, folio, at: this.now() },
    ];
    this.prune();
    this.storage?.write(JSON.stringify(this.entries)).catch(() => {});
  }

  /** The reference of the sale the store registered as the order `orderId`, if it came from the queue. */
  referenceOf(orderId: string): string | null {
    return this.entries.find((e) => e.orderId === orderId)?.reference ?? null;
  }

  /** Newest first. */
  get all(): readonly SentReference[] {
    return [...this.entries].reverse();
  }

  private prune(): void {
    const oldest = this.now() - SENT_REFERENCES_KEEP_MS;
    this.entries = this.entries.filter((e) => e.at >= oldest);
  }
}
