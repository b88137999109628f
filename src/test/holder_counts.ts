import { onTestFinished } from 'vitest';
import { type HolderCounts, liveHolders } from '../core/state/live_holders';

// biome-ignore lint/suspicious/noExplicitAny: a state holder class of any constructor
type HolderClass = abstract new (...args: any[]) => object;

/**
 * Counts the state holders made from now until the test ends: `of(Type)`
 * tells how many of that type were made, closed and are still open.
 */
export function countHolders(): { of(type: HolderClass): HolderCounts } {
  liveHolders.enable();
  onTestFinished(() => liveHolders.disable());
  return { of: (type) => liveHolders.counts()[type.name] ?? { created: 0, closed: 0, open: 0 } };
}
