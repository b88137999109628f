/*
 * Checks that the data file holds what the store has answered for, even when the process dies or a
 * save fails. Most of the work is done on real child processes, killed and started again on the
 * same file, so that nothing can survive in memory. The failed save is tested on a store inside
 * the test process instead, where its data can be compared with the file. Each test that saves
 * uses its own file name in one temporary directory, which is removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startDemoStore } from './app';
import { type Account, type AccountKind, seedAccounts } from './auth';
import type { StoreSnapshot } from './model';
import { client, counterSale } from './testing/client';

const dir = mkdtempSync(join(tmpdir(), 'demo-store-record-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sale = counterSale;
/**
 * A store in a child process cannot hand over its accounts, so they are built here from the same
 * seed and keyed by kind for the client's logins.
 */
const accounts = Object.fromEntries(seedAccounts().map((a) => [a.kind, a])) as Record<AccountKind, Account>;
const onDisk = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as StoreSnapshot;

/** The store's command line in a process of its own, as `npm run store` starts it. */
const running: ChildProcess[] = [];
// `splice(0)` empties the list while returning its children, so a failed test leaves no process
// behind and the next one starts with an empty list. Killing a child that has already exited does
// no harm.
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
});
async function storeProcess(...args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because a chunk need not hold a whole line; the pattern is tried on
      // all the text so far.
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1] as string);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the address is found the promise is settled, so the exit caused by a later kill no
    // longer rejects it. Before that, an exit fails the test with the collected output instead of
    // leaving it to time out.
    child.once('exit', (code) => reject(new Error(`the store exited (${code}) before listening:\n${output}`)));
  });
  const api = client({ url, slug: 'tienda-demo', accounts });
  // SIGKILL cannot be caught, so no saving on shutdown can help. Waiting for the exit makes sure
  // the old process is gone before the next one opens the file.
  const killed = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return { api, killed };
}

describe('the data file as the record of the store', () => {
  it('keeps a sale answered 201 with its folio and its key when the store is killed right after the answer', {
    timeout: 60_000,
  }, async () => {
    const file = join(dir, 'killed.json');
    const first = await storeProcess('--data', file);
    const token = await first.api.token('cashier');
    const count = async (api: typeof first.api) => (await api.get('/api/orders', { token })).body.totalItems as number;
    const before = await count(first.api);
    // The token and key from the first process are used again in the later ones, so the login has
    // to survive the kills as well.
    const keyed = { token, headers: { 'Idempotency-Key': 'k-killed' } };
    const made = await first.api.post('/api/orders', sale(), keyed);
    expect(made.status).toBe(201);
    await first.killed();

    const second = await storeProcess('--data', file);
    const replay = await second.api.post('/api/orders', sale(), keyed);
    expect([replay.status, replay.headers.get('idempotent-replayed'), replay.headers.get('idempotency-key')]).toEqual([
      201,
      'true',
      'k-killed',
    ]);
    expect(replay.body).toEqual(made.body);
    // The same key with a different sale is refused, neither replayed nor made as a new order.
    expect((await second.api.post('/api/orders', sale(2), keyed)).status).toBe(422);
    const id = made.body.data._id as string;
    expect((await second.api.post(`/api/orders/${id}/mark-paid`, undefined, { token })).status).toBe(200);
    await second.killed();

    const third = await storeProcess('--data', file);
    const kept = await third.api.get(`/api/orders/${id}`, { token });
    expect(kept.body.data).toMatchObject({ _id: id, orderId: made.body.data.orderId, payment_status: 'paid' });
    const next = await third.api.post('/api/orders', sale(), { token, headers: { 'Idempotency-Key': 'k-next' } });
    // Neither the replay nor the refused sale may use up a folio: if the first sale got 101, this
    // one gets 102. The count agrees, with two orders more than at the start.
    expect(Number(next.body.data.orderId)).toBe(Number(made.body.data.orderId) + 1);
    expect(await count(third.api)).toBe(before + 2);
  });

  it('answers 500 to a sale it made but could not save, and replays that sale, saved, when it comes again', async () => {
    const file = join(dir, 'unsaved.json');
    const store = await startDemoStore({ dataFile: file });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const api = client(store);
      const token = await api.token('cashier');
      const keyed = { token, headers: { 'Idempotency-Key': 'k-unsaved' } };
      const orders = store.data.orders.length;
      mkdirSync(`${file}.tmp`); // the snapshot is written there first: writing it now fails
      const failed = await api.post('/api/orders', sale(), keyed);
      expect(failed.status).toBe(500);
      expect(failed.body.message).toEqual(expect.any(String));
      // The order stays in memory although the answer was 500. That is why the repeated request
      // below finds it and adds no second one.
      expect(store.data.orders.length).toBe(orders + 1);
      rmSync(`${file}.tmp`, { recursive: true });

      const again = await api.post('/api/orders', sale(), keyed);
      expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
      expect(again.body.data._id).toBe(store.data.orders.at(-1)?._id);
      expect(store.data.orders.length).toBe(orders + 1);
      expect(onDisk(file).orders.map((o) => o._id)).toContain(again.body.data._id);
    } finally {
      // The spy replaces the console of the whole test process, so it is put back even when a
      // check fails.
      quiet.mockRestore();
      await store.close();
    }
  });
});

describe('the command line', () => {
  it('switches key support off with --no-idempotency-keys', { timeout: 30_000 }, async () => {
    const { api } = await storeProcess('--no-idempotency-keys');
    const keyed = { token: await api.token('cashier'), headers: { 'Idempotency-Key': 'k-off' } };
    // Sent one after the other with the same key: without key support they are two separate sales
    // with different ids, and no key header comes back.
    const answers = [await api.post('/api/orders', sale(), keyed), await api.post('/api/orders', sale(), keyed)];
    expect(answers.map((a) => [a.status, a.headers.get('idempotency-key')])).toEqual([
      [201, null],
      [201, null],
    ]);
    expect(answers[0]?.body.data._id).not.toBe(answers[1]?.body.data._id);
  });
});
