/*
 * Property tests that feed generated backend answers to the customer reader, and to the repository
 * stacked on its real data source with only the API client replaced. Expected values are worked
 * out from the same generated JSON: `expectCustomerOf` restates the reading rules and serves the
 * reader, registration and taken-phone checks alike. A new repository is built for each answer, so
 * nothing carries over between runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DuplicatePhoneFailure, ServerFailure } from '../../../core/errors/failures';
import { ApiResponse } from '../../../core/network/api_response';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { LogLevel, MemoryLogger } from '../../../core/utils/logger';
import {
  anyAnswer,
  aroundFixture,
  errorAnswer,
  FUZZ_RUNS,
  FuzzedApiClient,
  listAnswer,
  objectAnswer,
  ownObject,
  textFormOf,
} from '../../../test/fuzz_arbitraries';
import { Customer } from '../domain/entities/customer';
import { CustomerQuery } from '../domain/entities/customer_query';
import { CustomerRemoteDataSourceImpl, PHONE_TAKEN_MESSAGE } from './datasources/customer_remote_data_source';
import { CustomerModel } from './models/customer_model';
import { CustomerRepositoryImpl, UNEXPECTED_ANSWER } from './repositories/customer_repository_impl';

/**
 * Carries both `_id` and `id` with different values, so a reader that took the wrong one would
 * give "x" instead of "u1".
 */
const CUSTOMER = { _id: 'u1', id: 'x', name: 'Ana López', phone: '5512345678', email: 'ana@x.mx' };
const customer = aroundFixture(CUSTOMER);

/**
 * Null counts as absent, so `{ _id: null, id: 7 }` must read as "7"; an `_id` with no plain text
 * form still wins over `id` and reads as "".
 */
const present = (value: unknown) => value !== undefined && value !== null;
function expectCustomerOf(read: Customer, json: JsonMap): void {
  expect(read).toBeInstanceOf(Customer);
  expect(read.id).toBe(textFormOf(present(json._id) ? json._id : json.id));
  expect([read.name, read.phone]).toEqual([textFormOf(json.name), textFormOf(json.phone)]);
  const email = json.email;
  // Trimming only decides whether the e-mail is blank; the value kept is the untrimmed one.
  expect(read.email).toBe(typeof email === 'string' && email.trim() !== '' ? email : null);
  expect(typeof read.displayName).toBe('string');
}

describe('customer reader under fuzzed answers', () => {
  it('reads every member of any customer object by its rule, never failing', () => {
    fc.assert(
      fc.property(customer, (json) => {
        if (isJsonMap(json)) expectCustomerOf(CustomerModel.fromJson(json), json);
      }),
      FUZZ_RUNS,
    );
  });

  // Fixed cases for values that have no plain text form. `String(value)` throws a TypeError on an
  // object whose own `toString` is the number 1, so the reader must not convert objects that way.
  it.each([
    ['an id object with a member named toString', { _id: ownObject([['toString', 1]]), name: 'Ana' }, ['', 'Ana', '']],
    ['a name that is an object', { _id: 'u1', name: { first: 'Ana' } }, ['u1', '', '']],
    ['a phone that is a list', { id: 7, phone: ['55', '12'] }, ['7', '', '']],
  ])('reads %s as empty text', (_, json, [id, name, phone]) => {
    const read = CustomerModel.fromJson(json);
    expect([read.id, read.name, read.phone]).toEqual([id, name, phone]);
  });
});

function repositoryOver(answer: { body?: unknown; error?: unknown }) {
  return new CustomerRepositoryImpl(
    new CustomerRemoteDataSourceImpl(new FuzzedApiClient(answer)),
    new MemoryLogger(LogLevel.debug),
  );
}

describe('the customer repository over fuzzed answers', () => {
  it('finds the customers of any search answer, by name and by phone', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer(customer), objectAnswer(customer), async (list, one) => {
        const byName = await repositoryOver({ body: list }).search(CustomerQuery.parse('Ana'));
        // A failed result makes the left side `false`, which equals no number, so a failure cannot
        // pass for an empty list.
        expect(byName.ok && byName.value.length).toBe(ApiResponse.dataList(list).length);
        // Ten digits in phone form make a phone query, which reads `data` as a single object; a
        // list or a missing `data` finds nobody instead of failing.
        const byPhone = await repositoryOver({ body: one }).search(CustomerQuery.parse('55 1234 5678'));
        expect(byPhone.ok && byPhone.value.length).toBe(isJsonMap(one) && isJsonMap(one.data) ? 1 : 0);
        for (const found of [byName, byPhone])
          if (found.ok) for (const c of found.value) expect(c).toBeInstanceOf(Customer);
      }),
      FUZZ_RUNS,
    );
  });

  it('registers from any answer, or says the answer was unexpected', async () => {
    await fc.assert(
      fc.asyncProperty(objectAnswer(customer), async (body) => {
        const result = await repositoryOver({ body }).create('Ana', '5512345678');
        // Without an object under `data` the data source throws a `FormatError`, which the
        // repository reports as `UNEXPECTED_ANSWER`.
        const usable = isJsonMap(body) && isJsonMap(body.data);
        expect(result.ok).toBe(usable);
        if (result.ok) expectCustomerOf(result.value, (body as { data: JsonMap }).data);
        else expect(result.failure).toEqual(new ServerFailure(UNEXPECTED_ANSWER));
      }),
      FUZZ_RUNS,
    );
  });

  it('turns any refusal of a taken phone into the duplicate failure, with the customer when one is named', async () => {
    // With no key required, `message` and `data` can each be missing; the second branch adds
    // bodies that need not have this shape at all.
    const refusal = fc.oneof(
      fc.record({ message: fc.oneof(fc.string(), anyAnswer), data: customer }, { requiredKeys: [] }),
      anyAnswer,
    );
    await fc.assert(
      fc.asyncProperty(refusal, async (body) => {
        // The status 409 alone selects this path, whatever the body holds.
        const result = await repositoryOver({ error: errorAnswer(409, body) }).create('Ana', '5512345678');
        expect(result.ok).toBe(false);
        if (result.ok) return;
        const failure = result.failure as DuplicatePhoneFailure<Customer | null>;
        expect(failure).toBeInstanceOf(DuplicatePhoneFailure);
        expect(failure.message.trim()).not.toBe('');
        const map = isJsonMap(body) ? body : {};
        if (typeof map.message !== 'string' || map.message.trim() === '')
          expect(failure.message).toBe(PHONE_TAKEN_MESSAGE);
        // An object under `data` gives a customer even when all its fields read as empty text.
        if (isJsonMap(map.data)) expectCustomerOf(failure.existing!, map.data);
        else expect(failure.existing).toBeNull();
      }),
      FUZZ_RUNS,
    );
  });
});
