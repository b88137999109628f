import { isJsonMap, type JsonMap } from '../../../../core/network/api_response';

/**
 * The first of `keys` that is present and not null, as a string; undefined
 * when all are absent or null. A present member of another type is a type
 * error (the whole answer is unusable).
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

/** The first of `keys` that is present and not null, whatever its type. */
export function firstPresent(object: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export { isJsonMap, type JsonMap };
