// The board view's arithmetic that needs no GPU: where the camera stands for a map, which wires a
// level draws, and the easing every moving part follows. Kept apart so that Node tests it.
import type { Cell, Level } from './core';

export const FOV = 40;
/** The direction from the aim point to the camera, in three's axes (x, up, depth). */
export const VIEW_DIRECTION: readonly [number, number, number] = (() => {
  const v = [0.13, 1.18, 0.8];
  const n = Math.hypot(v[0], v[1], v[2]);
  return Object.freeze([v[0] / n, v[1] / n, v[2] / n] as [number, number, number]);
})();
export const AIM: readonly [number, number, number] = Object.freeze([0, -0.18, 0] as [number, number, number]);
const MARGIN_X = 0.91;
const MARGIN_Y = 0.88;

type V3 = [number, number, number];
const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: readonly number[], b: readonly number[]): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (a: V3): V3 => {
  const n = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / n, a[1] / n, a[2] / n];
};

/** The camera's right and up axes when it looks back along the view direction with y up. */
export function cameraAxes(): { right: V3; up: V3 } {
  const forward: V3 = [-VIEW_DIRECTION[0], -VIEW_DIRECTION[1], -VIEW_DIRECTION[2]];
  const right = unit(cross(forward, [0, 1, 0]));
  return { right, up: cross(right, forward) };
}

/** The eight corners of the box that must stay in view, for a map w cells wide and h rows deep. */
export function fitCorners(w: number, h: number): V3[] {
  const out: V3[] = [];
  for (const x of [-1, 1]) for (const z of [-1, 1]) for (const y of [-1.2, 0.92]) out.push([x * (w / 2 + 0.65), y, z * (h / 2 + 0.65)]);
  return out;
}

/**
 * Where the camera stands so the whole board fits with a margin of about 9 % across and 12 % up and
 * down, for any map and screen shape.
 */
export function fit(w: number, h: number, aspect: number): { distance: number; position: V3; target: V3 } {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  const tan = Math.tan(((FOV / 2) * Math.PI) / 180);
  const { right, up } = cameraAxes();
  let distance = 0;
  for (const corner of fitCorners(w, h)) {
    const p = [corner[0] - AIM[0], corner[1] - AIM[1], corner[2] - AIM[2]];
    const depth = dot(p, VIEW_DIRECTION);
    distance = Math.max(distance, depth + Math.abs(dot(p, right)) / (tan * a * MARGIN_X), depth + Math.abs(dot(p, up)) / (tan * MARGIN_Y));
  }
  const d = VIEW_DIRECTION;
  return { distance, position: [AIM[0] + d[0] * distance, AIM[1] + d[1] * distance, AIM[2] + d[2] * distance], target: [AIM[0], AIM[1], AIM[2]] };
}

/** Exponential smoothing toward `target` at `rate` per second; the first frame lands on it. */
export function ease(value: number, target: number, rate: number, dt: number, first: boolean): number {
  return first ? target : target + (value - target) * Math.exp(-rate * dt);
}

// ---------------------------------------------------------------- wires

export type WiredKind = 'door' | 'fan' | 'lift' | 'portal' | 'generator' | 'magnet' | 'laser';

export interface Wire {
  signal: string;
  kind: WiredKind;
  from: Cell;
  /** Where the wire turns: it runs along the width first, then along the depth. */
  corner: Cell;
  to: Cell;
}

const asList = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : []);
const isCell = (v: unknown): v is Cell =>
  typeof v === 'object' && v !== null && Number.isFinite((v as Cell).x) && Number.isFinite((v as Cell).y);

/** Every signal id a requirement names, "!" taken off, in order and once each. */
export function namedSignals(requirement: unknown, out: string[] = []): string[] {
  if (typeof requirement === 'string') {
    const id = requirement.startsWith('!') ? requirement.slice(1) : requirement;
    if (id !== '' && !out.includes(id)) out.push(id);
  } else if (Array.isArray(requirement)) {
    for (const part of requirement) namedSignals(part, out);
  }
  return out;
}

/** The cell of the board element that raises `signal`, or null (relay letters have none). */
function sourceOf(level: Level, signal: string): Cell | null {
  const found =
    asList(level.lasers).find((l) => l.blockSignal === signal) ??
    asList(level.buttons).find((b) => b.id === signal) ??
    asList(level.generators).find((g) => g.id === signal) ??
    asList(level.receivers).find((r) => r.id === signal) ??
    asList(level.goals).find((g) => g.id === signal);
  return found && isCell(found) ? { x: found.x, y: found.y } : null;
}

/** The wires of a level: from each signal's source to every powered element whose requirement names it. */
export function wireRoutes(level: Level): Wire[] {
  const wires: Wire[] = [];
  const lists: Array<[WiredKind, readonly { requires?: unknown; x: number; y: number }[] | undefined]> = [
    ['door', level.doors], ['fan', level.fans], ['lift', level.lifts], ['portal', level.portals],
    ['generator', level.generators], ['magnet', level.magnets], ['laser', level.lasers],
  ];
  for (const [kind, list] of lists) {
    for (const element of asList(list)) {
      if (!isCell(element)) continue;
      for (const signal of namedSignals(element.requires)) {
        const from = sourceOf(level, signal);
        if (!from) continue;
        wires.push({ signal, kind, from, corner: { x: element.x, y: from.y }, to: { x: element.x, y: element.y } });
      }
    }
  }
  return wires;
}
