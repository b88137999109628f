// The Android workflow runs only on GitHub's runners; here its steps are read and checked.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workflow = parse(readFileSync(join(root, '.github/workflows/android.yml'), 'utf8'));
/**
 * Steps of all jobs are joined in the order the file lists them; a missing `jobs` or `steps` gives
 * an empty list, so the lookups below fail on it.
 */
const steps = Object.values(workflow.jobs ?? {}).flatMap((job) => job.steps ?? []);
const commands = steps.map((step) => step.run ?? '').filter((run) => run !== '');
const packageScripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

describe('the Android workflow', () => {
  it('installs, tests without the browser tier, builds the web app, syncs, builds and lints the debug APK, in that order', () => {
    // Each entry becomes its position in `commands`, or -1 unless a step's whole trimmed `run`
    // text equals it.
    const order = [
      'npm ci',
      'npm test -- --no-browser',
      'npm run build',
      'npx cap sync android',
      './gradlew assembleDebug lint',
    ].map((command) => commands.findIndex((run) => run.trim() === command));
    // Must come before the order check: a missing first command gives [-1, 0, 1, 2, 3], which is
    // already ascending and would pass there.
    expect(
      order.every((index) => index >= 0),
      `commands: ${JSON.stringify(commands)}`,
    ).toBe(true);
    // Sorts a copy, since `sort` works in place, and numerically, since the default would put 10
    // before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Gradle runs inside the Android project.
    expect(steps.find((step) => step.run === './gradlew assembleDebug lint')?.['working-directory']).toBe('android');
  });

  it('keeps the debug APK as an artifact, and fails when there is none', () => {
    const upload = steps.find((step) => String(step.uses ?? '').startsWith('actions/upload-artifact@'));
    // Relative to the repository root: `working-directory` applies to `run` steps, not to actions.
    expect(upload?.with?.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
    expect(upload?.with?.['if-no-files-found']).toBe('error');
  });

  it('names only scripts the package has', () => {
    for (const run of commands) {
      const script = /^npm run (\S+)/.exec(run)?.[1];
      if (script !== undefined) expect(packageScripts, run).toHaveProperty(script);
    }
    // `npm test` has no `run`, so the pattern above skips it.
    expect(packageScripts).toHaveProperty('test');
  });
});
