/*
 * Runs the receipt artwork service against a loopback HTTP server and an in-memory decoder, from
 * download to illustrated document. Sizes are read from the bitmap's text form; what the service
 * remembers shows in the number of requests made or in getting the same object back. The request
 * log and the served files are reset before each test, and a test that needs other answers
 * replaces the handler. Gates hold a response back so that overlapping calls can be observed. The
 * last group takes the service from the locator instead, with fake timers and a stubbed `fetch`,
 * to pin its time limits.
 */
import axios from 'axios';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlainHttpClient } from '../../../../core/network/http_client_factory';
import { gate, loopbackServerForFile } from '../../../../core/network/testing/loopback_server';
import { ImageDecoder } from '../../../../core/platform/image_decoder';
import { MemoryImageDecoder } from '../../../../core/platform/memory/memory_image_decoder';
import { LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import { ServiceLocator } from '../../../../di/locator';
import { registerReceiptArtwork } from '../../../../di/printing_registrations';
import { LOGGER } from '../../../../di/tokens';
import { ReceiptBitmap } from '../../domain/entities/receipt_bitmap';
import { ReceiptArtwork } from '../../domain/receipt_artwork';
import { receiptDocument } from '../../domain/testing/receipt_fixtures';
import { PrepareReceiptArtwork } from '../../domain/usecases/prepare_receipt_artwork';
import { ReceiptArtworkImpl } from './receipt_artwork_impl';

const loopback = loopbackServerForFile();

/** An opaque black RGBA PNG. */
const blackPng = (width: number, height: number) =>
  encode({ width, height, data: new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)) });

/**
 * Each call replaces the whole handler, so paths served earlier answer 404 unless listed again.
 * `hold` is awaited before the headers go out, so the client sees no response at all until it
 * resolves.
 */
function serve(files: Record<string, { status?: number; body: Uint8Array; hold?: Promise<void> }>) {
  loopback.server.handler = async (request, res) => {
    const file = files[request.path];
    await file?.hold;
    res.writeHead(file ? (file.status ?? 200) : 404, { 'content-type': 'image/png' });
    res.end(file ? Buffer.from(file.body) : undefined);
  };
}

const url = (path: string) => `${loopback.server.url}${path}`;

/**
 * Every call makes a separate service, so a test about remembered results must keep one instance
 * and call it repeatedly.
 */
function artwork(logger = new MemoryLogger()) {
  return new ReceiptArtworkImpl(
    createPlainHttpClient({ connectTimeout: 4000, receiveTimeout: 6000 }),
    new MemoryImageDecoder(),
    logger,
  );
}

beforeEach(() => {
  // Emptied so that the request counts below cover one test only.
  loopback.server.requests.length = 0;
  serve({
    '/wide.png': { body: blackPng(1000, 200) },
    '/square.png': { body: blackPng(1000, 1000) },
    '/empty.png': { body: new Uint8Array() },
    '/text.png': { body: new TextEncoder().encode('<html>not an image</html>') },
  });
});

describe('ReceiptArtworkImpl.logo', () => {
  // At 384 dots the box is 272 × 172: the wide logo gets 272 × 200 / 1000 = 54.4, so 54 high; the
  // square one is limited to 172 high, its width rounded down to 168. At 576 the box is 408 wide,
  // giving 81.6, so 82 high.
  it.each([
    ['/wide.png', 384, '272x54'],
    ['/square.png', 384, '168x172'],
    ['/wide.png', 576, '408x82'],
  ])('downloads %s without credentials and fits it to %i dots: %s', async (path, width, size) => {
    const bitmap = await artwork().logo(url(path), width);
    expect(bitmap?.toString()).toBe(`ReceiptBitmap(${size} dots)`);
    const [request] = loopback.server.to(path);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-store-slug']).toBeUndefined();
  });

  it.each([
    ['a missing logo', '/missing.png'],
    ['an empty body', '/empty.png'],
    ['a body that is no image', '/text.png'],
  ])('gives none for %s, logs it once and does not try again', async (_, path) => {
    const logger = new MemoryLogger();
    const service = artwork(logger);
    expect(await service.logo(url(path), 384)).toBeNull();
    expect(await service.logo(url(path), 384)).toBeNull();
    // Two calls but one request and one warning: these failures are remembered like a result,
    // unlike the server errors in the next test.
    expect(loopback.server.to(path)).toHaveLength(1);
    expect(logger.lines.filter((l) => l.level === LogLevel.warning)).toHaveLength(1);
  });

  it.each([
    ['a server error', 503],
    ['too many requests', 429],
  ])('tries again on a later receipt after %s, and keeps the logo it then gets', async (_, status) => {
    let calls = 0;
    loopback.server.handler = async (_request, res) => {
      calls += 1;
      // Both answers carry a valid PNG, so the first call's null can only come from the status.
      res.writeHead(calls === 1 ? status : 200, { 'content-type': 'image/png' });
      res.end(Buffer.from(blackPng(100, 50)));
    };
    const service = artwork();
    expect(await service.logo(url('/blip.png'), 384)).toBeNull();
    expect((await service.logo(url('/blip.png'), 384))?.toString()).toBe('ReceiptBitmap(100x50 dots)');
    // A third call shows that the logo is now kept: the count below stays at 2.
    await service.logo(url('/blip.png'), 384);
    expect(calls).toBe(2);
  });

  it('tries again on a later receipt after the server did not answer at all', async () => {
    const answers = [
      () => Promise.reject(new TypeError('fetch failed')),
      async () => new Response(Buffer.from(blackPng(100, 50)), { status: 200 }),
    ];
    let calls = 0;
    // The index stops at 1, so any call after the first gets the good answer, and an unwanted
    // third one would show in `calls` rather than crash.
    const fetch = (() => answers[Math.min(calls++, 1)]!()) as typeof globalThis.fetch;
    const service = new ReceiptArtworkImpl(
      createPlainHttpClient({ connectTimeout: 4000, receiveTimeout: 6000 }, { fetch }),
      new MemoryImageDecoder(),
    );
    expect(await service.logo('http://logo.test/a.png', 384)).toBeNull();
    expect((await service.logo('http://logo.test/a.png', 384))?.width).toBe(100);
    expect(calls).toBe(2);
  });

  it('remembers a logo per trimmed URL and width, and shares one download between callers', async () => {
    const release = gate();
    serve({ '/slow.png': { body: blackPng(100, 50), hold: release.promise } });
    const service = artwork();
    const first = service.logo(url('/slow.png'), 384);
    // Asked while the first download is still held; the added spaces must not make it a different
    // logo.
    const second = service.logo(`  ${url('/slow.png')} `, 384);
    release.open();
    const [a, b] = await Promise.all([first, second]);
    expect(a?.toString()).toBe('ReceiptBitmap(100x50 dots)');
    // Identity, not equality: both callers receive the very same bitmap.
    expect(b).toBe(a);
    expect(await service.logo(url('/slow.png'), 384)).toBe(a);
    expect(loopback.server.to('/slow.png')).toHaveLength(1);
    // Another width means another download, even though this logo is 100 × 50 on both papers. The
    // gate is already open, so this call doesn't wait.
    await service.logo(url('/slow.png'), 576);
    expect(loopback.server.to('/slow.png')).toHaveLength(2);
  });

  it('gives none for a blank URL without a request', async () => {
    expect(await artwork().logo('   ', 384)).toBeNull();
    expect(loopback.server.requests).toHaveLength(0);
  });
});

describe('ReceiptArtworkImpl.contactLine', () => {
  it('draws a band as wide as the paper, remembered per trimmed phone and width', async () => {
    const service = artwork();
    const line = await service.contactLine(' 55 1234 5678 ', 384);
    expect(line?.toString()).toBe('ReceiptBitmap(384x36 dots)');
    expect(await service.contactLine('55 1234 5678', 384)).toBe(line);
    expect((await service.contactLine('55 1234 5678', 576))?.width).toBe(576);
  });

  it('gives none for a blank phone and for one too long for the paper', async () => {
    const service = artwork();
    expect(await service.contactLine('  ', 384)).toBeNull();
    // Thirty digits plus the mark and its gap exceed 384 dots, where the drawing gives null
    // instead of cutting the phone.
    expect(await service.contactLine('5'.repeat(30), 384)).toBeNull();
  });

  it('gives none when the drawing cannot be loaded, says why in the log, and tries again next time', async () => {
    const logger = new MemoryLogger();
    let loads = 0;
    // Only the first load fails. The second succeeds only if the service doesn't hold on to the
    // rejected promise.
    const loadKit = () => (++loads === 1 ? Promise.reject(new Error('chunk failed')) : import('./artwork_kit'));
    const service = new ReceiptArtworkImpl(axios.create(), new MemoryImageDecoder(), logger, loadKit);
    expect(await service.contactLine('5512345678', 384)).toBeNull();
    expect(logger.lines.map((l) => l.message).join('\n')).toContain('chunk failed');
    expect((await service.contactLine('5512345678', 384))?.width).toBe(384);
  });
});

describe('ReceiptArtworkImpl.illustrate', () => {
  it('adds the logo and the contact line, made at the same time', async () => {
    const release = gate();
    serve({ '/slow.png': { body: blackPng(1000, 200), hold: release.promise } });
    const service = artwork();
    const doc = receiptDocument({ logoUrl: url('/slow.png'), contactPhone: '5512345678' });
    const pending = service.illustrate(doc, 384);
    // The contact line is ready while the logo still downloads.
    expect((await service.contactLine('5512345678', 384))?.width).toBe(384);
    // Must come before `pending` is awaited: the server sends nothing for the logo until the gate
    // opens.
    release.open();
    const illustrated = await pending;
    expect(illustrated.logo?.toString()).toBe('ReceiptBitmap(272x54 dots)');
    expect(illustrated.contact?.toString()).toBe('ReceiptBitmap(384x36 dots)');
    expect(illustrated.folio).toBe(doc.folio);
    expect(illustrated.equals(doc)).toBe(false);
  });

  it('keeps the document’s own rasters where none can be made', async () => {
    const mine = new ReceiptBitmap(new Uint8Array([1, 2, 3]), 8, 1);
    const doc = receiptDocument({ logoUrl: url('/missing.png'), contactPhone: '', logo: mine, contact: mine });
    const illustrated = await artwork().illustrate(doc, 384);
    // The logo answers 404 and the phone is blank, so neither raster is replaced and the document
    // still equals the original.
    expect(illustrated.equals(doc)).toBe(true);
  });

  it('is what the prepare use case calls, at 12 dots per column', async () => {
    const doc = receiptDocument({ logoUrl: url('/square.png') });
    const illustrated = await new PrepareReceiptArtwork(artwork()).call(doc, 48);
    // 48 columns × 12 = 576 dots, where the box is 408 × 259; the square logo takes the full
    // height and its width of 259 rounds down to 256, a multiple of 8.
    expect(illustrated.logo?.toString()).toBe('ReceiptBitmap(256x259 dots)');
    expect(illustrated.contact?.width).toBe(576);
  });
});

describe('the wired artwork’s logo client', () => {
  let sl: ServiceLocator;

  beforeEach(() => {
    // Installed before the service is resolved and called, so that its time limits run on the
    // clock the tests advance.
    vi.useFakeTimers();
    sl = new ServiceLocator();
    sl.registerInstance(LOGGER, new MemoryLogger());
    // Just the logger and the decoder are supplied here; the HTTP client and its limits come from
    // the registration under test.
    sl.registerInstance(ImageDecoder, new MemoryImageDecoder());
    registerReceiptArtwork(sl);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch that answers nothing until it is aborted. */
  const silent = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));

  it('gives up on a server that does not answer within 4 seconds', async () => {
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => silent(init.signal));
    let result: ReceiptBitmap | null | undefined;
    // Not awaited, because the call settles only once the test moves the clock. `result` stays
    // undefined while it is pending and becomes null when the service gives up.
    void sl
      .get(ReceiptArtwork)
      .logo('http://logo.test/a.png', 384)
      .then((r) => (result = r));
    // One millisecond short of the limit, then the last one: together they pin it at exactly 4,000
    // ms.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('gives up on a body that stalls for 6 seconds', async () => {
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The headers and ten bytes arrive at once and then nothing more, so the wait for an
          // answer is over and only the limit on a stalled body can end the call.
          controller.enqueue(blackPng(1, 1).subarray(0, 10));
          // A stream doesn't end by itself when the signal aborts; without this the pending read
          // would hang.
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body, { status: 200 });
    });
    let result: ReceiptBitmap | null | undefined;
    void sl
      .get(ReceiptArtwork)
      .logo('http://logo.test/b.png', 384)
      .then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(5_999);
    // Still pending well past 4 seconds, so the limit on the first answer no longer applies once
    // the response has begun.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});
