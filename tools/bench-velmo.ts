// npm run bench:velmo: how fast the tilt maze's rules run, in untraced tilts per second.
// Figures only; nothing here passes or fails.
import { DIRS, initial, turn, type Dir, type Level, type State } from '../games/velmo/core.ts';
import { mulberry32, randInt } from '../games/escape/random.ts';

const LEVEL_1: Level = {
  map: ['#######', '#.....#', '#.##..#', '#...#.#', '#.#...#', '#.....#', '#######'],
  balls: [{ id: 'blue1', type: 'blue', x: 1, y: 1 }],
  goals: [{ type: 'blue', x: 5, y: 5 }],
  relays: [{ id: 'relay1', label: '1', x: 3, y: 3, toggles: ['A'] }],
  initialPower: ['A'],
  exitRequires: ['!A'],
};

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
const BIG_LASERS: Level = {
  ...BIG,
  lasers: [
    { id: 'L1', x: 0, y: 5, dir: 'RIGHT', blockSignal: 's1' },
    { id: 'L2', x: 14, y: 19, dir: 'LEFT', requires: 'r1' },
  ],
  mirrors: [{ x: 9, y: 19, slash: '/' }],
  receivers: [{ id: 'r1', x: 14, y: 9, latch: true }],
};

const DIR_NAMES = Object.keys(DIRS) as Dir[];

/** Untraced tilts per second over a seeded random walk, restarting on a won or lost state. */
export function tiltsPerSecond(level: Level, seconds = 1): number {
  const random = mulberry32(12);
  let state: State = initial(level);
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < seconds * 1000) {
    for (let i = 0; i < 500; i++) {
      const next = turn(level, state, DIR_NAMES[randInt(random, 4)]).state;
      state = next.won || next.lost ? initial(level) : next;
      count++;
    }
    elapsed = performance.now() - started;
  }
  return count / (elapsed / 1000);
}

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');

function main(): void {
  tiltsPerSecond(LEVEL_1, 0.3);
  console.log('untraced tilts per second (budget: 100,000 on level 1)');
  console.log(`  level 1 (7 × 7, one marble):           ${fmt(tiltsPerSecond(LEVEL_1))}`);
  console.log(`  15 × 21, five marbles, no lasers:       ${fmt(tiltsPerSecond(BIG))}`);
  console.log(`  15 × 21, five marbles, with lasers:     ${fmt(tiltsPerSecond(BIG_LASERS))}`);
}

main();
