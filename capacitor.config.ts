/*
 * Packages the web build in dist as a native app, with CapacitorHttp enabled so that fetch and
 * XMLHttpRequest go through native HTTP.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.puntodeventa.terminal',
  appName: 'Punto de venta',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
