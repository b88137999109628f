import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../tools/receipt';
import { EmulatedPrinter, savePrinter, WEB_BLUETOOTH } from '../printing_printer';
import { expectPath, go, pairWithCode, signIn } from '../support/app_flows';
import { newContext, settled } from '../support/browser';
import { fillDeliveryDate, HAMMER, openCheckout, TAPE, tapProduct, WRENCHES } from '../support/checkout_flows';
import { collectGarbage, detachedTrees } from '../support/detached_nodes';
import { settleOrder } from '../support/order_flows';
import { SHOTS, useTerminalEnv } from '../support/terminal_env';

/**
 * A long day at the counter in one browser session: hundreds of sales through
 * the screens, cash and transfer, charged or left pending, every tenth printed,
 * with the receipt preview, the customer picker and "Pedidos" opened and closed
 * along the way. The heap (after forced garbage collection), the DOM nodes and
 * the open state holders are measured at the first checkpoint and at the end:
 * the heap may not grow by 10 MB, the DOM nodes by 50 from sale 30 on (nodes
 * kept alive off the page count), and every state holder a screen made must be
 * closed once the screen is gone.
 *
 * Runs against the build made by `vite.soak.config.ts` (it counts the state
 * holders); `npm run soak` builds it and runs this.
 */

const SALES = Number(process.env.SOAK_SALES ?? 300);
const FIRST_CHECKPOINT = Math.min(20, SALES);
/** From here on the page holds as many nodes as it will: the DOM may grow by no more than this. */
const DOM_CHECKPOINT = Math.min(30, SALES);
const DOM_GROWTH_LIMIT = 50;
const HEAP_GROWTH_LIMIT_MB = 10;
const MB = 1024 * 1024;

/** The holders that live as long as the paired app: the only ones open between screens. */
const APP_WIDE = ['AuthBloc', 'CartBloc', 'CatalogBloc', 'SaleRecordsBloc', 'SettingsCubit'];

interface HolderCounts {
  readonly created: number;
  readonly closed: number;
  readonly open: number;
}

interface Sample {
  readonly sale: number;
  readonly heapMb: number;
  readonly domNodes: number;
  readonly elements: number;
  readonly listeners: number;
  readonly holders: Record<string, HolderCounts>;
}

/** What one sale does besides selling, so that every screen and sheet keeps opening and closing. */
interface SalePlan {
  readonly transfer: boolean;
  readonly pending: boolean;
  readonly print: boolean;
  readonly preview: boolean;
  readonly customer: 'none' | 'pick' | 'dismiss';
  readonly search: boolean;
  readonly lines: number;
  readonly orders: boolean;
}

function planFor(sale: number): SalePlan {
  return {
    transfer: sale % 3 === 0,
    pending: sale % 5 === 2,
    print: sale % 10 === 0,
    preview: sale % 10 === 5,
    customer: sale % 6 === 1 ? 'pick' : sale % 6 === 4 ? 'dismiss' : 'none',
    // A printed receipt holds only names its code page has (some products carry a "″").
    search: sale % 4 === 3 || sale % 10 === 0,
    lines: 1 + (sale % 3),
    orders: sale % 25 === 0,
  };
}

const openHolders = (holders: Record<string, HolderCounts>) =>
  Object.fromEntries(
    Object.entries(holders)
      .filter(([, c]) => c.open > 0)
      .map(([type, c]) => [type, c.open]),
  );

describe('a long day at the counter', () => {
  const env = useTerminalEnv({ allowSaleWithoutStock: true }, [WEB_BLUETOOTH]);
  let page: Page | undefined;
  let printer: EmulatedPrinter | undefined;

  afterAll(async () => {
    await page?.context().close();
    await printer?.stop();
  });

  /** The texts of the snack bars on screen. */
  const toasts = (p: Page) =>
    p.$$eval('ion-toast', (all) => all.map((t) => String((t as HTMLElement & { message?: unknown }).message ?? '')));

  /** What the terminal holds after forced garbage collection, with the holder counts of the page. */
  async function measure(p: Page, cdp: CDPSession, sale: number): Promise<Sample> {
    // The page stack keeps a screen that was left until its next move; once it has let go of
    // every screen but the catalog, each screen's holders must be closed.
    await expect
      .poll(
        () =>
          p.$$eval('ion-router-outlet > .ion-page[data-testid]', (pages) =>
            pages.map((page) => page.getAttribute('data-testid')).filter((id) => id !== 'catalog-page'),
          ),
        { timeout: 15_000 },
      )
      .toEqual([]);
    await settled(p);
    await collectGarbage(cdp);
    const heap = await cdp.send('Runtime.getHeapUsage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const page = await p.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      holders: (
        globalThis as unknown as { __posLiveBlocs?: { counts(): Record<string, HolderCounts> } }
      ).__posLiveBlocs?.counts(),
    }));
    if (!page.holders) throw new Error('The app under test counts no state holders: run it through "npm run soak".');
    return {
      sale,
      heapMb: heap.usedSize / MB,
      domNodes: metric('Nodes'),
      elements: page.elements,
      listeners: metric('JSEventListeners'),
      holders: page.holders,
    };
  }

  function table(samples: readonly Sample[]): string {
    const types = [...new Set(samples.flatMap((s) => Object.keys(s.holders)))].sort();
    const header = ['sale', 'heap MB', 'DOM nodes', 'elements', 'listeners', 'open holders (by type)', 'made/closed'];
    const rows = samples.map((s) => [
      String(s.sale),
      s.heapMb.toFixed(2),
      String(s.domNodes),
      String(s.elements),
      String(s.listeners),
      Object.entries(openHolders(s.holders))
        .map(([type, n]) => `${type} ${n}`)
        .join(', ') || '-',
      types
        .filter((t) => !APP_WIDE.includes(t))
        .map((t) => `${t} ${s.holders[t]?.created ?? 0}/${s.holders[t]?.closed ?? 0}`)
        .join(', '),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
    return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
  }

  /** Puts `lines` different products in the cart, tapping tiles on view or searching for one. */
  async function fillCart(p: Page, sale: number, plan: SalePlan, names: readonly string[]) {
    if (plan.search) {
      const name = plan.print ? names[(sale / 10) % 2]! : names[sale % names.length]!;
      await tapProduct(p, name, 1 + (sale % 2));
      return;
    }
    const tiles = p.getByTestId('product-tile');
    await tiles.first().waitFor();
    const onView = Math.min(await tiles.count(), 4);
    for (let line = 0; line < plan.lines; line++) {
      await tiles.nth((sale + line) % onView).click();
    }
    await p.getByTestId('cart-bar-count').or(p.getByTestId('cart-panel')).first().waitFor();
  }

  async function chooseCustomer(p: Page, plan: SalePlan, customerName: string) {
    if (plan.customer === 'none') return;
    const picker = p.getByTestId('customer-picker');
    await p.getByTestId('checkout-find-customer').click();
    const field = picker.getByTestId('customer-search-field').locator('input');
    await field.waitFor();
    await settled(p);
    if (plan.customer === 'dismiss') {
      await field.fill(customerName.slice(0, 4));
      await picker.getByTestId('customer-result').first().waitFor();
      await p.keyboard.press('Escape');
      await picker.waitFor({ state: 'hidden' });
      return;
    }
    await field.fill(customerName);
    await picker.getByTestId('customer-result').filter({ hasText: customerName }).first().click();
    await picker.waitFor({ state: 'hidden' });
    await p.getByTestId('checkout-customer-card').filter({ hasText: customerName }).waitFor();
  }

  async function choosePayment(p: Page, transfer: boolean) {
    if (!transfer) return;
    await p.getByTestId('checkout-payment').click();
    await p.locator('ion-popover ion-item').filter({ hasText: 'Transferencia' }).click();
    await p.locator('ion-popover').waitFor({ state: 'detached' });
  }

  /** Opens the sale's receipt; prints it when asked and reads back what the printer got. */
  async function receipt(p: Page, emulated: EmulatedPrinter, folio: string, plan: SalePlan) {
    if (!plan.print && !plan.preview) return;
    const sheet = p.getByTestId('receipt-preview-sheet');
    await p.getByTestId('checkout-show-receipt').click();
    await sheet.getByTestId('receipt-preview-subtitle').filter({ hasText: emulated.name }).waitFor();
    if (plan.print) {
      emulated.clear();
      await sheet.getByTestId('receipt-image').first().waitFor();
      // A tap while the sheet still slides in is not taken.
      await settled(p);
      await sheet.getByTestId('receipt-preview-print').filter({ hasText: 'Imprimir' }).click();
      const printed = sheet.getByTestId('receipt-preview-print').filter({ hasText: 'Imprimir de nuevo' });
      await printed.or(p.locator('ion-toast')).first().waitFor();
      if (!(await printed.isVisible())) throw new Error(`Not printed: ${await toasts(p)}`);
      const received = await decodeEscPos(emulated.bytes());
      const lines = received.lines.map((l) => l.trim());
      expect(received.unknown).toEqual([]);
      expect(lines).toContain(folio);
      expect(lines).toContain(`Pago: ${plan.transfer ? 'Transferencia' : 'Efectivo'}`);
    }
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.getByTestId('receipt-preview-title').waitFor({ state: 'detached' });
  }

  /** "Pedidos" from the drawer: settles the first order still to settle, opens a receipt, and goes back. */
  async function visitOrders(p: Page, sale: number) {
    const drawer = p.getByTestId('main-drawer');
    const menuOpen = () => p.evaluate(async () => (await document.querySelector('ion-menu')?.isOpen()) === true);
    // The catalog at rest first: the last sale's move back to it may still be running.
    await settled(p);
    await p.locator('ion-menu-button:visible').first().click();
    await settled(p);
    await p
      .waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === true)
      .then((handle) => handle.dispose());
    await drawer.getByText('Pedidos').click();
    await expectPath(p, '/orders');
    await expect.poll(menuOpen, { message: 'the drawer closes once "Pedidos" is chosen' }).toBe(false);
    // A locator, not an element handle: a handle would keep the page it points at alive.
    await p
      .locator('[data-testid="orders-content"]:not([data-status="loading"]):not([data-status="initial"])')
      .waitFor();
    await p.getByTestId('order-card').first().waitFor();
    const settle = p.getByTestId('order-settle').first();
    if (await settle.isVisible()) {
      await settleOrder(p, settle);
      await p.locator('ion-toast').filter({ hasText: 'actualizado.' }).first().waitFor();
    }
    if (sale % 50 === 0) {
      await p.getByTestId('order-card').first().getByTestId('order-receipt').click();
      await p.getByTestId('receipt-preview-title').waitFor();
      await p.getByTestId('receipt-preview-close').click();
      await p.getByTestId('receipt-preview-title').waitFor({ state: 'detached' });
    }
    await p.getByTestId('orders-page').locator('ion-back-button').click();
    await expectPath(p, '/');
    await p.getByTestId('orders-page').waitFor({ state: 'hidden' });
  }

  async function sell(p: Page, emulated: EmulatedPrinter, sale: number, names: readonly string[], customer: string) {
    const plan = planFor(sale);
    // Now and then the cashier looks at "Pedidos" before the next sale.
    if (plan.orders) await visitOrders(p, sale);
    await fillCart(p, sale, plan, names);
    await openCheckout(p);
    await fillDeliveryDate(p);
    await choosePayment(p, plan.transfer);
    await chooseCustomer(p, plan, customer);
    await p.getByTestId(plan.pending ? 'checkout-leave-pending' : 'checkout-charge').click();
    // The success view, once a charged sale is also marked paid and delivered.
    await p.locator('[data-testid="checkout-success"][data-settling="false"]').waitFor();
    const folio = (await p.getByTestId('checkout-success-folio').textContent()) ?? '';
    await receipt(p, emulated, folio, plan);
    await p.getByTestId('checkout-new-sale').click();
    await expectPath(p, '/');
    await p.getByTestId('checkout-page').waitFor({ state: 'hidden' });
  }

  it(`sells ${SALES} times in one session without the heap growing or state holders staying open`, async () => {
    const context = await newContext(env.browser);
    page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    await signIn(page, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    printer = await EmulatedPrinter.start(env.browser, page);
    await savePrinter(page, printer);
    await go(page, '/');
    await page.getByTestId('catalog-page').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Found by search; the first two print in CP850, the third has a "″" it lacks.
    const names = [HAMMER, WRENCHES, TAPE];
    // The first seeded customer is the counter's own; the others are the shop's regulars.
    const customers = env.store.data.customers.slice(1, 13).map((c) => c.name);
    const ordersBefore = env.store.data.orders.length;

    const samples: Sample[] = [];
    const started = Date.now();
    for (let sale = 1; sale <= SALES; sale++) {
      await sell(page, printer, sale, names, customers[sale % customers.length]!).catch(async (error) => {
        await page?.screenshot({ path: join(SHOTS, 'soak-failure.png') });
        const shown = page ? await toasts(page) : [];
        throw new Error(`Sale ${sale} failed (messages on screen: ${JSON.stringify(shown)}): ${error}`);
      });
      if (sale === FIRST_CHECKPOINT || sale === DOM_CHECKPOINT || sale % 50 === 0 || sale === SALES) {
        const sample = await measure(page, cdp, sale);
        samples.push(sample);
        process.stderr.write(
          `sale ${sale}: heap ${sample.heapMb.toFixed(2)} MB, ${sample.domNodes} DOM nodes, open ${JSON.stringify(openHolders(sample.holders))}\n`,
        );
      }
    }
    const minutes = (Date.now() - started) / 60_000;
    const detached = await detachedTrees(cdp);

    // Every screen left: back on the catalog, nothing but the app-wide holders open.
    const first = samples.find((s) => s.sale === FIRST_CHECKPOINT)!;
    const domBase = samples.find((s) => s.sale === DOM_CHECKPOINT)!;
    const last = samples.at(-1)!;
    console.log(
      `\nLong day: ${SALES} sales in ${minutes.toFixed(1)} min, in one session\n${table(samples)}\n` +
        `heap ${first.heapMb.toFixed(2)} MB at sale ${first.sale} → ${last.heapMb.toFixed(2)} MB at sale ${last.sale} ` +
        `(${(last.heapMb - first.heapMb).toFixed(2)} MB; limit ${HEAP_GROWTH_LIMIT_MB} MB)\n` +
        `DOM nodes ${domBase.domNodes} at sale ${domBase.sale} → ${last.domNodes} at sale ${last.sale} ` +
        `(limit +${DOM_GROWTH_LIMIT})\n` +
        `elements kept off the page, by the tree they hang from: ${JSON.stringify(detached)}\n`,
    );

    expect(problems).toEqual([]);
    // One order per sale; the charged ones paid and handed over, the others still to collect.
    const made = env.store.data.orders.slice(ordersBefore);
    expect(made).toHaveLength(SALES);
    const pending = made.filter((order) => order.payment_status !== 'paid').length;
    expect(pending).toBeLessThanOrEqual(Math.ceil(SALES / 5));
    expect(made.filter((order) => order.payment_status === 'paid' && order.status === 'delivered')).toHaveLength(
      SALES - pending,
    );
    // At every checkpoint, with only the catalog on the page stack: the app-wide holders, once each.
    const appWide = Object.fromEntries(APP_WIDE.map((type) => [type, 1]));
    for (const sample of samples)
      expect({ sale: sample.sale, open: openHolders(sample.holders) }).toEqual({ sale: sample.sale, open: appWide });
    // Each sale made its own checkout state, each opened sheet its own, and all were closed.
    expect(last.holders.CheckoutBloc?.created).toBeGreaterThanOrEqual(SALES);
    expect(last.heapMb - first.heapMb).toBeLessThan(HEAP_GROWTH_LIMIT_MB);
    // Nothing a sale shows stays alive off the page: the nodes level off once every screen was built.
    expect(last.domNodes).toBeLessThanOrEqual(domBase.domNodes + DOM_GROWTH_LIMIT);
  });
});
