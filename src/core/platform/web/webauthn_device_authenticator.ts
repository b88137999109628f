import { DeviceAuthenticator, type DeviceAuthOptions } from '../device_authenticator';
import { PlatformError } from '../platform_error';
import { IndexedDbStores } from './indexed_db';

export const DEVICE_LOCK_DB_NAME = 'pos_device_lock';
const META = 'meta';
const CREDENTIAL_ID = 'credentialId';

/** Bit of the authenticator-data flags that says the user was verified (PIN, biometric). */
const USER_VERIFIED = 0x04;

export interface WebAuthnOptions {
  /** How long the browser's prompt may stay open, in milliseconds. */
  readonly timeoutMs?: number;
  /** Where the terminal's credential id is kept. */
  readonly db?: IndexedDbStores;
}

/**
 * The device lock check in a browser: a WebAuthn platform authenticator
 * (Windows Hello, Touch ID, Android screen lock…) with user verification
 * required. A credential is created once for this terminal, on the first
 * check; its id is kept in IndexedDB and every later check asks for an
 * assertion with it. The check passes only when the authenticator reports
 * the user as verified. There is no server: the challenge is random and the
 * assertion is not verified cryptographically — this is a local gate of the
 * user's presence, like the lock prompt on Android. Browsers have no reason
 * text on their prompt, so the reason of the options is not shown.
 *
 * A cancelled, timed-out or refused check answers false; other browser
 * errors reject with a `PlatformError`.
 */
export class WebAuthnDeviceAuthenticator extends DeviceAuthenticator {
  private readonly timeoutMs: number;
  private readonly db: IndexedDbStores;

  constructor(options: WebAuthnOptions = {}) {
    super();
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.db = options.db ?? new IndexedDbStores(DEVICE_LOCK_DB_NAME, [META]);
  }

  /** Whether the browser has a platform authenticator that can verify the user. */
  async isDeviceSecure(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw wrap(error);
    }
  }

  /**
   * Browsers do not say which kind of verification the platform authenticator
   * uses; one that verifies users counts as enrolled.
   */
  async enrolledBiometrics(): Promise<string[]> {
    return (await this.isDeviceSecure()) ? ['platform'] : [];
  }

  async authenticate(_options: DeviceAuthOptions): Promise<boolean> {
    try {
      const id = await this.db.get<string>(META, CREDENTIAL_ID);
      return id ? await this.assert(id) : await this.register();
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error instanceof PlatformError ? error : wrap(error);
    }
  }

  private async register(): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Punto de venta' },
        user: { id: randomBytes(16), name: 'caja', displayName: 'Caja' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: this.timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const verified =
      typeof response.getAuthenticatorData === 'function' && userVerified(response.getAuthenticatorData());
    if (verified) await this.db.put(META, CREDENTIAL_ID, toBase64Url(credential.rawId));
    return verified;
  }

  private async assert(id: string): Promise<boolean> {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: this.timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return false;
    return userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

/** The user cancelled, the prompt timed out, or the authenticator refused. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

function wrap(error: unknown): PlatformError {
  const name = error instanceof Error ? error.name : 'Error';
  return new PlatformError(`WebAuthn failed: ${name}`, name, error);
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

let shared: WebAuthnDeviceAuthenticator | null = null;

/** The browser build's one device lock check. */
export function webDeviceAuthenticator(): WebAuthnDeviceAuthenticator {
  shared ??= new WebAuthnDeviceAuthenticator();
  return shared;
}
