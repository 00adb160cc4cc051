// Colours of the cast's textures. Skin is painted warm (red well above green and blue, as the NPC
// recolouring tells skin from cloth); cloth, hair and shoes never are, so the recolouring finds the
// same regions that a player sees.
import type { Rgb } from './loft.ts';
import type { Vec3 } from './types.ts';

/** A deterministic hash of integers to [0, 1). */
export function hash(a: number, b: number, c = 0): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

export const shade = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** Cloth: a fine weave that only darkens or lightens, so the hue of the cloth never moves. */
export function fabric(base: Rgb, seed: number, grain = 0.02): (p: Vec3, t: number, u: number) => Rgb {
  return (p) => {
    const n = hash(Math.floor(p[0] * 45), Math.floor(p[1] * 45), Math.floor(p[2] * 45) + seed);
    return shade(base, 1 - grain + 2 * grain * n);
  };
}

/** Stripes across y, for jumpers and aprons. */
export function banded(a: Rgb, b: Rgb, period: number, width: number, seed: number): (p: Vec3, t: number, u: number) => Rgb {
  const fa = fabric(a, seed);
  const fb = fabric(b, seed + 1);
  return (p, t, u) => {
    const f = ((p[1] / period) % 1 + 1) % 1;
    return f < width ? fb(p, t, u) : fa(p, t, u);
  };
}

export function skin(base: Rgb): (p: Vec3, t: number, u: number) => Rgb {
  return () => base;
}

export function hairTexture(base: Rgb, seed: number): (p: Vec3, t: number, u: number) => Rgb {
  return (p, _t, u) => {
    const strand = hash(Math.floor(u * 90), seed, 7);
    return shade(base, 0.86 + 0.2 * strand + 0.0 * p[1]);
  };
}

export interface FaceSpec {
  skin: Rgb;
  /** Eye centres on the face (the head bone's height). */
  eyes: [Vec3, Vec3];
  eyeSize: [number, number];
  /** Dark warm iris, so the whole face passes as skin. */
  iris: Rgb;
  brow: Rgb;
  cheek: Rgb;
  /** The face looks along +z from this depth on. */
  frontZ: number;
}

/** The painted face: eyes with a glint, brows and cheeks, all warm-toned. */
export function face(f: FaceSpec): (p: Vec3, t: number, u: number) => Rgb {
  const base = skin(f.skin);
  return (p, t, u) => {
    let c = base(p, t, u);
    if (p[2] < f.frontZ) return c;
    const [ew, eh] = f.eyeSize;
    for (const e of f.eyes) {
      const dx = (p[0] - e[0]) / ew;
      const dy = (p[1] - e[1]) / eh;
      const d = dx * dx + dy * dy;
      if (d < 1) {
        c = d < 0.5 ? f.iris : mix(f.iris, [96, 52, 40], 0.6);
        const gx = (p[0] - e[0] - ew * 0.3) / (ew * 0.28);
        const gy = (p[1] - e[1] - eh * 0.35) / (eh * 0.28);
        if (gx * gx + gy * gy < 1) c = [250, 206, 178];
      }
      const by = (p[1] - e[1] - eh * 1.9 - 0.25 * eh * (1 - ((p[0] - e[0]) / (ew * 1.3)) ** 2)) / (eh * 0.3);
      const bx = (p[0] - e[0]) / (ew * 1.3);
      if (Math.abs(by) < 1 && Math.abs(bx) < 1) c = f.brow;
      const cx = (p[0] - e[0]) / (ew * 1.6);
      const cy = (p[1] - e[1] + eh * 2.6) / (eh * 1.2);
      if (cx * cx + cy * cy < 1) c = mix(c, f.cheek, 0.45 * (1 - cx * cx - cy * cy));
    }
    return c;
  };
}

/** The muzzle: skin with a dark nose at the tip and a small smile on its front. */
export function muzzle(skinTone: Rgb, c: Vec3, along: number, rx: number, ry: number): (p: Vec3, t: number, u: number) => Rgb {
  const base = skin(skinTone);
  const tip: Vec3 = [c[0], c[1] + ry * 0.3, c[2] + along * 0.92];
  const nose = rx * 0.36;
  return (p, t, u) => {
    const nx = p[0] - tip[0];
    const ny = p[1] - tip[1];
    const nz = p[2] - tip[2];
    if (nx * nx + ny * ny * 1.6 + nz * nz < nose * nose) return [66, 34, 28];
    const dx = (p[0] - c[0]) / rx;
    const smile = c[1] - ry * 0.42 + ry * 0.35 * dx * dx;
    if (p[2] > c[2] + along * 0.45 && Math.abs(dx) < 0.5 && Math.abs(p[1] - smile) < ry * 0.07) return [132, 56, 46];
    // The chin side of the muzzle a shade lighter, so it does not read as a beard in its own shadow.
    const under = Math.max(0, Math.min(1, (c[1] - p[1]) / ry));
    return mix(base(p, t, u), [252, 214, 194], 0.45 * under);
  };
}
