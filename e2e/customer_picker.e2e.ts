/*
 * Exercises the customer sheet of the checkout against the demo store: searching, choosing,
 * registering, refusing bad input and coping with a slow answer. A test starts with atCheckout,
 * which pairs a fresh profile, signs a cashier in and moves to the checkout; the small helpers
 * then work on the page it returns. That page is also kept in a shared variable so that the
 * cleanup can close its context. Results are checked on the customer card and, for registrations,
 * in the store's own data.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { pairWithCode, signIn } from './support/app_flows';
import { newContext, PHONE, settled, TABLET } from './support/browser';
import { setTopInset } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';
import { testNow } from './support/test_clock';

describe('choosing the customer of a sale', () => {
  const env = useTerminalEnv();
  let page: Page;

  // The optional chaining covers a first test that fails before a page exists. Closing the context
  // discards the profile, so the next test has to pair and sign in again.
  afterEach(async () => {
    await page?.context().close();
  });

  /** A cashier signed in, on the checkout screen. */
  async function atCheckout(viewport = PHONE, options: { fakeClock?: boolean } = {}): Promise<Page> {
    const context = await newContext(env.browser, viewport);
    page = await context.newPage();
    // The clock has to be installed before the page loads, otherwise the app could start timers on
    // the real one.
    if (options.fakeClock) await page.clock.install();
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await signIn(page, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
    await page.getByTestId('catalog-page').waitFor();
    // Moves within the running app, as the cart's checkout button does.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the router notice.
      window.history.pushState(null, '', '/cart/checkout');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('checkout-page').waitFor();
    return page;
  }

  const picker = (p: Page) => p.getByTestId('customer-picker');
  const searchField = (p: Page) => picker(p).getByTestId('customer-search-field').locator('input');
  const card = (p: Page) => p.getByTestId('checkout-customer-card');

  // Waits for the field and for the screen to settle, so that typing and pictures do not fall into
  // the opening of the sheet.
  async function openPicker(p: Page) {
    await p.getByTestId('checkout-find-customer').click();
    await searchField(p).waitFor();
    await settled(p);
  }

  async function search(p: Page, text: string) {
    await searchField(p).fill(text);
  }

  // Waiting for the sheet to hide matters: until then it still covers the card that the tests read
  // next.
  async function pickResult(p: Page, name: string) {
    await picker(p).getByTestId('customer-result').filter({ hasText: name }).first().click();
    await picker(p).waitFor({ state: 'hidden' });
  }

  async function forget(p: Page) {
    await p.getByRole('button', { name: 'Quitar cliente' }).click();
    await p.getByTestId('checkout-find-customer').waitFor();
  }

  it('finds a customer by phone and by name, registers a new one, and a taken phone selects its owner', async () => {
    const p = await atCheckout();
    const customers = env.store.data.customers;
    const byPhone = customers[7]!;
    // Looks for a name with an accent or ñ, so that the search without accents has something to
    // prove. The first customer is passed over.
    const byName = customers.find((c, i) => i > 0 && /[áéíóúñ]/.test(c.name))!;

    // By phone, written as people write it.
    await openPicker(p);
    await expect.poll(() => searchField(p).evaluate((e) => e === document.activeElement)).toBe(true);
    await p.getByText('Escribe un teléfono o un nombre para buscar.').waitFor();
    const phone = byPhone.phone;
    // Cuts the digits into the usual written form: 5512345678 becomes (55) 1234-5678. The search
    // must find the stored plain digits all the same.
    await search(p, `(${phone.slice(0, 2)}) ${phone.slice(2, 6)}-${phone.slice(6)}`);
    await picker(p).getByTestId('customer-result').first().waitFor();
    await p.screenshot({ path: join(SHOTS, 'customer-picker-results-360x780.png') });
    await pickResult(p, byPhone.name);
    await expect.poll(() => card(p).textContent()).toContain(byPhone.name);
    await settled(p);
    await p.screenshot({ path: join(SHOTS, 'checkout-customer-chosen-360x780.png') });

    // By part of the name, without its accents.
    await p.getByRole('button', { name: 'Cambiar cliente' }).click();
    await searchField(p).waitFor();
    // NFD splits an accented letter into its base and a combining mark, and the replacement drops
    // the marks. "Íñigo Pérez" thus gives "inigo": first word, no accents, lower case.
    const plain = byName.name.normalize('NFD').replace(/\p{M}/gu, '').split(' ')[0]!.toLowerCase();
    await search(p, plain);
    await pickResult(p, byName.name);
    await expect.poll(() => card(p).textContent()).toContain(byName.name);

    // An unknown phone: nobody matches; "Nuevo" takes the digits along.
    await forget(p);
    await openPicker(p);
    await search(p, '55 4433 2211');
    await p.getByText('Ningún cliente coincide.').waitFor();
    await picker(p).getByTestId('customer-picker-mode').click();
    const name = picker(p).getByTestId('customer-create-name').locator('input');
    const newPhone = picker(p).getByTestId('customer-create-phone').locator('input');
    // The spaces typed in the search must be gone: "55 4433 2211" arrives as 5544332211.
    await expect.poll(() => newPhone.inputValue()).toBe('5544332211');
    await p.screenshot({ path: join(SHOTS, 'customer-picker-create-360x780.png') });
    await name.fill('Rosa Elvira Campos');
    await picker(p).getByTestId('customer-create-submit').click();
    await picker(p).waitFor({ state: 'hidden' });
    await expect.poll(() => card(p).textContent()).toContain('Rosa Elvira Campos');
    // Compares the whole list of names under this phone, so a double registration would fail as
    // well as a missing one.
    expect(env.store.data.customers.filter((c) => c.phone === '5544332211').map((c) => c.name)).toEqual([
      'Rosa Elvira Campos',
    ]);

    // A phone already registered: the sheet closes with its owner, and nothing new is stored.
    const owner = customers[3]!;
    const before = env.store.data.customers.length;
    await forget(p);
    await openPicker(p);
    // Text without digits is carried into the name field, where a phone was carried into the phone
    // field above.
    await search(p, 'Otro Nombre');
    await picker(p).getByTestId('customer-picker-mode').click();
    await expect.poll(() => name.inputValue()).toBe('Otro Nombre');
    await newPhone.fill(owner.phone);
    await picker(p).getByTestId('customer-create-submit').click();
    await picker(p).waitFor({ state: 'hidden' });
    await expect.poll(() => card(p).textContent()).toContain(owner.name);
    expect(env.store.data.customers.length).toBe(before);
    // Submitting a taken phone counts as finding its owner, so no error may be left on the page.
    await expect(p.getByRole('alert').count()).resolves.toBe(0);
  });

  it('refuses an incomplete phone before sending, and dragging the sheet away chooses nobody', async () => {
    const p = await atCheckout();
    await openPicker(p);
    await picker(p).getByTestId('customer-picker-mode').click();
    await picker(p).getByTestId('customer-create-name').locator('input').fill('Ana');
    await picker(p).getByTestId('customer-create-phone').locator('input').fill('55a12-34');
    // The field keeps digits only: from 55a12-34 the letter and the hyphen fall out, which leaves
    // six digits, too few for a phone.
    await expect
      .poll(() => picker(p).getByTestId('customer-create-phone').locator('input').inputValue())
      .toBe('551234');
    // The listener is attached before the submit, so a request sent by that click could not slip
    // by. An empty list then shows that the form itself refused the phone.
    const posts: string[] = [];
    p.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/customers') posts.push(r.url());
    });
    await picker(p).getByTestId('customer-create-submit').click();
    await picker(p).getByText('El teléfono está incompleto.').waitFor();
    expect(posts).toEqual([]);

    // Escape dismisses the sheet with the form half filled; the checkout must offer the search
    // again and show no customer card.
    await p.keyboard.press('Escape');
    await picker(p).waitFor({ state: 'hidden' });
    await p.getByTestId('checkout-find-customer').waitFor();
    expect(await card(p).count()).toBe(0);
  });

  it('says in Spanish when the search times out, and lays out very long names in one row', async () => {
    const p = await atCheckout(PHONE, { fakeClock: true });
    // The phrase has 24 characters with its trailing space, so eight repeats make 192, and the two
    // emoji add four UTF-16 units. At 196 the name stays under the cut at 200, which therefore
    // splits no emoji.
    const long = `${'Ferretería y Materiales '.repeat(8)}🔧🏠`.slice(0, 200);
    env.store.data.addCustomer({ _id: 'cus-long', name: long, phone: '5512121212', createdAt: testNow() });
    env.store.faults.add({ method: 'GET', path: '/api/users', kind: 'latency', delayMs: 60_000 });

    await openPicker(p);
    await search(p, 'Juan');
    await picker(p).locator('.customer-search-spinner').waitFor();
    // Skips 25 seconds of the page's time at once, enough for the app to give up. The store's
    // delay of 60 seconds runs outside the page and is not shortened.
    await p.clock.fastForward('00:25');
    await picker(p).getByText('El servidor tardó demasiado en responder. Intenta de nuevo.').waitFor();
    await p.screenshot({ path: join(SHOTS, 'customer-picker-timeout-360x780.png') });

    await search(p, 'Ferretería y Materiales');
    await p.clock.fastForward(1000);
    // The row is picked by its phone, which is unique to it here, whereas the long name could be
    // shown shortened.
    const row = picker(p).getByTestId('customer-result').filter({ hasText: '5512121212' });
    await row.waitFor();
    const box = (await row.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(PHONE.width);
    expect(box.height).toBeLessThan(90);
    // The scrolling element sits inside the shadow root of ion-content, so the measurement goes
    // there and falls back to the host. A difference of 0 means that nothing can be scrolled
    // sideways.
    const overflow = await picker(p)
      .locator('ion-content')
      .evaluate((content) => {
        const scroller = content.shadowRoot?.querySelector('.inner-scroll') ?? content;
        return scroller.scrollWidth - scroller.clientWidth;
      });
    expect(overflow).toBe(0);
  });

  it.each([
    ['360x780', PHONE, 0],
    ['780x360', { width: 780, height: 360 }, 0],
    ['800x1280', TABLET, 32],
  ])('shows the picker at %s', async (size, viewport, topInset) => {
    const p = await atCheckout(viewport);
    if (topInset > 0) await setTopInset(p, topInset);
    await openPicker(p);
    await search(p, 'ma');
    await picker(p).getByTestId('customer-result').first().waitFor();
    await settled(p);
    await p.screenshot({ path: join(SHOTS, `customer-picker-${size}.png`) });
    // Buttons and result rows need at least 48 pixels on their shorter side: a row of 360 by 44
    // would fail with 44. Elements that are not rendered have no box and are passed over.
    for (const target of await picker(p).locator('ion-button, ion-item.customer-result').all()) {
      const box = await target.boundingBox();
      if (box) expect(Math.min(box.height, box.width)).toBeGreaterThanOrEqual(48);
    }
  });
});
