import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: unit tests (*.test.ts) in Node, component tests (*.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['./src/test/dom_setup.ts'],
        },
      },
    ],
  },
});
