/*
 * Runs generated input through the settings reader, the saved-branding reader, the repository and
 * the order-field value helpers, checking rules that must hold for whatever arrives. Inputs are
 * mostly built around a realistic fixture, so that many stay close to valid data. The expected
 * values come from small restatements of the reading rules kept here, which the first two suites
 * share. The last suite reads its field definitions from the same fixture once and uses them for
 * every generated value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { MemoryPreferencesStore } from '../../../core/platform/memory/memory_preferences_store';
import { isJsonMap, type JsonMap, tryParseJsonObject } from '../../../core/utils/json';
import { LogLevel, MemoryLogger } from '../../../core/utils/logger';
import {
  anyAnswer,
  anyText,
  aroundFixture,
  awkwardValue,
  FUZZ_RUNS,
  FuzzedApiClient,
  objectAnswer,
  ownObject,
} from '../../../test/fuzz_arbitraries';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../domain/entities/order_field_def';
import { StoreSettings } from '../domain/entities/store_settings';
import { OrderFieldValues } from '../domain/helpers/order_field_values';
import { SettingsLocalDataSourceImpl } from './datasources/settings_local_data_source';
import { SettingsRemoteDataSourceImpl } from './datasources/settings_remote_data_source';
import { StoreSettingsModel } from './models/store_settings_model';
import { SETTINGS_LOAD_FAILED, SettingsRepositoryImpl } from './repositories/settings_repository_impl';

/**
 * The definitions vary on purpose: some lack a label or a scope, and `piezas` gives its lower
 * bound as a number but its upper one as the string `10`.
 */
const FIELDS = [
  { key: 'entrega', label: 'Entrega', type: 'date', scope: 'order', required: true },
  { key: 'talla', label: 'Talla', type: 'select', scope: 'item', options: ['CH', 'M', 'G'] },
  { key: 'piezas', type: 'number', min: 1, max: '10', internal: true },
  { key: 'modelo', type: 'year', min: 1990 },
  { key: 'regalo', type: 'bool' },
  { key: 'nota', type: 'text' },
];
/**
 * Each switch is the opposite of its default and the name has outer spaces, so an unaltered
 * fixture already reveals a reader that ignores a switch or forgets to trim.
 */
const SETTINGS = {
  storeName: ' Ferretería Luna ',
  storeAddress: 'Calle 5',
  storeContactPhone: '5512345678',
  storeContactEmail: 'luna@x.mx',
  currency: 'MXN',
  storeLogo: 'https://x.mx/logo.png',
  primaryColor: '#112233',
  secondaryColor: '#445566',
  allowSaleWithoutStock: false,
  onlinePaymentsEnabled: true,
  allowCounterPriceOverride: true,
  orderFields: FIELDS,
};
/**
 * Pairs each settings property with the JSON member it is read from. They differ for the logo
 * alone: `logoUrl` comes from `storeLogo`.
 */
const TEXT_KEYS: [keyof StoreSettings, string][] = [
  ['storeName', 'storeName'],
  ['storeAddress', 'storeAddress'],
  ['storeContactPhone', 'storeContactPhone'],
  ['storeContactEmail', 'storeContactEmail'],
  ['currency', 'currency'],
  ['logoUrl', 'storeLogo'],
  ['primaryColor', 'primaryColor'],
  ['secondaryColor', 'secondaryColor'],
];

const settings = aroundFixture(SETTINGS);
/**
 * Restates the text rule instead of importing the production helper, so a change in that helper
 * can't shift the expectation along with it. For example ` Ferretería Luna ` becomes `Ferretería
 * Luna`, and 42 becomes an empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const switchOf = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/**
 * States what any definition that survives reading must satisfy, however odd its source: a
 * trimmed, non-empty key, a known type and scope, and bounds that are either null or finite. A
 * select without options could never be answered, so none may come through.
 */
function expectWellFormed(def: OrderFieldDef): void {
  expect(def.key).not.toBe('');
  expect(def.key).toBe(def.key.trim());
  expect(Object.values(OrderFieldType)).toContain(def.type);
  expect(Object.values(OrderFieldScope)).toContain(def.scope);
  if (def.type === OrderFieldType.select) expect(def.options.length).toBeGreaterThan(0);
  expect(def.options.every((o) => o !== '' && o === o.trim())).toBe(true);
  for (const bound of [def.min, def.max]) expect(bound === null || Number.isFinite(bound)).toBe(true);
}

function expectSettingsOf(read: StoreSettings, json: JsonMap): void {
  expect(read).toBeInstanceOf(StoreSettings);
  for (const [field, key] of TEXT_KEYS) expect(read[field]).toBe(text(json[key]));
  expect(read.allowSaleWithoutStock).toBe(switchOf(json.allowSaleWithoutStock, true));
  expect(read.onlinePaymentsEnabled).toBe(switchOf(json.onlinePaymentsEnabled, false));
  expect(read.allowCounterPriceOverride).toBe(switchOf(json.allowCounterPriceOverride, false));
  // Anything but an array must give no fields. For an array the number of survivors isn't checked,
  // just that each one is well formed.
  if (!Array.isArray(json.orderFields)) expect(read.orderFields).toEqual([]);
  read.orderFields.forEach(expectWellFormed);
}

describe('settings readers under fuzzed answers', () => {
  it('read every member of any settings object by its rule, never failing', () => {
    fc.assert(
      fc.property(settings, (json) => {
        // The generator can also yield values that aren't JSON objects; those are passed over,
        // because `fromJson` accepts a map.
        if (isJsonMap(json)) expectSettingsOf(StoreSettingsModel.fromJson(json), json);
      }),
      FUZZ_RUNS,
    );
  });

  it('read back the branding copy of any stored text, or nothing', () => {
    // Mixes three kinds of stored text: near-valid branding, arbitrary valid JSON and free text.
    // `JSON.stringify` returns undefined for a value such as undefined itself, hence the fallback
    // to a string.
    const stored = fc.oneof(
      aroundFixture({ storeName: 'Luna', logoUrl: 'https://x.mx/l.png', primaryColor: '#111', secondaryColor: '' }).map(
        (value) => JSON.stringify(value) ?? '',
      ),
      fc.json(),
      anyText,
    );
    fc.assert(
      fc.property(stored, (raw) => {
        const read = new SettingsLocalDataSourceImpl(new MemoryPreferencesStore({ pos_settings_luna: raw })).read(
          'luna',
        );
        const json = raw === '' ? null : tryParseJsonObject(raw);
        if (json === null) {
          expect(read).toBeNull();
          return;
        }
        expect([read?.storeName, read?.logoUrl, read?.primaryColor, read?.secondaryColor]).toEqual(
          ['storeName', 'logoUrl', 'primaryColor', 'secondaryColor'].map((key) => text(json[key])),
        );
        // Branding carries neither switches nor order fields, so these must stay at their
        // defaults.
        expect([read?.allowSaleWithoutStock, read?.orderFields]).toEqual([true, []]);
      }),
      FUZZ_RUNS,
    );
  });
});

describe('the settings repository over fuzzed answers', () => {
  it('returns the settings of any answer with a data object, or the settings failure', async () => {
    // The property is asynchronous, so `fc.assert` returns a promise. Without the await the test
    // would end before its runs had finished, and a failing one would not be reported by it.
    await fc.assert(
      fc.asyncProperty(objectAnswer(settings), async (body) => {
        const repository = new SettingsRepositoryImpl(
          new SettingsRemoteDataSourceImpl(new FuzzedApiClient({ body })),
          new SettingsLocalDataSourceImpl(new MemoryPreferencesStore()),
          new MemoryLogger(LogLevel.debug),
          'luna',
        );
        const result = await repository.getStoreSettings();
        // The success condition is worked out from the body alone: both the body and its `data`
        // member have to be objects. Everything else must end in the one general loading failure.
        const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
        expect(result.ok).toBe(data !== null);
        if (result.ok) expectSettingsOf(result.value, data!);
        else expect(result.failure).toEqual(new ServerFailure(SETTINGS_LOAD_FAILED));
      }),
      FUZZ_RUNS,
    );
  });
});

describe('order-field values stored on orders', () => {
  const defs = OrderFieldDef.listFromJson(FIELDS);
  // Besides the defined keys, `otro` can appear, a key with no definition. Parsing has to keep it,
  // but it must not reach the wire.
  const values = fc.oneof(
    fc.dictionary(fc.constantFrom(...FIELDS.map((f) => f.key), 'otro'), fc.oneof(awkwardValue, anyAnswer)),
    anyAnswer,
  );

  it('parse, validate, display and go to the wire whatever the backend stored', () => {
    fc.assert(
      fc.property(values, (raw) => {
        const parsed = OrderFieldValues.parse(raw);
        // Compares the keys as a list, so parsing may neither drop, add nor reorder them; input
        // that isn't an object parses to no values.
        expect(Object.keys(parsed)).toEqual(isJsonMap(raw) ? Object.keys(raw) : []);
        for (const def of defs) {
          const message = OrderFieldValues.validateOne(def, parsed[def.key]);
          // A validation message has to contain the field's label, so that the user can tell which
          // field it concerns.
          expect(message === null || message.includes(def.displayLabel)).toBe(true);
          expect(typeof OrderFieldValues.display(def, parsed[def.key])).toBe('string');
        }
        for (const entry of OrderFieldValues.entries(defs, parsed, true)) expect(entry.value).not.toBe('');
        const wire = OrderFieldValues.toWire(defs, parsed);
        expect(Object.keys(wire).every((key) => defs.some((d) => d.key === key))).toBe(true);
        // Non-finite numbers are excluded because JSON can't express them: `JSON.stringify` would
        // write NaN or Infinity as null.
        const sendable = (v: unknown) =>
          typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
        expect(Object.values(wire).every(sendable)).toBe(true);
      }),
      FUZZ_RUNS,
    );
  });

  it('sends a year that rounds to zero as 0, never as negative zero', () => {
    const modelo = defs.find((d) => d.key === 'modelo')!;
    // -5e-324 is the negative double closest to zero, and `Math.round` turns it into -0. Since
    // `===` treats 0 and -0 as equal, `Object.is` is used to tell them apart.
    expect(Object.is(OrderFieldValues.toWire([modelo], { modelo: -5e-324 }).modelo, 0)).toBe(true);
  });

  const nota = defs.find((d) => d.key === 'nota')!;
  const talla = defs.find((d) => d.key === 'talla')!;
  // In both objects own members hide the usual conversion methods with values that can't be
  // called, so a plain `String(value)` would throw a TypeError. The helpers must still produce the
  // ordinary object text, which for `talla` is then refused as it is none of CH, M or G.
  it.each([
    ['an object with a member named toString', ownObject([['toString', 1]])],
    [
      'an object with a member named valueOf',
      ownObject([
        ['valueOf', 'x'],
        ['toString', null],
      ]),
    ],
  ])('shows, checks and sends %s as text', (_, value) => {
    expect(OrderFieldValues.display(nota, value)).toBe('[object Object]');
    expect(OrderFieldValues.validateOne(talla, value)).toBe('Selecciona una opción válida para Talla.');
    expect(OrderFieldValues.toWire([nota], { nota: value })).toEqual({ nota: '[object Object]' });
  });
});
