// Invariants of the submarine shooter's pictures, on decoded pixels. The generator runs them before
// it replaces any committed file; the validator runs them over what is committed.
import { BANDS, HIT_SHARE, PANORAMA, SPRITE_BORDER, SPRITE_SIDE, SURFACE, WIDTH_PER_RADIUS, type PanoramaName, type SpriteKind } from './plan';

export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
}

/** PNG header facts: 8-bit depth and colour type 6 (RGBA). */
export function pngHeader(bytes: Uint8Array): { depth: number; colourType: number } {
  if (bytes.length < 33 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') throw new Error('not a PNG');
  return { depth: bytes[24], colourType: bytes[25] };
}

/** The frame kinds of a JPEG: SOF0 is baseline, SOF2 progressive. */
export function jpegFrames(bytes: Uint8Array): number[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  const frames: number[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`JPEG marker expected at ${at}`);
    const marker = bytes[at + 1];
    if (marker === 0xd9 || marker === 0xda) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frames.push(marker - 0xc0);
    at += 2 + length;
  }
  return frames;
}

const alphaAt = (p: Pixels, x: number, y: number) => p.rgba[(y * p.width + x) * 4 + 3];

/** Problems of a sprite, in words; empty when it is sound. */
export function spriteProblems(kind: SpriteKind, p: Pixels, widthPerRadius = WIDTH_PER_RADIUS[kind]): string[] {
  const out: string[] = [];
  const { width: w, height: h } = p;
  if (Math.max(w, h) !== SPRITE_SIDE) out.push(`longer side ${Math.max(w, h)}, not ${SPRITE_SIDE}`);
  let border = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const edge = x < SPRITE_BORDER || y < SPRITE_BORDER || x >= w - SPRITE_BORDER || y >= h - SPRITE_BORDER;
      if (edge && alphaAt(p, x, y) !== 0) border++;
    }
  }
  if (border) out.push(`${border} pixels of the ${SPRITE_BORDER}-px border are not clear`);
  // The disc the shots hit must be body, centred on the picture.
  const radius = (HIT_SHARE / widthPerRadius) * w;
  const cx = w / 2;
  const cy = h / 2;
  let inside = 0;
  let solid = 0;
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 > radius * radius) continue;
      inside++;
      if (alphaAt(p, x, y) >= 128) solid++;
    }
  }
  const share = inside ? solid / inside : 0;
  if (share < 0.7) out.push(`hit disc only ${(share * 100).toFixed(0)} % solid`);
  const haze = faintHaze(p);
  if (haze) out.push(`${haze} faint pixels (alpha 1-7) far from the body`);
  return out;
}

/** Pixels of alpha 1-7 farther than 2 px from any pixel of alpha ≥ 128. */
export function faintHaze(p: Pixels): number {
  const { width: w, height: h } = p;
  // Distance-2 neighbourhood of solid pixels, by two separable dilations.
  const solid = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) solid[i] = p.rgba[i * 4 + 3] >= 128 ? 1 : 0;
  const across = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let on = 0;
      for (let d = -2; d <= 2 && !on; d++) if (x + d >= 0 && x + d < w && solid[y * w + x + d]) on = 1;
      across[y * w + x] = on;
    }
  }
  let count = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = p.rgba[(y * w + x) * 4 + 3];
      if (a === 0 || a >= 8) continue;
      let near = false;
      for (let d = -2; d <= 2 && !near; d++) if (y + d >= 0 && y + d < h && across[(y + d) * w + x]) near = true;
      if (!near) count++;
    }
  }
  return count;
}

/** Share of the rows of a band, [from, to) as fractions of the height, with alpha ≥ 128. */
export function bandCover(p: Pixels, from: number, to: number): number {
  const y0 = Math.floor(from * p.height);
  const y1 = Math.ceil(to * p.height);
  let solid = 0;
  for (let y = y0; y < y1; y++) for (let x = 0; x < p.width; x++) if (alphaAt(p, x, y) >= 128) solid++;
  return solid / ((y1 - y0) * p.width);
}

export function panoramaProblems(name: PanoramaName, p: Pixels): string[] {
  const out: string[] = [];
  if (p.width !== PANORAMA.width || p.height !== PANORAMA.height) out.push(`size ${p.width} × ${p.height}`);
  if (p.width !== 3 * p.height) out.push('not exactly 3:1');
  const [from, to] = BANDS[name];
  const cover = bandCover(p, from, to);
  if (cover < 0.3) out.push(`visible band only ${(cover * 100).toFixed(0)} % solid`);
  return out;
}

export function surfaceProblems(p: Pixels, bytes: Uint8Array): string[] {
  const out: string[] = [];
  if (p.width !== SURFACE.width || p.height !== SURFACE.height) out.push(`size ${p.width} × ${p.height}`);
  const frames = jpegFrames(bytes);
  if (frames.length !== 1 || frames[0] !== 0) out.push(`JPEG frames ${frames.join(', ')}, not one baseline frame`);
  return out;
}
