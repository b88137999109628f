/*
 * Checks OrderFieldValues from raw cashier input to what is validated, sent, shown and compared.
 * Tables hold the edge cases of each field type with the exact Spanish messages and texts
 * expected, and one property test covers the date round trip. Definitions are built with the
 * OrderFieldDef constructor, so the filtering done by its fromJson plays no part here. Dates are
 * built and read in local time, which makes the expectations independent of the machine's time
 * zone offset.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../entities/order_field_def';
import { OrderFieldEntry } from '../entities/order_field_entry';
import { OrderFieldValues } from './order_field_values';

/**
 * The extra members are spread last, so a row can replace the defaults: a label of ' ' trims to
 * nothing and the messages then name the field by its key, 'f'.
 */
const field = (type: OrderFieldType, extra: Partial<ConstructorParameters<typeof OrderFieldDef>[0]> = {}) =>
  new OrderFieldDef({ key: 'f', label: 'Campo', type, ...extra });

const T = OrderFieldType;

/** Local midnight of a day; years below 100 are taken as written. */
function day(year: number, month: number, date: number): Date {
  // The Date constructor reads years 0 to 99 as 19xx, so new Date(99, 0, 31) would land in 1999.
  // setFullYear takes the year literally, and starting from midnight leaves the time at zero.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, date);
  return d;
}

describe('validateOne', () => {
  // Bounds are inclusive, so 10 passes a range of 1 to 10 while '10.5' fails. Number texts accept
  // only a point as decimal mark, which is why '2,5' is refused. A year must be whole after
  // parsing: '2024.0' becomes 2024 and passes, 2024.5 does not. Booleans are never in error, even
  // when required and empty, because a missing one counts as false.
  it.each([
    ['required text of spaces', field(T.text, { required: true }), '   ', 'El campo Campo es obligatorio.'],
    ['required number absent', field(T.number, { required: true }), undefined, 'El campo Campo es obligatorio.'],
    [
      'required field named by its key',
      field(T.text, { required: true, label: ' ' }),
      null,
      'El campo f es obligatorio.',
    ],
    ['required boolean left empty', field(T.boolean, { required: true }), undefined, null],
    ['boolean holding a text', field(T.boolean), 'quizá', null],
    ['optional text absent', field(T.text), '', null],
    ['select with an option', field(T.select, { options: ['Rojo', 'Azul'] }), 'Azul', null],
    [
      'select with an unknown value',
      field(T.select, { options: ['Rojo'] }),
      'Verde',
      'Selecciona una opción válida para Campo.',
    ],
    [
      'select compared exactly',
      field(T.select, { options: ['Rojo'] }),
      'rojo',
      'Selecciona una opción válida para Campo.',
    ],
    ['number text', field(T.number), ' 2.5 ', null],
    ['number that is not one', field(T.number), '2,5', 'Campo debe ser un número.'],
    ['number as a boolean', field(T.number), true, 'Campo debe ser un número.'],
    ['number below both bounds', field(T.number, { min: 1, max: 10 }), 0, 'Campo debe estar entre 1 y 10.'],
    ['number above both bounds', field(T.number, { min: 1, max: 10 }), '10.5', 'Campo debe estar entre 1 y 10.'],
    ['number on the upper of both bounds', field(T.number, { min: 1, max: 10 }), 10, null],
    ['number on the lower of both bounds', field(T.number, { min: 1, max: 10 }), 1, null],
    ['number text on the lower of both bounds', field(T.number, { min: 0.5, max: 2.5 }), ' 0.5 ', null],
    ['number on its only lower bound', field(T.number, { min: 1 }), '1', null],
    ['number on its only upper bound', field(T.number, { max: 2.5 }), 2.5, null],
    ['year on the lower of both bounds', field(T.year, { min: 2000, max: 2030 }), '2000', null],
    ['year on the upper of both bounds', field(T.year, { min: 2000, max: 2030 }), 2030, null],
    ['number below min only', field(T.number, { min: 1 }), 0, 'Campo no puede ser menor que 1.'],
    ['number above max only', field(T.number, { max: 2.5 }), 3, 'Campo no puede ser mayor que 2.5.'],
    ['year 2024.5', field(T.year), 2024.5, 'Campo debe ser un año.'],
    ['year 2024.0 as text', field(T.year), '2024.0', null],
    ['year as a word', field(T.year), 'dos mil', 'Campo debe ser un año.'],
    ['year out of range', field(T.year, { min: 2000 }), '1999', 'Campo no puede ser menor que 2000.'],
    ['date with a one-digit month', field(T.date), '2025-3-07', 'Campo debe tener el formato AAAA-MM-DD.'],
    ['29 February of a non-leap year', field(T.date), '2025-02-29', 'Campo debe tener el formato AAAA-MM-DD.'],
    ['29 February of a leap year', field(T.date), '2024-02-29', null],
    ['date with spaces around it', field(T.date), ' 2025-03-07 ', null],
    ['date object', field(T.date), new Date(2025, 2, 7, 15, 30), null],
  ])('%s', (_, def, value, expected) => {
    // toBe(null) pins the valid result to null exactly; undefined would fail.
    expect(OrderFieldValues.validateOne(def, value)).toBe(expected);
  });
});

describe('validate', () => {
  it('collects the messages of the fields in error by key, looking only at own keys', () => {
    // The key 'constructor' is inherited by every plain object. If the lookup read inherited
    // members it would find a function there, take the required text as filled and report nothing.
    const defs = [
      new OrderFieldDef({ key: 'constructor', label: 'Nombre', type: T.text, required: true }),
      new OrderFieldDef({ key: 'piezas', type: T.number, min: 1 }),
      new OrderFieldDef({ key: 'regalo', type: T.boolean, required: true }),
      new OrderFieldDef({ key: 'nota', type: T.text }),
    ];
    const errors = OrderFieldValues.validate(defs, { piezas: '0', nota: 'x' });
    // 'piezas' has no label, so its message falls back to the key; 'regalo' is required yet absent
    // and still gives no message.
    expect({ ...errors }).toEqual({
      constructor: 'El campo Nombre es obligatorio.',
      piezas: 'piezas no puede ser menor que 1.',
    });
    // Here 'constructor' is an own key with a text, so the same definition is satisfied.
    expect(Object.keys(OrderFieldValues.validate(defs, { constructor: 'Ana', piezas: 2 }))).toEqual([]);
  });
});

describe('toWire', () => {
  const defs = [
    new OrderFieldDef({ key: 'nota', type: T.text }),
    new OrderFieldDef({ key: 'color', type: T.select, options: ['Rojo'] }),
    new OrderFieldDef({ key: 'piezas', type: T.number }),
    new OrderFieldDef({ key: 'anio', type: T.year }),
    new OrderFieldDef({ key: 'entrega', type: T.date }),
    new OrderFieldDef({ key: 'regalo', type: T.boolean, required: true }),
    new OrderFieldDef({ key: 'envuelto', type: T.boolean }),
  ];

  // Booleans are written for every definition, and only a real true counts, so the text 'true' is
  // sent as false. Other fields are left out when blank or unparseable instead of raising an
  // error. Years are rounded, so 2023.6 goes out as 2024 although validateOne would refuse it.
  // 'sobra' has no definition and is dropped.
  it.each([
    ['absent values', {}, { regalo: false, envuelto: false }],
    [
      'filled values',
      {
        nota: '  hola  ',
        color: ' Rojo ',
        piezas: '2.50',
        anio: '2024.0',
        entrega: ' 2025-03-07 ',
        regalo: true,
        envuelto: 'true',
        sobra: 'x',
      },
      { nota: 'hola', color: 'Rojo', piezas: 2.5, anio: 2024, entrega: '2025-03-07', regalo: true, envuelto: false },
    ],
    [
      'values that do not parse',
      { piezas: 'mucho', anio: 'x', entrega: '07/03/2025', nota: '   ' },
      { regalo: false, envuelto: false },
    ],
    [
      'native values',
      { piezas: 3, anio: 2023.6, entrega: new Date(2025, 0, 9, 23, 59), nota: 12 },
      { nota: '12', piezas: 3, anio: 2024, entrega: '2025-01-09', regalo: false, envuelto: false },
    ],
  ])('%s', (_, values, expected) => {
    expect({ ...OrderFieldValues.toWire(defs, values) }).toEqual(expected);
  });

  it('keeps a store-defined key such as __proto__ as an ordinary key', () => {
    const def = new OrderFieldDef({ key: '__proto__', type: T.text });
    // JSON.parse creates '__proto__' as an own key, whereas an object literal would treat it as
    // the prototype. The copy survives because the value maps have no prototype; on a plain
    // object, assigning a text to that key is silently ignored.
    const values = OrderFieldValues.parse(JSON.parse('{"__proto__": "valor"}'));
    const wire = OrderFieldValues.toWire([def], values);
    expect(Object.keys(wire)).toEqual(['__proto__']);
    expect(JSON.stringify(wire)).toBe('{"__proto__":"valor"}');
  });
});

describe('display and entries', () => {
  // Text that does not parse is shown trimmed rather than hidden. The displayed year is not
  // padded, so year 987 ends in '987', unlike the four digits formatDate writes.
  it.each([
    [field(T.boolean), true, 'Sí'],
    [field(T.boolean), 'true', 'No'],
    [field(T.boolean), undefined, 'No'],
    [field(T.number), 3.0, '3'],
    [field(T.number), '2.50', '2.5'],
    [field(T.number), ' mucho ', 'mucho'],
    [field(T.year), '2024', '2024'],
    [field(T.date), '2025-03-07', '07/03/2025'],
    [field(T.date), day(987, 12, 1), '01/12/987'],
    [field(T.date), ' pronto ', 'pronto'],
    [field(T.text), '  hola ', 'hola'],
    [field(T.select, { options: ['A'] }), '   ', ''],
  ])('display(%s, %j) is %j', (def, value, expected) => {
    expect(OrderFieldValues.display(def, value)).toBe(expected);
  });

  const defs = [
    new OrderFieldDef({ key: 'nota', label: ' Nota ', type: T.text }),
    new OrderFieldDef({ key: 'costo', type: T.number, internal: true }),
    new OrderFieldDef({ key: 'regalo', type: T.boolean }),
    new OrderFieldDef({ key: 'vacio', type: T.text }),
    new OrderFieldDef({ key: 'ausente', type: T.boolean }),
  ];
  // The order differs from the definitions on purpose of the next test, 'otro' has no definition,
  // and 'ausente' has no value.
  const values = { regalo: false, costo: 12, nota: 'Con moño', vacio: ' ', otro: 'x' };

  // A stored false is shown as 'No', but the missing 'ausente' must be skipped before display
  // runs, since display would give 'No' for it too. The blank 'vacio' drops out because its shown
  // text is empty.
  it('lists filled fields in definition order, keeping a boolean false as No', () => {
    expect(OrderFieldValues.entries(defs, values, true)).toEqual([
      new OrderFieldEntry('Nota', 'Con moño'),
      new OrderFieldEntry('costo', '12'),
      new OrderFieldEntry('regalo', 'No'),
    ]);
  });

  it('leaves out internal fields for receipts', () => {
    expect(OrderFieldValues.entries(defs, values, false).map(String)).toEqual(['Nota: Con moño', 'regalo: No']);
  });
});

describe('dates', () => {
  // 31 April matches the pattern but rolls over to 1 May, and the changed month is what rejects
  // it. Full-width digits fail because \d matches ASCII digits only.
  it.each([
    ['2025-03-07', [2025, 3, 7]],
    ['0099-01-31', [99, 1, 31]],
    ['2025-13-01', null],
    ['2025-04-31', null],
    ['2025-00-10', null],
    ['20250307', null],
    ['２０２５-03-07', null],
    [20250307, null],
  ])('parseDate(%j)', (value, expected) => {
    const date = OrderFieldValues.parseDate(value);
    // A null date stays null on both sides; otherwise the added 0 is the hour, checking for local
    // midnight.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual(
      expected && [...expected, 0],
    );
  });

  it('formats and parses back every calendar date', () => {
    // Years 1 to 9999 are the span that four digits can hold, so each generated date has a text
    // that parseDate accepts.
    fc.assert(
      fc.property(fc.date({ min: day(1, 1, 1), max: day(9999, 12, 31), noInvalidDate: true }), (d) => {
        const text = OrderFieldValues.formatDate(d);
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        const back = OrderFieldValues.parseDate(text);
        // The generated date may carry any time of day, so the result is compared with midnight of
        // the same day.
        expect(back).toEqual(day(d.getFullYear(), d.getMonth() + 1, d.getDate()));
        expect(OrderFieldValues.parseDate(d)).toEqual(back);
      }),
    );
  });
});

describe('parse, forScope and same', () => {
  it('copies the members of an object and nothing else', () => {
    expect({ ...OrderFieldValues.parse({ a: 1, b: null, c: { d: 2 } }) }).toEqual({ a: 1, b: null, c: { d: 2 } });
    for (const value of [null, [1, 2], 'a', 3]) expect(Object.keys(OrderFieldValues.parse(value))).toEqual([]);
  });

  it('picks the definitions of a scope in order', () => {
    // 'b' names no scope and so takes the constructor's default, order.
    const defs = [
      new OrderFieldDef({ key: 'a', type: T.text, scope: OrderFieldScope.item }),
      new OrderFieldDef({ key: 'b', type: T.text }),
      new OrderFieldDef({ key: 'c', type: T.text, scope: OrderFieldScope.item }),
    ];
    expect(OrderFieldValues.forScope(defs, OrderFieldScope.item).map((d) => d.key)).toEqual(['a', 'c']);
  });

  // Key order does not matter, and separate Date objects for the same moment are equal. The two
  // undefined members have the same size and would look alike by value alone; the check that the
  // key exists in the second map tells them apart.
  it.each([
    [{ a: 'x', b: new Date(2025, 0, 1) }, { b: new Date(2025, 0, 1), a: 'x' }, true],
    [{ a: 'x' }, { a: 'x', b: 1 }, false],
    [{ a: undefined }, { b: undefined }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{}, {}, true],
  ])('same(%j, %j) is %s', (a, b, expected) => {
    expect(OrderFieldValues.same(a, b)).toBe(expected);
  });
});
