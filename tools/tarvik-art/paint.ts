// Small painting helpers shared by the submarine shooter's sprites, panoramas and surface picture.
import type { Context2D } from '../art';

export type Ctx = Context2D;

/**
 * Expects six hex digits: '#d9806f' gives 217, 128, 111. A three-digit colour would be read as one
 * small number and come out wrong.
 */
const hex = (c: string): [number, number, number] => {
  const v = parseInt(c.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};

/**
 * Rounds and clamps each channel to 0-255, then pads to two digits, so 5 becomes '05' and the
 * result can go back through hex.
 */
const toHex = (rgb: readonly number[]) => `#${rgb.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`;

/** a towards b by t (0 keeps a). */
export function mix(a: string, b: string, t: number): string {
  const x = hex(a);
  const y = hex(b);
  // Black towards white by 0.5 gives 127.5 per channel, rounded to 128, so '#808080'.
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

/**
 * The colour must be in hex form; an rgba() string cannot be passed through again.
 */
export function rgba(c: string, alpha: number): string {
  const [r, g, b] = hex(c);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);

/** Fills the current path lit from above: light at the top of [y0, y1], dark at the bottom. */
export function shade(ctx: Ctx, base: string, y0: number, y1: number, light = 0.35, dark = 0.45): void {
  // Works on the path the caller has built. Filling does not consume that path, so an outline can
  // follow directly.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, lighten(base, light));
  g.addColorStop(0.45, base);
  g.addColorStop(1, darken(base, dark));
  ctx.fillStyle = g;
  ctx.fill();
}

/**
 * The stroke is centred on the path, so half the width lies outside the shape.
 */
export function outline(ctx: Ctx, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Only starts a new path; the caller fills or strokes it.
 */
export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
}

/** A radial glow, opaque at its core; callers keep it over an opaque body. */
export function glow(ctx: Ctx, x: number, y: number, r: number, core: string, rim: string): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, core);
  g.addColorStop(0.45, rim);
  // A hex rim fades to its own colour at zero alpha, which avoids a dark fringe; any other form
  // fades to transparent black.
  g.addColorStop(1, rgba(rim.startsWith('#') ? rim : '#000000', 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Painted from back to front: iris, outline, pupil, highlight. With s = 20 the pupil is 9 × 12 in
 * half-axes and sits 3 px left of centre, so the eye looks left.
 */
export function eye(ctx: Ctx, x: number, y: number, s: number, iris = '#f3e27a'): void {
  ellipse(ctx, x, y, s, s);
  ctx.fillStyle = iris;
  ctx.fill();
  outline(ctx, '#1a1410', s * 0.25);
  ellipse(ctx, x - s * 0.15, y, s * 0.45, s * 0.6);
  ctx.fillStyle = '#120c0a';
  ctx.fill();
  ellipse(ctx, x - s * 0.35, y - s * 0.35, s * 0.2, s * 0.2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

/** A path through points with smooth corners (quadratic midpoints). */
export function smoothPath(ctx: Ctx, pts: ReadonlyArray<readonly [number, number]>, closed = true): void {
  ctx.beginPath();
  const n = pts.length;
  const mid = (a: readonly [number, number], b: readonly [number, number]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2] as const;
  if (closed) {
    // The closed curve starts midway between the last and first points. The points themselves are
    // control points, so the curve passes through the midpoints and only bends towards them.
    const m0 = mid(pts[n - 1], pts[0]);
    ctx.moveTo(m0[0], m0[1]);
    for (let i = 0; i < n; i++) {
      // The modulo wraps the last point to the first, which brings the final curve back to the
      // start.
      const m = mid(pts[i], pts[(i + 1) % n]);
      ctx.quadraticCurveTo(pts[i][0], pts[i][1], m[0], m[1]);
    }
    ctx.closePath();
  } else {
    ctx.moveTo(pts[0][0], pts[0][1]);
    // An open path does touch its first and last points. With two points this loop is skipped and
    // a straight line remains.
    for (let i = 1; i < n - 1; i++) {
      const m = mid(pts[i], pts[i + 1]);
      ctx.quadraticCurveTo(pts[i][0], pts[i][1], m[0], m[1]);
    }
    ctx.lineTo(pts[n - 1][0], pts[n - 1][1]);
  }
}
