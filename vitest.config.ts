import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/** A "document/window/requestAnimationFrame is not defined" thrown from Ionic's code once jsdom has gone. */
function isToolkitTimerAfterTeardown(error: { name?: string; message?: string; stack?: string }): boolean {
  return (
    error.name === 'ReferenceError' &&
    /^(document|window|requestAnimationFrame) is not defined$/.test(error.message ?? '') &&
    /node_modules[\\/]@ionic[\\/]/.test(error.stack ?? '')
  );
}

// Two projects: unit tests (*.test.ts) in Node, component tests (*.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    // The toolkit's own overlay and start-up timers may fire after a component
    // test file's DOM is torn down; they touch nothing of the test then.
    onUnhandledError: (error) => !isToolkitTimerAfterTeardown(error),
    // Its published files import siblings without the ".js" extension, which Node refuses; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.mjs'],
          environment: 'node',
        },
      },
      {
        extends: true,
        // Ionic's React wrappers set props and events through @lit/react, whose Node
        // build leaves both out; jsdom needs its browser build, and so the chain that imports it.
        resolve: { conditions: ['browser'] },
        test: {
          server: {
            deps: {
              inline: [
                '@material/material-color-utilities',
                '@ionic/react',
                '@ionic/react-router',
                '@stencil/react-output-target',
                '@lit/react',
              ],
            },
          },
          name: 'component',
          include: ['src/**/*.test.tsx'],
          // A screen test takes a second or two alone; on a machine busy with
          // other runs it can take several times that without anything being wrong.
          testTimeout: 20_000,
          environment: 'jsdom',
          setupFiles: ['./src/test/dom_setup.ts'],
        },
      },
    ],
  },
});
