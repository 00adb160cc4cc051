// Rules of the face-rolling ball: whole-number vectors, face keys, one move per action and the
// jump tracer, over a world of unit blocks. Gravity points into the face the ball rests on, so
// nothing here assumes that y is up. No page, scene or clock.

export type Vec = readonly [number, number, number];
export type Point = [number, number, number];

export interface BallState {
  p: Vec;
  n: Vec;
  f: Vec;
}

export type MoveKind = 'roll' | 'edge' | 'inner' | 'turn' | 'jump' | 'blocked' | 'fall';

export interface MoveResult extends BallState {
  kind: MoveKind;
  /** Direction of travel after a back move or back jump. */
  moveF?: Vec;
  /** Flight parameter of a jump or fall. */
  flight?: number;
  /** Sampled ball centres of a jump or fall, in block units. */
  path?: Point[];
}

export interface LevelItem {
  type: string;
  p: Vec;
  n: Vec;
  stage?: number;
}

export interface Level {
  name: string;
  theme: number;
  blocks: Vec[];
  items: LevelItem[];
  start: BallState;
  hint: string;
  solution: string;
  metrics?: Record<string, number>;
}

/** The ball's radius in block units; it rests .5 + radius above its block's centre. */
export const radius = 0.2125;
const REST = 0.5 + radius;
/** Half the size of a block as the flying ball meets it. */
const CLEARANCE = 0.5 + 0.7 * radius;

// Sums and products of whole numbers can give −0, which would make equal states unequal.
const z = (x: number) => x + 0;

export function add(a: Vec, b: Vec): Vec {
  return [z(a[0] + b[0]), z(a[1] + b[1]), z(a[2] + b[2])];
}

export function neg(a: Vec): Vec {
  return [z(-a[0]), z(-a[1]), z(-a[2])];
}

export function mul(a: Vec, k: number): Vec {
  return [z(a[0] * k), z(a[1] * k), z(a[2] * k)];
}

export function dot(a: readonly number[], b: readonly number[]): number {
  return z(a[0] * b[0] + a[1] * b[1] + a[2] * b[2]);
}

export function cross(a: Vec, b: Vec): Vec {
  return [z(a[1] * b[2] - a[2] * b[1]), z(a[2] * b[0] - a[0] * b[2]), z(a[0] * b[1] - a[1] * b[0])];
}

export function key(a: readonly number[]): string {
  return `${z(a[0])},${z(a[1])},${z(a[2])}`;
}

export function face(p: Vec, n: Vec): string {
  return `${key(p)}/${key(n)}`;
}

/** The ball's centre when it rests on face (p, n). */
export function position(s: BallState): Point {
  return [s.p[0] + s.n[0] * REST, s.p[1] + s.n[1] * REST, s.p[2] + s.n[2] * REST];
}

// Built on first use and kept per record, so a replaced record gets a set of its own.
const blockSets = new WeakMap<object, Set<string>>();

function blockSet(level: Level): Set<string> {
  let set = blockSets.get(level);
  if (!set) {
    set = new Set(level.blocks.map(key));
    blockSets.set(level, set);
  }
  return set;
}

function solid(level: Level, at: Vec): boolean {
  return blockSet(level).has(key(at));
}

function forward(level: Level, { p, n, f }: BallState): MoveResult {
  const ahead = add(p, f);
  const wall = add(ahead, n);
  if (solid(level, wall)) return { p: wall, n: neg(f), f: n, kind: 'inner' };
  if (solid(level, ahead)) return { p: ahead, n, f, kind: 'roll' };
  return { p, n: f, f: neg(n), kind: 'edge' };
}

/** A move or jump made facing backwards, turned round again so the ball faces away from its travel. */
function backwards(result: MoveResult): MoveResult {
  const f = neg(result.f);
  return { ...result, f, moveF: neg(f) };
}

/** One player action; "blocked" and "fall" are results, never errors. */
export function step(level: Level, state: BallState, action: string): MoveResult {
  const { p, n, f } = state;
  switch (action) {
    case 'B':
      return backwards(forward(level, { p, n, f: neg(f) }));
    case 'R':
      return { p, n, f: cross(f, n), kind: 'turn' };
    case 'L':
      return { p, n, f: neg(cross(f, n)), kind: 'turn' };
    case 'J':
      return jumpPath(level, state);
    case 'H':
      return jumpPath(level, state, true);
    case 'K':
      return backwards(jumpPath(level, { p, n, f: neg(f) }));
    default:
      return forward(level, state);
  }
}

/** Traces a jump forward (or in place) sample by sample until it lands, hits a block or falls. */
export function jumpPath(level: Level, state: BallState, inPlace = false): MoveResult {
  const { p, n, f } = state;
  const right = cross(f, n);
  const offset = (b: Vec) => {
    const q = [b[0] - p[0], b[1] - p[1], b[2] - p[2]];
    return { along: dot(q, f), up: dot(q, n), side: dot(q, right) };
  };

  let reach = 2;
  if (inPlace) reach = 0;
  else {
    for (const b of level.blocks) {
      const q = offset(b);
      if (Math.abs(q.side) < 0.1 && q.along >= 1 && q.along <= 2 && q.up >= -8 && q.up <= 1 && !solid(level, add(b, n))) {
        reach = Math.min(reach, q.along);
      }
    }
  }

  let amplitude = 1.6;
  if (inPlace) {
    for (const b of level.blocks) {
      const q = offset(b);
      if (q.side === 0 && q.along === 0 && q.up > 0) amplitude = Math.min(amplitude, Math.max(0, q.up - 1 - 2 * radius - 0.04));
    }
  }

  const near = level.blocks.filter((b) => {
    const q = offset(b);
    return Math.abs(q.side) < 0.8 && q.along > -1 && q.along < 3 && q.up < 4;
  });
  const start = position(state);
  const path: Point[] = [start];
  let previous: Point = start;
  const takeoff = key(p);

  for (let k = 1; k <= 180; k += 1) {
    const t = k / 60;
    const travel = inPlace ? 0 : Math.min(reach * t, reach);
    const height = 4 * amplitude * t * (1 - t);
    const sample: Point = [
      start[0] + f[0] * travel + n[0] * height,
      start[1] + f[1] * travel + n[1] * height,
      start[2] + f[2] * travel + n[2] * height,
    ];
    if (t > 0.5) {
      for (const b of near) {
        const d = [sample[0] - b[0], sample[1] - b[1], sample[2] - b[2]];
        const d0 = [previous[0] - b[0], previous[1] - b[1], previous[2] - b[2]];
        if (
          dot(d0, n) >= REST - 0.000001 &&
          dot(d, n) <= REST &&
          Math.abs(dot(d, f)) < 0.48 &&
          Math.abs(dot(d, right)) < 0.48 &&
          !solid(level, add(b, n))
        ) {
          const landing: BallState = { p: [b[0], b[1], b[2]], n, f };
          return { ...landing, kind: 'jump', flight: t, path: [...path, position(landing)] };
        }
      }
    }
    for (const b of near) {
      if (k < 3 && key(b) === takeoff) continue;
      if (Math.abs(sample[0] - b[0]) < CLEARANCE && Math.abs(sample[1] - b[1]) < CLEARANCE && Math.abs(sample[2] - b[2]) < CLEARANCE) {
        return { p, n, f, kind: 'blocked' };
      }
    }
    path.push(sample);
    previous = sample;
  }
  return { p: add(add(p, mul(f, 2)), mul(n, -8)), n, f, kind: 'fall', flight: 1.5, path };
}

// ---------------------------------------------------------------- themes and levels

/** Row i is the name and block colour of level i. */
export const themes: readonly (readonly [string, string])[] = Object.freeze(
  (
    [
      ['Гиза · Солнечные ворота', '#d6af70'],
      ['Острова · Лазурные мосты', '#ddd0ad'],
      ['Амазонка · Затерянные сады', '#91a48b'],
      ['Фьорды · Каменные крылья', '#879ba8'],
      ['Япония · Кленовый лабиринт', '#b3a39b'],
      ['Каньон · Красные арки', '#d69a76'],
      ['Альпы · Высотный маршрут', '#b6c6ce'],
      ['Исландия · Полярная ночь', '#8eb9c9'],
      ['Венеция · Над каналами', '#cebca5'],
      ['Мегаполис · Огни высоты', '#91a8bd'],
      ['Вулкан · Огненная лестница', '#847b7c'],
      ['Кристаллы · Подземный свет', '#ac9cc5'],
      ['Петра · Каменные тайны', '#d5a28d'],
      ['Эгейское море · Белые террасы', '#d0dee3'],
      ['Сахара · Звёздный путь', '#a7a0c4'],
      ['Океан · Коралловый лабиринт', '#90c8bc'],
      ['Марс · Красная гравитация', '#b89b86'],
      ['Земля · Сорвакские мосты', '#a4b7d0'],
      ['Сатурн · Между кольцами', '#c5c4b7'],
      ['Иной мир · Последняя сорвак', '#a1bbbc'],
    ] as const
  ).map((row) => Object.freeze([row[0], row[1]] as const)),
);

export let levels: Level[] = [];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTriple(value: unknown): value is Vec {
  return Array.isArray(value) && value.length === 3 && value.every((c) => Number.isInteger(c));
}

function isAxis(value: unknown): value is Vec {
  return isTriple(value) && Math.abs(value[0]) + Math.abs(value[1]) + Math.abs(value[2]) === 1;
}

/** What is wrong with a level record, or null when the rules can run on it. */
function levelDefect(record: unknown): string | null {
  if (!isRecord(record)) return 'not a record';
  if (!Array.isArray(record.blocks) || !record.blocks.every(isTriple)) return 'blocks must be whole-number triples';
  const blocks = new Set<string>();
  for (const b of record.blocks as Vec[]) {
    if (blocks.has(key(b))) return `block ${key(b)} repeated`;
    blocks.add(key(b));
  }
  const items: unknown = record.items ?? [];
  if (!Array.isArray(items)) return 'items must be a list';
  for (const [i, item] of items.entries()) {
    if (!isRecord(item)) return `item ${i} is not a record`;
    if (!isTriple(item.p) || !blocks.has(key(item.p))) return `item ${i} does not lie on a block`;
    if (!isAxis(item.n)) return `item ${i} has no unit axis normal`;
    if (blocks.has(key(add(item.p, item.n)))) return `item ${i} lies on a closed face`;
    if ((item.type === 'key' || item.type === 'crystal') && !(Number.isInteger(item.stage) && (item.stage as number) >= 1)) {
      return `item ${i} (${item.type}) has no stage`;
    }
  }
  const start = record.start;
  if (!isRecord(start) || !isTriple(start.p) || !blocks.has(key(start.p))) return 'start does not rest on a block';
  if (!isAxis(start.n) || !isAxis(start.f) || dot(start.n, start.f) !== 0) return 'start needs perpendicular unit axes n and f';
  if (blocks.has(key(add(start.p, start.n)))) return "start's own cell is full";
  return null;
}

/** Installs the parsed level list whole, or throws naming the first record the rules could not run on. */
export function setLevels(data: unknown): Level[] {
  if (!Array.isArray(data)) throw new Error('Invalid levels: not a list');
  for (const [i, record] of data.entries()) {
    const defect = levelDefect(record);
    if (defect) throw new Error(`Invalid levels: record ${i}: ${defect}`);
  }
  levels = data.map((record: Record<string, unknown>) => (record.items === undefined ? { ...record, items: [] } : record)) as unknown as Level[];
  return levels;
}
