import { defineConfig } from 'vitest/config';

// The long-day soak (`npm run soak`): one long browser session against the build of vite.soak.config.ts.
export default defineConfig({
  test: {
    name: 'soak',
    include: ['e2e/soak/**/*.soak.ts'],
    environment: 'node',
    // The long day runs under the Content-Security-Policy too, with no violation.
    setupFiles: ['./e2e/support/policy_setup.ts'],
    testTimeout: 60 * 60_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
