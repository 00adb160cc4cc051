// The ball's paths, move durations, the camera's basis and the sky's lookup, in scene units
// (one block is 4.2). Pure arithmetic on three's math types, so it runs in Node.
import { Matrix4, Quaternion, Vector3 } from 'three';
import type { MoveResult, Point, Vec } from './engine';

export const UNIT = 4.2;
export const HALF = 2.1;
export const BALL = 0.8925;
/** Straight to the edge, a quarter turn round it, straight down the new face. */
export const EDGE_LENGTH = HALF + (BALL * Math.PI) / 2 + HALF;

/** Seconds a move takes on screen. */
export function duration(result: MoveResult): number {
  switch (result.kind) {
    case 'edge':
    case 'inner':
      return 0.65;
    case 'turn':
      return 0.22;
    case 'jump':
    case 'fall':
      return Math.max(0.65, 0.8 * (result.flight ?? 0));
    default:
      return 0.36;
  }
}

/** The ball's resting centre on face (p, n), in scene units. */
export function restingCentre(p: Vec, n: Vec, out = new Vector3()): Vector3 {
  return out.set(p[0] * UNIT + n[0] * (HALF + BALL), p[1] * UNIT + n[1] * (HALF + BALL), p[2] * UNIT + n[2] * (HALF + BALL));
}

/**
 * The ball's centre `s` scene units along an edge move from block p with normal n, travelling along d
 * (the new face's normal): over the old face to the edge, round it, and down the new face to its centre.
 */
export function edgePoint(p: Vec, n: Vec, d: Vec, s: number, out = new Vector3()): Vector3 {
  const edge = out.set(p[0] * UNIT + (n[0] + d[0]) * HALF, p[1] * UNIT + (n[1] + d[1]) * HALF, p[2] * UNIT + (n[2] + d[2]) * HALF);
  const along = Math.max(0, Math.min(EDGE_LENGTH, s));
  const arc = (BALL * Math.PI) / 2;
  let up: number;
  let out_: number;
  if (along <= HALF) {
    // Still on the old face: BALL above it, (HALF − along) short of the edge.
    up = BALL;
    out_ = -(HALF - along);
  } else if (along <= HALF + arc) {
    const angle = (along - HALF) / BALL;
    up = BALL * Math.cos(angle);
    out_ = BALL * Math.sin(angle);
  } else {
    // Down the new face: BALL out from it, moving against the old normal.
    up = -(along - HALF - arc);
    out_ = BALL;
  }
  return edge.set(edge.x + n[0] * up + d[0] * out_, edge.y + n[1] * up + d[1] * out_, edge.z + n[2] * up + d[2] * out_);
}

/** A point of a sampled flight at progress t, linear between samples, in scene units. */
export function pathPoint(path: readonly Point[], t: number, out = new Vector3()): Vector3 {
  const at = Math.max(0, Math.min(1, t)) * (path.length - 1);
  const i = Math.min(path.length - 2, Math.floor(at));
  const k = at - i;
  const a = path[i];
  const b = path[i + 1] ?? a;
  return out.set((a[0] + (b[0] - a[0]) * k) * UNIT, (a[1] + (b[1] - a[1]) * k) * UNIT, (a[2] + (b[2] - a[2]) * k) * UNIT);
}

const basis = new Matrix4();
const right = new Vector3();
const up = new Vector3();
const back = new Vector3();

/** The camera orientation of a ball state: right f × n, up n, back −f. */
export function orientation(n: Vec, f: Vec, out = new Quaternion()): Quaternion {
  up.set(n[0], n[1], n[2]);
  back.set(-f[0], -f[1], -f[2]);
  right.set(f[0], f[1], f[2]).cross(up);
  basis.makeBasis(right, up, back);
  return out.setFromRotationMatrix(basis);
}

/** The sky picture's v for the sphere's v: the picture's row at 58 % lies on the horizon. */
export function skyV(v: number): number {
  return v < 0.5 ? v * 1.16 : 0.58 + (v - 0.5) * 0.84;
}

/** How much of the colour at (1 − u, v) the sky mixes in, to hide where the picture's ends meet. */
export function seamWeight(u: number): number {
  const t = Math.min(1, Math.max(0, Math.min(u, 1 - u) / 0.035));
  return (1 - t * t * (3 - 2 * t)) * 0.5;
}

/** The part [lo, hi] of the segment's parameter inside one slab, narrowed from the range given. */
function slab(o: number, d: number, c: number, h: number, range: { lo: number; hi: number }): void {
  if (Math.abs(d) < 1e-9) {
    if (o < c - h || o > c + h) range.hi = -1;
    return;
  }
  const a = (c - h - o) / d;
  const b = (c + h - o) / d;
  range.lo = Math.max(range.lo, Math.min(a, b));
  range.hi = Math.min(range.hi, Math.max(a, b));
}

const range = { lo: 0, hi: 0 };

/**
 * Indices of the blocks (cubes of side `size` centred at their position × UNIT) that the segment
 * from `from` to `to` passes through before it reaches the ball.
 */
export function blocksBetween(from: Vector3, to: Vector3, blocks: readonly Vec[], size: number, out: number[] = []): number[] {
  out.length = 0;
  const h = size / 2;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const dz = to.z - from.z;
  for (let i = 0; i < blocks.length; i += 1) {
    const b = blocks[i];
    range.lo = 0;
    // Stop just short of the ball's centre, which rests on a block of its own.
    range.hi = 0.98;
    slab(from.x, dx, b[0] * UNIT, h, range);
    slab(from.y, dy, b[1] * UNIT, h, range);
    slab(from.z, dz, b[2] * UNIT, h, range);
    if (range.lo < range.hi) out.push(i);
  }
  return out;
}
