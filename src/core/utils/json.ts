/**
 * Reading decoded JSON. Every reader of the app (backend answers, stored
 * copies, codes) builds on these, so that "absent", "null" and "of the wrong
 * type" mean the same everywhere.
 *
 * Two families:
 * - lenient readers (`textOf`, `booleanOr`, `integerOf`, `textsOf`,
 *   `objectsOf`) turn a value of the wrong type into a default;
 * - strict member readers (`stringMember`, `mapMember`) skip absent and null
 *   members but throw a `JsonTypeError` for a present member of the wrong
 *   type, which makes the whole answer unusable.
 */

/**
 * A decoded value of the wrong type where a reader needs one type: the
 * answer that holds it cannot be used. A `TypeError`, so that callers that
 * know only that still recognise it, but one of its own, so that a reader's
 * refusal is never mistaken for a fault of the code reading it.
 */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes `text` as JSON and requires an object. Throws the decoder's
 * `SyntaxError`, or a `JsonTypeError` naming `what` when the value is no object.
 */
export function parseJsonObject(text: string, what = 'JSON value'): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new JsonTypeError(`${what} is not a JSON object`);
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

/**
 * The plain text form of a JSON scalar: a string as it is, a number or a
 * boolean as text (a numeric id gives its digits); anything else (absent,
 * null, an object, a list) "".
 */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A boolean as it is; anything else (the string "true" too) gives `fallback`. */
export function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

const INTEGER_TEXT = /^[-+]?\d+$/;

/** `value` when it is an integer a double holds exactly (negative zero as 0), else 0. */
const exact = (value: number): number => (Number.isSafeInteger(value) ? value || 0 : 0);

/**
 * An integer amount or count: an integer as it is; another finite number
 * rounded to the nearest integer, halves away from zero; a text holding a
 * decimal integer (spaces around allowed) as that integer; anything else,
 * a fraction written as text included, 0. So is an integer beyond 2^53 in
 * size: a double cannot hold it exactly, and sums of it would be wrong.
 */
export function integerOf(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const rounded = Math.round(Math.abs(value));
    return exact(value < 0 ? -rounded : rounded);
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return INTEGER_TEXT.test(trimmed) ? exact(Number(trimmed)) : 0;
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
 * `JsonTypeError`.
 */
export function stringMember(object: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new JsonTypeError(`Member "${key}" is not a string`);
    return value;
  }
  return undefined;
}

/** Member `key` as an object; undefined when absent or null; a `JsonTypeError` when of another type. */
export function mapMember(object: JsonMap, key: string): JsonMap | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new JsonTypeError(`Member "${key}" is not a JSON object`);
  return value;
}
