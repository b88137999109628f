// Fault injection for tests: per method and path, delay, fail, garble or drop the
// next N requests, before the store handles them or after (the change is made,
// then the answer is lost). Only installed when the store is started with test hooks.
import type { Context, MiddlewareHandler } from 'hono';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from './idempotency';

export type FaultKind = 'latency' | 'status' | 'malformed' | 'drop' | 'drip';

export interface FaultSpec {
  /** HTTP method, or "*" for any (preflight OPTIONS requests are only matched when named). */
  method: string;
  /** Exact request path, or a prefix ending in "*" ("/api/orders/*"). */
  path: string;
  kind: FaultKind;
  /** Status of a "status" fault (default 500) or of a "malformed" answer (default 200). */
  status?: number;
  /** Body of a "status" fault: an object is sent as JSON, a string as it is. */
  body?: unknown;
  /**
   * Delay before answering; the whole effect of a "latency" fault, and added
   * to the others. For a "drip" fault, the pause between two of its chunks.
   */
  delayMs?: number;
  /** How many blanks a "drip" fault sends, one a pause, before the store's own answer (default 90). */
  chunks?: number;
  /** How many matching requests the fault applies to (default 1). */
  times?: number;
  /**
   * Strike after the store has handled the request: whatever it changed stays
   * changed, and its answer is replaced by the fault's (dropped, cut off, or
   * another status). Default false: the request never reaches the store.
   */
  after?: boolean;
}

export interface Fault extends Required<Pick<FaultSpec, 'method' | 'path' | 'kind' | 'times' | 'after'>> {
  id: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  chunks?: number;
}

const KINDS: readonly FaultKind[] = ['latency', 'status', 'malformed', 'drop', 'drip'];

/** The pause between two chunks of a "drip" fault unless it says otherwise. */
const DRIP_PAUSE_MS = 1000;

export class FaultInjector {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Adds a fault; throws with an English message when its description is unusable. */
  add(spec: FaultSpec): Fault {
    if (typeof spec.method !== 'string' || spec.method.trim() === '') throw new Error('"method" is required');
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) throw new Error('"path" must start with "/"');
    if (!KINDS.includes(spec.kind)) throw new Error(`"kind" must be one of ${KINDS.join(', ')}`);
    const times = spec.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('"times" must be a positive integer');
    if (spec.status !== undefined && (!Number.isInteger(spec.status) || spec.status < 200 || spec.status > 599)) {
      throw new Error('"status" must be an HTTP status');
    }
    if (spec.delayMs !== undefined && (typeof spec.delayMs !== 'number' || spec.delayMs < 0)) {
      throw new Error('"delayMs" must be a non-negative number');
    }
    if (spec.kind === 'latency' && !spec.delayMs) throw new Error('a latency fault needs "delayMs"');
    if (spec.after !== undefined && typeof spec.after !== 'boolean') throw new Error('"after" must be a boolean');
    if (spec.kind === 'drip' && spec.after !== true) {
      throw new Error('a drip fault drips the answer of the store: it needs "after": true');
    }
    if (spec.chunks !== undefined && (!Number.isInteger(spec.chunks) || spec.chunks < 0)) {
      throw new Error('"chunks" must be a non-negative integer');
    }
    const fault: Fault = {
      id: this.nextId++,
      method: spec.method.toUpperCase(),
      path: spec.path,
      kind: spec.kind,
      times,
      after: spec.after ?? false,
      status: spec.status,
      body: spec.body,
      delayMs: spec.delayMs,
      chunks: spec.chunks,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  reset(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => {
      const methodOk = f.method === method || (f.method === '*' && method !== 'OPTIONS');
      const pathOk = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
      return methodOk && pathOk;
    });
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.take(c.req.method, c.req.path);
      if (!fault) return next();
      if (fault.after) {
        await next();
        if (fault.kind === 'drip') {
          c.res = drip(c.res, fault);
          return;
        }
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.kind !== 'latency') {
          c.res = strike(c, fault);
          // It stands for the store's answer lost on the way (a gateway's own answer): nothing of that answer's key is left.
          c.res.headers.delete(IDEMPOTENCY_HEADER);
          c.res.headers.delete(REPLAYED_HEADER);
        }
        return;
      }
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.kind === 'latency') return next();
      return strike(c, fault);
    };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The store's own answer, status and headers kept, with its body held back
 * behind blanks sent one at a time (JSON allows them before a value), each
 * soon enough to keep a receive time-out from striking: an answer that keeps
 * trickling in.
 */
function drip(answer: Response, fault: Fault): Response {
  const pause = fault.delayMs ?? DRIP_PAUSE_MS;
  const chunks = fault.chunks ?? 90;
  const blank = new TextEncoder().encode(' ');
  let sent = 0;
  let stopped = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (stopped) return;
      if (sent < chunks) {
        if (sent > 0) await sleep(pause);
        sent += 1;
        if (!stopped) controller.enqueue(blank);
        return;
      }
      await sleep(pause);
      if (stopped) return;
      controller.enqueue(new Uint8Array(await answer.arrayBuffer()));
      controller.close();
    },
    cancel() {
      stopped = true;
    },
  });
  const headers = new Headers(answer.headers);
  headers.delete('content-length');
  return new Response(body, { status: answer.status, headers });
}

/** The answer a fault gives in the store's place. */
function strike(c: Context, fault: Fault): Response {
  switch (fault.kind) {
    case 'status': {
      const status = (fault.status ?? 500) as 500;
      if (typeof fault.body === 'string') return c.body(fault.body, status, { 'Content-Type': 'text/plain' });
      return c.json((fault.body ?? { message: 'Injected failure' }) as object, status);
    }
    case 'malformed':
      return c.body('{"data": {"_id": "trunc', (fault.status ?? 200) as 200, {
        'Content-Type': 'application/json',
      });
    default: {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      return c.body(null, 500);
    }
  }
}
