/*
 * Answers HTTP requests on the loopback interface from one folder, so a browser can load the built
 * app from a real origin. Each request path becomes a file under that folder, and the file's
 * extension picks the content type.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  /** "http://localhost:PORT" (WebAuthn wants localhost, not 127.0.0.1). */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app (`dist/`, or the folder in E2E_DIST) with the
 * single-page fallback to index.html.
 */
export async function serveDist(dir = resolve(process.env.E2E_DIST ?? 'dist')): Promise<StaticServer> {
  // Checked up front because every fallback below streams this file.
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No built app in ${dir}: run "npm run build" first.`);
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(dir, path));
    // A route such as /orders has no file and / is a folder, so both get index.html. existsSync
    // goes first: statSync throws on a missing path.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 takes any free port, known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    // Resolves on a repeated call too, as the error for a stopped server is dropped.
    close: () => new Promise((done) => server.close(() => done())),
  };
}
