import fontData from '../../../../assets/data/receipt-font-24.json';
import type { RgbaImage } from '../../../../core/platform/image_decoder';
import { encodeBlackWhitePng } from '../../../../core/platform/png_codec';
import { ReceiptBitmap } from '../../domain/entities/receipt_bitmap';
import { BitmapFont, type BitmapFontData } from './bitmap_font';
import { floydSteinberg } from './dither';
import { fitLogo } from './logo_fit';
import { blendOnto, compositeOnWhite, type RgbImage, resizeAverage, toGray, whiteCanvas } from './raster';
import { drawWhatsAppMark, MARK_SIZE } from './whatsapp_mark';

// The drawing half of the receipt artwork, loaded on first use so that the
// font data and the PNG codec stay out of the app's start-up bundle.

/** The contact line's font: 24-pixel Arimo (metric-compatible with Arial), shipped as bitmaps. */
export const contactFont = new BitmapFont(fontData as BitmapFontData);

/** The mark's width plus the gap before the phone. */
const MARK_AND_GAP = MARK_SIZE + 10;

const even = (n: number) => n + (n % 2);

let mark: RgbaImage | null = null;
/** The mark is the same every time: drawn once, only ever read. */
const markImage = () => {
  mark ??= drawWhatsAppMark();
  return mark;
};

/** Grey, then Floyd–Steinberg to pure black and white, as a PNG. */
export function toBand(image: RgbImage): ReceiptBitmap {
  const black = floydSteinberg(toGray(image));
  return new ReceiptBitmap(encodeBlackWhitePng(image.width, image.height, black), image.width, image.height);
}

/** The decoded logo fitted to paper `paperDots` wide, on white, as a band. */
export function logoBand(image: RgbaImage, paperDots: number): ReceiptBitmap {
  const size = fitLogo(image.width, image.height, paperDots);
  return toBand(compositeOnWhite(resizeAverage(image, size.width, size.height)));
}

/**
 * The contact line for paper `paperDots` wide: the mark, a 10-dot gap and
 * the phone, centred together on a white band. Null when the phone does not
 * fit the paper.
 */
export function contactBand(phone: string, paperDots: number, font: BitmapFont = contactFont): ReceiptBitmap | null {
  const textWidth = font.measure(phone);
  if (textWidth === 0 || paperDots < textWidth + MARK_AND_GAP) return null;
  const height = even(font.lineHeight < 32 ? 36 : font.lineHeight + 4);
  const canvas = whiteCanvas(paperDots, height);
  const x0 = Math.floor((paperDots - textWidth - MARK_AND_GAP) / 2);
  blendOnto(canvas, markImage(), x0, Math.floor((height - MARK_SIZE) / 2));
  font.draw(canvas, phone, x0 + MARK_AND_GAP, Math.floor((height - font.lineHeight) / 2));
  return toBand(canvas);
}
