#!/usr/bin/env node
// ESC/POS encoding of a sale receipt, and its size.
//
// 1. Encodes a 30-line sale receipt with a logo, the contact line and a QR
//    code for 58 mm paper on CP850 with the app's encoder (layout, PNG
//    decoding of the two pictures, code page, commands), and the same blocks
//    with @point-of-sale/receipt-printer-encoder (given the pictures already
//    decoded, so it does less), alternating, and compares their medians.
//    Target: the app's encoder is faster (a ratio above 1).
// 2. The byte size of that receipt with its 272 × 96 logo and the contact
//    line. Targets: under 8 KB, and only the logo and the contact line sent
//    as pictures (text stays text).
//
//   node bench/escpos_encode.bench.mjs [--runs N] [--quick]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { tsImport } from 'tsx/esm/api';
import { report } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { runs: { type: 'string' }, quick: { type: 'boolean' } } });
const RUNS = Number(values.runs ?? (values.quick ? 61 : 301));
const TARGET_SIZE = 8 * 1024;

const load = (path) => tsImport(join(root, path), import.meta.url);
const { EscPosEncoder } = await load('src/features/printing/data/escpos/escpos_encoder.ts');
const { PrinterProfile } = await load('src/features/printing/domain/entities/printer_profile.ts');
const { ReceiptLayout } = await load('src/features/printing/domain/helpers/receipt_layout.ts');
const { decodePng } = await load('src/core/platform/png_codec.ts');
const { sampleReceipt } = await load('tools/receipt/sample_receipt.ts');

const ITEMS = [
  ['Martillo de uña 16 oz', 1, 18950],
  ['Clavo estándar 2" (kg)', 2, 4200],
  ['Cinta métrica 5 m', 1, 8900],
  ['Pegamento épico 120 ml', 3, 3550],
  ['Llave Stillson 14"', 1, 32500],
  ['Brocha de 3" cerda natural', 2, 4750],
  ['Tornillo para tablaroca (100)', 4, 6900],
];
const document = sampleReceipt(58, ITEMS);
const profile = new PrinterProfile({ address: 'AA:BB:CC:DD:EE:FF', paperSizeMm: 58, codePage: 'CP850' });
const blocks = ReceiptLayout.layout(document, 32);
const textLines = blocks.filter((b) => b.kind === 'text').length;

/** The same blocks through the other library, pictures handed over already decoded. */
const decoded = new Map(blocks.filter((b) => b.kind === 'image').map((b) => [b, decodePng(b.bitmap.png)]));
function otherEncoder() {
  const out = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, codepageMapping: 'epson' });
  out.initialize().codepage('cp850');
  for (const block of blocks) {
    if (block.kind === 'text') {
      out
        .align(block.align)
        .bold(block.bold)
        .size(block.large ? 2 : 1, block.large ? 2 : 1)
        .line(block.text);
    } else if (block.kind === 'image') {
      const image = decoded.get(block);
      out
        .align('center')
        .image({ data: image.data, width: image.width, height: image.height }, image.width, image.height, 'threshold');
    } else if (block.kind === 'qr') {
      out.align('center').qrcode(block.data, { model: 2, size: block.size, errorlevel: 'l' });
    } else {
      out.newline(block.lines);
    }
  }
  return out.newline(4).encode();
}

const encoder = new EscPosEncoder();
const ours = () => encoder.encode(document, profile);

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

// Warm up both (the capability data, the code page tables and the JIT).
for (let i = 0; i < 30; i++) {
  await ours();
  otherEncoder();
}
const oursMs = [];
const otherMs = [];
for (let i = 0; i < RUNS; i++) {
  let started = performance.now();
  await ours();
  oursMs.push(performance.now() - started);
  started = performance.now();
  otherEncoder();
  otherMs.push(performance.now() - started);
}

const stream = await ours();
const otherStream = otherEncoder();
/** Each GS v 0 picture: its offset and its size in bytes, header included. */
const pictures = [];
for (let i = 0; i + 8 <= stream.length; i++) {
  if (stream[i] === 0x1d && stream[i + 1] === 0x76 && stream[i + 2] === 0x30) {
    const size = 8 + (stream[i + 4] + stream[i + 5] * 256) * (stream[i + 6] + stream[i + 7] * 256);
    pictures.push(size);
    i += size - 1;
  }
}
const pictureBytes = pictures.reduce((a, b) => a + b, 0);
const longReceipt = await encoder.encode(
  sampleReceipt(
    58,
    Array.from({ length: 30 }, (_, i) => ITEMS[i % ITEMS.length]),
  ),
  profile,
);

const speedUp = median(otherMs) / median(oursMs);
const speedOk = speedUp > 1;
const sizeOk = stream.length < TARGET_SIZE && pictures.length === 2;

console.log(
  `receipt: ${textLines} text lines, a 272 x 96 logo, the contact line and a QR code, 58 mm, CP850 (${RUNS} runs)`,
);
console.log(`  app encoder (layout, PNG decoding, code page, commands): median ${median(oursMs).toFixed(3)} ms`);
console.log(`  receipt-printer-encoder (same blocks, pictures decoded): median ${median(otherMs).toFixed(3)} ms`);
console.log(`  speed-up: ${speedUp.toFixed(2)}x (target: above 1x) ${speedOk ? 'OK' : 'MISSED'}`);
console.log(
  `size: ${stream.length} bytes (target: under ${TARGET_SIZE}) ${sizeOk ? 'OK' : 'MISSED'}; ` +
    `${pictures.length} pictures (logo ${pictures[0] ?? 0} B, contact line ${pictures[1] ?? 0} B), ` +
    `${stream.length - pictureBytes} B of text and commands`,
);
console.log(`  the other library's stream for the same blocks: ${otherStream.length} bytes`);
console.log(`  for comparison, with 30 sold lines (68 text lines): ${longReceipt.length} bytes`);
report({
  key: 'escpos.encode',
  figure: 'receipt encoding (30 lines, logo, contact line, QR)',
  value: median(oursMs),
  unit: 'ms',
  reference: { what: 'receipt-printer-encoder', value: median(otherMs), unit: 'ms' },
  ratio: speedUp,
  ratioOf: 'reference ÷ value, times faster',
  target: 'faster than the peer (> 1×)',
  pass: speedOk,
});
report({
  key: 'escpos.bytes',
  figure: 'receipt bytes, 58 mm with a 272 × 96 logo and the contact line',
  value: stream.length,
  unit: 'B',
  reference: { what: "peer's stream, same blocks", value: otherStream.length, unit: 'B' },
  ratio: stream.length / otherStream.length,
  target: 'under 8,192 B; only logo and contact line raster',
  pass: sizeOk,
  note: `${pictures.length} pictures (logo ${pictures[0] ?? 0} B, contact line ${pictures[1] ?? 0} B); with 30 sold lines ${longReceipt.length} B`,
});
process.exit(speedOk && sizeOk ? 0 : 1);
