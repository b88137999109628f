/**
 * An error reported by a platform service (a plugin or a browser API) rather
 * than by our own code. Callers that must tell the two apart (the device lock
 * check, for one) test for this class.
 */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code: string = 'platform',
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
