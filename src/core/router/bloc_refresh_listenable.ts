import type { StateHolder } from '../state/state_holder';

/**
 * A change notifier over a state holder's stream: every published state
 * notifies the listeners (the router re-runs its redirect on each).
 */
export class BlocRefreshListenable {
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null;

  constructor(holder: Pick<StateHolder<unknown>, 'subscribe'>) {
    this.unsubscribe = holder.subscribe(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }
}
