/*
 * Checks that direction marks, joiners, variation selectors and control characters are dropped
 * while accents, emoji and the euro sign stay.
 */
import { describe, expect, it } from 'vitest';
import { withoutUnprintedMarks } from './unprinted_marks';

describe('withoutUnprintedMarks', () => {
  it.each([
    ['Nivel \u200f\u202eFINO\u202c\u200d \u2066caja\u2069', 'Nivel FINO caja'],
    ['Caja\u001bp\u0000', 'Cajap'],
    ['❤️ 👨‍👩‍👧', '❤ 👨👩👧'],
    ['Señal €5 ¿sí?', 'Señal €5 ¿sí?'],
  ])('%j prints as %j', (text, printed) => {
    expect(withoutUnprintedMarks(text)).toBe(printed);
  });
});
