import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './tools/vite/content_security_policy.ts';
import { ionicComponentModules } from './tools/vite/ionic_component_modules.ts';
import { PAIRED_APP_PRELOAD, pairedPreload } from './tools/vite/paired_preload.ts';
import { webApp } from './tools/vite/web_app.ts';

export default defineConfig({
  // Ionic components travel with the screens that use them (see the plugin).
  // A paired terminal fetches the paired app alongside the entry (see the plugin).
  // The built page carries its Content-Security-Policy; the build is an installable web app.
  plugins: [ionicComponentModules(), pairedPreload(PAIRED_APP_PRELOAD), react(), contentSecurityPolicy(), webApp()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only declares its element; the React
        // wrappers define the ones the app renders. Without this every
        // component of the library ends up in the bundle.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
});
