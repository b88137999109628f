import { equals } from '../utils/equals';
import { liveHolders } from './live_holders';

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/**
 * Common base of `Cubit` and `Bloc`: holds the current state, publishes every
 * new state that differs from the current one, and runs registered clean-ups
 * when closed.
 */
export abstract class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly cleanups: (() => void | Promise<void>)[] = [];
  private closedFlag = false;

  protected constructor(initial: S) {
    this.current = initial;
    liveHolders.created(this);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Listens to every published state; returns the cancel function. */
  subscribe(listener: Listener<S>): Unsubscribe {
    if (this.closedFlag) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Publishes `next` unless it equals the current state or the holder is closed. */
  protected emit(next: S): void {
    if (this.closedFlag) return;
    if (equals(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // A faulty listener must not stop the others from hearing the state.
        console.error('State listener failed', error);
      }
    }
  }

  /** Registers work to run on `close()` (timers, subscriptions). */
  protected addCleanup(cleanup: () => void | Promise<void>): void {
    if (this.closedFlag) {
      void cleanup();
      return;
    }
    this.cleanups.push(cleanup);
  }

  /** Ends the stream: no more states are published; clean-ups run in reverse order. */
  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    liveHolders.closed(this);
    this.listeners.clear();
    const cleanups = this.cleanups.splice(0).reverse();
    for (const cleanup of cleanups) {
      try {
        await cleanup();
      } catch (error) {
        console.error('State holder clean-up failed', error);
      }
    }
  }
}
