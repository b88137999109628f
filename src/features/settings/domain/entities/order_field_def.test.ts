/*
 * Pins down how OrderFieldDef turns loosely typed JSON into field definitions and how the finished
 * values behave. Single objects go through fromJson, where a missing essential gives null and a
 * bad optional member falls back to its default. Lists go through listFromJson, which drops the
 * elements fromJson refuses, and a property test feeds it random JSON to check the guarantees
 * other code can lean on. The last group covers copies, equality, caption and text form on
 * definitions built directly, without JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from './order_field_def';

describe('OrderFieldDef.fromJson', () => {
  // The type must match a wire name exactly, so "boolean" fails although the enum member is called
  // that: its wire name is "bool". Blank and non-text options are dropped before the count, which
  // leaves the select with ['', '  ', 3] without options and therefore null.
  it.each([
    ['a type in capitals', { key: 'k', type: 'Text' }],
    ['the word boolean', { key: 'k', type: 'boolean' }],
    ['a type with spaces', { key: 'k', type: ' text' }],
    ['no type', { key: 'k' }],
    ['a blank key', { key: '   ', type: 'text' }],
    ['a numeric key', { key: 5, type: 'text' }],
    ['a select without options', { key: 'k', type: 'select' }],
    ['a select whose options are all blank', { key: 'k', type: 'select', options: ['', '  ', 3] }],
    ['a select whose options are not a list', { key: 'k', type: 'select', options: 'a,b' }],
  ])('rejects %s', (_, json) => {
    expect(OrderFieldDef.fromJson(json)).toBeNull();
  });

  it('reads every member, trimming texts and options', () => {
    // Of the five options only the two texts with content survive, trimmed and in order. The
    // minimum arrives as the text "1.5" and the maximum as a number; both must end up as numbers.
    const def = OrderFieldDef.fromJson({
      key: ' color ',
      label: ' Color ',
      type: 'select',
      scope: 'item',
      required: true,
      options: [' Rojo ', '', 7, 'Azul', null],
      min: '1.5',
      max: 10,
      internal: true,
    });
    expect(def).toEqual(
      new OrderFieldDef({
        key: 'color',
        label: 'Color',
        type: OrderFieldType.select,
        scope: OrderFieldScope.item,
        required: true,
        options: ['Rojo', 'Azul'],
        min: 1.5,
        max: 10,
        internal: true,
      }),
    );
  });

  it.each([
    ['a scope in capitals', { scope: 'ITEM' }, { scope: OrderFieldScope.order }],
    ['an unknown scope', { scope: 'line' }, { scope: OrderFieldScope.order }],
    ['required and internal as texts', { required: 'true', internal: 1 }, { required: false, internal: false }],
    ['bounds that are not numbers', { min: 'abc', max: { v: 1 } }, { min: null, max: null }],
    ['bounds as texts with spaces', { min: ' -2 ', max: '3.25' }, { min: -2, max: 3.25 }],
    ['a label that is not a text', { label: 12 }, { label: '' }],
  ])('treats %s by default', (_, extra, expected) => {
    // Each case is spread over a valid key and type, so the definition itself is accepted and only
    // the optional member under test can fall back. Switches count as set only for a real true:
    // 'true' and 1 both give false.
    const def = OrderFieldDef.fromJson({ key: 'k', type: 'number', ...extra });
    expect(def).not.toBeNull();
    expect(def).toMatchObject(expected);
  });

  it('knows every wire name of the types', () => {
    const wire = ['text', 'select', 'number', 'year', 'date', 'bool'];
    // Options are passed for each type because a select without them would give null; the other
    // types accept them too.
    const types = wire.map((type) => OrderFieldDef.fromJson({ key: 'k', type, options: ['x'] })?.type);
    expect(types).toEqual([
      OrderFieldType.text,
      OrderFieldType.select,
      OrderFieldType.number,
      OrderFieldType.year,
      OrderFieldType.date,
      OrderFieldType.boolean,
    ]);
  });
});

describe('OrderFieldDef.listFromJson', () => {
  it('keeps the usable definitions in order and skips the rest', () => {
    // Only 'a' and 'c' survive: "Bool" is not a wire name because of its capital, and the
    // definition inside the nested list is not looked for.
    const defs = OrderFieldDef.listFromJson([
      { key: 'a', type: 'text' },
      'text',
      null,
      [{ key: 'nested', type: 'text' }],
      { key: 'b', type: 'Bool' },
      { key: 'c', type: 'bool' },
    ]);
    expect(defs.map((d) => d.key)).toEqual(['a', 'c']);
  });

  it.each([[null], [{ key: 'a', type: 'text' }], ['[]'], [3]])('gives no definitions for %j', (value) => {
    expect(OrderFieldDef.listFromJson(value)).toEqual([]);
  });

  it('never throws and only yields well-formed definitions, whatever the JSON', () => {
    // Real wire names are mixed in with arbitrary JSON because random values alone would hardly
    // ever form an accepted definition, and the checks in the loop would then have nothing to look
    // at.
    const member = fc.oneof(
      fc.constantFrom('text', 'select', 'number', 'year', 'date', 'bool', 'item', 'order', ' ', ''),
      fc.jsonValue(),
    );
    // With no required keys the record may lack any member, so absent keys and types are tried as
    // well as wrong ones.
    const element = fc.oneof(
      fc.record(
        { key: member, type: member, scope: member, options: fc.oneof(fc.array(member), member), min: member },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.array(element), (list) => {
        for (const def of OrderFieldDef.listFromJson(list)) {
          expect(def.key).not.toBe('');
          expect(def.key).toBe(def.key.trim());
          if (def.type === OrderFieldType.select) expect(def.options.length).toBeGreaterThan(0);
          expect(def.options.every((o) => o !== '' && o === o.trim())).toBe(true);
        }
      }),
    );
  });
});

describe('OrderFieldDef values', () => {
  const base = new OrderFieldDef({ key: 'k', label: '', type: OrderFieldType.number, min: 1, max: 5 });

  it('shows the key when the label is blank', () => {
    expect(base.copyWith({ label: '  ' }).displayLabel).toBe('k');
    expect(base.copyWith({ label: ' Piezas ' }).displayLabel).toBe('Piezas');
  });

  it('compares options element by element and lets clear flags win', () => {
    const select = base.copyWith({ type: OrderFieldType.select, options: ['a', 'b'] });
    expect(select.equals(select.copyWith({ options: ['a', 'b'] }))).toBe(true);
    expect(select.equals(select.copyWith({ options: ['b', 'a'] }))).toBe(false);
    // The flag beats a new bound given in the same call: min 3 with clearMin gives null. A flag is
    // needed because a bound left out of the changes keeps its old value.
    expect(base.copyWith({ min: 3, clearMin: true }).min).toBeNull();
    expect(base.copyWith({ clearMax: true }).equals(base)).toBe(false);
    // The text form shows the wire name "bool", and "order" because base was built without a
    // scope.
    expect(String(base.copyWith({ type: OrderFieldType.boolean }))).toBe('OrderFieldDef(k, bool, order)');
  });
});
