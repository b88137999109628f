/*
 * Feeds randomly built response bodies to `ApiErrorMapper.map` and checks two things for each: the
 * status alone decides the kind of failure, and the server's message is used only if it is a text
 * with something in it. Fixed cases at the end cover blank and empty messages.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyAnswer, awkwardText, errorAnswer, FUZZ_RUNS, ownObject } from '../../test/fuzz_arbitraries';
import { ApiErrorMapper } from './api_error_mapper';
import { AuthFailure, PermissionFailure, ServerFailure } from './failures';

describe('error answers with fuzzed bodies', () => {
  it('map to the failure of their status, with the server message only when it is a non-empty text', () => {
    // Three shapes: any answer at all, an object with an odd `message`, and one that also carries
    // a key named `__proto__`, whose inner message must not be picked up.
    const body = fc.oneof(
      anyAnswer,
      fc.oneof(awkwardText, anyAnswer).map((message) => ({ message })),
      fc.oneof(awkwardText, anyAnswer).map((message) =>
        ownObject([
          ['__proto__', { message: 'x' }],
          ['message', message],
        ]),
      ),
    );
    fc.assert(
      fc.property(fc.constantFrom(400, 401, 403, 404, 409, 500, 502, 504), body, (status, data) => {
        const failure = ApiErrorMapper.map(errorAnswer(status, data), { fallback: 'Falló.' });
        const kind = status === 401 ? AuthFailure : status === 403 ? PermissionFailure : ServerFailure;
        expect(failure).toBeInstanceOf(kind);
        // Only a message the object itself holds counts; arrays and inherited properties do not.
        const own = typeof data === 'object' && data !== null && !Array.isArray(data) && Object.hasOwn(data, 'message');
        const message = own ? (data as { message: unknown }).message : undefined;
        // The message must arrive untrimmed. Otherwise the wording is left open, but it may not be
        // blank.
        if (typeof message === 'string' && message.trim() !== '') expect(failure.message).toBe(message);
        else expect(failure.message.trim()).not.toBe('');
      }),
      FUZZ_RUNS,
    );
  });

  it.each([
    ['blank', ' \t\n'],
    ['empty', ''],
  ])('give the fallback for a %s server message', (_, message) => {
    expect(ApiErrorMapper.map(errorAnswer(500, { message }), { fallback: 'Falló.' })).toEqual(
      new ServerFailure('Falló.'),
    );
    // No fallback is given here, so the 403 must bring a readable text of its own.
    expect(ApiErrorMapper.map(errorAnswer(403, { message }))).toBeInstanceOf(PermissionFailure);
    expect(ApiErrorMapper.map(errorAnswer(403, { message })).message.trim()).not.toBe('');
  });
});
