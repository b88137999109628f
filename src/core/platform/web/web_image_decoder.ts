import { checkDecodedSize, ImageDecoder, type RgbaImage } from '../image_decoder';

/**
 * Decodes with the browser's own image decoders (`createImageBitmap`: PNG,
 * JPEG, GIF, WebP, BMP and the like), in browsers and the Android WebView.
 * Colours are taken as stored, without colour-profile conversion or
 * premultiplied alpha, and read back through a 2D canvas.
 */
export class WebImageDecoder extends ImageDecoder {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    try {
      const { width, height } = bitmap;
      checkDecodedSize(width, height);
      const context = canvas2d(width, height);
      context.drawImage(bitmap, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas2d(width: number, height: number): Context2d {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2d | null;
  if (!context) throw new Error('No 2D canvas to read the image from');
  return context;
}
