import {
  ReceiptAlign,
  type ReceiptBlock,
  type ReceiptImageBlock,
  type ReceiptQrBlock,
  type ReceiptTextBlock,
} from '../../domain/entities/receipt_block';
import type { CapabilityProfile } from './capability_database';
import type { CodePage } from './code_page';
import { pngToRaster } from './png_raster';
import { encodeQrData, encodeTextLine } from './receipt_text';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** ESC p 0 25 250: a 50 ms pulse on drawer pin 2, then 500 ms off. */
export const OPEN_DRAWER = Object.freeze([ESC, 0x70, 0x00, 0x19, 0xfa]);

/** A growing byte buffer. */
class ByteWriter {
  private buffer = new Uint8Array(4096);
  private length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  push(byte: number): void {
    this.ensure(1);
    this.buffer[this.length++] = byte;
  }

  bytes(...bytes: readonly number[]): void {
    this.ensure(bytes.length);
    for (const byte of bytes) this.buffer[this.length++] = byte;
  }

  append(bytes: ArrayLike<number>): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

const ALIGN_DIGIT: Record<ReceiptAlign, number> = {
  [ReceiptAlign.left]: 0x30,
  [ReceiptAlign.center]: 0x31,
  [ReceiptAlign.right]: 0x32,
};

export interface EscPosRendererOptions {
  /** The printer's capability profile, which gives the ESC t number of the code table. */
  profile: CapabilityProfile;
  /** 58 or 80. */
  paperSizeMm: number;
  /** The code table to select with ESC t, or null to keep the printer's own. */
  codeTable: string | null;
  hasCutter: boolean;
  /** The tables of `codeTable`; null sends text as ISO-8859-1. */
  textPage?: CodePage | null;
  /** Pulse the cash drawer right after the initialisation (and the code table). */
  openDrawer?: boolean;
}

/** Turns laid-out receipt blocks into one ESC/POS byte stream. */
export class EscPosRenderer {
  readonly profile: CapabilityProfile;
  readonly paperSizeMm: number;
  readonly codeTable: string | null;
  readonly hasCutter: boolean;
  private readonly textPage: CodePage | null;
  private readonly openDrawer: boolean;

  constructor(options: EscPosRendererOptions) {
    this.profile = options.profile;
    this.paperSizeMm = options.paperSizeMm === 80 ? 80 : 58;
    this.codeTable = options.codeTable;
    this.hasCutter = options.hasCutter;
    this.textPage = options.textPage ?? null;
    this.openDrawer = options.openDrawer ?? false;
  }

  /** The whole stream; throws `ReceiptEncodingError` when a text line holds a character the page cannot print. */
  render(blocks: readonly ReceiptBlock[]): Uint8Array {
    const out = new ByteWriter();
    let large = false;

    /** ESC a, ESC E, ESC - 0, GS ! only when the size changes, FS . */
    const style = (align: ReceiptAlign, bold: boolean, wantLarge: boolean) => {
      out.bytes(ESC, 0x61, ALIGN_DIGIT[align], ESC, 0x45, bold ? 1 : 0, ESC, 0x2d, 0x00);
      if (wantLarge !== large) {
        out.bytes(GS, 0x21, wantLarge ? 0x11 : 0x00);
        large = wantLarge;
      }
      out.bytes(FS, 0x2e);
    };

    const text = (block: ReceiptTextBlock) => {
      out.bytes(ESC, 0x24, 0x00, 0x00);
      style(block.align, block.bold, block.large);
      encodeTextLine(block.text, this.textPage, out);
      out.push(LF);
    };

    const image = (block: ReceiptImageBlock) => {
      const raster = pngToRaster(block.bitmap.png);
      if (raster === null) return;
      style(ReceiptAlign.center, false, false);
      const { bytesPerRow, height } = raster;
      out.bytes(GS, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, height & 0xff, (height >> 8) & 0xff);
      out.append(raster.data);
    };

    const qr = (block: ReceiptQrBlock) => {
      style(ReceiptAlign.center, false, false);
      const data = encodeQrData(block.data);
      const length = data.length + 3;
      out.bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, block.size & 0xff);
      out.bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30);
      out.bytes(GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, 0x50, 0x30);
      out.append(data);
      out.bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x52, 0x30);
      out.bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    };

    out.bytes(ESC, 0x40);
    const table = this.tableNumber();
    if (table !== null) out.bytes(ESC, 0x74, table);
    if (this.openDrawer) out.append(OPEN_DRAWER);

    for (const block of blocks) {
      switch (block.kind) {
        case 'text':
          text(block);
          break;
        case 'image':
          image(block);
          break;
        case 'qr':
          qr(block);
          break;
        case 'feed':
          out.bytes(ESC, 0x64, block.lines & 0xff);
          break;
      }
    }

    if (this.hasCutter) out.bytes(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
    else out.bytes(ESC, 0x64, 0x04);
    return out.result();
  }

  /** The ESC t number the profile lists for the code table (the lowest, when listed twice). */
  private tableNumber(): number | null {
    if (this.codeTable === null) return null;
    for (const [number, name] of this.profile.codePages) if (name === this.codeTable) return number;
    return null;
  }
}
