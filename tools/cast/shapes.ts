// Small solids for props and garments, all as lofted rings.
import { ringShape, stackRings, strandRings, type Profile, type Shape } from './loft.ts';
import type { Vec3 } from './types.ts';

/** A rounded box from `a` to `b` (its long axis), `w` across (along x unless `across` says) and `d` deep. */
export function slab(a: Vec3, b: Vec3, w: number, d: number, across: Vec3 = [1, 0, 0]): Shape {
  return ringShape(strandRings({ points: [a, b], radii: [w / 2, w / 2], ratio: d / w, hint: across, capRings: 1 }));
}

/** A rod from a to b through any middle points. */
export function rod(points: Vec3[], r: number, tip = r): Shape {
  return ringShape(strandRings({ points, radii: points.map((_, i) => r + (tip - r) * (i / Math.max(1, points.length - 1))), capRings: 2 }));
}

/** A closed loop of a rod (a ring, a handle, a rim) through the given points; the last meets the first. */
export function loop(points: Vec3[], r: number): Shape {
  const pts = [...points, points[0]];
  return ringShape(strandRings({ points: pts, radii: pts.map(() => r), open: true }));
}

/** Stacked rings with a pole at each end (hat crowns, skirts, robes). */
export function stack(profile: Profile[], openBottom = false, openTop = false): Shape {
  const first = profile[0];
  const last = profile[profile.length - 1];
  const rings = stackRings([
    ...(openBottom ? [] : [{ ...first, rx: 0, rz: 0 }]),
    ...profile,
    ...(openTop ? [] : [{ ...last, rx: 0, rz: 0 }]),
  ]);
  return { ...ringShape(rings), pole0: !openBottom, pole1: !openTop };
}

/** Points around a circle in the plane spanned by two axes. */
export function circle(c: Vec3, r: number, a1: Vec3, a2: Vec3, n: number): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    out.push([c[0] + r * (Math.cos(t) * a1[0] + Math.sin(t) * a2[0]), c[1] + r * (Math.cos(t) * a1[1] + Math.sin(t) * a2[1]), c[2] + r * (Math.cos(t) * a1[2] + Math.sin(t) * a2[2])]);
  }
  return out;
}
