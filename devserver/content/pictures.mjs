// @ts-check
// The sample pictures: a sky, a sun or moon, a strip of land and a label, in the colours of the
// issue they belong to. Each design is fixed by its path, so the same path always gives the same
// bytes.
import { createHash } from 'node:crypto';

import { Canvas } from './png.mjs';

/** @typedef {import('./png.mjs').Rgb} Rgb */

/** Sky top, sky bottom, sun, land: one palette per issue (and one for what no issue owns). */
export const PALETTES = /** @type {Record<string, [Rgb, Rgb, Rgb, Rgb]>} */ ({
  '2026-03': [[120, 60, 90], [240, 170, 170], [255, 240, 200], [60, 30, 50]],
  '2025-12': [[12, 30, 70], [80, 120, 170], [240, 230, 190], [10, 20, 40]],
  '2025-09': [[120, 50, 20], [230, 150, 60], [255, 220, 120], [70, 40, 20]],
  '2025-06': [[30, 90, 60], [170, 220, 150], [255, 250, 200], [20, 60, 30]],
  '2025-03': [[60, 80, 90], [180, 200, 205], [250, 250, 245], [40, 50, 55]],
  shared: [[78, 133, 154], [200, 225, 230], [255, 255, 255], [0, 67, 88]],
});

/**
 * @typedef {{ width: number, height: number, label: string, palette: string }} PictureSpec
 */

/**
 * @param {string} path the picture's path on the server, which also varies the design
 * @param {PictureSpec} spec
 */
export function drawPicture(path, spec) {
  const digest = createHash('sha256').update(path).digest();
  const [skyTop, skyBottom, sun, land] = PALETTES[spec.palette] ?? PALETTES.shared ?? [];
  if (!skyTop || !skyBottom || !sun || !land) throw new Error(`no palette ${spec.palette}`);
  const { width, height } = spec;
  const canvas = new Canvas(width, height).gradient(skyTop, skyBottom);
  const unit = Math.min(width, height);
  const sunX = width * (0.2 + ((digest[0] ?? 0) / 255) * 0.6);
  const sunY = height * (0.2 + ((digest[1] ?? 0) / 255) * 0.25);
  canvas.circle(sunX, sunY, unit * (0.12 + ((digest[2] ?? 0) / 255) * 0.1), sun);
  const horizon = Math.round(height * (0.62 + ((digest[3] ?? 0) / 255) * 0.15));
  canvas.rect(0, horizon, width, height - horizon, land);
  // A few hills on the horizon.
  for (let i = 0; i < 3; i++) {
    const x = width * (((digest[4 + i] ?? 0) / 255) * 1.0);
    canvas.circle(x, horizon, unit * (0.1 + ((digest[8 + i] ?? 0) / 255) * 0.15), land);
  }
  const label = spec.label.toUpperCase();
  if (label) {
    const scale = Math.max(1, Math.min(Math.floor(unit / 40), Math.floor((width * 0.9) / (label.length * 6))));
    const x = Math.round((width - Canvas.textWidth(label, scale)) / 2);
    const y = Math.round(horizon + (height - horizon - 7 * scale) / 2);
    canvas.text(label, x, Math.max(y, horizon + 2), scale, [255, 255, 255]);
  }
  return canvas.toPng();
}
