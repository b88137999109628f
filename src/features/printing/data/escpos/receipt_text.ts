import { isolateBidi } from '../../../../core/utils/bidi_isolate';
import { plainText } from '../../domain/helpers/plain_text';
import { UNPRINTED_MARK, withoutUnprintedMarks } from '../../domain/helpers/unprinted_marks';
import { type CodePage, LATIN1 } from './code_page';

/**
 * A line quoted inside a message: without the invisible marks, which would
 * hide or reorder the message around it, and isolated when it holds
 * right-to-left letters.
 */
const quoted = (text: string): string => isolateBidi(withoutUnprintedMarks(text));

/** A receipt holds a character the printer's code page cannot print. The message is for the cashier. */
export class ReceiptEncodingError extends Error {
  constructor(
    /** The character that cannot be printed. */
    readonly character: string,
    /** The receipt line that holds it. */
    readonly line: string,
    /** The code page it was encoded for. */
    readonly codePage: string,
  ) {
    const code = `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
    super(
      `La impresora no puede imprimir el carácter "${character}" (${code}) de "${quoted(line.trim())}". ` +
        'Cambia ese texto y vuelve a intentar.',
    );
    this.name = 'ReceiptEncodingError';
  }
}

/** Where encoded bytes go: a plain array or a byte writer. */
export interface ByteSink {
  push(byte: number): unknown;
}

/**
 * Marks a page may lack, printed as an ASCII look-alike there: the Spanish
 * opening marks as the closing ones, the middle dot that separates parts of
 * a line as a hyphen.
 */
const LOOK_ALIKES: Record<number, number> = { 161: 0x21, 191: 0x3f, 183: 0x2d };

const COMBINING = /\p{M}/u;

/** The byte of a letter's base form when the page lacks the accented letter ("Í" as "I"), else null. */
function baseLetterByte(character: string, page: CodePage): number | null {
  const parts = Array.from(character.normalize('NFD'));
  if (parts.length < 2 || !parts.slice(1).every((part) => COMBINING.test(part))) return null;
  const base = parts[0]!;
  if (!/\p{L}/u.test(base)) return null;
  return page.byteOf(base.codePointAt(0)!);
}

/**
 * The bytes that print one text line on the given page (ISO-8859-1 when no
 * table is selected), from the line as printed (`plainText`: composed, with
 * plain stand-ins for typographic marks). A letter the page lacks prints as
 * its base letter, and an accent that composes with no letter is left off
 * its letter; control characters have no glyph and are left out, so that a
 * name can never carry printer commands; so are invisible formatting marks
 * (a right-to-left mark, the joiner inside an emoji sequence), which the
 * printer has no use for. Throws `ReceiptEncodingError` for any other
 * character the page lacks.
 */
export function encodeTextLine<T extends ByteSink>(line: string, page: CodePage | null, out: T): T {
  const table = page ?? LATIN1;
  const printed = plainText(line);
  let afterPrinted = false;
  for (const character of printed) {
    const codePoint = character.codePointAt(0)!;
    const byte = table.byteOf(codePoint);
    if (byte !== null) {
      out.push(byte);
      afterPrinted = true;
      continue;
    }
    if (UNPRINTED_MARK.test(character)) continue;
    if (afterPrinted && COMBINING.test(character)) continue;
    const fallback = baseLetterByte(character, table) ?? table.byteOf(LOOK_ALIKES[codePoint] ?? -1);
    if (fallback === null) throw new ReceiptEncodingError(character, printed, table.name);
    out.push(fallback);
    afterPrinted = true;
  }
  return out;
}

/** QR contents as ISO-8859-1 bytes, composed and with the same plain stand-ins. Throws for characters beyond U+00FF. */
export function encodeQrData(data: string): number[] {
  const out: number[] = [];
  const printed = plainText(data);
  for (const character of printed) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint > 0xff) throw new ReceiptEncodingError(character, printed, LATIN1.name);
    out.push(codePoint);
  }
  return out;
}
