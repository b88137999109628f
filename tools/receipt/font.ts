import { readFileSync } from 'node:fs';

/** The emulator's character cell, in printer dots: the printer's standard font A. */
export const CELL_WIDTH = 12;
export const CELL_HEIGHT = 24;

const RECORD = 4 + CELL_HEIGHT * 2;

/** 24 rows of 12 dots, the leftmost in bit 15. */
export type Glyph = Uint16Array;

let glyphs: Map<number, Glyph> | null = null;

function load(): Map<number, Glyph> {
  const file = readFileSync(new URL('./font12x24.bin', import.meta.url));
  const table = new Map<number, Glyph>();
  for (let at = 0; at + RECORD <= file.length; at += RECORD) {
    const rows = new Uint16Array(CELL_HEIGHT);
    for (let y = 0; y < CELL_HEIGHT; y++) rows[y] = file.readUInt16BE(at + 4 + y * 2);
    table.set(file.readUInt32LE(at), rows);
  }
  return table;
}

/** An empty box, printed for a character the font does not have. */
const MISSING: Glyph = (() => {
  const rows = new Uint16Array(CELL_HEIGHT);
  for (let y = 3; y <= 19; y++) rows[y] = y === 3 || y === 19 ? 0x7fe0 : 0x4020;
  return rows;
})();

/** The glyph of a character, or a box when the font has none. */
export function glyphOf(codePoint: number): Glyph {
  glyphs ??= load();
  return glyphs.get(codePoint) ?? MISSING;
}

/** Whether the font draws this character. */
export function hasGlyph(codePoint: number): boolean {
  glyphs ??= load();
  return glyphs.has(codePoint);
}
