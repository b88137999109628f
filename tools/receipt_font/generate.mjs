#!/usr/bin/env node
// Rasterises the receipt's bitmap font once, from Arimo Regular (SIL Open
// Font License 1.1, metric-compatible with Arial), into the JSON data the app
// ships, so that the contact line looks the same on every device.
//
//   npm run font:receipt
//
// Writes src/assets/data/receipt-font-24.json and, beside it, the font's
// licence. Each glyph holds its advance, its box relative to the pen (x) and
// to the top of the line (y), and its coverage as one hex digit per pixel
// (0 empty to f full), row by row. Coverage is exact along each of 16
// sub-scanlines per pixel, with the non-zero winding rule.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@fontsource/arimo/package.json'));
const SOURCE = join(fontDir, 'files', 'arimo-latin-400-normal.woff');
const OUT = join(root, 'src', 'assets', 'data', 'receipt-font-24.json');
const LICENCE_OUT = join(root, 'src', 'assets', 'data', 'receipt-font-24.LICENSE.txt');

const SIZE = 24;
const SUB = 16;
/** Printable ASCII: what phone numbers and short labels are written with. */
const CHARS = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCharCode(0x20 + i));

const file = readFileSync(SOURCE);
const font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
const px = (units) => (units * SIZE) / font.unitsPerEm;
const base = Math.round(px(font.ascender));
const lineHeight = Math.round(px(font.ascender - font.descender));

/** The path's outline as closed polygons, curves split into short segments. */
function polygons(path) {
  const out = [];
  let current = [];
  let x = 0;
  let y = 0;
  const close = () => {
    if (current.length > 2) out.push(current);
    current = [];
  };
  for (const c of path.commands) {
    if (c.type === 'M') {
      close();
      current.push([c.x, c.y]);
    } else if (c.type === 'L') {
      current.push([c.x, c.y]);
    } else if (c.type === 'Q') {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        current.push([u * u * x + 2 * u * t * c.x1 + t * t * c.x, u * u * y + 2 * u * t * c.y1 + t * t * c.y]);
      }
    } else if (c.type === 'C') {
      for (let i = 1; i <= 12; i++) {
        const t = i / 12;
        const u = 1 - t;
        current.push([
          u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        ]);
      }
    } else if (c.type === 'Z') {
      close();
    }
    if (c.type !== 'Z') {
      x = c.x;
      y = c.y;
    }
  }
  close();
  return out;
}

/** Coverage (0 to 1) of each pixel of the box, for the polygons drawn with the pen at (ox, 0). */
function rasterise(polys, left, top, width, height) {
  const cover = new Float64Array(width * height);
  for (let row = 0; row < height; row++) {
    for (let s = 0; s < SUB; s++) {
      const sy = top + row + (s + 0.5) / SUB;
      const crossings = [];
      for (const poly of polys) {
        for (let i = 0; i < poly.length; i++) {
          const [x1, y1] = poly[i];
          const [x2, y2] = poly[(i + 1) % poly.length];
          if (y1 === y2 || sy < Math.min(y1, y2) || sy >= Math.max(y1, y2)) continue;
          crossings.push({ x: x1 + ((sy - y1) * (x2 - x1)) / (y2 - y1), dir: y2 > y1 ? 1 : -1 });
        }
      }
      crossings.sort((a, b) => a.x - b.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i].dir;
        if (winding === 0) continue;
        const from = crossings[i].x - left;
        const to = crossings[i + 1].x - left;
        for (let col = Math.max(0, Math.floor(from)); col < Math.min(width, Math.ceil(to)); col++) {
          const overlap = Math.min(col + 1, to) - Math.max(col, from);
          if (overlap > 0) cover[row * width + col] += overlap / SUB;
        }
      }
    }
  }
  return cover;
}

const glyphs = {};
for (const ch of CHARS) {
  const glyph = font.charToGlyph(ch);
  const advance = Math.round(px(glyph.advanceWidth ?? 0));
  const path = glyph.getPath(0, base, SIZE);
  const polys = polygons(path);
  if (polys.length === 0) {
    glyphs[ch] = { advance, x: 0, y: 0, width: 0, height: 0, alpha: '' };
    continue;
  }
  const box = path.getBoundingBox();
  const left = Math.floor(box.x1);
  const top = Math.floor(box.y1);
  const width = Math.ceil(box.x2) - left;
  const height = Math.ceil(box.y2) - top;
  const cover = rasterise(polys, left, top, width, height);
  const alpha = [...cover].map((c) => Math.round(Math.min(1, c) * 15).toString(16)).join('');
  glyphs[ch] = { advance, x: left, y: top, width, height, alpha };
}

const data = {
  family: 'Arimo',
  style: 'Regular',
  licence: 'SIL Open Font License 1.1; see receipt-font-24.LICENSE.txt',
  size: SIZE,
  lineHeight,
  base,
  glyphs,
};
writeFileSync(OUT, `${JSON.stringify(data)}\n`);
writeFileSync(
  LICENCE_OUT,
  `The receipt font data in receipt-font-24.json is a bitmap rendering, at 24 pixels,\nof Arimo Regular (the @fontsource/arimo package, file ${SOURCE.split('/').pop()}).\nIt is distributed under the same licence as the font:\n\n${readFileSync(join(fontDir, 'LICENSE'), 'utf8')}`,
);
console.log(`Wrote ${CHARS.length} glyphs, line height ${lineHeight}, baseline ${base}: ${OUT}`);
