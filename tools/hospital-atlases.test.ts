// The hospital's committed atlases: their size and tiles, detail in every tile, no seam across the
// wrap of a repeating tile, four different portraits, and the generator's own bytes.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePng, type DecodedPng } from './cast/png';
import { ASSETS, ATLASES, SIDE, TILE, writeAtlases } from './hospital-atlases';

const decoded = ATLASES.map((a) => decodePng(readFileSync(resolve(ASSETS, a.file))));

/** Luminance of tile i of an atlas, row by row. */
function luminance(png: DecodedPng, i: number): Float64Array {
  const out = new Float64Array(TILE * TILE);
  const x0 = (i % 2) * TILE;
  const y0 = Math.floor(i / 2) * TILE;
  for (let y = 0; y < TILE; y++) {
    for (let x = 0; x < TILE; x++) {
      const o = ((y0 + y) * png.width + x0 + x) * 4;
      out[y * TILE + x] = 0.2126 * png.rgba[o] + 0.7152 * png.rgba[o + 1] + 0.0722 * png.rgba[o + 2];
    }
  }
  return out;
}

const spread = (v: Float64Array): number => {
  const mean = v.reduce((s, x) => s + x, 0) / v.length;
  return Math.sqrt(v.reduce((s, x) => s + (x - mean) ** 2, 0) / v.length);
};

/** Mean step between columns a and b (and likewise rows), over the whole tile. */
function step(l: Float64Array, a: number, b: number, across: 'x' | 'y'): number {
  let s = 0;
  for (let k = 0; k < TILE; k++) {
    s += across === 'x' ? Math.abs(l[k * TILE + a] - l[k * TILE + b]) : Math.abs(l[a * TILE + k] - l[b * TILE + k]);
  }
  return s / TILE;
}

describe('hospital atlases', () => {
  it('are 1024² opaque pictures of at most 2 MB, each in 2 × 2 tiles with detail', () => {
    ATLASES.forEach((a, n) => {
      const png = decoded[n];
      expect([png.width, png.height], a.file).toEqual([SIDE, SIDE]);
      expect(statSync(resolve(ASSETS, a.file)).size).toBeLessThanOrEqual(2 * 1024 * 1024);
      for (let i = 3; i < png.rgba.length; i += 4 * 1009) expect(png.rgba[i]).toBe(255);
      a.tiles.forEach((name, i) => expect(spread(luminance(png, i)), name).toBeGreaterThan(4));
    });
  });

  it('repeat without a step across the wrap larger than the steps inside', () => {
    ATLASES.forEach((a, n) => {
      if (!a.repeat) return;
      a.tiles.forEach((name, i) => {
        const l = luminance(decoded[n], i);
        for (const axis of ['x', 'y'] as const) {
          let inside = 0;
          for (let k = 0; k < TILE - 1; k++) inside += step(l, k, k + 1, axis);
          inside /= TILE - 1;
          // Joints make some inner steps large, so the wrap is compared with the mean, with a little room.
          expect(step(l, TILE - 1, 0, axis), `${name} across ${axis}`).toBeLessThanOrEqual(inside * 1.5 + 0.5);
        }
      });
    });
  });

  it('hold four different portraits in warm, dark old-master tones', () => {
    const portraits = [0, 1, 2, 3].map((i) => luminance(decoded[2], i));
    for (let a = 0; a < 4; a++) {
      const mean = portraits[a].reduce((s, x) => s + x, 0) / portraits[a].length;
      expect(mean).toBeLessThan(110);
      for (let b = a + 1; b < 4; b++) {
        let d = 0;
        for (let k = 0; k < portraits[a].length; k++) d += Math.abs(portraits[a][k] - portraits[b][k]);
        expect(d / portraits[a].length, `portraits ${a} and ${b}`).toBeGreaterThan(8);
      }
    }
  });

  const folder = mkdtempSync(join(tmpdir(), 'atlases-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are what the generator writes, byte for byte', () => {
    const files = writeAtlases(folder);
    ATLASES.forEach((a, n) => expect(readFileSync(files[n]).equals(readFileSync(resolve(ASSETS, a.file))), a.file).toBe(true));
  }, 120_000);
});
