import { equals } from '../../../../core/utils/equals';
import type { CashTender } from '../../../order/domain/entities/cash_tender';
import type { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';
import type { ReceiptBitmap } from './receipt_bitmap';
import type { ReceiptItem } from './receipt_item';
import type { ReceiptTotal } from './receipt_total';

export interface ReceiptDocumentFields {
  /** Header name; may be empty. */
  storeName: string;
  /** Further header lines under the name (address, e-mail), in order. */
  storeLines: readonly string[];
  /** Printed as the contact line; may be empty. */
  contactPhone: string;
  /** Address of the store logo; may be empty. */
  logoUrl: string;
  /** The logo raster; replaces the name in the header. */
  logo?: ReceiptBitmap | null;
  /** The contact-line raster; replaces the text contact line. */
  contact?: ReceiptBitmap | null;
  /** The order's human-facing number, printed bold under the header and under the QR code. */
  folio: string;
  /** The moment of the sale, printed in local time. */
  date: Date;
  items: readonly ReceiptItem[];
  totals: readonly ReceiptTotal[];
  /** How the order was or will be paid; printed after "Pago: " when not empty. */
  paymentLabel: string;
  /** Delivery option name; printed after "Entrega: ". */
  fulfilment?: string | null;
  /** A warning printed bold and centred below the payment lines. */
  notice?: string | null;
  /** Content of the QR code; no QR code when null. */
  qrData?: string | null;
  footerLines: readonly string[];
  /** Printable order-scope custom fields, in order. */
  customFields?: readonly OrderFieldEntry[];
  /**
   * A cash sale charged and handed over at once: its first successful print
   * opens the cash drawer, when the printer is set to do so. False by default.
   */
  opensDrawer?: boolean;
  /** The store's id of the order this is the receipt of; empty (the default) for a ticket of no order. */
  saleId?: string;
  /** The cash the customer handed over and the change, printed above the closing lines; none by default. */
  cashTender?: CashTender | null;
}

/**
 * What one printed or shared ticket contains, whatever the paper width and
 * the printer. Compared field by field, lists element by element and the
 * bitmaps by their bytes.
 */
export class ReceiptDocument {
  readonly storeName: string;
  readonly storeLines: readonly string[];
  readonly contactPhone: string;
  readonly logoUrl: string;
  readonly logo: ReceiptBitmap | null;
  readonly contact: ReceiptBitmap | null;
  readonly folio: string;
  readonly date: Date;
  readonly items: readonly ReceiptItem[];
  readonly totals: readonly ReceiptTotal[];
  readonly paymentLabel: string;
  readonly fulfilment: string | null;
  readonly notice: string | null;
  readonly qrData: string | null;
  readonly footerLines: readonly string[];
  readonly customFields: readonly OrderFieldEntry[];
  readonly opensDrawer: boolean;
  readonly saleId: string;
  readonly cashTender: CashTender | null;
  /** The document this one was copied from with `withArtwork` (itself when it was not). */
  private origin: ReceiptDocument = this;

  constructor(fields: ReceiptDocumentFields) {
    this.storeName = fields.storeName;
    this.storeLines = Object.freeze([...fields.storeLines]);
    this.contactPhone = fields.contactPhone;
    this.logoUrl = fields.logoUrl;
    this.logo = fields.logo ?? null;
    this.contact = fields.contact ?? null;
    this.folio = fields.folio;
    this.date = new Date(fields.date.getTime());
    this.items = Object.freeze([...fields.items]);
    this.totals = Object.freeze([...fields.totals]);
    this.paymentLabel = fields.paymentLabel;
    this.fulfilment = fields.fulfilment ?? null;
    this.notice = fields.notice ?? null;
    this.qrData = fields.qrData ?? null;
    this.footerLines = Object.freeze([...fields.footerLines]);
    this.customFields = Object.freeze([...(fields.customFields ?? [])]);
    this.opensDrawer = fields.opensDrawer ?? false;
    this.saleId = fields.saleId ?? '';
    this.cashTender = fields.cashTender ?? null;
  }

  /**
   * What this ticket is of, for what must happen once per sale (the cash
   * drawer): the sale's id, so that a receipt built again for the same sale
   * counts as the same; without one, this document and its copies with artwork.
   */
  get saleKey(): string | object {
    return this.saleId !== '' ? this.saleId : this.origin;
  }

  get hasHeader(): boolean {
    return this.storeName !== '' || this.storeLines.length > 0 || this.contactPhone !== '' || this.logo !== null;
  }

  /** A copy with the given rasters; a raster not given keeps this document's. */
  withArtwork(artwork: { logo?: ReceiptBitmap | null; contact?: ReceiptBitmap | null }): ReceiptDocument {
    const copy = new ReceiptDocument({
      ...this.fields(),
      logo: artwork.logo ?? this.logo,
      contact: artwork.contact ?? this.contact,
    });
    copy.origin = this.origin;
    return copy;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReceiptDocument)) return false;
    if (other === this) return true;
    return (
      other.storeName === this.storeName &&
      equals(other.storeLines, this.storeLines) &&
      other.contactPhone === this.contactPhone &&
      other.logoUrl === this.logoUrl &&
      equals(other.logo, this.logo) &&
      equals(other.contact, this.contact) &&
      other.folio === this.folio &&
      other.date.getTime() === this.date.getTime() &&
      equals(other.items, this.items) &&
      equals(other.totals, this.totals) &&
      other.paymentLabel === this.paymentLabel &&
      other.fulfilment === this.fulfilment &&
      other.notice === this.notice &&
      other.qrData === this.qrData &&
      equals(other.footerLines, this.footerLines) &&
      equals(other.customFields, this.customFields) &&
      other.opensDrawer === this.opensDrawer &&
      other.saleId === this.saleId &&
      equals(other.cashTender, this.cashTender)
    );
  }

  toString(): string {
    return `ReceiptDocument(${this.folio}, ${this.items.length} lines)`;
  }

  private fields(): ReceiptDocumentFields {
    return {
      storeName: this.storeName,
      storeLines: this.storeLines,
      contactPhone: this.contactPhone,
      logoUrl: this.logoUrl,
      logo: this.logo,
      contact: this.contact,
      folio: this.folio,
      date: this.date,
      items: this.items,
      totals: this.totals,
      paymentLabel: this.paymentLabel,
      fulfilment: this.fulfilment,
      notice: this.notice,
      qrData: this.qrData,
      footerLines: this.footerLines,
      customFields: this.customFields,
      opensDrawer: this.opensDrawer,
      saleId: this.saleId,
      cashTender: this.cashTender,
    };
  }
}
