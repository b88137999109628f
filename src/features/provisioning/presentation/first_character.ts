const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('es-MX', { granularity: 'grapheme' }) : null;

/**
 * The first user-perceived character of `text` (a whole grapheme: an accented
 * letter, an emoji with its modifiers), in capitals; "?" for an empty text.
 */
export function firstCharacter(text: string): string {
  if (text === '') return '?';
  let first: string;
  if (segmenter) {
    first = segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
  } else {
    first = Array.from(text)[0] ?? '';
  }
  return first === '' ? '?' : first.toLocaleUpperCase('es-MX');
}
