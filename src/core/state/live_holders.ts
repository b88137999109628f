/** How many holders of one type were made and closed since counting began. */
export interface HolderCounts {
  readonly created: number;
  readonly closed: number;
  /** Made and not closed yet. */
  readonly open: number;
}

/**
 * Counts the state holders made and closed, by type (the class name), so a
 * long run can show that every holder a screen made was closed with it. Off
 * until `enable()`: a normal run counts nothing. Holders made before counting
 * began are not counted when they close.
 */
export class LiveHolderRegistry {
  private on = false;
  private readonly counted = new WeakSet<object>();
  private readonly byType = new Map<string, { created: number; closed: number }>();

  get enabled(): boolean {
    return this.on;
  }

  enable(): void {
    this.on = true;
  }

  /** Stops counting and forgets the counts. */
  disable(): void {
    this.on = false;
    this.byType.clear();
  }

  created(holder: object): void {
    if (!this.on) return;
    this.counted.add(holder);
    this.entry(holder).created++;
  }

  closed(holder: object): void {
    if (!this.on || !this.counted.has(holder)) return;
    this.counted.delete(holder);
    this.entry(holder).closed++;
  }

  /** The counts of every type seen, by class name. */
  counts(): Record<string, HolderCounts> {
    const out: Record<string, HolderCounts> = {};
    for (const [type, { created, closed }] of [...this.byType].sort(([a], [b]) => a.localeCompare(b))) {
      out[type] = { created, closed, open: created - closed };
    }
    return out;
  }

  /** The holders still open, by class name (types with none open are left out). */
  open(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [type, { open }] of Object.entries(this.counts())) if (open > 0) out[type] = open;
    return out;
  }

  private entry(holder: object): { created: number; closed: number } {
    const type = holder.constructor.name || 'anonymous';
    let entry = this.byType.get(type);
    if (!entry) {
      entry = { created: 0, closed: 0 };
      this.byType.set(type, entry);
    }
    return entry;
  }
}

/** The registry every `Bloc` and `Cubit` reports to. */
export const liveHolders = new LiveHolderRegistry();

/** The name under which development and soak builds expose the registry on `globalThis`. */
export const LIVE_HOLDERS_GLOBAL = '__posLiveBlocs';
