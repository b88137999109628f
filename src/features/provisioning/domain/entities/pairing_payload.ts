import { buildConfig } from '../../../../core/config/build_config';
import { textOf as text, tryParseJsonObject } from '../../../../core/utils/json';
import { fail, ok, type Result } from '../../../../core/utils/result';
import { PairingFailure, PairingRejection } from './pairing_failure';

export interface PairingHosts {
  /** Host of the sign-up site, where pairing links live. */
  readonly signupHost: string;
  /** API base URL used when a pairing link has no "api". */
  readonly platformApiUrl: string;
}

const LINK_PATH = '/app/vincular';

function tryUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * "http" or "https", then "//" and a non-empty authority, as written. URL
 * parsing alone is too forgiving here: it reads "http:foo", "https:/foo",
 * "http:\\foo" and "https:///foo" as URLs on the host "foo", though none
 * of them names a host.
 */
const WRITTEN_AUTHORITY = /^https?:\/\/[^/\\?#]/i;

/**
 * The authority as written (up to the first "/", "\\", "?" or "#") holds an
 * "@": user info, even an empty one. fetch refuses every URL with user
 * info, and "http://tienda.mx@10.0.0.5" would show a host that is not the
 * one called.
 */
const WRITTEN_USER_INFO = /^https?:\/\/[^/\\?#]*@/i;

function isUsableBaseUrl(value: string): boolean {
  if (!WRITTEN_AUTHORITY.test(value) || WRITTEN_USER_INFO.test(value)) return false;
  const url = tryUrl(value);
  if (!url) return false;
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}

/** The longest slug, in characters (code points), that can name a store. */
export const MAX_SLUG_LENGTH = 200;

/** A slug that names a store: not empty, and no longer than `MAX_SLUG_LENGTH` characters. */
function isUsableSlug(slug: string): boolean {
  if (slug === '') return false;
  // A character is one or two code units: only a length between the two bounds needs counting.
  if (slug.length <= MAX_SLUG_LENGTH) return true;
  if (slug.length > 2 * MAX_SLUG_LENGTH) return false;
  return [...slug].length <= MAX_SLUG_LENGTH;
}

/** The host name of a configured host (any port left out), as URL parsing normalises it. */
function hostNameOf(host: string): string {
  return tryUrl(`https://${host}`)?.hostname ?? host.toLowerCase();
}

const stripTrailingSlashes = (value: string): string => value.replace(/\/+$/, '');

const reject = (rejection: PairingRejection) => fail(new PairingFailure(rejection));

/** What a pairing code names: the store's API, its slug and its display name. */
export class PairingPayload {
  constructor(
    readonly apiBaseUrl: string,
    readonly slug: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PairingPayload &&
      other.apiBaseUrl === this.apiBaseUrl &&
      other.slug === this.slug &&
      other.name === this.name
    );
  }

  toString(): string {
    return `PairingPayload(${this.slug} @ ${this.apiBaseUrl})`;
  }

  /**
   * Reads a pairing code: its JSON text, or a pairing link on the sign-up
   * host. Never throws.
   */
  static parse(input: string, hosts: PairingHosts = buildConfig): Result<PairingPayload, PairingFailure> {
    const trimmed = typeof input === 'string' ? input.trim() : '';
    const url = tryUrl(trimmed);
    // Only the host name counts: a link on the sign-up host with a port is still a pairing link.
    if (url && url.protocol === 'https:' && url.hostname === hostNameOf(hosts.signupHost)) {
      return PairingPayload.parseLink(url, hosts);
    }

    const code = tryParseJsonObject(trimmed);
    if (code === null) return reject(PairingRejection.notAPairingCode);
    if (code.v !== 1) return reject(PairingRejection.unsupportedVersion);
    if (code.t !== 'pos') return reject(PairingRejection.wrongType);
    const api = text(code.api);
    if (!isUsableBaseUrl(api)) return reject(PairingRejection.malformedApiUrl);
    const slug = text(code.slug);
    if (!isUsableSlug(slug)) return reject(PairingRejection.blankSlug);
    return ok(new PairingPayload(stripTrailingSlashes(api), slug, text(code.name)));
  }

  private static parseLink(url: URL, hosts: PairingHosts): Result<PairingPayload, PairingFailure> {
    if (stripTrailingSlashes(url.pathname) !== LINK_PATH) return reject(PairingRejection.notAPairingCode);
    const query = url.searchParams;
    const api = query.has('api') ? text(query.get('api')) : hosts.platformApiUrl;
    if (!isUsableBaseUrl(api)) return reject(PairingRejection.malformedApiUrl);
    const slug = text(query.get('s'));
    if (!isUsableSlug(slug)) return reject(PairingRejection.blankSlug);
    return ok(new PairingPayload(stripTrailingSlashes(api), slug, text(query.get('n'))));
  }
}
