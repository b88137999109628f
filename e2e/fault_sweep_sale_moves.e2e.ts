import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectPath } from './support/app_flows';
import { HAMMER, saleSendings } from './support/checkout_flows';
import {
  type FaultName,
  type MoveName,
  type Outcome,
  type SweepContext,
  type SweepRoute,
  sweep,
} from './support/fault_sweep';
import {
  cashSaleCreate,
  charge,
  chargeAgain,
  INTERRUPTED_SALE,
  LATE_SETTLE_FAILURE,
  leavePending,
  markDelivered,
  markPaid,
  newestOrder,
  OPEN_SALE,
  orderCard,
  ordersShown,
  pendingSaleCreate,
  settledInStore,
  settleInOrders,
  settleUncertainSale,
  uncertain,
} from './support/sale_sweep_steps';

/**
 * The create faults of a cash sale and of a sale left pending, and the cash
 * sale's settle faults, again, with the cashier moving
 * meanwhile: leaving the checkout while the sale is on its way and coming
 * back to it, trying to change the cart once its outcome is uncertain,
 * reloading the app during the send or the settling, starting the next sale
 * while the last one is being settled. Every cell still ends with one order.
 */

/** Long enough for a move made while the struck answer is on its way to be made while it is. */
const PENDING_MS = 4_000;

/** The faults whose create ends uncertain or refused on the checkout (no recovery by itself). */
const UNANSWERED: readonly FaultName[] = [
  '500 message',
  '500 empty',
  'malformed',
  'drop',
  'after: drop',
  'after: malformed',
  'after: 504',
];

/** The route's faults but the device offline, whose cells are the route's own (the cashier staying). */
const withNetwork = (route: SweepRoute): SweepRoute => ({
  ...route,
  faults: route.faults.filter((f) => f !== 'offline'),
});

/** Faults that strike after the store acted: it holds what was asked, whatever the terminal heard. */
const storeActed = (fault: FaultName) => fault.startsWith('after:');

const banner = (page: Page, screen: 'catalog-page' | 'cart-page') =>
  page.getByTestId(screen).getByTestId('open-sale-banner').filter({ hasText: OPEN_SALE });

/** How the cashier sends the sale: "Cobrar y entregar", or "Dejar pendiente de cobro". */
type Send = (ctx: SweepContext) => Promise<void>;

/** The sale on its way: "Registrando…" on the charge button. */
async function sent(ctx: SweepContext, send: Send): Promise<void> {
  await send(ctx);
  await expect.poll(() => ctx.page.getByTestId('checkout-charge').textContent()).toContain('Registrando…');
}

/** Back from the checkout to the cart, by the screen's own arrow. */
async function backToCart(page: Page): Promise<void> {
  await page.getByTestId('checkout-page').locator('ion-back-button').click();
  await expectPath(page, '/cart');
}

/** The cart's line of the hammer: its quantity as shown. */
const hammerQuantity = (page: Page) =>
  page.getByTestId('cart-line').filter({ hasText: HAMMER }).getByTestId('line-quantity').textContent();

/**
 * While the sale is on its way: back to the cart and on to the catalog, both
 * leading to the sale, and back to it through the catalog's banner.
 */
async function leaveAndReturn(ctx: SweepContext, send: Send): Promise<void> {
  const { page } = ctx;
  await sent(ctx, send);
  await backToCart(page);
  await banner(page, 'cart-page').waitFor();
  await page.getByTestId('cart-page').locator('ion-back-button').click();
  await expectPath(page, '/');
  await banner(page, 'catalog-page').click();
  await expectPath(page, '/cart/checkout');
}

/**
 * Once the outcome shows: back to the cart, where adding and taking a unit
 * change nothing of the sale, and "Cobrar" leads back to the same sale.
 */
async function editTheCart({ page }: SweepContext): Promise<void> {
  const error = await page.getByTestId('checkout-error-text').textContent();
  await backToCart(page);
  await banner(page, 'cart-page').waitFor();
  await page.getByRole('button', { name: 'Agregar uno' }).first().click();
  await page.getByRole('button', { name: 'Quitar uno' }).first().click();
  await page.getByRole('button', { name: 'Quitar uno' }).first().click();
  expect(await hammerQuantity(page), 'the sold quantity').toBe('1');
  await page.getByTestId('cart-checkout').last().click();
  await expectPath(page, '/cart/checkout');
  await expect.poll(() => page.getByTestId('checkout-error-text').textContent()).toBe(error);
  expect(await page.getByTestId('checkout-count').textContent()).toBe('1 artículo · 1 pieza');
}

/**
 * While the sale is on its way, once the store has its request (a reload
 * before that would leave nothing for the store to act on): the app
 * reloaded; its catalog leads back to the sale.
 */
async function reloadWhileSending(ctx: SweepContext, send: Send): Promise<void> {
  const { page, env } = ctx;
  const before = saleSendings(env);
  await sent(ctx, send);
  await expect.poll(() => saleSendings(env)).toBeGreaterThan(before);
  await page.reload();
  await expectPath(page, '/');
  await banner(page, 'catalog-page').click();
  await expectPath(page, '/cart/checkout');
}

/** A reload during the send: the sale shows as uncertain, found in the store where the store made it. */
function interruptedOutcome(fault: FaultName): Outcome {
  return uncertain(INTERRUPTED_SALE, storeActed(fault) ? 'found' : 'not found');
}

/** The sale registered and its settling struck while on its way (the struck request made). */
async function settling(ctx: SweepContext, route: SweepRoute): Promise<string> {
  const { page, env } = ctx;
  await charge(ctx);
  await page.getByTestId('checkout-success').waitFor({ timeout: 30_000 });
  const folio = newestOrder(env)?.orderId ?? '';
  const prefix = route.path.replace(/\*$/, '');
  await expect
    .poll(() => env.store.requests().some((r) => r.method === route.method && r.path.startsWith(prefix)))
    .toBe(true);
  return folio;
}

/** "Pedidos", unless it is the screen up. */
async function inOrders(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== '/orders') await ordersShown(page);
}

/** The cashier settles the case's sale from "Pedidos" (a settled one only shows as such). */
const settleInOrdersOf =
  (folios: ReadonlyMap<string, string>) =>
  async ({ page, tag }: SweepContext): Promise<void> => {
    await inOrders(page);
    await settleInOrders(page, folios.get(tag) ?? '');
  };

/** The settle routes (mark paid, mark delivered), each with the moves a registered sale allows. */
function settleMoves(route: SweepRoute, quick: { reload: FaultName; newSale: FaultName }): SweepRoute[] {
  const folios = new Map<string, string>();
  /** The route with the cashier making `move` once the sale is registered and its struck step is on its way. */
  const whileSettling = (move: MoveName, cell: FaultName, make: (page: Page) => Promise<void>) => ({
    ...route,
    move,
    pendingMs: PENDING_MS,
    quick: [cell],
    timeout: 60_000,
    async drive(ctx: SweepContext) {
      folios.set(ctx.tag, await settling(ctx, route));
      await make(ctx.page);
    },
  });
  return [
    {
      ...whileSettling('reload', quick.reload, async (page) => {
        await page.reload();
        await expectPath(page, '/');
      }),
      // A start settles again what the last run left half settled; where the network is still gone, the cashier is told.
      outcome(fault, ctx) {
        const folio = folios.get(ctx.tag) ?? '';
        if (fault === 'drop') return { message: `${LATE_SETTLE_FAILURE}${folio}` };
        return { silent: 'settled again at the start: the store shows it paid and delivered', check: settledInStore };
      },
      retry: settleInOrdersOf(folios),
    },
    {
      ...whileSettling('new sale', quick.newSale, async (page) => {
        await page.getByTestId('checkout-new-sale').click();
        await expectPath(page, '/');
        expect(await banner(page, 'catalog-page').count(), 'a registered sale is no open sale').toBe(0);
      }),
      outcome(fault, ctx) {
        const folio = folios.get(ctx.tag) ?? '';
        if (fault === '401 once') return 'success';
        const late = `${LATE_SETTLE_FAILURE}${folio}`;
        if (fault === 'after: drop, resent') return { messageOrSuccess: late };
        if (storeActed(fault)) {
          return {
            silent: 'answer lost after the store acted: "Pedidos" shows it paid and delivered',
            async check(c) {
              await settledInStore(c);
              await ordersShown(c.page);
              await expect
                .poll(() => orderCard(c.page, folio).locator('.order-chip').allTextContents())
                .toEqual(expect.arrayContaining(['Pagado', 'Entregado']));
            },
          };
        }
        // Settling failed away from the checkout: a snack bar says so, on whatever screen is up.
        return { message: late };
      },
      retry: settleInOrdersOf(folios),
    },
  ];
}

/** A create route (the cash sale's or the pending sale's), each with the moves a sale on its way allows. */
function createMoves(
  route: SweepRoute,
  pending: boolean,
  quick: { leave: FaultName; edit: FaultName; reload: FaultName },
): SweepRoute[] {
  const send: Send = pending ? leavePending : charge;
  return [
    {
      ...route,
      move: 'leave and return',
      pendingMs: PENDING_MS,
      quick: [quick.leave],
      drive: (ctx) => leaveAndReturn(ctx, send),
    },
    {
      ...route,
      move: 'edit the cart',
      faults: UNANSWERED,
      quick: [quick.edit],
      async retry(ctx) {
        await editTheCart(ctx);
        await chargeAgain(pending)(ctx);
      },
    },
    {
      ...route,
      move: 'reload',
      pendingMs: PENDING_MS,
      faults: route.faults.filter((f) => f !== 'latency'),
      quick: [quick.reload],
      drive: (ctx) => reloadWhileSending(ctx, send),
      outcome: interruptedOutcome,
      retry: ({ page }) => settleUncertainSale(page, pending),
    },
  ];
}

const routes: SweepRoute[] = [
  ...createMoves(withNetwork(cashSaleCreate), false, {
    leave: 'after: 504',
    edit: 'after: drop',
    reload: 'after: malformed',
  }),
  ...createMoves(withNetwork(pendingSaleCreate), true, {
    leave: 'after: drop',
    edit: '500 message',
    reload: 'after: 504',
  }),
  ...settleMoves(withNetwork(markPaid), { reload: 'after: 504', newSale: '500 message' }),
  ...settleMoves(withNetwork(markDelivered), { reload: '500 message', newSale: 'after: drop' }),
];

sweep('fault sweep: sales while the cashier moves', routes);
