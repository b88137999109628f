/*
 * Runs `equals` over a table of pairs, each with its expected result, covering custom equality,
 * nesting, collections, dates and the special values.
 */
import { describe, expect, it } from 'vitest';
import { equals } from './equals';

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
  // Equality on x only: the label is for display.
  equals(o: unknown) {
    // The `instanceof` test keeps a plain object with the same x from being equal to a point.
    return o instanceof Point && o.x === this.x;
  }
}

describe('equals', () => {
  it.each([
    ['values with equals decide', new Point(1, 'a'), new Point(1, 'b'), true],
    ['nested in arrays', [new Point(1, 'a')], [new Point(1, 'z')], true],
    ['arrays of different length', [1, 2], [1], false],
    ['plain objects by member', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['missing member', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['maps by entry', new Map([['k', new Point(2, '')]]), new Map([['k', new Point(2, 'x')]]), true],
    ['dates by time', new Date(5), new Date(5), true],
    ['null vs undefined', null, undefined, false],
    ['NaN equals NaN', Number.NaN, Number.NaN, true],
    ['class instance vs plain object', new Point(1, 'a'), { x: 1, label: 'a' }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    // Equality must not depend on the order of arguments: in the last row the first call has the
    // `equals` method on its left side, this one on its right.
    expect(equals(b, a)).toBe(expected);
  });
});
