#!/usr/bin/env node
// Start-up of the terminal against a blank Ionic app, side by side in one run.
//
// Builds the terminal and Ionic's blank starter (bench/blank_app, copied to a
// temporary folder) with the same Vite configuration, serves both, and opens
// them in turn in Chromium under a CPU throttle:
//   - blank:  the blank app's home page;
//   - fresh:  the terminal on a new device (the onboarding);
//   - paired: the terminal paired with a demo store (the login screen), then a
//             cashier signs in and the catalog comes up;
//   - signed in: the terminal paired and signed in (the cashier signed in at
//             the warm-up opening), which starts straight into the catalog:
//             measured to the grid of the store's 200 products on screen.
// The demo store is started with `--products 200`. Each run opens the app once
// to warm the caches (as an installed app is) and measures the second opening.
// Runs are interleaved, rotating the order.
// With --against, the terminal as it was at a git revision is built too and
// measured in the same runs, so a change is compared side by side with what
// came before it on the same loaded machine.
//
//   node bench/startup.bench.mjs [--runs N] [--throttle RATE] [--against REV] [--quick]
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { settleServiceWorker, shipsServiceWorker } from './pages.mjs';
import { report } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string' },
    throttle: { type: 'string' },
    against: { type: 'string' },
    quick: { type: 'boolean' },
  },
});
const RUNS = Math.max(1, Number(values.runs ?? (values.quick ? 3 : 9)));
const THROTTLE = Number(values.throttle ?? 4);
const VIEWPORT = { width: 360, height: 780 };
const CASHIER = { email: 'cajero@demo.test', password: process.env.STORE_PASSWORD_CASHIER ?? 'cajero1234' };
const TARGETS = { firstScreen: 1.3, js: 1.6 };
// The branded splash of a paired start stays at least this long (see core/widgets/branding_gate).
const MIN_SPLASH_MS = 600;
// Products in the demo store's catalog.
const PRODUCTS = 200;

// What must be on screen, opaque and at rest, for each first screen.
const SCREENS = {
  blank: { selectors: ['ion-title', '#container strong', '#container p'] },
  onboarding: {
    selectors: [
      '[data-testid="onboarding-page"] .onboarding-title',
      '[data-testid="onboarding-page"] .onboarding-text',
      '[data-testid="onboarding-page"] .onboarding-skip',
      '[data-testid="onboarding-page"] .onboarding-actions ion-button',
    ],
    icons: ['[data-testid="onboarding-page"] .slide-art-icon'],
  },
  login: {
    selectors: [
      '[data-testid="login-page"] [data-testid="login-email"]',
      '[data-testid="login-page"] [data-testid="login-password"]',
      '[data-testid="login-page"] ion-button[type="submit"]',
    ],
    absent: ['[data-testid="branding-splash"]', '[data-testid="store-logo-loading"]'],
  },
  splash: { selectors: ['[data-testid="branding-splash"]'] },
  catalog: {
    selectors: ['[data-testid="catalog-page"] ion-title'],
    absent: ['[data-testid="login-page"]:not(.ion-page-hidden)'],
  },
  // The catalog with its products loaded: the grid's first tile on screen.
  catalogGrid: {
    selectors: ['[data-testid="catalog-page"] ion-title', '[data-testid="product-grid"] [data-testid="product-tile"]'],
    absent: ['[data-testid="branding-splash"]', '[data-testid="login-page"]:not(.ion-page-hidden)'],
  },
};

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://localhost:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

function startStore() {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--products', String(PRODUCTS)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const code = /Pairing code[^\n]*\n\s*(\{[^\n]*\})/.exec(out);
      if (code) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ child, pairing: code[1] });
      }
    });
    child.once('exit', (status) => reject(new Error(`the demo store exited with ${status}`)));
  });
}

/** Builds with the Vite configuration of `configRoot` (the project's by default); returns the output folder. */
async function buildWith(appRoot, outDir, configRoot = root) {
  await build({
    configFile: join(configRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

/** Gzip size of the entry chunk and everything it imports statically. */
function initialJs(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let bytes = 0;
  for (const key of seen) bytes += gzipSync(readFileSync(join(dist, manifest[key].file)), { level: 9 }).length;
  return bytes;
}

/** Gzip size of the JS files a page fetched before `until` (ms since navigation). */
function fetchedJs(dist, resources, until) {
  let bytes = 0;
  for (const { name, startTime } of resources) {
    const path = new URL(name).pathname;
    if (startTime <= until && path.endsWith('.js') && existsSync(join(dist, path))) {
      bytes += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    }
  }
  return bytes;
}

// Runs in the page from its first script on: notes the first frame at which a
// screen is fully visible (every selector laid out in the viewport, opaque
// through all its ancestors, none of them animating; icons drawn; none of the
// `absent` elements present).
function installProbe() {
  const parentOf = (n) => n.assignedSlot ?? n.parentElement ?? n.getRootNode()?.host ?? null;
  const finite = (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) {
      return false;
    }
    for (let n = el; n && n.nodeType === 1; n = parentOf(n)) {
      const style = getComputedStyle(n);
      if (style.display === 'none' || style.visibility !== 'visible' || Number(style.opacity) < 1) return false;
      if (n.getAnimations().some(finite)) return false;
    }
    return true;
  };
  // Runs every frame of the measured start: the cheap checks go first, so that
  // the probe costs the page as little as it can.
  const ready = ({ selectors = [], icons = [], absent = [] }) => {
    if (absent.some((s) => document.querySelector(s))) return false;
    const elements = selectors.map((s) => document.querySelector(s));
    const drawn = icons.map((s) => document.querySelector(s));
    if (elements.some((el) => !el) || drawn.some((el) => !el?.shadowRoot?.querySelector('svg'))) return false;
    return [...elements, ...drawn].every(shown);
  };
  window.__bench = {
    /** Resolves with the time of the first frame at which `screen` is fully visible. */
    when(screen, timeoutMs = 30000) {
      return new Promise((resolve, reject) => {
        const started = performance.now();
        const tick = () => {
          if (ready(screen)) resolve(performance.now());
          else if (performance.now() - started > timeoutMs) reject(new Error(`not visible: ${JSON.stringify(screen)}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
}

/** First paint and first contentful paint; either is null when the browser has not reported it within 3 s. */
async function paints(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const at = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
        const done = () => resolve({ fp: at('first-paint'), fcp: at('first-contentful-paint') });
        const timer = setTimeout(done, 3000);
        new PerformanceObserver(() => {
          if (at('first-contentful-paint') !== null) {
            clearTimeout(timer);
            done();
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function openThrottled(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/**
 * One measured start: a warm-up opening (which shows `warmScreen` and then
 * does `warmUp`, if given), then the measured one.
 */
async function start(browser, { url, screen, warmScreen = screen, warmUp, early, dist, seed, signIn, check }) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-MX', timezoneId: 'America/Mexico_City' });
  try {
    if (seed) await context.addInitScript(seed.script, seed.arg);
    await context.addInitScript(installProbe);
    const warm = await openThrottled(context, url);
    await warm.evaluate((s) => window.__bench.when(s), warmScreen);
    if (warmUp) await warmUp(warm);
    // As on an installed app, the service worker has cached the app before the measured opening.
    if (shipsServiceWorker(dist)) await settleServiceWorker(warm);
    await warm.close();

    const page = await openThrottled(context, url);
    const [visible, earlyAt] = await page.evaluate(
      ([s, e]) => Promise.all([window.__bench.when(s), e ? window.__bench.when(e) : null]),
      [screen, early ?? null],
    );
    const { fp, fcp } = await paints(page);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map(({ name, startTime }) => ({ name, startTime })),
    );
    const result = { fp, fcp, visible, early: earlyAt, js: fetchedJs(dist, resources, visible), signIn: null };
    if (signIn) result.signIn = await signIn(page);
    if (check) await check(page);
    return result;
  } finally {
    await context.close();
  }
}

async function cashierSignsIn(page) {
  await page.locator('[data-testid="login-email"] input').fill(CASHIER.email);
  await page.locator('[data-testid="login-password"] input').fill(CASHIER.password);
  const button = page.locator('[data-testid="login-page"] ion-button[type="submit"]');
  await button.evaluate((el) => {
    window.__signInAt = null;
    el.addEventListener('click', () => (window.__signInAt ??= performance.now()), { capture: true });
  });
  await button.click();
  const landed = await page.evaluate((s) => window.__bench.when(s), SCREENS.catalog);
  return landed - (await page.evaluate(() => window.__signInAt));
}

/** Fails the run unless the grid holds the whole catalog (the public listing leaves a few products out). */
async function holdsCatalog(page) {
  const count = Number(await page.getAttribute('[data-testid="product-grid"]', 'data-count'));
  if (!(count >= PRODUCTS * 0.95)) throw new Error(`the grid holds ${count} products, not the store's ${PRODUCTS}`);
}

/** Signs the cashier in and waits for the whole catalog, so that the next opening starts signed in. */
async function staysSignedIn(page) {
  await cashierSignsIn(page);
  await page.evaluate((s) => window.__bench.when(s), SCREENS.catalogGrid);
  await holdsCatalog(page);
}

const median = (xs) => {
  const s = xs.filter((x) => x !== null).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (x) => (x === null ? 'none'.padStart(8) : `${Math.round(x)} ms`.padStart(8));
const kb = (x) => `${(x / 1024).toFixed(1)} KB`.padStart(9);
const verdict = (value, target) => (value <= target ? 'within' : 'OVER');

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('No Chromium found; set CHROMIUM_PATH.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
const cleanups = [() => rmSync(work, { recursive: true, force: true })];
try {
  const blankRoot = join(work, 'blank');
  cpSync(join(root, 'bench', 'blank_app'), blankRoot, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(blankRoot, 'node_modules'), 'dir');
  const blankDist = await buildWith(blankRoot, join(work, 'blank-dist'));
  const appDist = await buildWith(root, join(work, 'app-dist'));
  // The terminal at another revision, from the repository's own history, with this checkout's packages.
  let againstDist = null;
  if (values.against) {
    const againstRoot = join(work, 'against');
    mkdirSync(againstRoot);
    const archive = execFileSync('git', ['-C', root, 'archive', '--format=tar', values.against], {
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', againstRoot], { input: archive });
    symlinkSync(join(root, 'node_modules'), join(againstRoot, 'node_modules'), 'dir');
    againstDist = await buildWith(againstRoot, join(work, 'against-dist'), againstRoot);
  }

  const store = await startStore();
  cleanups.push(() => store.child.kill('SIGTERM'));
  const blankServer = await serve(blankDist);
  const appServer = await serve(appDist);
  cleanups.push(blankServer.close, appServer.close);
  const againstServer = againstDist ? await serve(againstDist) : null;
  if (againstServer) cleanups.push(againstServer.close);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  cleanups.push(() => browser.close());

  const pairedSeed = {
    script: (pairing) => localStorage.setItem('CapacitorStorage.pos_provisioning', pairing),
    arg: store.pairing,
  };
  const terminal = (server, dist) => ({
    fresh: { url: server.url, screen: SCREENS.onboarding, dist },
    paired: {
      url: server.url,
      screen: SCREENS.login,
      early: SCREENS.splash,
      dist,
      seed: pairedSeed,
      signIn: cashierSignsIn,
    },
    signedIn: {
      url: server.url,
      screen: SCREENS.catalogGrid,
      early: SCREENS.splash,
      warmScreen: SCREENS.login,
      warmUp: staysSignedIn,
      dist,
      seed: pairedSeed,
      check: holdsCatalog,
    },
  });
  const variants = {
    blank: { url: blankServer.url, screen: SCREENS.blank, dist: blankDist },
    ...terminal(appServer, appDist),
  };
  const labels = { blank: 'blank', fresh: 'fresh start', paired: 'paired start', signedIn: 'signed-in start' };
  const revision = values.against ? values.against.slice(0, 12) : null;
  if (againstServer) {
    const before = terminal(againstServer, againstDist);
    variants['fresh@'] = before.fresh;
    variants['paired@'] = before.paired;
    variants['signedIn@'] = before.signedIn;
    labels['fresh@'] = `fresh at ${revision}`;
    labels['paired@'] = `paired at ${revision}`;
    labels['signedIn@'] = `signed in at ${revision}`;
  }
  const names = Object.keys(variants);
  const samples = Object.fromEntries(names.map((n) => [n, []]));
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(run + i) % names.length];
      samples[name].push(await start(browser, variants[name]));
    }
    process.stdout.write(`\rrun ${run + 1} of ${RUNS}`);
  }
  process.stdout.write('\n\n');

  // Ratios are taken run by run against the blank app's run of the same round
  // (the machine's speed drifts), then their median is quoted.
  const of = (n, key) => median(samples[n].map((x) => x[key]));
  const ratioOf = (n, key, minus = 0, blankKey = key) =>
    median(
      samples[n].map((x, i) => {
        const blank = samples.blank[i];
        return x[key] === null || !blank?.[blankKey] ? null : (x[key] - minus) / blank[blankKey];
      }),
    );
  const initial = { blank: initialJs(blankDist), app: initialJs(appDist) };
  const fcpRuns = (n) => samples[n].filter((x) => x.fcp !== null).length;

  const terminals = names.filter((n) => n !== 'blank');
  const cell = (value, r) => `${ms(value)} ${r === null ? '' : `${r.toFixed(2)}x`.padStart(6)}`.padStart(22);
  const row = (label, blankCell, cellOf) =>
    console.log(`${label.padEnd(34)}${blankCell.padStart(9)}${terminals.map((n) => cellOf(n).padStart(22)).join('')}`);
  console.log(
    `Start-up against Ionic's blank app: medians of ${RUNS} interleaved runs, ${THROTTLE}x CPU throttle, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, Chromium ${browser.version()}; ratios are medians of run-by-run ratios`,
  );
  row('', labels.blank, (n) => labels[n]);
  for (const [label, key] of [
    ['first paint', 'fp'],
    ['first contentful paint', 'fcp'],
    ['first screen fully visible', 'visible'],
  ]) {
    row(label, ms(of('blank', key)), (n) => cell(of(n, key), ratioOf(n, key, 0)));
  }
  row('  runs reporting an FCP', `${fcpRuns('blank')}/${RUNS}`, (n) => `${fcpRuns(n)}/${RUNS}`);
  row(
    'JS fetched until then (gzip)',
    kb(of('blank', 'js')),
    (n) => `${kb(of(n, 'js'))} ${`${(of(n, 'js') / of('blank', 'js')).toFixed(2)}x`.padStart(6)}`,
  );
  row('  branded splash on screen', '', (n) =>
    variants[n].early ? cell(of(n, 'early'), ratioOf(n, 'early', 0, 'visible')) : '',
  );
  row(`  screen less the ${MIN_SPLASH_MS} ms splash`, '', (n) =>
    variants[n].early ? cell(of(n, 'visible') - MIN_SPLASH_MS, ratioOf(n, 'visible', MIN_SPLASH_MS)) : '',
  );
  row('  sign-in to landing screen', '', (n) => (variants[n].signIn ? cell(of(n, 'signIn'), null) : ''));
  console.log(
    '  fresh start: the onboarding; paired start: the login screen with the store settings and logo; ' +
      `signed-in start: the catalog grid with the store's ${PRODUCTS} products.`,
  );
  console.log(
    `  On the paired rows the splash ratio is to the blank's first screen; the login screen is less the ` +
      `splash's fixed ${MIN_SPLASH_MS} ms minimum; sign-in is the cashier's "Entrar" to the catalog at rest.`,
  );
  console.log(
    `\ninitial JS (entry chunk and its static imports, gzip): ${kb(initial.app).trim()} against ${kb(initial.blank).trim()}` +
      (againstDist ? `; ${kb(initialJs(againstDist)).trim()} at ${revision}` : ''),
  );
  const signIn = of('paired', 'signIn');
  console.log(
    `sign-in to landing screen (cashier, "Entrar" to the catalog at rest): ${ms(signIn).trim()}, ` +
      `${(signIn / of('blank', 'fp')).toFixed(2)}x the blank app's first paint`,
  );

  const freshRatio = ratioOf('fresh', 'visible');
  const pairedRatio = ratioOf('paired', 'visible');
  const pairedLessSplash = ratioOf('paired', 'visible', MIN_SPLASH_MS);
  const catalogRatio = ratioOf('signedIn', 'visible');
  const catalogLessSplash = ratioOf('signedIn', 'visible', MIN_SPLASH_MS);
  const jsRatio = initial.app / initial.blank;
  const fcpAlways = fcpRuns('fresh') === RUNS && fcpRuns('paired') === RUNS;
  const within = (ratio, target) => ratio !== null && ratio <= target;
  console.log('\nTargets:');
  console.log(
    `  first screen fully visible <= ${TARGETS.firstScreen}x blank: fresh start ${freshRatio.toFixed(2)}x ` +
      `(${verdict(freshRatio, TARGETS.firstScreen)}); paired start ${pairedRatio.toFixed(2)}x, ` +
      `${pairedLessSplash.toFixed(2)}x less the splash's ${MIN_SPLASH_MS} ms minimum ` +
      `(${verdict(pairedLessSplash, TARGETS.firstScreen)}); signed-in start to the catalog ${catalogRatio.toFixed(2)}x, ` +
      `${catalogLessSplash.toFixed(2)}x less the splash (${verdict(catalogLessSplash, TARGETS.firstScreen)})`,
  );
  console.log(`  first contentful paint reported in every run: ${fcpAlways ? 'yes (within)' : 'no (OVER)'}`);
  console.log(`  initial JS gzip <= ${TARGETS.js}x blank: ${jsRatio.toFixed(2)}x (${verdict(jsRatio, TARGETS.js)})`);

  const blankScreen = { what: "blank app's first screen", value: of('blank', 'visible'), unit: 'ms' };
  const conditions = `median of ${RUNS} interleaved runs, ${THROTTLE}× CPU throttle`;
  const splashNote = (n) =>
    `raw ratio ${ratioOf(n, 'visible').toFixed(2)}×; the branded splash (at least ${MIN_SPLASH_MS} ms by design) ` +
    `was on screen at ${ms(of(n, 'early')).trim()}; ${conditions}`;
  report({
    key: 'startup.first-screen.fresh',
    figure: 'start-up to the first screen, fresh start (onboarding)',
    value: of('fresh', 'visible'),
    unit: 'ms',
    reference: blankScreen,
    ratio: freshRatio,
    ratioOf: 'run by run, median',
    target: `≤ ${TARGETS.firstScreen}×, FCP in every run`,
    pass: within(freshRatio, TARGETS.firstScreen) && fcpAlways,
    note: `first contentful paint in ${fcpRuns('fresh')}/${RUNS} runs; ${conditions}`,
  });
  report({
    key: 'startup.first-screen.paired',
    figure: 'start-up to the first screen, paired start (login)',
    value: of('paired', 'visible'),
    unit: 'ms',
    reference: blankScreen,
    ratio: pairedLessSplash,
    ratioOf: `less the ${MIN_SPLASH_MS} ms splash minimum, run by run, median`,
    target: `≤ ${TARGETS.firstScreen}×`,
    pass: within(pairedLessSplash, TARGETS.firstScreen),
    note: splashNote('paired'),
  });
  report({
    key: 'startup.catalog-200',
    figure: `start-up to the catalog of ${PRODUCTS} products (paired, signed in)`,
    value: of('signedIn', 'visible'),
    unit: 'ms',
    reference: blankScreen,
    ratio: catalogLessSplash,
    ratioOf: `less the ${MIN_SPLASH_MS} ms splash minimum, run by run, median`,
    target: `≤ ${TARGETS.firstScreen}× (the first-screen target)`,
    pass: within(catalogLessSplash, TARGETS.firstScreen),
    note: splashNote('signedIn'),
  });
  report({
    key: 'startup.initial-js',
    figure: 'initial JS, entry chunk and its static imports (gzip)',
    value: initial.app / 1024,
    unit: 'KB',
    reference: { what: 'blank app', value: initial.blank / 1024, unit: 'KB' },
    ratio: jsRatio,
    target: `≤ ${TARGETS.js}×`,
    pass: jsRatio <= TARGETS.js,
  });
  report({
    key: 'startup.sign-in',
    figure: 'sign-in to the landing screen (cashier, "Entrar" to the catalog)',
    value: signIn,
    unit: 'ms',
    reference: { what: "blank app's first paint", value: of('blank', 'fp'), unit: 'ms' },
    ratio: signIn / of('blank', 'fp'),
    target: null,
    pass: null,
    note: conditions,
  });
} finally {
  for (const clean of cleanups.reverse()) {
    try {
      await clean();
    } catch {}
  }
}
