// The tilt maze's records: the level file, the state a tilt transforms, its events and frames,
// and the two fixed tables that other modules rely on in their order.

// ---------------------------------------------------------------------------------------------
// Records

export type Dir = 'UP' | 'RIGHT' | 'DOWN' | 'LEFT';
export type BallType = 'blue' | 'red' | 'yellow' | 'purple' | 'white';
/** Absent, "" or [] is always met; "X" while X is live; "!X" while it is not; a list when all are. */
export type Requirement = string | readonly Requirement[] | null | undefined;

/**
 * Column and row, with y growing downward: DOWN in DIRS adds 1 to y, so UP from (3, 2) is (3, 1).
 */
export interface Cell { x: number; y: number }

export interface BallSpec extends Cell { id?: string; type: BallType }
export interface GoalSpec extends Cell { type: BallType; requires?: Requirement; id?: string }
export interface RelaySpec extends Cell {
  id: string; label: string; toggles: readonly string[]; requires?: Requirement; type?: BallType;
}
export interface ButtonSpec extends Cell { id: string; heavy?: boolean; type?: BallType; latch?: boolean }
export interface DoorSpec extends Cell { requires?: Requirement; axis?: string }
export type WeakSpec = Cell;
export interface GeneratorSpec extends Cell { id: string; label?: string; requires?: Requirement; toggle?: boolean }
export interface FanSpec extends Cell { id?: string; dir: Dir; force?: number; requires?: Requirement }
export interface LiftSpec extends Cell { to?: Cell; requires?: Requirement; id?: string }
export interface MagnetSpec extends Cell { requires?: Requirement }
export interface PortalSpec extends Cell { id: string; to: string; rotate?: number; label?: string; requires?: Requirement }
/**
 * A laser can sit at either end of a wire: `blockSignal`, not `id`, makes it a source, while
 * `requires` makes it a target. Sources are searched lasers first, so a button whose id equals a
 * `blockSignal` loses to the laser.
 */
export interface LaserSpec extends Cell { id: string; dir: Dir; requires?: Requirement; blockSignal?: string }
export interface MirrorSpec extends Cell { slash: string }
export interface ReceiverSpec extends Cell { id: string; latch?: boolean }

/** A level file. Only `map` and `balls` are needed by the rules; the rest is optional to them. */
export interface Level {
  id?: number;
  world?: number;
  title?: string;
  difficulty?: string;
  par?: number;
  map: readonly string[];
  balls: readonly BallSpec[];
  goals?: readonly GoalSpec[];
  relays?: readonly RelaySpec[];
  initialPower?: readonly string[];
  exitRequires?: Requirement;
  circuitTarget?: Readonly<Record<string, boolean>>;
  lesson?: string;
  mechanismHint?: string;
  /**
   * Read by index after non-strings are dropped: the first press shows entry 0, the second entry
   * 1, and a failed search shows entry 1 or else entry 0.
   */
  hints?: readonly string[];
  highlight?: Cell;
  revision?: number;
  /**
   * Keyed by stateKey of a position. Values are plain strings, so answerHint checks them with
   * isDir and searches instead when one is not a direction.
   */
  guidance?: Readonly<Record<string, string>>;
  buttons?: readonly ButtonSpec[];
  doors?: readonly DoorSpec[];
  weak?: readonly WeakSpec[];
  generators?: readonly GeneratorSpec[];
  fans?: readonly FanSpec[];
  lifts?: readonly LiftSpec[];
  magnets?: readonly MagnetSpec[];
  portals?: readonly PortalSpec[];
  lasers?: readonly LaserSpec[];
  mirrors?: readonly MirrorSpec[];
  receivers?: readonly ReceiverSpec[];
}

export interface Ball { id: string; type: BallType; x: number; y: number; parked: boolean; lost: boolean }

/**
 * Narrow on `type` before reading fields: 'break' has no id, and 'lift' and 'portal' carry `from`
 * and `to` instead of x and y.
 */
export type GameEvent =
  | { type: 'relay' | 'switch' | 'power' | 'fall' | 'goal' | 'wind'; id: string; x: number; y: number }
  | { type: 'break'; x: number; y: number }
  | { type: 'contact'; kind: 'ball' | 'wall'; id: string; x: number; y: number; dx: number; dy: number }
  | { type: 'lift' | 'portal'; id: string; from: [number, number]; to: [number, number] };

/**
 * Posted to the hint worker, so it must hold only what structured clone can copy; a function in a
 * field would make postMessage throw, and the press would end in the failure text.
 */
export interface State {
  balls: Ball[];
  charged: string[];
  broken: string[];
  latched: string[];
  contacts: string[];
  relays: string[];
  relayContacts: string[];
  moves: number;
  won: boolean;
  lost: boolean;
  reason: string;
  events: GameEvent[];
}

export interface Frame {
  t: number;
  balls: Ball[];
  charged: string[];
  broken: string[];
  latched: string[];
  relays: string[];
  relayContacts: string[];
  events: GameEvent[];
}

export interface Beam { x: number; y: number; nx: number; ny: number; laser: string }
export interface CircuitResult { signals: Set<string>; beams: Beam[] }
export interface TurnResult { state: State; frames: Frame[]; duration: number }

// ---------------------------------------------------------------------------------------------
// Tables and small operations

export const DIRS: Readonly<Record<Dir, Readonly<Cell>>> = Object.freeze({
  UP: Object.freeze({ x: 0, y: -1 }),
  RIGHT: Object.freeze({ x: 1, y: 0 }),
  DOWN: Object.freeze({ x: 0, y: 1 }),
  LEFT: Object.freeze({ x: -1, y: 0 }),
});
/**
 * Clockwise on screen, so the next index is a quarter turn to the right: LEFT at 3 gives (3 + 1) %
 * 4 = 0, which is UP.
 */
export const DIR_NAMES: readonly Dir[] = Object.freeze(['UP', 'RIGHT', 'DOWN', 'LEFT'] as Dir[]);

export const TYPES: readonly BallType[] = Object.freeze(['blue', 'red', 'yellow', 'purple', 'white'] as BallType[]);

export function isDir(value: unknown): value is Dir {
  // The string check comes first because hasOwnProperty would turn ['UP'] into 'UP' and accept it.
  // The own-property test, unlike `in`, rejects inherited names such as 'toString'.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(DIRS, value);
}

export function pos(x: number, y: number): string {
  // The comma keeps keys apart: (1, 12) gives "1,12" and (11, 2) gives "11,2", which would both be
  // "112" without it.
  return `${x},${y}`;
}
