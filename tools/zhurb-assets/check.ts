// What the sky shooter's pictures must keep, measured on decoded files: the generator runs these
// before it swaps its output in, and the validator test runs them on the committed files.
import { createCanvas, Image } from '@napi-rs/canvas';
import { PHOTO_H, PHOTO_W, STRIDE, ZONE_PHOTOS, ZONE_REFERENCE, zoneEdge, photoTop, BLEND, PHOTOS } from './route';
import type { Rect } from './devices';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes PNG or JPEG bytes to RGBA. */
export function decode(bytes: Uint8Array): Pixels {
  const image = new Image();
  image.src = Buffer.from(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** Colours the route must not wear much of: the enemies' bullets and the player's shots. */
export const BULLET_RED = [255, 59, 54] as const;
export const SHOT_CYAN = [80, 230, 255] as const;
const NEAR = 90;
export const LUMA_RANGE = [0.18, 0.5] as const;
/** Share of a photo's pixels allowed near the bullet or shot colour. */
export const NEAR_SHARE = 0.01;
export const PHOTO_BYTES = 160 * 1024;

export function meanLuma(p: Pixels): number {
  let sum = 0;
  for (let i = 0; i < p.data.length; i += 4) sum += 0.2126 * p.data[i] + 0.7152 * p.data[i + 1] + 0.0722 * p.data[i + 2];
  return sum / (p.data.length / 4) / 255;
}

export function nearShare(p: Pixels): number {
  let near = 0;
  const close = (i: number, c: readonly number[]): boolean => (p.data[i] - c[0]) ** 2 + (p.data[i + 1] - c[1]) ** 2 + (p.data[i + 2] - c[2]) ** 2 < NEAR * NEAR;
  for (let i = 0; i < p.data.length; i += 4) if (close(i, BULLET_RED) || close(i, SHOT_CYAN)) near++;
  return near / (p.data.length / 4);
}

export function meanColour(p: Pixels, fromRow = 0, toRow = p.height): [number, number, number] {
  const s = [0, 0, 0];
  for (let i = fromRow * p.width * 4; i < toRow * p.width * 4; i += 4) for (let k = 0; k < 3; k++) s[k] += p.data[i + k];
  const n = (toRow - fromRow) * p.width;
  return [s[0] / n, s[1] / n, s[2] / n];
}

/** Mean absolute difference per channel between rows of two pictures of one width. */
function rowsDifference(a: Pixels, aFrom: number, b: Pixels, bFrom: number, rows: number, mirrorB = false): number {
  let sum = 0;
  const w = a.width;
  for (let r = 0; r < rows; r++) {
    const ia = (aFrom + r) * w * 4;
    const ib = (bFrom + r) * w * 4;
    for (let x = 0; x < w; x++) {
      const xb = mirrorB ? w - 1 - x : x;
      for (let k = 0; k < 3; k++) sum += Math.abs(a.data[ia + x * 4 + k] - b.data[ib + xb * 4 + k]);
    }
  }
  return sum / (rows * w * 3);
}

/**
 * Mean difference over every overlap of neighbours, photo list in route order: rows `stride` on of
 * photo n + 1 against the top rows of photo n. Continuous photos differ only by encoder noise.
 */
export function overlapDifference(photos: readonly Pixels[], stride = STRIDE): { mean: number; worst: number } {
  let sum = 0;
  let worst = 0;
  for (let n = 0; n + 1 < photos.length; n++) {
    const d = rowsDifference(photos[n + 1], stride, photos[n], 0, photos[n].height - stride);
    sum += d;
    worst = Math.max(worst, d);
  }
  return { mean: sum / (photos.length - 1), worst };
}

/**
 * Above these the neighbours do not continue each other: the mean over all overlaps, and any one
 * of them (JPEG noise at our quality measures about 1.3 on both).
 */
export const OVERLAP_LIMIT = 3;
export const OVERLAP_WORST_LIMIT = 5;
/** Below this two photos are the same picture (the most symmetric ground, the gorge, measures 11). */
export const DISTINCT_LIMIT = 8;

export const mirrorDifference = (p: Pixels): number => rowsDifference(p, 0, p, 0, p.height, true);
export const photoDifference = (a: Pixels, b: Pixels): number => rowsDifference(a, 0, b, 0, a.height);

const distance = (a: readonly number[], b: readonly number[]): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The zone whose reference colour is nearest. */
export function nearestZone(colour: readonly number[]): number {
  let best = 0;
  ZONE_REFERENCE.forEach((ref, z) => {
    if (distance(colour, ref) < distance(colour, ZONE_REFERENCE[best])) best = z;
  });
  return best;
}

/**
 * Photos (1–100) that lie wholly in their own zone's rows, clear of any band where the next zone
 * fades in: the ones whose colour must be nearest their zone's reference.
 */
export function pureZonePhotos(): number[] {
  const out: number[] = [];
  for (let n = 1; n <= PHOTOS; n++) {
    const z = Math.floor((n - 1) / ZONE_PHOTOS);
    const top = photoTop(n);
    const bottom = top + PHOTO_H - 1;
    const below = z === 0 ? Infinity : zoneEdge(z);
    const above = z === 4 ? -Infinity : zoneEdge(z + 1) + BLEND;
    if (bottom <= below && top > above) out.push(n);
  }
  return out;
}

/** Everything wrong with a route, photos in order 1–100 (and their byte sizes). */
export function routeProblems(photos: readonly Pixels[], bytes: readonly number[]): string[] {
  const problems: string[] = [];
  if (photos.length !== PHOTOS) problems.push(`${photos.length} photos, not ${PHOTOS}`);
  photos.forEach((p, i) => {
    const n = i + 1;
    if (p.width !== PHOTO_W || p.height !== PHOTO_H) problems.push(`photo ${n} is ${p.width} × ${p.height}`);
    if (bytes[i] > PHOTO_BYTES) problems.push(`photo ${n} has ${bytes[i]} bytes`);
    const luma = meanLuma(p);
    if (luma < LUMA_RANGE[0] || luma > LUMA_RANGE[1]) problems.push(`photo ${n} mean luma ${luma.toFixed(3)}`);
    const near = nearShare(p);
    if (near >= NEAR_SHARE) problems.push(`photo ${n} has ${(near * 100).toFixed(2)} % of pixels near bullet or shot colours`);
    if (mirrorDifference(p) < DISTINCT_LIMIT) problems.push(`photo ${n} equals its mirror`);
    if (i >= 8 && photoDifference(p, photos[i - 8]) < DISTINCT_LIMIT) problems.push(`photo ${n} repeats photo ${n - 8}`);
  });
  if (problems.length) return problems;
  const overlap = overlapDifference(photos);
  if (overlap.mean > OVERLAP_LIMIT) problems.push(`neighbours differ by ${overlap.mean.toFixed(2)} over their overlaps`);
  if (overlap.worst > OVERLAP_WORST_LIMIT) problems.push(`a pair of neighbours differs by ${overlap.worst.toFixed(2)} over its overlap`);
  return [...problems, ...zoneProblems(photos)];
}

/** Photos of one zone alone whose colour is nearer another zone's. */
export function zoneProblems(photos: readonly Pixels[]): string[] {
  const problems: string[] = [];
  for (const n of pureZonePhotos()) {
    const z = Math.floor((n - 1) / ZONE_PHOTOS);
    const near = nearestZone(meanColour(photos[n - 1]));
    if (near !== z) problems.push(`photo ${n} looks like zone ${near}, not ${z}`);
  }
  return problems;
}

/** Everything wrong with an atlas: each cell's alpha box must be its rectangle, nothing outside. */
export function atlasProblems(p: Pixels, cells: readonly Rect[]): string[] {
  const problems: string[] = [];
  const inside = (x: number, y: number): number => cells.findIndex(([cx, cy, w, h]) => x >= cx && x < cx + w && y >= cy && y < cy + h);
  const box = cells.map(() => [Infinity, Infinity, -1, -1]);
  const edges = cells.map(() => [0, 0, 0, 0]);
  let stray = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const a = p.data[(y * p.width + x) * 4 + 3];
      if (!a) continue;
      const c = inside(x, y);
      if (c < 0) {
        stray++;
        continue;
      }
      const b = box[c];
      b[0] = Math.min(b[0], x);
      b[1] = Math.min(b[1], y);
      b[2] = Math.max(b[2], x);
      b[3] = Math.max(b[3], y);
      if (a >= 128) {
        const [cx, cy, w, h] = cells[c];
        if (x === cx) edges[c][0]++;
        if (y === cy) edges[c][1]++;
        if (x === cx + w - 1) edges[c][2]++;
        if (y === cy + h - 1) edges[c][3]++;
      }
    }
  }
  if (stray) problems.push(`${stray} pixels with alpha outside the cells`);
  cells.forEach(([x, y, w, h], i) => {
    const [x0, y0, x1, y1] = box[i];
    if (x0 !== x || y0 !== y || x1 !== x + w - 1 || y1 !== y + h - 1) problems.push(`cell ${i} spans (${x0}, ${y0})–(${x1}, ${y1}), not (${x}, ${y}) ${w} × ${h}`);
    ['left', 'top', 'right', 'bottom'].forEach((side, k) => {
      if (!edges[i][k]) problems.push(`cell ${i} has no opaque pixel on its ${side} edge`);
    });
  });
  return problems;
}

/** The player picture: square 256, clear corners, a solid body around the plane's centre. */
export function playerProblems(p: Pixels, centre: readonly [number, number] = [128, 142], radius = 50): string[] {
  const problems: string[] = [];
  if (p.width !== 256 || p.height !== 256) problems.push(`player is ${p.width} × ${p.height}`);
  for (const [x, y] of [[0, 0], [255, 0], [0, 255], [255, 255]]) if (p.data[(y * p.width + x) * 4 + 3]) problems.push(`corner (${x}, ${y}) is not transparent`);
  let opaque = 0;
  let all = 0;
  for (let y = centre[1] - radius; y <= centre[1] + radius; y++) {
    for (let x = centre[0] - radius; x <= centre[0] + radius; x++) {
      if ((x - centre[0]) ** 2 + (y - centre[1]) ** 2 > radius * radius) continue;
      all++;
      if (p.data[(y * p.width + x) * 4 + 3] >= 128) opaque++;
    }
  }
  if (opaque / all < 0.7) problems.push(`only ${((100 * opaque) / all).toFixed(0)} % of the hit circle is opaque`);
  return problems;
}
