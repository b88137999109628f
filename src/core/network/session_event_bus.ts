/** Something that happened to the signed-in session outside the session state. */
export abstract class SessionEvent {
  abstract readonly kind: string;

  equals(other: unknown): boolean {
    return other instanceof SessionEvent && other.kind === this.kind;
  }
}

/** The refresh token was refused (or missing): the session is over. */
export class SessionExpired extends SessionEvent {
  readonly kind = 'SessionExpired';
}

export type SessionEventListener = (event: SessionEvent) => void;

/** The listening side of the bus. */
export interface SessionEventStream {
  /** Hears every event published from now on; returns the cancel function. */
  listen(listener: SessionEventListener): () => void;
}

/**
 * A broadcast stream of session events, one per wiring. Listeners hear the
 * events published after they subscribed; a failing listener does not stop
 * the others.
 */
export class SessionEventBus {
  private readonly listeners = new Set<SessionEventListener>();
  private closed = false;

  readonly stream: SessionEventStream = {
    listen: (listener) => {
      if (this.closed) return () => {};
      // Wrapped so that the same function may subscribe twice independently.
      const entry: SessionEventListener = (event) => listener(event);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes one `SessionExpired`, unless the bus was closed. */
  emit(): void {
    if (this.closed) return;
    const event = new SessionExpired();
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('Session event listener failed', error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
