/*
 * Pins down how decoded JSON values are read, from lenient defaults through strict member lookups
 * to decoding whole texts. Tables of input and expected output cover the named cases, and a
 * closing property test feeds generated JSON values to the lenient readers to look for inputs the
 * tables do not list. The tests share no mutable state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  booleanOr,
  firstPresent,
  integerOf,
  isJsonMap,
  JsonTypeError,
  mapMember,
  objectsOf,
  parseJsonObject,
  stringMember,
  textOf,
  textsOf,
  tryParseJsonObject,
} from './json';

describe('lenient readers', () => {
  it.each([
    [' Luna ', 'Luna'],
    [5, ''],
    [null, ''],
    [undefined, ''],
    [['x'], ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it.each([
    [true, false, true],
    [false, true, false],
    ['true', false, false],
    [1, true, true],
    [null, true, true],
  ])('booleanOr(%j, %j) is %j', (value, fallback, expected) => {
    expect(booleanOr(value, fallback)).toBe(expected);
  });

  // Halves go away from zero: -12.5 is rounded as 12.5 to 13 and negated to -13, where
  // Math.round(-12.5) would give -12. MAX_SAFE_INTEGER + 2 is 2^53 + 1, which a double stores as
  // 2^53, so it fails the safe-integer check and gives 0.
  it.each([
    [1999, 1999],
    [12.5, 13],
    [-12.5, -13],
    [-0.4, 0],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['12.5', 0],
    ['', 0],
    ['1e3', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    // Integers a double cannot hold exactly are no usable amount.
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 2, 0],
    [1e308, 0],
    [-1e21, 0],
    ['9007199254740993', 0],
    [-0, 0],
    ['-0', 0],
    [true, 0],
    [null, 0],
    [{ cents: 5 }, 0],
  ])('integerOf(%j) is %j', (value, expected) => {
    // Object.is tells 0 from -0, so the -0.4 row fails if the negated zero is not turned into 0.
    expect(Object.is(integerOf(value), expected)).toBe(true);
  });

  it('reads the strings and the objects of arrays, skipping the rest', () => {
    expect(textsOf([' a ', '', '  ', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(textsOf('a')).toEqual([]);
    expect(objectsOf([{ a: 1 }, [1], null, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });
});

describe('strict member readers', () => {
  const object = { a: null, b: 'B', c: 5, d: { x: 1 }, e: [] };

  it('skip absent and null members and refuse members of another type', () => {
    expect(stringMember(object, 'a', 'missing', 'b')).toBe('B');
    expect(stringMember(object, 'a', 'missing')).toBeUndefined();
    // Keys are tried in order: null "a" is skipped, then the number in "c" throws before "b" is
    // looked at.
    expect(() => stringMember(object, 'a', 'c', 'b')).toThrow(new JsonTypeError('Member "c" is not a string'));
    expect(mapMember(object, 'd')).toEqual({ x: 1 });
    expect(mapMember(object, 'a')).toBeUndefined();
    expect(() => mapMember(object, 'e')).toThrow(JsonTypeError);
    expect(new JsonTypeError('x')).toBeInstanceOf(TypeError);
    // No type check here, so the same 5 that stringMember refuses is returned.
    expect(firstPresent(object, 'a', 'c', 'b')).toBe(5);
  });
});

describe('decoding JSON text', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    [' { } ', {}],
    ['[1]', null],
    ['null', null],
    ['"x"', null],
    ['{"a":', null],
    ['', null],
  ])('tryParseJsonObject(%j)', (text, expected) => {
    // Malformed text and valid JSON of another shape both end as null, since the catch covers
    // SyntaxError and JsonTypeError alike.
    expect(tryParseJsonObject(text)).toEqual(expected);
  });

  it('names what is not an object', () => {
    expect(() => parseJsonObject('[]', 'Cached session')).toThrow('Cached session is not a JSON object');
    expect(() => parseJsonObject('{')).toThrow(SyntaxError);
  });

  it('never throws from the lenient readers, whatever the value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        textOf(value);
        booleanOr(value, true);
        expect(Number.isInteger(integerOf(value))).toBe(true);
        expect(textsOf(value).every((t) => t !== '' && t === t.trim())).toBe(true);
        expect(objectsOf(value).every(isJsonMap)).toBe(true);
      }),
    );
  });
});
