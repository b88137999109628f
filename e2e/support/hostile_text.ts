import type { Page } from 'playwright-core';
import type { OrderRecord } from '../../server/model';
import type { DemoStore } from './demo_store';
import { testNow } from './test_clock';

/** Names a shop could be given by someone careless or someone hostile. */
export const MARKUP = '<img src=x onerror=alert(1)><b>negrita</b>"><script>alert(2)</script>';
/** A right-to-left override left open, Arabic, a right-to-left mark and Hebrew. */
export const RTL = '\u202eالأمل مفتاح \u200fשלום';
/** A family (a sequence joined by zero-width joiners), a flag, a heart with its variation selector, a hammer. */
export const EMOJI = '👨‍👩‍👧‍👦 🇲🇽 ❤️ 🔨';
/** 300 characters without a space. */
export const LONG_WORD = 'Desarmador'.repeat(30);
/** About 300 characters with spaces. */
export const LONG_WORDS = Array.from({ length: 25 }, (_, i) => `llave${i + 1}`)
  .join(' ')
  .concat(' de cruz y de estrella para toda la casa');

export const STORE_NAMES = {
  mixed: `${MARKUP} Ferretería ${RTL} ${EMOJI}`,
  longWord: LONG_WORD,
  longWords: `Ferretería ${LONG_WORDS}`,
};

/** The seeded products renamed, each with a word to find it by in the catalog search. */
export const PRODUCTS = [
  { seeded: 'Martillo de uña 16 oz', name: `${MARKUP} Martillo`, search: 'negrita' },
  { seeded: 'Desarmador de cruz Phillips #2', name: LONG_WORD, search: 'desarmadordesarmador' },
  { seeded: 'Pinzas de electricista 8″', name: `Pinzas ${LONG_WORDS}`, search: 'llave25' },
  { seeded: 'Segueta con arco', name: `Segueta ${RTL}`, search: 'שלום' },
  { seeded: 'Flexómetro de bolsillo 3 m', name: `Flexómetro ${EMOJI}`, search: '🔨' },
] as const;

/** Customers renamed; the first starts like a spreadsheet formula. */
export const CUSTOMERS = [
  `=HYPERLINK("http://x") ${MARKUP}`,
  LONG_WORD,
  `Ana ${LONG_WORDS}`,
  `Samir ${RTL}`,
  `Lupita ${EMOJI}`,
] as const;

/** Where the renamed customers can be searched for in the picker. */
export const CUSTOMER_SEARCH = ['negrita', 'desarmadordesarmador', 'llave25', 'Samir', 'Lupita'] as const;

/**
 * Gives the demo store's products and customers the names above, and adds
 * paid, delivered counter sales of them made seconds ago: the orders, the
 * dashboard's best sellers, the cash closing and the report all carry them.
 * Changes the live data; a store reset undoes it.
 */
export function giveHostileNames(store: DemoStore): { orders: OrderRecord[] } {
  const data = store.data;
  const products = PRODUCTS.map(({ seeded, name }) => {
    const product = data.products.find((p) => p.name === seeded);
    if (!product) throw new Error(`No product ${seeded}`);
    product.name = name;
    product.stock = 500;
    for (const order of data.orders)
      for (const item of order.items) if (item.productId === product._id) item.name = name;
    return product;
  });
  const customers = CUSTOMERS.map((name, i) => {
    const customer = data.customers[i + 1]!;
    customer.name = name;
    for (const order of data.orders) if (order.customerId === customer._id) order.customerName = name;
    return customer;
  });
  const now = testNow();
  const orders = customers.map((customer, i): OrderRecord => {
    const items = products.map((product, j) => ({
      productId: product._id,
      name: product.name,
      quantity: 40 + ((i + j) % products.length),
      unitPrice: product.price,
    }));
    const total = items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0);
    return {
      _id: `ord-hostile-${i}`,
      orderId: `H-${100 + i}`,
      customerId: customer._id,
      customerName: customer.name,
      customerPhone: customer.phone,
      items,
      deliveryOptionId: 'dlv-pickup',
      deliveryFee: 0,
      total,
      status: 'delivered',
      payment_status: i === 0 ? 'pending' : 'paid',
      payment_method: i % 2 ? 'cash' : 'bank_transfer',
      customFields: { nota: MARKUP },
      createdAt: now - (i + 1) * 1000,
      paidAt: i === 0 ? undefined : now - (i + 1) * 1000,
      source: 'pos',
    };
  });
  for (const order of orders) data.addOrder(order);
  data.changed();
  return { orders };
}

/** What a screen shows that it must not: elements made from a name's markup, or any piece outside the viewport. */
export interface ScreenFaults {
  readonly injected: string[];
  readonly outside: string[];
  readonly pageWidth: { scrollWidth: number; innerWidth: number };
}

/**
 * Looks over the page for elements built from the names' markup (through
 * shadow roots too), and for visible elements whose shown part reaches
 * past the viewport's sides: their box clipped by every ancestor that hides
 * or scrolls its overflow. Pages and drawers parked off screen are left out.
 */
export function screenFaults(page: Page): Promise<ScreenFaults> {
  return page.evaluate(() => {
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const injected = all
      .filter(
        (e) =>
          (e.tagName === 'IMG' && e.getAttribute('src') === 'x') ||
          e.hasAttribute('onerror') ||
          (e.tagName === 'B' && e.textContent === 'negrita') ||
          (e.tagName === 'SCRIPT' && (e.textContent ?? '').includes('alert')),
      )
      .map((e) => e.outerHTML.slice(0, 120));

    const width = window.innerWidth;
    const parked = (e: Element) =>
      e.closest(
        '.ion-page-hidden, ion-menu:not(.show-menu):not(.menu-pane-visible), [aria-hidden="true"], ion-modal:not(.show-modal)',
      ) !== null;
    const outside: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (parked(element) || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = box.left;
      let right = box.right;
      for (let up = element.parentElement; up && right > left; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right <= left) continue;
      if (left < -1 || right > width + 1) {
        const name = element.getAttribute('data-testid') ?? element.className.toString().split(' ')[0] ?? '';
        outside.push(`${element.tagName.toLowerCase()}.${name} ${Math.round(left)}…${Math.round(right)}`);
      }
    }
    const scrolling = document.scrollingElement ?? document.documentElement;
    return { injected, outside, pageWidth: { scrollWidth: scrolling.scrollWidth, innerWidth: width } };
  });
}
