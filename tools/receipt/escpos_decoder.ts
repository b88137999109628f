import { readFileSync } from 'node:fs';
import {
  CapabilityDatabase,
  type CapabilityProfile,
} from '../../src/features/printing/data/escpos/capability_database';
import { type CodePage, LATIN1, loadCodePage } from '../../src/features/printing/data/escpos/code_page';

export type Align = 'left' | 'center' | 'right';

/** Characters printed in one style. */
export interface TextRun {
  text: string;
  bold: boolean;
  underline: boolean;
  /** 1 to 8: character width and height multipliers. */
  widthScale: number;
  heightScale: number;
  /** Dots from the left edge where the run starts, when set by ESC $; else it follows the previous run. */
  x: number | null;
}

/** One printed line: what came before an LF (or a feed that printed it). */
export interface TextLine {
  kind: 'text';
  offset: number;
  align: Align;
  runs: TextRun[];
  /** The line's characters, all runs joined. */
  text: string;
  /** The style the line starts in: its first run's, or for an empty line the style at its LF. */
  bold: boolean;
  widthScale: number;
  heightScale: number;
  /** Dots the paper advances after the line. */
  lineSpacing: number;
}

export interface ImageItem {
  kind: 'image';
  offset: number;
  align: Align;
  width: number;
  height: number;
  /** Rows of ceil(width / 8) bytes, most significant bit leftmost, 1 = a dot. */
  data: Uint8Array;
  scaleX: number;
  scaleY: number;
}

export interface QrItem {
  kind: 'qr';
  offset: number;
  align: Align;
  /** The stored data bytes. */
  data: Uint8Array;
  /** The data read as ISO-8859-1. */
  text: string;
  moduleSize: number;
  errorCorrection: 'L' | 'M' | 'Q' | 'H';
}

export interface FeedItem {
  kind: 'feed';
  offset: number;
  dots: number;
}

export interface CutItem {
  kind: 'cut';
  offset: number;
  partial: boolean;
}

export interface DrawerItem {
  kind: 'drawer';
  offset: number;
  /** 0 for connector pin 2, 1 for pin 5. */
  pin: number;
  onMs: number;
  offMs: number;
}

export type PrintItem = TextLine | ImageItem | QrItem | FeedItem | CutItem | DrawerItem;

/** Bytes the emulator does not know, where they start in the stream. */
export interface UnknownCommand {
  offset: number;
  bytes: number[];
  note: string;
}

export interface DecodedReceipt {
  items: PrintItem[];
  unknown: UnknownCommand[];
  /** Every ESC t, in order: the table number and the page it names in the capability profile. */
  codeTables: { offset: number; number: number; name: string | null }[];
  /** The printed text lines, for a quick look at what the printer received. */
  readonly lines: string[];
}

export interface DecodeOptions {
  /** Capability profile key whose table numbers ESC t is read with; "default" when left out. */
  capabilityProfile?: string;
  /** The page the printer uses before any ESC t: the profile's table 0 when left out. */
  defaultCodePage?: string;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const DEFAULT_LINE_SPACING = 30;
const EC_LEVELS = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' } as const;

let database: CapabilityDatabase | null = null;
function capabilityProfile(key: string): CapabilityProfile {
  database ??= new CapabilityDatabase(
    JSON.parse(readFileSync(new URL('../../src/assets/data/escpos-capabilities.json', import.meta.url), 'utf8')),
  );
  try {
    return database.profile(key);
  } catch {
    return database.profile('default');
  }
}

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Reads an ESC/POS byte stream as a printer would: text lines with their
 * style and code page, raster images, QR symbols, feeds, cuts and drawer
 * pulses. Bytes it does not know are listed with their offsets.
 */
export async function decodeEscPos(stream: Uint8Array, options: DecodeOptions = {}): Promise<DecodedReceipt> {
  const profile = capabilityProfile(options.capabilityProfile ?? 'default');
  const startPage = async (): Promise<CodePage> =>
    (await loadCodePage(options.defaultCodePage ?? profile.codePages.get(0) ?? 'CP437')) ?? LATIN1;

  const items: PrintItem[] = [];
  const unknown: UnknownCommand[] = [];
  const codeTables: DecodedReceipt['codeTables'] = [];

  let page = await startPage();
  let align: Align = 'left';
  let bold = false;
  let underline = false;
  let widthScale = 1;
  let heightScale = 1;
  let lineSpacing = DEFAULT_LINE_SPACING;
  let runs: TextRun[] = [];
  let lineStart = -1;
  let lineAlign: Align = 'left';
  let nextX: number | null = null;
  const qr = { data: new Uint8Array(0), moduleSize: 3, errorCorrection: 'L' as QrItem['errorCorrection'] };

  const addChar = (offset: number, character: string) => {
    if (lineStart < 0) {
      lineStart = offset;
      lineAlign = align;
    }
    const last = runs.at(-1);
    if (
      last &&
      nextX === null &&
      last.bold === bold &&
      last.underline === underline &&
      last.widthScale === widthScale &&
      last.heightScale === heightScale
    ) {
      last.text += character;
    } else {
      runs.push({ text: character, bold, underline, widthScale, heightScale, x: nextX });
      nextX = null;
    }
  };

  /** Prints the line buffer; an empty buffer prints an empty line when `always`. */
  const printLine = (offset: number, always: boolean) => {
    if (runs.length === 0 && !always) return;
    const first = runs[0];
    items.push({
      kind: 'text',
      offset: lineStart >= 0 ? lineStart : offset,
      align: first ? lineAlign : align,
      runs,
      text: runs.map((run) => run.text).join(''),
      bold: first ? first.bold : bold,
      widthScale: first ? first.widthScale : widthScale,
      heightScale: first ? first.heightScale : heightScale,
      lineSpacing,
    });
    runs = [];
    lineStart = -1;
    nextX = null;
  };

  const reset = async () => {
    page = await startPage();
    align = 'left';
    bold = false;
    underline = false;
    widthScale = 1;
    heightScale = 1;
    lineSpacing = DEFAULT_LINE_SPACING;
    runs = [];
    lineStart = -1;
    nextX = null;
  };

  const alignOf = (n: number): Align => (n === 1 || n === 0x31 ? 'center' : n === 2 || n === 0x32 ? 'right' : 'left');

  let i = 0;
  const at = (k: number) => stream[i + k] ?? 0;
  const need = (count: number, start: number): boolean => {
    if (start + count <= stream.length) return true;
    unknown.push({ offset: start, bytes: Array.from(stream.subarray(start)), note: 'command cut short' });
    i = stream.length;
    return false;
  };
  const skip = (count: number, note: string) => {
    unknown.push({ offset: i, bytes: Array.from(stream.subarray(i, i + count)), note });
    i += count;
  };

  while (i < stream.length) {
    const byte = stream[i]!;
    const offset = i;
    if (byte === 0x0a) {
      printLine(offset, true);
      i += 1;
    } else if (byte === 0x0d) {
      i += 1;
    } else if (byte === 0x09) {
      for (let n = 0; n < 8; n++) addChar(offset, ' ');
      i += 1;
    } else if (byte === ESC) {
      if (!need(2, offset)) break;
      const command = at(1);
      switch (command) {
        case 0x40: // ESC @
          await reset();
          i += 2;
          break;
        case 0x74: {
          // ESC t n
          if (!need(3, offset)) break;
          const number = at(2);
          const name = profile.codePages.get(number) ?? null;
          codeTables.push({ offset, number, name });
          const tables = name === null ? null : await loadCodePage(name);
          if (tables === null) {
            unknown.push({
              offset,
              bytes: [ESC, 0x74, number],
              note: name === null ? `code table ${number} is not in the profile` : `no glyph table for ${name}`,
            });
          }
          page = tables ?? LATIN1;
          i += 3;
          break;
        }
        case 0x61: // ESC a n
          if (!need(3, offset)) break;
          align = alignOf(at(2));
          i += 3;
          break;
        case 0x45: // ESC E n
        case 0x47: // ESC G n
          if (!need(3, offset)) break;
          bold = (at(2) & 1) === 1;
          i += 3;
          break;
        case 0x2d: // ESC - n
          if (!need(3, offset)) break;
          underline = (at(2) & 3) !== 0 && at(2) !== 0x30;
          i += 3;
          break;
        case 0x21: {
          // ESC ! n
          if (!need(3, offset)) break;
          const n = at(2);
          bold = (n & 0x08) !== 0;
          heightScale = n & 0x10 ? 2 : 1;
          widthScale = n & 0x20 ? 2 : 1;
          underline = (n & 0x80) !== 0;
          i += 3;
          break;
        }
        case 0x24: // ESC $ nL nH
          if (!need(4, offset)) break;
          nextX = at(2) + at(3) * 256;
          i += 4;
          break;
        case 0x64: // ESC d n
          if (!need(3, offset)) break;
          printLine(offset, false);
          items.push({ kind: 'feed', offset, dots: at(2) * lineSpacing });
          i += 3;
          break;
        case 0x4a: // ESC J n
          if (!need(3, offset)) break;
          printLine(offset, false);
          items.push({ kind: 'feed', offset, dots: at(2) });
          i += 3;
          break;
        case 0x32: // ESC 2
          lineSpacing = DEFAULT_LINE_SPACING;
          i += 2;
          break;
        case 0x33: // ESC 3 n
          if (!need(3, offset)) break;
          lineSpacing = at(2);
          i += 3;
          break;
        case 0x70: // ESC p m t1 t2
          if (!need(5, offset)) break;
          items.push({ kind: 'drawer', offset, pin: at(2) & 1, onMs: at(3) * 2, offMs: at(4) * 2 });
          i += 5;
          break;
        case 0x4d: // ESC M n (font A only here)
        case 0x52: // ESC R n (international set: this emulator keeps the USA set)
          if (!need(3, offset)) break;
          if (at(2) !== 0 && at(2) !== 0x30) skip(3, command === 0x4d ? 'font other than A' : 'international set');
          else i += 3;
          break;
        default:
          skip(2, 'unknown ESC command');
      }
    } else if (byte === GS) {
      if (!need(2, offset)) break;
      const command = at(1);
      if (command === 0x21) {
        // GS ! n
        if (!need(3, offset)) break;
        widthScale = ((at(2) >> 4) & 7) + 1;
        heightScale = (at(2) & 7) + 1;
        i += 3;
      } else if (command === 0x76 && at(2) === 0x30) {
        // GS v 0 m xL xH yL yH d…
        if (!need(8, offset)) break;
        const m = at(3);
        const bytesPerRow = at(4) + at(5) * 256;
        const height = at(6) + at(7) * 256;
        if (!need(8 + bytesPerRow * height, offset)) break;
        printLine(offset, false);
        items.push({
          kind: 'image',
          offset,
          align,
          width: bytesPerRow * 8,
          height,
          data: stream.slice(i + 8, i + 8 + bytesPerRow * height),
          scaleX: m & 1 ? 2 : 1,
          scaleY: m & 2 ? 2 : 1,
        });
        i += 8 + bytesPerRow * height;
      } else if (command === 0x28 && at(2) === 0x6b) {
        // GS ( k pL pH cn fn …
        if (!need(5, offset)) break;
        const length = at(3) + at(4) * 256;
        if (!need(5 + length, offset)) break;
        const body = stream.subarray(i + 5, i + 5 + length);
        const [cn, fn] = [body[0], body[1]];
        if (cn === 0x31 && fn === 0x41) {
          // model: this emulator draws model 2 only
        } else if (cn === 0x31 && fn === 0x43) {
          qr.moduleSize = body[2] ?? 3;
        } else if (cn === 0x31 && fn === 0x45) {
          qr.errorCorrection = EC_LEVELS[(body[2] ?? 48) as keyof typeof EC_LEVELS] ?? 'L';
        } else if (cn === 0x31 && fn === 0x50) {
          qr.data = body.slice(3);
        } else if (cn === 0x31 && fn === 0x52) {
          // size information: sent back to the host, nothing printed
        } else if (cn === 0x31 && fn === 0x51) {
          printLine(offset, false);
          items.push({
            kind: 'qr',
            offset,
            align,
            data: qr.data,
            text: String.fromCharCode(...qr.data),
            moduleSize: qr.moduleSize,
            errorCorrection: qr.errorCorrection,
          });
        } else {
          unknown.push({
            offset,
            bytes: Array.from(stream.subarray(i, i + 5 + length)),
            note: 'unknown GS ( k function',
          });
        }
        i += 5 + length;
      } else if (command === 0x56) {
        // GS V m [n]
        if (!need(3, offset)) break;
        const m = at(2);
        printLine(offset, false);
        if (m === 65 || m === 66) {
          if (!need(4, offset)) break;
          items.push({ kind: 'feed', offset, dots: at(3) });
          i += 4;
        } else {
          i += 3;
        }
        items.push({ kind: 'cut', offset, partial: m === 1 || m === 49 || m === 66 });
      } else if (command === 0x42) {
        // GS B n (white on black): read, not drawn
        if (!need(3, offset)) break;
        if (at(2) & 1) skip(3, 'white-on-black printing is not drawn');
        else i += 3;
      } else {
        skip(2, 'unknown GS command');
      }
    } else if (byte === FS) {
      if (!need(2, offset)) break;
      if (at(1) === 0x2e || at(1) === 0x26) i += 2;
      else skip(2, 'unknown FS command');
    } else if (byte === DLE && at(1) === 0x04) {
      // DLE EOT n: a status request, answered by the printer, nothing printed
      if (!need(3, offset)) break;
      i += 3;
    } else if (byte < 0x20 || byte === 0x7f) {
      skip(1, `control byte ${hex([byte])}`);
    } else {
      const codePoint = page.charOf(byte);
      addChar(offset, codePoint === null ? '\ufffd' : String.fromCodePoint(codePoint));
      i += 1;
    }
  }
  printLine(stream.length, false);

  return {
    items,
    unknown,
    codeTables,
    get lines() {
      return items.filter((item): item is TextLine => item.kind === 'text').map((line) => line.text);
    },
  };
}

/** Unknown commands as lines of text ("offset 0x0012: 1B 99 unknown ESC command"). */
export function describeUnknown(unknown: readonly UnknownCommand[]): string[] {
  return unknown.map(
    (command) =>
      `offset ${command.offset} (0x${command.offset.toString(16).padStart(4, '0')}): ${hex(command.bytes.slice(0, 16))}` +
      `${command.bytes.length > 16 ? ' …' : ''}  ${command.note}`,
  );
}
