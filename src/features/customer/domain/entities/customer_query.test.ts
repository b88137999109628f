/*
 * Pins how a typed term is sorted into phone or name, and when it is worth a request.
 */
import { describe, expect, it } from 'vitest';
import { CustomerQuery, CustomerQueryKind } from './customer_query';

describe('CustomerQuery.parse', () => {
  // The limits sit side by side: seven digits make a phone and six a name; two characters are
  // usable and one is not. "55.1234.5678" has ten digits, but dots are not accepted as separators,
  // and a plus counts only at the start, so both terms stay names and their digits read as "".
  it.each<[string, CustomerQueryKind, string, boolean]>([
    // typed, kind, digits, usable
    ['(55) 1234-5678', CustomerQueryKind.phone, '5512345678', true],
    ['  55 1234 5678  ', CustomerQueryKind.phone, '5512345678', true],
    ['+52 55 1234 5678', CustomerQueryKind.phone, '525512345678', true],
    ['1234567', CustomerQueryKind.phone, '1234567', true],
    ['123456', CustomerQueryKind.name, '', true],
    ['Ana 5512345678', CustomerQueryKind.name, '', true],
    ['55.1234.5678', CustomerQueryKind.name, '', true],
    ['52+5512345678', CustomerQueryKind.name, '', true],
    ['a', CustomerQueryKind.name, '', false],
    [' a ', CustomerQueryKind.name, '', false],
    ['Jo', CustomerQueryKind.name, '', true],
    ['', CustomerQueryKind.name, '', false],
    ['   ', CustomerQueryKind.name, '', false],
  ])('"%s" is a %s term with digits "%s", usable: %s', (typed, kind, digits, usable) => {
    const query = CustomerQuery.parse(typed);
    expect(query.kind).toBe(kind);
    expect(query.digits).toBe(digits);
    expect(query.text).toBe(typed.trim());
    expect(query.isUsable).toBe(usable);
  });

  it('reads in its text form', () => {
    expect(String(CustomerQuery.parse(' Ana '))).toBe('CustomerQuery(Ana, name)');
  });
});
