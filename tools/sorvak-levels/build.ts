// Builds one shipped level from its source: grows the world, lays the items along a wandering
// route, composes the quickest solution, sets the spikes beside it and checks every rule. An
// attempt that breaks a rule is thrown away and the next one is grown from the next seed.
import { face, step, themes, type Level, type LevelItem, type Vec } from '../../games/sorvak/engine';
import { mulberry32, type Random } from '../../games/escape/random';
import { growWorld, pick, type Shape } from './grow';
import { buildGraph, compose, type Graph } from './solve';
import { BLOCKS, HINT, SPIKES, START, TIME_LIMIT, checkLevel, safelyReachable, stagesOf, type Problem } from './check';
import { replay } from './replay';

export interface Source {
  seed: number;
  shape: Shape;
  /** Moves between two items laid along the route, least and most. */
  spacing: [number, number];
}

export interface Built {
  record: Level;
  attempt: number;
  states: number;
}

const ATTEMPTS = 400;
const START_FACE = face(START.p, START.n);
/**
 * Undersides of the start block and of the block ahead. The strings must match the position/normal
 * form of face(), since they are looked up among the graph's faces. buildLevel takes the first one
 * that is reachable, so their order is a preference.
 */
const FRUIT_FACES = ['0,0,0/0,-1,0', '0,0,-1/0,-1,0'];

/**
 * Attempt 0 uses the source seed unchanged. Math.imul wraps to 32 bits and >>> 0 makes the sum
 * unsigned: seed 1, attempt 1 gives 2654435762. The multiplier is odd, so different attempts of
 * one level get different seeds.
 */
const seedOf = (seed: number, attempt: number) => (seed + Math.imul(attempt, 0x9e3779b1)) >>> 0;
/**
 * Both ends are included: for [3, 5] a roll of 0.99 gives 3 + floor(0.99 * 3) = 5.
 */
const between = (random: Random, [low, high]: [number, number]) => low + Math.floor(random() * (high - low + 1));

/** Lays each stage's crystals and key, then the exit, on faces that a wandering route passes. */
function layItems(random: Random, graph: Graph, i: number, spacing: [number, number]): LevelItem[] | null {
  // The list holds K * (K + 1) + 1 items: at i = 4, K is 3, giving nine crystals, three keys and
  // the exit. The zero positions are placeholders, overwritten when an item is laid.
  const K = stagesOf(i);
  const order: LevelItem[] = [];
  for (let s = 1; s <= K; s += 1) {
    for (let c = 0; c < K; c += 1) order.push({ type: 'crystal', p: [0, 0, 0], n: [0, 1, 0], stage: s });
    order.push({ type: 'key', p: [0, 0, 0], n: [0, 1, 0], stage: s });
  }
  order.push({ type: 'exit', p: [0, 0, 0], n: [0, 1, 0] });
  // Faces that may take no more items. The fruit's two candidate faces are reserved here because
  // the fruit is added after this walk.
  const used = new Set<string>([START_FACE, ...FRUIT_FACES]);
  const seen = new Set<string>([START_FACE]);
  const items: LevelItem[] = [];
  let at = 0;
  let since = 0;
  let wait = between(random, spacing);
  for (let moves = 0; moves < 8000 && items.length < order.length; moves += 1) {
    const edges = graph.edges[at];
    if (edges.length === 0) return null;
    // Unseen faces are preferred 85% of the time; the remaining rolls allow any edge, so the walk
    // can back out of explored ground.
    const fresh = edges.filter((e) => !seen.has(graph.faces[e.to]));
    const edge = fresh.length && random() < 0.85 ? pick(random, fresh) : pick(random, edges);
    at = edge.to;
    // Turns use up the 8000-step budget but do not count towards the spacing between items.
    if (edge.kind === 'turn') continue;
    seen.add(graph.faces[at]);
    since += 1;
    const where = graph.faces[at];
    // The count is not reset when a face is refused, so the item goes on the next face that
    // qualifies.
    if (since < wait || used.has(where)) continue;
    const { p, n } = graph.states[at];
    // Side faces and undersides come into play as the levels go on.
    if (items.length === 0 && i >= 4 && n[1] !== 0) continue;
    if (items.length === 1 && i >= 8 && !(n[1] === -1)) continue;
    const next = order[items.length];
    items.push({ ...next, p: [p[0], p[1], p[2]] as Vec, n: [n[0], n[1], n[2]] as Vec });
    used.add(where);
    since = 0;
    wait = between(random, spacing);
  }
  return items.length === order.length ? items : null;
}

/**
 * Returns the first attempt that passes checkLevel. World, items and spikes draw from one
 * generator in turn, so an added or reordered draw changes everything after it and the rebuilt
 * level no longer equals the committed one.
 */
export function buildLevel(i: number, source: Source, attempts = ATTEMPTS): Built {
  let last: Problem[] = [];
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const random = mulberry32(seedOf(source.seed, attempt));
    const blocks = growWorld(random, BLOCKS[i], source.shape);
    const level: Level = { name: themes[i][0], theme: i, blocks, items: [], start: { p: [0, 0, 0], n: [0, 1, 0], f: [0, 0, -1] }, hint: HINT, solution: '' };
    // The first level is searched without B and J because checkLevel forbids both letters there.
    const graph = buildGraph(level, i === 0 ? 'FLR' : 'FBLRJ');
    const reachable = new Set(graph.faces);
    const fruitFace = FRUIT_FACES.find((f) => reachable.has(f));
    if (!fruitFace) continue;
    const laid = layItems(random, graph, i, source.spacing);
    if (!laid) continue;
    const [fp, fn] = fruitFace.split('/').map((part) => part.split(',').map(Number) as unknown as Vec);
    // The fruit goes last; the final ordering below relies on finding it there.
    level.items = [...laid, { type: 'fruit', p: fp, n: fn }];
    const route = compose(graph, level);
    if (!route || route.seconds > TIME_LIMIT) continue;

    // Spikes where one F, B or J from the route would end, but the route itself never does.
    const routeFaces = new Set(route.visited.map((v) => graph.faces[v]));
    const taken = new Set(level.items.map((it) => face(it.p, it.n)));
    const threats: LevelItem[] = [];
    const threatFaces = new Set<string>();
    for (const v of route.visited) {
      for (const letter of 'FBJ') {
        const r = step(level, graph.states[v], letter);
        const where = face(r.p, r.n);
        if (r.kind === 'blocked' || r.kind === 'fall' || routeFaces.has(where) || taken.has(where) || where === START_FACE || threatFaces.has(where)) continue;
        threatFaces.add(where);
        threats.push({ type: 'spike', p: r.p, n: r.n });
      }
    }
    if (threats.length < SPIKES[i]) continue;
    let spikes: LevelItem[] | null = null;
    for (let tries = 0; tries < 20 && !spikes; tries += 1) {
      const pool = [...threats];
      const chosen: LevelItem[] = [];
      // Draws without repeats. The pool cannot run dry, as worlds with fewer threats than
      // SPIKES[i] were dropped above.
      while (chosen.length < SPIKES[i]) chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
      const withSpikes = { ...level, items: [...level.items, ...chosen] };
      if (safelyReachable(withSpikes).has(fruitFace)) spikes = chosen;
    }
    if (!spikes) continue;
    level.items = [...laid, ...spikes, level.items[level.items.length - 1]];
    level.solution = route.letters;
    // Replay needs the final items and solution in place, so the metrics come last, just before
    // the check that compares them.
    level.metrics = { ...replay(level).metrics };
    const problems: Problem[] = [];
    checkLevel(level, i, (rule, detail) => problems.push({ level: i + 1, rule, detail }));
    if (problems.length === 0) return { record: level, attempt, states: graph.states.length };
    // Keeps the failures of the latest attempt that got as far as the check. Attempts dropped
    // earlier leave it alone, and if none got here the error uses the general reason.
    last = problems;
  }
  const why = last.length ? last.map((p) => `${p.rule}: ${p.detail}`).join('; ') : 'no world held a route for every item';
  throw new Error(`level ${i + 1}: no attempt of ${attempts} met every rule (${why})`);
}

