// Shared request plumbing of the store's routes: the context type, errors with a
// "message", body and paging readers, permission checks.

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { Account, TokenService } from './auth';
import type { StoreData } from './model';

export interface StoreContext {
  data: StoreData;
  tokens: TokenService;
  slug: string;
  /** The base URL the store advertises (pairing code, logo URL). */
  baseUrl: () => string;
  now: () => number;
}

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: { account: Account };
};

export type Ctx = Context<AppEnv>;

/** An error answered as { "message": … } with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

/** The JSON object body of a request; 400 when it is missing or not an object. */
export async function jsonBody(c: Ctx): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw badRequest('Request body must be a JSON object');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** 403 unless the account is allowed; `message` replaces the default English refusal. */
export function requireThat(
  c: Ctx,
  allowed: (account: Account) => boolean,
  what: string,
  message = `Your account is not allowed to ${what}`,
): Account {
  const account = c.get('account');
  if (!allowed(account)) throw new HttpError(403, message);
  return account;
}

export interface Paging {
  page: number;
  pageSize: number;
}

const MAX_PAGE_SIZE = 500;

/** Reads "page" (from 1) and the page size under the given key; 400 on nonsense. */
export function paging(c: Ctx, sizeKey: 'page_size' | 'pageSize', defaultSize = 20): Paging {
  const readInt = (key: string, fallback: number, min: number) => {
    const raw = c.req.query(key);
    if (raw === undefined || raw === '') return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min) throw badRequest(`"${key}" must be an integer of at least ${min}`);
    return Number(raw);
  };
  const page = readInt('page', 1, 1);
  const pageSize = Math.min(readInt(sizeKey, defaultSize, 1), MAX_PAGE_SIZE);
  return { page, pageSize };
}

export function pageOf<T>(items: readonly T[], { page, pageSize }: Paging): T[] {
  return items.slice((page - 1) * pageSize, page * pageSize);
}

/** The standard list envelope. */
export function listEnvelope<T>(data: T[], totalItems: number, p: Paging) {
  return {
    data,
    totalItems,
    page: p.page,
    page_size: p.pageSize,
    totalPages: Math.max(1, Math.ceil(totalItems / p.pageSize)),
  };
}

/** An instant from an ISO-8601 query value; 400 when it does not parse. */
export function instantParam(c: Ctx, key: string): number | undefined {
  const raw = c.req.query(key);
  if (raw === undefined || raw === '') return undefined;
  const ms = Date.parse(raw);
  if (Number.isNaN(ms)) throw badRequest(`"${key}" must be an ISO-8601 date-time`);
  return ms;
}
