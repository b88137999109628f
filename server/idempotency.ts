// Idempotency keys on requests that make something (a counter sale). A key is
// bound once its request has made its record, to the answer of that request; a
// request that comes again with the same key (a client's own retry, or a browser
// resending a POST whose connection closed before the answer) gets that answer
// again instead of making a second record, whatever answer the first request got
// in the end. Keys are scoped to the signed-in account, kept for a day and at most
// `perAccount` of them per account, in the store's data (saved and put back with it).
import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { type AppEnv, HttpError } from './http';
import type { IdempotencyKeyRecord } from './model';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer given again for a repeated key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const MAX_KEY_LENGTH = 255;

export interface IdempotencyOptions {
  /** How long a key is remembered, in milliseconds; default a day. */
  ttlMs?: number;
  /** Keys remembered per account; the oldest go first; default 1000. */
  perAccount?: number;
  /** Where bound keys are kept; default a list of this memory's own. */
  shelf?: KeyShelf;
}

/** Where bound keys live: the store's data, so they are written and restored with it. */
export interface KeyShelf {
  /** Oldest first; replaced as a whole when the data is put back. */
  readonly idempotencyKeys: IdempotencyKeyRecord[];
  changed(): void;
}

/** A key whose first request is being handled. */
interface Running {
  request: string;
  done: Promise<void>;
}

/** The key a request under way came with. */
interface Pending {
  account: string;
  key: string;
  request: string;
  bound: boolean;
}

/** Whether a header value is a usable key (1 to 255 characters, not blank). */
export function isKey(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '' && value.length <= MAX_KEY_LENGTH;
}

export class IdempotencyKeys {
  private readonly ttlMs: number;
  private readonly perAccount: number;
  private readonly shelf: KeyShelf;
  private readonly running = new Map<string, Running>();
  private readonly pending = new WeakMap<Context, Pending>();
  /** Lookup by account and key over the shelf's list, rebuilt when the list is replaced. */
  private index = new Map<string, IdempotencyKeyRecord>();
  private indexed: IdempotencyKeyRecord[] | undefined;

  constructor(
    private readonly now: () => number,
    options: IdempotencyOptions = {},
  ) {
    this.ttlMs = options.ttlMs ?? 24 * 60 * 60 * 1000;
    this.perAccount = options.perAccount ?? 1000;
    const own: IdempotencyKeyRecord[] = [];
    this.shelf = options.shelf ?? { idempotencyKeys: own, changed: () => {} };
  }

  /** How many keys are remembered for the account. */
  count(account: string): number {
    return this.list().filter((r) => r.account === account).length;
  }

  /**
   * Middleware for a route that makes something. Without the header the
   * request is handled as it is. A bound key gets its answer back; a key whose
   * first request is still being handled waits for it; a key used again with
   * another body is refused with 422. A request that made nothing (refused,
   * failed before saving) leaves its key unbound, so it may be tried again.
   */
  middleware(): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const key = c.req.header(IDEMPOTENCY_HEADER);
      if (key === undefined) return next();
      if (!isKey(key)) {
        throw new HttpError(400, `${IDEMPOTENCY_HEADER} must be 1 to ${MAX_KEY_LENGTH} characters`);
      }
      const account = c.get('account').id;
      const request = createHash('sha256')
        .update(await c.req.text())
        .digest('hex');
      const id = `${account}\n${key}`;
      for (;;) {
        const bound = this.lookup(account, key);
        if (bound) {
          if (bound.request !== request) throw reused();
          return replay(bound);
        }
        const first = this.running.get(id);
        if (!first) break;
        if (first.request !== request) throw reused();
        // Once it is done the key is bound (its answer is replayed) or free (one waiter goes on).
        await first.done;
      }

      let finish: () => void = () => {};
      this.running.set(id, { request, done: new Promise((resolve) => (finish = resolve)) });
      const pending: Pending = { account, key, request, bound: false };
      this.pending.set(c, pending);
      try {
        await next();
        // A route that does not bind its key itself has it bound to a successful answer.
        const res = c.res;
        if (!pending.bound && res.status >= 200 && res.status < 300) {
          this.bind(c, res.status, await res.clone().text(), res.headers.get('Content-Type'));
        }
      } finally {
        this.running.delete(id);
        finish();
      }
    };
  }

  /**
   * Binds the request's key, if it came with one, to the answer of what it has
   * just made. Call it in the same step as the change, before anything that may
   * still fail: from then on the key replays this answer, whatever this request
   * is answered in the end.
   */
  bind(c: Context, status: number, body: unknown, contentType: string | null = 'application/json'): void {
    const pending = this.pending.get(c);
    if (!pending || pending.bound) return;
    pending.bound = true;
    const list = this.list();
    const record: IdempotencyKeyRecord = {
      account: pending.account,
      key: pending.key,
      request: pending.request,
      at: this.now(),
      status,
      contentType,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    };
    list.push(record);
    this.index.set(`${record.account}\n${record.key}`, record);
    let kept = list.filter((r) => r.account === record.account).length;
    for (let i = 0; kept > this.perAccount && i < list.length; ) {
      const r = list[i] as IdempotencyKeyRecord;
      if (r.account !== record.account) {
        i += 1;
        continue;
      }
      list.splice(i, 1);
      this.index.delete(`${r.account}\n${r.key}`);
      kept -= 1;
    }
    this.shelf.changed();
  }

  /** Middleware that echoes a request's key on its answer, whatever the answer. */
  echo(): MiddlewareHandler {
    return async (c, next) => {
      await next();
      const key = c.req.header(IDEMPOTENCY_HEADER);
      if (isKey(key)) c.res.headers.set(IDEMPOTENCY_HEADER, key);
    };
  }

  private lookup(account: string, key: string): IdempotencyKeyRecord | undefined {
    this.list();
    return this.index.get(`${account}\n${key}`);
  }

  /** The shelf's keys, those past the time they are kept dropped (oldest first). */
  private list(): IdempotencyKeyRecord[] {
    const list = this.shelf.idempotencyKeys;
    if (list !== this.indexed) {
      this.indexed = list;
      this.index = new Map(list.map((r) => [`${r.account}\n${r.key}`, r]));
    }
    const limit = this.now() - this.ttlMs;
    let expired = 0;
    while (expired < list.length && (list[expired] as IdempotencyKeyRecord).at <= limit) {
      const r = list[expired] as IdempotencyKeyRecord;
      if (this.index.get(`${r.account}\n${r.key}`) === r) this.index.delete(`${r.account}\n${r.key}`);
      expired += 1;
    }
    if (expired > 0) list.splice(0, expired);
    return list;
  }
}

const reused = () => new HttpError(422, `${IDEMPOTENCY_HEADER} was already used with a different request`);

function replay(record: IdempotencyKeyRecord): Response {
  const headers = new Headers({ [REPLAYED_HEADER]: 'true' });
  if (record.contentType !== null) headers.set('Content-Type', record.contentType);
  return new Response(record.body, { status: record.status, headers });
}
