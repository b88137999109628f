import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Chromium against servers the tests start themselves.
export default defineConfig({
  test: {
    name: 'browser',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Clears the fault sweep's table before the run and prints it after.
    globalSetup: ['e2e/support/fault_sweep_report.ts'],
    setupFiles: ['./e2e/support/policy_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser test that fails once on a busy machine is run once more before it counts.
    retry: 1,
  },
});
