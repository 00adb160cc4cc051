// Lofted surfaces: a run of elliptic rings, each with its own centre and axes, closed by poles where
// a ring has no radius. Every body part, garment and prop of the cast is one of these, so the near
// and mobile files differ only in how finely the same rings are sampled, and a texel of the texture
// maps back to the very point of the surface it paints.
import type { Role, Vec3 } from './types.ts';

export interface Ring {
  c: Vec3;
  /** Unit axes of the ellipse; the angle runs from a1 towards a2. */
  a1: Vec3;
  a2: Vec3;
  r1: number;
  r2: number;
}

/** Bone index and weight pairs, in any order, repeats allowed (they are summed). */
export type Influence = Array<[number, number]>;
export type Rgb = [number, number, number];

export interface Part {
  /** The mesh the part belongs to. */
  mesh: string;
  role: Role;
  shape: Shape;
  /** Segments around, near and mobile. */
  around: [number, number];
  /** Rows of quads along t, near and mobile. */
  rows: [number, number];
  /** Texture rectangle size in texels. */
  texels: [number, number];
  weigh: (p: Vec3, t: number, u: number) => Influence;
  /** sRGB colour (0-255) of the surface at a point. */
  paint: (p: Vec3, t: number, u: number) => Rgb;
}

export const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const scale = (a: Vec3, s: number): Vec3 => [a[0] * s, a[1] * s, a[2] * s];
export const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
export const len = (a: Vec3): number => Math.hypot(a[0], a[1], a[2]);
export const norm = (a: Vec3): Vec3 => {
  const l = len(a);
  return l > 0 ? scale(a, 1 / l) : [0, 0, 0];
};
export const lerp3 = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
export const smoothstep = (a: number, b: number, x: number): number => {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
};

/** The ring at a fractional position along the part (0 = first ring, 1 = last). */
export function ringAt(rings: Ring[], t: number): Ring {
  const f = clamp01(t) * (rings.length - 1);
  const i = Math.min(rings.length - 2, Math.floor(f));
  const k = f - i;
  const a = rings[i];
  const b = rings[i + 1];
  return {
    c: lerp3(a.c, b.c, k),
    a1: norm(lerp3(a.a1, b.a1, k)),
    a2: norm(lerp3(a.a2, b.a2, k)),
    r1: lerp(a.r1, b.r1, k),
    r2: lerp(a.r2, b.r2, k),
  };
}

/** A surface over t (along, 0-1) and u (around, 0-1). */
export interface Shape {
  point(t: number, u: number): Vec3;
  /** A point inside the surface near row t, to tell outside from inside. */
  centre(t: number): Vec3;
  /** The row at t = 0 or t = 1 collapses to one point. */
  pole0: boolean;
  pole1: boolean;
  /** u = 0 and u = 1 meet. */
  closed: boolean;
}

/** Rings joined along t; an arc (radians) makes an open panel instead of a loop. */
export function ringShape(rings: Ring[], arc?: [number, number]): Shape {
  const [a0, a1] = arc ?? [0, Math.PI * 2];
  const isPole = (r: Ring) => r.r1 === 0 && r.r2 === 0;
  return {
    point(t, u) {
      const r = ringAt(rings, t);
      if (r.r1 === 0 && r.r2 === 0) return r.c;
      const a = a0 + (a1 - a0) * u;
      return add(r.c, add(scale(r.a1, Math.cos(a) * r.r1), scale(r.a2, Math.sin(a) * r.r2)));
    },
    centre: (t) => ringAt(rings, t).c,
    pole0: isPole(rings[0]),
    pole1: isPole(rings[rings.length - 1]),
    closed: !arc,
  };
}

export const pointAt = (part: Part, t: number, u: number): Vec3 => part.shape.point(t, u);

/** A pair of unit axes perpendicular to a direction, the first as close to `hint` as it allows. */
export function frame(dir: Vec3, hint: Vec3): [Vec3, Vec3] {
  const d = norm(dir);
  let a1 = sub(hint, scale(d, dot(hint, d)));
  if (len(a1) < 1e-6) a1 = sub([0, 0, -1], scale(d, dot([0, 0, -1], d)));
  if (len(a1) < 1e-6) a1 = sub([1, 0, 0], scale(d, dot([1, 0, 0], d)));
  a1 = norm(a1);
  return [a1, norm(cross(d, a1))];
}

export interface Strand {
  /** Points along the centre line. */
  points: Vec3[];
  /** Radii across (along a1) and the second radius as a ratio, per point. */
  radii: number[];
  ratio?: number | number[];
  /** Direction that a1 follows (default: backwards, so the seam is at the back). */
  hint?: Vec3;
  /** Round the two ends with a cap of this many rings (0 = flat pole). */
  capRings?: number;
  /** Leave both ends open (a closed loop of rings), or only the start or the end (hidden inside another part). */
  open?: boolean | 'start' | 'end';
}

/**
 * Rings along a centre line with rounded ends: each end is closed by a dome that reaches one radius
 * beyond the end point, so limbs and props are capsules rather than tubes.
 */
export function strandRings(s: Strand): Ring[] {
  const n = s.points.length;
  const ratioAt = (i: number) => (Array.isArray(s.ratio) ? s.ratio[i] : (s.ratio ?? 1));
  const dirAt = (i: number): Vec3 =>
    norm(sub(s.points[Math.min(n - 1, i + 1)], s.points[Math.max(0, i - 1)]));
  const hint = s.hint ?? [0, 0, -1];
  const body: Ring[] = s.points.map((c, i) => {
    const [a1, a2] = frame(dirAt(i), hint);
    return { c, a1, a2, r1: s.radii[i], r2: s.radii[i] * ratioAt(i) };
  });
  if (s.open === true) return body;
  const caps = s.capRings ?? 3;
  const dome = (end: Ring, outward: Vec3): Ring[] => {
    const out: Ring[] = [];
    const reach = Math.min(end.r1, end.r2);
    for (let k = 1; k <= caps; k++) {
      const ang = (k / (caps + 1)) * (Math.PI / 2);
      out.push({ ...end, c: add(end.c, scale(outward, Math.sin(ang) * reach)), r1: end.r1 * Math.cos(ang), r2: end.r2 * Math.cos(ang) });
    }
    out.push({ ...end, c: add(end.c, scale(outward, reach)), r1: 0, r2: 0 });
    return out;
  };
  const start = s.open === 'start' ? [] : dome(body[0], scale(dirAt(0), -1)).reverse();
  const end = s.open === 'end' ? [] : dome(body[n - 1], dirAt(n - 1));
  return [...start, ...body, ...end];
}

export interface Profile {
  y: number;
  rx: number;
  rz: number;
  /** Centre offsets. */
  x?: number;
  z?: number;
}

/** Rings stacked along y (torso, skirt, robe, head), seam at the back. */
export function stackRings(profile: Profile[]): Ring[] {
  return profile.map((p) => ({ c: [p.x ?? 0, p.y, p.z ?? 0], a1: [0, 0, -1], a2: [1, 0, 0], r1: p.rz, r2: p.rx }));
}

/** An ellipsoid as stacked rings from the bottom pole to the top pole. */
export function ellipsoidRings(c: Vec3, rx: number, ry: number, rz: number, steps = 8): Ring[] {
  const out: Ring[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = -Math.PI / 2 + (i / steps) * Math.PI;
    const s = Math.cos(a);
    const r = i === 0 || i === steps ? 0 : s;
    out.push({ c: [c[0], c[1] + Math.sin(a) * ry, c[2]], a1: [0, 0, -1], a2: [1, 0, 0], r1: rz * r, r2: rx * r });
  }
  return out;
}

/** An ellipsoid along any axis (a ball, a disc, a lens) from pole to pole. */
export function axisEllipsoidRings(c: Vec3, axis: Vec3, along: number, r1: number, r2: number, hint: Vec3, steps = 6): Ring[] {
  const d = norm(axis);
  const [a1, a2] = frame(d, hint);
  const out: Ring[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = -Math.PI / 2 + (i / steps) * Math.PI;
    const s = i === 0 || i === steps ? 0 : Math.cos(a);
    out.push({ c: add(c, scale(d, Math.sin(a) * along)), a1, a2, r1: r1 * s, r2: r2 * s });
  }
  return out;
}
