// The room generator and the breadth-first distance field. A room is never stored: it is made
// again from (index, seed) on every entry, so the draws and their order here are fixed.
import { mulberry32 as rng } from '../escape/random';
import { clamp, DIRS, H, THEMES, W, type Theme } from './tables';

export interface Point {
  readonly x: number;
  readonly z: number;
}

/**
 * The index is the clamped one, while the seed is kept as passed. Points are in cell units with
 * centres at .5, and the map and points are made anew per call, so changing them does not affect
 * another room.
 */
export interface Layout {
  index: number;
  seed: number;
  /** One byte per cell: 0 open, 1 wall, 2 cover. */
  map: Uint8Array;
  start: Point;
  exit: Point;
  spawns: Point[];
  covers: Point[];
  doors: Point[];
  theme: Theme;
  name: string;
  openRoom: boolean;
  activeLimit: number;
  count: number;
  boss: boolean;
}

export const START: Point = Object.freeze({ x: 14.5, z: 20.3 });
export const EXIT: Point = Object.freeze({ x: 14.5, z: 1.4 });
/**
 * The columns 3 and 25 lie outside the wing columns for each room, so these points can be reached
 * from the middle only through doorways.
 */
const PADS: readonly Point[] = Object.freeze([
  Object.freeze({ x: 3.5, z: 3.5 }),
  Object.freeze({ x: 25.5, z: 3.5 }),
  Object.freeze({ x: 3.5, z: 19.5 }),
  Object.freeze({ x: 25.5, z: 19.5 }),
]);
/**
 * Each place takes one draw in this order, so reordering the list changes the covers of existing
 * seeds.
 */
const COVER_PLACES: readonly (readonly [number, number])[] = [
  [11, 7],
  [17, 7],
  [11, 15],
  [17, 15],
  [13, 11],
  [15, 11],
];

/**
 * NaN gives false here, which keeps it from being used as an index.
 */
const inside = (x: number, z: number) => x >= 0 && z >= 0 && x < W && z < H;

/**
 * Shared by all calls. A cell is queued at most once, so W * H slots suffice, and old contents do
 * no harm because both ends restart at 0.
 */
const QUEUE = new Int32Array(W * H);
const STEP_X = DIRS.map((d) => d[0]);
const STEP_Z = DIRS.map((d) => d[1]);

/**
 * Steps from the cell holding (tx, tz) to every cell whose `open` value is `want`; −1 where no way
 * leads, and −1 everywhere when the source is outside the grid or not admitted. Runs several times
 * a second, so it allocates nothing but its result.
 */
export function fieldOver(open: ArrayLike<number>, want: number, tx: number, tz: number): Int16Array {
  const out = new Int16Array(W * H).fill(-1);
  const sx = Math.floor(tx);
  const sz = Math.floor(tz);
  // Needed before the index is formed: column −1 would otherwise point at the last cell of the row
  // above.
  if (!inside(sx, sz)) return out;
  const source = sz * W + sx;
  if (open[source] !== want) return out;
  const queue = QUEUE;
  let head = 0;
  let tail = 0;
  out[source] = 0;
  queue[tail++] = source;
  // Cells leave the queue in order of distance, so the first visit to a cell already gives its
  // shortest way.
  while (head < tail) {
    const cell = queue[head++];
    const x = cell % W;
    const z = (cell - x) / W;
    const next = out[cell] + 1;
    for (let k = 0; k < 4; k++) {
      const nx = x + STEP_X[k];
      const nz = z + STEP_Z[k];
      // Without this a step past the right edge would land in the first column of the next row.
      if (nx < 0 || nz < 0 || nx >= W || nz >= H) continue;
      const n = nz * W + nx;
      // −1 also serves as the mark for a cell not yet visited.
      if (out[n] !== -1 || open[n] !== want) continue;
      out[n] = next;
      queue[tail++] = n;
    }
  }
  return out;
}

/** The distance field over the open cells of `map` from the cell holding (tx, tz). */
export function field(map: ArrayLike<number>, tx: number, tz: number): Int16Array {
  return fieldOver(map, 0, tx, tz);
}

function wholeIndex(index: number): number {
  // 49.9 becomes 49 and −3 becomes 0; NaN is caught separately and gives room 0.
  const i = Math.floor(Number(index));
  return Number.isNaN(i) ? 0 : clamp(i, 0, 49);
}

export function level(index: number, seed = 1986): Layout {
  const i = wholeIndex(index);
  // Gives each room its own stream: room 4 of seed 1986 draws from 37870.
  const random = rng(seed + i * 8971);
  const map = new Uint8Array(W * H);
  const set = (x: number, z: number, v: number) => {
    map[z * W + x] = v;
  };
  for (let x = 0; x < W; x++) {
    set(x, 0, 1);
    set(x, H - 1, 1);
  }
  for (let z = 0; z < H; z++) {
    set(0, z, 1);
    set(W - 1, z, 1);
  }
  const l = 7 + (i % 3);
  const r = 21 - (i % 3);
  const a = 5 + (i % 2);
  const b = 17 - (i % 2);
  for (const column of [l, r]) {
    for (let z = 1; z <= 21; z++) {
      if (Math.abs(z - a) <= 1 || Math.abs(z - b) <= 1) continue;
      set(column, z, 1);
    }
  }
  // Splits each wing into an upper and a lower half, each with one door. With l = 7 this walls
  // columns 1 to 6.
  for (let x = 1; x <= 27; x++) if (x < l || x > r) set(x, 11, 1);

  const covers: Point[] = [];
  for (const [x, z] of COVER_PLACES) {
    // The draw happens whether or not the place is kept, so one result does not shift the next.
    if (random() > 0.24) {
      set(x, z, 2);
      covers.push({ x: x + 0.5, z: z + 0.5 });
    }
  }

  // Shape 0 has no branch below and gets no inner walls. The others write after the covers, so a
  // wall replaces a cover in the same cell.
  const shape = i % 5;
  const wallRow = (z: number, from: number, to: number, skip: (x: number) => boolean) => {
    for (let x = from; x <= to; x++) if (!skip(x)) set(x, z, 1);
  };
  const wallColumn = (x: number, from: number, to: number, skip: (z: number) => boolean) => {
    for (let z = from; z <= to; z++) if (!skip(z)) set(x, z, 1);
  };
  const never = () => false;
  if (shape === 1) {
    wallColumn(14, 5, 17, (z) => (z >= 8 && z <= 10) || (z >= 13 && z <= 15));
  } else if (shape === 2) {
    wallRow(7, l + 2, r - 2, (x) => x >= 10 && x <= 12);
    wallRow(14, l + 2, r - 2, (x) => x >= 16 && x <= 18);
  } else if (shape === 3) {
    wallColumn(12, 4, 10, never);
    wallColumn(17, 12, 18, never);
  } else if (shape === 4) {
    for (const z of [8, 14]) wallRow(z, 11, 17, (x) => x >= 13 && x <= 15);
    for (const x of [11, 17]) wallColumn(x, 9, 13, (z) => z >= 10 && z <= 12);
  }

  // Has to follow the last write to the map; covers count as blocked, as field admits 0 alone.
  const reach = field(map, START.x, START.z);
  for (const p of [...PADS, EXIT]) {
    if (reach[Math.floor(p.z) * W + Math.floor(p.x)] === -1) throw new Error('Disconnected level');
  }

  // Five rooms share a theme: rooms 45 to 49 use row 9.
  const theme = THEMES[Math.floor(i / 5)];
  return {
    index: i,
    seed,
    map,
    start: { ...START },
    exit: { ...EXIT },
    spawns: PADS.map((p) => ({ ...p })),
    covers,
    doors: [
      { x: l + 0.5, z: a + 0.5 },
      { x: r + 0.5, z: a + 0.5 },
      { x: l + 0.5, z: b + 0.5 },
      { x: r + 0.5, z: b + 0.5 },
    ],
    theme,
    name: `${theme[1]} · ${(i % 5) + 1}`,
    openRoom: shape === 0,
    activeLimit: shape === 0 ? 6 : 4,
    count: 4 + Math.floor(i / 10) + (shape === 0 ? 2 : 0) + (shape === 4 ? 1 : 0),
    boss: i % 10 === 9,
  };
}
