#!/usr/bin/env node
// Rasterises the receipt emulator's 12 × 24 dot font once, from DejaVu Sans
// Mono (Bitstream Vera licence; DejaVu changes in the public domain), in
// Chromium, into tools/receipt/font12x24.bin.
//
//   node tools/receipt/make_font.mjs
//
// The glyphs are printable ASCII plus every character that a code page the
// encoder knows puts in its upper half; where DejaVu lacks one, Chromium
// draws it from another installed font, and a character nothing draws is
// left out (the emulator prints a box for it). The
// file is a run of records: the code point (4 bytes, little endian), then 24
// rows of 2 bytes (big endian, the 12 dots in the high bits, leftmost first).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from '../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const require = createRequire(import.meta.url);
const fontFile = join(
  dirname(require.resolve('@fontsource/dejavu-mono/package.json')),
  'files',
  'dejavu-mono-latin-400-normal.woff',
);

const { loadCodePage } = await tsImport(join(root, 'src/features/printing/data/escpos/code_page.ts'), import.meta.url);
const database = JSON.parse(readFileSync(join(root, 'src/assets/data/escpos-capabilities.json'), 'utf8'));
const names = new Set(Object.values(database.profiles).flatMap((profile) => Object.values(profile.codePages)));

const codePoints = new Set();
for (let c = 0x20; c <= 0x7e; c++) codePoints.add(c);
for (const name of names) {
  const page = await loadCodePage(name);
  if (!page) continue;
  for (let byte = 0x80; byte <= 0xff; byte++) {
    const c = page.charOf(byte);
    if (c !== null) codePoints.add(c);
  }
}
const wanted = [...codePoints].sort((a, b) => a - b);

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
const glyphs = await page.evaluate(
  async ({ woff, wanted }) => {
    const bytes = Uint8Array.from(atob(woff), (c) => c.charCodeAt(0));
    const face = new FontFace('ReceiptMono', bytes);
    await face.load();
    document.fonts.add(face);
    const canvas = document.createElement('canvas');
    canvas.width = 12;
    canvas.height = 24;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    ctx.font = '20px ReceiptMono';
    ctx.textBaseline = 'alphabetic';
    const out = [];
    for (const codePoint of wanted) {
      const text = String.fromCodePoint(codePoint);
      ctx.clearRect(0, 0, 12, 24);
      ctx.fillText(text, 0, 19);
      const { data } = ctx.getImageData(0, 0, 12, 24);
      const rows = [];
      let inked = false;
      for (let y = 0; y < 24; y++) {
        let row = 0;
        for (let x = 0; x < 12; x++) {
          if (data[(y * 12 + x) * 4 + 3] >= 110) {
            row |= 0x8000 >> x;
            inked = true;
          }
        }
        rows.push(row);
      }
      if (inked || codePoint === 0x20 || codePoint === 0xa0) out.push([codePoint, rows]);
    }
    return out;
  },
  { woff: readFileSync(fontFile).toString('base64'), wanted },
);
await browser.close();

const file = Buffer.alloc(glyphs.length * 52);
glyphs.forEach(([codePoint, rows], i) => {
  file.writeUInt32LE(codePoint, i * 52);
  rows.forEach((row, y) => {
    file.writeUInt16BE(row, i * 52 + 4 + y * 2);
  });
});
writeFileSync(join(here, 'font12x24.bin'), file);
console.log(`${glyphs.length} of ${wanted.length} characters written to tools/receipt/font12x24.bin`);
