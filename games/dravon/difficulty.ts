// The studio's three difficulty levels and the red corridor's signal clock: the one clock that the
// rules, the lamps, the HUD and the racing rivals all read.

export type DifficultyId = 'easy' | 'medium' | 'hard';

export interface DifficultyRow {
  readonly id: DifficultyId;
  readonly name: string;
  /** Lengths of the three signal phases, in seconds. */
  readonly green: number;
  readonly amber: number;
  readonly red: number;
  /** Seconds after red begins during which moving is still forgiven. */
  readonly grace: number;
  /** Red-light violations forgiven before the next one fails the player. */
  readonly warnings: number;
  /** The rivals' base speed (m/s) and base pause at each route sign (s). */
  readonly rival: number;
  readonly signWait: number;
  /** The chasers' speed, m/s. */
  readonly chaser: number;
  /** Seconds of spotlight exposure that fail the player. */
  readonly exposure: number;
}

/**
 * What the world and difficulty queries read of the progress record. Every field is optional and
 * unchecked, so the engine's full record fits it and a thin or damaged one never makes them throw.
 */
export interface ProgressView {
  done?: unknown;
  time?: unknown;
  settings?: unknown;
  race?: unknown;
  roomTimes?: unknown;
  speech?: unknown;
  exposure?: unknown;
  showSequenceUntil?: unknown;
  safeFloor?: unknown;
}

const row = (r: DifficultyRow): DifficultyRow => Object.freeze(r);

/** Keyed by id, in the order of the picker's buttons. */
export const DIFFICULTIES: Readonly<Record<DifficultyId, DifficultyRow>> = Object.freeze({
  easy: row({ id: 'easy', name: 'Слабый', green: 9.5, amber: 3.2, red: 4.5, grace: 1.2, warnings: 2, rival: 2.35, signWait: 2.4, chaser: 3.5, exposure: 12 }),
  medium: row({ id: 'medium', name: 'Средний', green: 7.8, amber: 2.5, red: 4.2, grace: 0.9, warnings: 1, rival: 2.8, signWait: 2, chaser: 3.9, exposure: 10 }),
  hard: row({ id: 'hard', name: 'Очень высокий', green: 6.4, amber: 1.9, red: 4.8, grace: 0.7, warnings: 0, rival: 3.2, signWait: 1.5, chaser: 4.2, exposure: 8 }),
});

/** A field of an outside record, or undefined when the record is not an object. */
export function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

/** A finite number, or 0 for anything else. */
export const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The row named by the record's settings, or medium. Own keys only: "toString" names no row. */
export function difficulty(p: ProgressView | null | undefined): DifficultyRow {
  const id = field(field(p, 'settings'), 'difficulty');
  return typeof id === 'string' && Object.hasOwn(DIFFICULTIES, id) ? DIFFICULTIES[id as DifficultyId] : DIFFICULTIES.medium;
}

export type SignalPhase = 'green' | 'amber' | 'red';

export interface SignalState {
  phase: SignalPhase;
  /** Seconds since the current phase began. */
  phaseTime: number;
  /** Seconds left in the current phase. */
  remaining: number;
  /** Seconds until red begins; 0 in red. */
  toRed: number;
  canMove: boolean;
  grace: number;
}

/**
 * The signal at the record's time. The clock starts at green at the race's signal origin and stands
 * there before it; a time or origin that is not a finite number counts as 0, so the signal can
 * never stick at red.
 */
export function signalState(p: ProgressView | null | undefined): SignalState {
  const d = difficulty(p);
  const cycle = d.green + d.amber + d.red;
  const origin = finiteOr0(field(field(p, 'race'), 'signalOrigin'));
  const t = Math.max(0, finiteOr0(field(p, 'time')) - origin) % cycle;
  let phase: SignalPhase;
  let start: number;
  let length: number;
  if (t < d.green) [phase, start, length] = ['green', 0, d.green];
  else if (t < d.green + d.amber) [phase, start, length] = ['amber', d.green, d.amber];
  else [phase, start, length] = ['red', d.green + d.amber, d.red];
  const phaseTime = t - start;
  return {
    phase,
    phaseTime,
    remaining: length - phaseTime,
    toRed: phase === 'red' ? 0 : d.green + d.amber - t,
    canMove: phase !== 'red',
    grace: d.grace,
  };
}
