/** Size of a logo on paper `paperDots` wide. */
export interface LogoSize {
  readonly width: number;
  readonly height: number;
}

const down8 = (n: number) => Math.floor(n / 8) * 8;

/** The largest logo the paper takes: 72 % of its width (a multiple of 8) by 45 % of it (272 × 172 at 384 dots, 408 × 259 at 576). */
export function logoBox(paperDots: number): LogoSize {
  return { width: down8(Math.floor(paperDots * 0.72)), height: Math.floor(paperDots * 0.45) };
}

/**
 * The printed size of an `imageWidth` × `imageHeight` logo: as wide as the
 * box allows, never enlarged, keeping its proportions; a logo too tall for
 * the box is fitted to its height instead, its width then rounded down to a
 * multiple of 8. Never narrower than 8 dots or lower than 1.
 */
export function fitLogo(imageWidth: number, imageHeight: number, paperDots: number): LogoSize {
  const box = logoBox(paperDots);
  let width = Math.min(box.width, imageWidth);
  let height = Math.round((width * imageHeight) / imageWidth);
  if (height > box.height) {
    height = box.height;
    width = down8(Math.round((box.height * imageWidth) / imageHeight));
  }
  return { width: Math.max(8, width), height: Math.max(1, height) };
}
