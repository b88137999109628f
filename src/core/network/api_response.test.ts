/*
 * Checks the pure helpers around a request without a server: reading a list out of a response
 * body, and building paths from identifiers. The last part joins two modules, feeding the error of
 * a refused id to the error mapper to see which failure a screen would get.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorMapper } from '../errors/api_error_mapper';
import { ServerFailure } from '../errors/failures';
import { ApiEndpoints, InvalidPathSegmentError } from './api_endpoints';
import { ApiResponse } from './api_response';

describe('ApiResponse.dataList', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  // Unusable bodies give an empty list instead of an error. The text case shows that JSON still in
  // string form is not parsed at this level.
  it.each([
    { name: 'envelope with mixed elements', body: { data: [a, 3, 'x', null, [1], b] }, expected: [a, b] },
    { name: 'bare array', body: [a, b], expected: [a, b] },
    { name: 'envelope whose data is an object', body: { data: { id: 'c' } }, expected: [] },
    { name: 'object without data', body: { items: [a] }, expected: [] },
    { name: 'nothing', body: undefined, expected: [] },
    { name: 'null', body: null, expected: [] },
    { name: 'text', body: '[{"id":"a"}]', expected: [] },
  ])('$name', ({ body, expected }) => {
    expect(ApiResponse.dataList(body)).toEqual(expected);
  });
});

describe('ApiEndpoints', () => {
  it('builds the paths of the endpoints with an identifier', () => {
    expect(ApiEndpoints.orderById('665f1c')).toBe('/api/orders/665f1c');
    expect(ApiEndpoints.orderById(42)).toBe('/api/orders/42');
    expect(ApiEndpoints.orderMarkPaid('665f1c')).toBe('/api/orders/665f1c/mark-paid');
    expect(ApiEndpoints.productById('p-1')).toBe('/api/products/p-1');
    expect(ApiEndpoints.userByPhone('+525512345678')).toBe('/api/users/by-phone/+525512345678');
  });

  it.each([
    ['../settings', '/api/orders/..%2Fsettings'],
    ['1?admin=true', '/api/orders/1%3Fadmin%3Dtrue'],
    ['1#x', '/api/orders/1%23x'],
    ['a b/c', '/api/orders/a%20b%2Fc'],
  ])('keeps %j inside one path segment', (id, path) => {
    expect(ApiEndpoints.orderById(id)).toBe(path);
  });

  // Taking the builders from the object itself puts a newly added one under both tests below
  // without further work.
  const builders = Object.entries(ApiEndpoints) as [string, (id: string) => string][];
  // The last three hold half of a surrogate pair: a high one alone, a low one between letters, and
  // a high one at the end, as when an emoji is cut in two. `encodeURIComponent` throws on these.
  const unusable = ['', '.', '..', '\uD800', 'a\uDC00b', '55\uD83D'];

  it.each(builders)('%s refuses an id that is no path segment, before any request', (_name, build) => {
    for (const id of unusable) {
      expect(() => build(id)).toThrow(InvalidPathSegmentError);
      expect(() => build(id)).toThrow(/cannot be used in a request path/);
    }
  });

  it.each(builders)('%s keeps ids that only look like dot segments', (_name, build) => {
    for (const id of ['...', '.a', '%2E%2E', ' .. ']) {
      const path = build(id);
      // URL parsing also reads "%2E%2E" as a step up. The builder encodes its percent signs,
      // giving "%252E%252E", so the parsed path stays equal to the built one.
      expect(new URL(path, 'http://x/base/').pathname).toBe(path);
    }
  });

  it('lets the repository report its usual failure for a refused id', () => {
    const error = (() => {
      try {
        ApiEndpoints.orderMarkPaid('..');
      } catch (e) {
        return e;
      }
    })();
    expect(ApiErrorMapper.map(error, { fallback: 'No se pudo marcar el pedido como pagado.' })).toEqual(
      new ServerFailure('No se pudo marcar el pedido como pagado.'),
    );
  });

  it('encodes a phone with a well-formed emoji pair instead of throwing', () => {
    expect(ApiEndpoints.userByPhone('+52 😀')).toBe('/api/users/by-phone/+52%20%F0%9F%98%80');
  });
});
