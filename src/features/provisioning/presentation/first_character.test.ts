/*
 * Runs a table of names through firstCharacter, covering capitals, whole graphemes, text that
 * looks like markup, skipped invisible marks and the "?" fallback.
 */
import { describe, expect, it } from 'vitest';
import { firstCharacter } from './first_character';

describe('firstCharacter', () => {
  it.each([
    ['ferretería', 'F'],
    ['ñandú', 'Ñ'],
    ['👨‍👩‍👧‍👦 Familia', '👨‍👩‍👧‍👦'],
    ['🇲🇽 Tienda', '🇲🇽'],
    ['<b>negrita</b>', '<'],
    // Invisible marks at the start would leave the circle empty.
    ['\u202eالأمل', 'ا'],
    ['\u200f\u200e  שלום', 'ש'],
    ['\ufeffTienda', 'T'],
    ['', '?'],
    ['\u200f \u202c', '?'],
  ])('of %j is %j', (name, first) => {
    expect(firstCharacter(name)).toBe(first);
  });
});
