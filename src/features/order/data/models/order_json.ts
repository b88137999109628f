import { firstPresent, isJsonMap, type JsonMap } from '../../../../core/utils/json';

/**
 * A text member of an order answer: the first of `keys` that is present and
 * not null, in its text form (a number gives its decimal digits, a boolean
 * "true" or "false"); `fallback` when all are absent or null, or the value is
 * an object or a list.
 */
export function textMember(map: JsonMap, fallback: string, ...keys: string[]): string {
  const value = firstPresent(map, ...keys);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/**
 * A display name: a text as it is (even empty); an object of translations
 * gives its first non-empty "es", "en" or "it" entry; anything else "".
 */
export function readName(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isJsonMap(value)) return '';
  for (const language of ['es', 'en', 'it']) {
    const text = value[language];
    if (typeof text === 'string' && text !== '') return text;
  }
  return '';
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The instant of an ISO-8601 date or date-time text: with "Z" or an offset it
 * is that instant; without, it is read in local time (as a date alone is).
 * Null for any other text, or for one naming a day or time that does not
 * exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day || utc.getUTCMonth() !== month - 1) return null;
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
