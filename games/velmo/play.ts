// The arithmetic of a tilt on screen, apart from the page so that Node tests it: the timeline
// stretched for lifts and portals, each marble's key points, which frame a moment shows, where a
// marble is drawn between two key points, and which way a swipe tilts.
import { pos, type Ball, type Cell, type Dir, type Frame, type GameEvent, type Level } from './core';
import type { ShownBall } from './view';

export const LIFT_EXTRA = 0.9;
export const PORTAL_EXTRA = 0.28;
export const SWIPE_MIN = 22;

const REST = 0.34;
const PARKED = 0.02;
const LIFT_RISE = 0.065;

const has = (events: readonly GameEvent[] | undefined, type: 'lift' | 'portal', id?: string): boolean =>
  (events ?? []).some((e) => e.type === type && (id === undefined || e.id === id));

/**
 * Frames with their times pushed on by a running extra: 0.9 s for each frame holding a lift,
 * else 0.28 s for one holding a portal. The extra counts from its own frame, so the segment into
 * a lift or portal frame is the long one. Returns new frames and the new duration.
 */
export function stretch(frames: readonly Frame[], duration: number): { frames: Frame[]; duration: number } {
  let extra = 0;
  const out = frames.map((f) => {
    if (has(f.events, 'lift')) extra += LIFT_EXTRA;
    else if (has(f.events, 'portal')) extra += PORTAL_EXTRA;
    return { ...f, t: f.t + extra };
  });
  return { frames: out, duration: duration + extra };
}

/** A marble at one moment of a tilt: its record, the frame's time and the frame's events. */
export interface KeyPoint extends Ball {
  t: number;
  events: GameEvent[];
}

/** Each marble's key points: its first frame, then every frame where its cell, parked or lost changes. */
export function tracks(frames: readonly Frame[]): Record<string, KeyPoint[]> {
  const out: Record<string, KeyPoint[]> = {};
  for (const f of frames) {
    for (const b of f.balls) {
      const list = (out[b.id] ??= []);
      const last = list[list.length - 1];
      if (!last || last.x !== b.x || last.y !== b.y || last.parked !== b.parked || last.lost !== b.lost) {
        list.push({ ...b, t: f.t, events: f.events });
      }
    }
  }
  return out;
}

/** The index of the entry shown at `time`: on while the next one's time has passed, never the last of two or more. */
export function frameIndex(list: ReadonlyArray<{ t: number }>, time: number): number {
  let i = 0;
  while (i < list.length - 2 && list[i + 1].t < time) i += 1;
  return i;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const smooth = (f: number): number => 3 * f * f - 2 * f * f * f;
const lerp = (a: number, b: number, u: number): number => a + (b - a) * u;

/** The cells lifts carry marbles to: a marble standing there is on the raised platform. */
export function liftTargets(level: Pick<Level, 'lifts'>): Set<string> {
  const out = new Set<string>();
  for (const l of Array.isArray(level.lifts) ? level.lifts : []) {
    if (l && l.to && typeof l.to.x === 'number' && typeof l.to.y === 'number') out.add(pos(l.to.x, l.to.y));
  }
  return out;
}

const eventOf = (point: KeyPoint, type: 'lift' | 'portal'): Extract<GameEvent, { type: 'lift' | 'portal' }> | undefined =>
  point.events.find((e): e is Extract<GameEvent, { type: 'lift' | 'portal' }> => e.type === type && e.id === point.id);

/** Where a marble is drawn at `time` on its track: fractional cell, height, and size or lift carry where set. */
export function displayed(track: readonly KeyPoint[], time: number, lifted: ReadonlySet<string> = new Set()): ShownBall {
  const k = frameIndex(track, time);
  const start = track[k];
  const end = track[Math.min(k + 1, track.length - 1)];
  const { t: _t, events: _e, ...record } = end;
  const length = Math.max(0.001, end.t - start.t);
  const f = clamp01((time - start.t) / length);
  const dx = end.x - start.x;
  const dy = end.y - start.y;

  if (Math.hypot(dx, dy) > 1.5) {
    const lift = eventOf(end, 'lift');
    if (lift) {
      const [lx, ly] = lift.from;
      if (f < 0.18) {
        const u = f / 0.18;
        return { ...record, x: lerp(start.x, lx, u), y: lerp(start.y, ly, u), height: REST + LIFT_RISE * u };
      }
      const g = clamp01((f - 0.18) / 0.82);
      const phase = smooth(g);
      const arc = 0.85 * Math.sin(Math.PI * g);
      const from: Cell = { x: lx, y: ly };
      const to: Cell = { x: lift.to[0], y: lift.to[1] };
      return {
        ...record, x: lerp(lx, end.x, phase), y: lerp(ly, end.y, phase), height: REST + LIFT_RISE + arc,
        transfer: { from, to, phase, arc },
      };
    }
    const portal = eventOf(end, 'portal');
    if (portal) {
      const height = end.parked ? REST - 0.32 * f : REST;
      const [px, py] = portal.from;
      if (f < 0.42) {
        const u = f / 0.42;
        return { ...record, x: lerp(start.x, px, u), y: lerp(start.y, py, u), height, scale: 1 };
      }
      if (f < 0.5) return { ...record, x: px, y: py, height, scale: 1 - (f - 0.42) / 0.08 };
      return { ...record, x: end.x, y: end.y, height, scale: Math.min(1, (f - 0.5) / 0.18) };
    }
  }

  // A plain roll: full speed through cells it rolls on from, easing in at a start and out at a stop.
  const before = track[k - 1];
  const after = track[k + 2];
  const p = before && (start.x - before.x) * dx + (start.y - before.y) * dy > 0 ? 1 : 0;
  const q = end !== start && after && (after.x - end.x) * dx + (after.y - end.y) * dy > 0 ? 1 : 0;
  const eased = smooth(f) + (f * f * f - 2 * f * f + f) * p + (f * f * f - f * f) * q;
  const L = eventOf(start, 'lift') || lifted.has(pos(start.x, start.y)) ? LIFT_RISE : 0;
  const height = end.lost ? REST + L - eased
    : end.parked && end !== start ? REST + L - eased * (0.32 + L)
      : start.parked ? PARKED
        : REST + L * (1 - eased);
  return { ...record, x: start.x + dx * eased, y: start.y + dy * eased, height };
}

/** The tilt a swipe asks for: none under 22 pixels, else along its larger axis (vertical on a tie). */
export function swipe(dx: number, dy: number): Dir | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || Math.hypot(dx, dy) < SWIPE_MIN) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'RIGHT' : 'LEFT';
  return dy > 0 ? 'DOWN' : 'UP';
}
