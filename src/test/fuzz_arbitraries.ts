import fc from 'fast-check';
import { expect } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { HttpClientError, HttpErrorKind, type HttpResponse } from '../core/network/http_client_error';

/**
 * Arbitraries and fakes shared by the fuzz tests of the JSON readers: values
 * that break careless readers, valid answers with some members spoilt, and
 * an API client that gives every request one fuzzed answer.
 */

/** Runs per property: enough to meet every kind of spoilt member, few enough for the unit tier. */
export const FUZZ_RUNS = { numRuns: 300 } as const;

/** Numbers past what a double holds exactly, at the edges of the formats, and negative zero. */
export const awkwardNumber = fc.constantFrom(
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  -(Number.MAX_SAFE_INTEGER + 2),
  1e21,
  -1e21,
  -0,
  0.5,
  -0.5,
  2.5,
  -2.5,
  1e-7,
  Number.MIN_VALUE,
  2 ** 32,
  58,
  80,
  1,
);

/** Texts that look like numbers, booleans or nothing, and lone halves of surrogate pairs. */
export const awkwardText = fc.constantFrom(
  '',
  ' ',
  '\t\n',
  'NaN',
  '-NaN',
  'Infinity',
  '-Infinity',
  '1e308',
  '1e999',
  '-1e21',
  '-0',
  '0x1F',
  '1_000',
  ' 12 ',
  '12.5',
  '١٢٣',
  '9007199254740993',
  '99999999999999999999999',
  'true',
  'null',
  'undefined',
  '[object Object]',
  '\uD800',
  'a\uDC00b',
  '\uDFFF\uD800',
  '\u0000',
  '\u202Eabc',
  'https://',
  '/',
);

/** Strings of any characters, lone surrogates included. */
export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('\uD800', '\uDBFF', '\uDC00', '\uDFFF', 'a', '1', ' ', '.', '/') }),
);

/** Member names that are also names of every object's inherited members. */
export const awkwardKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty');

export const awkwardScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  awkwardNumber,
  fc.double(),
  fc.integer(),
  awkwardText,
  anyText,
);

/**
 * An object with these own members, made the way JSON decoding makes one:
 * "__proto__" is an own member, not the prototype.
 */
export function ownObject(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return object;
}

const { value: awkwardTree } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    awkwardScalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc
      .array(fc.tuple(fc.oneof(awkwardKey, fc.string()), tie('value')), { maxLength: 3 })
      .map((entries) => ownObject(entries)),
  ),
}));

/** Any value a decoded body may hold, the awkward ones weighted up. */
export const awkwardValue: fc.Arbitrary<unknown> = awkwardTree;

/** Any decoded body at all: JSON values, awkward values and JavaScript values JSON never makes. */
export const anyAnswer: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue(), awkwardValue, fc.anything());

type Path = readonly (string | number)[];

/** Every member and element path of a JSON value, parents before children. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    return value.flatMap((element, i) => [[...prefix, i], ...pathsOf(element, [...prefix, i])]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, member]) => [[...prefix, key], ...pathsOf(member, [...prefix, key])]);
  }
  return [];
}

const REMOVE = Symbol('remove');
type Change = readonly [Path, unknown];

function applyChange(root: unknown, [path, replacement]: Change): void {
  let parent: unknown = root;
  for (const step of path.slice(0, -1)) {
    if (typeof parent !== 'object' || parent === null) return;
    parent = (parent as Record<string | number, unknown>)[step];
  }
  if (typeof parent !== 'object' || parent === null) return;
  const last = path[path.length - 1]!;
  if (Array.isArray(parent)) {
    if (typeof last !== 'number' || last >= parent.length) return;
    if (replacement === REMOVE) parent.splice(last, 1);
    else parent[last] = replacement;
    return;
  }
  if (!Object.hasOwn(parent, last)) return;
  const object = parent as Record<string, unknown>;
  if (replacement === REMOVE) delete object[last];
  else object[last] = replacement;
}

/**
 * A valid answer with one or several members or elements spoilt: removed,
 * nulled, or given a value of another type, a huge number or an awkward
 * text. Spoilt members may be nested; every case starts from a fresh copy.
 */
export function spoilt(fixture: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(fixture);
  const replacement = fc.oneof(fc.constant(REMOVE), fc.constant(null), awkwardScalar, awkwardValue);
  const changes = fc.array(fc.tuple(fc.constantFrom(...paths), replacement), { minLength: 1, maxLength: 4 });
  return changes.map((list) => {
    const copy: unknown = structuredClone(fixture);
    for (const change of list) applyChange(copy, change);
    return copy;
  });
}

/** A fixture as it is, spoilt, or replaced by anything at all. */
export function aroundFixture(fixture: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(structuredClone(fixture)) },
    { weight: 6, arbitrary: spoilt(fixture) },
    {
      weight: 2,
      arbitrary: anyAnswer,
    },
  );
}

/** The list envelopes of the backend around some elements: {"data": [...]}, the bare list, or another shape. */
export function listAnswer(element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const elements = fc.array(element, { maxLength: 4 });
  return fc.oneof(
    elements.map((data) => ({ data })),
    elements,
    fc.record({ data: elements, totalItems: fc.oneof(awkwardNumber, awkwardScalar) }),
    element.map((data) => ({ data })),
    anyAnswer,
  );
}

/** The {"data": object} envelope of a single-object answer, or another shape. */
export function objectAnswer(object: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: object.map((data) => ({ data })) }, { weight: 1, arbitrary: anyAnswer });
}

/** An amount or count as the app keeps them: an exact integer, never negative zero. */
export function expectWholeNumber(value: number, what = 'number'): void {
  expect(Number.isSafeInteger(value) && !Object.is(value, -0), `${what} ${String(value)}`).toBe(true);
}

/** What a reader's "plain text form" of a member is: scalars as text, anything else "". */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The outcome of a call: its value, or what it threw. */
export function outcomeOf<T>(read: () => T): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * An API client whose every request gets one answer: a 2xx with `body`, or
 * `error` thrown. Records the requests it got.
 */
export class FuzzedApiClient extends ApiClient {
  readonly requests: string[] = [];

  constructor(private readonly answer: { body?: unknown; error?: unknown }) {
    super();
  }

  private respond<T>(method: string, path: string): Promise<HttpResponse<T>> {
    this.requests.push(`${method} ${path}`);
    if (this.answer.error !== undefined) return Promise.reject(this.answer.error);
    return Promise.resolve({ status: 200, data: this.answer.body as T });
  }

  get<T>(path: string): Promise<HttpResponse<T>> {
    return this.respond('GET', path);
  }

  post<T>(path: string): Promise<HttpResponse<T>> {
    return this.respond('POST', path);
  }

  put<T>(path: string): Promise<HttpResponse<T>> {
    return this.respond('PUT', path);
  }
}

/** An error answer of the backend with a fuzzed body. */
export function errorAnswer(status: number, body: unknown, path = '/api/x'): HttpClientError {
  return new HttpClientError(HttpErrorKind.badResponse, { method: 'GET', path }, { status, data: body });
}
