/*
 * Walks a page of each screen size from onboarding through pairing and login to the settings,
 * measuring boxes, finger targets and colours and leaving a screenshot at each stage. Each stage
 * starts where the last one ended, so the steps cannot be reordered. Further tests cover the
 * drawer as the window changes size, a long store name and a logo that fails to load. The page in
 * use sits in a variable shared with the clean-up, which closes its context. Most boxes are read
 * after `settled`, since one read during a transition would give a passing position.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectPath, pairAndSignIn, signIn, typePairingCode } from './support/app_flows';
import { newContext, PHONE, settled } from './support/browser';
import { startStore } from './support/demo_store';
import {
  boxOf,
  drawerStaysOpen,
  inside,
  overlap,
  pageAt,
  SCREEN_SIZES,
  type ScreenSize,
  sizeTag,
  smallTargets,
  snackBarBox,
  watchConsole,
  watchForBlankFrames,
} from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

/**
 * The same red as the #c0392b compared further down: c0, 39 and 2b are 192, 57 and 43. Browsers
 * report a computed `color` as rgb(), but hand back a custom property such as --ion-color-base as
 * it was written.
 */
const RED = 'rgb(192, 57, 43)';
/**
 * Well-formed JSON, so its refusal has to come from what it says and not from a failure to parse.
 */
const NOT_A_PAIRING_CODE = JSON.stringify({ v: 1, t: 'kiosko', api: 'https://api.example.com', slug: 'x' });

/** A computed style property of the element, or of an element in its shadow root. */
function styleOf(locator: Locator, property: string, inShadow?: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so both names
  // travel as an argument. Without a selector the element itself is read. A missing shadow root or
  // no match gives '', which fails the comparison instead of throwing inside the page.
  return locator.evaluate(
    (element, [name, selector]) => {
      const target = selector ? element.shadowRoot?.querySelector(selector) : element;
      return target ? getComputedStyle(target).getPropertyValue(name).trim() : '';
    },
    [property, inShadow] as const,
  );
}

describe('screens at the sizes of a phone, a phone held sideways and a tablet', () => {
  const env = useTerminalEnv();
  let page: Page;

  afterEach(async () => {
    // Runs after a failed test too. The `?.` is for a test that fails before it has opened a page.
    await page?.context().close();
  });

  async function open(size: ScreenSize): Promise<Page> {
    const context = await newContext(env.browser, { width: size.width, height: size.height });
    // Kept in the shared variable as well as returned, so that the clean-up can reach it.
    page = await pageAt(context, size);
    return page;
  }

  it.each(SCREEN_SIZES)('read and work on a $name ($width × $height, $insetTop px inset at the top)', async (size) => {
    const p = await open(size);
    // Watched from before the first load, so that problems during start-up are caught as well. The
    // list fills as the test goes on and is read at its end.
    const problems = watchConsole(p, env.app.url);
    const viewport = { x: 0, y: 0, width: size.width, height: size.height };
    const shot = async (name: string) => {
      // Waits for the screen to come to rest, or the picture could show it halfway through a
      // transition.
      await settled(p);
      await p.screenshot({ path: join(SHOTS, `screen-${name}-${sizeTag(size)}.png`) });
    };
    await p.goto(env.app.url);

    // Onboarding: every slide's art and texts are whole and on screen, and so are its actions.
    await p.getByTestId('onboarding-page').waitFor();
    for (const index of [0, 1, 2]) {
      const slide = p.locator('.onboarding-slide').nth(index);
      // `aria-hidden` turns to false on the slide in view. Polled, because after "Siguiente" the
      // change may take a moment.
      await expect.poll(() => slide.getAttribute('aria-hidden')).toBe('false');
      await settled(p);
      const area = await boxOf(slide);
      for (const part of ['.slide-art', '.onboarding-title', '.onboarding-text']) {
        const box = await boxOf(slide.locator(part));
        // Two checks, because a part can lie within its slide while the slide itself runs off the
        // screen.
        expect(inside(box, area), `${part} of slide ${index + 1}`).toBe(true);
        expect(inside(box, viewport), `${part} of slide ${index + 1}`).toBe(true);
      }
      // Being on screen is not enough: on a low screen the art could fit by shrinking to almost
      // nothing.
      expect((await boxOf(slide.locator('.slide-art'))).height).toBeGreaterThanOrEqual(96);
      const next = p.getByRole('button', { name: index < 2 ? 'Siguiente' : 'Ya tengo mi tienda' });
      const action = await boxOf(next);
      expect(inside(action, viewport)).toBe(true);
      expect(action.height).toBeGreaterThanOrEqual(56);
      expect(await smallTargets(p)).toEqual([]);
      await shot(`onboarding-${index + 1}`);
      // The last slide's button is measured but not pressed. The way on to pairing is "Saltar",
      // which is thereby tried too.
      if (index < 2) await next.click();
    }
    await p.getByRole('button', { name: 'Saltar' }).click();

    // Pairing without a camera: the title sits under the inset once; nothing runs into anything.
    await p.getByTestId('scanner-unavailable').waitFor();
    await settled(p);
    const title = await boxOf(p.locator('.pairing-toolbar ion-title'));
    // The title's centre may be 4 px off the inset plus 28. With an inset of 24 that is 48 to 56;
    // an inset applied twice would put it near 76 and fail.
    expect(Math.abs(title.y + title.height / 2 - (size.insetTop + 28))).toBeLessThanOrEqual(4);
    const header = await boxOf(p.locator('ion-header.pairing-header ion-toolbar'));
    const manualEntry = p.getByRole('button', { name: 'Escribir el código a mano' });
    // No camera, no call to scan: the screen says why and offers the typed code.
    expect(await p.locator('.pairing-instructions-text').count()).toBe(0);
    const instructionParts = [await boxOf(manualEntry), await boxOf(p.locator('.pairing-instructions-signup'))];
    for (const part of ['.scanner-unavailable-icon', '.scanner-unavailable-text']) {
      const box = await boxOf(p.locator(part));
      expect(overlap(box, header), `${part} and the app bar`).toBe(false);
      // The icon and the text are each held against both the button and the sign-up line, as on a
      // low screen they could be pushed into one another.
      for (const other of instructionParts) expect(overlap(box, other), `${part} and the instructions`).toBe(false);
    }
    expect(await p.getByTestId('torch-button').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
    expect(await smallTargets(p)).toEqual([]);
    await shot('pairing-no-camera');

    // The code dialog and the confirmation share the dialogs' rounded corners.
    const presented = p.evaluate(
      () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
    );
    // The promise above is started but not awaited before this click. The event is heard once, and
    // a listener added after the click could miss it and wait for ever.
    await manualEntry.click();
    const dialog = p.locator('ion-modal.manual-code-dialog');
    await presented;
    // The rounded corners belong to a wrapper inside the modal's shadow root, hence the third
    // argument.
    expect(await styleOf(dialog, 'border-top-left-radius', '.modal-wrapper')).toBe('28px');
    await settled(p);
    for (const answer of ['Cancelar', 'Vincular']) {
      const box = await boxOf(dialog.getByRole('button', { name: answer }));
      expect(inside(box, viewport), answer).toBe(true);
    }
    expect(await smallTargets(p)).toEqual([]);
    await shot('manual-code');

    // A refused code stays in the dialog, with the reason under it in red and both answers on screen.
    await dialog.getByTestId('manual-code-field').locator('textarea').fill(NOT_A_PAIRING_CODE);
    await dialog.getByTestId('manual-code-submit').click();
    const refusal = dialog.getByTestId('manual-code-error');
    await refusal.waitFor();
    await settled(p);
    expect(await styleOf(refusal, 'color')).toBe(RED);
    expect(await dialog.getByTestId('manual-code-field').locator('textarea').inputValue()).toBe(NOT_A_PAIRING_CODE);
    for (const part of [
      refusal,
      dialog.getByRole('button', { name: 'Cancelar' }),
      dialog.getByTestId('manual-code-submit'),
    ]) {
      expect(inside(await boxOf(part), viewport)).toBe(true);
    }
    expect(await smallTargets(p)).toEqual([]);
    await shot('pairing-refused');
    await p.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await typePairingCode(p, env.store.pairingText);
    const confirm = p.getByRole('button', { name: 'Sí, vincular' });
    await confirm.waitFor();
    await settled(p);
    expect(await styleOf(p.locator('.confirm-card'), 'border-top-left-radius')).toBe('28px');
    // Both answers are on screen without scrolling the card.
    for (const answer of [confirm, p.getByRole('button', { name: 'No es mi tienda' })]) {
      const box = await boxOf(answer);
      expect(inside(box, viewport)).toBe(true);
      // Inside the card's own box as well as the screen: an answer below the card's visible edge
      // would need scrolling.
      expect(inside(box, await boxOf(p.locator('.confirm-card')))).toBe(true);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    expect(await smallTargets(p)).toEqual([]);
    await shot('confirm');

    // From the confirmation to the store's splash with no blank screen between them.
    const blankFrames = await watchForBlankFrames(p);
    // The watch has begun before this tap and is read once the login page is up, so it covers the
    // whole passage between the two.
    await confirm.click();
    await p.getByTestId('login-page').waitFor();
    expect(await blankFrames()).toEqual([]);
    await expectPath(p, '/login');
    await settled(p);
    // The eye of the password field too is a whole finger's target.
    expect(await smallTargets(p)).toEqual([]);
    await shot('login');

    // Refused credentials: the snack bar on screen, centred, at the bottom half.
    await signIn(p, env.store.accounts.admin.email, 'no-es-la-clave');
    await p.getByText('Correo o contraseña incorrectos.').waitFor();
    const loginSnack = await snackBarBox(p);
    expect(inside(loginSnack, viewport)).toBe(true);
    // Compares the middle of the bar with the middle of the screen, leaving 1 px for rounding.
    expect(Math.abs(loginSnack.x + loginSnack.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    expect(loginSnack.y).toBeGreaterThan(size.height / 2);
    // Dismissed at once, as a bar at the bottom could lie over the button pressed next.
    await p.locator('ion-toast.app-snack').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    await p.getByTestId('login-password').locator('input').fill(env.store.accounts.admin.password);
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expectPath(p, '/dashboard');
    await p.getByTestId('dashboard-page').waitFor();

    // The drawer: beside the screen on a tablet, behind the menu button on a phone; the current entry marked.
    const drawer = p.getByTestId('main-drawer');
    const current = drawer.locator('ion-item[aria-current="page"]');
    // The expected layout is worked out from the size, and the steps that differ between a fixed
    // and a hidden drawer hang on it.
    const split = drawerStaysOpen(size);
    if (split) {
      await p.locator('ion-split-pane.split-pane-visible').waitFor();
      expect(await p.locator('ion-menu-button:visible').count()).toBe(0);
    } else {
      await p.locator('ion-menu-button:visible').click();
      // The menu slides in, so its state is polled; its entries are measured only after it reports
      // itself open.
      await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
    }
    await expect.poll(() => current.allTextContents()).toEqual(['Resumen']);
    // The store's logo and name sit clear below the status bar, not against it or under it.
    expect((await boxOf(drawer.locator('.drawer-header > *').first())).y).toBeGreaterThanOrEqual(size.insetTop + 16);
    const signOut = drawer.getByText('Cerrar sesión');
    // On a low screen the last entry can lie below the fold. It has to be reachable by scrolling,
    // not visible from the start.
    await signOut.scrollIntoViewIfNeeded();
    expect(inside(await boxOf(signOut), viewport)).toBe(true);
    expect(await styleOf(drawer.locator('.drawer-sign-out ion-icon'), 'color')).toBe(RED);
    expect(await smallTargets(p)).toEqual([]);
    await shot('drawer');

    await drawer.getByText('Ajustes', { exact: true }).click();
    await expectPath(p, '/settings');
    const settings = p.getByTestId('settings-page');
    await settings.getByText('Acceso rápido', { exact: true }).waitFor();
    // Checked only where the drawer stays beside the screen.
    if (split) await expect.poll(() => current.allTextContents()).toEqual(['Ajustes']);

    // A snack bar beside the drawer floats over the screen, clear of the drawer's entries.
    if (split) {
      // Pressed for the snack bar it brings up, which is then measured against the drawer's right
      // edge.
      await settings.getByRole('button', { name: 'Borrar credenciales guardadas' }).click();
      const drawerBox = await boxOf(drawer);
      const snackBox = await snackBarBox(p);
      expect(snackBox.x).toBeGreaterThanOrEqual(drawerBox.x + drawerBox.width);
      await p.locator('ion-toast.app-snack').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    }

    // "Cambiar tienda": full width, at least 56 high, in the one red.
    const changeStore = settings.getByRole('button', { name: 'Cambiar tienda' });
    const button = await boxOf(changeStore);
    const section = await boxOf(settings.locator('section[aria-labelledby="store-title"]'));
    // Full width is taken from the section around the button, less 4 px: in a section 328 wide,
    // 324 is enough.
    expect(button.width).toBeGreaterThanOrEqual(section.width - 4);
    expect(button.height).toBeGreaterThanOrEqual(56);
    expect(await styleOf(changeStore, '--ion-color-base')).toBe('#c0392b');
    expect(await smallTargets(p)).toEqual([]);
    await shot('settings');

    await changeStore.click();
    const alert = p.locator('ion-alert');
    await alert.getByText('¿Cambiar de tienda?').waitFor();
    await settled(p);
    expect(await styleOf(alert.locator('.alert-wrapper'), 'border-top-left-radius')).toBe('28px');
    expect(await styleOf(alert.getByRole('button', { name: 'Cambiar tienda' }), 'color')).toBe(RED);
    expect(await smallTargets(p)).toEqual([]);
    await shot('change-store');
    // Called off, so the terminal stays paired.
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });

    // Read last, so that it takes in the whole walk since the first load.
    expect(problems).toEqual([]);
  });

  it('keeps the drawer open beside the catalog on a tablet either way up, and behind the menu on a phone held sideways', async () => {
    page = await pairAndSignIn(env, 'cashier', { width: 1280, height: 800 });
    await page.getByTestId('catalog-page').waitFor();
    const catalog = page.getByTestId('catalog-page');
    // Width alone cannot decide: 915 × 412 is wider than 800 × 1280 and still gets no fixed
    // drawer, because its height is that of a phone.
    for (const [size, beside] of [
      [{ width: 1280, height: 800 }, true],
      [{ width: 800, height: 1280 }, true],
      [{ width: 780, height: 360 }, false],
      [{ width: 915, height: 412 }, false],
    ] as const) {
      // The same page is resized without a reload, so the drawer has to follow the window as it
      // turns.
      await page.setViewportSize(size);
      // Holds the helper to this table, since the walk above takes its expected layout from it.
      expect(drawerStaysOpen(size)).toBe(beside);
      await expect.poll(() => page.locator('ion-split-pane.split-pane-visible').count()).toBe(beside ? 1 : 0);
      await expect.poll(() => catalog.locator('ion-menu-button:visible').count()).toBe(beside ? 0 : 1);
      await settled(page);
      // The drawer beside it, or none: the catalog starts at the left edge.
      expect((await boxOf(catalog)).x > 0).toBe(beside);
      await page.screenshot({ path: join(SHOTS, `screen-catalog-drawer-${size.width}x${size.height}.png`) });
    }
  });

  it('shows a long store name whole in the app bar of a phone', async () => {
    const storeName = 'Ferretería y Materiales La Esperanza del Norte';
    // The name belongs to the store, so this test pairs with one of its own. It is closed in the
    // `finally`, even when a check fails.
    const store = await startStore({ storeName });
    try {
      const p = await open(SCREEN_SIZES[0] as ScreenSize);
      await p.goto(env.app.url);
      await typePairingCode(p, store.pairingText);
      await p.getByRole('button', { name: 'Sí, vincular' }).click();
      await p.getByTestId('login-page').waitFor();
      await signIn(p, store.accounts.cashier.email, store.accounts.cashier.password);
      await p.getByTestId('catalog-page').waitFor();
      const title = p.getByTestId('catalog-page').getByTestId('app-bar-title');
      await expect.poll(() => title.textContent()).toBe(storeName);
      await settled(p);
      // Nothing of it is cut: it fits its box, on two lines if need be, inside the app bar.
      const fits = await title.evaluate(
        (element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1,
      );
      // Text that is cut off makes the scroll size larger than the client size. Both are whole
      // numbers rounded from the layout, so 1 px is let pass.
      expect(fits).toBe(true);
      expect(inside(await boxOf(title), await boxOf(p.getByTestId('catalog-page').locator('ion-toolbar')))).toBe(true);
      // The name has to fit by wrapping and not by shrinking: "18px" parses to 18 and passes, 16
      // does not.
      expect(Number.parseFloat(await title.evaluate((element) => getComputedStyle(element).fontSize))).toBeGreaterThan(
        16,
      );
      await p.screenshot({ path: join(SHOTS, `screen-catalog-long-name-${PHONE.width}x${PHONE.height}.png`) });
    } finally {
      await store.close();
    }
  });

  it('shows a point-of-sale icon on the login card when the store logo cannot be had', async () => {
    const p = await open(SCREEN_SIZES[0] as ScreenSize);
    // Set before the first load, so that no request for the logo gets through to the store.
    await p.route('**/logo.png', (route) => route.fulfill({ status: 404, body: '' }));
    await p.goto(env.app.url);
    await typePairingCode(p, env.store.pairingText);
    await p.getByRole('button', { name: 'Sí, vincular' }).click();
    await p.getByTestId('login-page').waitFor();
    const icon = p.getByTestId('login-page').getByTestId('point-of-sale-icon');
    await icon.waitFor();
    // The icon must come out at its full 72 px and not collapse in the logo's place.
    expect((await boxOf(icon)).height).toBe(72);
  });
});
