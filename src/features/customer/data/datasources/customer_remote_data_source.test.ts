/*
 * Runs the customer data source against a loopback HTTP server, so that URLs, query encoding,
 * request bodies and error statuses are checked as they travel. A test scripts the server with
 * `answer`, calls the source, then compares the recorded requests and the result. The server is
 * shared by the whole file: `beforeEach` empties its request list and builds a new source, but a
 * handler stays in place until the next `answer`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpClientError } from '../../../../core/network/http_client_error';
import { loopbackApiClient } from '../../../../core/network/testing/loopback_api';
import { json, loopbackServerForFile } from '../../../../core/network/testing/loopback_server';
import { CustomerQuery } from '../../domain/entities/customer_query';
import { CustomerPhoneTakenException } from './customer_phone_taken_exception';
import { CustomerRemoteDataSourceImpl, PHONE_TAKEN_MESSAGE } from './customer_remote_data_source';

const loopback = loopbackServerForFile();

const ana = { _id: 'c1', name: 'Ana López', phone: '5512345678' };
const beto = { _id: 'c2', name: 'Beto Ruiz', phone: '5587654321' };

let source: CustomerRemoteDataSourceImpl;

beforeEach(() => {
  // Tests compare the whole request list, so requests left from an earlier test would break them.
  loopback.server.requests.length = 0;
  source = new CustomerRemoteDataSourceImpl(loopbackApiClient(loopback.server.url));
});

/**
 * An undefined `body` sends the status with no content at all, which is how the 409 without a body
 * is produced. Call this before the request it is meant for.
 */
function answer(status: number, body?: unknown): void {
  loopback.server.handler = (_req, res) => {
    if (body === undefined) {
      res.writeHead(status);
      res.end();
    } else json(res, status, body);
  };
}

const search = (term: string) => source.search(CustomerQuery.parse(term));

describe('CustomerRemoteDataSourceImpl.search', () => {
  // Only digits reach the URL: separators and the plus are dropped, but the country code stays, so
  // "+52 55 1234 5678" is looked up under twelve digits.
  it.each([
    ['(55) 1234-5678', '/api/users/by-phone/5512345678'],
    ['+52 55 1234 5678', '/api/users/by-phone/525512345678'],
  ])('looks the phone "%s" up at %s', async (term, url) => {
    answer(200, { data: ana });
    const found = await search(term);
    expect(loopback.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
    expect(found.map(String)).toEqual(['Customer(c1, Ana López, 5512345678)']);
  });

  // Two different routes to an empty list: the 404 is an error caught by its status, while the 200
  // succeeds but holds a list where a single object is needed.
  it.each([
    ['a 404', 404, { message: 'Customer not found' }],
    ['an answer without a data object', 200, { data: [ana] }],
  ])('finds nobody by phone on %s', async (_, status, body) => {
    answer(status, body);
    expect(await search('5512345678')).toEqual([]);
  });

  // Only a 404 means that nobody has the phone; swallowing a 500 would make a broken backend look
  // like an unknown customer.
  it('lets other errors of a phone lookup through', async () => {
    answer(500, { message: 'boom' });
    await expect(search('5512345678')).rejects.toBeInstanceOf(HttpClientError);
  });

  // Six digits are one short of a phone, and "Ana 5512345" has seven but its letters break the
  // phone form. The text is trimmed before encoding, and the blank left inside becomes "+".
  it.each([
    ['six digits', '555123', 'search=555123&pageSize=20'],
    ['two letters', 'an', 'search=an&pageSize=20'],
    ['a name with accents and blanks', '  José María ', 'search=Jos%C3%A9+Mar%C3%ADa&pageSize=20'],
    ['letters and seven digits', 'Ana 5512345', 'search=Ana+5512345&pageSize=20'],
  ])('searches %s by name', async (_, term, query) => {
    // The 3 and the "x" are not objects and must be dropped, with the order of the others kept.
    answer(200, { data: [beto, 3, 'x', ana] });
    const found = await search(term);
    expect(loopback.server.requests.map((r) => r.url)).toEqual([`/api/users?${query}`]);
    expect(found.map((c) => c.id)).toEqual(['c2', 'c1']);
  });

  it('reads a bare list as well as an envelope', async () => {
    answer(200, [ana]);
    expect((await search('Ana')).map((c) => c.id)).toEqual(['c1']);
  });

  // Each term is shorter than two characters once trimmed (" 1 " becomes "1"), so the source
  // returns before it calls the client. The empty request list shows that the result did not come
  // from the server.
  it.each(['', ' ', 'a', ' 1 '])('sends nothing for the unusable term "%s"', async (term) => {
    expect(await search(term)).toEqual([]);
    expect(loopback.server.requests).toEqual([]);
  });
});

describe('CustomerRemoteDataSourceImpl.create', () => {
  it('posts name and phone and reads the new customer', async () => {
    answer(201, { data: { ...ana, email: 'ana@correo.mx' } });
    const created = await source.create('Ana López', '5512345678');
    const [request] = loopback.server.requests;
    expect(`${request?.method} ${request?.url}`).toBe('POST /api/customers');
    expect(JSON.parse(request?.body ?? '')).toEqual({ name: 'Ana López', phone: '5512345678' });
    expect(created.id).toBe('c1');
    expect(created.email).toBe('ana@correo.mx');
  });

  // Message and customer are read independently: a blank message gives way to the default text
  // while "c1" is still carried along.
  it.each([
    ['the existing customer and the message', { message: 'Ya registrado', data: ana }, 'Ya registrado', 'c1'],
    ['a message only', { message: 'Ya registrado' }, 'Ya registrado', null],
    ['no body', undefined, PHONE_TAKEN_MESSAGE, null],
    ['a blank message', { message: '  ', data: ana }, PHONE_TAKEN_MESSAGE, 'c1'],
    ['data that is no object', { message: 5, data: [ana] }, PHONE_TAKEN_MESSAGE, null],
  ])('turns a 409 with %s into a phone-taken refusal', async (_, body, message, existingId) => {
    answer(409, body);
    // Turns the rejection into a value whose fields can be checked; a call that succeeded would
    // put a customer here and fail the next line.
    const refusal = await source.create('Ana', '5512345678').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(CustomerPhoneTakenException);
    const taken = refusal as CustomerPhoneTakenException;
    expect(taken.message).toBe(message);
    expect(taken.existing?.id ?? null).toBe(existingId);
  });

  // Even with a 201 there is no customer to return unless `data` is an object, so the source
  // throws rather than hand back an empty one.
  it.each([
    ['no data member', { ok: true }],
    ['a list as data', { data: [ana] }],
    ['a text body', 'created'],
  ])('throws a format error for an answer with %s', async (_, body) => {
    answer(201, body);
    const thrown = source.create('Ana', '5512345678');
    // Both expectations await the same promise, so only one request is sent.
    await expect(thrown).rejects.toBeInstanceOf(FormatError);
    await expect(thrown).rejects.toThrow('No customer in create response');
  });

  it('lets other refusals through', async () => {
    answer(400, { message: 'A phone number with at least 7 digits is required' });
    await expect(source.create('Ana', '55')).rejects.toBeInstanceOf(HttpClientError);
  });
});
