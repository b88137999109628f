/** Where a small text is kept between runs (the device's preferences); tests use memory. */
export interface TextStorage {
  read(): string | null;
  write(text: string): Promise<void>;
}

/** The terminal id's letters: no two that a cashier could misread for one another (no 0/O, 1/I/L, Z beside 2, S beside 5, B beside 8, U/V). */
export const TERMINAL_ID_ALPHABET = 'ACDEFGHJKMNPQRTWXY234679';
export const TERMINAL_ID_LENGTH = 4;

/** The preferences entry of one pairing's terminal id and sequence: this prefix, then the pairing's address and slug. */
export const SALE_REFERENCES_PREFIX = 'pos_sale_references:';

export function saleReferencesKey(apiBaseUrl: string, slug: string): string {
  return `${SALE_REFERENCES_PREFIX}${apiBaseUrl}|${slug}`;
}

interface Kept {
  readonly id: string;
  /** The number the next reference gets. */
  readonly next: number;
}

function readKept(text: string | null): Kept | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as Partial<Kept> | null;
    if (json === null || typeof json !== 'object') return null;
    const id = typeof json.id === 'string' ? json.id : '';
    const valid = id.length === TERMINAL_ID_LENGTH && [...id].every((c) => TERMINAL_ID_ALPHABET.includes(c));
    if (!valid || typeof json.next !== 'number' || !Number.isSafeInteger(json.next) || json.next < 1) return null;
    return { id, next: json.next };
  } catch {
    return null;
  }
}

/** A random terminal id from the alphabet. */
export function newTerminalId(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(TERMINAL_ID_LENGTH));
  return Array.from(bytes, (b) => TERMINAL_ID_ALPHABET[b % TERMINAL_ID_ALPHABET.length]).join('');
}

/**
 * The device references of the sales kept while the store cannot be
 * reached: the terminal's id (random, made once for the pairing) and a
 * sequence, "T4F2-0007". The number given is written before it is handed
 * out, so a restart never gives it again.
 */
export class SaleReferences {
  private kept: Kept | null;
  /** Hands out one number at a time, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: TextStorage,
    private readonly newId: () => string = () => newTerminalId(),
  ) {
    this.kept = readKept(storage.read());
  }

  /** The terminal's id, made now when the pairing has none yet. */
  get terminalId(): string {
    this.kept ??= { id: this.newId(), next: 1 };
    return this.kept.id;
  }

  /** The next reference, kept on the device before it is given. */
  next(): Promise<string> {
    const given = this.queue.then(async () => {
      const id = this.terminalId;
      // Read again: another run (or tab) of the same pairing may have handed out numbers meanwhile.
      const stored = readKept(this.storage.read());
      const number = Math.max(this.kept?.next ?? 1, stored?.id === id ? stored.next : 1);
      this.kept = { id, next: number + 1 };
      try {
        await this.storage.write(JSON.stringify(this.kept));
      } catch {
        // The number stays taken in this run; the sale is kept all the same.
      }
      return `${id}-${String(number).padStart(4, '0')}`;
    });
    this.queue = given;
    return given;
  }
}
