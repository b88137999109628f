// Idempotency keys on requests that make something (a counter sale): the first
// successful answer of a key is remembered, and a request that comes again with
// the same key (a client's own retry, or a browser resending a POST whose
// connection closed before the answer) gets that answer again instead of making
// a second record. Keys are scoped to the signed-in account, kept for a day and
// at most `perAccount` of them per account.
import type { MiddlewareHandler } from 'hono';
import { type AppEnv, HttpError } from './http';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer given again for a repeated key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const MAX_KEY_LENGTH = 255;

export interface IdempotencyOptions {
  /** How long a key is remembered, in milliseconds; default a day. */
  ttlMs?: number;
  /** Keys remembered per account; the oldest go first; default 1000. */
  perAccount?: number;
}

interface Remembered {
  /** The request body the key was first used with. */
  body: string;
  /** When the key was first used (store clock). */
  at: number;
  /** The first answer, or the handling still under way. */
  answer: Promise<StoredAnswer | null>;
}

interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

export class IdempotencyKeys {
  private readonly byAccount = new Map<string, Map<string, Remembered>>();
  private readonly ttlMs: number;
  private readonly perAccount: number;

  constructor(
    private readonly now: () => number,
    options: IdempotencyOptions = {},
  ) {
    this.ttlMs = options.ttlMs ?? 24 * 60 * 60 * 1000;
    this.perAccount = options.perAccount ?? 1000;
  }

  /** Forgets every key (the data they refer to was put back). */
  clear(): void {
    this.byAccount.clear();
  }

  /** How many keys are remembered for the account. */
  count(accountId: string): number {
    this.expire(accountId);
    return this.byAccount.get(accountId)?.size ?? 0;
  }

  /**
   * Middleware for a route that makes something. Without the header the
   * request is handled as it is. A repeated key gets the first answer back
   * (waiting for it while the first request is still being handled); a key
   * used again with another body is refused with 422. Only a 2xx answer is
   * remembered: a refusal made nothing, so the same request may be tried again.
   */
  middleware(): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const key = c.req.header(IDEMPOTENCY_HEADER);
      if (key === undefined) return next();
      if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
        throw new HttpError(400, `${IDEMPOTENCY_HEADER} must be 1 to ${MAX_KEY_LENGTH} characters`);
      }
      const accountId = c.get('account').id;
      const body = await c.req.text();
      const seen = this.lookup(accountId, key);
      if (seen) {
        if (seen.body !== body) {
          throw new HttpError(422, `${IDEMPOTENCY_HEADER} was already used with a different request`);
        }
        const answer = await seen.answer;
        if (answer) return replay(answer);
        // The first request was refused or failed: this one is handled anew, below.
      }

      let settle: (answer: StoredAnswer | null) => void = () => {};
      const entry: Remembered = { body, at: this.now(), answer: new Promise((resolve) => (settle = resolve)) };
      this.remember(accountId, key, entry);
      try {
        await next();
      } finally {
        const res = c.res;
        if (res.status >= 200 && res.status < 300) {
          const copy = res.clone();
          const type = copy.headers.get('Content-Type');
          settle({ status: res.status, contentType: type, body: await copy.arrayBuffer() });
        } else {
          this.forget(accountId, key, entry);
          settle(null);
        }
      }
    };
  }

  private lookup(accountId: string, key: string): Remembered | undefined {
    this.expire(accountId);
    return this.byAccount.get(accountId)?.get(key);
  }

  private remember(accountId: string, key: string, entry: Remembered): void {
    let keys = this.byAccount.get(accountId);
    if (!keys) {
      keys = new Map();
      this.byAccount.set(accountId, keys);
    }
    keys.delete(key);
    keys.set(key, entry);
    while (keys.size > this.perAccount) {
      const oldest = keys.keys().next().value as string;
      keys.delete(oldest);
    }
  }

  private forget(accountId: string, key: string, entry: Remembered): void {
    const keys = this.byAccount.get(accountId);
    if (keys?.get(key) === entry) keys.delete(key);
  }

  /** Drops the account's keys older than the time they are kept (oldest first, in insertion order). */
  private expire(accountId: string): void {
    const keys = this.byAccount.get(accountId);
    if (!keys) return;
    const limit = this.now() - this.ttlMs;
    for (const [key, entry] of keys) {
      if (entry.at > limit) break;
      keys.delete(key);
    }
  }
}

function replay(answer: StoredAnswer): Response {
  const headers = new Headers({ [REPLAYED_HEADER]: 'true' });
  if (answer.contentType !== null) headers.set('Content-Type', answer.contentType);
  return new Response(answer.body.slice(0), { status: answer.status, headers });
}
