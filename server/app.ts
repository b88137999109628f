// The demo store: a small HTTP backend with the store's catalog, customers, orders
// and reports, kept in memory. `startDemoStore` runs it on a port; tests start it
// in-process on a free loopback port.
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { serve } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { type Account, type AccountKind, seedAccounts, TokenService, Unauthorized } from './auth';
import { type Fault, FaultInjector, type FaultSpec } from './faults';
import { type AppEnv, HttpError, jsonBody, type StoreContext } from './http';
import { IDEMPOTENCY_HEADER, IdempotencyKeys, REPLAYED_HEADER } from './idempotency';
import { type SettingsRecord, StoreData, type StoreSnapshot } from './model';
import { type PairingInfo, pairingInfo, pairingPage } from './pairing';
import { drawLogo } from './png';
import { authRoutes } from './routes/auth_routes';
import { catalogRoutes } from './routes/catalog_routes';
import { customerRoutes } from './routes/customer_routes';
import { orderRoutes } from './routes/order_routes';
import { reportRoutes } from './routes/report_routes';
import { seedSnapshot } from './seed';
import { parseDuration } from './util';

export type { Account, AccountKind } from './auth';
export type { Fault, FaultKind, FaultSpec } from './faults';

export interface DemoStoreOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; default "127.0.0.1". */
  host?: string;
  /**
   * Base URL the store advertises in its pairing code and logo URL. Default: the
   * address it listens on ("0.0.0.0" advertises the machine's first LAN address).
   */
  publicUrl?: string;
  /** Store slug that every request must carry in "X-Store-Slug"; default "tienda-demo". */
  slug?: string;
  /** Store display name; default "Ferretería La Esperanza". */
  storeName?: string;
  /** Host of the sign-up site used in the pairing link; default "tienda.example.com". */
  signupHost?: string;
  /**
   * Extra browser origins allowed by CORS. http(s)://localhost:* and
   * http://127.0.0.1:* (and the Android WebView's https://localhost) are always allowed.
   */
  appOrigins?: string[];
  /** Installs the fault-injection endpoints under "/__test". Default false. */
  testHooks?: boolean;
  /** Access-token lifetime: seconds or "30s", "15m", "1h"; default 15 minutes. */
  accessTtl?: string | number;
  /** Refresh-token lifetime; default 30 days. */
  refreshTtl?: string | number;
  /** Extra orders seeded over the last year, for benchmarks; default 0. */
  orders?: number;
  /** Products in the seeded catalog, spread over its categories; default 60. */
  products?: number;
  /** PRNG seed of the seeded data; default 20240601. */
  seed?: number;
  /** The moment the data is seeded for (orders lie in the three weeks before it); default now. */
  seedTime?: Date;
  /**
   * The store's clock for new records (orders, customers, products) and for
   * its tokens (issued, checked and expired by it); default the real clock.
   */
  clock?: () => Date;
  /**
   * JSON snapshot: loaded at start when it exists (else seeded and written). Every
   * change is written to it before its answer is sent; the idempotency keys are kept in it.
   */
  dataFile?: string;
  /**
   * Honours "Idempotency-Key" on a counter sale (echoes it, replays a repeated
   * key). Default true; false makes a backend without key support: the header is
   * ignored and nothing is echoed.
   */
  idempotencyKeys?: boolean;
  /** Passwords of the seeded accounts, by kind; see DEFAULT_PASSWORDS for the defaults. */
  passwords?: Partial<Record<AccountKind, string>>;
  /** Seeded setting "allowSaleWithoutStock"; default false (stock is checked). */
  allowSaleWithoutStock?: boolean;
  /** Seeded setting "allowCounterPriceOverride"; default true. */
  allowCounterPriceOverride?: boolean;
}

export interface DemoStoreAccount {
  kind: AccountKind;
  email: string;
  password: string;
  name: string;
  role: string;
  /** Where the sign-in answer carries the role ("token": only in the access token's "role" claim). */
  roleSource: Account['roleSource'];
  /** Granted module routes, children included. */
  modules: string[];
}

export interface DemoStore {
  /** Base URL of the store, without a trailing "/". */
  url: string;
  port: number;
  slug: string;
  storeName: string;
  /** The pairing code's JSON text. */
  pairingText: string;
  /** The pairing link on the sign-up site. */
  pairingLink: string;
  /** The seeded accounts by kind. */
  accounts: Record<AccountKind, DemoStoreAccount>;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** The live data; tests may read it or change it directly (call `data.changed()` after changes). */
  data: StoreData;
  /** Fault injection (also over HTTP under "/__test" when started with test hooks). */
  faults: Pick<FaultInjector, 'add' | 'list' | 'reset'>;
  /** The requests received since start or the last reset, oldest first (test hooks only; "/__test" left out). */
  requests(): ReceivedRequest[];
  /** Puts the data back to the state it had right after start, and clears the faults. */
  reset(): void;
  /** Merges settings into the store's settings. */
  updateSettings(patch: Partial<SettingsRecord>): void;
  close(): Promise<void>;
}

const DEFAULTS = {
  host: '127.0.0.1',
  slug: 'tienda-demo',
  storeName: 'Ferretería La Esperanza',
  signupHost: 'tienda.example.com',
  accessTtl: '15m',
  refreshTtl: '30d',
  seed: 20240601,
};

const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost)$/;

function moduleRoutes(items: Account['menuItems']): string[] {
  return items.flatMap((item) => [
    item.route ?? item.path ?? item.url ?? '',
    ...moduleRoutes(item.submenu ?? item.children ?? []),
  ]);
}

function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return 'localhost';
}

function loadSnapshot(file: string): StoreSnapshot {
  const snapshot = JSON.parse(readFileSync(file, 'utf8')) as StoreSnapshot;
  if (snapshot.version !== 1 || !Array.isArray(snapshot.orders)) throw new Error(`${file} is not a store snapshot`);
  return snapshot;
}

/** Writes the snapshot whole, through a temporary file, so the file always holds one complete snapshot. */
function writeSnapshot(file: string, snapshot: StoreSnapshot): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, JSON.stringify(snapshot));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

/** The largest request body the store takes. */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Refuses a request body over `MAX_BODY_BYTES` with 413. Such a body is read to
 * its end first (up to a bound), so the client, still sending, gets the answer
 * and its connection stays usable for the next request.
 */
const limitBodies: MiddlewareHandler<AppEnv> = async (c, next) => {
  const body = c.req.raw.body;
  if (!body) return next();
  const length = c.req.header('Content-Length');
  const known = length !== undefined && c.req.header('Transfer-Encoding') === undefined;
  if (known && Number(length) <= MAX_BODY_BYTES) return next();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.length;
    if (size <= MAX_BODY_BYTES) chunks.push(read.value);
    else if (size > 16 * MAX_BODY_BYTES) break;
  }
  if (size > MAX_BODY_BYTES) return c.json({ message: 'Request body must be at most 1 MB' }, 413);
  c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
  return next();
};

/** One request as the store received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query string without "?", "" when there is none. */
  query: string;
  /** When it arrived, by the store's clock (ISO-8601). */
  time: string;
}

interface BuiltApp {
  app: Hono<AppEnv>;
  faults: FaultInjector;
  received: ReceivedRequest[];
}

/** Builds the HTTP application over a data set. */
export function buildApp(
  store: StoreContext,
  accounts: readonly Account[],
  options: {
    testHooks: boolean;
    appOrigins: readonly string[];
    pairing: () => PairingInfo;
    storeName: () => string;
    onReset: () => void;
    idempotencyKeys: boolean;
    /** Puts the changes made so far on disk; throws when it cannot. Called before every answer. */
    save: () => void;
  },
): BuiltApp {
  const app = new Hono<AppEnv>();
  const faults = new FaultInjector();
  const idempotency = options.idempotencyKeys ? new IdempotencyKeys(store.now, { shelf: store.data }) : undefined;
  const received: ReceivedRequest[] = [];
  const extraOrigins = new Set(options.appOrigins.map((o) => o.replace(/\/+$/, '')));

  // Every request is listed, preflights included, before CORS answers them.
  if (options.testHooks) {
    app.use('*', async (c, next) => {
      if (!c.req.path.startsWith('/__test/')) {
        const url = new URL(c.req.url);
        received.push({
          method: c.req.method,
          path: c.req.path,
          query: url.search.replace(/^\?/, ''),
          time: new Date(store.now()).toISOString(),
        });
      }
      return next();
    });
  }

  // Every answer is dated by the store's clock, the time its records are made by.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Date', new Date(store.now()).toUTCString());
  });
  app.use(
    '*',
    cors({
      origin: (origin) => (LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin) ? origin : null),
      // The key header is allowed even with key support off: a browser refuses to send a request whose headers are not.
      allowHeaders: ['Authorization', 'X-Store-Slug', 'Content-Type', IDEMPOTENCY_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: [...(idempotency ? [IDEMPOTENCY_HEADER, REPLAYED_HEADER] : []), 'Date'],
      maxAge: 600,
    }),
  );
  if (options.testHooks) app.use('*', faults.middleware());
  // Inside the faults: an answer a fault replaces after handling stands for one a gateway lost, without the echo.
  if (idempotency) {
    const echo = idempotency.echo();
    app.use('/api/orders', (c, next) => (c.req.method === 'POST' ? echo(c, next) : next()));
  }
  // A change is on disk before its answer goes out (and before a fault after handling strikes).
  app.use('*', async (_, next) => {
    await next();
    options.save();
  });
  app.use('*', limitBodies);

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      return c.json({ message: error.message, ...error.extra }, error.status as 400);
    }
    console.error('Unexpected error:', error);
    return c.json({ message: 'Internal server error' }, 500);
  });
  app.notFound((c) => c.json({ message: `Cannot ${c.req.method} ${c.req.path}` }, 404));

  // Public pages: the logo, the pairing code.
  let logo: { colours: string; png: Buffer } | undefined;
  app.get('/logo.png', (c) => {
    const { primaryColor, secondaryColor } = store.data.settings;
    const colours = `${primaryColor}/${secondaryColor}`;
    if (logo?.colours !== colours) logo = { colours, png: drawLogo(256, primaryColor, secondaryColor) };
    return c.body(new Uint8Array(logo.png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' });
  });
  app.get('/pairing', async (c) => c.html(await pairingPage(options.pairing(), options.storeName())));
  app.get('/pairing.txt', (c) => c.text(options.pairing().text));
  app.get('/', (c) => c.redirect('/pairing'));
  app.get('/health', (c) => c.json({ ok: true }));

  // Every store request names the store.
  const requireSlug: MiddlewareHandler<AppEnv> = async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const slug = c.req.header('X-Store-Slug');
    if (slug !== store.slug) {
      throw new HttpError(400, slug ? `Unknown store: ${slug}` : 'Missing X-Store-Slug header');
    }
    return next();
  };
  app.use('/api/*', requireSlug);
  app.use('/auth/*', requireSlug);

  // Store settings (shown on the sign-in screen) and the online shop's listing are public.
  const isPublic = (method: string, path: string) =>
    method === 'GET' && (path === '/api/settings' || path === '/api/products');
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || isPublic(c.req.method, c.req.path)) return next();
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw new HttpError(401, 'Authentication required');
    try {
      c.set('account', await store.tokens.verify(match[1] as string));
    } catch (error) {
      if (error instanceof Unauthorized) throw new HttpError(401, 'Invalid or expired token');
      throw error;
    }
    return next();
  });

  app.route('/auth', authRoutes(store));
  app.route('/api', catalogRoutes(store));
  app.route('/api', customerRoutes(store));
  app.route('/api', orderRoutes(store, accounts, idempotency));
  app.route('/api', reportRoutes(store));

  if (options.testHooks) {
    app.post('/__test/faults', async (c) => {
      const body = await jsonBody(c);
      try {
        return c.json({ data: faults.add(body as unknown as FaultSpec) }, 201);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
    });
    app.get('/__test/faults', (c) => c.json({ data: faults.list() }));
    app.get('/__test/requests', (c) => c.json({ data: received }));
    app.post('/__test/reset', (c) => {
      options.onReset();
      return c.json({ message: 'Reset' });
    });
    app.patch('/__test/settings', async (c) => {
      const body = await jsonBody(c);
      Object.assign(store.data.settings, body);
      store.data.changed();
      return c.json({ data: store.data.settings });
    });
  }

  return { app, faults, received };
}

/** Starts the demo store. Resolves once it listens. */
export async function startDemoStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const host = options.host ?? DEFAULTS.host;
  const slug = options.slug ?? DEFAULTS.slug;
  const storeName = options.storeName ?? DEFAULTS.storeName;
  const signupHost = options.signupHost ?? DEFAULTS.signupHost;
  const accessTtlSeconds = parseDuration(options.accessTtl ?? DEFAULTS.accessTtl);
  const refreshTtlSeconds = parseDuration(options.refreshTtl ?? DEFAULTS.refreshTtl);
  const clock = options.clock ?? (() => new Date());

  const seed = () =>
    seedSnapshot({
      now: (options.seedTime ?? clock()).getTime(),
      seed: options.seed ?? DEFAULTS.seed,
      extraOrders: options.orders ?? 0,
      products: options.products,
      storeName,
      allowSaleWithoutStock: options.allowSaleWithoutStock ?? false,
      allowCounterPriceOverride: options.allowCounterPriceOverride ?? true,
    });
  const dataFile = options.dataFile;
  const initial = dataFile && existsSync(dataFile) ? loadSnapshot(dataFile) : seed();
  const pristine = JSON.stringify(initial);

  const data = new StoreData(initial);
  let baseUrl = '';
  const accounts = seedAccounts(options.passwords);
  // The data file is written whole after changes: before the answer of the request that made
  // them, or, for a change made outside a request (the handle, a test), on the next turn.
  let unsaved = false;
  let saveQueued = false;
  const save = () => {
    if (!dataFile || !unsaved) return;
    writeSnapshot(dataFile, data.snapshot);
    unsaved = false;
  };
  const saveOrRefuse = () => {
    try {
      save();
    } catch (error) {
      console.error(`Could not save the data to ${dataFile}:`, error);
      throw new HttpError(500, 'The store could not save the change');
    }
  };
  data.onChange(() => {
    if (!dataFile) return;
    unsaved = true;
    if (saveQueued) return;
    saveQueued = true;
    setImmediate(() => {
      saveQueued = false;
      try {
        save();
      } catch (error) {
        // Tried again before the next answer, which fails while it cannot be saved.
        console.error(`Could not save the data to ${dataFile}:`, error);
      }
    });
  });
  if (dataFile && !existsSync(dataFile)) {
    unsaved = true;
    save();
  }

  const context: StoreContext = {
    data,
    tokens: new TokenService(data, accounts, accessTtlSeconds, refreshTtlSeconds, `demo-store:${slug}`, () =>
      clock().getTime(),
    ),
    slug,
    baseUrl: () => baseUrl,
    now: () => clock().getTime(),
  };

  let pairing: PairingInfo | undefined;
  const reset = () => {
    built.faults.reset();
    built.received.length = 0;
    // Sessions survive a reset, and numbering goes on (a terminal that kept an
    // order id or folio from before never meets it again on another order);
    // everything else goes back to its first state.
    const { refreshTokens, counters } = data.snapshot;
    const first = JSON.parse(pristine) as StoreSnapshot;
    const forward = { ...first.counters };
    for (const kind of Object.keys(forward) as (keyof StoreSnapshot['counters'])[]) {
      forward[kind] = Math.max(forward[kind], counters[kind]);
    }
    data.replace({ ...first, refreshTokens, counters: forward });
    data.changed();
  };
  const built = buildApp(context, accounts, {
    testHooks: options.testHooks ?? false,
    appOrigins: options.appOrigins ?? [],
    pairing: () => pairing ?? pairingInfo(baseUrl, slug, data.settings.storeName, signupHost),
    storeName: () => data.settings.storeName,
    onReset: reset,
    idempotencyKeys: options.idempotencyKeys ?? true,
    save: saveOrRefuse,
  });

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: built.app.fetch, port: options.port ?? 0, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const advertisedHost = host === '0.0.0.0' || host === '::' ? lanAddress() : host.includes(':') ? `[${host}]` : host;
  baseUrl = (options.publicUrl ?? `http://${advertisedHost}:${port}`).replace(/\/+$/, '');
  pairing = pairingInfo(baseUrl, slug, data.settings.storeName, signupHost);

  const accountList = Object.fromEntries(
    accounts.map((a) => [
      a.kind,
      {
        kind: a.kind,
        email: a.email,
        password: a.password,
        name: a.name,
        role: a.role,
        roleSource: a.roleSource,
        modules: moduleRoutes(a.menuItems),
      },
    ]),
  ) as Record<AccountKind, DemoStoreAccount>;

  return {
    url: baseUrl,
    port,
    slug,
    storeName: data.settings.storeName,
    pairingText: pairing.text,
    pairingLink: pairing.link,
    accounts: accountList,
    accessTtlSeconds,
    refreshTtlSeconds,
    data,
    faults: {
      add: (spec: FaultSpec): Fault => built.faults.add(spec),
      list: () => built.faults.list(),
      reset: () => built.faults.reset(),
    },
    requests: () => built.received.map((r) => ({ ...r })),
    reset,
    updateSettings(patch) {
      Object.assign(data.settings, patch);
      data.changed();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        try {
          save();
        } catch (error) {
          console.error(`Could not save the data to ${dataFile}:`, error);
        }
        server.close((error) => (error ? reject(error) : resolve()));
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
