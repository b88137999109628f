/*
 * Puts faults on three requests of the checkout's customer picker: a search by name, a search by
 * phone and a registration. Each route hands the sweep its steps as callbacks: open reaches the
 * checkout, ready brings the picker to a known state, drive sends the request and succeeded waits
 * for the result on screen. The steps pass nothing to one another; the customer, the new name and
 * the new phone are worked out from the case's tag, so every step arrives at the same values.
 */
import { expect } from 'vitest';
import { expectPath } from './support/app_flows';
import { settled } from './support/browser';
import {
  READ_FAULTS,
  type SweepContext,
  type SweepRoute,
  standardOutcome,
  sweep,
  WRITE_FAULTS,
} from './support/fault_sweep';

/** The customer picker of the checkout: searches by name and by phone, and registration. */

const SEARCH_FAILED = 'No se pudo buscar el cliente. Intenta de nuevo.';
const CREATE_FAILED = 'No se pudo registrar el cliente. Intenta de nuevo.';

const picker = ({ page }: SweepContext) => page.getByTestId('customer-picker');
const searchField = (ctx: SweepContext) => picker(ctx).getByTestId('customer-search-field').locator('input');
const card = ({ page }: SweepContext) => page.getByTestId('checkout-customer-card');

/** Moves within the running app to the checkout, as the cart's button does. */
async function toCheckout({ page }: SweepContext) {
  await page.evaluate(() => {
    // pushState fires no popstate event by itself, so the event is sent by hand for the running
    // app to notice the new address without a page load.
    window.history.pushState(null, '', '/cart/checkout');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expectPath(page, '/cart/checkout');
  await page.getByTestId('checkout-find-customer').waitFor();
}

/** The checkout with no customer chosen and the picker open on an empty search. */
async function pickerOpen(ctx: SweepContext) {
  const { page } = ctx;
  // isVisible answers at once without waiting, so the picker has to be fully hidden before the
  // next check looks at the page behind it.
  if (await picker(ctx).isVisible()) {
    await page.keyboard.press('Escape');
    await picker(ctx).waitFor({ state: 'hidden' });
  }
  if (await card(ctx).isVisible()) {
    await page.getByRole('button', { name: 'Quitar cliente' }).click();
  }
  await page.getByTestId('checkout-find-customer').click();
  await searchField(ctx).waitFor();
  await settled(page);
}

/** A seeded customer, another one for every case. */
const customerOf = (ctx: SweepContext) => {
  const customers = ctx.env.store.data.customers;
  // Index 0 is never chosen: with 5 customers, tag 7 gives 1 + 7 % 4 = 4. The tag must be numeric
  // and the store needs at least two customers, since a remainder by zero is NaN and finds no
  // entry.
  return customers[1 + (Number(ctx.tag) % (customers.length - 1))]!;
};

/** Types the term anew (a new search, also for the same text). */
async function search(ctx: SweepContext, term: string) {
  await searchField(ctx).fill('');
  await searchField(ctx).fill(term);
}

async function resultShown(ctx: SweepContext, name: string) {
  // Several customers can match the same first name, and waiting on more than one match would
  // throw, hence first().
  await picker(ctx).getByTestId('customer-result').filter({ hasText: name }).first().waitFor();
}

const nameTerm = (ctx: SweepContext) => customerOf(ctx).name.split(' ')[0]!;

/** A phone nobody has, different in every case. */
const newPhone = (ctx: SweepContext) => `55${String(70_000_000 + Number(ctx.tag) * 7919).slice(0, 8)}`;
const newName = (ctx: SweepContext) => `Cliente de prueba ${ctx.tag}`;

const routes: SweepRoute[] = [
  {
    name: 'customer search by name',
    method: 'GET',
    path: '/api/users',
    account: 'cashier',
    faults: READ_FAULTS,
    quick: ['malformed'],
    open: toCheckout,
    ready: pickerOpen,
    drive: (ctx) => search(ctx, nameTerm(ctx)),
    outcome: standardOutcome(SEARCH_FAILED),
    succeeded: (ctx) => resultShown(ctx, nameTerm(ctx)),
  },
  {
    name: 'customer search by phone',
    method: 'GET',
    path: '/api/users/by-phone/*',
    account: 'cashier',
    faults: READ_FAULTS,
    quick: ['401 once'],
    open: toCheckout,
    ready: pickerOpen,
    drive: (ctx) => search(ctx, customerOf(ctx).phone),
    outcome: standardOutcome(SEARCH_FAILED),
    // The term typed was a phone, so waiting for the name shows that the number led to the right
    // customer.
    succeeded: (ctx) => resultShown(ctx, customerOf(ctx).name),
  },
  {
    name: 'customer registration',
    method: 'POST',
    path: '/api/customers',
    account: 'cashier',
    faults: WRITE_FAULTS,
    quick: ['500 message', 'after: drop'],
    open: toCheckout,
    async ready(ctx) {
      await pickerOpen(ctx);
      await picker(ctx).getByTestId('customer-picker-mode').click();
      await picker(ctx).getByTestId('customer-create-name').locator('input').fill(newName(ctx));
      // The number has ten digits: tag 3 gives 70,000,000 + 23,757 = 70,023,757, so 5570023757 is
      // typed.
      await picker(ctx).getByTestId('customer-create-phone').locator('input').fill(newPhone(ctx));
    },
    drive: (ctx) => picker(ctx).getByTestId('customer-create-submit').click(),
    outcome: standardOutcome(CREATE_FAILED, {
      malformed: { message: 'Respuesta inesperada del servidor.' },
      'after: malformed': { message: 'Respuesta inesperada del servidor.' },
    }),
    // "Registrar" again: the form keeps what was typed.
    async succeeded(ctx) {
      await picker(ctx).waitFor({ state: 'hidden' });
      // The card must carry this case's own name, which a customer chosen earlier would not.
      await expect.poll(() => card(ctx).textContent()).toContain(newName(ctx));
    },
    count: (env) => env.store.data.customers.length,
  },
];

sweep('fault sweep: customers', routes);
