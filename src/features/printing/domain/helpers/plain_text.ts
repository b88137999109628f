/**
 * Typographic marks printed as their plain forms on every page: receipt
 * printers' code pages seldom have them, and pasted names are full of them.
 * Each stand-in is ASCII, so it prints on any page.
 */
const STAND_INS: Readonly<Record<string, string>> = {
  // Double quotation marks and the double prime (inches: "½″").
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u201f': '"',
  '\u00bb': '"',
  '\u2033': '"',
  '\u2036': '"',
  // Single quotation marks, the prime (feet, minutes) and the acute accent alone.
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u2035': "'",
  '\u00b4': "'",
  // Hyphens, dashes and the minus sign.
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u00bc': '1/4',
  '\u00bd': '1/2',
  '\u00be': '3/4',
  // Spaces that do not break, and the dots of lists.
  '\u00a0': ' ',
  '\u202f': ' ',
  '\u2022': '.',
  '\u30fb': '.',
};

const MARKS = new RegExp(`[${Object.keys(STAND_INS).join('')}]`, 'gu');
const ASCII = /^[\x20-\x7e]*$/;

/**
 * A receipt text as it is laid out and printed: composed (NFC, so that "e"
 * followed by a combining acute accent is the one letter "é", one column
 * wide and printable wherever "é" is), and with the common typographic marks
 * replaced by their plain stand-ins. Plain text comes back unchanged.
 */
export function plainText(text: string): string {
  if (ASCII.test(text)) return text;
  return text.normalize('NFC').replace(MARKS, (mark) => STAND_INS[mark]!);
}
