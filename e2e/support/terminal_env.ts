import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { DemoStoreOptions } from '../../server/app';
import { launchBrowser } from './browser';
import { type DemoStore, startStore } from './demo_store';
import { type StaticServer, serveDist } from './static_server';

/** Where browser tests put the screenshots they take (git-ignored). */
export const SHOTS = resolve('e2e/screenshots');

export interface TerminalEnv {
  readonly store: DemoStore;
  readonly app: StaticServer;
  readonly browser: Browser;
}

/**
 * For the tests of one file: a demo store on a free port, the built app
 * served on localhost and a Chromium, started before the tests and stopped
 * after them (`browserArgs`: Chromium flags, such as Web Bluetooth's). Read
 * the members inside the tests.
 */
export function useTerminalEnv(storeOptions: DemoStoreOptions = {}, browserArgs: string[] = []): TerminalEnv {
  const env: { store?: DemoStore; app?: StaticServer; browser?: Browser } = {};
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [env.store, env.app, env.browser] = await Promise.all([
      startStore(storeOptions),
      serveDist(),
      launchBrowser(browserArgs),
    ]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await Promise.all([env.app?.close(), env.store?.close()]);
  });
  return env as TerminalEnv;
}
