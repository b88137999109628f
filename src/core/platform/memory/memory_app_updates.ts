import { AppUpdates } from '../app_updates';

/** App updates for tests: `announce()` brings a new version, `restarts` counts the restarts asked for. */
export class MemoryAppUpdates extends AppUpdates {
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  restarts = 0;

  get ready(): boolean {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(): void {
    this.waiting = true;
    for (const listener of [...this.listeners]) listener();
  }

  restart(): void {
    this.restarts++;
  }
}
