#!/usr/bin/env node
// The whole fault sweep (every route × fault, the time-outs included): builds the app, then runs the sweep files.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const env = { ...process.env, CHROMIUM_PATH: chromium, SWEEP: 'full' };
for (const [command, args] of [
  [bin('vite'), ['build', '--logLevel', 'warn']],
  [bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', 'e2e/fault_sweep', ...process.argv.slice(2)]],
]) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
