/*
 * Checks which orders a typed query finds by folio, customer name or phone. The cases share one
 * fixed list and compare ids in sequence, so a result in another order than the list's fails too.
 */
import { describe, expect, it } from 'vitest';
import { PlacedOrder } from '../entities/placed_order';
import { searchOrders } from './order_search';

const orders = [
  new PlacedOrder({ id: 'a', orderId: 'F-1042', customerName: 'Ana López', customerPhone: '+52 55 1234 5678' }),
  new PlacedOrder({ id: 'b', orderId: '1043', customerName: 'JOSÉ MUÑOZ', customerPhone: '5598765432' }),
  new PlacedOrder({ id: 'c', orderId: '', customerName: 'Mostrador' }),
];
const found = (query: string) => searchOrders(orders, query).map((o) => o.id);

describe('searchOrders', () => {
  it.each([
    ['a folio, whole', '1043', ['b']],
    ['a folio with its letters, any case', 'f-10', ['a']],
    ['part of folios', '104', ['a', 'b']],
    ['a name without its accent', 'lopez', ['a']],
    ['a name with accents, in lower case', 'josé muñoz', ['b']],
    ['a name typed plain against an accented one in capitals', 'munoz', ['b']],
    ['a phone as its digits', '5512345678', ['a']],
    ['a phone typed with blanks and a dash', '55 1234-5678', ['a']],
    ['the end of a phone', '5432', ['b']],
    ['the phone as the store wrote it', '+52 55', ['a']],
    ['blanks around the query', '  mostrador ', ['c']],
    ['nothing that matches', 'pérez', []],
    ['an empty query', '', ['a', 'b', 'c']],
    ['blanks only', '   ', ['a', 'b', 'c']],
  ])('finds by %s', (_, query, ids) => {
    // For "55 1234-5678" the text as typed is in no phone; it is found because its digits,
    // 5512345678, lie within 525512345678.
    expect(found(query)).toEqual(ids);
  });

  it('reads a query without digits as text: a dash alone finds the folio that holds one, not every phone', () => {
    // Without the demand for a digit, the dash would reduce to an empty string, which every phone
    // contains.
    expect(found('-')).toEqual(['a']);
    // Here the digits 5598 begin the phone of b, while a's digits do not hold them in a row.
    expect(found('55-98')).toEqual(['b']);
  });
});
