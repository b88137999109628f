import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { PluginOption } from 'vite';
import { build } from 'vite';
import { type StaticServer, serveDist } from './static_server';

export interface HarnessOptions {
  /** Vite plugins the page needs (React for pages that render components). */
  readonly plugins?: PluginOption[];
  /** Extra files served beside the page, by name. */
  readonly files?: Record<string, Uint8Array>;
}

/**
 * Builds one test page of e2e/harness ("platform" builds platform.html) into
 * a temporary folder and serves it on localhost; `close()` stops the server
 * and removes the folder.
 */
export async function serveHarness(name: string, options: HarnessOptions = {}): Promise<StaticServer> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-harness-`));
  try {
    await build({
      root: resolve('e2e/harness'),
      configFile: false,
      logLevel: 'warn',
      plugins: options.plugins,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(`e2e/harness/${name}.html`) } },
    });
    // The static server wants an index page; the harness is the only page.
    copyFileSync(join(outDir, `${name}.html`), join(outDir, 'index.html'));
    for (const [file, bytes] of Object.entries(options.files ?? {})) writeFileSync(join(outDir, file), bytes);
    const site = await serveDist(outDir);
    return {
      url: site.url,
      close: async () => {
        await site.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
