// Drawing helpers for the ball puzzle's sky panoramas. A picture wraps once round the horizon, so
// every shape that crosses an edge is drawn again one picture-width away, and every profile is a sum
// of whole-frequency waves. The sky shader lifts the picture's row 430 onto the horizon and squeezes
// the rows above and below it differently; `rowAt` and `disc` undo that so round things stay round.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mulberry32Advance, mulberry32Mix } from '../../games/escape/random';

export const W = 2048;
export const H = 1024;
/** Row of the horizon from the top: 58 % of the height from the bottom. */
export const HORIZON = 430;
/** Rows at each pole kept free of detail, since each pole meets at one point on the sphere. */
export const POLE = 24;

export type Ctx = SKRSContext2D;
export type Stops = ReadonlyArray<readonly [number, string]>;

/** Picture row of an elevation in degrees (negative below the horizon). */
export function rowAt(elevation: number): number {
  const v = elevation >= 0 ? 0.58 + (elevation / 180) * 0.84 : (0.5 + elevation / 180) * 1.16;
  return (1 - v) * H;
}

/** Pixels per degree across u at an elevation, widened so that a shape looks round on the sphere. */
export function widthPerDegree(elevation: number): number {
  return W / 360 / Math.cos((Math.min(Math.abs(elevation), 80) * Math.PI) / 180);
}

/** Pixels per degree up and down at an elevation. */
export function heightPerDegree(elevation: number): number {
  return elevation >= 0 ? (H * 0.84) / 180 : (H * 1.16) / 180;
}

/** The shared Mulberry32 with its state in view, so that a wrapped shape can replay its draws. */
export interface Generator {
  (): number;
  state: number;
}

export function generator(seed: number): Generator {
  const next = (() => {
    next.state = mulberry32Advance(next.state);
    return mulberry32Mix(next.state);
  }) as Generator;
  next.state = seed >>> 0;
  return next;
}

export type Random = Generator;

let replaying: Generator | null = null;

/** Runs a painter with `rnd` as the generator that `wrap` rewinds for each copy of a shape. */
export function paintWith(rnd: Generator, paint: () => void): void {
  replaying = rnd;
  try {
    paint();
  } finally {
    replaying = null;
  }
}

/**
 * Draws `paint` at x and again one picture-width to the side when a shape of that half-width
 * crosses an edge. Each copy sees the same random draws, so both halves of a shape match.
 */
export function wrap(x: number, half: number, paint: (x: number) => void): void {
  const at = ((x % W) + W) % W;
  const copies = [at, ...(at - half < 0 ? [at + W] : []), ...(at + half > W ? [at - W] : [])];
  const start = replaying?.state;
  let end = start;
  for (const copy of copies) {
    if (replaying && start !== undefined) replaying.state = start;
    paint(copy);
    end = replaying?.state;
  }
  if (replaying && end !== undefined) replaying.state = end;
}

/** A vertical gradient over rows, the same in every column (poles and seam stay clean). */
export function band(g: Ctx, top: number, bottom: number, stops: Stops): void {
  const grad = g.createLinearGradient(0, top, 0, bottom);
  for (const [at, colour] of stops) grad.addColorStop(at, colour);
  g.fillStyle = grad;
  g.fillRect(0, top, W, bottom - top);
}

/** Evens out the few columns on each side of the seam, where the picture's two ends meet. */
export function softenSeam(g: Ctx, reach = 12): void {
  const strip = g.getImageData(W - reach, 0, reach, H);
  const head = g.getImageData(0, 0, reach, H);
  const out = [g.createImageData(reach, H), g.createImageData(reach, H)];
  const span = 2 * reach;
  for (let y = 0; y < H; y += 1) {
    for (let c = 0; c < 4; c += 1) {
      const column = (k: number) => (k < reach ? strip.data[(y * reach + k) * 4 + c] : head.data[(y * reach + k - reach) * 4 + c]);
      for (let k = 0; k < span; k += 1) {
        // A short box blur that is widest at the seam and fades out to the original beside it.
        const weight = Math.min(1, 1.6 * (1 - Math.abs(k + 0.5 - reach) / reach));
        let sum = 0;
        let n = 0;
        for (let j = Math.max(0, k - 4); j <= Math.min(span - 1, k + 4); j += 1) {
          sum += column(j);
          n += 1;
        }
        const value = column(k) + (sum / n - column(k)) * weight;
        const target = k < reach ? out[0] : out[1];
        target.data[(y * reach + (k < reach ? k : k - reach)) * 4 + c] = value;
      }
    }
  }
  g.putImageData(out[0], W - reach, 0);
  g.putImageData(out[1], 0, 0);
}

/** A periodic profile: whole frequencies round the picture with seeded phases. */
export function profile(rnd: Random, terms: ReadonlyArray<readonly [number, number]>): (x: number) => number {
  const waves = terms.map(([k, a]) => ({ k, a, phase: rnd() * Math.PI * 2 }));
  return (x) => {
    let y = 0;
    for (const w of waves) y += w.a * Math.sin((x / W) * Math.PI * 2 * w.k + w.phase);
    return y;
  };
}

/** Fills the area between a profile line (row = base − height(x)) and a fixed row. */
export function ridge(g: Ctx, base: number, height: (x: number) => number, fill: string | CanvasGradient | CanvasPattern, to = H - POLE, step = 4): void {
  g.beginPath();
  g.moveTo(0, to);
  for (let x = 0; x <= W; x += step) g.lineTo(x, base - height(x));
  g.lineTo(W, to);
  g.closePath();
  g.fillStyle = fill as string;
  g.fill();
}

/** A vertical gradient usable as a fill between two rows. */
export function vgrad(g: Ctx, top: number, bottom: number, stops: Stops): CanvasGradient {
  const grad = g.createLinearGradient(0, top, 0, bottom);
  for (const [at, colour] of stops) grad.addColorStop(at, colour);
  return grad as unknown as CanvasGradient;
}

/** A round body (sun, moon, planet) at column x and an elevation, with a soft glow. */
export function disc(g: Ctx, x: number, elevation: number, radius: number, fill: string, glow?: { colour: string; alpha: number; scale: number }): void {
  const cy = rowAt(elevation);
  const rx = radius * widthPerDegree(elevation);
  const ry = radius * heightPerDegree(elevation);
  if (glow) {
    const gx = rx * glow.scale;
    wrap(x, gx, (at) => {
      g.save();
      g.translate(at, cy);
      g.scale(1, ry / rx);
      const grad = g.createRadialGradient(0, 0, rx * 0.6, 0, 0, gx);
      grad.addColorStop(0, withAlpha(glow.colour, glow.alpha));
      grad.addColorStop(1, withAlpha(glow.colour, 0));
      g.fillStyle = grad;
      g.beginPath();
      g.arc(0, 0, gx, 0, Math.PI * 2);
      g.fill();
      g.restore();
    });
  }
  wrap(x, rx, (at) => {
    g.fillStyle = fill;
    g.beginPath();
    g.ellipse(at, cy, rx, ry, 0, 0, Math.PI * 2);
    g.fill();
  });
}

/** Rows at each pole become one colour (the mean of the rows beside them), fading into the picture. */
export function capPoles(g: Ctx): void {
  const mean = (row: number) => {
    const d = g.getImageData(0, row, W, 4).data;
    const sum = [0, 0, 0];
    for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c += 1) sum[c] += d[i + c];
    return sum.map((v) => Math.round(v / (d.length / 4)));
  };
  const cap = (edge: number, inner: number, rgb: number[]) => {
    const grad = g.createLinearGradient(0, edge, 0, inner);
    grad.addColorStop(0, `rgba(${rgb.join(',')},1)`);
    grad.addColorStop(0.4, `rgba(${rgb.join(',')},1)`);
    grad.addColorStop(1, `rgba(${rgb.join(',')},0)`);
    g.fillStyle = grad;
    g.fillRect(0, Math.min(edge, inner), W, Math.abs(inner - edge));
  };
  cap(0, 2 * POLE, mean(POLE));
  cap(H, H - 2 * POLE, mean(H - POLE - 4));
}

/** The sky from the zenith to the horizon, its last colour carried on below so no row is left unpainted. */
export function sky(g: Ctx, stops: Stops): void {
  band(g, 0, HORIZON + 2, stops);
  g.fillStyle = stops[stops.length - 1][1];
  g.fillRect(0, HORIZON + 2, W, 120);
}

/** Stars scattered between two rows, denser nowhere in particular; kept off the pole rows. */
export function stars(g: Ctx, rnd: Random, count: number, top: number, bottom: number, tint = '255,255,255'): void {
  const from = Math.max(top, POLE + 4);
  for (let i = 0; i < count; i += 1) {
    const x = rnd() * W;
    const y = from + rnd() * (bottom - from);
    const size = rnd() < 0.92 ? 0.7 + rnd() * 0.9 : 1.6 + rnd() * 1.4;
    // Near the zenith a star is stretched round the pole, so it gets wider across u.
    const widen = Math.min(4, 1 / Math.max(0.25, Math.sin((Math.PI * (y + 1)) / (2 * HORIZON))));
    g.fillStyle = `rgba(${tint},${(0.35 + rnd() * 0.65).toFixed(3)})`;
    wrap(x, size * widen, (at) => {
      g.beginPath();
      g.ellipse(at, y, size * widen, size, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
}

/** Small translucent specks over an area: grain for sand, snow, water or rock. */
export function specks(g: Ctx, rnd: Random, count: number, top: number, bottom: number, colours: readonly string[], size: readonly [number, number], alpha: readonly [number, number]): void {
  for (let i = 0; i < count; i += 1) {
    const y = top + rnd() * (bottom - top);
    const x = rnd() * W;
    // Specks lower down are nearer, so they grow towards the bottom.
    const near = 0.5 + (1.5 * (y - top)) / Math.max(1, bottom - top);
    const w = (size[0] + rnd() * (size[1] - size[0])) * near;
    g.globalAlpha = alpha[0] + rnd() * (alpha[1] - alpha[0]);
    g.fillStyle = colours[Math.floor(rnd() * colours.length)];
    wrap(x, w, (at) => g.fillRect(at - w / 2, y, w, Math.max(1, w * 0.45)));
  }
  g.globalAlpha = 1;
}

/** Soft elliptical puffs (clouds, smoke, mist, foliage), each wrapped at the seam. */
export function puffs(g: Ctx, rnd: Random, count: number, rows: readonly [number, number], radius: readonly [number, number], colours: readonly string[], alpha: readonly [number, number], flat = 0.45): void {
  for (let i = 0; i < count; i += 1) {
    const x = rnd() * W;
    const y = rows[0] + rnd() * (rows[1] - rows[0]);
    const r = radius[0] + rnd() * (radius[1] - radius[0]);
    const colour = colours[Math.floor(rnd() * colours.length)];
    const a = alpha[0] + rnd() * (alpha[1] - alpha[0]);
    wrap(x, r, (at) => {
      g.save();
      g.translate(at, y);
      g.scale(1, flat);
      const grad = g.createRadialGradient(0, 0, 0, 0, 0, r);
      grad.addColorStop(0, withAlpha(colour, a));
      grad.addColorStop(1, withAlpha(colour, 0));
      g.fillStyle = grad;
      g.beginPath();
      g.arc(0, 0, r, 0, Math.PI * 2);
      g.fill();
      g.restore();
    });
  }
}

/** "#rrggbb" with an alpha, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha.toFixed(3)})`;
}

/** A straight-edged polygon from points, filled. */
export function poly(g: Ctx, points: ReadonlyArray<readonly [number, number]>, fill: string): void {
  g.beginPath();
  g.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) g.lineTo(x, y);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

/** Evenly spread positions round the picture with a seeded jitter. */
export function spread(rnd: Random, count: number, jitter = 0.6): number[] {
  return Array.from({ length: count }, (_, i) => ((i + 0.5 + (rnd() - 0.5) * jitter) / count) * W);
}

/** A soft horizontal glow band (haze on the horizon, light over a city). */
export function haze(g: Ctx, centre: number, half: number, colour: string, alpha: number): void {
  band(g, centre - half, centre + half, [
    [0, withAlpha(colour, 0)],
    [0.5, withAlpha(colour, alpha)],
    [1, withAlpha(colour, 0)],
  ]);
}
