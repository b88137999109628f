/*
 * Pins how backend JSON becomes store settings, and how those settings then compare, copy and
 * split their order fields. The first suite feeds objects to the static reader: valid members are
 * trimmed and kept, while wrongly typed ones fall back to a default instead of raising an error.
 * The second suite builds settings directly through the constructor, so its results don't depend
 * on the JSON reader. Each test is independent; the only shared state is a list of three order
 * fields and the settings holding them, neither of which is modified.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../../domain/entities/order_field_def';
import { StoreSettings } from '../../domain/entities/store_settings';
import { StoreSettingsModel } from './store_settings_model';

describe('StoreSettingsModel.fromJson', () => {
  it('gives the empty settings for an empty object', () => {
    const settings = StoreSettingsModel.fromJson({});
    expect(settings.equals(StoreSettings.empty)).toBe(true);
    expect(settings.allowSaleWithoutStock).toBe(true);
    expect(settings.onlinePaymentsEnabled).toBe(false);
    expect(settings.allowCounterPriceOverride).toBe(false);
  });

  // The input carries both `storeLogo` and `logoUrl` with different addresses, so a reader that
  // took the like-named member would fail here. Likewise one order field has the unknown type
  // `nope`: it has to be dropped on its own, leaving the valid `nota` beside it.
  it('reads every member, the logo from storeLogo, texts trimmed', () => {
    const settings = StoreSettingsModel.fromJson({
      storeName: '  Abarrotes Luna ',
      storeAddress: 'Calle 5 #12',
      storeContactPhone: '5512345678',
      storeContactEmail: 'hola@luna.mx',
      currency: 'MXN',
      storeLogo: ' https://cdn.example/logo.png ',
      logoUrl: 'https://ignored.example/other.png',
      primaryColor: '#1f6feb',
      secondaryColor: '#ff0000',
      allowSaleWithoutStock: false,
      onlinePaymentsEnabled: true,
      allowCounterPriceOverride: true,
      orderFields: [
        { key: 'nota', type: 'text', scope: 'item' },
        { key: 'x', type: 'nope' },
      ],
    });
    expect(settings).toEqual(
      new StoreSettings({
        storeName: 'Abarrotes Luna',
        storeAddress: 'Calle 5 #12',
        storeContactPhone: '5512345678',
        storeContactEmail: 'hola@luna.mx',
        currency: 'MXN',
        logoUrl: 'https://cdn.example/logo.png',
        primaryColor: '#1f6feb',
        secondaryColor: '#ff0000',
        allowSaleWithoutStock: false,
        onlinePaymentsEnabled: true,
        allowCounterPriceOverride: true,
        orderFields: [new OrderFieldDef({ key: 'nota', type: OrderFieldType.text, scope: OrderFieldScope.item })],
      }),
    );
  });

  // The expected objects name just the members under test, since `toMatchObject` ignores the
  // others. The number row shows that switches aren't judged by truthiness: 0 for
  // `allowSaleWithoutStock` gives true, its default, where a plain boolean conversion would give
  // false.
  it.each([
    ['a numeric storeName', { storeName: 42 }, { storeName: '' }],
    ['an object as currency', { currency: { code: 'MXN' } }, { currency: '' }],
    ['null texts', { storeAddress: null, storeLogo: null }, { storeAddress: '', logoUrl: '' }],
    ['the string "true" as a switch', { onlinePaymentsEnabled: 'true' }, { onlinePaymentsEnabled: false }],
    ['a number as a switch', { allowSaleWithoutStock: 0 }, { allowSaleWithoutStock: true }],
    ['orderFields as an object', { orderFields: { key: 'a', type: 'text' } }, { orderFields: [] }],
  ])('gives the default for %s', (_, json, expected) => {
    expect(StoreSettingsModel.fromJson(json)).toMatchObject(expected);
  });

  it('never throws and never leaves a text unset, whatever the members hold', () => {
    const keys = ['storeName', 'storeLogo', 'currency', 'allowSaleWithoutStock', 'orderFields'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        const settings = StoreSettingsModel.fromJson(json);
        expect(typeof settings.storeName).toBe('string');
        expect(typeof settings.logoUrl).toBe('string');
        expect(typeof settings.allowSaleWithoutStock).toBe('boolean');
        expect(Array.isArray(settings.orderFields)).toBe(true);
      }),
    );
  });
});

describe('StoreSettings', () => {
  // Field `b` has no scope on purpose: the split below expects it among the order-scope fields,
  // which makes order the scope a definition gets when none is given.
  const fields = [
    new OrderFieldDef({ key: 'a', type: OrderFieldType.text, scope: OrderFieldScope.item }),
    new OrderFieldDef({ key: 'b', type: OrderFieldType.text }),
    new OrderFieldDef({ key: 'c', type: OrderFieldType.boolean, scope: OrderFieldScope.item }),
  ];
  const settings = new StoreSettings({ storeName: 'Luna', currency: 'MXN', orderFields: fields });

  it('splits the order fields by scope, in order', () => {
    expect(settings.itemScopeFields.map((f) => f.key)).toEqual(['a', 'c']);
    expect(settings.orderScopeFields.map((f) => f.key)).toEqual(['b']);
  });

  it('compares by value, the order fields element by element', () => {
    // `copyWith()` without arguments gives each field a new object with the same contents, so
    // equality by reference would fail here. Reversing the list keeps the same three members but
    // puts `c` first, and that must already count as different.
    const same = new StoreSettings({
      storeName: 'Luna',
      currency: 'MXN',
      orderFields: fields.map((f) => f.copyWith()),
    });
    expect(settings.equals(same)).toBe(true);
    expect(settings.equals(same.copyWith({ orderFields: [...fields].reverse() }))).toBe(false);
    expect(settings.equals(same.copyWith({ allowSaleWithoutStock: false }))).toBe(false);
    expect(settings.copyWith({ logoUrl: 'x' }).storeName).toBe('Luna');
    expect(String(settings)).toBe('StoreSettings(Luna, MXN)');
  });

  // The values go straight to the constructor, untrimmed by any reader, so the two getters
  // themselves have to treat blanks and tabs as nothing.
  it.each([
    [{ storeName: '  ', logoUrl: '\t' }, false, false],
    [{ storeName: 'Luna', logoUrl: 'https://x/logo.png' }, true, true],
  ])('tells whether it has a name and a logo: %j', (f, hasName, hasLogo) => {
    const s = new StoreSettings(f);
    expect([s.hasName, s.hasLogo]).toEqual([hasName, hasLogo]);
  });
});
