/**
 * Reading decoded JSON. Every reader of the app (backend answers, stored
 * copies, codes) builds on these, so that "absent", "null" and "of the wrong
 * type" mean the same everywhere.
 *
 * Two families:
 * - lenient readers (`textOf`, `booleanOr`, `integerOf`, `textsOf`,
 *   `objectsOf`) turn a value of the wrong type into a default;
 * - strict member readers (`stringMember`, `mapMember`) skip absent and null
 *   members but throw a `TypeError` for a present member of the wrong type,
 *   which makes the whole answer unusable.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes `text` as JSON and requires an object. Throws the decoder's
 * `SyntaxError`, or a `TypeError` naming `what` when the value is no object.
 */
export function parseJsonObject(text: string, what = 'JSON value'): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The JSON object encoded in `text`, or null when it is no JSON or no object. */
export function tryParseJsonObject(text: string): JsonMap | null {
  try {
    return parseJsonObject(text);
  } catch {
    return null;
  }
}

/** A string, trimmed; any other value gives "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A boolean as it is; anything else (the string "true" too) gives `fallback`. */
export function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

const INTEGER_TEXT = /^[-+]?\d+$/;

/**
 * An integer amount or count: an integer as it is; another finite number
 * rounded to the nearest integer, halves away from zero; a text holding a
 * decimal integer (spaces around allowed) as that integer; anything else,
 * a fraction written as text included, 0.
 */
export function integerOf(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const rounded = Math.round(Math.abs(value));
    return value < 0 ? -rounded || 0 : rounded;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return INTEGER_TEXT.test(trimmed) ? Number(trimmed) || 0 : 0;
  }
  return 0;
}

/** The strings of an array, trimmed, without empty ones; anything but an array gives none. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    const text = textOf(element);
    if (text !== '') texts.push(text);
  }
  return texts;
}

/** The JSON objects of an array, in order, other elements skipped; anything but an array gives none. */
export function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The first of `keys` that is present and not null, whatever its type; undefined when there is none. */
export function firstPresent(object: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The first of `keys` that is present and not null, as a string; undefined
 * when all are absent or null. A present member of another type is a
 * `TypeError`.
 */
export function stringMember(object: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`Member "${key}" is not a string`);
    return value;
  }
  return undefined;
}

/** Member `key` as an object; undefined when absent or null; a `TypeError` when of another type. */
export function mapMember(object: JsonMap, key: string): JsonMap | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new TypeError(`Member "${key}" is not a JSON object`);
  return value;
}
