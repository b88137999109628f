import type { RgbImage } from './raster';

/** One glyph: its advance, its box relative to the pen (x) and to the top of the line (y), and its coverage. */
export interface Glyph {
  readonly advance: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Coverage per pixel of the box, row by row, 0 (none) to 255 (full). */
  readonly alpha: Uint8Array;
}

/** A bitmap font as shipped in the app's data: coverage as one hex digit per pixel. */
export interface BitmapFontData {
  readonly size: number;
  readonly lineHeight: number;
  readonly base: number;
  readonly glyphs: Readonly<
    Record<string, { advance: number; x: number; y: number; width: number; height: number; alpha: string }>
  >;
}

/** A font drawn from bitmaps, the same on every device. */
export class BitmapFont {
  private readonly glyphs = new Map<string, Glyph>();
  /** Nominal size in pixels. */
  readonly size: number;
  /** Pixels from the top of one line to the top of the next. */
  readonly lineHeight: number;
  /** Pixels from the top of the line to the baseline. */
  readonly base: number;

  constructor(data: BitmapFontData) {
    this.size = data.size;
    this.lineHeight = data.lineHeight;
    this.base = data.base;
    for (const [ch, g] of Object.entries(data.glyphs)) {
      const alpha = new Uint8Array(g.width * g.height);
      for (let i = 0; i < alpha.length; i++) alpha[i] = Number.parseInt(g.alpha[i] ?? '0', 16) * 17;
      this.glyphs.set(ch, { advance: g.advance, x: g.x, y: g.y, width: g.width, height: g.height, alpha });
    }
  }

  glyph(ch: string): Glyph | undefined {
    return this.glyphs.get(ch);
  }

  /** Width of `text`: the sum of the advances; a character the font lacks takes half the nominal size. */
  measure(text: string): number {
    let width = 0;
    for (const ch of text) width += this.glyphs.get(ch)?.advance ?? Math.floor(this.size / 2);
    return width;
  }

  /** Draws `text` in black on `canvas`, the top of the line at (left, top); a missing character leaves its gap. */
  draw(canvas: RgbImage, text: string, left: number, top: number): void {
    let pen = left;
    for (const ch of text) {
      const g = this.glyphs.get(ch);
      if (!g) {
        pen += Math.floor(this.size / 2);
        continue;
      }
      for (let y = 0; y < g.height; y++) {
        const cy = top + g.y + y;
        if (cy < 0 || cy >= canvas.height) continue;
        for (let x = 0; x < g.width; x++) {
          const cx = pen + g.x + x;
          const a = g.alpha[y * g.width + x]!;
          if (a === 0 || cx < 0 || cx >= canvas.width) continue;
          const o = (cy * canvas.width + cx) * 3;
          for (let c = 0; c < 3; c++) canvas.data[o + c] = Math.round((canvas.data[o + c]! * (255 - a)) / 255);
        }
      }
      pen += g.advance;
    }
  }
}
