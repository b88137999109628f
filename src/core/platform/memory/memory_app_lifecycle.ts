import { AppLifecycle } from '../app_lifecycle';

export class MemoryAppLifecycle extends AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    // A wrapper per registration, so the same function registered twice is two listeners.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Brings the app back to the foreground, as the platform would. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
