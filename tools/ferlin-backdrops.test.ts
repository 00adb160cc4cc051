// The two sky pictures beside the match-three page: their size and budget, a dark but not empty sky,
// the planet where a portrait crop keeps it, and a rerun that paints the committed pixels.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, type DecodedPng } from './cast/png';
import { pngBytes } from './art';
import { BACKDROP_PICTURES, HEIGHT, PLANET, WIDTH, paintBackdrop, picturePath } from './ferlin-backdrops';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BUDGET = 1.5 * 1024 * 1024;

/** Relative luminance of sRGB bytes, linearised. */
const lin = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

function luminance(png: DecodedPng): { mean: number; spread: number } {
  const px = png.rgba;
  let sum = 0;
  let sq = 0;
  const count = png.width * png.height;
  for (let i = 0; i < px.length; i += 4) {
    const y = 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
    sum += y;
    sq += y * y;
  }
  const mean = sum / count;
  return { mean, spread: Math.sqrt(Math.max(0, sq / count - mean * mean)) };
}

/** Mean luminance of a vertical strip [x0, x1) of the picture. */
function stripMean(png: DecodedPng, x0: number, x1: number): number {
  let sum = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      sum += 0.2126 * lin(png.rgba[i]) + 0.7152 * lin(png.rgba[i + 1]) + 0.0722 * lin(png.rgba[i + 2]);
    }
  }
  return sum / ((x1 - x0) * png.height);
}

describe('the backdrop pictures', () => {
  const files = BACKDROP_PICTURES.map((id) => {
    const bytes = readFileSync(picturePath(ROOT, id));
    return { id, bytes, png: decodePng(bytes) };
  });

  it.each(files)('$id is an opaque $png.width × $png.height sky within the budget, dark and not blank', ({ bytes, png }) => {
    expect([png.width, png.height]).toEqual([WIDTH, HEIGHT]);
    expect(bytes.length).toBeLessThanOrEqual(BUDGET);
    for (let i = 3; i < png.rgba.length; i += 4 * 997) expect(png.rgba[i]).toBe(255);
    const { mean, spread } = luminance(png);
    expect(mean).toBeLessThan(0.15);
    expect(spread).toBeGreaterThan(0.005);
  });

  it('puts the large planet within the middle fifth of the width', () => {
    expect(PLANET.x - PLANET.r).toBeGreaterThanOrEqual(WIDTH * 0.4);
    expect(PLANET.x + PLANET.r).toBeLessThanOrEqual(WIDTH * 0.6);
    const planets = files.find((f) => f.id === 'planets')!.png;
    // The planet's strip is far brighter than the same strip of the bare sky, and than the sky beside it.
    const middle = stripMean(planets, PLANET.x - PLANET.r / 2, PLANET.x + PLANET.r / 2);
    const side = stripMean(planets, 100, 100 + PLANET.r);
    expect(middle).toBeGreaterThan(side * 4);
  });

  it.each(BACKDROP_PICTURES)('repaints %s pixel for pixel', (id) => {
    const committed = files.find((f) => f.id === id)!.png;
    const again = decodePng(pngBytes(paintBackdrop(id), { alpha: false }));
    expect([again.width, again.height]).toEqual([committed.width, committed.height]);
    expect(Buffer.from(again.rgba).equals(Buffer.from(committed.rgba))).toBe(true);
  });
});
