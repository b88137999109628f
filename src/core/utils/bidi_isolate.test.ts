import { describe, expect, it } from 'vitest';
import { isolateBidi } from './bidi_isolate';

describe('isolateBidi', () => {
  it.each([
    ['Martillo de uña', 'Martillo de uña'],
    ['<b>negrita</b> 👨‍👩‍👧 🇲🇽', '<b>negrita</b> 👨‍👩‍👧 🇲🇽'],
    ['Segueta الأمل', '\u2068Segueta الأمل\u2069'],
    ['שלום', '\u2068שלום\u2069'],
    // An override left open would turn the rest of the sentence around.
    ['Caja \u202enegrita', '\u2068Caja \u202enegrita\u2069'],
    ['A\u200fB', '\u2068A\u200fB\u2069'],
    ['', ''],
  ])('%j gives %j', (text, shown) => {
    expect(isolateBidi(text)).toBe(shown);
  });
});
