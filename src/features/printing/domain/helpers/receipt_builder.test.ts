/*
 * Checks how an order or a cart, together with the store settings, becomes a receipt document, and
 * in some cases which lines that document gives once laid out. The fixtures describe one sale of
 * 3000 cents, paid in cash and delivered, and each test overrides only the part it is about.
 * Orders read back go through `fromDetail` and fresh sales through `build`; both are held to the
 * same rules for totals and custom fields, but differ on blank product names and the cash drawer.
 * Amounts are in cents, and expected texts are the Spanish ones that get printed.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../../../cart/domain/entities/cart';
import { Product } from '../../../catalog/domain/entities/product';
import { CashTender } from '../../../order/domain/entities/cash_tender';
import { DeliveryOption } from '../../../order/domain/entities/delivery_option';
import { OrderDetail } from '../../../order/domain/entities/order_detail';
import { OrderLine } from '../../../order/domain/entities/order_line';
import { PlacedOrder, type PlacedOrderFields } from '../../../order/domain/entities/placed_order';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../../../settings/domain/entities/order_field_def';
import { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';
import { StoreSettings } from '../../../settings/domain/entities/store_settings';
import { ReceiptAlign, ReceiptFeedBlock, ReceiptTextBlock } from '../entities/receipt_block';
import type { ReceiptDocument } from '../entities/receipt_document';
import { ReceiptItem } from '../entities/receipt_item';
import type { ReceiptTotal } from '../entities/receipt_total';
import { RECEIPT_THANKS, ReceiptBuilder } from './receipt_builder';
import { ReceiptLayout } from './receipt_layout';
import { TestReceipt } from './test_receipt';

/**
 * Months count from zero, so this is 5 March 2025, 09:07 local time. It differs from `now` below,
 * which lets a test tell which of the two dates was used.
 */
const created = new Date(2025, 2, 5, 9, 7);
const now = () => new Date(2025, 5, 1, 12, 0);

/**
 * The overrides are spread last, so an explicit null or empty string replaces the default too.
 */
const placed = (fields: Partial<PlacedOrderFields> = {}) =>
  new PlacedOrder({
    id: 'ord-1',
    orderId: '1042',
    totalCents: 3000,
    paymentStatus: 'paid',
    status: 'delivered',
    paymentMethod: 'cash',
    createdAt: created,
    ...fields,
  });

/**
 * One printable and one internal field for each scope; a field given no scope acts as an order
 * field. Only "Placas" and "Color" may ever reach a receipt.
 */
const fields = [
  new OrderFieldDef({ key: 'placas', label: 'Placas', type: OrderFieldType.text }),
  new OrderFieldDef({ key: 'nota', label: 'Nota interna', type: OrderFieldType.text, internal: true }),
  new OrderFieldDef({ key: 'color', label: 'Color', type: OrderFieldType.text, scope: OrderFieldScope.item }),
  new OrderFieldDef({
    key: 'llave',
    label: 'Llave',
    type: OrderFieldType.text,
    scope: OrderFieldScope.item,
    internal: true,
  }),
];

const settings = new StoreSettings({
  storeName: 'Ferretería',
  storeAddress: 'Av. Juárez 12',
  storeContactEmail: 'ventas@ferreteria.mx',
  storeContactPhone: '5512345678',
  logoUrl: 'https://tienda.mx/logo.png',
  orderFields: fields,
});

/** Two lines of 10 and 20 pesos, so the items sum to 3000 cents. */
const detail = (
  order: PlacedOrder = placed(),
  extra: { fee?: number; label?: string | null; lines?: OrderLine[]; values?: Record<string, unknown> } = {},
) =>
  new OrderDetail(
    order,
    extra.lines ?? [new OrderLine('Martillo', 1, 1000), new OrderLine('Clavos', 2, 1000)],
    extra.label ?? null,
    extra.fee ?? 0,
    extra.values ?? {},
  );

/**
 * Reduces each total to a triple that fits the tables below; `amountText` is not compared.
 */
const labels = (totals: readonly ReceiptTotal[]) => totals.map((t) => [t.label, t.amountCents, t.emphasis]);

// The adjustment is whatever the items and the fee do not explain: 3600 - 3000 - 500 = 100, or
// 2950 - 3000 = -50. A fee or an adjustment of zero gets no line.
describe('ReceiptBuilder totals', () => {
  it.each([
    [
      'a total equal to the items',
      3000,
      0,
      [
        ['Subtotal', 3000, false],
        ['TOTAL', 3000, true],
      ],
    ],
    [
      'a discount of 50 cents',
      2950,
      0,
      [
        ['Subtotal', 3000, false],
        ['Ajuste', -50, false],
        ['TOTAL', 2950, true],
      ],
    ],
    [
      'a delivery fee',
      3500,
      500,
      [
        ['Subtotal', 3000, false],
        ['Servicio', 500, false],
        ['TOTAL', 3500, true],
      ],
    ],
    [
      'a fee and a surcharge',
      3600,
      500,
      [
        ['Subtotal', 3000, false],
        ['Servicio', 500, false],
        ['Ajuste', 100, false],
        ['TOTAL', 3600, true],
      ],
    ],
    [
      'a negative fee, taken as none',
      3000,
      -200,
      [
        ['Subtotal', 3000, false],
        ['TOTAL', 3000, true],
      ],
    ],
  ])('print %s', (_, total, fee, expected) => {
    // The items stay at 3000 in every row; only the order's total and the fee vary.
    const doc = ReceiptBuilder.fromDetail(detail(placed({ totalCents: total }), { fee }), settings);
    expect(labels(doc.totals)).toEqual(expected);
  });

  // With no items there is nothing to break down, so the fee of 300 is not shown even though it
  // was given.
  it('are only the total when the order has no lines', () => {
    const doc = ReceiptBuilder.fromDetail(detail(placed({ totalCents: 700 }), { lines: [], fee: 300 }), settings);
    expect(labels(doc.totals)).toEqual([['TOTAL', 700, true]]);
  });
});

describe('ReceiptBuilder payment and notice', () => {
  // Label and notice are decided separately. A pending payment hides the method in the label,
  // while a cancelled order takes the notice even when it is also unpaid. An empty method counts
  // as cash, and a method code that is not recognised is printed as it stands.
  it.each([
    ['paid in cash', { paymentMethod: 'cash' }, 'Efectivo', null],
    ['paid with no method', { paymentMethod: '' }, 'Efectivo', null],
    ['paid by transfer', { paymentMethod: 'bank_transfer' }, 'Transferencia', null],
    ['paid by card', { paymentMethod: 'credit_card' }, 'Tarjeta', null],
    ['paid by PayPal', { paymentMethod: 'paypal' }, 'PayPal', null],
    ['paid by a method the store could not name', { paymentMethod: 'unknown' }, 'Otro', null],
    ['paid by a method of its own', { paymentMethod: 'card' }, 'card', null],
    ['pending', { paymentStatus: 'pending', paymentMethod: 'cash' }, 'Pendiente de pago', 'PENDIENTE DE PAGO'],
    ['cancelled and unpaid', { paymentStatus: 'pending', status: 'cancelled' }, 'Pendiente de pago', 'CANCELADO'],
    ['cancelled after payment', { status: 'cancelled' }, 'Efectivo', 'CANCELADO'],
  ])('for an order %s', (_, changes: Partial<PlacedOrderFields>, label, notice) => {
    const doc = ReceiptBuilder.fromDetail(detail(placed(changes)), settings);
    expect([doc.paymentLabel, doc.notice]).toEqual([label, notice]);
  });

  it.each([
    ['credit_card', 'Pago: Tarjeta'],
    ['card', 'Pago: card'],
  ])('prints the method %j as %j', (paymentMethod, line) => {
    const doc = ReceiptBuilder.fromDetail(detail(placed({ paymentMethod })), settings);
    // Blocks without text, such as feeds and QR codes, become empty strings here. `toContain`
    // needs a whole element to match, so the payment line must come out unbroken and with nothing
    // added.
    expect(ReceiptLayout.layout(doc, 32).map((b) => ('text' in b ? b.text : ''))).toContain(line);
  });
});

describe('ReceiptBuilder.fromDetail', () => {
  it('takes the header from the settings and the folio, date and QR from the order', () => {
    // The spaces around the id must be gone from both the QR content and the sale id; otherwise
    // the same order could count as two different sales.
    const doc = ReceiptBuilder.fromDetail(detail(placed({ id: '  ord-9 ' })), settings);
    expect(doc).toMatchObject({
      storeName: 'Ferretería',
      storeLines: ['Av. Juárez 12', 'ventas@ferreteria.mx'],
      contactPhone: '5512345678',
      logoUrl: 'https://tienda.mx/logo.png',
      logo: null,
      contact: null,
      folio: '1042',
      date: created,
      qrData: 'ord-9',
      footerLines: ['¡Gracias por su compra!'],
      saleId: 'ord-9',
    });
  });

  // The injected clock is used only because the creation time is null. A blank id must give null
  // and not an empty string, since null is what means "no QR code".
  it('dates an order without a creation time now and prints no QR for a blank id', () => {
    const doc = ReceiptBuilder.fromDetail(detail(placed({ createdAt: null, id: '  ' })), settings, now);
    expect(doc.date).toEqual(now());
    expect(doc.qrData).toBeNull();
  });

  it('names a nameless line "Artículo" and prints the printable fields of each scope', () => {
    // Each line carries a value that must be dropped: "llave" is internal, and "placas" belongs to
    // the order and not to a line.
    const lines = [
      new OrderLine('  ', 1, 1000, { color: 'Rojo', llave: 'A1' }),
      new OrderLine('Clavos', 2, 1000, { placas: 'no es de línea' }),
    ];
    // The mirror case for the order: "nota" is internal and "color" is a line field, so only
    // "placas" is left.
    const values = { placas: 'ABC-123', nota: 'cliente frecuente', color: 'no es de pedido' };
    const doc = ReceiptBuilder.fromDetail(detail(placed(), { lines, values }), settings);
    expect(doc.items).toEqual([
      new ReceiptItem('Artículo', 1, 1000, [new OrderFieldEntry('Color', 'Rojo')]),
      new ReceiptItem('Clavos', 2, 1000, []),
    ]);
    expect(doc.customFields).toEqual([new OrderFieldEntry('Placas', 'ABC-123')]);
  });

  it('prints no custom fields when the store defines none', () => {
    // The values are still present on the line and the order. The store's definitions decide what
    // is printed, so without them nothing is.
    const lines = [new OrderLine('Martillo', 1, 3000, { color: 'Rojo' })];
    const doc = ReceiptBuilder.fromDetail(
      detail(placed(), { lines, values: { placas: 'X' } }),
      settings.copyWith({ orderFields: [] }),
    );
    expect(doc.items[0]?.fields).toEqual([]);
    expect(doc.customFields).toEqual([]);
  });

  // A label of spaces only must end as null, just like a missing one; otherwise an empty delivery
  // line could be printed.
  it.each([
    ['a delivery label', '  Recoger en tienda ', 'Recoger en tienda'],
    ['a blank label', '   ', null],
    ['no label', null, null],
  ])('fulfils with %s', (_, label, expected) => {
    expect(ReceiptBuilder.fromDetail(detail(placed(), { label }), settings).fulfilment).toBe(expected);
  });
});

describe('ReceiptBuilder.build', () => {
  const hammer = new Product({ id: 'p1', name: 'Martillo', priceCents: 1000 });
  const nails = new Product({ id: 'p2', name: 'Clavos', priceCents: 800 });
  // Nails list at 800 but are charged at 1000, so the cart sums to 1000 + 2 × 1000 = 3000, the
  // total of `placed`. At list price it would sum to 2600, and an adjustment of 400 would appear.
  // The line without field values is addressed by its product id alone.
  const cart = new Cart().add(hammer, { color: 'Rojo' }).add(nails, {}, 2).setLinePrice(`p2`, 1000);
  const counter = new DeliveryOption('opt-1', 'pickup', 'Mostrador', 0, true);

  it('prints the cart lines at the prices charged, with their fields, and the option as fulfilment', () => {
    // "nota" is passed in to show that internal fields are left out on this path as well.
    const doc = ReceiptBuilder.build(cart, { placas: 'ABC-123', nota: 'x' }, counter, placed(), settings);
    expect(doc.items).toEqual([
      new ReceiptItem('Martillo', 1, 1000, [new OrderFieldEntry('Color', 'Rojo')]),
      new ReceiptItem('Clavos', 2, 1000, []),
    ]);
    expect(doc.customFields).toEqual([new OrderFieldEntry('Placas', 'ABC-123')]);
    expect(doc.fulfilment).toBe('Mostrador');
    expect(labels(doc.totals)).toEqual([
      ['Subtotal', 3000, false],
      ['TOTAL', 3000, true],
    ]);
  });

  // The same total of 3500 is used twice. With the option, its fee explains the 500 above the
  // items; without it, the 500 falls into the adjustment.
  it('prints the option fee as service, and no service or fulfilment without an option', () => {
    const paidDelivery = new DeliveryOption('opt-2', 'delivery', 'A domicilio', 500, true);
    const withFee = ReceiptBuilder.build(cart, {}, paidDelivery, placed({ totalCents: 3500 }), settings);
    expect(labels(withFee.totals)).toContainEqual(['Servicio', 500, false]);
    const without = ReceiptBuilder.build(cart, {}, null, placed({ totalCents: 3500 }), settings);
    expect(labels(without.totals)).toEqual([
      ['Subtotal', 3000, false],
      ['Ajuste', 500, false],
      ['TOTAL', 3500, true],
    ]);
    expect(without.fulfilment).toBeNull();
  });

  // Both conditions are needed: cash, and charged at once. The last row passes neither, and the
  // drawer stays shut although the order itself says it was paid in cash.
  it.each([
    ['cash, charged and handed over at once', { paymentMethod: 'cash', settleNow: true }, true],
    ['cash, left pending', { paymentMethod: 'cash', settleNow: false }, false],
    ['bank transfer, charged at once', { paymentMethod: 'bank_transfer', settleNow: true }, false],
    ['no word on how it was charged', {}, false],
  ])('opens the cash drawer for a sale paid in %s: %s', (_, sale, expected) => {
    const doc = ReceiptBuilder.build(cart, {}, counter, placed(), settings, sale);
    expect(doc.opensDrawer).toBe(expected);
    expect(doc.saleKey).toBe('ord-1');
    // The copy made for artwork must keep the flag, or a receipt with a logo would no longer open
    // the drawer.
    expect(doc.withArtwork({}).opensDrawer).toBe(expected);
    // The second receipt is built without sale details, so its flag is false. The two are equal
    // exactly when no opening is expected, which shows that `equals` takes the flag into account.
    expect(doc.equals(ReceiptBuilder.build(cart, {}, counter, placed(), settings))).toBe(!expected);
  });

  // The default order is paid in cash and delivered, so it is the likeliest one to open the drawer
  // by mistake when reprinted.
  it('never opens the drawer for an order read again from the store', () => {
    expect(ReceiptBuilder.fromDetail(detail(), settings).opensDrawer).toBe(false);
  });

  // Unlike `fromDetail`, which puts "Artículo" in place of a blank name.
  it('keeps a product name as it is, even blank', () => {
    const blank = new Cart().add(new Product({ id: 'p3', name: '', priceCents: 100 }));
    expect(ReceiptBuilder.build(blank, {}, null, placed(), settings).items[0]?.name).toBe('');
  });
});

describe('ReceiptBuilder.storeLines', () => {
  it('lists the address and then the e-mail, leaving out empty ones', () => {
    expect(ReceiptBuilder.storeLines(settings)).toEqual(['Av. Juárez 12', 'ventas@ferreteria.mx']);
    expect(ReceiptBuilder.storeLines(settings.copyWith({ storeAddress: '' }))).toEqual(['ventas@ferreteria.mx']);
  });
});

describe('TestReceipt', () => {
  // The ruler repeats the digits 1 to 9 and 0, so its last digit shows the width: 2 for 32
  // columns, 8 for 48.
  it.each([
    [32, '32 columnas · 58 mm', '12345678901234567890123456789012'],
    [48, '48 columnas · 80 mm', '123456789012345678901234567890123456789012345678'],
  ])('at %i columns names the paper and prints a ruler of every column', (columns, line, ruler) => {
    const doc = TestReceipt.document(columns, now);
    expect(doc.storeLines).toEqual([line]);
    expect(doc.footerLines[0]).toBe(ruler);
    expect(ruler).toHaveLength(columns);
    const printed = ReceiptLayout.layout(doc, columns).map((b) => ('text' in b ? b.text : ''));
    // The ruler fills the line exactly, so finding it whole proves that the layout neither wrapped
    // nor cut it.
    expect(printed).toContain(ruler);
    expect(printed).toContain('PRUEBA DE IMPRESIÓN');
  });

  it('sells two test articles paid in cash with a QR and no notice', () => {
    const doc = TestReceipt.document(32, now);
    expect(doc).toMatchObject({
      folio: 'PRUEBA',
      qrData: 'PRUEBA',
      paymentLabel: 'Efectivo',
      notice: null,
      date: now(),
    });
    // Two pieces at 1550 make the 3100 expected in the totals below.
    expect(doc.items).toEqual([new ReceiptItem('Artículo de prueba', 2, 1550)]);
    expect(labels(doc.totals)).toEqual([
      ['Subtotal', 3100, false],
      ['TOTAL', 3100, true],
    ]);
    // The ruler comes first and is checked above. The next line holds accented letters and marks,
    // which show on paper whether the chosen code page fits Spanish text.
    expect(doc.footerLines.slice(1)).toEqual([
      'ñÑ áéíóú ÁÉÍÓÚ üÜ ¿? ¡! °',
      'Si esto se lee bien, la impresora está lista.',
    ]);
  });
});

describe('the cash handed over', () => {
  const hammer = new Product({ id: 'p1', name: 'Martillo', priceCents: 1000 });
  const nails = new Product({ id: 'p2', name: 'Clavos', priceCents: 1000 });
  const cart = new Cart().add(hammer).add(nails, {}, 2);
  const counter = new DeliveryOption('opt-1', 'pickup', 'Mostrador', 0, true);
  // The amount due comes first, then the cash received: 50,000 - 3000 leaves 47,000 cents, printed
  // as $470.00.
  const given = CashTender.against(3000, 50_000);
  // Drops the blocks that have no text, so the result holds printed lines only.
  const texts = (doc: ReceiptDocument) => ReceiptLayout.layout(doc, 32).flatMap((b) => ('text' in b ? [b.text] : []));

  it('prints "Efectivo recibido" and "Cambio" right above the thanks, the change in bold', () => {
    const doc = ReceiptBuilder.build(cart, {}, counter, placed(), settings, { paymentMethod: 'cash', cash: given });
    const blocks = ReceiptLayout.layout(doc, 32);
    const at = blocks.findIndex((b) => b instanceof ReceiptTextBlock && b.text.startsWith('Efectivo recibido'));
    // Four consecutive blocks are compared, so nothing may slip in between the change and the
    // thanks. The padding fills 32 columns: 17 + 8 + 7 for the cash and 6 + 19 + 7 for the change.
    expect(blocks.slice(at, at + 4)).toEqual([
      new ReceiptTextBlock(`Efectivo recibido${' '.repeat(8)}$500.00`, ReceiptAlign.left, false, false),
      new ReceiptTextBlock(`Cambio${' '.repeat(19)}$470.00`, ReceiptAlign.left, true, false),
      new ReceiptFeedBlock(1),
      new ReceiptTextBlock(RECEIPT_THANKS, ReceiptAlign.center),
    ]);
    // Printed again from the store's order, with the cash kept for it: the same lines.
    const again = ReceiptBuilder.fromDetail(detail(), settings, now, given);
    // The pattern is anchored at the start, so a payment line that merely contains "Efectivo" is
    // not picked up.
    expect(texts(again).filter((t) => /^(Efectivo recibido|Cambio)/.test(t))).toEqual([
      `Efectivo recibido${' '.repeat(8)}$500.00`,
      `Cambio${' '.repeat(19)}$470.00`,
    ]);
  });

  // The cash is 50 cents short, and the change must stop at $0.00 instead of going negative. The
  // shorter amount takes 21 spaces of padding to fill the 32 columns.
  it('prints no change for an amount short of the total', () => {
    const short = CashTender.against(3000, 2_950);
    const doc = ReceiptBuilder.fromDetail(detail(), settings, now, short);
    expect(texts(doc)).toContain(`Cambio${' '.repeat(21)}$0.00`);
  });

  // The tender is passed in both rows, so it is the builder that discards it: cash lines belong
  // only on a receipt that is both paid and paid in cash.
  it.each([
    ['left pending payment', placed({ paymentStatus: 'pending', status: 'pending' })],
    ['paid by transfer', placed({ paymentMethod: 'bank_transfer' })],
  ])('prints nothing of it on the receipt of a sale %s', (_, order) => {
    const doc = ReceiptBuilder.fromDetail(detail(order), settings, now, given);
    expect(doc.cashTender).toBeNull();
    expect(texts(doc).some((t) => t.startsWith('Efectivo recibido') || t.startsWith('Cambio'))).toBe(false);
  });
});

describe('ReceiptBuilder.fileNameFor', () => {
  const counter = new DeliveryOption('opt-1', 'pickup', 'Mostrador', 0, true);
  const cart = new Cart().add(new Product({ id: 'p1', name: 'Martillo', priceCents: 1000 }));

  // Letters, including "Ñ", digits, hyphens and underscores stay, and other marks and spaces are
  // removed. A folio with nothing left after that gives way to the id, cleaned the same way, and
  // with neither the name has no suffix at all.
  it.each([
    ['a plain folio', placed({ orderId: '1042' }), 'recibo_1042.png'],
    ['a folio with other marks', placed({ orderId: ' F-001/Ñ #7 ' }), 'recibo_F-001Ñ7.png'],
    ['no folio', placed({ orderId: '', id: 'ord_77' }), 'recibo_ord_77.png'],
    ['a folio of marks only', placed({ orderId: '#/', id: 'abc.12' }), 'recibo_abc12.png'],
    ['neither folio nor id', placed({ orderId: '', id: '' }), 'recibo.png'],
  ])('names the receipt of %s', (_, order, name) => {
    // The name is worked out from the finished document and not from the order, so whatever it
    // needs must survive `build`.
    expect(ReceiptBuilder.fileNameFor(ReceiptBuilder.build(cart, {}, counter, order, settings))).toBe(name);
  });

  // With an empty id there is nothing to fall back on, so the device reference in the folio is
  // what identifies the file. The `unregistered` flag is what adds "pendiente" to the name.
  it('names the receipt of a sale the store does not hold yet by its device reference', () => {
    const order = placed({ id: '', orderId: 'T4F2-0007' });
    const doc = ReceiptBuilder.build(cart, {}, counter, order, settings, { unregistered: true });
    expect(ReceiptBuilder.fileNameFor(doc)).toBe('recibo_pendiente_T4F2-0007.png');
  });
});
