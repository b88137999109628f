/*
 * Covers both halves of the preload: choosing files from a hand-made bundle, and running the
 * generated script against fake browser globals to record the links it adds. A last check ties the
 * storage key to the constants of the app.
 */
import { describe, expect, it } from 'vitest';
import { PROVISIONING_KEY } from '../../src/core/config/provisioning_store';
import { WEB_PREFS_PREFIX } from '../../src/core/platform/web/web_preferences_store';
import { type BuiltChunk, PAIRED_APP_PRELOAD, pairedPreloadFiles, preloadScript } from './paired_preload';

const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [],
  ...fields,
});

const css = (...files: string[]) => ({ importedCss: new Set(files) });

/**
 * The entry reaches index.js and runtime.js; the paired chunk reaches those two plus itself and
 * ion-menu.js, so only the last two remain. The catalog page imports the paired chunk, not the
 * reverse, and must stay out.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', {
    isEntry: true,
    facadeModuleId: '/app/src/main.tsx',
    imports: ['assets/runtime.js'],
    viteMetadata: css('assets/index.css'),
  }),
  'assets/runtime.js': chunk('assets/runtime.js'),
  'assets/paired_app.js': chunk('assets/paired_app.js', {
    facadeModuleId: '/app/src/paired_app.tsx',
    imports: ['assets/runtime.js', 'assets/index.js', 'assets/ion-menu.js'],
    viteMetadata: css('assets/paired_app.css'),
  }),
  'assets/ion-menu.js': chunk('assets/ion-menu.js', { viteMetadata: css('assets/ion-menu.css') }),
  'assets/catalog_page.js': chunk('assets/catalog_page.js', {
    facadeModuleId: '/app/src/features/catalog/presentation/catalog_page.tsx',
    imports: ['assets/paired_app.js'],
  }),
  'assets/index.css': { type: 'asset' as const },
};

describe('pairedPreloadFiles', () => {
  it('lists the paired chunk and what it imports that the entry does not load, with their styles', () => {
    // Order counts: scripts follow the depth-first walk from the paired chunk, and styles follow
    // the scripts. The entry's index.css is left out along with its chunk.
    expect(pairedPreloadFiles(bundle, 'src/paired_app.tsx')).toEqual({
      scripts: ['assets/paired_app.js', 'assets/ion-menu.js'],
      styles: ['assets/paired_app.css', 'assets/ion-menu.css'],
    });
  });

  it('finds nothing for a module that was not built', () => {
    expect(pairedPreloadFiles(bundle, 'src/elsewhere.tsx')).toBeNull();
  });
});

interface Added {
  rel: string;
  href: string;
  as?: string;
  crossOrigin?: string;
}

/** Runs the page script against a stand-in window; returns the links it added. */
function runScript(env: { stored?: string | null; native?: boolean; storageFails?: boolean }): Added[] {
  const added: Added[] = [];
  const document = {
    createElement: () => ({}) as Added,
    head: { appendChild: (link: Added) => added.push({ ...link }) },
  };
  const localStorage = {
    // Answers only for the expected key, so a script that reads another one adds no links in the
    // browser cases. The throw must be caught inside the script, or it would fail the test.
    getItem: (key: string) => {
      if (env.storageFails) throw new Error('SecurityError');
      return key === PAIRED_APP_PRELOAD.pairedKey ? (env.stored ?? null) : null;
    },
  };
  const window = env.native ? { Capacitor: { isNativePlatform: () => true } } : {};
  const files = { scripts: ['assets/paired_app.js'], styles: ['assets/paired_app.css'] };
  new Function('window', 'document', 'localStorage', preloadScript(files, '/', PAIRED_APP_PRELOAD.pairedKey))(
    window,
    document,
    localStorage,
  );
  return added;
}

describe('the preload script of the page', () => {
  const links: Added[] = [
    { rel: 'modulepreload', href: '/assets/paired_app.js', crossOrigin: '' },
    { rel: 'preload', href: '/assets/paired_app.css', as: 'style', crossOrigin: '' },
  ];

  // The native row stores nothing, proving that the platform alone is enough. The empty string
  // passes through `??` unchanged, so it is the script's own truthiness test that rejects it.
  it.each([
    ['a browser with a stored pairing', { stored: '{"v":1}' }, links],
    ['the Android app, whatever is stored', { native: true }, links],
    ['a browser without a pairing', { stored: null }, []],
    ['a browser with an empty pairing', { stored: '' }, []],
    ['a browser whose storage cannot be read', { storageFails: true }, []],
  ])('on %s', (_name, env, expected) => {
    expect(runScript(env)).toEqual(expected);
  });

  it('looks for the pairing where the app keeps it in a browser', () => {
    // The plugin holds the key as a literal while the app supplies a prefix and a name. If either
    // changed alone, browsers would stop preloading without any error.
    expect(PAIRED_APP_PRELOAD.pairedKey).toBe(`${WEB_PREFS_PREFIX}${PROVISIONING_KEY}`);
  });
});
