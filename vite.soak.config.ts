import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

/**
 * The production build for the long-run memory check: it counts the state
 * holders (see `core/state/live_holders.ts`) and keeps class names, so the
 * counts read by type. Built into its own folder, beside the normal `dist/`.
 */
export default mergeConfig(
  base,
  defineConfig({
    define: { 'import.meta.env.VITE_LIVE_HOLDERS': JSON.stringify('1') },
    build: { outDir: 'dist-soak', emptyOutDir: true, rolldownOptions: { output: { keepNames: true } } },
  }),
);
