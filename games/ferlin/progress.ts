// The match-three progress record: reading a stored copy field by field, stars and unlocking. Pure
// functions; the shell does the storing.
import { valid, type BoardState } from './engine';
import { isBackdrop } from './backdrops';

export const KEY = 'kimro_ferlin_v1';
export const LEVELS = 70;
const LAST = LEVELS - 1;

export interface FerlinProgress {
  v: 1;
  unlocked: number;
  stars: number[];
  current: BoardState | null;
  music: boolean;
  backdrop: string;
  /** Fields a later version may add are kept and written back. */
  [field: string]: unknown;
}

export function defaults(): FerlinProgress {
  return { v: 1, unlocked: 0, stars: new Array<number>(LEVELS).fill(0), current: null, music: true, backdrop: 'terraces' };
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A stored star: a finite number floored into 0–3, anything else 0. */
const star = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? Math.min(3, Math.max(0, Math.floor(x))) : 0);

/**
 * The record a parsed stored value stands for. A value without version 1, a whole `unlocked` in
 * 0–69 and seventy stars leaves the defaults; otherwise its fields overlay them one by one, with a
 * broken attempt dropped and the other fields mended.
 */
export function readProgress(value: unknown): FerlinProgress {
  const out = defaults();
  if (!isRecord(value) || value.v !== 1) return out;
  const { unlocked, stars } = value;
  if (typeof unlocked !== 'number' || !Number.isInteger(unlocked) || unlocked < 0 || unlocked > LAST) return out;
  if (!Array.isArray(stars) || stars.length !== LEVELS) return out;
  for (const field of Object.keys(value)) {
    // An own "__proto__" from JSON must stay a plain field, never become the record's prototype.
    Object.defineProperty(out, field, { value: value[field], enumerable: true, writable: true, configurable: true });
  }
  out.stars = stars.map(star);
  out.current = valid(value.current) ? value.current : null;
  out.music = typeof value.music === 'boolean' ? value.music : true;
  out.backdrop = isBackdrop(value.backdrop) ? value.backdrop : 'terraces';
  return out;
}

/** Stars for a win in `moves`: three within par, two within two more, else one. */
export function starsFor(moves: number, par: number): number {
  return moves <= par ? 3 : moves <= par + 2 ? 2 : 1;
}

/** Books a win of level `index`: its stars never drop, and the next level opens (the last stays last). */
export function award(progress: FerlinProgress, index: number, stars: number): void {
  progress.stars[index] = Math.max(star(progress.stars[index]), stars);
  progress.unlocked = Math.min(LAST, Math.max(progress.unlocked, index + 1));
}
