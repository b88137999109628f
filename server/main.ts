// Command line of the demo store: `tsx server/main.ts --port 8787 [options]`.
import { parseArgs } from 'node:util';
import { startDemoStore } from './app';
import { type AccountKind, DEFAULT_PASSWORDS } from './auth';
import { terminalQr } from './pairing';
import { formatDuration } from './util';

/**
 * The one table behind the password options: the usage text, the parser's options and the loop
 * that collects passwords are all built from it. The Record type makes the compiler ask for an
 * entry when an account kind is added.
 */
const PASSWORD_FLAGS: Record<AccountKind, { flag: string; env: string }> = {
  super: { flag: 'password-super', env: 'STORE_PASSWORD_SUPER' },
  admin: { flag: 'password-admin', env: 'STORE_PASSWORD_ADMIN' },
  cashier: { flag: 'password-cashier', env: 'STORE_PASSWORD_CASHIER' },
  cashierNested: { flag: 'password-cashier-nested', env: 'STORE_PASSWORD_CASHIER_NESTED' },
  noOrders: { flag: 'password-no-orders', env: 'STORE_PASSWORD_NO_ORDERS' },
};

/**
 * The password lines are generated from the table above, while the other options are written by
 * hand here and have to be kept in step with the `parseArgs` call below.
 */
const USAGE = `Demo store: a small backend to run and test the terminal against.

Usage: tsx server/main.ts [options]

  --port N                 port to listen on (env STORE_PORT; default 8787, 0 = any free port)
  --host ADDRESS           interface to listen on (env STORE_HOST; default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
  --public-url URL         base URL to advertise in the pairing code (env STORE_PUBLIC_URL)
  --slug SLUG              store slug (env STORE_SLUG; default tienda-demo)
  --store-name NAME        store name (env STORE_NAME; default Ferretería La Esperanza)
  --signup-host HOST       sign-up site host of the pairing link (env SIGNUP_HOST; default tienda.example.com)
  --app-origin URL         a browser origin to allow besides localhost (repeatable)
  --access-ttl DURATION    access-token lifetime, e.g. 30s, 15m (env STORE_ACCESS_TTL; default 15m)
  --refresh-ttl DURATION   refresh-token lifetime, e.g. 2m, 30d (env STORE_REFRESH_TTL; default 30d)
  --orders N               extra orders to seed over the last year, for benchmarks (default 0)
  --products N             products in the seeded catalog, spread over the categories (default 60)
  --seed N                 PRNG seed of the seeded data (default 20240601)
  --data FILE              load the data from FILE when it exists; every change is on disk before its answer
  --no-idempotency-keys    ignore Idempotency-Key on sales (a backend without key support): no replay, no echo
  --allow-sale-without-stock   seed the setting that lets sales go beyond the stock
  --no-price-override      seed the setting that refuses counter price overrides
  --test-hooks             enable the fault-injection endpoints under /__test
${Object.entries(PASSWORD_FLAGS)
  .map(([kind, f]) => `${`  --${f.flag} PW`.padEnd(27)}password of the ${kind} account (env ${f.env})`)
  .join('\n')}
  --help                   this text
`;

/**
 * Strict parsing throws on an unknown option or a stray argument. This runs before the `try`
 * below, so such an error does not get the "Could not start" message. Numbers arrive as strings,
 * since the parser knows just strings and booleans, and are converted by `integer`.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'public-url': { type: 'string' },
    slug: { type: 'string' },
    'store-name': { type: 'string' },
    'signup-host': { type: 'string' },
    'app-origin': { type: 'string', multiple: true },
    'access-ttl': { type: 'string' },
    'refresh-ttl': { type: 'string' },
    orders: { type: 'string' },
    products: { type: 'string' },
    seed: { type: 'string' },
    data: { type: 'string' },
    'allow-sale-without-stock': { type: 'boolean' },
    'no-price-override': { type: 'boolean' },
    'test-hooks': { type: 'boolean' },
    'no-idempotency-keys': { type: 'boolean' },
    ...Object.fromEntries(Object.values(PASSWORD_FLAGS).map((f) => [f.flag, { type: 'string' as const }])),
    help: { type: 'boolean' },
  },
  strict: true,
});

// Answered before the environment is read or a store is started, so asking for help has no other
// effect.
if (values.help) {
  process.stdout.write(USAGE);
  process.exit(0);
}

const env = process.env;
/**
 * The flag wins over the environment variable: `--port 9000` with STORE_PORT=8000 gives "9000".
 * The cast is needed because the password flags are added to the options at run time and their
 * names are unknown to the type.
 */
const text = (flag: string, envName?: string): string | undefined =>
  ((values as Record<string, unknown>)[flag] as string | undefined) ??
  (envName ? env[envName] : undefined) ??
  undefined;
/**
 * Takes digits only, so "-1", "1e3" and "80.5" end the program with status 2. An absent value
 * passes through as undefined, which lets the caller's default apply. A variable set to an empty
 * text is not absent and is refused too. No upper limit is checked here.
 */
const integer = (flag: string, raw: string | undefined): number | undefined => {
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw)) {
    console.error(`--${flag} must be a whole number, got ${raw}`);
    process.exit(2);
  }
  return Number(raw);
};

const passwords: Partial<Record<AccountKind, string>> = {};
// The cast restores the account kinds, which `Object.entries` widens to plain strings.
for (const [kind, f] of Object.entries(PASSWORD_FLAGS) as [AccountKind, { flag: string; env: string }][]) {
  const value = text(f.flag, f.env);
  // An empty value counts as not given, so the kind is left out of the object instead of receiving
  // a blank password.
  if (value) passwords[kind] = value;
}

try {
  // Settings given neither as a flag nor in the environment are mostly passed as undefined,
  // leaving the default to the store. The port falls back with `??`, so an explicit 0 is kept and
  // asks for any free port. The two "no-" flags are turned round into positive options: leaving
  // them out gives true.
  const store = await startDemoStore({
    port: integer('port', text('port', 'STORE_PORT')) ?? 8787,
    host: text('host', 'STORE_HOST'),
    publicUrl: text('public-url', 'STORE_PUBLIC_URL'),
    slug: text('slug', 'STORE_SLUG'),
    storeName: text('store-name', 'STORE_NAME'),
    signupHost: text('signup-host', 'SIGNUP_HOST'),
    appOrigins: values['app-origin'] ?? [],
    accessTtl: text('access-ttl', 'STORE_ACCESS_TTL'),
    refreshTtl: text('refresh-ttl', 'STORE_REFRESH_TTL'),
    orders: integer('orders', values.orders),
    products: integer('products', values.products),
    seed: integer('seed', values.seed),
    dataFile: values.data,
    allowSaleWithoutStock: values['allow-sale-without-stock'] ?? false,
    allowCounterPriceOverride: !(values['no-price-override'] ?? false),
    testHooks: values['test-hooks'] ?? false,
    idempotencyKeys: !(values['no-idempotency-keys'] ?? false),
    passwords,
  });

  // Read mostly from the started store rather than from the arguments, so the address, lifetimes
  // and accounts shown are those in use. An account is marked as having the default password when
  // its password equals the built-in one, even if that same text was passed by flag.
  const lines = [
    '',
    `Demo store "${store.storeName}" listening at ${store.url}  (slug ${store.slug})`,
    `  access tokens last ${formatDuration(store.accessTtlSeconds)}, refresh tokens ${formatDuration(store.refreshTtlSeconds)}` +
      (values['test-hooks'] ? '; test hooks on (/__test)' : '') +
      (values['no-idempotency-keys'] ? '; Idempotency-Key ignored' : ''),
    `  ${store.data.products.length} products, ${store.data.customers.length} customers, ${store.data.orders.length} orders` +
      (values.data ? `; data file ${values.data}` : ''),
    '',
    'Accounts (e-mail / password / role):',
    ...Object.values(store.accounts).map(
      (a) =>
        `  ${a.email.padEnd(22)} ${a.password.padEnd(14)} ${a.role.padEnd(13)} ${a.kind}` +
        `${a.password === DEFAULT_PASSWORDS[a.kind] ? ' (default password)' : ''}; modules ${a.modules.join(', ') || 'none'}`,
    ),
    '',
    'Pairing code (type or paste it in the terminal):',
    `  ${store.pairingText}`,
    'Pairing link (for a device with the app installed; it opens the app there, not this browser):',
    `  ${store.pairingLink}`,
    `Printable pairing page: ${store.url}/pairing`,
    '',
  ];
  console.log(lines.join('\n'));
  // Still inside the `try`: if drawing the code fails, the program ends with status 1 although the
  // store was already listening.
  console.log(await terminalQr(store.pairingText));

  // Waits for the store to close before leaving. The explicit exit is needed because a handler for
  // these signals replaces Node's default of ending the process.
  const stop = async () => {
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // Start-up failures end with status 1, which a calling script can tell from the 2 of a malformed
  // number.
  console.error(`Could not start the demo store: ${(error as Error).message}`);
  process.exit(1);
}
