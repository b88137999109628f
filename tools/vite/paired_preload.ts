import type { Plugin } from 'vite';

/**
 * A paired terminal starts by loading the paired app, a chunk of its own
 * that the entry asks for only once it has run and read the stored pairing.
 * This plugin lets the page start fetching (and compiling) that chunk at
 * once instead, alongside the entry: a small script in the head of the page
 * adds preload links for it when the device looks paired. A new device never
 * fetches it that early.
 *
 * "Looks paired": in a browser, a stored pairing is in `localStorage` under
 * `pairedKey`; in the Android app preferences cannot be read that early, and
 * the chunk is preloaded always (a new device is paired only once).
 */
export interface PairedPreloadOptions {
  /** The module that `import()` loads as the paired app, relative to the project root. */
  readonly module: string;
  /** The `localStorage` key under which a browser keeps the stored pairing. */
  readonly pairedKey: string;
}

/** The paired app's module and where a browser keeps the stored pairing (preferences prefix and key). */
export const PAIRED_APP_PRELOAD: PairedPreloadOptions = {
  module: 'src/paired_app.tsx',
  pairedKey: 'CapacitorStorage.pos_provisioning',
};

/** What a built chunk tells about itself (the part of Vite's output this plugin reads). */
export interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export interface PreloadFiles {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const normalise = (path: string) => path.replaceAll('\\', '/');

/** The files the paired chunk needs that the entry does not already load: itself, its static imports and their CSS. */
export function pairedPreloadFiles(
  bundle: Record<string, BuiltChunk | { readonly type: 'asset' }>,
  module: string,
): PreloadFiles | null {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const wanted = `/${normalise(module).replace(/^\.?\//, '')}`;
  const paired = [...chunks.values()].find((chunk) => normalise(chunk.facadeModuleId ?? '').endsWith(wanted));
  if (!paired) return null;

  const closure = (start: BuiltChunk): Set<string> => {
    const seen = new Set<string>();
    const visit = (fileName: string) => {
      if (seen.has(fileName)) return;
      seen.add(fileName);
      for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
    };
    visit(start.fileName);
    return seen;
  };
  const loadedByEntry = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) for (const file of closure(chunk)) loadedByEntry.add(file);

  const scripts = [...closure(paired)].filter((file) => !loadedByEntry.has(file));
  const styles = new Set<string>();
  for (const file of scripts) for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
  return { scripts, styles: [...styles] };
}

/** The script that adds the preload links when the device looks paired. */
export function preloadScript(files: PreloadFiles, base: string, pairedKey: string): string {
  const url = (file: string) => `${base}${file}`;
  return [
    '(function () {',
    '  try {',
    '    var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();',
    `    if (!native && !localStorage.getItem(${JSON.stringify(pairedKey)})) return;`,
    '  } catch (e) {',
    '    return;',
    '  }',
    '  function add(rel, href, as) {',
    "    var link = document.createElement('link');",
    '    link.rel = rel;',
    '    link.href = href;',
    '    if (as) link.as = as;',
    "    link.crossOrigin = '';",
    '    document.head.appendChild(link);',
    '  }',
    ...files.scripts.map((file) => `  add('modulepreload', ${JSON.stringify(url(file))});`),
    ...files.styles.map((file) => `  add('preload', ${JSON.stringify(url(file))}, 'style');`),
    '})();',
  ].join('\n');
}

/** Name of the emitted script (hashed like the other assets). */
const SCRIPT_NAME = 'paired-preload.js';

export function pairedPreload(options: PairedPreloadOptions): Plugin {
  let base = '/';
  let scriptFile: string | null = null;
  return {
    name: 'paired-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // The page allows no inline script: the preload script is a file of its
    // own, written before the page is (the page's own hooks run later).
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        scriptFile = null;
        const files = pairedPreloadFiles(bundle as Parameters<typeof pairedPreloadFiles>[0], options.module);
        // A build without the paired app (the benchmark's blank app, say) has nothing to preload.
        if (!files) return;
        const ref = this.emitFile({
          type: 'asset',
          name: SCRIPT_NAME,
          source: preloadScript(files, base, options.pairedKey),
        });
        scriptFile = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!scriptFile) return;
        // A classic script, so it runs while the page is parsed, as the entry starts loading.
        return [{ tag: 'script', attrs: { src: `${base}${scriptFile}` }, injectTo: 'head' }];
      },
    },
  };
}
