// Every rule the shipped face-rolling levels keep, checked on a parsed file of any shape. Lists
// what is broken by level and rule; never throws.
import { add, face, key, step, themes, type BallState, type Level, type Vec } from '../../games/sorvak/engine';
import { replay } from './replay';

export const HINT =
  'Собери все голубые кристаллы текущего этапа, затем забери ключ. Решётка откроется автоматически. После всех ключей найди выход. Свайпы поворачивают обзор, полоса двигает мяч, A прыгает, Y показывает уровень.';
/**
 * Exact block count by 0-based level, not a limit: growWorld builds to it and checkLevel refuses a
 * difference either way.
 */
export const BLOCKS = Object.freeze([45, 18, 28, 37, 49, 65, 69, 66, 92, 112, 82, 84, 144, 137, 116, 110, 158, 154, 153, 146]);
export const SPIKES = Object.freeze([0, 0, 0, 1, 2, 3, 3, 2, 4, 4, 5, 5, 6, 7, 6, 7, 8, 8, 9, 9]);
/** Stages of level i (0-based), with as many crystals per stage. */
export const stagesOf = (i: number) => 2 + Math.floor(i / 4);
/**
 * Lowest and highest cell on each axis, both included. growWorld keeps to the same box.
 */
export const BOUNDS = Object.freeze({ x: [-4, 8], y: [-4, 8], z: [-14, 1] } as const);
export const START: BallState = { p: [0, 0, 0], n: [0, 1, 0], f: [0, 0, -1] };
export const TIME_LIMIT = 120;
const TYPES = new Set(['key', 'crystal', 'exit', 'fruit', 'spike']);
/**
 * An empty string matches too; such a solution is left to the replay and the later rules.
 */
const LETTERS = /^[FBLRJ]*$/;
const DOWN: Vec = [0, -1, 0];

/**
 * One broken rule. Tests match on the rule name, and on the detail where several defects share a
 * name.
 */
export interface Problem {
  /** 1-based level number; 0 for the file as a whole. */
  level: number;
  rule: string;
  detail: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Number.isInteger turns away strings, NaN and fractions, so triples that pass can be used as
 * cells.
 */
const isTriple = (v: unknown): v is Vec => Array.isArray(v) && v.length === 3 && v.every((c) => Number.isInteger(c));
/**
 * Absolute values summing to 1 over whole numbers leave the six unit directions.
 */
const isAxis = (v: unknown): v is Vec => isTriple(v) && Math.abs(v[0]) + Math.abs(v[1]) + Math.abs(v[2]) === 1;
/**
 * Compares JSON text, so the order of object keys counts: metrics with the same values in another
 * order are reported as different.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const inBounds = (b: Vec) =>
  b[0] >= BOUNDS.x[0] && b[0] <= BOUNDS.x[1] && b[1] >= BOUNDS.y[0] && b[1] <= BOUNDS.y[1] && b[2] >= BOUNDS.z[0] && b[2] <= BOUNDS.z[1];

/** Faces the ball can reach from the start without ever ending a move on a spike or a key. */
export function safelyReachable(level: Level): Set<string> {
  const avoid = new Set(level.items.filter((it) => it.type === 'spike' || it.type === 'key').map((it) => face(it.p, it.n)));
  const seen = new Set<string>();
  const faces = new Set<string>([face(level.start.p, level.start.n)]);
  const queue: BallState[] = [level.start];
  // A state is a face plus a facing. The same face seen from another facing leads to different
  // moves, so marking faces alone would cut the search short.
  seen.add(face(level.start.p, level.start.n) + '|' + key(level.start.f));
  // Breadth-first search over a queue that grows while it is read. It ends because a state already
  // seen is not queued again.
  for (let head = 0; head < queue.length; head += 1) {
    const s = queue[head];
    for (const letter of 'FBLRJ') {
      const r = step(level, s, letter);
      if (r.kind === 'blocked' || r.kind === 'fall' || avoid.has(face(r.p, r.n))) continue;
      const id = face(r.p, r.n) + '|' + key(r.f);
      if (seen.has(id)) continue;
      seen.add(id);
      faces.add(face(r.p, r.n));
      queue.push({ p: r.p, n: r.n, f: r.f });
    }
  }
  return faces;
}

/** The rules of one record at position i; returns the solution's seconds when it replays. */
export function checkLevel(record: unknown, i: number, report: (rule: string, detail: string) => void): number | null {
  // Most defects are reported and the check goes on, so one call can list several. It stops early,
  // with null, where later steps would have nothing to work on: no record, malformed blocks, an
  // unusable solution or a replay that throws.
  if (!isRecord(record)) {
    report('record', 'not a record');
    return null;
  }
  if (record.name !== themes[i]?.[0]) report('name', `name must be ${themes[i]?.[0]}`);
  if (record.theme !== i) report('theme', `theme must be ${i}`);
  if (!same(record.start, START)) report('start', 'start must be [0,0,0] [0,1,0] [0,0,-1]');
  if (record.hint !== HINT) report('hint', 'hint differs from the shared text');

  const blocks = Array.isArray(record.blocks) ? record.blocks : [];
  if (!Array.isArray(record.blocks) || !blocks.every(isTriple)) {
    report('blocks', 'blocks must be whole-number triples');
    return null;
  }
  const set = new Set<string>();
  for (const b of blocks as Vec[]) {
    // A repeated block still adds to the length compared below, so swapping a block for a copy of
    // another keeps the count right and is caught here.
    if (set.has(key(b))) report('blocks', `block ${key(b)} repeated`);
    set.add(key(b));
    if (!inBounds(b)) report('bounds', `block ${key(b)} out of bounds`);
  }
  if (blocks.length !== BLOCKS[i]) report('blocks', `${blocks.length} blocks, not ${BLOCKS[i]}`);
  if (!set.has('0,0,0') || set.has('0,1,0')) report('blocks', 'the start block must stand with its top open');

  // For i = 8, K is 4: four keys, and four crystals in each of four stages, sixteen in all.
  const K = stagesOf(i);
  const items = Array.isArray(record.items) ? record.items : [];
  if (!Array.isArray(record.items)) report('items', 'items must be a list');
  const faces = new Set<string>();
  const keys: number[] = [];
  const crystals = new Map<number, number>();
  let exits = 0;
  let fruits = 0;
  let spikes = 0;
  let side = false;
  for (const [j, item] of items.entries()) {
    if (!isRecord(item) || !isTriple(item.p) || !isAxis(item.n)) {
      report('items', `item ${j} is malformed`);
      // A malformed item is left out of the tallies, so it can also cause a count problem further
      // down.
      continue;
    }
    const where = face(item.p, item.n);
    if (!TYPES.has(String(item.type))) report('items', `item ${j} has type ${String(item.type)}`);
    // An open face needs a block at p and no block in the cell that n points to.
    if (!set.has(key(item.p)) || set.has(key(add(item.p, item.n)))) report('faces', `item ${j} is not on an open face`);
    if (faces.has(where)) report('faces', `two items on ${where}`);
    faces.add(where);
    if (where === face(START.p, START.n)) report('faces', `item ${j} lies on the start face`);
    const staged = item.type === 'key' || item.type === 'crystal';
    if (staged && !(Number.isInteger(item.stage) && (item.stage as number) >= 1 && (item.stage as number) <= K)) report('stage', `item ${j} needs a stage 1..${K}`);
    if (!staged && item.stage !== undefined) report('stage', `item ${j} (${String(item.type)}) must carry no stage`);
    if (staged && item.n[1] === 0) side = true;
    if (item.type === 'key') keys.push(item.stage as number);
    if (item.type === 'crystal') crystals.set(item.stage as number, (crystals.get(item.stage as number) ?? 0) + 1);
    if (item.type === 'exit') exits += 1;
    if (item.type === 'spike') spikes += 1;
    if (item.type === 'fruit') {
      fruits += 1;
      if (!same(item.n, DOWN) || !(key(item.p) === '0,0,0' || key(item.p) === '0,0,-1')) report('fruit', 'the fruit must lie under the start block or the block ahead');
    }
  }
  // Sorting first makes the order in the file irrelevant. With K = 4, stages 1, 3, 4 fail for the
  // gap and 1, 2, 2, 4 for the repeat.
  if (!same([...keys].sort((a, b) => a - b), Array.from({ length: K }, (_, s) => s + 1))) report('keys', `keys must be stages 1..${K}, one each`);
  for (let s = 1; s <= K; s += 1) if ((crystals.get(s) ?? 0) !== K) report('crystals', `stage ${s} has ${crystals.get(s) ?? 0} crystals, not ${K}`);
  // The loop above looks at stages 1 to K; this one finds crystals filed under a stage outside
  // them. The negated test also catches a missing stage, which compares false both ways.
  for (const s of crystals.keys()) if (!(s >= 1 && s <= K)) report('crystals', `crystals of stage ${s}`);
  if (exits !== 1) report('exit', `${exits} exits`);
  if (fruits !== 1) report('fruit', `${fruits} fruits`);
  if (spikes !== SPIKES[i]) report('spikes', `${spikes} spikes, not ${SPIKES[i]}`);
  if (i >= 4 && !side) report('learning', 'from level 5 a crystal or key lies on a side face');

  const solution = record.solution;
  if (typeof solution !== 'string' || !LETTERS.test(solution)) {
    report('solution', 'the solution may use F, B, L, R and J only');
    return null;
  }
  // The cast proves nothing: items reported above may still be malformed, which is why the replay
  // runs inside a try.
  const level = record as unknown as Level;
  let played;
  try {
    played = replay(level, solution);
  } catch {
    report('replay', 'the level cannot be replayed');
    return null;
  }
  // failure.at counts from 0 and the message from 1. A route that ends without a win fails at its
  // length, so the message then points one past the last letter.
  if (played.failure) report('replay', `${played.failure.reason} at letter ${played.failure.at + 1}`);
  if (played.metrics.seconds > TIME_LIMIT) report('time', `${played.metrics.seconds} s, over ${TIME_LIMIT}`);
  if (!same(record.metrics, played.metrics)) report('metrics', 'metrics differ from the replay');

  // The letters are tested on the text itself, while the edge and inner moves come from what the
  // replay counted.
  if (i === 0 && (/[BJ]/.test(solution) || played.metrics.edges === 0 || played.metrics.inners === 0)) {
    report('learning', 'level 1 plays with F, L and R only, with an edge and an inner move');
  }
  if (i >= 2 && !solution.includes('J')) report('learning', 'from level 3 each solution has a jump');
  if (i >= 8 && !played.states.some((s) => same(s.n, DOWN))) report('learning', 'from level 9 the solution rolls under a block');

  // A spike must threaten: one F, B or J from some state of the solution would end on it.
  const threats = new Set<string>();
  for (const s of played.states) {
    for (const letter of 'FBJ') {
      const r = step(level, s, letter);
      if (r.kind !== 'blocked' && r.kind !== 'fall') threats.add(face(r.p, r.n));
    }
  }
  for (const item of items) {
    // The shape is tested again because malformed items were reported but not removed from the
    // list.
    if (isRecord(item) && item.type === 'spike' && isTriple(item.p) && isAxis(item.n) && !threats.has(face(item.p, item.n))) {
      report('spikes', `the spike on ${face(item.p, item.n)} lies off every move of the route`);
    }
  }
  const fruit = items.find((it) => isRecord(it) && it.type === 'fruit') as { p: Vec; n: Vec } | undefined;
  // A wider search than the solution: the fruit may lie off the route, but there must be a way to
  // it that ends no move on a spike or key.
  if (fruit && isTriple(fruit.p) && isAxis(fruit.n) && !safelyReachable(level).has(face(fruit.p, fruit.n))) report('fruit', 'the fruit cannot be reached');
  // Seconds are returned even if other rules were broken; a failed replay gives null, which makes
  // checkLevels skip the medians.
  return played.failure ? null : played.metrics.seconds;
}

/**
 * Sorts a copy, numerically. An even count averages the middle pair: 10, 20, 30, 50 gives 25.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Checks the records one by one, then the file as a whole. Problems come back as a list, and an
 * empty list means that every rule held.
 */
export function checkLevels(data: unknown): Problem[] {
  const problems: Problem[] = [];
  if (!Array.isArray(data)) return [{ level: 0, rule: 'file', detail: 'the file must be a list of levels' }];
  if (data.length !== 20) problems.push({ level: 0, rule: 'file', detail: `${data.length} levels, not 20` });
  const times: Array<number | null> = [];
  for (const [i, record] of data.entries()) {
    const report = (rule: string, detail: string) => problems.push({ level: i + 1, rule, detail });
    // Catches whatever a badly shaped record makes checkLevel throw, so the remaining levels are
    // still checked.
    try {
      times.push(checkLevel(record, i, report));
    } catch (error) {
      report('record', `unreadable: ${String(error)}`);
      // Keeps one entry per record, so the slices below line up with the levels.
      times.push(null);
    }
  }
  // Medians are compared when there are twenty levels and each has a time; a gap would distort its
  // group.
  if (times.length === 20 && times.every((t) => t !== null)) {
    // Five groups of four neighbours: g = 1 takes indexes 4 to 7, which are levels 5 to 8.
    const medians = [0, 1, 2, 3, 4].map((g) => median(times.slice(4 * g, 4 * g + 4) as number[]));
    for (let g = 1; g < 5; g += 1) {
      // The rise must be strict, so equal medians are reported too.
      if (!(medians[g] > medians[g - 1])) problems.push({ level: 0, rule: 'medians', detail: `group ${g + 1} median ${medians[g]} s does not rise over ${medians[g - 1]} s` });
    }
  }
  return problems;
}

