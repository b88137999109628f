import { AppLifecycle } from '../app_lifecycle';

export class MemoryAppLifecycle extends AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    return register(this.listeners, listener);
  }

  /** Brings the app back to the foreground, as the platform would. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A wrapper per registration, so the same function registered twice is two listeners. */
function register(listeners: Set<() => void>, listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}
