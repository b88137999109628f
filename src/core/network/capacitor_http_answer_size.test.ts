import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createContext, runInContext } from 'node:vm';
import type { AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { AppConfig } from '../config/app_config';
import { createMainHttpClient } from './http_client_factory';
import { json, LoopbackServer } from './testing/loopback_server';
import { rejectionOf } from './testing/rejection';
import { MAX_RESPONSE_BYTES, ResponseTooLargeError } from './timed_fetch_adapter';

/**
 * The store's requests on Android: Capacitor's own bridge script (the one
 * the Android app loads into its WebView, with its native HTTP switched on)
 * patches `fetch`. A GET then goes to the WebView's local server, which
 * fetches the store natively and streams the body back; here the loopback
 * server plays that local server. Any other method goes over the bridge to
 * the native HTTP plugin and comes back whole; here `androidBridge` plays
 * the plugin.
 */

const STORE = 'https://tienda.example.com';
const OVER = MAX_RESPONSE_BYTES + 1;

interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: { url: string; method: string };
}

/** What the native plugin answers to a call: status, headers and data, as it hands them to the bridge. */
type NativeAnswer = (call: NativeCall) => { status: number; headers: Record<string, string>; data: unknown };

let localServer: LoopbackServer;
let proxyCutOff = false;
let nativeAnswer: NativeAnswer = () => ({ status: 500, headers: {}, data: '' });
const nativeCalls: NativeCall[] = [];

/** The WebView's `window` after Capacitor's bridge script ran in it: its `fetch` is the patched one. */
function androidWebView(serverUrl: string): { fetch: typeof fetch } {
  const require = createRequire(import.meta.url);
  const script = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  const quiet = { log() {}, debug() {}, info() {}, warn() {}, error() {}, time() {}, timeEnd() {} };
  const win: Record<string, unknown> = {
    console: quiet,
    fetch: globalThis.fetch,
    Request,
    Response,
    Headers,
    URL,
    URLSearchParams,
    FormData,
    Blob,
    File: globalThis.File ?? class {},
    TextEncoder,
    TextDecoder,
    ReadableStream,
    setTimeout,
    clearTimeout,
    Document: class {},
    HTMLDocument: class {},
    XMLHttpRequest: class {},
    WEBVIEW_SERVER_URL: serverUrl,
    CapacitorHttpAndroidInterface: { isEnabled: () => true },
  };
  const bridge = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage(text: string) {
      const call = JSON.parse(text) as NativeCall;
      if (call.pluginId !== 'CapacitorHttp') return;
      nativeCalls.push(call);
      const data = nativeAnswer(call);
      setTimeout(() => bridge.onmessage?.({ data: JSON.stringify({ ...call, success: true, data }) }));
    },
  };
  win.androidBridge = bridge;
  win.window = win;
  createContext(win);
  runInContext(script, win);
  return { fetch: win.fetch as typeof fetch };
}

beforeAll(async () => {
  localServer = await LoopbackServer.start();
  // The local server's interceptor: the store's answer, streamed as the native side reads it.
  localServer.handler = async (req, res) => {
    const target = new URL(req.url, localServer.url).searchParams.get('u') ?? '';
    if (!req.path.startsWith('/_capacitor_http_interceptor_')) return json(res, 404, {});
    if (new URL(target).pathname === '/api/settings') return json(res, 200, { data: { storeName: 'Tienda' } });
    proxyCutOff = false;
    res.on('close', () => {
      proxyCutOff = !res.writableEnded;
    });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"data":"');
    const chunk = 'x'.repeat(1024 * 1024);
    for (let sent = 0; sent < OVER + 8 * chunk.length && !res.destroyed; sent += chunk.length) {
      if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
    }
    res.end('"}');
  };
});

afterAll(async () => {
  await localServer.close();
});

afterEach(() => {
  AppConfig.clearForTests();
  nativeCalls.length = 0;
});

function storeClient(): AxiosInstance {
  AppConfig.initialize(new PairingPayload(STORE, 'tienda', 'Tienda'));
  return createMainHttpClient(AppConfig.instance, { fetch: androidWebView(localServer.url).fetch });
}

describe('the size of an answer on Android (Capacitor native HTTP)', () => {
  it('takes an ordinary answer on both paths', async () => {
    nativeAnswer = () => ({
      status: 201,
      headers: { 'Content-Type': 'application/json' },
      data: { data: { id: 'o1' } },
    });
    const http = storeClient();
    expect((await http.get('/api/settings')).data).toEqual({ data: { storeName: 'Tienda' } });
    expect((await http.post('/api/orders', { items: [] })).data).toEqual({ data: { id: 'o1' } });
    expect(nativeCalls.map((c) => [c.options.method, c.options.url])).toEqual([['POST', `${STORE}/api/orders`]]);
  });

  it('stops a GET streamed by the local server at the limit, as a malformed answer', async () => {
    const error = await rejectionOf(storeClient().get('/api/products'));
    expect(error).toBeInstanceOf(ResponseTooLargeError);
    // The WebView hangs up on the local server, which stops reading from the store.
    await vi.waitFor(() => expect(proxyCutOff).toBe(true));
  });

  it.each([
    ['with its length', true],
    ['without a length', false],
  ])('refuses a POST answer over the limit that the plugin hands over whole, %s', async (_name, withLength) => {
    const body = { data: 'x'.repeat(OVER) };
    nativeAnswer = () => ({
      status: 201,
      headers: {
        'Content-Type': 'application/json',
        ...(withLength ? { 'Content-Length': String(JSON.stringify(body).length) } : {}),
      },
      data: body,
    });
    const error = await rejectionOf(storeClient().post('/api/orders', { items: [] }));
    expect(error).toBeInstanceOf(ResponseTooLargeError);
    expect(nativeCalls).toHaveLength(1);
  });
});
