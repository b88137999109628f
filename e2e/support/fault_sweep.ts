/**
 * The fault sweep: every request a path of the terminal makes, struck in turn
 * by each fault the demo store can inject, and what the cashier is left with.
 *
 * A sweep file (`e2e/fault_sweep_*.e2e.ts`) calls `sweep(title, routes)`
 * with a table of routes; every route × fault is one test case, and the
 * outcome of each lands in a table printed at the end of the run and written
 * to `e2e/output/fault_sweep.md` (see `fault_sweep_report.ts`).
 *
 * Adding a route: append a `SweepRoute` to a table (or start a new file):
 * - `name`, and the struck request: `method` and `path` as the store sees
 *   them (a prefix ending in "*" for paths with an id);
 * - `faults`: `READ_FAULTS`, or `WRITE_FAULTS` for a request that changes
 *   something (adds the faults that strike after the store acted); add
 *   `'latency'` only where the time-out is to be swept (15 s and more a case),
 *   and `'offline'` where the route has something to show without a network:
 *   the device loses it just before `drive` (Playwright's offline mode) and
 *   gets it back once the outcome shows; `offlineAt: 'request'` cuts it
 *   instead as the struck request leaves, for a request that follows others
 *   of the same tap (the settling after the create);
 * - `open(ctx)`: from a fresh profile to the route's screen (pair, sign in,
 *   move); run once per page, the page is reused by the route's cases;
 *   `fresh: true` opens a new profile for every case instead;
 * - `ready(ctx)` (optional): back to the step just before the request, at
 *   the start of every case (close a sheet, reload);
 * - `drive(ctx)`: what the cashier does that sends the request;
 * - `outcome(fault, ctx)`: what the cashier must be left with: a Spanish
 *   `message` on screen, a `silent` fallback (with its own check),
 *   `'success'` where the app gets over the fault by itself (a 401 answered by
 *   a token refresh and a replay), or `messageOrSuccess` where the browser
 *   may send the request again by itself (a connection lost after the store
 *   acted); `standardOutcome` covers the usual rules;
 * - `retry(ctx)` (optional, default `drive`): the cashier's next try, with
 *   the fault gone; `succeeded(ctx)`: what "recovered" looks like;
 * - `count(store)` (creation requests): how many records of the created kind
 *   the store holds; one intent must end as exactly one new record, whatever
 *   struck it.
 *
 * The cashier's moves are a dimension of their own: a route with `move` set
 * (default `'stay'`) is the same request and faults with the cashier doing
 * something else meanwhile (leaving the screen and coming back, trying to
 * change the cart, reloading the app, starting the next sale), its `drive`,
 * `outcome` and `retry` written for that move; `pendingMs` holds the struck
 * answer back that long, so that a move made during "the answer is on its
 * way" is made while it is. The table shows the move of every cell.
 *
 * Around every case the harness resets the demo store (data, faults and the
 * request log), checks that the struck request was made (offline: that none
 * reached the store until the network came back, and one did after), that the page had no
 * uncaught error or unhandled rejection and that no busy indicator is left
 * spinning, then lifts the fault and checks the route recovers.
 *
 * `npm test` runs the cells marked `quick` (a representative subset); `npm run
 * sweep` (SWEEP=full) runs them all, latency included.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../server/faults';
import { type DemoAccount, pairWithCode, signIn } from './app_flows';
import { newContext, PHONE } from './browser';
import { type SweepCell, writeSweepPart } from './fault_sweep_report';
import { type TerminalEnv, useTerminalEnv } from './terminal_env';

export type FaultName =
  | '500 message'
  | '500 empty'
  | '401 once'
  | 'malformed'
  | 'drop'
  | 'after: drop'
  | 'after: drop, resent'
  | 'after: malformed'
  | 'after: 504'
  | 'latency'
  | 'offline';

/** What the cashier does while a struck request is on its way or once its outcome shows. */
export type MoveName = 'stay' | 'leave and return' | 'edit the cart' | 'reload' | 'new sale';

export const READ_FAULTS: readonly FaultName[] = ['500 message', '500 empty', '401 once', 'malformed', 'drop'];
export const WRITE_FAULTS: readonly FaultName[] = [
  ...READ_FAULTS,
  'after: drop',
  'after: drop, resent',
  'after: malformed',
  'after: 504',
];

/** The message a 500 "with a message" carries; a store's own words are shown as they are. */
export const SERVER_MESSAGE = 'La tienda está en mantenimiento. Intenta en unos minutos.';
export const NO_CONNECTION = 'Sin conexión con el servidor. Revisa la red.';
export const TOO_SLOW = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
export const UNEXPECTED = 'Ocurrió un error inesperado. Intenta de nuevo.';

/** Past the connect time-out of a production build (15 s). */
const LATENCY_MS = 16_000;

/** The faults of `name` on a request, the first one held back `pendingMs` (a latency fault keeps its own delay). */
function faultSpecs(name: FaultName, method: string, path: string, pendingMs = 0): FaultSpec[] {
  const specs = faultsOfName(name, method, path);
  const [first, ...rest] = specs;
  if (first === undefined || pendingMs === 0 || first.delayMs !== undefined) return specs;
  return [{ ...first, delayMs: pendingMs }, ...rest];
}

/**
 * The store-side faults of each name. A dropped connection also drops the
 * browser's own resendings of the request (Chromium sends a request again
 * when a reused connection closes before any answer): the network is gone.
 */
function faultsOfName(name: FaultName, method: string, path: string): FaultSpec[] {
  const on = { method, path };
  const gone: FaultSpec = { ...on, kind: 'drop', times: 6 };
  switch (name) {
    case '500 message':
      return [{ ...on, kind: 'status', status: 500, body: { message: SERVER_MESSAGE } }];
    case '500 empty':
      return [{ ...on, kind: 'status', status: 500, body: '' }];
    case '401 once':
      return [{ ...on, kind: 'status', status: 401, body: '' }];
    case 'malformed':
      return [{ ...on, kind: 'malformed' }];
    case 'drop':
      return [gone];
    case 'after: drop':
      return [{ ...on, kind: 'drop', after: true }, gone];
    // The browser's own resending gets through, as it does when only that one connection failed.
    case 'after: drop, resent':
      return [{ ...on, kind: 'drop', after: true }];
    case 'after: malformed':
      return [{ ...on, kind: 'malformed', after: true }];
    case 'after: 504':
      return [{ ...on, kind: 'status', status: 504, body: 'Gateway Timeout', after: true }];
    case 'latency':
      return [{ ...on, kind: 'latency', delayMs: LATENCY_MS }];
    // Nothing at the store: the device has no network (`cutNetwork`).
    case 'offline':
      return [];
  }
}

export type Outcome =
  /** This Spanish text shows on screen. */
  | { readonly message: string }
  /** Nothing is said; `check` proves the fallback the screen falls back on. */
  | { readonly silent: string; readonly check: (ctx: SweepContext) => Promise<void> }
  /** The app gets over the fault by itself: what `succeeded` checks holds at once. */
  | 'success'
  /**
   * This Spanish text, or, when the browser sent the request again by itself
   * and that got through, what `succeeded` checks (the cashier did nothing).
   */
  | { readonly messageOrSuccess: string };

export interface SweepContext {
  readonly page: Page;
  readonly env: TerminalEnv;
  readonly fault: FaultName;
  /** Unique in the file: for names of records a case creates. */
  readonly tag: string;
}

export interface SweepRoute {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  readonly faults: readonly FaultName[];
  /** What the cashier does meanwhile (default `'stay'`: waits on the screen for the outcome). */
  readonly move?: MoveName;
  /** How long the struck answer is held back (a latency fault keeps its own): the time a move has to happen in. */
  readonly pendingMs?: number;
  /** Who is signed in before `open` runs; none: `open` starts from a fresh, unpaired profile. */
  readonly account?: DemoAccount;
  /** The cells `npm test` runs; all of them run under `npm run sweep`. */
  readonly quick?: readonly FaultName[];
  /** A new profile for every case (routes that start from an unpaired terminal). */
  readonly fresh?: boolean;
  /** When the device loses its network on an `'offline'` case (default `'step'`: just before `drive`). */
  readonly offlineAt?: 'step' | 'request';
  /** Test time-out of a case, when the route takes long (latency cases get 60 s anyway). */
  readonly timeout?: number;
  open(ctx: SweepContext): Promise<void>;
  ready?(ctx: SweepContext): Promise<void>;
  drive(ctx: SweepContext): Promise<void>;
  outcome(fault: FaultName, ctx: SweepContext): Outcome;
  retry?(ctx: SweepContext): Promise<void>;
  succeeded(ctx: SweepContext): Promise<void>;
  count?(env: TerminalEnv): number;
}

/**
 * The usual outcome of a fault on a request whose failure the screen reports
 * with `fallback` (the message of a 500 without its own): the server's own
 * words, the fallback, a silent refresh-and-replay of a 401, the fallback
 * for a body that cannot be read, the no-connection and time-out messages.
 * `overrides` replace single cells.
 */
export function standardOutcome(
  fallback: string,
  overrides: Partial<Record<FaultName, Outcome>> = {},
): (fault: FaultName) => Outcome {
  const usual: Record<FaultName, Outcome> = {
    '500 message': { message: SERVER_MESSAGE },
    '500 empty': { message: fallback },
    '401 once': 'success',
    malformed: { message: fallback },
    drop: { message: NO_CONNECTION },
    'after: drop': { message: NO_CONNECTION },
    'after: drop, resent': { messageOrSuccess: NO_CONNECTION },
    'after: malformed': { message: fallback },
    'after: 504': { message: fallback },
    latency: { message: TOO_SLOW },
    offline: { message: NO_CONNECTION },
  };
  return (fault) => overrides[fault] ?? usual[fault];
}

const FULL = process.env.SWEEP === 'full';

/** The part of a page's busy indicators that a cashier would see spinning now. */
function visibleBusyIndicators(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('.ion-page-hidden, [aria-hidden="true"], [style*="visibility: hidden"]') === null;
    const spinning = [
      ...document.querySelectorAll('ion-spinner, ion-loading, ion-progress-bar, [role="progressbar"]'),
    ].filter((element) => {
      const refresher = element.closest('ion-refresher');
      if (refresher) return refresher.classList.contains('refresher-refreshing');
      return shown(element);
    });
    const refreshing = [...document.querySelectorAll('ion-refresher.refresher-refreshing')];
    return [...spinning, ...refreshing].map((element) => {
      const owner = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${element.tagName.toLowerCase()}${owner ? ` in ${owner}` : ''}`;
    });
  });
}

/** Waits until no busy indicator shows (a short grace for closing animations); fails with those still shown. */
async function expectNothingSpinning(page: Page): Promise<void> {
  await expect
    .poll(() => visibleBusyIndicators(page), { timeout: 5_000, message: 'busy indicator left spinning' })
    .toEqual([]);
}

/** Waits until `message` shows on screen (past the longest time-out a case sweeps). */
function shown(page: Page, message: string): Promise<void> {
  return page.getByText(message, { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 25_000 });
}

/** Takes away the snack bars of earlier cases, so that a message on screen is this case's. */
async function dismissSnackBars(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.dismiss())),
  );
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
}

/** Uncaught errors and unhandled rejections of a page, as they happen. */
async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: string } | undefined;
      console.error(`[sweep] unhandled rejection: ${reason?.stack ?? String(event.reason)}`);
    });
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[sweep]')) errors.push(message.text());
  });
  return errors;
}

/** A fresh profile at phone size with its errors watched, paired and signed in as `account` when given. */
export async function sweepPage(
  env: TerminalEnv,
  account?: DemoAccount,
  viewport = PHONE,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(env.browser, viewport);
  const page = await context.newPage();
  const errors = await watchPageErrors(page);
  if (account) {
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    const { email, password } = env.store.accounts[account];
    await signIn(page, email, password);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).not.toBe('/login');
  }
  return { page, errors };
}

/** Whether `pathname` is a route's `path` (a prefix ending in "*"). */
const onPath = (pathname: string, path: string): boolean =>
  path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;

/** The device without its network: whether it is gone yet, and what gives it back. */
interface NetworkCut {
  readonly cut: () => boolean;
  readonly reconnect: () => Promise<void>;
}

/**
 * Takes the device's network away for an offline case: at once, or as the
 * struck request leaves (that request failing as it does without a network).
 */
async function cutNetwork(page: Page, env: TerminalEnv, route: SweepRoute): Promise<NetworkCut> {
  const context = page.context();
  if (route.offlineAt !== 'request') {
    await context.setOffline(true);
    return { cut: () => true, reconnect: () => context.setOffline(false) };
  }
  let cut = false;
  const store = new URL(env.store.url).origin;
  const matches = (url: URL) => url.origin === store && onPath(url.pathname, route.path);
  const strike = async (request: Route) => {
    if (cut || request.request().method() !== route.method) return request.fallback();
    cut = true;
    await context.setOffline(true);
    await request.abort('internetdisconnected');
  };
  await page.route(matches, strike);
  return {
    cut: () => cut,
    async reconnect() {
      await page.unroute(matches, strike);
      await context.setOffline(false);
    },
  };
}

/** Whether a struck request reached the store (or, for a fault before it, was sent at all). */
function requestsTo(env: TerminalEnv, method: string, path: string): number {
  return env.store.requests().filter((r) => r.method === method && onPath(r.path, path)).length;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: strips the terminal colours of assertion messages
  return (text.split('\n').find((line) => line.trim() !== '') ?? text).replace(/\u001b\[[0-9;]*m/g, '').slice(0, 160);
}

/**
 * Registers the cases of `routes` against one demo store, and writes their
 * outcomes for the run's table when the file is done.
 */
export function sweep(title: string, routes: readonly SweepRoute[]): void {
  describe(title, () => {
    const env = useTerminalEnv();
    const cells = new Map<string, SweepCell>();
    let cases = 0;
    afterAll(() => writeSweepPart(title, [...cells.values()]));

    for (const route of routes) {
      const move = route.move ?? 'stay';
      const faults = FULL ? route.faults : route.faults.filter((f) => route.quick?.includes(f));
      // A route none of whose cells is quick has nothing to run under `npm test`.
      if (faults.length === 0) continue;
      describe(move === 'stay' ? route.name : `${route.name} · ${move}`, () => {
        let open: { page: Page; errors: string[] } | null = null;
        const close = async () => {
          await open?.page.context().close();
          open = null;
        };
        afterAll(close);

        for (const fault of faults) {
          const timeout = fault === 'latency' ? 60_000 : (route.timeout ?? 45_000);
          it(
            fault,
            async () => {
              const cell: SweepCell = {
                route: route.name,
                request: `${route.method} ${route.path}`,
                fault,
                move,
                pass: false,
                note: '',
              };
              const key = `${route.name}\u0000${move}\u0000${fault}`;
              const first = cells.get(key);
              cells.set(key, cell);
              const tag = String(++cases);
              let step = 'open';
              let before: number | undefined;
              try {
                env.store.reset();
                if (!open || route.fresh) {
                  await close();
                  open = await sweepPage(env, route.account);
                  await route.open({ page: open.page, env, fault, tag });
                }
                const { page, errors } = open;
                const ctx: SweepContext = { page, env, fault, tag };
                step = 'ready';
                await route.ready?.(ctx);
                await dismissSnackBars(page);
                env.store.reset();
                errors.length = 0;
                before = route.count?.(env);
                for (const spec of faultSpecs(fault, route.method, route.path, route.pendingMs))
                  env.store.faults.add(spec);

                step = 'fault';
                const offline = fault === 'offline' ? await cutNetwork(page, env, route) : null;
                await route.drive(ctx);
                const outcome = route.outcome(fault, ctx);
                let recovered = outcome === 'success';
                if (outcome === 'success') {
                  await route.succeeded(ctx);
                  cell.note = 'recovered by itself';
                } else if ('messageOrSuccess' in outcome) {
                  const said = shown(page, outcome.messageOrSuccess).then(() => false);
                  const done = route.succeeded(ctx).then(() => true);
                  for (const run of [said, done]) run.catch(() => {});
                  recovered = await Promise.any([said, done]);
                  cell.note = recovered
                    ? 'sent again by the browser: recovered by itself'
                    : `"${outcome.messageOrSuccess}"`;
                } else if ('message' in outcome) {
                  await shown(page, outcome.message);
                  cell.note = `"${outcome.message}"`;
                } else {
                  await outcome.check(ctx);
                  cell.note = outcome.silent;
                }
                if (offline) {
                  expect(offline.cut(), 'the network went as the struck request left').toBe(true);
                  expect(
                    requestsTo(env, route.method, route.path),
                    'the struck request reached the store offline',
                  ).toBe(0);
                } else {
                  expect(requestsTo(env, route.method, route.path), 'the struck request was made').toBeGreaterThan(0);
                }
                await expectNothingSpinning(page);
                expect(errors, 'uncaught errors in the page').toEqual([]);

                step = 'recovery';
                env.store.faults.reset();
                await offline?.reconnect();
                if (!recovered) {
                  await (route.retry ?? route.drive)(ctx);
                  await route.succeeded(ctx);
                }
                if (offline) {
                  expect(requestsTo(env, route.method, route.path), 'the struck request once online').toBeGreaterThan(
                    0,
                  );
                }
                await expectNothingSpinning(page);
                expect(errors, 'uncaught errors in the page').toEqual([]);
                if (before !== undefined && route.count) {
                  expect(route.count(env) - before, 'records made by one intent').toBe(1);
                }
                cell.pass = true;
                if (first) cell.note += ` (passed on its second run; the first ended in ${first.note})`;
              } catch (error) {
                cell.note = `${step}: ${firstLine(error)}`;
                if (before !== undefined && route.count) cell.note += ` (records made: ${route.count(env) - before})`;
                // A page left in an unknown state is not reused.
                await close();
                throw error;
              }
            },
            timeout,
          );
        }
      });
    }
  });
}
