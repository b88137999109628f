import { type AxiosInstance, isAxiosError } from 'axios';
import { responseBytes } from '../../../../core/network/response_bytes';
import type { ImageDecoder } from '../../../../core/platform/image_decoder';
import type { Logger } from '../../../../core/utils/logger';
import type { ReceiptBitmap } from '../../domain/entities/receipt_bitmap';
import type { ReceiptDocument } from '../../domain/entities/receipt_document';
import { ReceiptArtwork } from '../../domain/receipt_artwork';

type Kit = typeof import('./artwork_kit');

/** Time-outs of the logo download: the logo is optional, so a slow store never holds a receipt up for long. */
export const LOGO_CONNECT_TIMEOUT_MS = 4_000;
export const LOGO_RECEIVE_TIMEOUT_MS = 6_000;

/** The drawing kit could not be loaded (its chunk did not arrive): a later try may load it. */
class KitNotLoaded extends Error {
  constructor(override readonly cause: unknown) {
    super(`The drawing kit could not be loaded: ${String(cause)}`);
    this.name = 'KitNotLoaded';
  }
}

/**
 * A failure a later receipt may not meet: no answer from the logo's server
 * (no connection, a time-out), a server error or a refusal for now (408,
 * 429, 5xx), or the drawing kit not loaded. Any other (no such logo, an
 * empty body, an image that cannot be decoded) stays.
 */
function isPassing(error: unknown): boolean {
  if (error instanceof KitNotLoaded) return true;
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

/**
 * The receipt artwork: downloads the logo with its own HTTP client (raw
 * bytes, no authentication), decodes it through the platform, and draws the
 * logo and the contact line with the drawing kit, which is loaded on first
 * use. Every result is remembered under its key for the life of the service,
 * and two requests for one key share one attempt; so is a failure, but for
 * one that may pass (see `isPassing`), which a later receipt tries again.
 */
export class ReceiptArtworkImpl extends ReceiptArtwork {
  private readonly cache = new Map<string, Promise<ReceiptBitmap | null>>();
  private kit: Promise<Kit> | null = null;

  constructor(
    /** A client of its own for the logo: no base URL, no hooks, 4 s to connect and 6 s of silence while receiving. */
    private readonly http: AxiosInstance,
    private readonly decoder: ImageDecoder,
    private readonly logger?: Logger,
    private readonly loadKit: () => Promise<Kit> = () => import('./artwork_kit'),
  ) {
    super();
  }

  async illustrate(document: ReceiptDocument, width: number): Promise<ReceiptDocument> {
    const [logo, contact] = await Promise.all([
      this.logo(document.logoUrl, width),
      this.contactLine(document.contactPhone, width),
    ]);
    return document.withArtwork({ logo, contact });
  }

  logo(url: string, width: number): Promise<ReceiptBitmap | null> {
    const trimmed = url.trim();
    if (trimmed === '') return Promise.resolve(null);
    return this.remembered(`logo:${trimmed}@${width}`, 'logo', async () => {
      const response = await this.http.get(trimmed, { responseType: 'arraybuffer' });
      const bytes = responseBytes(response.data);
      if (bytes === null || bytes.length === 0) throw new Error('empty body');
      const image = await this.decoder.decode(bytes);
      return (await this.drawingKit()).logoBand(image, width);
    });
  }

  contactLine(phone: string, width: number): Promise<ReceiptBitmap | null> {
    const trimmed = phone.trim();
    if (trimmed === '') return Promise.resolve(null);
    return this.remembered(`contact:${trimmed}@${width}`, 'contact line', async () =>
      (await this.drawingKit()).contactBand(trimmed, width),
    );
  }

  /** The cached outcome of `key`, made once by `make`; any error in it becomes null. */
  private remembered(
    key: string,
    what: string,
    make: () => Promise<ReceiptBitmap | null>,
  ): Promise<ReceiptBitmap | null> {
    const known = this.cache.get(key);
    if (known) return known;
    const attempt = make().catch((error: unknown) => {
      this.logger?.w(`Receipt ${what} not drawn, printing text instead: `, error);
      if (isPassing(error) && this.cache.get(key) === attempt) this.cache.delete(key);
      return null;
    });
    this.cache.set(key, attempt);
    return attempt;
  }

  private drawingKit(): Promise<Kit> {
    this.kit ??= this.loadKit().catch((error: unknown) => {
      // A chunk that failed to load may load on a later try.
      this.kit = null;
      throw new KitNotLoaded(error);
    });
    return this.kit;
  }
}
