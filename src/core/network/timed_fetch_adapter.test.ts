/*
 * Exercises the timed fetch adapter two ways: over real sockets against a loopback server whose
 * paths stall, trickle or flood, and against a fake `fetch` that returns synthetic streams of an
 * exact size. Failures of the first kind are mostly passed through `toHttpClientError`, so a test
 * checks the adapter's error code and its translation into an `HttpErrorKind` together. The size
 * tests look at the raw rejection instead, since `ResponseTooLargeError` is not an axios error.
 * The loopback server and the `hugeCutOff` flag are shared by the whole file, so the flag is only
 * meaningful after the one test that requests "/huge".
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { AppConfig } from '../config/app_config';
import { ApiErrorMapper } from '../errors/api_error_mapper';
import { ServerFailure } from '../errors/failures';
import { FormatError } from '../errors/format_error';
import { type HttpClientError, HttpErrorKind } from './http_client_error';
import {
  createMainHttpClient,
  createPlainHttpClient,
  createRefreshHttpClient,
  decodeApiBody,
} from './http_client_factory';
import { httpErrorKindOf, SEND_TIMEOUT_CODE, toHttpClientError } from './http_error_translation';
import { drip, json, LoopbackServer } from './testing/loopback_server';
import { rejectionOf } from './testing/rejection';
import {
  CONNECT_TIMEOUT_CODE,
  createTimedFetchAdapter,
  DEADLINE_CODE,
  MAX_RESPONSE_BYTES,
  RECEIVE_TIMEOUT_CODE,
  ResponseTooLargeError,
} from './timed_fetch_adapter';

let server: LoopbackServer;
/** The download of "/huge" was closed before its end. */
let hugeCutOff = false;

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.handler = async (req, res) => {
    switch (req.path) {
      case '/silent':
        return; // never answers
      case '/stalls': {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data": [');
        return; // head sent, body never finished
      }
      // Ten parts 40 ms apart take about 400 ms in total. That is longer than the 300 ms receive
      // time-out the tests use with this path, while the gap between two parts stays well below
      // it.
      case '/trickle': {
        res.writeHead(200, { 'content-type': 'application/json' });
        const parts = ['{"data":', '[1', ',2', ',3', ',4', ',5', ',6', ',7', ',8', ']}'];
        for (const part of parts) {
          res.write(part);
          await new Promise((r) => setTimeout(r, 40));
        }
        res.end();
        return;
      }
      case '/drips':
        // About 4 s of bytes, each far within any receive time-out.
        return drip(res, { first: '{"data":"', filler: 'x', times: 200, last: '"}' });
      case '/huge': {
        res.writeHead(200, { 'content-type': 'application/json' });
        // `close` fires after a finished answer as well as after a hang-up; `writableEnded` tells
        // them apart, as it is true only once `res.end` has been called. The listener is attached
        // before the first write, so an early hang-up is not missed.
        res.on('close', () => {
          hugeCutOff = !res.writableEnded;
        });
        res.write('{"data":"');
        const chunk = 'x'.repeat(64 * 1024);
        // Far more than the test's limit, unless the terminal hangs up first.
        for (let i = 0; i < 400 && !res.destroyed; i++) {
          // Waits for `drain` when the socket's buffer is full, so the loop advances only as fast
          // as the client reads. Without the wait, all 400 chunks (25 MiB) could be queued in
          // memory and the answer ended before the client had a chance to hang up.
          if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
        }
        res.end('"}');
        return;
      }
      default:
        json(res, 200, { ok: true });
    }
  };
});
afterAll(async () => {
  // Closing also destroys the open sockets, which matters here: "/silent" and "/stalls" leave
  // answers unfinished, and a plain HTTP server close would wait for them.
  await server.close();
});

/**
 * A time-out left out is not armed at all, so a test that omits one is not bounded in that phase
 * by the adapter.
 */
function client(baseURL: string, timeouts: { connectTimeout?: number; receiveTimeout?: number }): AxiosInstance {
  return axios.create({ baseURL, adapter: createTimedFetchAdapter(timeouts) });
}

/**
 * Turns the failure of `request` into the translated error that the tests inspect. Anything other
 * than an `AxiosError` is rethrown as it is, so an unexpected error type fails the test with its
 * own message.
 */
async function kindOf(request: Promise<unknown>, path: string): Promise<HttpClientError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof AxiosError) return toHttpClientError(error, { method: 'GET', path });
    throw error;
  }
  throw new Error('expected a failure');
}

describe('time-outs and transport failures', () => {
  it('fails with a connection time-out when no response head arrives', async () => {
    // The receive limit is set far above the connect limit, so a failure after about 150 ms can
    // only come from the connect timer. The next test swaps the two values for the same reason.
    const error = await kindOf(
      client(server.url, { connectTimeout: 150, receiveTimeout: 5000 }).get('/silent'),
      '/silent',
    );
    expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
    expect(error.response).toBeUndefined();
  });

  it('fails with a receive time-out when the body stalls after the head', async () => {
    const error = await kindOf(
      client(server.url, { connectTimeout: 5000, receiveTimeout: 150 }).get('/stalls'),
      '/stalls',
    );
    expect(error.kind).toBe(HttpErrorKind.receiveTimeout);
  });

  it('does not cut off a body that keeps arriving, however long it takes in total', async () => {
    const response = await client(server.url, { connectTimeout: 5000, receiveTimeout: 300 }).get('/trickle');
    expect(response.data).toEqual({ data: [1, 2, 3, 4, 5, 6, 7, 8] });
  });

  it.each([
    { name: 'an answer that keeps dripping in', path: '/drips' },
    { name: 'a response head that does not come within the connect time-out', path: '/silent' },
  ])('ends $name at the deadline, as a receive time-out', async ({ path }) => {
    // Both ordinary time-outs are 5 s, so neither can fire before the 200 ms deadline. "/drips"
    // would otherwise run for about 200 × 20 ms = 4 s, and "/silent" would end with the connect
    // code.
    const request = client(server.url, { connectTimeout: 5000, receiveTimeout: 5000 }).get(path, { deadline: 200 });
    // Keeps the raw error, because its kind alone cannot tell a deadline from a stalled body: both
    // translate to `receiveTimeout`, and only the code differs. A request that succeeds gives
    // null, which fails the `AxiosError` check.
    const failure = await request.then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe(DEADLINE_CODE);
    expect(toHttpClientError(failure as AxiosError, { method: 'GET', path }).kind).toBe(HttpErrorKind.receiveTimeout);
  });

  it('takes an answer that comes in before its deadline', async () => {
    const response = await client(server.url, { receiveTimeout: 300 }).get('/trickle', { deadline: 10_000 });
    expect(response.data).toEqual({ data: [1, 2, 3, 4, 5, 6, 7, 8] });
  });

  it('reports a cancelled request as cancelled', async () => {
    const controller = new AbortController();
    const request = client(server.url, {}).get('/silent', { signal: controller.signal });
    // Aborting 20 ms after dispatch goes through the adapter's abort listener, not its early check
    // for a signal that is already aborted.
    setTimeout(() => controller.abort(), 20);
    expect((await kindOf(request, '/silent')).kind).toBe(HttpErrorKind.cancelled);
  });

  it('reports a refused connection as a connection error without a response', async () => {
    // Starting a server and closing it yields a port that was free a moment ago and has no
    // listener now, so the connection is refused instead of timing out.
    const closed = await LoopbackServer.start();
    const url = closed.url;
    await closed.close();
    const error = await kindOf(client(url, { connectTimeout: 5000 }).get('/x'), '/x');
    expect(error.kind).toBe(HttpErrorKind.connectionError);
    expect(error.response).toBeUndefined();
  });

  // Evaluated while the tests are being collected, since `skipIf` needs its condition when the
  // test is defined, before any hook has run.
  const openssl = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!openssl)('reports an untrusted server certificate as a bad certificate', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tls-'));
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'].concat([
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ]),
        { stdio: 'ignore' },
      );
      // The certificate is self-signed but names `localhost`, the host in the URL below, so the
      // rejection comes from the missing trust chain and not from a name mismatch.
      const tls = createHttpsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_req, res) => res.end('{}'),
      );
      await new Promise<void>((done) => tls.listen(0, '127.0.0.1', done));
      const { port } = tls.address() as AddressInfo;
      const error = await kindOf(client(`https://localhost:${port}`, { connectTimeout: 5000 }).get('/x'), '/x');
      tls.close();
      expect(error.kind).toBe(HttpErrorKind.badCertificate);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('httpErrorKindOf', () => {
  const response = { status: 500, statusText: '', headers: {}, config: {} as never, data: {} };
  it.each([
    { code: 'ERR_CANCELED', kind: HttpErrorKind.cancelled },
    { code: CONNECT_TIMEOUT_CODE, kind: HttpErrorKind.connectionTimeout },
    { code: 'UND_ERR_CONNECT_TIMEOUT', kind: HttpErrorKind.connectionTimeout },
    { code: RECEIVE_TIMEOUT_CODE, kind: HttpErrorKind.receiveTimeout },
    { code: DEADLINE_CODE, kind: HttpErrorKind.receiveTimeout },
    { code: 'ETIMEDOUT', kind: HttpErrorKind.receiveTimeout },
    { code: 'ECONNABORTED', message: 'timeout of 100ms exceeded', kind: HttpErrorKind.receiveTimeout },
    { code: 'ECONNABORTED', message: 'Request aborted', kind: HttpErrorKind.connectionError },
    { code: SEND_TIMEOUT_CODE, kind: HttpErrorKind.sendTimeout },
    { code: 'ERR_BAD_RESPONSE', withResponse: true, kind: HttpErrorKind.badResponse },
    { code: 'ERR_BAD_REQUEST', withResponse: true, kind: HttpErrorKind.badResponse },
    { code: 'CERT_HAS_EXPIRED', kind: HttpErrorKind.badCertificate },
    { code: 'DEPTH_ZERO_SELF_SIGNED_CERT', kind: HttpErrorKind.badCertificate },
    { code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', kind: HttpErrorKind.badCertificate },
    { code: 'ERR_TLS_CERT_ALTNAME_INVALID', kind: HttpErrorKind.badCertificate },
    { code: 'ERR_NETWORK', kind: HttpErrorKind.connectionError },
    { code: 'ECONNRESET', kind: HttpErrorKind.connectionError },
    { code: 'ENOTFOUND', kind: HttpErrorKind.connectionError },
    { code: 'UND_ERR_SOCKET', kind: HttpErrorKind.connectionError },
    { code: 'ERR_BAD_OPTION', kind: HttpErrorKind.unknown },
    { code: undefined, kind: HttpErrorKind.unknown },
  ])('$code $message → $kind', ({ code, message, withResponse, kind }) => {
    // Rows without a message get the neutral text 'x', so their kind has to follow from the code
    // and the response. The two ECONNABORTED rows share a code and differ only in their message:
    // axios uses it both for its own time-out and for an aborted request.
    const error = new AxiosError(message ?? 'x', code, undefined, undefined, withResponse ? response : undefined);
    expect(httpErrorKindOf(error)).toBe(kind);
  });

  it('keeps status and decoded body, and nothing of the request but method and path', () => {
    // Plants credentials in the header and the body so that the serialised result can be searched
    // for them. `cause` is checked separately below, since a non-enumerable property would not
    // show up in `JSON.stringify`.
    const config = { headers: { Authorization: 'Bearer secret-token' }, data: '{"password":"hunter2"}' } as never;
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, undefined, {
      ...response,
      status: 401,
      data: { message: 'no' },
    });
    const translated = toHttpClientError(error, { method: 'POST', path: '/auth/login' });
    expect(translated.response).toEqual({ status: 401, data: { message: 'no' } });
    expect(translated.message).toBe('HTTP badResponse: POST /auth/login → 401');
    expect(JSON.stringify(translated)).not.toMatch(/secret-token|hunter2/);
    expect(translated.cause).toBeUndefined();
  });
});

/** A valid JSON answer of `bytes` bytes: {"data":"xxx…"}, made chunk by chunk as it is read. */
function jsonAnswer(bytes: number, chunk = 64 * 1024): { body: ReadableStream<Uint8Array>; pulled: () => number } {
  // The head is 9 bytes and the tail 2, so a body of `bytes` bytes carries `bytes - 11` filler
  // characters. The filler is one-byte ASCII, which keeps byte counts and text lengths equal.
  const head = new TextEncoder().encode('{"data":"');
  const tail = new TextEncoder().encode('"}');
  const filler = new Uint8Array(chunk).fill(0x78);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent === 0) {
        controller.enqueue(head);
        sent = head.length;
        return;
      }
      // The tail's bytes are held back so that the total comes out exact. For 262,145 bytes in 64
      // KiB chunks, 262,134 remain after the head: three full chunks, one of 65,526 bytes, then
      // the tail.
      const left = bytes - tail.length - sent;
      if (left <= 0) {
        controller.enqueue(tail);
        sent += tail.length;
        controller.close();
        return;
      }
      const part = left >= filler.length ? filler : filler.subarray(0, left);
      controller.enqueue(part);
      sent += part.length;
    },
  });
  // Counts bytes put into the stream, including those queued but not yet read, so it can run ahead
  // of what the adapter received.
  return { body, pulled: () => sent };
}

/** A fetch that answers every request with `response()`, recording whether the request was aborted. */
function answering(response: () => Response): { fetch: typeof fetch; aborted: () => boolean } {
  // Holds the signal the adapter passes to `fetch`, which belongs to its own controller and not to
  // the caller. The fake never reacts to it, so an abort shows only through `aborted()`.
  // `response` is a function because a `Response` body can be read only once.
  let signal: AbortSignal | undefined;
  const fake = (async (_url: unknown, init?: RequestInit) => {
    signal = init?.signal ?? undefined;
    return response();
  }) as typeof fetch;
  return { fetch: fake, aborted: () => signal?.aborted === true };
}

describe('the size of an answer', () => {
  const LIMIT = 256 * 1024;
  const cases = [
    { name: 'a list answer over the limit, sent in chunks', bytes: LIMIT + 1, status: 200, length: false },
    { name: 'an answer that announces its oversize length', bytes: LIMIT + 1, status: 200, length: true },
    { name: 'an error answer over the limit', bytes: LIMIT * 4, status: 500, length: false },
  ];
  // The status 500 case shows that size is judged before status: the failure must be the size
  // error, not the usual one for a bad status.
  it.each(cases)('refuses $name as a malformed answer, and stops the download', async ({ bytes, status, length }) => {
    const answer = jsonAnswer(bytes);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (length) headers['content-length'] = String(bytes);
    const transport = answering(() => new Response(answer.body, { status, headers }));
    const http = axios.create({
      transformResponse: decodeApiBody,
      adapter: createTimedFetchAdapter({ fetch: transport.fetch, maxResponseBytes: LIMIT }),
    });
    const error = await rejectionOf(http.get('http://store.test/api/products'));
    expect(error).toBeInstanceOf(ResponseTooLargeError);
    expect(error).toBeInstanceOf(FormatError);
    expect(transport.aborted()).toBe(true);
    // Reading stops at the limit (before it when the length said so); the stream may have one chunk queued.
    expect(answer.pulled()).toBeLessThanOrEqual(length ? 64 * 1024 : LIMIT + 2 * 64 * 1024);
    // Mapped as a malformed answer, not as a lost connection.
    expect(ApiErrorMapper.map(error, { fallback: 'No se pudo cargar.' })).toEqual(
      new ServerFailure('No se pudo cargar.'),
    );
  });

  it('takes an answer of exactly the limit, as text and as bytes', async () => {
    // Both size checks use "greater than", so a Content-Length equal to the limit and a byte count
    // that reaches it must pass. Each call builds a new client and stream.
    const http = (body: () => ReadableStream<Uint8Array>) =>
      axios.create({
        transformResponse: decodeApiBody,
        adapter: createTimedFetchAdapter({
          fetch: answering(() => new Response(body(), { headers: { 'content-length': String(LIMIT) } })).fetch,
          maxResponseBytes: LIMIT,
        }),
      });
    const text = await http(() => jsonAnswer(LIMIT).body).get('http://store.test/x');
    expect((text.data as { data: string }).data).toHaveLength(LIMIT - '{"data":""}'.length);
    const bytes = await http(() => jsonAnswer(LIMIT).body).get('http://store.test/logo.png', {
      responseType: 'arraybuffer',
    });
    expect((bytes.data as ArrayBuffer).byteLength).toBe(LIMIT);
  });

  it('refuses a binary answer over the limit too', async () => {
    // No Content-Length is set, so the refusal has to come from counting chunks on the binary
    // path.
    const http = axios.create({
      adapter: createTimedFetchAdapter({
        fetch: answering(() => new Response(jsonAnswer(LIMIT + 1).body)).fetch,
        maxResponseBytes: LIMIT,
      }),
    });
    const error = await rejectionOf(http.get('http://store.test/logo.png', { responseType: 'arraybuffer' }));
    expect(error).toBeInstanceOf(ResponseTooLargeError);
  });

  it('caps the store clients at 32 MB', async () => {
    expect(MAX_RESPONSE_BYTES).toBe(32 * 1024 * 1024);
    AppConfig.initialize(new PairingPayload('http://store.test', 'tienda', 'Tienda'));
    try {
      // One byte over the cap, with no announced length. Chunks of 1 MiB need 32 filler pieces
      // where 64 KiB ones would need 512. No limit is passed to the factories, so the clients have
      // to apply the default themselves.
      const over = () => new Response(jsonAnswer(MAX_RESPONSE_BYTES + 1, 1024 * 1024).body);
      const clients = [
        createMainHttpClient(AppConfig.instance, { fetch: answering(over).fetch }),
        createRefreshHttpClient('http://store.test', AppConfig.instance, { fetch: answering(over).fetch }),
        createPlainHttpClient(AppConfig.instance, { fetch: answering(over).fetch }),
      ];
      for (const http of clients) {
        expect(await rejectionOf(http.get('/api/products'))).toBeInstanceOf(ResponseTooLargeError);
      }
    } finally {
      // The configuration is shared state, so it is cleared even when an expectation fails, to
      // keep it from reaching later tests.
      AppConfig.clearForTests();
    }
  });

  it('stops reading a real download at the limit and reports it as a malformed answer', async () => {
    const http = axios.create({
      baseURL: server.url,
      transformResponse: decodeApiBody,
      adapter: createTimedFetchAdapter({ maxResponseBytes: LIMIT }),
    });
    expect(await rejectionOf(http.get('/huge'))).toBeInstanceOf(ResponseTooLargeError);
    // The client rejects as soon as it has read too much, while the server learns of the closed
    // connection a little later, so the flag is polled instead of read once.
    await vi.waitFor(() => expect(hugeCutOff).toBe(true));
  });
});
