/**
 * Lets one token refresh run at a time across the API client and the
 * start-up session check. A refresh token that the server rotates can be
 * spent only once: a second refresh must wait until the first has stored its
 * successor, or the server refuses it and signs a valid user out.
 */
export class RefreshGate {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `work` after every refresh started before it has finished. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
