import type { Plugin } from 'vite';

/** Loopback origins a store on the same machine answers from (the demo store, say). */
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * What the built app may load. Scripts come only from the app itself; the
 * QR decoder's WebAssembly needs 'wasm-unsafe-eval' (no eval of text). The
 * store's API and logo are known only once the terminal is paired, so
 * requests and images may go to any https origin and to the loopback ones.
 * Ionic's components put their styles in style elements and attributes at
 * run time, hence 'unsafe-inline' for styles (and for styles only). The
 * image capture reads the logo back from its blob: address (only the page
 * itself can make one).
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'https:', 'blob:', 'data:', ...LOOPBACK],
  'connect-src': ["'self'", 'https:', 'blob:', ...LOOPBACK],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
};

export function policyText(policy: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy at the top of the built page, ahead of everything it
 * governs. Development builds go without it: the dev server runs inline
 * scripts of its own.
 */
export function contentSecurityPolicy(policy = CONTENT_SECURITY_POLICY): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policyText(policy) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
