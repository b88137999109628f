import { ReceiptDocument } from '../entities/receipt_document';
import { ReceiptItem } from '../entities/receipt_item';
import { ReceiptTotal } from '../entities/receipt_total';

/** Digits 1, 2, …, 9, 0, 1, … one per column, so a cut-off edge shows at once. */
function ruler(columns: number): string {
  let digits = '';
  for (let position = 1; position <= columns; position++) digits += String(position % 10);
  return digits;
}

/** The printer test page: paper width, accents and a full-width ruler. */
export const TestReceipt = {
  document(columns: number, now: () => Date = () => new Date()): ReceiptDocument {
    return new ReceiptDocument({
      storeName: 'Prueba de impresión',
      storeLines: [`${columns} columnas · ${columns === 48 ? 80 : 58} mm`],
      contactPhone: '',
      logoUrl: '',
      folio: 'PRUEBA',
      date: now(),
      items: [new ReceiptItem('Artículo de prueba', 2, 1550)],
      totals: [new ReceiptTotal('Subtotal', 3100), new ReceiptTotal('TOTAL', 3100, true)],
      paymentLabel: 'Efectivo',
      qrData: 'PRUEBA',
      footerLines: [ruler(columns), 'ñÑ áéíóú ÁÉÍÓÚ üÜ ¿? ¡! °', 'Si esto se lee bien, la impresora está lista.'],
    });
  },
};
