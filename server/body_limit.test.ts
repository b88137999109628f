/*
 * Checks the 1 MB limit on request bodies against a running store, over real HTTP. One store and
 * one cashier token are shared by both cases, which send the same sale with a known length and as
 * a stream. Each case posts one byte too many, then exactly the limit, and compares the order
 * count before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStore, startDemoStore } from './app';
import { client } from './testing/client';

const MB = 1024 * 1024;
let store: DemoStore;
let token: string;

beforeAll(async () => {
  store = await startDemoStore();
  token = await client(store).token('cashier');
});
afterAll(() => store.close());

/** A JSON sale padded to exactly `bytes` bytes. */
const saleOf = (bytes: number) => {
  // The empty frame is 30 characters, so 1048576 bytes take 1048546 times "x". Everything is
  // ASCII, so characters equal bytes.
  const frame = JSON.stringify({ customerName: '', items: [] });
  return JSON.stringify({ customerName: 'x'.repeat(bytes - frame.length), items: [] });
};
/** The same bytes as a stream, so they go without a Content-Length. */
const streamed = (text: string) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      const bytes = new TextEncoder().encode(text);
      // One byte over 1 MB makes 17 chunks, the last holding a single byte.
      for (let i = 0; i < bytes.length; i += 64 * 1024) controller.enqueue(bytes.subarray(i, i + 64 * 1024));
      controller.close();
    },
  });

describe('request bodies', () => {
  it.each([
    ['with its length', (text: string) => text],
    ['streamed', streamed],
  ])('refuses one over 1 MB sent %s with 413 and a message, and takes one of 1 MB', async (_, body) => {
    const send = async (text: string) => {
      const answer = await fetch(`${store.url}/api/orders`, {
        method: 'POST',
        headers: {
          'X-Store-Slug': store.slug,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'k-large',
          Origin: 'http://localhost:5173',
        },
        body: body(text),
        duplex: 'half',
      } as RequestInit);
      return { status: answer.status, headers: answer.headers, text: await answer.text() };
    };
    const orders = store.data.orders.length;
    const large = await send(saleOf(MB + 1));
    expect(large.status).toBe(413);
    expect(JSON.parse(large.text).message).toEqual(expect.any(String));
    // A refusal must still pass through the CORS and key echo layers, or a browser client couldn't
    // read it.
    expect(large.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(large.headers.get('idempotency-key')).toBe('k-large');
    // Exactly 1 MB reaches the order checks, which refuse the empty sale.
    expect((await send(saleOf(MB))).status).toBe(400);
    expect(store.data.orders.length).toBe(orders);
  });
});
