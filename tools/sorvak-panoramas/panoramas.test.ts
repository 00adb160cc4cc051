// The committed panoramas against what the sky sphere needs of them: size and budget, a seam that
// does not show, poles that meet cleanly, twenty distinct pictures, and a generator that repaints
// the same bytes.
import { describe, expect, it } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { ASSETS, BUDGET, encodeWorld } from './build';
import { WORLDS } from './worlds';
import { H, W } from './paint';

interface Picture {
  name: string;
  bytes: Buffer;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The canvas takes its size from the decoded file, so the size test measures the JPEG itself. The
 * raw bytes are kept beside the pixels for the budget and frame marker checks.
 */
function decode(name: string): Picture {
  const bytes = readFileSync(join(ASSETS, `${name}.jpg`));
  const image = new Image();
  image.src = bytes;
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  return { name, bytes, width: image.width, height: image.height, data: g.getImageData(0, 0, image.width, image.height).data };
}

const names = WORLDS.map((w) => w.name);
/**
 * A missing file is left out here rather than throwing while the module loads; the list of names
 * in the first test then fails and shows which one is absent.
 */
const pictures = names.filter((n) => existsSync(join(ASSETS, `${n}.jpg`))).map(decode);

/** Mean absolute difference, over rows outside the polar bands and all channels, between two columns (0–255). */
function columnDifference(p: Picture, a: number, b: number): number {
  // With 1024 rows this skips 51 at each end and compares rows 51 to 972.
  const from = Math.round(p.height * 0.05);
  const to = p.height - from;
  let sum = 0;
  for (let y = from; y < to; y += 1) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs(p.data[(y * p.width + a) * 4 + c] - p.data[(y * p.width + b) * 4 + c]);
  }
  return sum / ((to - from) * 3);
}

/** Largest per-channel standard deviation across a band of rows (0–255). */
function rowSpread(p: Picture, from: number, to: number): number {
  // Row variances are averaged within a channel before the root is taken, and the worst channel
  // counts, so unevenness in one colour is not diluted by the other two.
  let worst = 0;
  for (let c = 0; c < 3; c += 1) {
    let sum = 0;
    let n = 0;
    for (let y = from; y < to; y += 1) {
      // Each row on its own: a pole row may differ from the next, but not along itself.
      let rs = 0;
      let rq = 0;
      for (let x = 0; x < p.width; x += 1) {
        const v = p.data[(y * p.width + x) * 4 + c];
        rs += v;
        rq += v * v;
      }
      // Variance as the mean of the squares minus the square of the mean: a row alternating 10 and
      // 20 gives 250 − 225 = 25, a deviation of 5.
      sum += rq / p.width - (rs / p.width) ** 2;
      n += 1;
    }
    worst = Math.max(worst, Math.sqrt(sum / n));
  }
  return worst;
}

function stats(p: Picture): { mean: number[]; deviation: number } {
  const mean = [0, 0, 0];
  let sq = 0;
  const n = p.width * p.height;
  for (let i = 0; i < p.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) mean[c] += p.data[i + c];
    const grey = (p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3;
    sq += grey * grey;
  }
  for (let c = 0; c < 3; c += 1) mean[c] /= n;
  // Grey is a plain average of the channels, so its mean follows from the channel means without a
  // sum of its own.
  const grey = (mean[0] + mean[1] + mean[2]) / 3;
  return { mean, deviation: Math.sqrt(sq / n - grey * grey) };
}

describe('world panoramas', () => {
  it('are twenty baseline JPEGs of 2048 × 1024 within the budget', () => {
    // The order counts too: `WORLDS` must run from world-01 to world-20.
    expect(pictures.map((p) => p.name)).toEqual(Array.from({ length: 20 }, (_, i) => `world-${String(i + 1).padStart(2, '0')}`));
    for (const p of pictures) {
      expect([p.name, p.width, p.height]).toEqual([p.name, W, H]);
      expect(p.bytes.length, p.name).toBeLessThanOrEqual(BUDGET);
      // A baseline frame (SOF0), not a progressive one (SOF2).
      expect(p.bytes.includes(Buffer.from([0xff, 0xc0])), p.name).toBe(true);
      expect(p.bytes.includes(Buffer.from([0xff, 0xc2])), p.name).toBe(false);
    }
  });

  it('join at the seam no worse than neighbouring columns elsewhere', () => {
    for (const p of pictures) {
      const neighbours: number[] = [];
      // Every seventh pair of columns is enough for a stable median and keeps the pixel reads
      // down.
      for (let x = 1; x < p.width - 1; x += 7) neighbours.push(columnDifference(p, x, x + 1));
      neighbours.sort((a, b) => a - b);
      const median = neighbours[neighbours.length >> 1];
      const seam = columnDifference(p, 0, p.width - 1);
      expect(seam, `${p.name}: seam ${seam.toFixed(2)} vs median ${median.toFixed(2)}`).toBeLessThanOrEqual(1.5 * median);
      // A fixed ceiling beside the relative one: a busy picture with a median of 5 would otherwise
      // be allowed a seam of 7.5.
      expect(seam, p.name).toBeLessThan(6);
    }
  });

  it('keep each pole row even round the sphere', () => {
    // Ten rows at height 1024, well inside the solid part of the cap that `capPoles` paints, which
    // reaches about 19 rows from each edge.
    const band = Math.round(H * 0.01);
    for (const p of pictures) {
      expect(rowSpread(p, 0, band), `${p.name} top`).toBeLessThan(6);
      expect(rowSpread(p, p.height - band, p.height), `${p.name} bottom`).toBeLessThan(6);
    }
  });

  it('are neither blank nor alike', () => {
    const all = pictures.map((p) => ({ name: p.name, ...stats(p) }));
    for (const s of all) expect(s.deviation, s.name).toBeGreaterThan(12);
    for (let i = 0; i < all.length; i += 1) {
      for (let j = i + 1; j < all.length; j += 1) {
        // One clearly different channel is enough: means of (100, 120, 140) and (101, 121, 145)
        // give a gap of 5 and pass.
        const gap = Math.max(...all[i].mean.map((m, c) => Math.abs(m - all[j].mean[c])));
        expect(gap, `${all[i].name} and ${all[j].name}`).toBeGreaterThanOrEqual(4);
      }
    }
  });

  it('repaint to the committed bytes', () => {
    // Only the first and last worlds are repainted. Equality is byte for byte, so a change to the
    // painting helpers or the quality steps that alters either picture requires generating the
    // files again.
    for (const world of [WORLDS[0], WORLDS[19]]) {
      expect(encodeWorld(world).equals(readFileSync(join(ASSETS, `${world.name}.jpg`))), world.name).toBe(true);
    }
  });
});
