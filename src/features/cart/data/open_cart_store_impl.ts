import { ServerFailure } from '../../../core/errors/failures';
import type { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { isJsonMap, type JsonMap, tryParseJsonObject } from '../../../core/utils/json';
import type { Logger } from '../../../core/utils/logger';
import { fail, ok, type Result } from '../../../core/utils/result';
import { Customer } from '../../customer/domain/entities/customer';
import { OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import { CheckoutDraft, DEFAULT_PAYMENT_METHOD } from '../domain/entities/checkout_draft';
import { OpenCart } from '../domain/entities/open_cart';
import { cartJson, cartOf } from '../domain/helpers/cart_json';
import { OpenCartStore } from '../domain/repositories/open_cart_store';

/** The secure-store entry of one account's open cart: this prefix, the pairing's address and slug, then the account. */
export const OPEN_CART_KEY_PREFIX = 'open_cart:';
/** The entry listing the accounts of a pairing that have an open cart kept: this prefix, then the pairing. */
export const OPEN_CART_ACCOUNTS_KEY_PREFIX = 'open_cart_accounts:';

/** How one pairing is named in the entries: its API address and store slug. */
export function openCartPairing(apiBaseUrl: string, slug: string): string {
  return `${apiBaseUrl}|${slug}`;
}

const FORMAT_VERSION = 1;
const PAYMENT_METHODS = new Set(['cash', 'bank_transfer']);
const NOT_KEPT = 'No se pudo guardar el carrito en este dispositivo.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function draftJson(draft: CheckoutDraft): JsonMap {
  const customer = draft.customer;
  return {
    customerName: draft.customerName,
    customerPhone: draft.customerPhone,
    customer:
      customer === null ? null : { id: customer.id, name: customer.name, phone: customer.phone, email: customer.email },
    paymentMethod: draft.paymentMethod,
    fields: { ...draft.orderFields },
    cashReceived: draft.cashReceived,
  };
}

function draftOf(value: unknown): CheckoutDraft {
  if (!isJsonMap(value)) return CheckoutDraft.empty;
  const customer = isJsonMap(value.customer) ? value.customer : null;
  const method = text(value.paymentMethod);
  return new CheckoutDraft(
    text(value.customerName),
    text(value.customerPhone),
    customer === null || text(customer.id) === ''
      ? null
      : new Customer(
          text(customer.id),
          text(customer.name),
          text(customer.phone),
          typeof customer.email === 'string' && customer.email.trim() !== '' ? customer.email : null,
        ),
    PAYMENT_METHODS.has(method) ? method : DEFAULT_PAYMENT_METHOD,
    // The form's raw values are texts and booleans; anything else is not the form's.
    Object.fromEntries(
      Object.entries(OrderFieldValues.parse(value.fields)).filter(
        ([, member]) => typeof member === 'string' || typeof member === 'boolean',
      ),
    ),
    text(value.cashReceived),
  );
}

/** An open cart as kept on the device. */
export function openCartJson(open: OpenCart): string {
  return JSON.stringify({ version: FORMAT_VERSION, cart: cartJson(open.cart), checkout: draftJson(open.draft) });
}

/** A kept open cart; empty when the text is not one. */
export function openCartOf(stored: string): OpenCart | null {
  const json = tryParseJsonObject(stored);
  if (json === null) return null;
  return new OpenCart(cartOf(json.cart), draftOf(json.checkout));
}

/**
 * The open cart of each account of one pairing, one secure-store entry per
 * account, and one entry listing those accounts, so that unpairing can
 * forget them all. Every operation waits for the ones called before it; a
 * write already overtaken by a later one for the same account is skipped,
 * so the newest always lands last.
 */
export class OpenCartStoreImpl extends OpenCartStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** The number of the latest operation asked for each account. */
  private readonly latest = new Map<string, number>();
  private seq = 0;
  /** The accounts listed as having an entry; read once, when first needed. */
  private accounts: Set<string> | null = null;
  /** Once every entry is forgotten (unpairing), nothing is written again. */
  private closed = false;

  constructor(
    private readonly storage: SecureStorageService,
    private readonly logger: Logger,
    private readonly pairing: string,
  ) {
    super();
  }

  private entry(accountId: string): string {
    return `${OPEN_CART_KEY_PREFIX}${this.pairing}|${accountId}`;
  }

  private get accountsEntry(): string {
    return `${OPEN_CART_ACCOUNTS_KEY_PREFIX}${this.pairing}`;
  }

  /** Runs `op` once every operation called before has ended. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  load(accountId: string): Promise<Result<OpenCart>> {
    return this.enqueue(async () => {
      let stored: string | null;
      try {
        stored = await this.storage.read(this.entry(accountId));
      } catch (error) {
        this.logger.e('Could not read the open cart: ', error);
        return fail(new ServerFailure(NOT_KEPT));
      }
      if (stored === null) return ok(OpenCart.empty);
      const open = openCartOf(stored);
      if (open === null) this.logger.e('The kept open cart cannot be read.');
      return ok(open ?? OpenCart.empty);
    });
  }

  save(accountId: string, open: OpenCart): Promise<Result<void>> {
    return this.change(accountId, () => (open.isEmpty ? this.forget(accountId) : this.keep(accountId, open)));
  }

  clear(accountId: string): Promise<Result<void>> {
    return this.change(accountId, () => this.forget(accountId));
  }

  clearAll(): Promise<Result<void>> {
    this.closed = true;
    for (const account of this.latest.keys()) this.latest.set(account, ++this.seq);
    return this.enqueue(async () => {
      try {
        const accounts = await this.listed();
        for (const account of accounts) await this.storage.delete(this.entry(account));
        await this.storage.delete(this.accountsEntry);
        this.accounts = new Set();
        return ok(undefined);
      } catch (error) {
        this.logger.e('Could not forget the open carts: ', error);
        return fail(new ServerFailure(NOT_KEPT));
      }
    });
  }

  /** One write for the account, in order, skipped when a later one for it is already waiting. */
  private change(accountId: string, write: () => Promise<void>): Promise<Result<void>> {
    if (this.closed) return Promise.resolve(ok(undefined));
    const mine = ++this.seq;
    this.latest.set(accountId, mine);
    return this.enqueue(async () => {
      if (this.latest.get(accountId) !== mine || this.closed) return ok(undefined);
      try {
        await write();
        return ok(undefined);
      } catch (error) {
        this.logger.e('Could not keep the open cart: ', error);
        return fail(new ServerFailure(NOT_KEPT));
      }
    });
  }

  private async keep(accountId: string, open: OpenCart): Promise<void> {
    const accounts = await this.listed();
    if (!accounts.has(accountId)) {
      // Listed before it is written, so that no entry is ever left unlisted.
      await this.writeListed(new Set([...accounts, accountId]));
    }
    await this.storage.write(this.entry(accountId), openCartJson(open));
  }

  private async forget(accountId: string): Promise<void> {
    await this.storage.delete(this.entry(accountId));
    const accounts = await this.listed();
    if (!accounts.has(accountId)) return;
    const rest = new Set(accounts);
    rest.delete(accountId);
    await this.writeListed(rest);
  }

  private async listed(): Promise<Set<string>> {
    if (this.accounts !== null) return this.accounts;
    const stored = await this.storage.read(this.accountsEntry);
    const json = stored === null ? null : tryParseJsonObject(stored);
    const ids = json === null || !Array.isArray(json.accounts) ? [] : json.accounts;
    this.accounts = new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''));
    return this.accounts;
  }

  private async writeListed(accounts: Set<string>): Promise<void> {
    if (accounts.size === 0) await this.storage.delete(this.accountsEntry);
    else await this.storage.write(this.accountsEntry, JSON.stringify({ accounts: [...accounts] }));
    this.accounts = accounts;
  }
}
