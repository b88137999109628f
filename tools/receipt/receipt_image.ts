import { encode as encodePng } from 'fast-png';
import QRCode from 'qrcode';
import type { Align, DecodedReceipt, TextLine, TextRun } from './escpos_decoder';
import { CELL_HEIGHT, CELL_WIDTH, glyphOf } from './font';

export interface DrawOptions {
  /** Paper width in millimetres: 58 (384 dots) or 80 (576 dots). */
  paperMm: 58 | 80;
}

const MARGIN = 24;
const PAPER = 255;
const INK = 24;
const BACKGROUND = 200;

/** A gray canvas that grows downwards as the paper comes out. */
class Paper {
  private rows: Uint8Array[] = [];

  constructor(readonly width: number) {}

  get height(): number {
    return this.rows.length;
  }

  /** Makes sure the paper reaches `height` dots. */
  extend(height: number): void {
    while (this.rows.length < height) this.rows.push(new Uint8Array(this.width).fill(PAPER));
  }

  dot(x: number, y: number): void {
    if (x < 0 || x >= this.width || y < 0) return;
    this.extend(y + 1);
    this.rows[y]![x] = INK;
  }

  /** A dashed line across the paper where it was cut. */
  cutLine(y: number): void {
    this.extend(y + 1);
    for (let x = 0; x < this.width; x++) if (x % 8 < 5) this.rows[y]![x] = 120;
  }

  png(): Uint8Array {
    const height = this.rows.length + MARGIN * 2;
    const width = this.width + MARGIN * 2;
    const data = new Uint8Array(width * height).fill(BACKGROUND);
    this.rows.forEach((row, y) => {
      data.set(row, (y + MARGIN) * width + MARGIN);
    });
    return encodePng({ width, height, data, channels: 1, depth: 8 });
  }
}

const startX = (align: Align, contentWidth: number, paperWidth: number): number =>
  align === 'center' ? Math.floor((paperWidth - contentWidth) / 2) : align === 'right' ? paperWidth - contentWidth : 0;

/** One character cell, scaled; bold strikes each dot twice, one dot apart, as the printer does. */
function drawChar(paper: Paper, codePoint: number, run: TextRun, x0: number, y0: number): void {
  const glyph = glyphOf(codePoint);
  const sx = run.widthScale;
  const sy = run.heightScale;
  for (let gy = 0; gy < CELL_HEIGHT; gy++) {
    const row = glyph[gy]!;
    for (let gx = 0; gx < CELL_WIDTH; gx++) {
      const on = (row & (0x8000 >> gx)) !== 0 || (run.bold && gx > 0 && (row & (0x8000 >> (gx - 1))) !== 0);
      if (!on) continue;
      for (let dy = 0; dy < sy; dy++) for (let dx = 0; dx < sx; dx++) paper.dot(x0 + gx * sx + dx, y0 + gy * sy + dy);
    }
  }
  if (run.underline) {
    for (let dx = 0; dx < CELL_WIDTH * sx; dx++)
      for (let dy = 0; dy < sy; dy++) paper.dot(x0 + dx, y0 + (CELL_HEIGHT - 1) * sy + dy);
  }
}

/** Text as the printer lays it: runs side by side, a line too wide for the paper carried on to the next. */
function drawText(paper: Paper, line: TextLine, top: number): number {
  type Cell = { codePoint: number; run: TextRun; width: number; x: number | null };
  const cells: Cell[] = line.runs.flatMap((run) =>
    Array.from(run.text, (character, k) => ({
      codePoint: character.codePointAt(0)!,
      run,
      width: CELL_WIDTH * run.widthScale,
      x: k === 0 ? run.x : null,
    })),
  );
  let y = top;
  let start = 0;
  do {
    // One printed row: each cell's place from the row's start (ESC $ moves the pen forward only).
    const places: number[] = [];
    let pen = 0;
    let height = CELL_HEIGHT;
    let end = start;
    while (end < cells.length) {
      const cell = cells[end]!;
      const x = cell.x !== null ? Math.max(cell.x, pen) : pen;
      if (end > start && x + cell.width > paper.width) break;
      places.push(x);
      pen = x + cell.width;
      height = Math.max(height, CELL_HEIGHT * cell.run.heightScale);
      end++;
    }
    const left = startX(line.align, pen, paper.width);
    for (let k = start; k < end; k++) {
      const cell = cells[k]!;
      // Characters of one row share the baseline at its bottom.
      drawChar(
        paper,
        cell.codePoint,
        cell.run,
        left + places[k - start]!,
        y + height - CELL_HEIGHT * cell.run.heightScale,
      );
    }
    y += Math.max(line.lineSpacing, height + 6);
    start = end;
  } while (start < cells.length);
  paper.extend(y);
  return y;
}

/**
 * Draws what the printer prints for a decoded stream, one pixel per dot, on
 * a gray surround: text in the 12 × 24 font, raster images, QR symbols,
 * feeds, and a dashed line at each cut.
 */
export function drawReceipt(receipt: DecodedReceipt, options: DrawOptions): Uint8Array {
  const paper = new Paper(options.paperMm === 80 ? 576 : 384);
  let y = 0;
  for (const item of receipt.items) {
    switch (item.kind) {
      case 'text':
        y = drawText(paper, item, y);
        break;
      case 'image': {
        const width = item.width * item.scaleX;
        const x0 = startX(item.align, width, paper.width);
        const bytesPerRow = item.width / 8;
        for (let row = 0; row < item.height; row++) {
          for (let col = 0; col < item.width; col++) {
            if (!(item.data[row * bytesPerRow + (col >> 3)]! & (0x80 >> (col & 7)))) continue;
            for (let dy = 0; dy < item.scaleY; dy++)
              for (let dx = 0; dx < item.scaleX; dx++)
                paper.dot(x0 + col * item.scaleX + dx, y + row * item.scaleY + dy);
          }
        }
        y += item.height * item.scaleY;
        paper.extend(y);
        break;
      }
      case 'qr': {
        if (item.data.length === 0) break;
        const symbol = QRCode.create([{ data: item.data, mode: 'byte' }], {
          errorCorrectionLevel: item.errorCorrection,
        });
        const size = symbol.modules.size;
        const module = item.moduleSize;
        const x0 = startX(item.align, size * module, paper.width);
        for (let r = 0; r < size; r++) {
          for (let c = 0; c < size; c++) {
            if (!symbol.modules.get(r, c)) continue;
            for (let dy = 0; dy < module; dy++)
              for (let dx = 0; dx < module; dx++) paper.dot(x0 + c * module + dx, y + r * module + dy);
          }
        }
        y += size * module;
        paper.extend(y);
        break;
      }
      case 'feed':
        y += item.dots;
        paper.extend(y);
        break;
      case 'cut':
        paper.cutLine(y);
        y += 12;
        paper.extend(y);
        break;
      case 'drawer':
        break;
    }
  }
  return paper.png();
}
