import { ReceiptDocument, type ReceiptDocumentFields } from '../entities/receipt_document';
import { ReceiptItem } from '../entities/receipt_item';
import { ReceiptTotal } from '../entities/receipt_total';

/** A small sale receipt: one line, "Subtotal" and "TOTAL", paid in cash. Any field can be replaced. */
export function receiptDocument(changes: Partial<ReceiptDocumentFields> = {}): ReceiptDocument {
  return new ReceiptDocument({
    storeName: 'Ferretería',
    storeLines: ['Av. Juárez 12', 'ventas@ferreteria.mx'],
    contactPhone: '5512345678',
    logoUrl: '',
    folio: '1042',
    date: new Date(2025, 2, 5, 9, 7),
    items: [new ReceiptItem('Martillo', 2, 12550)],
    totals: [new ReceiptTotal('Subtotal', 25100), new ReceiptTotal('TOTAL', 25100, true)],
    paymentLabel: 'Efectivo',
    qrData: 'abc123',
    footerLines: ['¡Gracias por su compra!'],
    ...changes,
  });
}
