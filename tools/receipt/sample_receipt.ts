import type { RgbaImage } from '../../src/core/platform/image_decoder';
import { contactBand, logoBand } from '../../src/features/printing/data/artwork/artwork_kit';
import { ReceiptDocument } from '../../src/features/printing/domain/entities/receipt_document';
import { ReceiptItem } from '../../src/features/printing/domain/entities/receipt_item';
import { ReceiptTotal } from '../../src/features/printing/domain/entities/receipt_total';
import { OrderFieldEntry } from '../../src/features/settings/domain/entities/order_field_entry';
import { CELL_HEIGHT, CELL_WIDTH, glyphOf } from './font';

/** Paper width in dots: 12 per column, 32 or 48 columns. */
export const paperDots = (paperMm: 58 | 80): number => (paperMm === 80 ? 576 : 384);

/**
 * A store logo as a shop would upload it: 816 × 288 pixels, a gray gradient
 * inside a dark frame with the store's name, so that fitting and dithering
 * have something to do. It fits 58 mm paper as 272 × 96 dots.
 */
export function sampleLogoImage(): RgbaImage {
  const width = 816;
  const height = 288;
  const data = new Uint8ClampedArray(width * height * 4);
  const put = (x: number, y: number, level: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const p = (y * width + x) * 4;
    data[p] = level;
    data[p + 1] = Math.min(255, level + 20);
    data[p + 2] = Math.min(255, level + 40);
    data[p + 3] = 255;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const frame = x < 18 || y < 18 || x >= width - 18 || y >= height - 18;
      put(x, y, frame ? 30 : Math.round(150 + 100 * (x / width) - 60 * Math.sin((Math.PI * y) / height)));
    }
  }
  const write = (text: string, scale: number, top: number) => {
    const left = Math.floor((width - Array.from(text).length * CELL_WIDTH * scale) / 2);
    Array.from(text).forEach((character, k) => {
      const glyph = glyphOf(character.codePointAt(0)!);
      for (let gy = 0; gy < CELL_HEIGHT; gy++)
        for (let gx = 0; gx < CELL_WIDTH; gx++)
          if (glyph[gy]! & (0x8000 >> gx))
            for (let d = 0; d < scale * scale; d++)
              put(left + (k * CELL_WIDTH + gx) * scale + (d % scale), top + gy * scale + Math.floor(d / scale), 0);
    });
  };
  write('FERRETERÍA', 5, 20);
  write('LA ESPERANZA', 3, 160);
  return { width, height, data };
}

const ITEMS: [string, number, number, OrderFieldEntry[]?][] = [
  ['Martillo de uña 16 oz', 1, 18950],
  ['Clavo estándar 2" (kg)', 2, 4200],
  ['Cinta métrica 5 m', 1, 8900, [new OrderFieldEntry('Color', 'Amarillo')]],
  ['Pegamento épico 120 ml', 3, 3550],
  ['Llave Stillson 14"', 1, 32500],
  ['Brocha de 3" cerda natural', 2, 4750],
];

/**
 * A sale receipt of the demo store: logo, address lines, the contact line,
 * six sold lines with accents, totals, the payment, a QR code and the
 * thanks. The logo and the contact line are drawn by the app's own artwork
 * code for the paper's width.
 */
export function sampleReceipt(paperMm: 58 | 80, items = ITEMS): ReceiptDocument {
  const dots = paperDots(paperMm);
  const lines = items.map(([name, quantity, price, fields]) => new ReceiptItem(name, quantity, price, fields ?? []));
  const subtotal = lines.reduce((sum, item) => sum + item.subtotalCents, 0);
  return new ReceiptDocument({
    storeName: 'Ferretería La Esperanza',
    storeLines: ['Av. Juárez 128, Col. Centro, Querétaro', 'ventas@laesperanza.mx'],
    contactPhone: '442 123 4567',
    logoUrl: 'https://tienda.example/logo.png',
    logo: logoBand(sampleLogoImage(), dots),
    contact: contactBand('442 123 4567', dots),
    folio: 'A-10427',
    date: new Date(2025, 2, 5, 9, 7),
    items: lines,
    totals: [new ReceiptTotal('Subtotal', subtotal), new ReceiptTotal('TOTAL', subtotal, true)],
    paymentLabel: 'Efectivo',
    fulfilment: 'Mostrador',
    qrData: '7f3c2a91-4d6e-4b1a-9c55-0e2f8d1b6a40',
    footerLines: ['¡Gracias por su compra!'],
    customFields: [new OrderFieldEntry('Obra', 'Casa Pérez, planta alta')],
    opensDrawer: true,
  });
}
