/** A decoded image: `width` × `height` pixels, four bytes each (red, green, blue, alpha; not premultiplied), row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Largest image, in pixels, a decoder accepts. A logo is a few hundred
 * pixels across; a photograph of tens of megapixels would take hundreds of
 * megabytes once decoded, enough to take the app down on a phone.
 */
export const MAX_DECODED_PIXELS = 24_000_000;

/** Decodes image files with what the platform offers (PNG, JPEG, GIF, WebP and the like). */
export abstract class ImageDecoder {
  /** The first frame of the image in `bytes`; throws when it cannot be decoded or is larger than `MAX_DECODED_PIXELS`. */
  abstract decode(bytes: Uint8Array): Promise<RgbaImage>;
}

/** Throws when an image of this size is empty or too large to decode. */
export function checkDecodedSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw new Error(`Image has no pixels (${width}x${height})`);
  if (width * height > MAX_DECODED_PIXELS) throw new Error(`Image too large to decode (${width}x${height})`);
}
