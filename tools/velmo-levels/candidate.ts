// Seeded candidate boards for the tilt maze: a walled room with scattered blocks, pits and ice,
// marbles and exits, switches set so that every one of them must be worked an odd number of times,
// and the mechanisms a plan asks for. Most candidates are poor; the search keeps the seeds whose
// board, once pruned, meets the plan (see build.ts). The order of draws fixes every board.

import { mulberry32, randInt, type Random } from '../../games/escape/random.ts';
import {
  DIR_NAMES, DIRS, type BallSpec, type BallType, type Dir, type Level, type Requirement,
} from '../../games/velmo/core.ts';

/** The kinds that worlds bring in; blue marbles, exits, walls, floor and pits are the basics. */
export type Kind =
  | 'switch' | 'button' | 'latch' | 'door' | 'ice' | 'red' | 'heavy' | 'brittle' | 'yellow' | 'generator'
  | 'fan' | 'lift' | 'magnet' | 'purple' | 'white' | 'portal' | 'laser' | 'mirror' | 'receiver';

/**
 * What one level asks for. The generator below reads the sizes, marbles, switches, places and
 * shares; it does not look at need or par, so a board it returns may miss both.
 */
export interface Plan {
  id: number;
  title: string;
  width: number;
  height: number;
  marbles: BallType[];
  switches: 1 | 2 | 3;
  /** Mechanism entries to place, by kind (marble and tile kinds come from `marbles` and `ice`). */
  place: Partial<Record<Kind, number>>;
  /** Kinds that must still be there after pruning. */
  need: Kind[];
  /**
   * walls and pits are chances per inner cell, tested against one draw: with 0.2 and 0.1, a draw
   * below 0.2 makes a wall and one from 0.2 up to 0.3 a pit.
   */
  walls: number;
  pits: number;
  /**
   * Share of the inner area to aim for, in walks of six cells: 0.12 on a 12 by 12 board gives 0.12
   * * 100 / 6 = 2 walks. Walks that cross themselves or meet walls and pits leave less ice.
   */
  ice: number;
  par: [number, number];
  /** The seed the search picked; absent while a plan has none yet. */
  seed?: number;
}

type Cell = [number, number];
/**
 * Gives a readonly list type back as a plain array so that entries can be pushed. Anything but an
 * array becomes never, which is why the optional level fields are wrapped in NonNullable.
 */
type Mutable<T> = T extends readonly (infer E)[] ? E[] : never;

/**
 * The letters each switch flips. Within a row no set may be a combination of the others, or a
 * switch could be left out. With three switches, flipping all of them changes only C, yet C needs
 * the second switch, B then needs the first and A the third.
 */
const TOGGLES: Record<1 | 2 | 3, string[][]> = {
  1: [['A']],
  2: [['A', 'B'], ['B', 'C']],
  3: [['A', 'B'], ['B', 'C'], ['A']],
};

/**
 * Fisher-Yates from the end, in place: the caller's own array is reordered and returned.
 */
function shuffle<T>(random: Random, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randInt(random, i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * The list must not be empty; callers that pick from a list that may be empty test its length
 * first.
 */
function pick<T>(random: Random, list: readonly T[]): T {
  return list[randInt(random, list.length)];
}

/** Keeps the largest 4-connected region of open cells; the rest become walls. */
function connect(grid: string[][]): void {
  const h = grid.length;
  const w = grid[0].length;
  const region = grid.map((row) => row.map(() => -1));
  const sizes: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Only '#' separates regions, so pits count as open here and two areas may be joined through
      // a pit alone.
      if (grid[y][x] === '#' || region[y][x] >= 0) continue;
      const id = sizes.length;
      let size = 0;
      const stack: Cell[] = [[x, y]];
      // Cells are marked when pushed, not when popped, so none gets onto the stack twice and is
      // counted twice.
      region[y][x] = id;
      while (stack.length) {
        const [cx, cy] = stack.pop()!;
        size++;
        for (const d of DIR_NAMES) {
          const nx = cx + DIRS[d].x;
          const ny = cy + DIRS[d].y;
          if (grid[ny]?.[nx] !== undefined && grid[ny][nx] !== '#' && region[ny][nx] < 0) {
            region[ny][nx] = id;
            stack.push([nx, ny]);
          }
        }
      }
      sizes.push(size);
    }
  }
  // On a tie the region met first, scanning from the top left, wins. With no open cell at all,
  // best is -1, the mark walls carry, and the grid stays as it is.
  const best = sizes.indexOf(Math.max(...sizes));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (region[y][x] !== best) grid[y][x] = '#';
}

/**
 * Builds the board in stages that share one random stream: terrain, marbles and exits, switches,
 * signal sources, then the things that require signals. The same plan and seed give the same
 * board, and adding, dropping or reordering a draw changes every seed's result. Whether the board
 * can be solved is not tested here.
 */
export function candidate(plan: Plan, seed: number): Level {
  const random = mulberry32(seed);
  const { width: w, height: h } = plan;
  const grid: string[][] = [];
  for (let y = 0; y < h; y++) {
    const row: string[] = [];
    for (let x = 0; x < w; x++) {
      const border = x === 0 || y === 0 || x === w - 1 || y === h - 1;
      // Drawn for border cells too, so the terrain uses exactly w * h draws whatever it contains.
      const r = random();
      row.push(border || r < plan.walls ? '#' : r < plan.walls + plan.pits ? 'O' : '.');
    }
    grid.push(row);
  }
  // Ice grows as short random walks.
  const patches = Math.round(plan.ice * (w - 2) * (h - 2) / 6);
  for (let p = 0; p < patches; p++) {
    let x = 1 + randInt(random, w - 2);
    let y = 1 + randInt(random, h - 2);
    for (let s = 0; s < 6; s++) {
      // Only plain floor freezes; the walk passes over walls and pits without changing them. A
      // step into the border is clamped, so the walk stays inside the room.
      if (grid[y][x] === '.') grid[y][x] = '~';
      const d = DIRS[pick(random, DIR_NAMES)];
      x = Math.min(w - 2, Math.max(1, x + d.x));
      y = Math.min(h - 2, Math.max(1, y + d.y));
    }
  }
  // Must run before the free cells are collected, so that nothing is placed in a pocket that gets
  // walled up.
  connect(grid);

  // Floor or ice. Pits, walls and positions off the grid are not open, so neighbours can be tested
  // without a range check.
  const open = (x: number, y: number) => grid[y]?.[x] === '.' || grid[y]?.[x] === '~';
  const taken = new Set<string>();
  const key = (c: Cell) => `${c[0]},${c[1]}`;
  const cells: Cell[] = [];
  for (let y = 1; y < h - 1; y++) for (let x = 1; x < w - 1; x++) if (open(x, y)) cells.push([x, y]);
  // One shuffle makes the placement random: floor() then takes the first free match and needs no
  // draws of its own.
  shuffle(random, cells);
  // Reserves the cell it returns, so two calls never give the same one. Null means no free cell
  // matches.
  const floor = (where: (c: Cell) => boolean = () => true): Cell | null => {
    for (const c of cells) {
      if (!taken.has(key(c)) && where(c)) {
        taken.add(key(c));
        return c;
      }
    }
    return null;
  };
  const isFloor = (c: Cell) => grid[c[1]][c[0]] === '.';
  // A cell between two walls: where a door or a brittle wall closes a corridor.
  const corridor = (c: Cell): 'x' | 'y' | null => {
    // The result is the axis of passage: closed on the left and right with an opening above or
    // below gives 'y'. Pits count as closed sides.
    const [x, y] = c;
    if (!open(x - 1, y) && !open(x + 1, y) && (open(x, y - 1) || open(x, y + 1))) return 'y';
    if (!open(x, y - 1) && !open(x, y + 1) && (open(x - 1, y) || open(x + 1, y))) return 'x';
    return null;
  };
  /** A wall cell with an open neighbour, and the direction into it. */
  const wallFacing = (): [Cell, Dir] | null => {
    // Random probing with a limit, so a board with few suitable walls ends in null instead of an
    // endless loop.
    for (let tries = 0; tries < 200; tries++) {
      const x = randInt(random, w);
      const y = randInt(random, h);
      if (grid[y][x] !== '#' || taken.has(`${x},${y}`)) continue;
      const dirs = DIR_NAMES.filter((d) => open(x + DIRS[d].x, y + DIRS[d].y));
      if (dirs.length === 0) continue;
      taken.add(`${x},${y}`);
      return [[x, y], pick(random, dirs)];
    }
    return null;
  };

  const count: Record<string, number> = {};
  const balls: BallSpec[] = [];
  for (const type of plan.marbles) {
    const c = floor();
    if (!c) continue;
    // Ids are numbered per type: blue, blue, red become blue1, blue2 and red1.
    count[type] = (count[type] ?? 0) + 1;
    balls.push({ id: `${type}${count[type]}`, type, x: c[0], y: c[1] });
  }
  // Exits are made from the marbles that found a place, not from the plan, so their types match in
  // number even when a marble was skipped.
  const goals = shuffle(random, balls.map((b) => b.type)).map((type) => {
    const c = floor(isFloor) ?? [1, 1];
    return { type, x: c[0], y: c[1] };
  });

  const toggles = TOGGLES[plan.switches];
  const relays = toggles.map((t, i) => {
    const c = floor(isFloor) ?? [1, 1];
    return { id: `relay${i + 1}`, label: String(i + 1), x: c[0], y: c[1], toggles: t };
  });
  const letters = [...new Set(toggles.flat())].sort();
  const initialPower = letters.filter(() => random() < 0.5);
  // Every switch flipped once turns the letters into the target; the toggle sets are independent,
  // so no switch can be left out.
  const after = new Set(initialPower);
  // Flips each letter once per switch that holds it. Starting from A with two switches, the first
  // leaves B, the second turns B off and C on, so the exit requires !A, !B and C.
  for (const t of toggles) for (const l of t) if (after.has(l)) after.delete(l); else after.add(l);
  const circuitTarget = Object.fromEntries(letters.map((l) => [l, after.has(l)]));
  const exitRequires = letters.map((l) => (after.has(l) ? l : `!${l}`));

  const n = (k: Kind) => plan.place[k] ?? 0;
  const level: Level = {
    map: grid.map((row) => row.join('')),
    balls,
    goals,
    relays,
    initialPower,
    exitRequires,
    circuitTarget,
  };
  // Signals the requirements may name, filled as sources are placed.
  const sources: string[] = [];
  const letterReq = (): Requirement => {
    const l = pick(random, letters);
    return random() < 0.5 ? l : `!${l}`;
  };
  // Without sources the chance is not even drawn. Once there are some, about three in four
  // requirements name one, so sources have to be placed before the doors, fans, lifts, magnets and
  // portals that use this.
  const sourceReq = (): Requirement => (sources.length > 0 && random() < 0.75 ? pick(random, sources) : letterReq());

  const buttons: Mutable<NonNullable<Level['buttons']>> = [];
  const plain = n('button');
  const latch = n('latch');
  const heavy = n('heavy');
  // The index decides the kind. With 2 plain, 1 latch and 1 heavy, indices 0 and 1 are plain, 2
  // latches and 3 is heavy; if floor runs out, the heavy ones are lost first.
  for (let i = 0; i < plain + latch + heavy; i++) {
    const c = floor(isFloor);
    if (!c) break;
    const id = `button${i + 1}`;
    buttons.push({ id, x: c[0], y: c[1], ...(i >= plain && i < plain + latch ? { latch: true } : {}), ...(i >= plain + latch ? { heavy: true } : {}) });
    sources.push(id);
  }
  // An empty list leaves the field off the level, here and for the other mechanisms.
  if (buttons.length) level.buttons = buttons;

  const generators: Mutable<NonNullable<Level['generators']>> = [];
  for (let i = 0; i < n('generator'); i++) {
    const c = floor(isFloor);
    if (!c) break;
    const id = `generator${i + 1}`;
    generators.push({ id, label: `Г${i + 1}`, x: c[0], y: c[1], ...(random() < 0.3 ? { toggle: true } : {}) });
    sources.push(id);
  }
  if (generators.length) level.generators = generators;

  const receivers: Mutable<NonNullable<Level['receivers']>> = [];
  const lasers: Mutable<NonNullable<Level['lasers']>> = [];
  for (let i = 0; i < n('laser'); i++) {
    const spot = wallFacing();
    if (!spot) break;
    const id = `laser${i + 1}`;
    lasers.push({ id, x: spot[0][0], y: spot[0][1], dir: spot[1], blockSignal: `${id}:shade` });
    // The shade signal becomes a possible requirement only when a white marble is on the board.
    if (balls.some((b) => b.type === 'white')) sources.push(`${id}:shade`);
  }
  // Mirrors stand in a laser's straight beam and receivers where a beam ends, so that white marbles
  // have something to turn and the receivers something to catch.
  const beamCells = (x: number, y: number, dir: Dir): Cell[] => {
    const out: Cell[] = [];
    // Starts one step beyond the given cell and includes the wall it ends at, which the receivers
    // use as their spot. Pits and mirrors already placed do not stop it.
    for (let step = 0; step < 64; step++) {
      x += DIRS[dir].x;
      y += DIRS[dir].y;
      out.push([x, y]);
      if (grid[y]?.[x] === undefined || grid[y][x] === '#') break;
    }
    return out;
  };
  const mirrors: Mutable<NonNullable<Level['mirrors']>> = [];
  const turned: [Cell, Dir][] = [];
  for (let i = 0; i < n('mirror'); i++) {
    // Mirrors are dealt out in turn: three mirrors and two lasers use lasers 0, 1 and 0. The
    // minimum of 1 avoids a remainder by zero, so without lasers this is undefined and the mirror
    // goes on any floor cell.
    const laser = lasers[i % Math.max(1, lasers.length)];
    const path = laser ? beamCells(laser.x, laser.y, laser.dir).filter((c) => grid[c[1]][c[0]] === '.' && !taken.has(key(c))) : [];
    const c = path.length ? pick(random, path) : floor(isFloor);
    if (!c) break;
    // Needed for cells picked from the beam, which floor() has not reserved.
    taken.add(key(c));
    const slash = random() < 0.5 ? '/' : '\\';
    mirrors.push({ x: c[0], y: c[1], slash });
    if (laser) {
      const d = laser.dir;
      // A beam going RIGHT leaves '/' going UP and '\\' going DOWN; the mirror's cell and the new
      // direction are kept for the receivers.
      const out: Dir = slash === '/'
        ? ({ UP: 'RIGHT', RIGHT: 'UP', DOWN: 'LEFT', LEFT: 'DOWN' } as const)[d]
        : ({ UP: 'LEFT', LEFT: 'UP', DOWN: 'RIGHT', RIGHT: 'DOWN' } as const)[d];
      turned.push([c, out]);
    }
  }
  for (let i = 0; i < n('receiver'); i++) {
    // Receiver i prefers the beam leaving mirror i, then the straight beam of laser i. With
    // neither, it goes on any wall cell that faces an open one.
    const from = turned[i] ?? (lasers[i] ? [[lasers[i].x, lasers[i].y] as Cell, lasers[i].dir] as [Cell, Dir] : null);
    const end = from ? beamCells(from[0][0], from[0][1], from[1]).at(-1) : undefined;
    const spot = end && grid[end[1]]?.[end[0]] === '#' && !taken.has(key(end)) ? end : wallFacing()?.[0];
    if (!spot) break;
    taken.add(key(spot));
    const id = `receiver${i + 1}`;
    receivers.push({ id, x: spot[0], y: spot[1], latch: random() < 0.5 });
    sources.push(id);
  }
  if (lasers.length) level.lasers = lasers;
  if (receivers.length) level.receivers = receivers;
  if (mirrors.length) level.mirrors = mirrors;

  const doors: Mutable<NonNullable<Level['doors']>> = [];
  for (let i = 0; i < n('door'); i++) {
    // A door in a corridor closes the way, so those cells are tried first; any floor cell will do
    // when none is left.
    const c = floor((c) => isFloor(c) && corridor(c) !== null) ?? floor(isFloor);
    if (!c) break;
    const axis = corridor(c);
    // The axis is written only for vertical passages; other doors carry no axis field.
    doors.push({ x: c[0], y: c[1], requires: sourceReq(), ...(axis === 'y' ? { axis: 'y' } : {}) });
  }
  if (doors.length) level.doors = doors;

  const weak: Mutable<NonNullable<Level['weak']>> = [];
  for (let i = 0; i < n('brittle'); i++) {
    const c = floor((c) => isFloor(c) && corridor(c) !== null) ?? floor(isFloor);
    if (!c) break;
    weak.push({ x: c[0], y: c[1] });
  }
  if (weak.length) level.weak = weak;

  const fans: Mutable<NonNullable<Level['fans']>> = [];
  for (let i = 0; i < n('fan'); i++) {
    const c = floor();
    if (!c) break;
    // Fields are evaluated in written order, so direction, force and requirement are drawn in that
    // order, and moving them would change the boards. The force is 3, 4 or 5.
    fans.push({
      id: `fan${i + 1}`, x: c[0], y: c[1], dir: pick(random, DIR_NAMES), force: 3 + randInt(random, 3),
      ...(random() < 0.5 ? { requires: sourceReq() } : {}),
    });
  }
  if (fans.length) level.fans = fans;

  const lifts: Mutable<NonNullable<Level['lifts']>> = [];
  for (let i = 0; i < n('lift'); i++) {
    const c = floor(isFloor);
    // The lift itself needs plain floor, while its destination may also be ice.
    const to = floor();
    if (!c || !to) break;
    lifts.push({ id: `lift${i + 1}`, x: c[0], y: c[1], to: { x: to[0], y: to[1] }, requires: sourceReq() });
  }
  if (lifts.length) level.lifts = lifts;

  const magnets: Mutable<NonNullable<Level['magnets']>> = [];
  for (let i = 0; i < n('magnet'); i++) {
    const c = floor(isFloor);
    if (!c) break;
    magnets.push({ x: c[0], y: c[1], requires: sourceReq() });
  }
  if (magnets.length) level.magnets = magnets;

  const portals: Mutable<NonNullable<Level['portals']>> = [];
  for (let i = 0; i < n('portal'); i++) {
    const a = floor(isFloor);
    const b = floor(isFloor);
    if (!a || !b) break;
    // Pairs are numbered without gaps: i = 1 gives portal3 and portal4, each naming the other as
    // its target.
    const pa = `portal${2 * i + 1}`;
    const pb = `portal${2 * i + 2}`;
    // Drawn once and given to both ends, so they share the same requirement, while each end draws
    // its own rotation.
    const req = random() < 0.4 ? { requires: sourceReq() } : {};
    portals.push({ id: pa, label: `П${i + 1}`, x: a[0], y: a[1], to: pb, rotate: pick(random, [-1, 1, 2]), ...req });
    portals.push({ id: pb, label: `П${i + 1}`, x: b[0], y: b[1], to: pa, rotate: pick(random, [-1, 1, 2]), ...req });
  }
  if (portals.length) level.portals = portals;
  return level;
}
