import type { BrowserContext, Locator, Page } from 'playwright-core';

/** A screen size to look at, with the top safe-area inset of a phone's status bar or notch. */
export interface ScreenSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly insetTop: number;
}

export const SCREEN_SIZES: readonly ScreenSize[] = [
  { name: 'phone', width: 360, height: 780, insetTop: 24 },
  { name: 'phone landscape', width: 780, height: 360, insetTop: 24 },
  { name: 'tablet', width: 800, height: 1280, insetTop: 24 },
];

/** Whether the drawer stays open beside the screens at this size: tablets do, either way up; phones do not. */
export const drawerStaysOpen = (size: { width: number; height: number }) => size.width >= 768 && size.height >= 600;

export const sizeTag = (size: ScreenSize) => `${size.width}x${size.height}`;

/** A page at `size`, in Spanish (Mexico), whose safe area starts `insetTop` below the top. */
export async function pageAt(context: BrowserContext, size: ScreenSize): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: size.width, height: size.height });
  await setTopInset(page, size.insetTop);
  return page;
}

/** Makes the page's safe area start `top` pixels below the top, as under a phone's status bar. */
export async function setTopInset(page: Page, top: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top, topMax: top, left: 0, right: 0, bottom: 0 },
  });
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`No box for ${locator}`);
  return box;
}

/** Whether two boxes overlap by more than a pixel. */
export function overlap(a: Box, b: Box): boolean {
  return a.x + a.width > b.x + 1 && b.x + b.width > a.x + 1 && a.y + a.height > b.y + 1 && b.y + b.height > a.y + 1;
}

/** Whether `inner` lies inside `outer` (to the pixel). */
export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** The box of the snack bar on screen (its visible card, inside the toast's shadow root). */
export async function snackBarBox(page: Page): Promise<Box> {
  const handle = await page.waitForFunction(() => {
    const toast = document.querySelector('ion-toast.app-snack');
    const card = toast?.shadowRoot?.querySelector('.toast-wrapper');
    const box = card?.getBoundingClientRect();
    return box && box.height > 0 ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
  });
  return (await handle.jsonValue()) as Box;
}

/**
 * What the browser itself complains about while the test runs: uncaught
 * errors, warnings and errors on the console (not the app's own log lines,
 * which start with their level in brackets), and failed loads of the app's
 * own files.
 */
export function watchConsole(page: Page, appOrigin: string): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    const text = message.text();
    if (/^\[(DEBUG|INFO|WARNING|ERROR)\]/.test(text)) return;
    // A refused request to the store is the store's answer, shown by the app in its own words.
    if (text.startsWith('Failed to load resource') && !message.location().url.startsWith(appOrigin)) return;
    problems.push(`${type}: ${text}`);
  });
  page.on('response', (response) => {
    if (response.url().startsWith(appOrigin) && response.status() >= 400) {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  return problems;
}

/**
 * Records, frame by frame, from now until the paired app first shows
 * something of the store (its splash in the store's colour, with its name
 * or logo, or a page), the frames in which the user sees an empty screen
 * instead: no provisioning screen and nothing of the paired app. Returns a
 * function that stops recording and gives the blank frames' times.
 */
export async function watchForBlankFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen = (element: Element | null) =>
      element !== null && element.closest('[style*="visibility: hidden"]') === null && element.isConnected;
    const blank: number[] = [];
    const start = performance.now();
    let running = true;
    const frame = () => {
      if (!running) return;
      const splash = document.querySelector<HTMLElement>('[data-testid="branding-splash"]');
      const branded =
        seen(splash) &&
        splash !== null &&
        (splash.style.background !== 'rgb(255, 255, 255)' ||
          (splash.textContent ?? '').trim() !== '' ||
          splash.querySelector('img, .store-logo-placeholder') !== null);
      const paired = branded || seen(document.querySelector('[data-testid="pos-app"] .ion-page'));
      if (paired) return;
      if (!seen(document.querySelector('[data-testid="provisioning-app"]'))) {
        blank.push(Math.round(performance.now() - start));
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { stopBlankWatch: () => number[] }).stopBlankWatch = () => {
      running = false;
      return blank;
    };
  });
  return () => page.evaluate(() => (window as unknown as { stopBlankWatch: () => number[] }).stopBlankWatch());
}

/**
 * The buttons, menu entries and switches on screen that are smaller than a
 * finger (48 × 48), described by their text and size.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'ion-button, ion-item[button], ion-menu-button, ion-back-button, ion-toggle, ion-alert button',
      ),
    ]
      .filter((element) => element.checkVisibility() && element.closest('[style*="visibility: hidden"]') === null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(({ element, box }) => {
        const name = (element.textContent || element.getAttribute('aria-label') || '').trim();
        return `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}
