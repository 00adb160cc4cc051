// Board rules of the match-three light path: level generation, swaps, cascades, gates and the hint.
// No page, scene or clock here; every draw comes from the state's own `rng`, so a stored state replays
// the very same refills.
import { mulberry32Advance, mulberry32Mix } from '../escape/random';

/**
 * Cells are numbered row by row: cell = row × 7 + column, so 0 is the top left, 24 the centre and
 * 48 the bottom right.
 */
export const N = 7;
const CELLS = N * N;

/**
 * The position in this list is the colour number used on the board and in gate lists. Levels with
 * five colours use the first five entries.
 */
export const COLORS: readonly string[] = Object.freeze(['#0acbea', '#ffb021', '#f32e87', '#24d998', '#7253f0', '#e1f2ff']);

export interface World {
  readonly name: string;
  readonly rule: string;
  readonly background: string;
  readonly accent: string;
}

const world = (name: string, rule: string, background: string, accent: string): World =>
  Object.freeze({ name, rule, background, accent });

/**
 * The order carries meaning: make takes floor(index / 10) as the world and switches ice, stones,
 * power-ups and ordered gates on by that number. Moving a row would part its text from the rules
 * it describes.
 */
export const WORLDS: readonly World[] = Object.freeze([
  world('Солнечные террасы', 'Собирай три кристалла одного цвета, чтобы зарядить затворы.', '#153c69', '#f7c877'),
  world('Ледяные сады', 'Совпадение на ледяной плитке разбивает слой льда. Освободи световую дорожку.', '#114d64', '#6cf0ec'),
  world('Обсидиановый мост', 'Камни раскалываются от совпадений на соседних клетках.', '#493260', '#e9a9ff'),
  world('Зеркальные арки', 'Четыре в ряд создают луч, пять — крест. Поменяй усилитель с соседом, чтобы включить его.', '#1e5d52', '#fbdc91'),
  world('Медные шлюзы', 'Затворы включаются по очереди. Сейчас нужен цвет выделенного затвора.', '#66344a', '#ffad6d'),
  world('Полуночный купол', 'Двойным затворам нужны два цвета. Планируй совпадения и берегись лишних ходов.', '#292456', '#92c9ff'),
  world('Сердце спектра', 'Соедини весь путь: двойной лёд, камни, усилители и последовательные затворы.', '#4d2866', '#ffa7e6'),
]);

/**
 * need and have are indexed by colour, six entries each; play caps have at need. The at field is a
 * cell of the path.
 */
export interface GateRecord {
  need: number[];
  have: number[];
  at: number;
}

/**
 * Holds plain JSON data throughout, which clone depends on. Lists are indexed by cell: board has a
 * colour or −1 under a stone, power is 0, 1 for a beam or 2 for a cross, and ice and stones count
 * layers.
 */
export interface BoardState {
  v: 1;
  index: number;
  rng: number;
  moves: number;
  limit: number;
  colors: number;
  board: number[];
  power: number[];
  ice: number[];
  stones: number[];
  gates: GateRecord[];
  path: number[];
  ordered: boolean;
  powers: boolean;
  score: number;
}

/**
 * One step of a move. cells includes stones hit directly by a blast, colors counts cleared gems by
 * colour, and cascade starts at 0.
 */
export interface CascadeEvent {
  cells: number[];
  stones: number[];
  colors: number[];
  cascade: number;
}

export interface ShuffleEvent {
  shuffle: true;
}

export type MoveEvent = CascadeEvent | ShuffleEvent;

export interface MoveResult {
  s: BoardState;
  events: MoveEvent[];
  won: boolean;
}

export interface LevelEntry {
  index: number;
  seed: number;
  limit?: number;
  par?: number;
}

export interface Hint {
  a: number;
  b: number;
  q: number;
}

const isCell = (c: unknown): c is number => typeof c === 'number' && Number.isInteger(c) && c >= 0 && c < CELLS;

/**
 * Advances the state in place and derives the result from it. Replays depend on the sequence of
 * calls, so an extra draw anywhere shifts all later ones.
 */
export function rand(state: BoardState): number {
  state.rng = mulberry32Advance(state.rng);
  return mulberry32Mix(state.rng);
}

const colorDraw = (state: BoardState): number => Math.floor(rand(state) * state.colors);

/**
 * Fisher–Yates in place, using one draw per position from the end down to index 1.
 */
function shuffle<T>(state: BoardState, list: T[]): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(rand(state) * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
}

/**
 * The column tests stop a step from wrapping into another row: cell 6 has no right neighbour
 * although 7 is a cell. Anything that is not a cell yields an empty list, which play reads as not
 * adjacent.
 */
export function neighbors(cell: number): number[] {
  if (!isCell(cell)) return [];
  const row = Math.floor(cell / N);
  const col = cell % N;
  const out: number[] = [];
  if (col > 0) out.push(cell - 1);
  if (col < N - 1) out.push(cell + 1);
  if (row > 0) out.push(cell - N);
  if (row < N - 1) out.push(cell + N);
  return out;
}

export function clone(state: BoardState): BoardState {
  return JSON.parse(JSON.stringify(state)) as BoardState;
}

/**
 * A stone hides whatever the board holds, and −1 is treated as no colour, so runs end at stones
 * and at empty cells.
 */
const gemAt = (s: BoardState, c: number): number => (s.stones[c] > 0 ? -1 : s.board[c]);

/**
 * Lists runs of three or more, rows first, then columns. A gem where a row run and a column run
 * cross appears in both lists; play merges them in a set.
 */
export function groups(state: BoardState): number[][] {
  const out: number[][] = [];
  const scan = (line: (i: number) => number): void => {
    let start = 0;
    // i goes one past the line so that a run reaching the edge is closed as well. The i < N test
    // must come first, as line(7) would already belong to another row or lie off the board.
    for (let i = 1; i <= N; i++) {
      const color = gemAt(state, line(start));
      if (i < N && color >= 0 && gemAt(state, line(i)) === color) continue;
      if (color >= 0 && i - start >= 3) {
        const run: number[] = [];
        for (let j = start; j < i; j++) run.push(line(j));
        out.push(run);
      }
      start = i;
    }
  };
  for (let row = 0; row < N; row++) scan((i) => row * N + i);
  for (let col = 0; col < N; col++) scan((i) => i * N + col);
  return out;
}

export function complete(gate: GateRecord): boolean {
  return gate.need.every((need, c) => gate.have[c] >= need);
}

export function solved(state: BoardState): boolean {
  return state.gates.every(complete) && state.path.every((c) => !(state.ice[c] > 0) && !(state.stones[c] > 0));
}

export function remaining(state: BoardState): number {
  let sum = 0;
  // Each colour is clamped at 0 separately, so a surplus in one cannot hide a shortage in another.
  for (const gate of state.gates) gate.need.forEach((need, c) => (sum += Math.max(0, need - gate.have[c])));
  return sum;
}

/** Whether the gem in `cell` of `board` sits in a row or column run of three or more. */
function inRun(s: BoardState, board: number[], cell: number): boolean {
  // Colours come from the board passed in and stones from the state, which lets legal test its
  // scratch copy.
  const at = (c: number): number => (s.stones[c] > 0 ? -1 : board[c]);
  const color = at(cell);
  if (color < 0) return false;
  const row = Math.floor(cell / N);
  const col = cell % N;
  let across = 1;
  for (let x = col - 1; x >= 0 && at(row * N + x) === color; x--) across++;
  for (let x = col + 1; x < N && at(row * N + x) === color; x++) across++;
  if (across >= 3) return true;
  let down = 1;
  for (let y = row - 1; y >= 0 && at(y * N + col) === color; y--) down++;
  for (let y = row + 1; y < N && at(y * N + col) === color; y++) down++;
  return down >= 3;
}

export function legal(state: BoardState): [number, number][] {
  const out: [number, number][] = [];
  // Swaps are tried on a scratch copy: the caller's state may be kept (undo) or frozen.
  const board = state.board.slice();
  for (let a = 0; a < CELLS; a++) {
    if (state.stones[a] > 0) continue;
    const tries: number[] = [];
    // Looking right and down alone reaches each pair once, with the smaller cell first.
    if (a % N < N - 1) tries.push(a + 1);
    if (a < CELLS - N) tries.push(a + N);
    for (const b of tries) {
      if (state.stones[b] > 0) continue;
      // A swap involving a power-up is allowed without a match, because play fires it from its new
      // cell.
      if (state.power[a] > 0 || state.power[b] > 0) {
        out.push([a, b]);
        continue;
      }
      const t = board[a];
      board[a] = board[b];
      board[b] = t;
      const match = inRun(state, board, a) || inRun(state, board, b);
      // Undoes the trial swap before the next one: board[a] holds b's old colour at this point,
      // and t holds a's.
      board[b] = board[a];
      board[a] = t;
      if (match) out.push([a, b]);
    }
  }
  return out;
}

/** Whether colour `color` in `cell` would complete three with the two cells to its left or above it. */
function makesThree(s: BoardState, cell: number, color: number): boolean {
  const col = cell % N;
  if (col >= 2 && gemAt(s, cell - 1) === color && gemAt(s, cell - 2) === color) return true;
  return cell >= 2 * N && gemAt(s, cell - N) === color && gemAt(s, cell - 2 * N) === color;
}

/**
 * Redraws the gems and leaves stones and power-ups in place. The second pass breaks up threes,
 * with limited redraws per cell, so the result is still checked for matches and a legal swap.
 * Boards with too few free cells can fail all 150 attempts, hence the error.
 */
function reshuffle(s: BoardState): void {
  for (let attempt = 0; attempt < 150; attempt++) {
    for (let c = 0; c < CELLS; c++) if (!(s.stones[c] > 0)) s.board[c] = colorDraw(s);
    for (let c = 0; c < CELLS; c++) {
      if (s.stones[c] > 0) continue;
      for (let redraws = 0; redraws < 30 && makesThree(s, c, s.board[c]); redraws++) s.board[c] = colorDraw(s);
    }
    if (groups(s).length === 0 && legal(s).length > 0) return;
  }
  throw new Error('No stable playable board');
}

/**
 * Treats each column as segments divided by stones, since gems do not fall past one. Empty cells
 * are drawn column by column from the left and from the lowest up, an order that replays depend
 * on.
 */
function fill(s: BoardState): void {
  for (let col = 0; col < N; col++) {
    let bottom = N - 1;
    while (bottom >= 0) {
      if (s.stones[bottom * N + col] > 0) {
        bottom--;
        continue;
      }
      let top = bottom;
      while (top > 0 && !(s.stones[(top - 1) * N + col] > 0)) top--;
      // Gems of the segment drop to its lowest cells, keeping their order and power-ups.
      let write = bottom;
      for (let row = bottom; row >= top; row--) {
        const c = row * N + col;
        if (s.board[c] < 0) continue;
        const to = write * N + col;
        // A gem already in place must be skipped, or the lines below would erase it.
        if (to !== c) {
          s.board[to] = s.board[c];
          s.power[to] = s.power[c];
          s.board[c] = -1;
          s.power[c] = 0;
        }
        write--;
      }
      for (let row = write; row >= top; row--) {
        const c = row * N + col;
        s.board[c] = colorDraw(s);
        s.power[c] = 0;
      }
      bottom = top - 1;
    }
  }
}

/** Ten levels to a world. */
const LEVELS = 10 * WORLDS.length;

/** The entry as text for an error message; never throws. */
function describeEntry(entry: unknown): string {
  try {
    // stringify returns undefined for undefined, which the ?? covers, and throws on circular data,
    // which the catch covers.
    return JSON.stringify(entry) ?? String(entry);
  } catch {
    return String(entry);
  }
}

/**
 * Builds the level in a fixed order of draws: path, slot order, ice, gate colours, board. The same
 * seed and index therefore give the same level, and reordering the sections would change existing
 * ones.
 */
export function make(entry: LevelEntry): BoardState {
  // A bad index would build a board that `valid` then refuses, far from the fault.
  const raw: unknown = typeof entry === 'object' && entry !== null ? (entry as { index?: unknown }).index : undefined;
  if (!Number.isInteger(raw) || (raw as number) < 0 || (raw as number) >= LEVELS) {
    throw new Error(`Level entry ${describeEntry(entry)}: index must be a whole number from 0 to ${LEVELS - 1}`);
  }
  const index = raw as number;
  const w = Math.floor(index / 10);
  const colors = w >= 4 ? 6 : 5;
  // Zero, a negative number, NaN or a missing value all fail the comparison and give 100.
  const limit = typeof entry.limit === 'number' && entry.limit > 0 ? entry.limit : 100;
  // The board starts at −1, so cells not drawn yet cannot count as a colour in makesThree.
  const s: BoardState = {
    v: 1,
    index,
    rng: entry.seed >>> 0,
    moves: 0,
    limit,
    colors,
    board: new Array<number>(CELLS).fill(-1),
    power: new Array<number>(CELLS).fill(0),
    ice: new Array<number>(CELLS).fill(0),
    stones: new Array<number>(CELLS).fill(0),
    gates: [],
    path: [],
    ordered: w >= 4,
    powers: w >= 3,
    score: 0,
  };

  let row = 2 + Math.floor(rand(s) * 3);
  // Walks the columns from left to right. Columns 1 to 5 may add a second cell one row up or down,
  // so consecutive path cells are neighbours. At the row limits the clamp can return the same row,
  // and then no cell is added.
  for (let x = 0; x < N; x++) {
    s.path.push(row * N + x);
    if (x < 1 || x > 5) continue;
    if (rand(s) > 0.42) {
      const next = Math.min(5, Math.max(1, rand(s) > 0.5 ? row + 1 : row - 1));
      if (next !== row) {
        row = next;
        s.path.push(row * N + x);
      }
    }
  }

  // Leaves out both ends of the path, so the first and last cells receive neither ice nor stones.
  const slots = s.path.slice(1, -1);
  shuffle(s, slots);
  if (w >= 1) {
    // Ice takes slots from the front of the shuffled list and stones from its end, and where they
    // overlap the stone clears the ice. In world 6 with seven slots, all seven are iced, then
    // three become stones and four keep their ice.
    for (const c of slots.slice(0, Math.min(slots.length, 2 + w))) {
      s.ice[c] = 1;
      if (w >= 5 && rand(s) > 0.45) s.ice[c] = 2;
    }
  }
  if (w >= 2) {
    for (const c of slots.slice(slots.length - Math.min(3, 1 + Math.floor(w / 2)))) {
      s.stones[c] = w === 6 ? 2 : 1;
      s.ice[c] = 0;
    }
  }

  const count = 3 + Math.min(2, Math.floor(index / 20));
  const order = Array.from({ length: colors }, (_, i) => i);
  shuffle(s, order);
  for (let i = 0; i < count; i++) {
    const need = [0, 0, 0, 0, 0, 0];
    // The main need depends on world and on the half of the ten levels: index 7 gives 6 + 3 = 9,
    // index 45 gives 18 + 3 = 21, and index 60 gives 18 + 3 = 21 through the last term.
    need[order[i]] = (w >= 3 ? 18 : 6) + (index % 10 > 4 ? 3 : 0) + (w >= 5 ? 3 : 0);
    // Two places further round the shuffled colours is a different colour, so the main need is not
    // overwritten.
    if (w >= 5) need[order[(i + 2) % colors]] = w === 5 ? 3 : 6;
    const len = s.path.length;
    // Spreads the gates along the path and keeps them off its last cell. With nine path cells and
    // five gates the positions are 1, 3, 4, 6 and 7.
    s.gates.push({ need, have: [0, 0, 0, 0, 0, 0], at: s.path[Math.min(len - 2, Math.floor(((i + 1) * len) / (count + 1)))] });
  }

  for (let c = 0; c < CELLS; c++) {
    if (s.stones[c] > 0) continue;
    let color = colorDraw(s);
    // Ends because the left pair and the upper pair can rule out at most two of the five or six
    // colours.
    while (makesThree(s, c, color)) color = colorDraw(s);
    s.board[c] = color;
  }
  if (legal(s).length === 0) reshuffle(s);
  return s;
}

interface Plan {
  color: number;
  kind: number;
}

/**
 * Plays one swap on a copy and returns it with its events, or null when the swap is refused. Each
 * round collects the cells to clear, fires power-ups, damages stones, charges gates, places new
 * power-ups and refills, until no match is left.
 */
export function play(state: BoardState, a: number, b: number): MoveResult | null {
  if (!isCell(a) || !isCell(b) || !neighbors(a).includes(b)) return null;
  if (solved(state) || state.moves >= state.limit) return null;
  if (state.stones[a] > 0 || state.stones[b] > 0) return null;

  const s = clone(state);
  [s.board[a], s.board[b]] = [s.board[b], s.board[a]];
  [s.power[a], s.power[b]] = [s.power[b], s.power[a]];
  let matches = groups(s);
  let forced = [a, b].filter((c) => s.power[c] > 0);
  // A match must involve a swapped cell; a run standing elsewhere does not make the swap valid.
  // The move is counted after this test, so a refusal costs nothing.
  if (forced.length === 0 && !matches.some((m) => m.includes(a) || m.includes(b))) return null;
  s.moves += 1;

  const events: MoveEvent[] = [];
  for (let k = 0; matches.length > 0 || forced.length > 0; k++) {
    const hit = new Set<number>();
    for (const m of matches) for (const c of m) hit.add(c);

    const plans = new Map<number, Plan>();
    // Planned before anything is cleared, since the colour is read from the board, and in the
    // first step alone, so falling gems earn no power-ups. The swapped cell b is preferred, then
    // a, then the middle of the run.
    if (s.powers && k === 0) {
      for (const m of matches) {
        if (m.length < 4) continue;
        const at = m.includes(b) ? b : m.includes(a) ? a : m[Math.floor(m.length / 2)];
        plans.set(at, { color: s.board[at], kind: m.length >= 5 ? 2 : 1 });
      }
    }
    for (const c of forced) hit.add(c);

    // Power-ups fire last in, first out; one caught in a blast fires in turn.
    const fired = new Set<number>();
    const work = [...hit];
    while (work.length > 0) {
      const c = work.pop() as number;
      // The fired set keeps two power-ups in each other's blast from triggering one another
      // endlessly.
      if (!(s.power[c] > 0) || fired.has(c)) continue;
      fired.add(c);
      const row = Math.floor(c / N);
      const col = c % N;
      const blast: number[] = [];
      for (let x = 0; x < N; x++) blast.push(row * N + x);
      if (s.power[c] === 2) for (let y = 0; y < N; y++) blast.push(y * N + col);
      for (const t of blast) {
        if (hit.has(t)) continue;
        hit.add(t);
        work.push(t);
      }
    }

    const counts = [0, 0, 0, 0, 0, 0];
    // A set, so a stone loses one layer per step however many cleared neighbours it has or whether
    // it is also hit directly.
    const damaged = new Set<number>();
    for (const c of hit) {
      if (s.stones[c] > 0) {
        damaged.add(c);
        continue;
      }
      if (s.board[c] >= 0) counts[s.board[c]]++;
      if (s.ice[c] > 0) s.ice[c]--;
      for (const n of neighbors(c)) if (s.stones[n] > 0) damaged.add(n);
      s.board[c] = -1;
      s.power[c] = 0;
    }
    // Done after the loop: lowering a stone inside it could make a one-layer stone vanish midway
    // and be handled as a gem when its own cell comes up.
    for (const c of damaged) s.stones[c]--;

    for (const gate of s.gates) {
      if (complete(gate)) continue;
      // Adds this step's gems and caps them at the need, so colours the gate does not ask for stay
      // at 0 and surplus is dropped.
      for (let c = 0; c < 6; c++) gate.have[c] = Math.min(gate.need[c], gate.have[c] + counts[c]);
      // Complete gates were skipped above, so this stops at the first open one, even if it could
      // use none of the colours.
      if (s.ordered) break;
    }

    // Has to come after the clearing, which would wipe the new gem, and before fill, so that it
    // falls with the others. A cell whose old power-up fired in this step gets no new one.
    for (const [c, plan] of plans) {
      if (fired.has(c) || s.stones[c] > 0) continue;
      s.board[c] = plan.color;
      s.power[c] = plan.kind;
    }

    const cells = [...hit];
    s.score += cells.length * 20 * (k + 1);
    events.push({ cells, stones: [...damaged], colors: counts, cascade: k });

    fill(s);
    matches = groups(s);
    forced = [];
    // Counting from 0, this is the hundredth step. The error leaves the caller's state untouched
    // because the work happened on the clone.
    if (k === 99) throw new Error('Cascade overflow');
  }

  if (!solved(s) && legal(s).length === 0) {
    reshuffle(s);
    events.push({ shuffle: true });
  }
  return { s, events, won: solved(s) };
}

/**
 * Scores a position for the hint; higher is better. Missing charge, ice and stones on the path
 * cost points, unused power-ups add a little, and the 10000 lifts a solved board above the
 * ordinary differences.
 */
export function quality(state: BoardState): number {
  let q = -1.8 * remaining(state);
  for (const c of state.path) q -= 6 * state.ice[c] + 10 * state.stones[c];
  q += 1.1 * state.power.filter((p) => p > 0).length;
  return solved(state) ? q + 10000 : q;
}

/**
 * Plays each legal swap to its end on a copy. The copy carries the rng, so the result includes the
 * very refills the player would get. The strict comparison keeps the earliest of equally good
 * swaps.
 */
export function hint(state: BoardState): Hint | null {
  if (solved(state) || state.moves >= state.limit) return null;
  let best: Hint | null = null;
  for (const [a, b] of legal(state)) {
    const result = play(state, a, b);
    if (!result) continue;
    const q = quality(result.s);
    if (!best || q > best.q) best = { a, b, q };
  }
  return best;
}

const isWhole = (x: unknown, lo: number, hi: number): boolean =>
  typeof x === 'number' && Number.isInteger(x) && x >= lo && x <= hi;

const wholeList = (x: unknown, length: number, lo: number, hi: number): boolean =>
  Array.isArray(x) && x.length === length && x.every((v) => isWhole(v, lo, hi));

/**
 * Charges need to be finite and not negative, but not whole, unlike the cell lists.
 */
const amounts = (x: unknown): boolean =>
  Array.isArray(x) && x.length === 6 && x.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0);

/** Whether a value (a saved attempt, say) has the shape of a board state that plays on safely. */
export function valid(value: unknown): value is BoardState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const s = value as Record<string, unknown>;
  if (s.v !== 1 || !isWhole(s.index, 0, LEVELS - 1)) return false;
  // −1 is accepted because cells under stones carry it; the upper bound 5 is the last of the six
  // colours.
  if (!wholeList(s.board, CELLS, -1, 5)) return false;
  if (!wholeList(s.ice, CELLS, 0, 2) || !wholeList(s.stones, CELLS, 0, 2) || !wholeList(s.power, CELLS, 0, 2)) return false;
  if (!Array.isArray(s.path) || s.path.length === 0 || !s.path.every((c) => isWhole(c, 0, CELLS - 1))) return false;
  if (!Array.isArray(s.gates) || s.gates.length === 0) return false;
  for (const g of s.gates as unknown[]) {
    if (typeof g !== 'object' || g === null) return false;
    const gate = g as Record<string, unknown>;
    if (!amounts(gate.need) || !amounts(gate.have) || !isWhole(gate.at, 0, CELLS - 1)) return false;
  }
  if (!isWhole(s.moves, 0, Number.MAX_SAFE_INTEGER) || !isWhole(s.limit, 1, Number.MAX_SAFE_INTEGER)) return false;
  if (typeof s.rng !== 'number' || !Number.isInteger(s.rng)) return false;
  // Refills draw floor(rand × colors) and gates count six colours: anything else corrupts the board.
  if (s.colors !== 5 && s.colors !== 6) return false;
  return typeof s.ordered === 'boolean' && typeof s.powers === 'boolean';
}

export const KimroFerlin = Object.freeze({
  N,
  COLORS,
  WORLDS,
  rand,
  neighbors,
  clone,
  groups,
  complete,
  solved,
  make,
  legal,
  play,
  remaining,
  quality,
  hint,
  valid,
});

declare global {
  var KimroFerlin: typeof import('./engine').KimroFerlin;
}

// Runs on import, so loading the module is enough to make the rules reachable through the global
// name.
globalThis.KimroFerlin = KimroFerlin;
