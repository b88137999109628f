// Store accounts, access tokens (JWT) and rotating refresh tokens.
import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { StoreData } from './model';

/**
 * The kind keys the seeded passwords and picks the profile shape in `profileOf`. Permissions don't
 * look at it: `can` goes by role and menu items.
 */
export type AccountKind = 'super' | 'admin' | 'cashier' | 'cashierNested' | 'noOrders';

/** Where the sign-in answer carries the account's role. */
export type RoleSource = 'data.role' | 'data.profile' | 'token';

/**
 * The route may sit under any of three keys and the nested entries under either of two, so read
 * them through `routeOf` and `hasModule`. The seeded admin mixes `path`, `route` and `url` in one
 * menu.
 */
export interface MenuItem {
  route?: string;
  path?: string;
  url?: string;
  title?: string;
  name?: string;
  submenu?: MenuItem[];
  children?: MenuItem[];
}

export interface Account {
  id: string;
  kind: AccountKind;
  email: string;
  password: string;
  name: string;
  role: string;
  roleSource: RoleSource;
  /** Staff phone; a sale may not use it as the customer's phone. */
  phone: string;
  menuItems: MenuItem[];
}

/** The seeded account passwords; each can be changed by flag or environment variable. */
export const DEFAULT_PASSWORDS: Record<AccountKind, string> = {
  super: 'super1234',
  admin: 'admin1234',
  cashier: 'cajero1234',
  cashierNested: 'cajera1234',
  noOrders: 'consulta1234',
};

export function seedAccounts(passwords: Partial<Record<AccountKind, string>> = {}): Account[] {
  // A kind left out of `passwords` keeps its default.
  const pw = { ...DEFAULT_PASSWORDS, ...passwords };
  return [
    {
      id: 'usr-super',
      kind: 'super',
      email: 'super@demo.test',
      password: pw.super,
      name: 'Rosa Martínez',
      role: 'SUPER_ROLE',
      roleSource: 'data.role',
      phone: '5511110001',
      menuItems: [],
    },
    {
      id: 'usr-admin',
      kind: 'admin',
      email: 'admin@demo.test',
      password: pw.admin,
      name: 'Jorge Hernández',
      role: 'ADMIN_ROLE',
      roleSource: 'data.profile',
      phone: '5511110002',
      menuItems: [
        { path: '/dashboard', title: 'Tablero' },
        { route: '/categories', name: 'Categorías' },
        { route: '/orders', title: 'Pedidos' },
        { url: '/products', title: 'Productos' },
      ],
    },
    {
      id: 'usr-cashier',
      kind: 'cashier',
      email: 'cajero@demo.test',
      password: pw.cashier,
      name: 'Luis Pérez',
      role: 'CASHIER_ROLE',
      roleSource: 'token',
      phone: '5511110003',
      menuItems: [{ route: '/orders', title: 'Pedidos' }],
    },
    {
      id: 'usr-cashier-2',
      kind: 'cashierNested',
      email: 'cajera@demo.test',
      password: pw.cashierNested,
      name: 'Ana López',
      role: 'CASHIER_ROLE',
      roleSource: 'data.role',
      phone: '5511110004',
      menuItems: [
        { route: '/orders', title: 'Pedidos' },
        { route: '/catalog', title: 'Catálogo', submenu: [{ route: '/products', title: 'Productos' }] },
      ],
    },
    {
      id: 'usr-viewer',
      kind: 'noOrders',
      email: 'consulta@demo.test',
      password: pw.noOrders,
      name: 'Marta Ruiz',
      role: 'STAFF_ROLE',
      roleSource: 'data.profile',
      phone: '5511110005',
      menuItems: [{ route: '/customers', title: 'Clientes' }],
    },
  ];
}

/**
 * When several keys are set, `route` wins over `path`, and `path` over `url`. An item with none
 * gives "", which matches no module asked for in `can`.
 */
function routeOf(item: MenuItem): string {
  return item.route ?? item.path ?? item.url ?? '';
}

/**
 * Searches depth first for an exact route; a prefix doesn't count. For the nested cashier,
 * "/products" fails against "/orders" and "/catalog", then matches inside the submenu of
 * "/catalog". `children` is looked at only when `submenu` is absent: an empty `submenu` ends that
 * branch.
 */
function hasModule(items: readonly MenuItem[], route: string): boolean {
  return items.some((item) => routeOf(item) === route || hasModule(item.submenu ?? item.children ?? [], route));
}

/** What an account may do, by its role and the modules granted to it. */
export const can = {
  superUser: (a: Account) => a.role === 'SUPER_ROLE',
  // The super account has an empty menu, so its role has to be tested before the modules.
  createOrders: (a: Account) => can.superUser(a) || hasModule(a.menuItems, '/orders'),
  editProducts: (a: Account) => can.superUser(a) || hasModule(a.menuItems, '/products'),
  // Needs both the role and the module: a cashier granted "/categories" would still be refused.
  manageCategories: (a: Account) =>
    can.superUser(a) || (a.role === 'ADMIN_ROLE' && hasModule(a.menuItems, '/categories')),
  viewReports: (a: Account) => can.superUser(a) || (a.role === 'ADMIN_ROLE' && hasModule(a.menuItems, '/dashboard')),
};

/** The sign-in answer's "data": each account shows its profile in its own way. */
export function profileOf(account: Account): Record<string, unknown> {
  // The id goes out as `_id` except for the nested cashier, and the admin's name as `username`, so
  // a client has to accept each shape.
  const data: Record<string, unknown> =
    account.kind === 'admin'
      ? { _id: account.id, username: account.name, email: account.email }
      : account.kind === 'cashierNested'
        ? { id: account.id, name: account.name, email: account.email }
        : { _id: account.id, name: account.name, email: account.email };
  // With the role source "token" neither line below applies, and the role is found only in the
  // access token's `role` claim.
  if (account.roleSource === 'data.role') data.role = account.role;
  if (account.roleSource === 'data.profile') data.profile = { name: account.role, description: 'Perfil de la tienda' };
  return data;
}

/**
 * A type of its own lets callers tell a refused credential from an unexpected failure; the API's
 * sign-in check turns it into a 401.
 */
export class Unauthorized extends Error {}

export interface TokenPair {
  jwt: string;
  refreshToken: string;
}

/** Issues and checks access tokens, and keeps the refresh tokens in the store's data. */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly data: StoreData,
    private readonly accounts: readonly Account[],
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    private readonly issuer: string,
    /** The store's clock (ms): tokens are issued, checked and expired by it. */
    private readonly now: () => number = Date.now,
  ) {
    // The key is derived once, here, so changing the secret in the data later doesn't affect a
    // running service.
    this.key = new TextEncoder().encode(data.snapshot.tokenSecret);
  }

  /**
   * The email is matched without regard to case or surrounding spaces, the password exactly. The
   * result is undefined for either mismatch, without telling which one failed.
   */
  findAccount(email: string, password: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === wanted && a.password === password);
  }

  async issue(account: Account): Promise<TokenPair> {
    // JWT times are whole seconds while the clock gives milliseconds: 1700000000900 becomes
    // 1700000000, and a lifetime of 900 seconds then ends at 1700000900.
    const now = Math.floor(this.now() / 1000);
    const jwt = await new SignJWT({ role: account.role, email: account.email, name: account.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.id)
      .setIssuer(this.issuer)
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTtlSeconds)
      .setJti(randomBytes(8).toString('hex'))
      .sign(this.key);
    const refreshToken = randomBytes(32).toString('base64url');
    // The refresh token is a random string that means nothing without this record. Its expiry is
    // kept in milliseconds, unlike the JWT's, hence the factor 1000.
    this.data.snapshot.refreshTokens[refreshToken] = {
      accountId: account.id,
      expiresAt: this.now() + this.refreshTtlSeconds * 1000,
    };
    // Pruning at each issue keeps expired records from piling up. It runs before `changed()`, so
    // one notification covers both the new record and the removals.
    this.pruneExpired();
    this.data.changed();
    return { jwt, refreshToken };
  }

  /** The account of a valid access token; throws `Unauthorized` otherwise. */
  async verify(token: string): Promise<Account> {
    try {
      // Time is checked against the store's clock, so tests that move the clock can expire a
      // token. The issuer must match too, and it contains the store's slug, so a token issued
      // under another slug is refused.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        currentDate: new Date(this.now()),
      });
      const account = this.accounts.find((a) => a.id === payload.sub);
      if (!account) throw new Unauthorized('Unknown account');
      return account;
    } catch (error) {
      // Errors from `jwtVerify` are turned into `Unauthorized` as well, so callers have one type
      // to handle.
      if (error instanceof Unauthorized) throw error;
      throw new Unauthorized((error as Error).message);
    }
  }

  /** Trades a refresh token for a new pair; the old refresh token stops working. */
  async rotate(refreshToken: string): Promise<TokenPair> {
    const record = this.data.snapshot.refreshTokens[refreshToken];
    if (!record) throw new Unauthorized('Invalid refresh token');
    // The record is removed before anything is awaited, so of two calls with the same token the
    // second finds nothing. An expired token is used up too.
    delete this.data.snapshot.refreshTokens[refreshToken];
    this.data.changed();
    // A token is already expired at the exact millisecond of `expiresAt`; `pruneExpired` uses the
    // same boundary.
    if (record.expiresAt <= this.now()) throw new Unauthorized('Refresh token expired');
    const account = this.accounts.find((a) => a.id === record.accountId);
    if (!account) throw new Unauthorized('Unknown account');
    return this.issue(account);
  }

  revoke(refreshToken: string): void {
    // An unknown token is ignored without an error, and the data isn't marked as changed.
    if (refreshToken in this.data.snapshot.refreshTokens) {
      delete this.data.snapshot.refreshTokens[refreshToken];
      this.data.changed();
    }
  }

  private pruneExpired(): void {
    const now = this.now();
    // `Object.entries` builds its list up front, so deleting inside the loop skips no record.
    for (const [token, record] of Object.entries(this.data.snapshot.refreshTokens)) {
      if (record.expiresAt <= now) delete this.data.snapshot.refreshTokens[token];
    }
  }
}
