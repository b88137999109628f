#!/usr/bin/env node
// Every test tier in order: type-check, lint, unit and component tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The browser tests whose expectations depend on the day, the month or the zone. */
const DATE_READING_TESTS = ['e2e/reports.e2e.ts', 'e2e/dashboard.e2e.ts', 'e2e/orders.e2e.ts'];

/** `npm test -- --no-browser`: every tier but the browser tests (where no Chromium can run, as on a CI runner). */
const withBrowser = !process.argv.includes('--no-browser');

const chromium = withBrowser ? ensureChromium() : '';
if (withBrowser && !chromium) process.exit(1);

const allSteps = [
  ['Type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['Type-check (demo store)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']],
  ['Lint', bin('biome'), ['check', '.']],
  ['Unit and component tests', bin('vitest'), ['run']],
  // Report ranges, days and dates again where the device's clock differs: a
  // fixed offset, one across its daylight-saving change, a half-hour offset.
  ...['America/Mexico_City', 'America/Tijuana', 'Asia/Kolkata'].map((tz) => [
    `Report tests in ${tz}`,
    bin('vitest'),
    ['run', '--project', 'unit', 'src/features/reports'],
    { TZ: tz },
  ]),
  ['Build', bin('vite'), ['build', '--logLevel', 'warn']],
  // The runner's own zone is put far from the pages' (America/Mexico_City), so
  // an expectation built from the runner's date instead of the page's fails
  // at every hour, not only at night.
  ['Browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts'], { TZ: 'Pacific/Kiritimati' }],
  // The browser tests that read dates once more, with the pages and the demo
  // store in a zone with daylight saving, starting at 23:58 on the last day of
  // a month whose next day is 25 hours long (e2e/support/test_clock.ts).
  [
    'Browser tests that read dates, from 23:58 on 31 October 2026 in America/Tijuana',
    bin('vitest'),
    ['run', '--config', 'vitest.e2e.config.ts', ...DATE_READING_TESTS],
    { TZ: 'Pacific/Kiritimati', E2E_PAGE_ZONE: 'America/Tijuana', E2E_PAGE_TIME: '2026-10-31T23:58' },
  ],
];

const steps = withBrowser ? allSteps : allSteps.filter(([title]) => !title.startsWith('Browser tests'));

for (const [title, command, args, extraEnv = {}] of steps) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, ...extraEnv },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${title} passed.`);
}
console.log(withBrowser ? '\nAll test tiers passed.' : '\nAll test tiers but the browser tests passed.');
