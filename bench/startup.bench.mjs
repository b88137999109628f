#!/usr/bin/env node
// Start-up of the terminal against a blank Ionic app, side by side in one run.
//
// Builds the terminal and Ionic's blank starter (bench/blank_app, copied to a
// temporary folder) with the same Vite configuration, serves both, and opens
// them in turn in Chromium under a CPU throttle:
//   - blank:  the blank app's home page;
//   - fresh:  the terminal on a new device (the onboarding);
//   - paired: the terminal paired with a demo store (the login screen), then a
//             cashier signs in and the catalog comes up.
// Each run opens the app once to warm the caches (as an installed app is) and
// measures the second opening. Runs are interleaved, rotating the order.
//
//   node bench/startup.bench.mjs [--runs N] [--throttle RATE]
import { spawn } from 'node:child_process';
import {
  cpSync,
  createReadStream,
  existsSync,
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

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { runs: { type: 'string' }, throttle: { type: 'string' } } });
const RUNS = Math.max(1, Number(values.runs ?? 9));
const THROTTLE = Number(values.throttle ?? 4);
const VIEWPORT = { width: 360, height: 780 };
const CASHIER = { email: 'cajero@demo.test', password: process.env.STORE_PASSWORD_CASHIER ?? 'cajero1234' };
const TARGETS = { firstScreen: 1.3, js: 1.6 };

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
  catalog: {
    selectors: ['[data-testid="catalog-page"] ion-title'],
    absent: ['[data-testid="login-page"]:not(.ion-page-hidden)'],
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
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

/** Builds with the project's Vite configuration; returns the output folder. */
async function buildWith(appRoot, outDir) {
  await build({
    configFile: join(root, 'vite.config.ts'),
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
  const ready = ({ selectors = [], icons = [], absent = [] }) =>
    selectors.every((s) => {
      const el = document.querySelector(s);
      return el && shown(el);
    }) &&
    icons.every((s) => {
      const el = document.querySelector(s);
      return el?.shadowRoot?.querySelector('svg') && shown(el);
    }) &&
    absent.every((s) => !document.querySelector(s));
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

async function paints(page) {
  return page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
    return { fp: at('first-paint'), fcp: at('first-contentful-paint') };
  });
}

async function openThrottled(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** One measured start: a warm-up opening, then the measured one. */
async function start(browser, { url, screen, dist, seed, signIn }) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-MX', timezoneId: 'America/Mexico_City' });
  try {
    if (seed) await context.addInitScript(seed.script, seed.arg);
    await context.addInitScript(installProbe);
    const warm = await openThrottled(context, url);
    await warm.evaluate((s) => window.__bench.when(s), screen);
    await warm.close();

    const page = await openThrottled(context, url);
    const visible = await page.evaluate((s) => window.__bench.when(s), screen);
    // Paint entries are queued after the frame that painted; give them a moment.
    await page.waitForTimeout(50);
    const { fp, fcp } = await paints(page);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map(({ name, startTime }) => ({ name, startTime })),
    );
    const result = { fp, fcp, visible, js: fetchedJs(dist, resources, visible), signIn: null };
    if (signIn) result.signIn = await signIn(page);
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

const median = (xs) => {
  const s = xs.filter((x) => x !== null).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (x) => (x === null ? 'none'.padStart(8) : `${Math.round(x)} ms`.padStart(8));
const kb = (x) => `${(x / 1024).toFixed(1)} KB`.padStart(9);
const ratio = (a, b) => (a === null || b === null ? 'n/a' : `${(a / b).toFixed(2)}x`);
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

  const store = await startStore();
  cleanups.push(() => store.child.kill('SIGTERM'));
  const blankServer = await serve(blankDist);
  const appServer = await serve(appDist);
  cleanups.push(blankServer.close, appServer.close);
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
  const variants = {
    blank: { url: blankServer.url, screen: SCREENS.blank, dist: blankDist },
    fresh: { url: appServer.url, screen: SCREENS.onboarding, dist: appDist },
    paired: { url: appServer.url, screen: SCREENS.login, dist: appDist, seed: pairedSeed, signIn: cashierSignsIn },
  };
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

  const fig = Object.fromEntries(
    names.map((n) => {
      const of = (key) => median(samples[n].map((s) => s[key]));
      return [n, { fp: of('fp'), fcp: of('fcp'), visible: of('visible'), js: of('js'), signIn: of('signIn') }];
    }),
  );
  const initial = { blank: initialJs(blankDist), app: initialJs(appDist) };
  const b = fig.blank;

  console.log(
    `Start-up against Ionic's blank app: median of ${RUNS} interleaved runs, ${THROTTLE}x CPU throttle, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, Chromium ${browser.version()}`,
  );
  console.log(`${''.padEnd(30)}${'blank'.padStart(10)}${'fresh start'.padStart(22)}${'paired start'.padStart(22)}`);
  const row = (label, key) =>
    console.log(
      `${label.padEnd(30)}${ms(b[key]).padStart(10)}` +
        `${`${ms(fig.fresh[key])} ${ratio(fig.fresh[key], b[key]).padStart(6)}`.padStart(22)}` +
        `${`${ms(fig.paired[key])} ${ratio(fig.paired[key], b[key]).padStart(6)}`.padStart(22)}`,
    );
  row('first paint', 'fp');
  row('first contentful paint', 'fcp');
  row('first screen fully visible', 'visible');
  console.log(
    `${'JS fetched before it'.padEnd(30)}${kb(b.js).padStart(10)}` +
      `${`${kb(fig.fresh.js)} ${ratio(fig.fresh.js, b.js).padStart(6)}`.padStart(22)}` +
      `${`${kb(fig.paired.js)} ${ratio(fig.paired.js, b.js).padStart(6)}`.padStart(22)}`,
  );
  console.log('  (fresh start: the onboarding; paired start: the login screen, store settings and logo loaded)');
  console.log(
    `\ninitial JS (entry and its static imports, gzip): ${kb(initial.app).trim()} against ${kb(initial.blank).trim()}`,
  );
  const signIn = fig.paired.signIn;
  console.log(
    `sign-in to landing screen (cashier, "Entrar" to the catalog at rest): ${ms(signIn).trim()}, ` +
      `${ratio(signIn, b.fp)} the blank app's first paint`,
  );

  const freshRatio = fig.fresh.visible / b.visible;
  const pairedRatio = fig.paired.visible / b.visible;
  const jsRatio = initial.app / initial.blank;
  console.log('\nTargets:');
  console.log(
    `  first screen fully visible <= ${TARGETS.firstScreen}x blank: fresh ${freshRatio.toFixed(2)}x ` +
      `(${verdict(freshRatio, TARGETS.firstScreen)}), paired ${pairedRatio.toFixed(2)}x ` +
      `(${verdict(pairedRatio, TARGETS.firstScreen)})`,
  );
  const fcpSeen = samples.fresh.every((s) => s.fcp !== null) && samples.paired.every((s) => s.fcp !== null);
  console.log(`  first contentful paint reported in every run: ${fcpSeen ? 'yes (within)' : 'no (OVER)'}`);
  console.log(`  initial JS gzip <= ${TARGETS.js}x blank: ${jsRatio.toFixed(2)}x (${verdict(jsRatio, TARGETS.js)})`);
} finally {
  for (const clean of cleanups.reverse()) {
    try {
      await clean();
    } catch {}
  }
}
