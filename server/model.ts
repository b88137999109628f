// The demo store's records and the in-memory data set that holds them.

export interface CategoryRecord {
  _id: string;
  name: string;
  image?: string;
}

export interface ProductRecord {
  _id: string;
  name: string;
  description: string;
  /** Unit price in cents. */
  price: number;
  stock: number;
  isService: boolean;
  categoryId: string;
  /** Shown in the online shop. */
  available: boolean;
  /** Active in the catalog. */
  status: boolean;
  createdAt: number;
}

export interface CustomerRecord {
  _id: string;
  name: string;
  phone: string;
  email?: string;
  createdAt: number;
}

export type TranslatedName = string | { es?: string; en?: string; it?: string };

export interface DeliveryOptionRecord {
  _id: string;
  value: string;
  name: TranslatedName;
  /** Fee in cents. */
  fee: number;
  active: boolean;
}

export interface OrderItemRecord {
  productId: string;
  /** Product name when the order was placed. */
  name: string;
  quantity: number;
  /** Unit price charged, in cents. */
  unitPrice: number;
  customFields?: Record<string, unknown>;
}

export const ORDER_STATUSES = ['pending', 'confirmed', 'preparing', 'ready', 'delivered', 'cancelled'] as const;
export const PAYMENT_STATUSES = ['pending', 'paid', 'failed', 'refunded', 'partially_refunded'] as const;
export const PAYMENT_METHODS = ['cash', 'bank_transfer', 'credit_card', 'paypal'] as const;

export interface OrderRecord {
  _id: string;
  /** Human-facing order number. */
  orderId: string;
  customerId: string;
  /** Customer name and phone as given with the order. */
  customerName: string;
  customerPhone: string;
  items: OrderItemRecord[];
  deliveryOptionId: string;
  /** Delivery fee charged, in cents. */
  deliveryFee: number;
  /** Order total in cents: the items plus the delivery fee. */
  total: number;
  status: string;
  payment_status: string;
  payment_method: string;
  customFields: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  createdAt: number;
  paidAt?: number;
  source: 'pos' | 'online';
}

export type OrderFieldDefinition = {
  key: string;
  label: string;
  type: 'text' | 'select' | 'number' | 'year' | 'date' | 'bool';
  scope: 'order' | 'item';
  required?: boolean;
  internal?: boolean;
  options?: string[];
  min?: number;
  max?: number;
};

/** The stored settings; the logo URL is added when they are served. */
export interface SettingsRecord {
  storeName: string;
  storeAddress: string;
  storeContactPhone: string;
  storeContactEmail: string;
  currency: string;
  primaryColor: string;
  secondaryColor: string;
  allowSaleWithoutStock: boolean;
  onlinePaymentsEnabled: boolean;
  allowCounterPriceOverride: boolean;
  orderFields: OrderFieldDefinition[];
}

export interface RefreshTokenRecord {
  accountId: string;
  expiresAt: number;
}

/** An idempotency key bound to what its first request made, and the answer that request got. */
export interface IdempotencyKeyRecord {
  /** The account that sent it; keys are scoped per account. */
  account: string;
  key: string;
  /** SHA-256 (hex) of the request body the key was first used with. */
  request: string;
  /** When the key was bound (store clock, ms). */
  at: number;
  status: number;
  contentType: string | null;
  /** The answer's body as sent. */
  body: string;
}

/** Everything the store keeps; this is also the JSON snapshot's shape. */
export interface StoreSnapshot {
  version: 1;
  tokenSecret: string;
  settings: SettingsRecord;
  categories: CategoryRecord[];
  products: ProductRecord[];
  customers: CustomerRecord[];
  deliveryOptions: DeliveryOptionRecord[];
  orders: OrderRecord[];
  refreshTokens: Record<string, RefreshTokenRecord>;
  counters: { product: number; category: number; customer: number; order: number; folio: number };
  /** Bound idempotency keys, oldest first (absent from files written before keys were kept). */
  idempotencyKeys?: IdempotencyKeyRecord[];
}

/** The live data set, with indexes for lookups. Orders are kept sorted by creation time. */
export class StoreData {
  private current!: StoreSnapshot;
  private readonly productsById = new Map<string, ProductRecord>();
  private readonly categoriesById = new Map<string, CategoryRecord>();
  private readonly customersById = new Map<string, CustomerRecord>();
  private readonly ordersById = new Map<string, OrderRecord>();
  private listeners: (() => void)[] = [];

  constructor(snapshot: StoreSnapshot) {
    this.replace(snapshot);
  }

  /** Everything the store holds, in its snapshot form. */
  get snapshot(): StoreSnapshot {
    return this.current;
  }

  /** Replaces all data by a snapshot's. */
  replace(snapshot: StoreSnapshot): void {
    this.current = snapshot;
    snapshot.orders.sort((a, b) => a.createdAt - b.createdAt);
    this.productsById.clear();
    this.categoriesById.clear();
    this.customersById.clear();
    this.ordersById.clear();
    for (const p of snapshot.products) this.productsById.set(p._id, p);
    for (const c of snapshot.categories) this.categoriesById.set(c._id, c);
    for (const c of snapshot.customers) this.customersById.set(c._id, c);
    for (const o of snapshot.orders) this.ordersById.set(o._id, o);
  }

  get settings(): SettingsRecord {
    return this.snapshot.settings;
  }
  get products(): ProductRecord[] {
    return this.snapshot.products;
  }
  get categories(): CategoryRecord[] {
    return this.snapshot.categories;
  }
  get customers(): CustomerRecord[] {
    return this.snapshot.customers;
  }
  get deliveryOptions(): DeliveryOptionRecord[] {
    return this.snapshot.deliveryOptions;
  }
  /** Bound idempotency keys, oldest first; kept with the data so they are saved and put back with it. */
  get idempotencyKeys(): IdempotencyKeyRecord[] {
    this.current.idempotencyKeys ??= [];
    return this.current.idempotencyKeys;
  }
  /** Oldest first. */
  get orders(): readonly OrderRecord[] {
    return this.snapshot.orders;
  }

  product(id: string): ProductRecord | undefined {
    return this.productsById.get(id);
  }
  category(id: string): CategoryRecord | undefined {
    return this.categoriesById.get(id);
  }
  customer(id: string): CustomerRecord | undefined {
    return this.customersById.get(id);
  }
  order(id: string): OrderRecord | undefined {
    return this.ordersById.get(id);
  }

  nextId(kind: keyof StoreSnapshot['counters'], prefix: string, width: number): string {
    this.snapshot.counters[kind] += 1;
    return `${prefix}${String(this.snapshot.counters[kind]).padStart(width, '0')}`;
  }

  nextFolio(): string {
    this.snapshot.counters.folio += 1;
    return String(this.snapshot.counters.folio);
  }

  addProduct(product: ProductRecord): void {
    this.snapshot.products.unshift(product);
    this.productsById.set(product._id, product);
    this.changed();
  }

  addCategory(category: CategoryRecord): void {
    this.snapshot.categories.push(category);
    this.categoriesById.set(category._id, category);
    this.changed();
  }

  addCustomer(customer: CustomerRecord): void {
    this.snapshot.customers.push(customer);
    this.customersById.set(customer._id, customer);
    this.changed();
  }

  addOrder(order: OrderRecord): void {
    const orders = this.snapshot.orders;
    const last = orders[orders.length - 1];
    if (!last || last.createdAt <= order.createdAt) orders.push(order);
    else orders.splice(this.lowerBound(order.createdAt + 1), 0, order);
    this.ordersById.set(order._id, order);
    this.changed();
  }

  /** The index of the first order created at or after `ms`. */
  lowerBound(ms: number): number {
    const orders = this.snapshot.orders;
    let lo = 0;
    let hi = orders.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((orders[mid] as OrderRecord).createdAt < ms) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Tells the listeners (the snapshot writer) that something changed. */
  changed(): void {
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
}
