/**
 * Single-byte code pages that ESC t can select, as two tables: the byte of
 * each character the page holds in its upper half (80–FF), and the character
 * of each such byte. Bytes 20–7E are ASCII on every page.
 *
 * Tables come from a code page library made for receipt printers, loaded
 * only when a page other than ISO-8859-1 is first needed, and, for the
 * ISO-8859 pages that library lacks, from the platform's own decoders.
 */
export class CodePage {
  private readonly bytes = new Map<number, number>();

  constructor(
    /** The name as the capability data spells it, for example "CP850". */
    readonly name: string,
    /** The character of each byte 80–FF; null where the page has none. */
    private readonly upper: readonly (number | null)[],
  ) {
    upper.forEach((codePoint, i) => {
      if (codePoint !== null && !this.bytes.has(codePoint)) this.bytes.set(codePoint, 0x80 + i);
    });
  }

  /** The byte that prints this character, or null when the page lacks it. */
  byteOf(codePoint: number): number | null {
    if (codePoint >= 0x20 && codePoint <= 0x7e) return codePoint;
    return this.bytes.get(codePoint) ?? null;
  }

  /** The character a byte prints as, or null for a control byte or a hole in the page. */
  charOf(byte: number): number | null {
    if (byte >= 0x20 && byte <= 0x7e) return byte;
    return byte >= 0x80 ? (this.upper[byte - 0x80] ?? null) : null;
  }
}

const isControl = (codePoint: number): boolean => codePoint < 0x20 || (codePoint >= 0x7f && codePoint <= 0x9f);

/** Upper-half table from 256 code points, leaving out controls and holes. */
function upperHalf(codePoints: ArrayLike<number>): (number | null)[] {
  const upper: (number | null)[] = [];
  for (let byte = 0x80; byte <= 0xff; byte++) {
    const codePoint = codePoints[byte];
    upper.push(codePoint === undefined || codePoint === 0xfffd || isControl(codePoint) ? null : codePoint);
  }
  return upper;
}

const latin1Upper = (): (number | null)[] =>
  Array.from({ length: 128 }, (_, i) => (isControl(0x80 + i) ? null : 0x80 + i));

/** ISO-8859-1: every byte is its own code point. The form of text when no table is selected. */
export const LATIN1 = new CodePage('ISO_8859-1', latin1Upper());

/** The library's name for a page as the capability data spells it. */
function libraryName(name: string): string | null {
  const special: Record<string, string> = {
    KATAKANA: 'katakana',
    'TCVN-3-1': 'tcvn3',
    'TCVN-3-2': 'tcvn3capitals',
    RK1048: 'rk1048',
  };
  if (special[name]) return special[name];
  let match = /^CP(125\d)$/.exec(name);
  if (match) return `windows${match[1]}`;
  match = /^CP(\d+)$/.exec(name);
  if (match) return `cp${match[1]}`;
  match = /^ISO_8859-(\d+)$/.exec(name);
  if (match) return `iso8859-${match[1]}`;
  return null;
}

/** An ISO-8859 page from the platform's decoder, upper half A0–FF only (80–9F are controls). */
function platformIsoPage(name: string): CodePage | null {
  const match = /^ISO_8859-(\d+)$/.exec(name);
  if (!match) return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(`iso-8859-${match[1]}`, { fatal: false });
  } catch {
    return null;
  }
  const upper: (number | null)[] = [];
  for (let byte = 0x80; byte <= 0xff; byte++) {
    const text = byte < 0xa0 ? '' : decoder.decode(Uint8Array.of(byte));
    const codePoint = text.codePointAt(0);
    upper.push(codePoint === undefined || codePoint === 0xfffd || isControl(codePoint) ? null : codePoint);
  }
  return new CodePage(name, upper);
}

type CodepageLibrary = typeof import('@point-of-sale/codepage-encoder').default;

let library: Promise<CodepageLibrary> | null = null;
const loadLibrary = (): Promise<CodepageLibrary> => {
  library ??= import('@point-of-sale/codepage-encoder').then((module) => module.default);
  return library;
};

const pages = new Map<string, Promise<CodePage | null>>();

async function buildCodePage(name: string): Promise<CodePage | null> {
  if (name === LATIN1.name) return LATIN1;
  const known = libraryName(name);
  if (known !== null) {
    const encoder = await loadLibrary();
    if (encoder.supports(known)) {
      return new CodePage(name, upperHalf(encoder.getEncoding(known as never).codepoints));
    }
  }
  return platformIsoPage(name);
}

/**
 * The tables of a page named as the capability data names it, or null for a
 * page no table covers (a double-byte page, or one of unknown contents).
 * Loaded once per name; rejects when the table library cannot be loaded.
 */
export function loadCodePage(name: string): Promise<CodePage | null> {
  let page = pages.get(name);
  if (!page) {
    page = buildCodePage(name);
    pages.set(name, page);
    // A table that could not be loaded (the library's chunk did not arrive) is tried again next time.
    page.catch(() => pages.delete(name));
  }
  return page;
}
