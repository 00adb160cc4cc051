// Where the sea world puts things each frame, as plain functions of the game's numbers: the sector
// window, the submarine in menu, play and the closing scene, the sky, marine snow, the bubble trail,
// a sprite's wave, a projectile's turn and pulse, and the bursts of particles an event gives.
import { smooth, zoneAt } from './route';

/** A number the view can use: anything else counts as `fallback`. */
export const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The sector ids kept built around a route position. */
export function sectorWindow(d: number): number[] {
  const first = Math.floor(num(d) / 960) - 1;
  const out: number[] = [];
  for (let id = Math.max(0, first); id <= Math.min(103, first + 3); id++) out.push(id);
  return out;
}

export interface SubmarinePlace {
  x: number;
  y: number;
  z: number;
  scale: number;
  yaw: number;
  roll: number;
  visible: boolean;
  mug: boolean;
}

const PLAY_YAW = -Math.PI / 2 + 0.28;

export interface PlaceInput {
  status: string;
  x: number;
  /** The player's screen row. */
  row: number;
  bank: number;
  invuln: number;
  finalBossDefeated: boolean;
  endingTime: number;
  t: number;
}

/** The submarine's root: the menu shows it enlarged on the right; the closing scene carries it to the light. */
export function submarinePlace(p: PlaceInput): SubmarinePlace {
  const t = num(p.t);
  if (p.status === 'ready') return { x: 665, y: 275, z: 25, scale: 67, yaw: PLAY_YAW, roll: -0.035, visible: true, mug: false };
  const x0 = num(p.x, 210);
  const y0 = 540 - num(p.row, 268);
  const roll = -num(p.bank);
  const e = num(p.endingTime);
  if (p.finalBossDefeated) {
    // No blinking once the turtle is down: the closing scene stops every timer, invulnerability too.
    if (e > 7.5) {
      const u = smooth((e - 7.5) / 10);
      return {
        x: (1 - u) * x0 + 440 * u,
        y: (1 - u) * y0 + 272 * u + 3 * Math.sin(1.5 * t),
        z: 25,
        scale: 42 + 28 * u,
        yaw: PLAY_YAW + 0.5 * u,
        roll,
        visible: true,
        mug: e > 16,
      };
    }
    return { x: x0, y: y0, z: 25, scale: 42, yaw: PLAY_YAW, roll, visible: true, mug: false };
  }
  const blink = num(p.invuln) > 0 && Math.floor(12 * t) % 2 !== 0;
  return { x: x0, y: y0, z: 25, scale: 42, yaw: PLAY_YAW, roll, visible: !blink, mug: false };
}

/** The sky's height in the closing scene, or null while it stays hidden. */
export function skyHeight(e: number): number | null {
  const v = num(e);
  if (!(v > 7.5)) return null;
  return 320 + (1 - smooth((v - 7.5) / 8.5)) * 850;
}

/** The scenery goes once the submarine has surfaced. */
export const sceneryShown = (e: number): boolean => num(e) < 15;

export const SNOW = 32;

/** Marine snow speck i: scene position and colour. */
export function snowSpeck(i: number, d: number, t: number): { x: number; y: number; color: string } {
  const x = (((137 * i - 0.35 * num(d)) % 1020) + 1020) % 1020;
  const y = 40 + ((77 * i + (6 + (i % 5)) * num(t)) % 450);
  return { x, y, color: zoneAt(num(d)) >= 4 ? '#62cfc0' : '#a4d8d3' };
}

export const BUBBLES = 9;

/** Ring i of the bubble trail behind the player. */
export function bubble(i: number, x: number, row: number, t: number): { x: number; y: number; r: number } {
  return { x: num(x) - 75 - 9 * i, y: 540 - num(row) + 4 * Math.sin(2 * num(t) + 0.7 * i), r: 1 + 0.34 * i };
}

/** A sprite vertex from its rest (x, y): the right half undulates more towards its end. */
export function waveVertex(x: number, y: number, t: number): [number, number, number] {
  return [x, y + Math.sin(0.035 * x + 3 * t) * Math.max(0, x) * 0.025, 1.5 * Math.sin(0.025 * x + 2 * t)];
}

/** The turn that points a left-facing projectile picture along its screen velocity. */
export const projectileTurn = (vx: number, vy: number): number => Math.PI - Math.atan2(num(vy), num(vx));

/** Size pulse of the n-th pool view (from 1). */
export const projectilePulse = (t: number, n: number): number => 1 + 0.055 * Math.sin(19 * num(t) + n);

export interface BurstSpec {
  count: number;
  color: string;
  life: number;
}

/** Particles for a game event, or null for events that draw nothing. */
export function burstOf(e: { type?: unknown; boss?: unknown }): BurstSpec | null {
  const type = e?.type;
  if (type !== 'kill' && type !== 'impact' && type !== 'hurt' && type !== 'pulse' && type !== 'torpedo') return null;
  const kill = type === 'kill';
  return {
    count: kill ? (e.boss === true ? 35 : 14) : 5,
    color: type === 'hurt' ? '#ff8672' : kill ? '#ffc570' : '#93fff0',
    life: kill ? 0.8 : 0.35,
  };
}
