import { type DemoStore, type DemoStoreOptions, startDemoStore } from '../../server/app';
import { clockMoved, testNow } from './test_clock';

export type { DemoStore } from '../../server/app';

/** A demo store on a free loopback port, with test hooks on, on the tests' clock (`test_clock.ts`). */
export function startStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const clock = clockMoved ? { clock: () => new Date(testNow()) } : {};
  return startDemoStore({ port: 0, host: '127.0.0.1', testHooks: true, ...clock, ...options });
}
