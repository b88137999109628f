import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { FormatError } from '../errors/format_error';

/** Error code of a request whose response head did not arrive within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
/** Error code of a response body that stalled for longer than the receive time-out. */
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';
/** Error code of a request whose whole answer did not arrive within its `deadline`. */
export const DEADLINE_CODE = 'ERR_DEADLINE_EXCEEDED';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Milliseconds from dispatch until the whole answer, body included, must
     * have arrived, whatever the connect and receive time-outs do; none when
     * absent. An answer that keeps dripping in never outlasts it.
     */
    deadline?: number;
    /**
     * The same bound as an instant (ms since the epoch), for a request sent
     * again (after a token refresh, say) that must end when the first would
     * have; it wins over `deadline`.
     */
    deadlineAt?: number;
  }
}

export interface TimedFetchOptions {
  /** Milliseconds from dispatch until the status line and headers must have arrived; none when absent. */
  readonly connectTimeout?: number;
  /** Longest silence, in milliseconds, while the body is being received; none when absent. */
  readonly receiveTimeout?: number;
  /** The fetch to use (the global one by default; tests may pass another). */
  readonly fetch?: typeof fetch;
  /** The most bytes an answer's body may have; `MAX_RESPONSE_BYTES` when absent. */
  readonly maxResponseBytes?: number;
}

/**
 * The most bytes the body of an answer may have: 32 MB. A store's answers
 * are far smaller; a larger one would take several times its size in
 * memory once read and decoded, and past about 512 MB it cannot even be
 * held as text.
 */
export const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

/**
 * An answer whose body is larger than the limit: a malformed answer, like
 * one that is not JSON. Its download is stopped at the limit (before it
 * starts when the answer announces its length).
 */
export class ResponseTooLargeError extends FormatError {
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/**
 * An axios adapter over `fetch` that enforces two time-outs, because axios
 * itself has only one:
 *
 * - connect: armed when the request is handed to `fetch` and cleared when the
 *   response head (status and headers) arrives. Neither browsers nor the
 *   Android WebView report the moment a connection is up, so this phase
 *   covers name lookup, connecting, TLS, sending the body and the server's
 *   wait for the first byte; a request whose head does not come back in time
 *   fails with `CONNECT_TIMEOUT_CODE`.
 * - receive: armed when the head arrives and re-armed on every chunk of the
 *   body; a body that stalls for that long fails with `RECEIVE_TIMEOUT_CODE`.
 *   A slow but steady download is not cut off.
 *
 * A request may also carry a `deadline`: armed at dispatch and never re-armed,
 * it bounds the whole exchange, so an answer that keeps trickling in, each
 * chunk within the receive time-out, still ends. It fails with `DEADLINE_CODE`.
 *
 * Any time-out aborts the underlying `fetch`. The caller's `signal` cancels
 * as usual (`CanceledError`). axios's own `timeout` option is not used.
 * Bodies are read as text (raw bytes for `responseType: 'arraybuffer'`);
 * the JSON decoding is left to axios's response transform, so error
 * responses are decoded too.
 *
 * A body larger than `maxResponseBytes` fails with `ResponseTooLargeError`
 * whatever the status, and aborts the `fetch`: at once when the answer's
 * Content-Length says so, else as soon as the bytes read pass the limit.
 * On Android the store's requests go through Capacitor's native HTTP, which
 * hands a GET's body over as a stream like a browser does; the answer to
 * any other method arrives whole, and its Content-Length (when the store
 * sends one) spares the copy.
 */
export function createTimedFetchAdapter(options: TimedFetchOptions = {}): AxiosAdapter {
  return (config) => timedFetch(config, options);
}

async function timedFetch(config: InternalAxiosRequestConfig, options: TimedFetchOptions): Promise<AxiosResponse> {
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const maxBytes = options.maxResponseBytes ?? MAX_RESPONSE_BYTES;
  const method = (config.method ?? 'get').toUpperCase();
  const url = axios.getUri(config);
  const callerSignal = config.signal as AbortSignal | undefined;
  const controller = new AbortController();

  // Settles (rejects) the moment a time-out fires or the caller cancels, so
  // that no await below outlives either.
  let stop: (error: AxiosError) => void = () => {};
  let stopped: AxiosError | null = null;
  const interrupted = new Promise<never>((_, reject) => {
    stop = (error) => {
      if (stopped) return;
      stopped = error;
      reject(error);
      controller.abort(error);
    };
  });
  interrupted.catch(() => {});

  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined, code: string, phase: string) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (ms === undefined || ms <= 0) return;
    timer = setTimeout(() => stop(new AxiosError(`${phase} timeout of ${ms}ms exceeded`, code, config)), ms);
  };
  const onCancel = () => stop(new CanceledError(undefined, undefined, config));
  let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  const deadline = config.deadlineAt !== undefined ? Math.max(0, config.deadlineAt - Date.now()) : config.deadline;

  if (callerSignal?.aborted) throw new CanceledError(undefined, undefined, config);
  callerSignal?.addEventListener('abort', onCancel, { once: true });

  try {
    if (deadline !== undefined && (deadline > 0 || config.deadlineAt !== undefined)) {
      deadlineTimer = setTimeout(
        () => stop(new AxiosError(`deadline of ${deadline}ms exceeded`, DEADLINE_CODE, config)),
        deadline,
      );
    }
    arm(options.connectTimeout, CONNECT_TIMEOUT_CODE, 'connect');
    const init: RequestInit = {
      method,
      headers: requestHeaders(config.headers),
      signal: controller.signal,
      redirect: 'follow',
    };
    if (method !== 'GET' && method !== 'HEAD' && config.data !== undefined && config.data !== null) {
      init.body = config.data as BodyInit;
    }
    const response = await Promise.race([fetchImpl(url, init), interrupted]);

    arm(options.receiveTimeout, RECEIVE_TIMEOUT_CODE, 'receive');
    if (announcedLength(response) > maxBytes) throw new ResponseTooLargeError(maxBytes);
    const body = await readBody(response, config.responseType === 'arraybuffer', maxBytes, interrupted, () =>
      arm(options.receiveTimeout, RECEIVE_TIMEOUT_CODE, 'receive'),
    );
    arm(undefined, '', '');

    const result: AxiosResponse = {
      data: body,
      status: response.status,
      statusText: response.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(response.headers.entries())),
      config,
      request: undefined,
    };
    const validate = config.validateStatus;
    if (!validate || validate(response.status)) return result;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      result,
    );
  } catch (error) {
    if (stopped) throw stopped;
    if (error instanceof ResponseTooLargeError) {
      // Stops the download: the rest of the body is not wanted.
      controller.abort(error);
      throw error;
    }
    if (error instanceof AxiosError) throw error;
    throw networkError(error, config);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    clearTimeout(deadlineTimer);
    callerSignal?.removeEventListener('abort', onCancel);
  }
}

/** The body length the answer announces (Content-Length), or 0 when it says none. */
function announcedLength(response: Response): number {
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isFinite(length) ? length : 0;
}

/**
 * Reads the body as UTF-8 text, or as raw bytes (an `ArrayBuffer`) when
 * `binary`, calling `onChunk` after every chunk (to re-arm the receive timer).
 * Fails with `ResponseTooLargeError` once more than `maxBytes` have come.
 */
async function readBody(
  response: Response,
  binary: boolean,
  maxBytes: number,
  interrupted: Promise<never>,
  onChunk: () => void,
): Promise<string | ArrayBuffer> {
  if (!response.body) return binary ? new ArrayBuffer(0) : '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const chunks: Uint8Array[] = [];
  let text = '';
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), interrupted]);
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        void reader.cancel().catch(() => {});
        throw new ResponseTooLargeError(maxBytes);
      }
      if (binary) chunks.push(value);
      else text += decoder.decode(value, { stream: true });
      onChunk();
    }
    return binary ? concat(chunks) : text + decoder.decode();
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // A read still pending after an abort; the stream is dropped anyway.
    }
  }
}

function concat(chunks: readonly Uint8Array[]): ArrayBuffer {
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes.buffer;
}

function requestHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const plain: Record<string, unknown> = AxiosHeaders.from(headers).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * A failure of `fetch` itself: no response. Node reports the reason as the
 * cause's `code` (ECONNREFUSED, a certificate code…), which becomes the
 * error's code; browsers give no detail, which leaves `ERR_NETWORK`.
 */
function networkError(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = lowLevelCode(cause) ?? lowLevelCode(error) ?? AxiosError.ERR_NETWORK;
  const wrapped = new AxiosError('Network Error', code, config);
  Object.defineProperty(wrapped, 'cause', { value: cause ?? error, enumerable: false, configurable: true });
  return wrapped;
}

function lowLevelCode(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}
