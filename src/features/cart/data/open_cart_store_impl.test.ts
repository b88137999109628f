/*
 * Exercises the store that keeps an unfinished sale on the device, from saving and loading to
 * forgetting, and the lenient parser that reads it back. The tests look at the raw entries of an
 * in-memory key store, so they pin the key format as well as the results. A second store built
 * over the same keys stands for a later run of the app. The sample sale's JSON is also the
 * starting point for the damaged and generated inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../../../core/platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { MemoryLogger } from '../../../core/utils/logger';
import { aroundFixture, FUZZ_RUNS } from '../../../test/fuzz_arbitraries';
import { Customer } from '../../customer/domain/entities/customer';
import { Cart } from '../domain/entities/cart';
import { MAX_LINE_QUANTITY } from '../domain/entities/cart_item';
import { CheckoutDraft } from '../domain/entities/checkout_draft';
import { OpenCart } from '../domain/entities/open_cart';
import { product } from '../testing/products';
import { OpenCartStoreImpl, openCartJson, openCartOf, openCartPairing } from './open_cart_store_impl';

const PAIRING = openCartPairing('https://api.tienda.mx', 'ferreteria');

/** A secure store whose writes can be held, to see what lands in which order. */
class HeldKeyStore extends MemorySecureKeyStore {
  private gates: (() => void)[] = [];
  holding = false;
  readonly landed: string[] = [];

  override async write(key: string, value: string): Promise<void> {
    // The flag is read when a write starts. A held write has changed nothing yet and waits here
    // until release() calls its gate.
    if (this.holding) await new Promise<void>((release) => this.gates.push(release));
    await super.write(key, value);
    this.landed.push(key);
  }

  release(): void {
    // The flag drops before the gates open, so writes that start afterwards run straight through.
    // Emptying the list with splice(0) keeps a gate from being called twice.
    this.holding = false;
    for (const gate of this.gates.splice(0)) gate();
  }
}

function storeOver(keys = new MemorySecureKeyStore(), pairing = PAIRING) {
  return { keys, store: new OpenCartStoreImpl(new SecureStorageService(keys), new MemoryLogger(), pairing) };
}

const hammer = product('h1', 18900, { name: 'Martillo' });
const tape = product('t1', 9900, { name: 'Cinta métrica 5 m' });
const bulb = product('b1', 4500, { name: 'Foco LED' });

/**
 * Three lines: one at a price for this sale, one with a note; a chosen
 * customer, paid by transfer, an order field, and an amount received typed
 * before the method changed.
 */
const sale = new OpenCart(
  Cart.empty.add(hammer, {}, 2).setLinePrice('h1', 15000).add(tape, { nota: 'Cortar a 3 m' }, 1).add(bulb, {}, 4),
  new CheckoutDraft(
    'Rosa Pérez',
    '5512345678',
    new Customer('c7', 'Rosa Pérez', '5512345678', 'rosa@correo.mx'),
    'bank_transfer',
    { factura: true, referencia: 'Obra 12' },
    '500',
  ),
);

describe('OpenCartStoreImpl', () => {
  it('keeps an account’s sale under its pairing and account, for itself only', async () => {
    const { keys, store } = storeOver();
    expect((await store.save('u1', sale)).ok).toBe(true);
    // The prefix ends in a colon, which leaves out the open_cart_accounts entry kept beside the
    // sales.
    expect([...keys.values.keys()].filter((k) => k.startsWith('open_cart:'))).toEqual([
      `open_cart:https://api.tienda.mx|ferreteria|u1`,
    ]);

    // Read again by a new run of the app: every line, price, note and typed value.
    const again = storeOver(keys).store;
    const loaded = await again.load('u1');
    expect(loaded.ok && loaded.value.equals(sale)).toBe(true);
    const line = loaded.ok ? loaded.value.cart.lineFor('h1') : null;
    expect(line?.overridePriceCents).toBe(15000);
    // Another account, and another store on the same device, see nothing.
    expect(await again.load('u2')).toEqual({ ok: true, value: OpenCart.empty });
    const otherStore = storeOver(keys, openCartPairing('https://api.tienda.mx', 'papeleria')).store;
    expect(await otherStore.load('u1')).toEqual({ ok: true, value: OpenCart.empty });
  });

  it('writes in the order asked: an older write never lands after a newer one', async () => {
    const keys = new HeldKeyStore();
    const { store } = storeOver(keys);
    const one = new OpenCart(Cart.empty.add(hammer));
    const two = new OpenCart(Cart.empty.add(hammer, {}, 2));
    const three = new OpenCart(Cart.empty.add(hammer, {}, 3));
    keys.holding = true;
    const first = store.save('u1', one);
    await Promise.resolve();
    const rest = [store.save('u1', two), store.save('u1', three)];
    // The gates have to open before the saves are awaited, since a held write would keep its save
    // pending for good. The quantities 1, 2 and 3 tell the saves apart: a final count below 3
    // would mean an older one landed last.
    keys.release();
    await Promise.all([first, ...rest]);
    const loaded = await store.load('u1');
    expect(loaded.ok && loaded.value.cart.unitCount).toBe(3);

    // A load asked after a write reads that write.
    keys.holding = true;
    const saving = store.save('u1', one);
    // The device still holds 3 units here, so a load that overtook the pending save would return 3
    // instead of 1.
    const reading = store.load('u1');
    keys.release();
    await saving;
    const read = await reading;
    expect(read.ok && read.value.cart.unitCount).toBe(1);
  });

  it('forgets one account on clear and on an empty sale, and every account of the pairing on clearAll', async () => {
    const { keys, store } = storeOver();
    await store.save('u1', sale);
    await store.save('u2', sale);
    await store.save('u3', sale);
    await store.clear('u1');
    await store.save('u2', OpenCart.empty);
    // Clearing u1 and saving an empty sale for u2 both remove the entry, which leaves u3. A colon
    // sorts before an underscore, so the sale comes ahead of the accounts list.
    expect([...keys.values.keys()].sort()).toEqual([
      'open_cart:https://api.tienda.mx|ferreteria|u3',
      'open_cart_accounts:https://api.tienda.mx|ferreteria',
    ]);

    // Unpairing, from a later run that never wrote anything: the list on the device says which accounts had one.
    await store.save('u4', sale);
    const later = storeOver(keys).store;
    // This save overlaps the other instance's clearAll, so the entries are not checked until it
    // has finished and its own store has cleared too.
    const saving = store.save('u5', sale);
    expect((await later.clearAll()).ok).toBe(true);
    await saving;
    await store.clearAll();
    expect([...keys.values.keys()]).toEqual([]);
    // Nothing is kept once everything is forgotten.
    await store.save('u4', sale);
    // The same instance stored u4 before its clearAll; afterwards the save leaves no entry, so a
    // late save cannot bring a forgotten sale back.
    expect([...keys.values.keys()]).toEqual([]);
  });

  it('reads a spoilt entry leniently, as a sale the cart can hold', async () => {
    const { keys, store } = storeOver();
    const entry = 'open_cart:https://api.tienda.mx|ferreteria|u1';
    const kept = JSON.parse(openCartJson(sale));
    // A quantity of 5000 comes back as MAX_LINE_QUANTITY and -3 as 1, while the negative price
    // becomes null.
    kept.cart[0].quantity = 5000;
    kept.cart[1].quantity = -3;
    kept.cart[1].price = -100;
    // A repeated line is dropped, not added up: the bulb stays at 4 units, not 8.
    kept.cart.push(structuredClone(kept.cart[2]));
    // An unknown payment method falls back to cash, and an order field holding an object is left
    // out while the other two stay.
    kept.checkout.paymentMethod = 'bitcoin';
    kept.checkout.fields.raro = { a: 1 };
    keys.values.set(entry, JSON.stringify(kept));
    const loaded = await store.load('u1');
    if (!loaded.ok) throw new Error('not loaded');
    const { cart, draft } = loaded.value;
    expect(cart.items.map((line) => [line.product.id, line.quantity, line.overridePriceCents])).toEqual([
      ['h1', MAX_LINE_QUANTITY, 15000],
      ['t1', 1, null],
      ['b1', 4, null],
    ]);
    expect([draft.paymentMethod, Object.keys(draft.orderFields)]).toEqual(['cash', ['factura', 'referencia']]);

    // Text that cannot be parsed counts as no sale and still loads with ok, whereas a failing key
    // store is reported as a failure, for reading and writing alike.
    keys.values.set(entry, 'no es JSON');
    expect(await store.load('u1')).toEqual({ ok: true, value: OpenCart.empty });
    keys.failing = true;
    expect((await store.load('u1')).ok).toBe(false);
    expect((await store.save('u1', sale)).ok).toBe(false);
  });

  it('reads any kept text without throwing, into a cart that keeps its rules', () => {
    const fixture = JSON.parse(openCartJson(sale));
    fc.assert(
      fc.property(aroundFixture(fixture), (value) => {
        // JSON.stringify returns undefined when given undefined, so the fallback makes sure the
        // parser gets a string.
        const open = openCartOf(JSON.stringify(value) ?? 'null');
        if (open === null) return;
        const keys = open.cart.items.map((line) => line.lineKey);
        expect(new Set(keys).size).toBe(keys.length);
        for (const line of open.cart.items) {
          expect(Number.isInteger(line.quantity) && line.quantity >= 1 && line.quantity <= MAX_LINE_QUANTITY).toBe(
            true,
          );
          expect(line.overridePriceCents === null || line.overridePriceCents >= 0).toBe(true);
        }
        expect(['cash', 'bank_transfer']).toContain(open.draft.paymentMethod);
      }),
      FUZZ_RUNS,
    );
  });
});
