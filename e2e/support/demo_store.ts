import { type DemoStore, type DemoStoreOptions, startDemoStore } from '../../server/app';

export type { DemoStore } from '../../server/app';

/** A demo store on a free loopback port, with test hooks on. */
export function startStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  return startDemoStore({ port: 0, host: '127.0.0.1', testHooks: true, ...options });
}
