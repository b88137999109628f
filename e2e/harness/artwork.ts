// The browser's image decoder and the receipt artwork over it, exposed to browser tests.
import { createPlainHttpClient } from '../../src/core/network/http_client_factory';
import { WebImageDecoder } from '../../src/core/platform/web/web_image_decoder';
import {
  LOGO_CONNECT_TIMEOUT_MS,
  LOGO_RECEIVE_TIMEOUT_MS,
  ReceiptArtworkImpl,
} from '../../src/features/printing/data/artwork/receipt_artwork_impl';
import type { ReceiptBitmap } from '../../src/features/printing/domain/entities/receipt_bitmap';

/**
 * Shared by the direct decode calls and the artwork below, so both go through the same decoder.
 */
const decoder = new WebImageDecoder();
const artwork = new ReceiptArtworkImpl(
  createPlainHttpClient({ connectTimeout: LOGO_CONNECT_TIMEOUT_MS, receiveTimeout: LOGO_RECEIVE_TIMEOUT_MS }),
  decoder,
);

/**
 * A null bitmap passes through as null. The PNG bytes become a plain number array, which keeps its
 * shape as JSON, where a Uint8Array would turn into an object with index keys.
 */
const plain = (bitmap: ReceiptBitmap | null) =>
  bitmap && { width: bitmap.width, height: bitmap.height, png: [...bitmap.png] };

/** A file of `type` drawn by the browser's own encoder: left half black, right half white. */
async function encoded(type: string, width: number, height: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  // The canvas starts transparent and JPEG has no transparency, so white is painted over all of it
  // first. At width 8, columns 0 to 3 then turn black and 4 to 7 stay white.
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.fillRect(0, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type, quality: 0.95 });
  // A browser that cannot write the requested type falls back to PNG without an error, so the type
  // is compared.
  if (blob.type !== type) throw new Error(`This browser does not write ${type}`);
  return [...new Uint8Array(await blob.arrayBuffer())];
}

const harness = {
  async decode(bytes: number[]) {
    const image = await decoder.decode(new Uint8Array(bytes));
    return { width: image.width, height: image.height, data: [...image.data] };
  },
  encoded,
  logo: async (url: string, width: number) => plain(await artwork.logo(url, width)),
  contactLine: async (phone: string, width: number) => plain(await artwork.contactLine(phone, width)),
};

declare global {
  interface Window {
    artwork: typeof harness;
  }
}

window.artwork = harness;
