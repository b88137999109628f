#!/usr/bin/env node
// Web app icons from the Android launcher icon (android/app/src/main/res):
//   icon-192.png           the launcher icon itself (xxxhdpi, 192 px);
//   icon-512.png           the adaptive icon's foreground on its white background, rounded corners;
//   icon-maskable-512.png  the same, full bleed: the launcher's safe zone lies inside the maskable one.
//
//   node tools/web_app_icons/generate.mjs [OUT_DIR]   (public/icons by default)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode, encode } from 'fast-png';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const out = process.argv[2] ?? join(root, 'public', 'icons');
const SIZE = 512;
// The adaptive icon's background colour (values/ic_launcher_background.xml).
const BACKGROUND = [255, 255, 255];
// Corner radius of the rounded icon, as a share of its side.
const CORNER = 0.22;

/** RGBA pixels of a PNG, 8 bits a channel. */
function rgba(path) {
  const image = decode(readFileSync(path));
  if (image.depth !== 8) throw new Error(`${path}: ${image.depth}-bit PNG`);
  const { width, height, channels, data } = image;
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) pixels[i * 4 + c] = data[i * channels + (channels >= 3 ? c : 0)];
    pixels[i * 4 + 3] = channels === 4 || channels === 2 ? data[i * channels + channels - 1] : 255;
  }
  return { width, height, pixels };
}

/** The foreground laid over the background, as opaque RGB. */
function flatten({ width, height, pixels }) {
  const rgb = new Float64Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const a = pixels[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = pixels[i * 4 + c] * a + BACKGROUND[c] * (1 - a);
  }
  return { width, height, rgb };
}

/** Bilinear resampling of opaque RGB to `size` × `size`. */
function resize({ width, height, rgb }, size) {
  const outRgb = new Float64Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const sy = Math.min(height - 1, Math.max(0, ((y + 0.5) * height) / size - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < size; x++) {
      const sx = Math.min(width - 1, Math.max(0, ((x + 0.5) * width) / size - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(width - 1, x0 + 1);
      const fx = sx - x0;
      for (let c = 0; c < 3; c++) {
        const at = (xx, yy) => rgb[(yy * width + xx) * 3 + c];
        const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
        const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
        outRgb[(y * size + x) * 3 + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return outRgb;
}

/** How much of pixel (x, y) lies inside a square of `size` with rounded corners (4 × 4 samples). */
function coverage(x, y, size, radius) {
  let inside = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4;
      const py = y + (sy + 0.5) / 4;
      const dx = Math.max(radius - px, px - (size - radius), 0);
      const dy = Math.max(radius - py, py - (size - radius), 0);
      if (dx * dx + dy * dy <= radius * radius) inside++;
    }
  }
  return inside / 16;
}

function png(rgb, size, radius) {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.round(Math.min(255, Math.max(0, rgb[i * 3 + c])));
      data[i * 4 + 3] = radius > 0 ? Math.round(255 * coverage(x, y, size, radius)) : 255;
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

mkdirSync(out, { recursive: true });
copyFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'), join(out, 'icon-192.png'));
const full = resize(flatten(rgba(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png'))), SIZE);
writeFileSync(join(out, 'icon-512.png'), png(full, SIZE, SIZE * CORNER));
writeFileSync(join(out, 'icon-maskable-512.png'), png(full, SIZE, 0));
console.log(`Icons written to ${out}`);
