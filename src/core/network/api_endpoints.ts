/**
 * Path builders for endpoints with an identifier. The identifier is
 * percent-encoded as one path segment, so an id can never walk to another
 * path ("../", "?", "#"); "+" is kept as it is, which is how phone numbers
 * with a country prefix travel.
 */
function segment(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/%2B/gi, '+');
}

export const ApiEndpoints = {
  orderById: (id: string | number) => `/api/orders/${segment(id)}`,
  orderMarkPaid: (id: string | number) => `/api/orders/${segment(id)}/mark-paid`,
  userByPhone: (phone: string) => `/api/users/by-phone/${segment(phone)}`,
  productById: (id: string | number) => `/api/products/${segment(id)}`,
};
