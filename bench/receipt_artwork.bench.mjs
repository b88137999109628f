#!/usr/bin/env node
// Receipt artwork: Floyd–Steinberg over a 1000 × 1000 logo, and the whole
// logo and contact-line pipelines, in plain JavaScript as the app runs them.
//
// 1. Dithering a 1000 × 1000 grey logo. Target: a median of at most 50 ms.
// 2. For reference: the decoded 1000 × 1000 RGBA logo to its printed band at
//    384 and 576 dots (resize by averaging, white ground, grey, dithering,
//    PNG), and the contact line at 384 dots.
//
//   node bench/receipt_artwork.bench.mjs [--runs N] [--quick]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { report } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { runs: { type: 'string' }, quick: { type: 'boolean' } } });
const RUNS = Number(values.runs ?? (values.quick ? 15 : 41));
const TARGET_DITHER_MS = 50;

const load = (path) => tsImport(join(root, path), import.meta.url);
const { floydSteinberg } = await load('src/features/printing/data/artwork/dither.ts');
const { logoBand, contactBand } = await load('src/features/printing/data/artwork/artwork_kit.ts');

// A logo-like picture: a dark disc, a gradient band, a transparent corner.
const SIDE = 1000;
const rgba = new Uint8ClampedArray(SIDE * SIDE * 4);
const gray = new Uint8Array(SIDE * SIDE);
for (let y = 0; y < SIDE; y++) {
  for (let x = 0; x < SIDE; x++) {
    const p = y * SIDE + x;
    const disc = Math.hypot(x - 350, y - 400) < 300;
    const value = disc ? 40 + ((x + y) % 50) : Math.round((x / SIDE) * 255);
    gray[p] = value;
    rgba.set([value, (value + 60) % 256, 255 - value, x > 850 && y < 150 ? 0 : 255], p * 4);
  }
}
const grayImage = { width: SIDE, height: SIDE, data: gray };
const rgbaImage = { width: SIDE, height: SIDE, data: rgba };

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
function measure(fn) {
  for (let i = 0; i < 3; i++) fn(); // warm-up
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    fn();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const dither = measure(() => floydSteinberg(grayImage));
const logo384 = measure(() => logoBand(rgbaImage, 384));
const logo576 = measure(() => logoBand(rgbaImage, 576));
const contact = measure(() => contactBand('55 1234 5678', 384));
const band = logoBand(rgbaImage, 384);

console.log(`Receipt artwork, median of ${RUNS} runs (ms):`);
console.log(
  `  dithering a ${SIDE} × ${SIDE} logo: ${dither.toFixed(2)} ms (target ≤ ${TARGET_DITHER_MS} ms) ${dither <= TARGET_DITHER_MS ? 'OK' : 'MISSED'}`,
);
console.log(
  `  ${SIDE} × ${SIDE} RGBA logo to its band at 384 dots (${band.width} × ${band.height}): ${logo384.toFixed(2)} ms`,
);
console.log(`  the same at 576 dots: ${logo576.toFixed(2)} ms`);
console.log(`  contact line at 384 dots: ${contact.toFixed(2)} ms`);
report({
  key: 'artwork.dither',
  figure: `Floyd–Steinberg dithering of a ${SIDE} × ${SIDE} logo`,
  value: dither,
  unit: 'ms',
  reference: { what: 'budget', value: TARGET_DITHER_MS, unit: 'ms' },
  ratio: dither / TARGET_DITHER_MS,
  ratioOf: 'value ÷ the 50 ms budget (no peer to run it against)',
  target: `≤ ${TARGET_DITHER_MS} ms median`,
  pass: dither <= TARGET_DITHER_MS,
  note: `the whole logo to its 384-dot band ${logo384.toFixed(1)} ms, to 576 dots ${logo576.toFixed(1)} ms`,
});
process.exit(dither <= TARGET_DITHER_MS ? 0 : 1);
