/**
 * A value that cannot travel as one path segment: empty, "." or ".." (which
 * URL resolution would turn into a walk up the path, encoded or not), or a
 * text with a lone UTF-16 surrogate (which has no UTF-8 form). Thrown before
 * any request is made; repositories turn it into their operation's usual
 * failure like any other error of a data source.
 */
export class InvalidPathSegmentError extends Error {
  constructor(what: string, value: string) {
    super(`${what} cannot be used in a request path: ${JSON.stringify(value)}`);
    this.name = 'InvalidPathSegmentError';
  }
}

const DOT_SEGMENTS = new Set(['', '.', '..']);

/**
 * The value percent-encoded as one path segment, so that an id can never
 * reach another path ("/", "?", "#" are encoded); "+" is kept as it is,
 * which is how phone numbers with a country prefix travel.
 */
function segment(what: string, value: string | number): string {
  const text = String(value);
  if (DOT_SEGMENTS.has(text)) throw new InvalidPathSegmentError(what, text);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    throw new InvalidPathSegmentError(what, text);
  }
  return encoded.replace(/%2B/gi, '+');
}

/** Path builders for the endpoints with an identifier. Each throws `InvalidPathSegmentError` for an unusable id. */
export const ApiEndpoints = {
  orderById: (id: string | number) => `/api/orders/${segment('Order id', id)}`,
  orderMarkPaid: (id: string | number) => `/api/orders/${segment('Order id', id)}/mark-paid`,
  userByPhone: (phone: string) => `/api/users/by-phone/${segment('Phone', phone)}`,
  productById: (id: string | number) => `/api/products/${segment('Product id', id)}`,
};
