/*
 * Runs the orders screen against read and write faults: loading the list, the two marks made when
 * an order is settled, and opening a receipt. Marking paid and marking delivered use the same
 * steps and differ in the request under fault, POST or PUT, and in the failure text expected.
 * Their ready step notes the folio of an unpaid order under the case's tag, and the steps after it
 * find the order by that folio, so it has to run first.
 */
import { expect } from 'vitest';
import {
  type Outcome,
  READ_FAULTS,
  SERVER_MESSAGE,
  type SweepContext,
  type SweepRoute,
  standardOutcome,
  sweep,
  WRITE_FAULTS,
} from './support/fault_sweep';
import { settleOrder } from './support/order_flows';
import {
  DETAIL_FAILED,
  firstUnpaidCard,
  MARK_DELIVERED_FAILED,
  MARK_PAID_FAILED,
  ORDERS_FAILED,
  openDrawerEntry,
  orderCard,
  ordersShown,
  restart,
  settleInOrders,
} from './support/sale_sweep_steps';

/** "Pedidos": the list, settling an order there, and a reprint of a receipt. */

/** The order each case works on, by the case's tag. */
const folios = new Map<string, string>();
/**
 * Looked up at each call, since the folio is known only once unpaidOrderShown has run for the
 * case.
 */
const folioOf = (ctx: SweepContext) => folios.get(ctx.tag) ?? '';

/** From a fresh start: "Pedidos", with the first order still to be paid chosen for the case. */
async function unpaidOrderShown(ctx: SweepContext): Promise<void> {
  await restart(ctx.page, ctx.env);
  await ordersShown(ctx.page);
  // Noted before anything is settled: afterwards this order is no longer unpaid, and the same
  // search would give another one.
  folios.set(ctx.tag, (await firstUnpaidCard(ctx.page)).folio);
}

const settle = (ctx: SweepContext) =>
  settleOrder(ctx.page, orderCard(ctx.page, folioOf(ctx)).getByTestId('order-settle'));

/** A settle whose answer was lost after the store did it: the store's word on the order is taken. */
const doneByStore: Outcome = {
  silent: 'answer lost after the store acted: the store shows it done, "Pedido … actualizado."',
  check: async (ctx) => {
    await ctx.page.getByText(`Pedido ${folioOf(ctx)} actualizado.`).waitFor();
  },
};
/**
 * Other write faults keep the standard outcome with its failure message.
 */
const lostAnswers = { 'after: drop': doneByStore, 'after: malformed': doneByStore, 'after: 504': doneByStore };

/** The list shows the store's word on the order again; settle it there when it still needs it. */
async function settleAgain(ctx: SweepContext): Promise<void> {
  // A fault can strike one of the two marks and let the other through, so the list is loaded anew
  // to show how far the order got.
  await restart(ctx.page, ctx.env);
  await ordersShown(ctx.page);
  await settleInOrders(ctx.page, folioOf(ctx));
}

/**
 * Checks both sides: first the store's record, then the chips on the card. The order is searched
 * for again on each poll, and one that is not found counts as not settled yet.
 */
async function settledInStore(ctx: SweepContext): Promise<void> {
  await expect
    .poll(() => {
      const order = ctx.env.store.data.orders.find((o) => o.orderId === folioOf(ctx));
      return [order?.payment_status, order?.status];
    })
    .toEqual(['paid', 'delivered']);
  // Other chips may stand beside these two, in whatever order.
  await expect
    .poll(() => orderCard(ctx.page, folioOf(ctx)).locator('.order-chip').allTextContents())
    .toEqual(expect.arrayContaining(['Pagado', 'Entregado']));
}

/**
 * Takes the first card, as receiptOpen does when it reads the folio to compare; the two must keep
 * pointing at the same card.
 */
const receiptButton = (ctx: SweepContext) => ctx.page.getByTestId('order-card').first().getByTestId('order-receipt');

async function receiptOpen(ctx: SweepContext): Promise<void> {
  await ctx.page.getByTestId('receipt-preview-title').waitFor();
  const folio = await ctx.page.getByTestId('order-card').first().locator('.order-card-folio').textContent();
  expect(await ctx.page.getByTestId('receipt-preview-title').textContent()).toBe(`Recibo ${folio}`);
}

const routes: SweepRoute[] = [
  {
    name: 'orders: list',
    method: 'GET',
    path: '/api/orders',
    faults: READ_FAULTS,
    quick: ['500 message'],
    account: 'cashier',
    // Nothing to prepare once, because the ready step starts the page again.
    open: async () => {},
    ready: ({ page, env }) => restart(page, env),
    // The list is first requested by going to the orders page, so the navigation itself is the
    // driven step.
    drive: ({ page }) => openDrawerEntry(page, 'Pedidos', '/orders'),
    outcome: standardOutcome(ORDERS_FAILED),
    retry: ({ page }) => page.getByTestId('orders-retry').click(),
    async succeeded({ page }) {
      // A ready status is not enough: an empty list would have it too, so a card must follow.
      await page.waitForSelector('[data-testid="orders-content"][data-status="ready"]');
      await page.getByTestId('order-card').first().waitFor();
    },
  },
  {
    name: 'orders: mark paid',
    method: 'POST',
    path: '/api/orders/*',
    faults: WRITE_FAULTS,
    quick: ['after: drop'],
    account: 'cashier',
    open: async () => {},
    ready: unpaidOrderShown,
    drive: settle,
    outcome: standardOutcome(MARK_PAID_FAILED, lostAnswers),
    retry: settleAgain,
    succeeded: settledInStore,
  },
  {
    name: 'orders: mark delivered',
    method: 'PUT',
    path: '/api/orders/*',
    faults: WRITE_FAULTS,
    quick: ['after: 504'],
    account: 'cashier',
    open: async () => {},
    ready: unpaidOrderShown,
    drive: settle,
    outcome: standardOutcome(MARK_DELIVERED_FAILED, lostAnswers),
    retry: settleAgain,
    succeeded: settledInStore,
  },
  {
    name: 'reprint: order detail',
    method: 'GET',
    path: '/api/orders/*',
    faults: READ_FAULTS,
    quick: ['malformed'],
    account: 'cashier',
    open: async () => {},
    // The list has to be there before the receipt button can be pressed; the driven click then
    // asks for the one order.
    async ready({ page, env }) {
      await restart(page, env);
      await ordersShown(page);
    },
    drive: (ctx) => receiptButton(ctx).click(),
    outcome: standardOutcome(DETAIL_FAILED, { '500 message': { message: SERVER_MESSAGE } }),
    // There is no separate retry button in this step; pressing the receipt button again repeats
    // the request.
    retry: (ctx) => receiptButton(ctx).click(),
    succeeded: receiptOpen,
  },
];

sweep('fault sweep: orders and reprints', routes);
