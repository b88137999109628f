/*
 * Runs the logo cache against a real HTTP server on the loopback address, with app files kept in
 * memory. A test sets the routes it needs, opens a cache with `openCache`, then compares the
 * returned bytes, the stored files and the cache's index. `hits` tells whether a download was
 * shared or repeated. Failures and races come from subclasses of the in-memory files that refuse
 * or hold an operation, and from gates that hold back an answer. One server serves all tests;
 * routes and counts start afresh for each.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPlainHttpClient } from '../../../core/network/http_client_factory';
import { gate } from '../../../core/network/testing/loopback_server';
import type { AppDirectory } from '../../../core/platform/app_files';
import { MemoryAppFiles } from '../../../core/platform/memory/memory_app_files';
import { LOGO_CACHE_DIR, LogoCacheImpl } from './logo_cache_impl';

/** Routes of the test server: path → status and body, sent once `hold` (if any) resolves. */
const routes = new Map<string, { status: number; body: Uint8Array; hold?: Promise<void> }>();
/**
 * Requests per path, counted on arrival and before any delay, so requests the client gives up on
 * count as well.
 */
const hits = new Map<string, number>();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes.get(path);
    // Answers slowly enough that two fetches started together overlap.
    setTimeout(async () => {
      await route?.hold;
      // The client may have hung up while the answer was held, and then there is nobody to write
      // to.
      if (res.destroyed) return;
      // A path without a route answers 404 with no body, which the "missing logo" case relies on.
      res.statusCode = route?.status ?? 404;
      res.end(route ? Buffer.from(route.body) : undefined);
    }, 20);
  });
  // Port 0 lets the system pick a free port. `base` is therefore known only once the server
  // listens, so tests build their URLs inside their bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Some tests replace a route, even `/a.png`, with a held one; setting all of them again keeps that
// from reaching the next test.
beforeEach(() => {
  routes.clear();
  hits.clear();
  routes.set('/a.png', { status: 200, body: new Uint8Array([1, 2, 3]) });
  routes.set('/b.png', { status: 200, body: new Uint8Array([4, 5]) });
  routes.set('/empty.png', { status: 200, body: new Uint8Array() });
  routes.set('/gone.png', { status: 500, body: new TextEncoder().encode('boom') });
  routes.set('/binary.png', { status: 200, body: new Uint8Array([0x89, 0x50, 0xff, 0x00, 0x80, 0xfe]) });
});

/**
 * Hashes with Node's own SHA-1, as a check on the cache's names from outside the cache.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const nameOf = (url: string) => `${sha1(url.trim())}.img`;
/**
 * Paths of the files in the cache folder, sorted so that comparisons do not depend on the order of
 * writing.
 */
const stored = (files: MemoryAppFiles) =>
  [...files.files.keys()].filter((k) => k.startsWith(`support:${LOGO_CACHE_DIR}/`)).sort();

/** Downloads go through the client the app wires: the timed fetch adapter with the environment's time-outs. */
const TIMEOUTS = { connectTimeout: 15_000, receiveTimeout: 20_000 };

/**
 * Returns the files along with the cache so a test can look at the same store. `open` can give
 * null; throwing here stops the test at the cause.
 */
async function openCache(files = new MemoryAppFiles(), timeouts = TIMEOUTS) {
  const cache = await LogoCacheImpl.open(createPlainHttpClient(timeouts), files);
  if (!cache) throw new Error('cache did not open');
  return { cache, files };
}

describe('LogoCacheImpl', () => {
  it('names files after the SHA-1 of the trimmed URL', async () => {
    const { cache } = await openCache();
    // The space and the ñ matter: hashing a percent-encoded URL, or using another encoding than
    // UTF-8, would give a different name.
    const url = 'https://tienda.example/logo ñ.png';
    expect(await cache.fileNameFor(url)).toBe(`${sha1(url)}.img`);
    expect(await cache.fileNameFor(`  ${url}\n`)).toBe(await cache.fileNameFor(url));
    expect(await cache.fileNameFor(url)).toMatch(/^[0-9a-f]{40}\.img$/);
  });

  it('downloads a logo into the cache folder and reads it back', async () => {
    const { cache, files } = await openCache();
    const url = `${base}/a.png`;
    // Reading does not download; it gives null until a fetch has stored the logo.
    expect(await cache.read(url)).toBeNull();

    const file = await cache.fetch(url);
    expect(file?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(stored(files)).toEqual([`support:${LOGO_CACHE_DIR}/${nameOf(url)}`]);
    expect((await cache.read(` ${url} `))?.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('keeps only the newest logo when the URL changes', async () => {
    const { cache, files } = await openCache();
    await cache.fetch(`${base}/a.png`);
    await cache.fetch(`${base}/b.png`);
    expect(stored(files)).toEqual([`support:${LOGO_CACHE_DIR}/${nameOf(`${base}/b.png`)}`]);
    expect(cache.indexedNames).toEqual([nameOf(`${base}/b.png`)]);
    expect(await cache.read(`${base}/a.png`)).toBeNull();
  });

  it.each([
    ['an empty body', '/empty.png'],
    ['an error status', '/gone.png'],
    ['a missing logo', '/missing.png'],
  ])('leaves the previous logo in place after %s', async (_, path) => {
    const { cache, files } = await openCache();
    await cache.fetch(`${base}/a.png`);
    // A failed fetch gives null and must not cost the shop the logo it already has, so the old
    // file may go only once a new one is in place.
    expect(await cache.fetch(`${base}${path}`)).toBeNull();
    expect(stored(files)).toEqual([`support:${LOGO_CACHE_DIR}/${nameOf(`${base}/a.png`)}`]);
  });

  it('gives nothing when the server cannot be reached or the URL is blank', async () => {
    const { cache } = await openCache();
    // Expects nothing to listen on port 1, so the connection is refused.
    expect(await cache.fetch('http://127.0.0.1:1/a.png')).toBeNull();
    expect(await cache.fetch('   ')).toBeNull();
    expect(await cache.read('')).toBeNull();
  });

  it('gives nothing when the disk refuses the file, leaving no logo indexed', async () => {
    class FullDisk extends MemoryAppFiles {
      /**
       * The download itself succeeds and only storing it fails. A name indexed anyway would point
       * to a file that does not exist.
       */
      override async write(_dir: AppDirectory, _path: string, _data: Uint8Array): Promise<void> {
        throw new Error('no space left');
      }
    }
    const { cache } = await openCache(new FullDisk());
    expect(await cache.fetch(`${base}/a.png`)).toBeNull();
    expect(cache.indexedNames).toEqual([]);
  });

  it('forgets a file deleted behind its back', async () => {
    const { cache, files } = await openCache();
    const url = `${base}/a.png`;
    await cache.fetch(url);
    // Deletes past the cache, so the index still holds the name until `read` finds the file gone
    // and drops it.
    await files.delete('support', `${LOGO_CACHE_DIR}/${nameOf(url)}`);
    expect(await cache.read(url)).toBeNull();
    expect(cache.indexedNames).toEqual([]);
  });

  it('indexes what it finds at open, a leftover .part included, and clears it on the next fetch', async () => {
    const files = new MemoryAppFiles();
    const old = `${base}/a.png`;
    await files.write('support', `${LOGO_CACHE_DIR}/${nameOf(old)}`, new Uint8Array([9]));
    // Such a file remains when a download stops between its write and its rename.
    await files.write('support', `${LOGO_CACHE_DIR}/${nameOf(old)}.part`, new Uint8Array([9]));
    const { cache } = await openCache(files);
    expect((await cache.read(old))?.bytes).toEqual(new Uint8Array([9]));
    expect(cache.indexedNames).toHaveLength(2);

    await cache.fetch(`${base}/b.png`);
    expect(stored(files)).toEqual([`support:${LOGO_CACHE_DIR}/${nameOf(`${base}/b.png`)}`]);
  });

  it('shares one download between overlapping fetches of the same logo', async () => {
    const { cache, files } = await openCache();
    const url = `${base}/a.png`;
    // Both calls start before the server's 20 ms delay ends. The leading space in the second shows
    // that sharing goes by the trimmed URL.
    const [first, second] = await Promise.all([cache.fetch(url), cache.fetch(` ${url}`)]);
    expect(hits.get('/a.png')).toBe(1);
    expect(first?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    // Both callers get the very same object, so neither should change its bytes.
    expect(second).toBe(first);
    expect(stored(files)).toHaveLength(1);
  });

  it('clears every file and stays usable', async () => {
    const { cache, files } = await openCache();
    await cache.fetch(`${base}/a.png`);
    await cache.clear();
    expect(stored(files)).toEqual([]);
    expect(cache.indexedNames).toEqual([]);
    expect(await cache.fetch(`${base}/b.png`)).not.toBeNull();
    expect(stored(files)).toHaveLength(1);
  });

  it('clears without failing when the disk refuses deletions, removing what it can', async () => {
    class StubbornDisk extends MemoryAppFiles {
      override async delete(dir: AppDirectory, path: string): Promise<void> {
        // Refuses only `.part` files, so the test can tell a clear that goes on after an error
        // from one that stops at it.
        if (path.endsWith('.part')) throw new Error('busy');
        await super.delete(dir, path);
      }
    }
    const files = new StubbornDisk();
    const leftover = `${LOGO_CACHE_DIR}/${nameOf(`${base}/a.png`)}.part`;
    await files.write('support', leftover, new Uint8Array([9]));
    const { cache } = await openCache(files);
    // This fetch cannot remove the leftover either, so it is still there for `clear` to stumble
    // over.
    await cache.fetch(`${base}/b.png`);

    await expect(cache.clear()).resolves.toBeUndefined();
    expect(stored(files)).toEqual([`support:${leftover}`]);
    // The index is emptied even though one file stayed on disk.
    expect(cache.indexedNames).toEqual([]);
  });

  it('does not open when the folder cannot be listed', async () => {
    class Unreadable extends MemoryAppFiles {
      override async list(): Promise<string[]> {
        throw new Error('permission denied');
      }
    }
    // The client is never asked for anything: listing fails first, and `open` answers null instead
    // of throwing.
    expect(await LogoCacheImpl.open(axios.create(), new Unreadable())).toBeNull();
  });

  it('keeps the bytes of a binary logo as they are', async () => {
    const { cache } = await openCache();
    const file = await cache.fetch(`${base}/binary.png`);
    // 0xff and 0xfe cannot occur in UTF-8, so a body decoded as text on the way would come back
    // changed.
    expect(file?.bytes).toEqual(new Uint8Array([0x89, 0x50, 0xff, 0x00, 0x80, 0xfe]));
  });

  it('gives up on a download that stalls, and the next view tries again', async () => {
    const stall = gate();
    routes.set('/stalled.png', { status: 200, body: new Uint8Array([7]), hold: stall.promise });
    // The route is held until the gate opens, so the 100 ms limits are sure to run out first. They
    // still leave room for the usual 20 ms delay.
    const { cache, files } = await openCache(new MemoryAppFiles(), { connectTimeout: 100, receiveTimeout: 100 });
    expect(await cache.fetch(`${base}/stalled.png`)).toBeNull();
    expect(stored(files)).toEqual([]);

    stall.open();
    expect((await cache.fetch(`${base}/stalled.png`))?.bytes).toEqual(new Uint8Array([7]));
    // The second request shows that a timed-out download is neither remembered as failed nor
    // joined by later fetches.
    expect(hits.get('/stalled.png')).toBe(2);
  });

  it('empties the folder on clear, files it never indexed too, but keeps the folder', async () => {
    class Recording extends MemoryAppFiles {
      readonly deleted: string[] = [];
      override async delete(dir: AppDirectory, path: string): Promise<void> {
        this.deleted.push(path);
        await super.delete(dir, path);
      }
    }
    const files = new Recording();
    const { cache } = await openCache(files);
    await cache.fetch(`${base}/a.png`);
    // Written after the cache opened and not by it, so the index does not know this file; only a
    // look at the folder itself finds it.
    await files.write('support', `${LOGO_CACHE_DIR}/stranger.img`, new Uint8Array([1]));
    await cache.clear();
    expect(stored(files)).toEqual([]);
    // Deleting the folder path would also leave no files, so the recorded paths are what tell the
    // two apart.
    expect(files.deleted).not.toContain(LOGO_CACHE_DIR);
  });

  /** App files whose next write or rename waits until released, so a clear can come in between. */
  class HeldDisk extends MemoryAppFiles {
    /**
     * The operation to hold, once; null lets everything pass.
     */
    holdOn: 'write' | 'rename' | null = null;
    /**
     * `reached` opens when the download arrives at the held operation, and `release` lets it go
     * on.
     */
    readonly reached = gate();
    readonly release = gate();
    private async maybeHold(op: 'write' | 'rename') {
      if (this.holdOn !== op) return;
      // Reset before waiting, so that later operations are not held as well.
      this.holdOn = null;
      this.reached.open();
      await this.release.promise;
    }
    override async write(dir: AppDirectory, path: string, data: Uint8Array): Promise<void> {
      await this.maybeHold('write');
      await super.write(dir, path, data);
    }
    override async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
      await this.maybeHold('rename');
      await super.rename(dir, from, to);
    }
  }

  it.each([
    ['waiting for the answer', null],
    ['writing the file', 'write'],
    ['renaming the file', 'rename'],
  ] as const)('keeps nothing of a download that was %s when the cache was cleared', async (_, holdOn) => {
    const answer = gate();
    // Without a disk operation to hold, the server's answer is held; otherwise the answer must
    // come through for the download to get as far as the disk.
    routes.set('/old.png', { status: 200, body: new Uint8Array([1]), hold: holdOn ? undefined : answer.promise });
    const files = new HeldDisk();
    const { cache } = await openCache(files);
    await cache.fetch(`${base}/a.png`);
    // Set only after the first fetch, which would otherwise be held itself and never finish.
    files.holdOn = holdOn;

    const download = cache.fetch(`${base}/old.png`);
    // Makes sure the download is under way before the clear: at the held disk operation, or, for
    // the held answer, one timer turn after it started.
    if (holdOn) await files.reached.promise;
    else await new Promise((r) => setTimeout(r, 0));
    // Awaited only after both gates open, since a clear that waits for the held step would
    // otherwise hang the test.
    const cleared = cache.clear();
    answer.open();
    files.release.open();
    await cleared;

    // The download ends with null although its answer arrived, and neither file nor index entry
    // appears after the clear.
    expect(await download).toBeNull();
    expect(stored(files)).toEqual([]);
    expect(cache.indexedNames).toEqual([]);
    expect(await cache.read(`${base}/old.png`)).toBeNull();
  });

  it('starts a fresh download after a clear instead of joining the one it cancelled', async () => {
    const answer = gate();
    routes.set('/a.png', { status: 200, body: new Uint8Array([1, 2, 3]), hold: answer.promise });
    const { cache, files } = await openCache();
    const stale = cache.fetch(`${base}/a.png`);
    // Finishes while the answer is still held, so clearing does not depend on the server.
    await cache.clear();
    // Same URL as the stale fetch, which is still unanswered; joining it would give this caller
    // null too.
    const fresh = cache.fetch(`${base}/a.png`);
    answer.open();
    expect(await stale).toBeNull();
    expect((await fresh)?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(stored(files)).toEqual([`support:${LOGO_CACHE_DIR}/${nameOf(`${base}/a.png`)}`]);
  });
});
