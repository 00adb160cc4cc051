// Where the route photos and the near cloud layer lie for a scroll distance: pure arithmetic, so
// that the renderer's placement and its photo cache can be checked without a canvas.
import { H, ROUTE } from './level';

export interface PlacedPhoto {
  index: number;
  top: number;
}

export interface BackdropPlan {
  section: number;
  /** Photos whose loading should start, lowest first. */
  request: number[];
  /** Cached photos outside [keepFrom, keepTo] are dropped. */
  keepFrom: number;
  keepTo: number;
  /** Photos in drawing order (higher numbers first, so lower ones lie on top), each overlapping the surface. */
  draw: PlacedPhoto[];
}

const LAST = ROUTE.count - 1;

/** Top edge of photo `index` on the surface at scroll distance `d`. */
export function photoTop(d: number, index: number): number {
  return d + H - ROUTE.tileHeight - ROUTE.stride * index;
}

export function sectionOf(d: number): number {
  const n = Math.floor((Number.isFinite(d) ? Math.max(0, d) : 0) / ROUTE.stride);
  return Math.min(LAST, n);
}

export function backdropPlan(d: number): BackdropPlan {
  const distance = Number.isFinite(d) ? Math.max(0, Math.min(ROUTE.maxDistance, d)) : 0;
  const section = sectionOf(distance);
  const request: number[] = [];
  for (let k = Math.max(0, section - 1); k <= Math.min(LAST, section + 3); k += 1) request.push(k);
  const draw: PlacedPhoto[] = [];
  for (let k = Math.min(LAST, section + 2); k >= Math.max(0, section - 1); k -= 1) {
    const top = photoTop(distance, k);
    if (top + ROUTE.tileHeight <= 0 || top >= H) continue;
    draw.push({ index: k, top });
  }
  return { section, request, keepFrom: section - 2, keepTo: section + 4, draw };
}

/**
 * The bands of the surface where each drawn photo is the one on top (all photos loaded): a photo
 * shows from its own top down to the top of the next lower-numbered photo.
 */
export function visibleBands(plan: BackdropPlan): Array<{ index: number; from: number; to: number }> {
  const bands: Array<{ index: number; from: number; to: number }> = [];
  for (const { index, top } of plan.draw) {
    const cover = plan.draw.find((p) => p.index === index - 1);
    const from = Math.max(0, top);
    const to = Math.min(H, top + ROUTE.tileHeight, cover ? Math.max(0, cover.top) : H);
    if (to > from) bands.push({ index, from, to });
  }
  return bands;
}

export const GLOW_COUNT = 14;
const GLOW_SPAN = 1050;

export interface Glow {
  x: number;
  y: number;
  radius: number;
}

/** The near cloud glows at distance `d` with the boss-fight drift `e` added to it. */
export function glows(d: number, e: number): Glow[] {
  const out: Glow[] = [];
  for (let i = 0; i < GLOW_COUNT; i += 1) {
    const x = i % 2 === 0 ? 5 + 40 * Math.cos(3 * i) : 465 + 40 * Math.sin(4 * i);
    const travel = (d + e) * (1.1 + 0.2 * (i % 3));
    const y = ((((173 * i + travel) % GLOW_SPAN) + GLOW_SPAN) % GLOW_SPAN) - 125;
    out.push({ x, y, radius: 75 + 14 * (i % 4) });
  }
  return out;
}

/**
 * Keeps the clouds drifting once the route has ended. The drift counts from the first frame drawn
 * at the route's end in this flight, so the clouds carry on from where they stood instead of
 * leaping by 22 × the whole page clock.
 */
export class CloudClock {
  private since: number | null = null;

  /** The drift e for a frame drawn at renderer clock `clock` and flight route time `routeTime`. */
  drift(clock: number, routeTime: number): number {
    if (!(routeTime >= ROUTE.seconds)) {
      this.since = null;
      return 0;
    }
    if (this.since === null) this.since = clock;
    return 22 * (clock - this.since);
  }
}
