import { AppLinks } from '../app_links';

export class MemoryAppLinks extends AppLinks {
  private readonly listeners = new Set<(url: string) => void>();

  listen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a link to every listener, as the platform would. */
  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
