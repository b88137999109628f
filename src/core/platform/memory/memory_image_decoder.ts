import { ImageDecoder, type RgbaImage } from '../image_decoder';
import { decodePng } from '../png_codec';

/**
 * Decodes PNG files in plain JavaScript, for tests and tools. Other formats
 * are refused, as a platform decoder refuses a file it cannot read.
 */
export class MemoryImageDecoder extends ImageDecoder {
  /** Files handed to `decode`, in order. */
  readonly decoded: Uint8Array[] = [];

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    this.decoded.push(bytes);
    return decodePng(bytes);
  }
}
