/**
 * Colours are 32-bit ARGB integers (0xAARRGGBB, unsigned), the form the
 * colour-scheme generator works with.
 */
export type Colour = number;

export const WHITE: Colour = 0xffffffff;
export const BLACK: Colour = 0xff000000;

export const alphaOf = (c: Colour): number => (c >>> 24) & 0xff;
export const redOf = (c: Colour): number => (c >>> 16) & 0xff;
export const greenOf = (c: Colour): number => (c >>> 8) & 0xff;
export const blueOf = (c: Colour): number => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Colour {
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * Reads "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB" (spaces around it and
 * the first "#" ignored). Anything else gives null.
 */
export function parseHexColour(text: string | null | undefined): Colour | null {
  if (typeof text !== 'string') return null;
  const digits = text.trim().replace('#', '');
  if (digits.length !== 6 && digits.length !== 8) return null;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  const value = Number.parseInt(digits, 16);
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance (alpha ignored). */
export function relativeLuminance(c: Colour): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** WCAG contrast ratio, from 1 (same luminance) to 21 (black on white). */
export function contrastRatio(a: Colour, b: Colour): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White when white reaches a contrast of 3 against `c`, otherwise black. */
export function foregroundOn(c: Colour): Colour {
  return contrastRatio(WHITE, c) >= 3.0 ? WHITE : BLACK;
}

export interface Hsl {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export function toHsl(c: Colour): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(c) / 255, hue, saturation: Math.min(1, saturation), lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Colour {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, x, 0];
  else if (h < 2) rgb = [x, chroma, 0];
  else if (h < 3) rgb = [0, chroma, x];
  else if (h < 4) rgb = [0, x, chroma];
  else if (h < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return argb(alpha * 255, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

/** `c` with its opacity replaced (0–1). */
export function withOpacity(c: Colour, opacity: number): Colour {
  return argb(opacity * 255, redOf(c), greenOf(c), blueOf(c));
}

/** `fg` (with its own opacity) laid over an opaque `bg`. */
export function alphaBlend(fg: Colour, bg: Colour): Colour {
  const a = alphaOf(fg) / 255;
  const mix = (f: number, b: number) => f * a + b * (1 - a);
  return argb(255, mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
}

/** Linear interpolation of every channel, `t` from 0 (a) to 1 (b). */
export function lerpColour(a: Colour, b: Colour, t: number): Colour {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');

/** CSS form: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function cssColour(c: Colour): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** "r, g, b" for Ionic's `-rgb` variables. */
export function cssRgbTriplet(c: Colour): string {
  return `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`;
}
