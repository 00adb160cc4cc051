// The studio's winners portraits as committed: their size, four distinct painted cells, and the
// generator's pixels.
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng, type DecodedPng } from './cast/png';
import { ATLAS_H, ATLAS_W, CELL_H, CELL_W, WINNERS_FILE, winnersBytes } from './winners-atlas';

/**
 * Decoded once while the file loads, so a missing or unreadable picture fails the whole suite
 * rather than a single test.
 */
const committed = decodePng(readFileSync(WINNERS_FILE));

/** Luminance of every pixel of cell i (0 and 1 the upper row). */
function cell(png: DecodedPng, i: number): Float64Array {
  // One value per pixel, on the 0 to 255 scale of the channels.
  const out = new Float64Array(CELL_W * CELL_H);
  // Cell 3, for example, starts at x 512, y 640.
  const x0 = (i % 2) * CELL_W;
  const y0 = Math.floor(i / 2) * CELL_H;
  for (let y = 0; y < CELL_H; y++) {
    for (let x = 0; x < CELL_W; x++) {
      const o = ((y0 + y) * png.width + x0 + x) * 4;
      out[y * CELL_W + x] = 0.2126 * png.rgba[o] + 0.7152 * png.rgba[o + 1] + 0.0722 * png.rgba[o + 2];
    }
  }
  return out;
}

describe('winners atlas', () => {
  it('is 1024 × 1280, opaque, at most 1.5 MB, in cells of the picture plane\'s shape', () => {
    expect([committed.width, committed.height]).toEqual([ATLAS_W, ATLAS_H]);
    expect(statSync(WINNERS_FILE).size).toBeLessThanOrEqual(1.5 * 1024 * 1024);
    // Starts at the first alpha byte and steps by whole pixels, so it reads alpha alone: about
    // 1,300 samples instead of 1.3 million.
    for (let i = 3; i < committed.rgba.length; i += 4 * 997) expect(committed.rgba[i]).toBe(255);
    // 512 / 640 is 0.8 against 0.8025 for the plane, about 0.3 % off and within the 0.5 % allowed.
    expect(Math.abs(CELL_W / CELL_H / (1.91 / 2.38) - 1)).toBeLessThan(0.005);
  });

  it('has four painted cells, each unlike the other three', () => {
    const cells = [0, 1, 2, 3].map((i) => cell(committed, i));
    for (const [i, c] of cells.entries()) {
      const mean = c.reduce((s, v) => s + v, 0) / c.length;
      // Standard deviation of luminance: a flat, unpainted cell would give 0.
      const spread = Math.sqrt(c.reduce((s, v) => s + (v - mean) ** 2, 0) / c.length);
      expect(spread, `cell ${i}`).toBeGreaterThan(20);
    }
    for (let a = 0; a < 4; a++) {
      for (let b = a + 1; b < 4; b++) {
        let d = 0;
        for (let k = 0; k < cells[a].length; k++) d += Math.abs(cells[a][k] - cells[b][k]);
        // Mean difference per pixel, so the threshold does not depend on the cell size.
        expect(d / cells[a].length, `cells ${a} and ${b}`).toBeGreaterThan(15);
      }
    }
  });

  it('is what the generator paints (each channel within 1)', () => {
    const fresh = decodePng(winnersBytes());
    // Sizes first, since the loop below pairs bytes by index.
    expect([fresh.width, fresh.height]).toEqual([committed.width, committed.height]);
    let worst = 0;
    // Compares decoded pixels, not file bytes, so another PNG compression of the same picture
    // still passes.
    for (let i = 0; i < fresh.rgba.length; i++) worst = Math.max(worst, Math.abs(fresh.rgba[i] - committed.rgba[i]));
    expect(worst).toBeLessThanOrEqual(1);
  });
});
