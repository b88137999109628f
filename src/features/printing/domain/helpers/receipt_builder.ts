import type { Cart } from '../../../cart/domain/entities/cart';
import type { CashTender } from '../../../order/domain/entities/cash_tender';
import type { DeliveryOption } from '../../../order/domain/entities/delivery_option';
import type { OrderDetail } from '../../../order/domain/entities/order_detail';
import type { PlacedOrder } from '../../../order/domain/entities/placed_order';
import { PaymentMethodLabels } from '../../../order/domain/helpers/payment_method_labels';
import type { OrderFieldDef } from '../../../settings/domain/entities/order_field_def';
import type { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';
import type { StoreSettings } from '../../../settings/domain/entities/store_settings';
import { type OrderFieldValueMap, OrderFieldValues } from '../../../settings/domain/helpers/order_field_values';
import { ReceiptDocument } from '../entities/receipt_document';
import { ReceiptItem } from '../entities/receipt_item';
import { ReceiptTotal } from '../entities/receipt_total';

export const RECEIPT_THANKS = '¡Gracias por su compra!';

/** Printable entries of one scope's fields, or none when the store has no such fields or nothing was filled. */
function printableFields(defs: readonly OrderFieldDef[], values: OrderFieldValueMap): OrderFieldEntry[] {
  if (defs.length === 0 || Object.keys(values).length === 0) return [];
  return OrderFieldValues.entries(defs, values, false);
}

function totals(order: PlacedOrder, items: readonly ReceiptItem[], serviceCents: number): ReceiptTotal[] {
  const total = order.totalCents;
  if (items.length === 0) return [new ReceiptTotal('TOTAL', total, true)];
  const service = serviceCents < 1 ? 0 : serviceCents;
  let subtotal = 0;
  for (const item of items) subtotal += item.subtotalCents;
  const lines = [new ReceiptTotal('Subtotal', subtotal)];
  if (service >= 1) lines.push(new ReceiptTotal('Servicio', service));
  const adjustment = total - subtotal - service;
  if (adjustment !== 0) lines.push(new ReceiptTotal('Ajuste', adjustment));
  lines.push(new ReceiptTotal('TOTAL', total, true));
  return lines;
}

/** A paid order the store names no method for was paid at the counter, in cash. */
function paymentLabel(order: PlacedOrder): string {
  if (order.paymentStatus !== 'paid') return 'Pendiente de pago';
  return PaymentMethodLabels.label(order.paymentMethod === '' ? 'cash' : order.paymentMethod);
}

function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The notice of a sale kept on the device that the store does not hold yet. */
export const UNREGISTERED_NOTICE = 'PENDIENTE DE REGISTRAR';

function notice(order: PlacedOrder, unregistered: boolean): string | null {
  if (unregistered) return UNREGISTERED_NOTICE;
  if (order.isCancelled) return 'CANCELADO';
  if (!order.isPaid) return 'PENDIENTE DE PAGO';
  return null;
}

function storeLines(settings: StoreSettings): string[] {
  return [settings.storeAddress, settings.storeContactEmail].filter((line) => line !== '');
}

function buildFrom(
  orderValues: OrderFieldValueMap,
  serviceCents: number,
  fulfilment: string | null | undefined,
  items: readonly ReceiptItem[],
  order: PlacedOrder,
  settings: StoreSettings,
  now: () => Date,
  unregistered = false,
  cash: CashTender | null = null,
): ReceiptDocument {
  return new ReceiptDocument({
    storeName: settings.storeName,
    storeLines: storeLines(settings),
    contactPhone: settings.storeContactPhone,
    logoUrl: settings.logoUrl,
    folio: order.orderId,
    date: order.createdAt ?? now(),
    items,
    totals: totals(order, items, serviceCents),
    paymentLabel: paymentLabel(order),
    fulfilment: blankToNull(fulfilment),
    notice: notice(order, unregistered),
    qrData: blankToNull(order.id),
    footerLines: [RECEIPT_THANKS],
    customFields: printableFields(settings.orderScopeFields, orderValues),
    saleId: order.id.trim(),
    cashTender: paidInCash(order) ? cash : null,
  });
}

/** Only a sale paid in cash (or paid with no method named, at the counter) prints the cash handed over. */
function paidInCash(order: PlacedOrder): boolean {
  return order.isPaid && (order.paymentMethod === 'cash' || order.paymentMethod === '');
}

/** How the checkout charged the sale: its payment method ("cash", "bank_transfer") and whether it was settled at once. */
export interface CounterSale {
  paymentMethod?: string;
  /** Charged and handed over at once ("Cobrar y entregar"), not left pending. */
  settleNow?: boolean;
  /**
   * Kept on the device, not yet registered by the store: the order's folio
   * is the device's reference and the receipt says so.
   */
  unregistered?: boolean;
  /** The cash the customer handed over, as kept for the sale; printed once the sale is paid in cash. */
  cash?: CashTender | null;
}

/** A name part of letters, digits, "-" and "_" only. */
const fileNamePart = (text: string): string => text.replace(/[^\p{L}\p{Nd}_-]/gu, '');

/**
 * The PNG name a sale receipt is shared under: "recibo_" and the folio (the
 * order id when the folio gives nothing), or "recibo_pendiente_" and the
 * device reference of a sale the store does not hold yet.
 */
function fileNameFor(doc: ReceiptDocument): string {
  if (doc.notice === UNREGISTERED_NOTICE) return `recibo_pendiente_${fileNamePart(doc.folio)}.png`;
  const name = fileNamePart(doc.folio) || fileNamePart(doc.saleId);
  return name === '' ? 'recibo.png' : `recibo_${name}.png`;
}

/** Only a cash sale charged and handed over at once opens the cash drawer. */
function opensDrawer(sale: CounterSale): boolean {
  return sale.settleNow === true && sale.paymentMethod === 'cash';
}

/** Turns a sale into its receipt: from the cart right after checkout, or from an order read again from the store. */
export const ReceiptBuilder = {
  /**
   * A stored order with its lines; a line without a name prints as
   * "Artículo". `cash` is what the customer handed over, where the terminal
   * kept it.
   */
  fromDetail(
    detail: OrderDetail,
    settings: StoreSettings,
    now: () => Date = () => new Date(),
    cash: CashTender | null = null,
  ): ReceiptDocument {
    const itemFields = settings.itemScopeFields;
    const items = detail.lines.map(
      (line) =>
        new ReceiptItem(
          line.name.trim() === '' ? 'Artículo' : line.name,
          line.quantity,
          line.unitPriceCents,
          printableFields(itemFields, line.customFields),
        ),
    );
    return buildFrom(
      detail.customFields,
      detail.deliveryFeeCents,
      detail.deliveryLabel,
      items,
      detail.order,
      settings,
      now,
      false,
      cash,
    );
  },

  /**
   * The sale just registered: the cart's lines at the prices charged, the
   * order's custom values as they were sent, the delivery option used and
   * the order as the store created it. A cash sale charged and handed over
   * at once gives a receipt that opens the cash drawer on its first print.
   */
  build(
    cart: Cart,
    orderValues: OrderFieldValueMap,
    option: DeliveryOption | null,
    order: PlacedOrder,
    settings: StoreSettings,
    sale: CounterSale = {},
    now: () => Date = () => new Date(),
  ): ReceiptDocument {
    const itemFields = settings.itemScopeFields;
    const items = cart.items.map(
      (line) =>
        new ReceiptItem(
          line.product.name,
          line.quantity,
          line.overridePriceCents ?? line.product.priceCents,
          printableFields(itemFields, line.customFields),
        ),
    );
    const doc = buildFrom(
      orderValues,
      option?.feeCents ?? 0,
      option?.name ?? null,
      items,
      order,
      settings,
      now,
      sale.unregistered === true,
      sale.cash ?? null,
    );
    return opensDrawer(sale) ? new ReceiptDocument({ ...doc, opensDrawer: true }) : doc;
  },

  opensDrawer,

  fileNameFor,

  /** The header lines under the store name: the address, then the e-mail, each only when not empty. */
  storeLines,
};
