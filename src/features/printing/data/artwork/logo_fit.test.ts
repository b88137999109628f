import { describe, expect, it } from 'vitest';
import { fitLogo, logoBox } from './logo_fit';

describe('fitLogo', () => {
  it.each([
    // Paper, image, printed size.
    [384, 1000, 200, 272, 54], // wide: the box's width
    [384, 1000, 1000, 168, 172], // square: limited by the height, width down to a multiple of 8
    [384, 200, 1000, 32, 172], // tall: 34.4 → 34 → 32
    [384, 100, 50, 100, 50], // smaller than the box: kept, width not rounded to 8
    [384, 5, 100, 8, 100], // narrower than 8: widened to 8
    [384, 10, 2000, 8, 172], // tall and thin: the width rounds down to 0, then up to 8
    [384, 2000, 1, 272, 1], // a hairline keeps one dot
    [576, 1000, 200, 408, 82],
    [576, 1000, 1000, 256, 259],
    [576, 200, 1000, 48, 259], // 51.8 → 52 → 48
    [576, 300, 100, 300, 100],
  ])('on %i dots, %i × %i prints %i × %i', (paper, w, h, width, height) => {
    expect(fitLogo(w, h, paper)).toEqual({ width, height });
  });

  it('uses a box of 72 % by 45 % of the paper', () => {
    expect(logoBox(384)).toEqual({ width: 272, height: 172 });
    expect(logoBox(576)).toEqual({ width: 408, height: 259 });
  });
});
