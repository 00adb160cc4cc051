// Drawing helpers shared by the adventure's sprite painters: flat shapes shaded top to bottom with a
// dark outline, jointed limbs, and colour arithmetic. Figures are drawn in logical pixels around
// their foot point (0, 0), y up is negative; the caller scales the context.
import type { Context2D } from '../art';

export type Ctx = Context2D;

export const INK = '#1a1420';

const hex = (c: string): [number, number, number] => {
  const h = c.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
};

const toHex = (rgb: number[]): string =>
  `#${rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`;

/** a + (b - a) × t, channel by channel. */
export function mix(a: string, b: string, t: number): string {
  const x = hex(a);
  const y = hex(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

/** The colour with its saturation and brightness scaled (the giants are painted pre-faded). */
export function fade(c: string, saturation: number, brightness: number): string {
  const [r, g, b] = hex(c);
  const grey = 0.299 * r + 0.587 * g + 0.114 * b;
  return toHex([r, g, b].map((v) => (grey + (v - grey) * saturation) * brightness));
}

export interface FillOptions {
  /** Outline width in logical px; 0 for none. */
  line?: number;
  /** How much lighter the top and darker the bottom are. */
  shade?: number;
}

/**
 * Fills the path `build` makes with a top-to-bottom shade of `color` and strokes it in ink.
 * `top` and `bottom` are the y range the shade spans.
 */
export function solid(ctx: Ctx, build: () => void, color: string, top: number, bottom: number, o: FillOptions = {}): void {
  const shade = o.shade ?? 0.22;
  const line = o.line ?? 2.4;
  ctx.beginPath();
  build();
  const g = ctx.createLinearGradient(0, top, 0, bottom === top ? top + 1 : bottom);
  g.addColorStop(0, lighten(color, shade));
  g.addColorStop(0.55, color);
  g.addColorStop(1, darken(color, shade));
  ctx.fillStyle = g;
  ctx.fill();
  if (line > 0) {
    ctx.lineWidth = line;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = INK;
    ctx.stroke();
  }
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** A shaded, outlined rounded box. */
export function box(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, color: string, o: FillOptions = {}): void {
  solid(ctx, () => roundRect(ctx, x, y, w, h, r), color, y, y + h, o);
}

/** A flat rounded box without outline or shade (details on a body). */
export function flat(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, color: string): void {
  ctx.beginPath();
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = color;
  ctx.fill();
}

export function disc(ctx: Ctx, x: number, y: number, r: number, color: string, o: FillOptions = {}): void {
  solid(ctx, () => ctx.arc(x, y, r, 0, Math.PI * 2), color, y - r, y + r, o);
}

export function dot(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A polyline drawn as a thick stroke with an ink rim (limbs, cables, handles). */
export function limb(ctx: Ctx, points: ReadonlyArray<readonly [number, number]>, width: number, color: string): void {
  const path = () => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  path();
  ctx.strokeStyle = INK;
  ctx.lineWidth = width + 4.2;
  ctx.stroke();
  path();
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** The knee of a two-bone limb from `a` to `b` with bone length `len`, bent to side `bend` (±1). */
export function joint(a: readonly [number, number], b: readonly [number, number], len: number, bend: number): [number, number] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const d = Math.max(1e-6, Math.hypot(dx, dy));
  const half = Math.min(d / 2, len);
  const up = Math.sqrt(Math.max(0, len * len - half * half));
  const mx = a[0] + dx / 2;
  const my = a[1] + dy / 2;
  return [mx - (dy / d) * up * bend, my + (dx / d) * up * bend];
}

/** A pair of cartoon eyes; `look` shifts the pupils (-1 left … 1 right), `angry` slants brows. */
export function eyes(ctx: Ctx, cx: number, cy: number, gap: number, r: number, look: number, angry: number, white = '#fffbea'): void {
  for (const side of [-1, 1]) {
    const x = cx + side * gap;
    disc(ctx, x, cy, r, white, { line: Math.max(1.2, r * 0.28), shade: 0.08 });
    dot(ctx, x + look * r * 0.38, cy + r * 0.1, r * 0.48, INK);
    dot(ctx, x + look * r * 0.38 - r * 0.16, cy - r * 0.08, r * 0.14, '#ffffff');
    if (angry > 0) {
      ctx.beginPath();
      ctx.moveTo(x - r * 1.05, cy - r * (1.15 + 0.35 * angry * side));
      ctx.lineTo(x + r * 1.05, cy - r * (1.15 - 0.35 * angry * side));
      ctx.strokeStyle = INK;
      ctx.lineWidth = Math.max(1.6, r * 0.36);
      ctx.lineCap = 'round';
      ctx.stroke();
    }
  }
}

export function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, width: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/** A glow disc fading from `color` at the centre to clear at r. */
export function glow(ctx: Ctx, x: number, y: number, r: number, color: string, alpha = 0.6): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  const [cr, cg, cb] = hex(color);
  g.addColorStop(0, `rgba(${cr}, ${cg}, ${cb}, ${alpha})`);
  g.addColorStop(1, `rgba(${cr}, ${cg}, ${cb}, 0)`);
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}
