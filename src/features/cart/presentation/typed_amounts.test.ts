/*
 * Pins, as tables of input and expected result, how cents are written as pesos and how typed
 * prices and quantities are read or refused with null.
 */
import { describe, expect, it } from 'vitest';
import { pesosText, readQuantity, readUnitPrice } from './typed_amounts';

describe('typed amounts', () => {
  it.each([
    [12550, '125.50'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [123456789, '1234567.89'],
  ])('%i cents read %s', (cents, text) => {
    expect(pesosText(cents)).toBe(text);
  });

  // A price of zero is valid, and a third decimal rounds: "12.345" gives 1235 cents. A thousands
  // comma is refused.
  it.each([
    ['99,5', 9950],
    [' 125.50 ', 12550],
    ['0', 0],
    ['12.345', 1235],
    ['.5', 50],
    ['', null],
    ['-', null],
    ['-1', null],
    ['abc', null],
    ['1,234.50', null],
    ['12 5', null],
    ['1e3', null],
    ['Infinity', null],
    ['999999999999999999999', null],
  ])('price %j gives %s', (text, cents) => {
    expect(readUnitPrice(text)).toBe(cents);
  });

  // Zero is refused here, unlike in a price: it passes the digits check but not `n >= 1`.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['1500', 1500],
    ['0', null],
    ['', null],
    ['2.5', null],
    ['-4', null],
    ['dos', null],
    ['1e2', null],
  ])('quantity %j gives %s', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });
});
