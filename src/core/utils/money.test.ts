/*
 * Table-driven checks of peso formatting, rounding to cents and reading of typed amounts, with
 * null expected for text that is refused.
 */
import { describe, expect, it } from 'vitest';
import { Money, parsePesos, parsePesosToCents } from './money';

describe('Money', () => {
  it.each([
    [123456, '$1,234.56'],
    [5, '$0.05'],
    [0, '$0.00'],
    [-5, '-$0.05'],
    [-123456789, '-$1,234,567.89'],
    [100, '$1.00'],
    [99999999999, '$999,999,999.99'],
  ])('formats %i cents as %s', (cents, text) => {
    expect(Money.format(cents)).toBe(text);
  });

  // 1.005 * 100 falls just under 100.5 and would round to 100; scaling through the text "1.005e2"
  // gives 101.
  it.each([
    [12.345, 1235],
    [19.99, 1999],
    [0.005, 1],
    [-0.005, -1],
    [-12.345, -1235],
    [1.005, 101],
    [0, 0],
    [-0, 0],
    [1e-7, 0],
    [1234567.891, 123456789],
  ])('turns %d pesos into %i cents, halves away from zero', (pesos, cents) => {
    // toBe tells -0 from 0, so a negative zero result would fail here.
    expect(Money.pesosToCents(pesos)).toBe(cents);
  });

  // '1,234.50' becomes '1.234.50', whose second point the pattern rejects.
  it.each([
    ['12,50', 12.5],
    [' 7 ', 7],
    ['0.5', 0.5],
    [',5', 0.5],
    ['10.', 10],
    ['', null],
    ['abc', null],
    ['1,234.50', null],
    ['1e3', null],
    ['Infinity', null],
  ])('reads the typed amount %j as %s', (text, value) => {
    expect(parsePesos(text)).toBe(value);
  });

  // 90071992547410 pesos make 9007199254741000 cents, just past the largest safe integer,
  // 9007199254740991, hence null.
  it.each([
    ['19,99', 1999],
    ['0.001', 0],
    ['1000000000', 100000000000],
    ['90071992547410', null],
    ['999999999999999999999', null],
    ['x', null],
  ])('turns the typed amount %j straight into whole cents: %s', (text, cents) => {
    expect(parsePesosToCents(text)).toBe(cents);
  });
});
