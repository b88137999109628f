import { NetworkStatus } from '../network_status';

export class MemoryNetworkStatus extends NetworkStatus {
  private readonly listeners = new Set<() => void>();
  private connected = true;

  get online(): boolean {
    return this.connected;
  }

  onOnline(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Tells the listeners the network is back (it was lost meanwhile), as the platform would. */
  goOnline(): void {
    this.connected = true;
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Cuts the network, or brings it back (and tells the listeners), as the platform would. */
  setOnline(online: boolean): void {
    const back = online && !this.connected;
    this.connected = online;
    if (back) for (const l of [...this.listeners]) l();
  }
}
