#!/usr/bin/env node
// The long-day soak: builds the app with state-holder counting on (vite.soak.config.ts)
// into dist-soak/ and runs the soak against it. SOAK_SALES sets the number of sales (300).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const steps = [
  ['Build (counting state holders)', bin('vite'), ['build', '--config', 'vite.soak.config.ts', '--logLevel', 'warn']],
  ['Long-day soak', bin('vitest'), ['run', '--config', 'vitest.soak.config.ts', ...process.argv.slice(2)]],
];
for (const [title, command, args] of steps) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: join(root, 'dist-soak') },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
