// npm run bench:velmo: how fast the tilt maze's rules run, in untraced tilts per second.
// Figures only; nothing here passes or fails.
import { readFileSync } from 'node:fs';
import { DIRS, initial, solve, stateKey, turn, type Dir, type Level, type State } from '../games/velmo/core.ts';
import { HINT_LIMIT } from '../games/velmo/hint-worker.ts';
import { mulberry32, randInt } from '../games/escape/random.ts';

/**
 * Index i holds level i + 1, so LEVELS[0] comes from 01.json and LEVELS[49] from 50.json. All
 * fifty files are read and parsed while the module loads, so file access stays out of every
 * timing, and a missing file stops the bench at once.
 */
const LEVELS: Level[] = Array.from({ length: 50 }, (_, i) =>
  JSON.parse(readFileSync(new URL(`../games/velmo/levels/${String(i + 1).padStart(2, '0')}.json`, import.meta.url), 'utf8')) as Level);
const LEVEL_1 = LEVELS[0];

// The largest board the levels use, 15 × 21, with five marbles and most mechanisms.
const BIG_MAP = [
  '###############',
  '#.....#.......#',
  '#.###.#.#####.#',
  '#...#...#...#.#',
  '###.#####.#.#.#',
  '#.........#...#',
  '#.#######.###.#',
  '#.#~~~~~#.....#',
  '#.#~~~~~#####.#',
  '#.....O.......#',
  '#####.#######.#',
  '#.....#.....#.#',
  '#.###.#.###.#.#',
  '#...#...#...#.#',
  '#.#.#####.###.#',
  '#.#.......#...#',
  '#.#######.#.###',
  '#.........#...#',
  '#.#####.#####.#',
  '#.............#',
  '###############',
];
/**
 * Positions are zero-based, x for the column and y for the row of BIG_MAP. The level has no
 * guidance and no par, so it suits the random walk of tiltsPerSecond but not offLine.
 */
const BIG: Level = {
  map: BIG_MAP,
  balls: [
    { id: 'blue1', type: 'blue', x: 1, y: 1 },
    { id: 'red1', type: 'red', x: 13, y: 1 },
    { id: 'yellow1', type: 'yellow', x: 1, y: 19 },
    { id: 'purple1', type: 'purple', x: 13, y: 19 },
    { id: 'white1', type: 'white', x: 7, y: 11 },
  ],
  goals: [
    { type: 'blue', x: 7, y: 19 }, { type: 'red', x: 13, y: 9 }, { type: 'yellow', x: 1, y: 9 },
    { type: 'purple', x: 9, y: 5 }, { type: 'white', x: 5, y: 15 },
  ],
  relays: [
    { id: 'relay1', label: '1', x: 5, y: 5, toggles: ['A', 'B'] },
    { id: 'relay2', label: '2', x: 9, y: 13, toggles: ['B', 'C'] },
  ],
  initialPower: ['A'],
  exitRequires: ['!A', 'B', 'C'],
  buttons: [{ id: 'k1', x: 3, y: 3 }, { id: 'k2', x: 11, y: 17, heavy: true }],
  doors: [{ x: 9, y: 7, requires: 'k1' }, { x: 5, y: 11, requires: ['k2', '!A'] }],
  weak: [{ x: 13, y: 6 }],
  generators: [{ id: 'g1', x: 1, y: 17 }],
  fans: [{ id: 'f1', x: 11, y: 5, dir: 'DOWN', requires: 'g1' }],
  lifts: [{ x: 7, y: 15, to: { x: 3, y: 19 }, requires: 'g1' }],
  magnets: [{ x: 13, y: 11, requires: 'B' }],
  portals: [
    { id: 'p1', x: 3, y: 13, to: 'p2', rotate: 1 },
    { id: 'p2', x: 11, y: 15, to: 'p1', rotate: -1 },
  ],
};
/**
 * The same board and marbles as BIG with beams added, so the gap between the two printed rates
 * shows what lasers cost. The lasers and the receiver sit in the border columns, x 0 and 14.
 */
const BIG_LASERS: Level = {
  ...BIG,
  lasers: [
    { id: 'L1', x: 0, y: 5, dir: 'RIGHT', blockSignal: 's1' },
    { id: 'L2', x: 14, y: 19, dir: 'LEFT', requires: 'r1' },
  ],
  mirrors: [{ x: 9, y: 19, slash: '/' }],
  receivers: [{ id: 'r1', x: 14, y: 9, latch: true }],
};

/**
 * The key order of DIRS decides both which tilt a random number picks and which one offLine tries
 * first, so reordering DIRS changes what is measured.
 */
const DIR_NAMES = Object.keys(DIRS) as Dir[];

/** Untraced tilts per second over a seeded random walk, restarting on a won or lost state. */
export function tiltsPerSecond(level: Level, seconds = 1): number {
  // The fixed seed gives the same sequence of picks on every call; only the distance walked
  // depends on the machine.
  const random = mulberry32(12);
  let state: State = initial(level);
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < seconds * 1000) {
    // The clock is read once per 500 tilts, so reading it hardly weighs on the figure. A run may
    // overshoot its time by up to one batch.
    for (let i = 0; i < 500; i++) {
      const next = turn(level, state, DIR_NAMES[randInt(random, 4)]).state;
      state = next.won || next.lost ? initial(level) : next;
      count++;
    }
    elapsed = performance.now() - started;
  }
  // Divides by the time really spent, not the time asked for: 60,000 tilts in 1,200 ms give 50,000
  // per second. `seconds` must be above 0, or no batch runs and the result is NaN.
  return count / (elapsed / 1000);
}

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');

/** The first position one tilt off the guidance line: from the start, the first tilt in DIRS order
 *  that neither loses, nor stays put, nor follows the line. */
function offLine(level: Level): State | null {
  const guidance = level.guidance ?? {};
  let state = initial(level);
  for (let i = 0; i < (level.par ?? 0); i++) {
    for (const dir of DIR_NAMES) {
      const next = turn(level, state, dir).state;
      const key = stateKey(next);
      // The guidance is keyed by state, so a tilt back to an earlier position on the line is
      // skipped too. A winning tilt is skipped because it leaves nothing to search.
      if (!next.lost && !next.won && key !== stateKey(state) && !(key in guidance)) return next;
    }
    // No tilt from here qualified, so the walk moves one step along the line and tries again, for
    // at most `par` positions.
    state = turn(level, state, guidance[stateKey(state)] as Dir).state;
  }
  return null;
}

const heapMb = (): number => process.memoryUsage().heapUsed / 2 ** 20;
const gc = (globalThis as { gc?: () => void }).gc;

function searches(): void {
  console.log('\nsearches per level (budget: a capped hint search within 4 s)');
  console.log('level  par  start visited  start ms  heap MB  off-line capped ms (visited)');
  const slow: number[] = [];
  for (const level of LEVELS) {
    // Collecting first keeps the previous level's garbage out of the baseline.
    gc?.();
    const base = heapMb();
    let started = performance.now();
    const start = solve(level);
    const startMs = performance.now() - started;
    const heap = heapMb() - base;
    const off = offLine(level);
    let capped = '-';
    if (off) {
      started = performance.now();
      const r = solve(level, off, { limit: HINT_LIMIT });
      const ms = performance.now() - started;
      // Only the capped off-line search is held to the 4 s; the search from the start is printed
      // without a verdict.
      if (ms > 4000) slow.push(level.id ?? 0);
      capped = `${fmt(ms)} (${fmt(r.visited)}${r.exhausted ? ', too large' : ''})`;
    }
    console.log(`${String(level.id).padStart(5)}  ${String(level.par).padStart(3)}  ${fmt(start.visited).padStart(13)}  ${
      fmt(startMs).padStart(8)}  ${heap.toFixed(1).padStart(7)}  ${capped}`);
  }
  console.log(slow.length ? `over 4 s: levels ${slow.join(', ')}` : 'every capped search within 4 s');
  if (!gc) console.log('(heap figures are rough without --expose-gc)');
}

function main(): void {
  // A warm-up whose result is dropped, so the engine has compiled the hot paths before the first
  // printed rate.
  tiltsPerSecond(LEVEL_1, 0.3);
  console.log('untraced tilts per second (budget: 100,000 on level 1)');
  console.log(`  level 1 (7 × 7, one marble):           ${fmt(tiltsPerSecond(LEVEL_1))}`);
  console.log(`  15 × 21, five marbles, no lasers:       ${fmt(tiltsPerSecond(BIG))}`);
  console.log(`  15 × 21, five marbles, with lasers:     ${fmt(tiltsPerSecond(BIG_LASERS))}`);
  searches();
}

main();
