import { StateHolder } from './state_holder';

// biome-ignore lint/suspicious/noExplicitAny: constructor of any event class
export type EventClass<E> = abstract new (...args: any[]) => E;

export interface Emitter<S> {
  (state: S): void;
  /** True once the bloc was closed; long handlers may stop early. */
  readonly isDone: boolean;
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. `add(event)` starts the event's handler at
 * once; handlers are not queued and may interleave at their awaits.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  private readonly running = new Set<Promise<void>>();

  /** Registers the handler of one event class (matched with `instanceof`). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Sends an event; the handler starts now. Events sent after `close()` are dropped. */
  add(event: E): void {
    if (this.isClosed) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    }
    const emitter = ((state: S) => this.emit(state)) as Emitter<S>;
    Object.defineProperty(emitter, 'isDone', { get: () => this.isClosed });
    const run = (async () => {
      try {
        await entry.handler(event, emitter);
      } catch (error) {
        this.onError(error, event);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves once every handler started so far has finished (tests and shutdown). */
  async settle(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all([...this.running]);
    }
  }

  /** An error escaping a handler; handlers are expected to turn errors into states. */
  protected onError(error: unknown, event: E): void {
    console.error(`${this.constructor.name}: handler for ${event.constructor.name} failed`, error);
  }
}
