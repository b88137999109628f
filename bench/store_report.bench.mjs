#!/usr/bin/env node
// Times the demo store's report requests over a store seeded with 50,000 extra
// orders. Starts the store as its own process (as `npm run store` does), signs in
// as the administrator and times each request over HTTP from this process.
//
//   node bench/store_report.bench.mjs [--orders N] [--runs N] [--quick]
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { report } from './results.mjs';

/**
 * The store's paths are resolved from the folder above this script, so the benchmark can be run
 * from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { orders: { type: 'string' }, runs: { type: 'string' }, quick: { type: 'boolean' } },
});
/**
 * Options arrive as strings. An explicit --runs wins over --quick: `--quick --runs 25` times 25
 * requests, --quick alone 10, neither 40.
 */
const orders = Number(values.orders ?? 50000);
const runs = Number(values.runs ?? (values.quick ? 10 : 40));
const WARMUP = 5;
const SLUG = 'tienda-demo';

/**
 * Resolves once the store's output has shown both its address and its order count, so startMs
 * covers process start and everything up to that point. Rejects if the store exits first.
 */
function startStore() {
  const started = performance.now();
  // Port 0 lets the system pick a free port, which is why the address has to be read back from the
  // output. The store's stderr goes straight to this terminal.
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--orders', String(orders), '--slug', SLUG],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output is accumulated because the two facts may arrive in different chunks.
      out += chunk;
      const match = /listening at (http:\/\/\S+)/.exec(out);
      const seeded = /(\d+) orders/.exec(out);
      if (match && seeded) {
        child.stdout.removeAllListeners('data');
        // Keeps draining the pipe with nobody listening; a full pipe could stall the store in the
        // middle of a timed run.
        child.stdout.resume();
        resolve({ child, url: match[1], seeded: Number(seeded[1]), startMs: performance.now() - started });
      }
    });
    // Once the promise has resolved this rejection has no effect, so the kill at the end raises no
    // error.
    child.once('exit', (code) => reject(new Error(`store exited with ${code}`)));
  });
}

/**
 * Reads and parses the whole body before returning, so a timed call includes the transfer and the
 * JSON parsing. Any status outside 200-299 throws with the response text and ends the benchmark.
 */
async function call(url, path, { token, query = {}, method = 'GET', body } = {}) {
  const target = new URL(url + path);
  for (const [k, v] of Object.entries(query)) target.searchParams.set(k, String(v));
  const headers = { 'X-Store-Slug': SLUG };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body) headers['Content-Type'] = 'application/json';
  const response = await fetch(target, { method, headers, body: body && JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return { json: JSON.parse(text), bytes: text.length };
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks an actual sample, without interpolating. With 40 runs the median is index 20 (the upper
  // of the two middle samples) and p95 is index 38; with 10 runs p95 is index 9, the same as the
  // maximum.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { min: sorted[0], median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const { child, url, seeded, startMs } = await startStore();
try {
  const login = await call(url, '/auth/login', {
    method: 'POST',
    body: { email: 'admin@demo.test', password: process.env.STORE_PASSWORD_ADMIN ?? 'admin1234' },
  });
  const token = login.json.jwt;
  const now = new Date();
  // 366 days, so that the range spans a full year even across a leap day.
  const yearAgo = new Date(now.getTime() - 366 * 86_400_000).toISOString();
  const weekAgo = new Date(now.getTime() - 7 * 86_400_000).toISOString();
  const to = now.toISOString();

  const cases = [
    [
      'order report, whole year, page 1 of 50 + summary',
      '/api/orders',
      { from: yearAgo, to, page: 1, page_size: 50, summary: 'true' },
    ],
    [
      'order report, whole year, page 200 of 100 + summary',
      '/api/orders',
      { from: yearAgo, to, page: 200, page_size: 100, summary: 'true' },
    ],
    [
      'order report, whole year, 3 filters + summary',
      '/api/orders',
      {
        from: yearAgo,
        to,
        page: 1,
        page_size: 50,
        summary: 'true',
        status: 'delivered',
        payment_status: 'paid',
        payment_method: 'cash',
      },
    ],
    [
      'order report, last 7 days + summary',
      '/api/orders',
      { from: weekAgo, to, page: 1, page_size: 50, summary: 'true' },
    ],
    ['revenue, whole year', '/api/revenue', { from: yearAgo, to }],
    ['revenue insights, whole year, tz -06:00', '/api/revenue/insights', { from: yearAgo, to, tz: '-06:00' }],
  ];

  console.log(
    `Demo store report benchmark: ${seeded} orders seeded (${orders} extra), started in ${(startMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `${runs} timed requests per case after ${WARMUP} warm-up requests; milliseconds per request, client-side over loopback HTTP\n`,
  );
  const header = `${'case'.padEnd(56)} ${'matched'.padStart(8)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'p95'.padStart(7)} ${'max'.padStart(7)}`;
  console.log(header);
  let worstMedian = 0;
  let worstCase = '';
  for (const [label, path, query] of cases) {
    let matched = 0;
    for (let i = 0; i < WARMUP; i++) {
      const { json } = await call(url, path, { token, query });
      // The endpoints answer in different shapes, so the matched count is the first of these
      // fields that is present, or 0.
      matched = json.totalItems ?? json.data?.orderCount ?? json.data?.daily?.length ?? 0;
    }
    const samples = [];
    for (let i = 0; i < runs; i++) {
      // Requests run one after another, so a sample is the latency of a lone request and not of a
      // loaded store.
      const t0 = performance.now();
      await call(url, path, { token, query });
      samples.push(performance.now() - t0);
    }
    const s = stats(samples);
    // Keeps the case with the highest median for the final verdict; on a tie the earlier case
    // stays.
    if (s.median > worstMedian) [worstMedian, worstCase] = [s.median, label];
    const f = (n) => n.toFixed(2).padStart(7);
    console.log(
      `${label.padEnd(56)} ${String(matched).padStart(8)} ${f(s.min)} ${f(s.median)} ${f(s.p95)} ${f(s.max)}`,
    );
  }
  console.log(
    `\nslowest median: ${worstMedian.toFixed(2)} ms; target: well under 1000 ms (ratio ${(worstMedian / 1000).toFixed(3)})`,
  );
  // The slowest median alone decides the result: 250 ms would give a ratio of 0.25 and pass, 1000
  // ms exactly would not.
  report({
    key: 'store.report',
    figure: `demo store's slowest report request, ${seeded.toLocaleString('en-US')} orders`,
    value: worstMedian,
    unit: 'ms',
    reference: { what: 'budget', value: 1000, unit: 'ms' },
    ratio: worstMedian / 1000,
    ratioOf: 'value ÷ the 1 s budget',
    target: 'well under 1,000 ms',
    pass: worstMedian < 1000,
    note: worstCase,
  });
} finally {
  // Runs after a failed request too; otherwise the store process would be left running.
  child.kill('SIGTERM');
}
