// A small HTTP client for the demo store's own tests.
import type { AccountKind, DemoStore } from '../app';

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers of any shape; the tests' expectations check them
  body: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  slug?: string | null;
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

/** What the client needs of a store: a running demo store, or one in another process. */
export type StoreAddress = Pick<DemoStore, 'url' | 'slug'> & {
  accounts: Record<AccountKind, { email: string; password: string }>;
};

export function client(store: StoreAddress) {
  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const url = new URL(store.url + path);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = { ...options.headers };
    const slug = options.slug === undefined ? store.slug : options.slug;
    if (slug !== null) headers['X-Store-Slug'] = slug;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body, headers: response.headers };
  };

  const tokens = new Map<AccountKind, string>();
  return {
    call,
    get: (path: string, options?: CallOptions) => call('GET', path, options),
    post: (path: string, body?: unknown, options?: CallOptions) => call('POST', path, { ...options, body }),
    put: (path: string, body: unknown, options?: CallOptions) => call('PUT', path, { ...options, body }),
    /** Signs in as the seeded account of that kind and returns the login answer. */
    login: async (kind: AccountKind) => {
      const account = store.accounts[kind];
      const answer = await call('POST', '/auth/login', { body: { email: account.email, password: account.password } });
      if (answer.status !== 200) throw new Error(`login as ${kind} failed with ${answer.status}`);
      return answer.body as { jwt: string; refreshToken: string; data: Record<string, unknown>; menuItems: unknown[] };
    },
    /** An access token of the seeded account of that kind (cached). */
    token: async (kind: AccountKind): Promise<string> => {
      const cached = tokens.get(kind);
      if (cached) return cached;
      const account = store.accounts[kind];
      const answer = await call('POST', '/auth/login', { body: { email: account.email, password: account.password } });
      tokens.set(kind, answer.body.jwt);
      return answer.body.jwt;
    },
  };
}

/** The payload of a JWT, without checking it. */
export function jwtPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/**
 * Token lifetimes that outlast a test's moves of the store's clock (tokens
 * expire by that clock), for the tests that are about something else.
 */
export const LONG_SESSIONS = { accessTtl: '400d', refreshTtl: '400d' } as const;

/** A counter sale of `quantity` × prd-001 to the counter customer, paid in cash, as the terminal sends it. */
export const counterSale = (quantity = 1) => ({
  customerName: 'Mostrador',
  customerPhone: '5215500000000',
  deliveryOption: 'dlv-pickup',
  payment_method: 'cash',
  paymentMethod: 'cash',
  items: [{ product: 'prd-001', quantity }],
});
