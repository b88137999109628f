#!/usr/bin/env node
// Every test tier in order: type-check, lint, unit and component tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const steps = [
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
  ['Browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']],
];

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
console.log('\nAll test tiers passed.');
