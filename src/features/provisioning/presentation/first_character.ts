const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('es-MX', { granularity: 'grapheme' }) : null;

/** Leading spaces and invisible formatting marks (direction marks, overrides, joiners). */
const INVISIBLE_START = /^[\s\p{Cf}]+/u;

/**
 * The first user-perceived character of `text` (a whole grapheme: an accented
 * letter, an emoji with its modifiers), in capitals, after any leading spaces
 * and invisible marks; "?" for a text with nothing visible.
 */
export function firstCharacter(name: string): string {
  const text = name.replace(INVISIBLE_START, '');
  if (text === '') return '?';
  let first: string;
  if (segmenter) {
    first = segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
  } else {
    first = Array.from(text)[0] ?? '';
  }
  return first === '' ? '?' : first.toLocaleUpperCase('es-MX');
}
