import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { AppConfig } from '../../config/app_config';

/** One request as the server saw it. */
export interface SeenRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type LoopbackHandler = (request: SeenRequest, res: ServerResponse) => void | Promise<void>;

/** A real HTTP server on a free loopback port, for tests of the HTTP stack. */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  handler: LoopbackHandler = (_req, res) => json(res, 404, { message: 'not found' });
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      void self?.handle(req, res);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Requests to one path, in arrival order. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      url,
      path: url.split('?')[0] ?? url,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(seen);
    try {
      await this.handler(seen, res);
    } catch (error) {
      if (!res.headersSent) json(res, 500, { message: String(error) });
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A JSON answer that drips in: `first`, then `filler` every 20 ms (each far
 * within any receive time-out) `times` times, unless the client hangs up
 * first, then `last`.
 */
export async function drip(
  res: ServerResponse,
  body: { status?: number; first: string; filler: string; times: number; last: string },
): Promise<void> {
  res.writeHead(body.status ?? 200, { 'content-type': 'application/json' });
  res.write(body.first);
  for (let i = 0; i < body.times && !res.destroyed; i++) {
    res.write(body.filler);
    await new Promise((r) => setTimeout(r, 20));
  }
  res.end(body.last);
}

/** A promise with its resolve function exposed. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A loopback server for the tests of one file: started before them, closed
 * after them (the configuration they set up is cleared too). Read `server`
 * inside the tests.
 */
export function loopbackServerForFile(): { readonly server: LoopbackServer } {
  const holder: { server?: LoopbackServer } = {};
  beforeAll(async () => {
    holder.server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await holder.server?.close();
    AppConfig.clearForTests();
  });
  return holder as { readonly server: LoopbackServer };
}
