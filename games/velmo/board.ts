// Lookups by cell for one level, built once per level object and kept while the level lives.
// The first element of a list on a cell is the one that acts there.

import { isDir, pos, type Ball, type ButtonSpec, type Cell, type LaserSpec, type FanSpec, type GeneratorSpec, type GoalSpec, type Level,
  type LiftSpec, type PortalSpec, type ReceiverSpec, type RelaySpec, type State } from './format';

/**
 * Force for a fan whose own value is missing or not a finite number. A finite value in the level
 * is taken as it stands, zero and negative ones included.
 */
const FAN_FORCE = 4;

export type Test = (signals: ReadonlySet<string>) => boolean;

/**
 * Compared by identity in compile, which drops parts that carry no condition. Returning a fresh
 * `() => true` there instead would leave useless tests in the list.
 */
const always: Test = () => true;

/** A requirement turned into a test once, so a tilt never re-reads its shape. */
function compile(requirement: unknown): Test {
  if (requirement === undefined || requirement === null || requirement === '') return always;
  if (typeof requirement === 'string') {
    // 33 is the character code of "!". Exactly one is taken off, so "!A" passes while A is absent
    // from the set.
    if (requirement.charCodeAt(0) === 33) {
      const id = requirement.slice(1);
      return (s) => !s.has(id);
    }
    return (s) => s.has(requirement);
  }
  if (Array.isArray(requirement)) {
    // Lists nest, and all their parts must hold. ['A', null, '!B'] shrinks to two tests: it passes
    // for {A} and fails for {A, B}. A list with nothing but empty parts becomes `always`, the same
    // as no requirement.
    const parts = requirement.map(compile).filter((t) => t !== always);
    if (parts.length === 0) return always;
    if (parts.length === 1) return parts[0];
    return (s) => {
      for (const t of parts) if (!t(s)) return false;
      return true;
    };
  }
  // A number, a boolean or a plain object gives a test that fails for any signals, whereas a
  // missing requirement passes for any.
  return () => false;
}

/**
 * Tables with one slot per cell are indexed by y * width + x, so (3, 2) on a map 7 wide is slot
 * 17. The lists with a `cell` field keep the order of the level and hold off-map entries too, with
 * cell -1.
 */
export interface Board {
  width: number;
  height: number;
  /** Tile character codes, row by row; "#" pads short rows. */
  tiles: Uint8Array;
  goals: (GoalSpec | undefined)[];
  goalTest: (Test | undefined)[];
  relays: { spec: RelaySpec; cell: number; test: Test }[];
  buttons: { spec: ButtonSpec; cell: number }[];
  buttonAt: (ButtonSpec | undefined)[];
  doorAt: (Test | undefined)[];
  weakAt: (string | undefined)[];
  generators: { spec: GeneratorSpec; cell: number; test: Test }[];
  /**
   * Holds an index into `generators`, not the element itself. Compare it with undefined, since 0
   * is a real index.
   */
  generatorAt: (number | undefined)[];
  fanAt: ({ spec: FanSpec; key: string; force: number; test: Test } | undefined)[];
  liftAt: ({ spec: LiftSpec; test: Test } | undefined)[];
  magnetAt: (Test | undefined)[];
  /**
   * `partner` is undefined when `to` names no portal of the level.
   */
  portalAt: ({ spec: PortalSpec; partner: PortalSpec | undefined; test: Test } | undefined)[];
  lasers: { spec: LaserSpec; test: Test }[];
  /**
   * Marks the cell of any in-map laser, even one whose direction is invalid and which `lasers`
   * therefore leaves out.
   */
  laserAt: Uint8Array;
  mirrorAt: (string | undefined)[];
  receiverAt: (ReceiverSpec | undefined)[];
  latchReceivers: string[];
  hasLasers: boolean;
  hasPortals: boolean;
  /**
   * Four slots per cell, so 196 for a 7 by 7 map. It is allocated with the board, so whatever is
   * written here stays visible to later users of the same level object.
   */
  visited: Uint32Array;
  beamStamp: number;
}

export const HASH = 35;
export const PIT = 79;
export const ICE = 126;

/**
 * Keyed by object identity: a clone gets its own board, and a level edited in place after the
 * first call keeps the old one. The weak key lets a dropped level be collected together with its
 * board.
 */
const boards = new WeakMap<object, Board>();

export function board(level: Level): Board {
  let b = boards.get(level);
  if (!b) {
    b = buildBoard(level);
    boards.set(level, b);
  }
  return b;
}

/**
 * Checks the list alone, not its entries, which may still have any shape.
 */
export const items = <T>(value: readonly T[] | undefined): readonly T[] => (Array.isArray(value) ? value : []);

function buildBoard(level: Level): Board {
  const map = items(level.map);
  const height = map.length;
  let width = 0;
  // The longest text row sets the width. A row that is not text still counts towards the height
  // and stays solid wall.
  for (const row of map) if (typeof row === 'string') width = Math.max(width, row.length);
  const size = width * height;
  const tiles = new Uint8Array(size).fill(HASH);
  map.forEach((row, y) => {
    if (typeof row === 'string') for (let x = 0; x < row.length; x++) tiles[y * width + x] = row.charCodeAt(x);
  });
  // The bounds test on x matters as much as the one on y: with width 7, (7, 1) would otherwise
  // become slot 14, which is the cell (0, 2).
  const cellOf = (e: unknown): number => {
    if (typeof e !== 'object' || e === null) return -1;
    const { x, y } = e as Cell;
    return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < width && y < height ? y * width + x : -1;
  };
  // The first element of a list on a cell is the one that acts there.
  const place = <E, V>(source: readonly E[] | undefined, value: (e: E) => V | undefined): (V | undefined)[] => {
    const at: (V | undefined)[] = new Array(size).fill(undefined);
    for (const e of items(source)) {
      const c = cellOf(e);
      if (c < 0 || at[c] !== undefined) continue;
      // An element whose value is undefined, such as a fan without a valid direction, does not
      // take the cell, so a later one in the list can.
      const v = value(e);
      if (v !== undefined) at[c] = v;
    }
    return at;
  };
  const portalsById = new Map<string, PortalSpec>();
  // The first portal with a given id wins, and later ones with that id are not reachable as
  // partners.
  for (const p of items(level.portals)) if (typeof p?.id === 'string' && !portalsById.has(p.id)) portalsById.set(p.id, p);
  const generators = items(level.generators).map((spec) => ({ spec, cell: cellOf(spec), test: compile(spec.requires) }));
  const lasers = items(level.lasers).filter((l) => isDir(l?.dir)).map((spec) => ({ spec, test: compile(spec.requires) }));
  const laserAt = new Uint8Array(size);
  for (const l of items(level.lasers)) {
    const c = cellOf(l);
    if (c >= 0) laserAt[c] = 1;
  }
  // Compiled once and shared by the goals without a requirement of their own. A goal with
  // `requires: null` does not fall back to it: null is a requirement without conditions, so that
  // goal's test passes for any signals.
  const exitTest = compile(level.exitRequires);
  const goals = place(level.goals, (g) => g);
  return {
    width,
    height,
    tiles,
    goals,
    goalTest: goals.map((g) => (g === undefined ? undefined : g.requires !== undefined ? compile(g.requires) : exitTest)),
    relays: items(level.relays).map((spec) => ({ spec, cell: cellOf(spec), test: compile(spec.requires) })),
    buttons: items(level.buttons).map((spec) => ({ spec, cell: cellOf(spec) })),
    buttonAt: place(level.buttons, (e) => e),
    doorAt: place(level.doors, (e) => compile(e.requires)),
    weakAt: place(level.weak, (e) => pos(e.x, e.y)),
    generators,
    generatorAt: place(
      generators.map((g, i) => ({ x: g.spec.x, y: g.spec.y, i })),
      (e) => e.i,
    ),
    fanAt: place(level.fans, (e) =>
      isDir(e.dir)
        ? {
            spec: e,
            key: typeof e.id === 'string' ? e.id : pos(e.x, e.y),
            force: typeof e.force === 'number' && Number.isFinite(e.force) ? e.force : FAN_FORCE,
            test: compile(e.requires),
          }
        : undefined,
    ),
    liftAt: place(level.lifts, (e) => ({ spec: e, test: compile(e.requires) })),
    magnetAt: place(level.magnets, (e) => compile(e.requires)),
    portalAt: place(level.portals, (e) => ({ spec: e, partner: portalsById.get(e.to), test: compile(e.requires) })),
    lasers,
    laserAt,
    mirrorAt: place(level.mirrors, (e) => (e.slash === '/' || e.slash === '\\' ? e.slash : undefined)),
    receiverAt: place(level.receivers, (e) => e),
    latchReceivers: items(level.receivers).filter((r) => r?.latch === true).map((r) => r.id),
    hasLasers: lasers.length > 0,
    hasPortals: items(level.portals).length > 0,
    visited: new Uint32Array(size * 4),
    beamStamp: 0,
  };
}

/** The index of an in-map cell, or -1. */
export function at(b: Board, x: number, y: number): number {
  return x >= 0 && y >= 0 && x < b.width && y < b.height ? y * b.width + x : -1;
}

/**
 * Off-map cells read as wall, so a caller can look one step past the edge without a bounds check.
 */
export function tileAt(b: Board, x: number, y: number): number {
  const c = at(b, x, y);
  return c < 0 ? HASH : b.tiles[c];
}

/**
 * Gives the first match in the order of `state.balls`, passing over lost balls. `except` is
 * compared by identity, so a copy of that ball would still be found; null excludes none.
 */
export function ballAt(state: State, x: number, y: number, except: Ball | null, withParked: boolean): Ball | undefined {
  for (const ball of state.balls) {
    if (ball !== except && !ball.lost && ball.x === x && ball.y === y && (withParked || !ball.parked)) return ball;
  }
  return undefined;
}
