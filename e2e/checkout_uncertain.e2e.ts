/*
 * Checks that a sale whose answer went missing is neither lost nor registered twice. A test arms
 * the fault first, then sells, and compares what the checkout shows with the orders the store
 * really holds. Depending on the fault, the page either searches for the sale and asks the cashier
 * to confirm it, or gets its answer through a resend by the browser. Two counts tell these apart:
 * the orders created, and the times the sale was sent.
 */
import { describe, expect, it } from 'vitest';
import { expectPath, useSignIns } from './support/app_flows';
import {
  charge,
  DO_NOT_CHARGE,
  disabled,
  HAMMER,
  leavePending,
  saleFlows,
  sell,
  startNewSale,
  TAPE,
  UNKNOWN,
} from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

describe('a sale whose answer was lost', () => {
  const env = useTerminalEnv();
  const { loseNextSaleAnswer, newOrders, saleSendings, signedIn, uncertainShown } = saleFlows(env, useSignIns(env));

  it.each([
    [
      'cut off',
      { kind: 'malformed' },
      'El servidor respondió algo inesperado. Abre Pedidos y revisa si la venta quedó registrada antes de repetirla.',
    ],
    [
      'replaced by a 504',
      { kind: 'status', status: 504, body: 'Gateway Timeout' },
      `El servidor no respondió a tiempo. ${UNKNOWN}`,
    ],
  ])(
    'finds a sale whose answer was %s, and takes it once confirmed, without a second order',
    async (_, spec, message) => {
      const page = await signedIn();
      // The number of orders beforehand marks where this test's own orders begin, so seeded or
      // earlier ones do not count.
      const before = env.store.data.orders.length;
      loseNextSaleAnswer(spec);
      await sell(page, [
        [HAMMER, 1],
        [TAPE, 2],
      ]);

      await uncertainShown(page);
      expect(await page.getByTestId('checkout-error-text').textContent()).toBe(message);
      expect(await page.getByTestId('checkout-error').textContent()).toContain(DO_NOT_CHARGE);
      // While the outcome is unknown, both ways of registering the sale must stay blocked, since
      // either could create a second order.
      await expect.poll(() => disabled(charge(page))).toBe(true);
      await expect.poll(() => disabled(leavePending(page))).toBe(true);

      const found = page.getByTestId('checkout-found-sale');
      await found.waitFor({ timeout: 15_000 });
      // Read only after the match is on screen, so the order surely exists in the store by then.
      const [made] = newOrders(before);
      expect(await found.getByTestId('checkout-found-folio').textContent()).toBe(made?.orderId);
      await found.getByTestId('checkout-found-confirm').click();

      await page.getByTestId('checkout-success').waitFor();
      expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(made?.orderId);
      // The poll rereads the same record, so payment and delivery may reach the store a little
      // after the success screen appears.
      await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
      expect(newOrders(before)).toHaveLength(1);
      // One order alone would not prove this: a resend answered from the first sending would also
      // leave a single order. The sale must have been sent just once.
      expect(saleSendings()).toBe(1);
      await page.getByTestId('checkout-show-receipt').waitFor();
    },
  );

  it('registers one order when the answer is dropped and the browser sends the sale again', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    loseNextSaleAnswer({ kind: 'drop' });
    await sell(page, [[HAMMER, 1]]);

    await page.getByTestId('checkout-success').waitFor();
    const [made] = newOrders(before);
    expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(made?.orderId);
    await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
    expect(newOrders(before)).toHaveLength(1);
    // The store saw the sale twice: the browser's own resend got the first answer.
    expect(saleSendings()).toBe(2);
  });
  it('does not offer the first of two identical sales as the match of the second', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // Both rounds sell the same product in the same quantity, so only the folio tells them apart.
    // In the second round the index is 1, and offering the first order again would fail the
    // comparison.
    for (let sale = 0; sale < 2; sale++) {
      loseNextSaleAnswer();
      await sell(page, [[HAMMER, 1]]);
      await uncertainShown(page);
      const found = page.getByTestId('checkout-found-sale');
      await found.waitFor({ timeout: 15_000 });
      const made = newOrders(before)[sale];
      expect(await found.getByTestId('checkout-found-folio').textContent()).toBe(made?.orderId);
      await found.getByTestId('checkout-found-confirm').click();
      await page.getByTestId('checkout-success').waitFor();
      await startNewSale(page);
    }
    expect(newOrders(before)).toHaveLength(2);
  });
  it('says "No es esta" leaves the warning and the way to the orders, with no retry', async () => {
    const page = await signedIn();
    loseNextSaleAnswer();
    await sell(page, [[HAMMER, 1]]);
    await uncertainShown(page);
    const found = page.getByTestId('checkout-found-sale');
    await found.waitFor({ timeout: 15_000 });
    await found.getByTestId('checkout-found-reject').click();
    await page.getByTestId('checkout-open-orders').waitFor();
    // Rejecting the match does not prove that the sale is missing, so charging stays disabled and
    // the warning remains.
    await expect.poll(() => disabled(charge(page))).toBe(true);
    expect(await page.getByTestId('checkout-error').textContent()).toContain(DO_NOT_CHARGE);
    await page.getByTestId('checkout-open-orders').click();
    await expectPath(page, '/orders');
  });
});
