// The solver: a graph over ball states {p, n, f} moved by the engine's own `step`, and quickest
// routes by animated time through it. The composer joins routes stage by stage.
import { face, key, step, type BallState, type Level } from '../../games/sorvak/engine';

export interface Edge {
  letter: string;
  to: number;
  kind: string;
  cost: number;
}

export interface Graph {
  states: BallState[];
  /** Face key of each state. */
  faces: string[];
  edges: Edge[][];
  index: Map<string, number>;
}

export function stateId(s: BallState): string {
  return `${face(s.p, s.n)}|${key(s.f)}`;
}

export function cost(kind: string, flight = 0): number {
  if (kind === 'roll') return 0.36;
  if (kind === 'edge' || kind === 'inner') return 0.65;
  if (kind === 'turn') return 0.4;
  return Math.max(0.65, 0.8 * flight);
}

/** Every state reachable from the start with the given letters, never through "blocked" or "fall". */
export function buildGraph(level: Level, letters: string): Graph {
  const graph: Graph = { states: [], faces: [], edges: [], index: new Map() };
  const add = (s: BallState) => {
    const id = stateId(s);
    let at = graph.index.get(id);
    if (at === undefined) {
      at = graph.states.length;
      graph.index.set(id, at);
      graph.states.push(s);
      graph.faces.push(face(s.p, s.n));
      graph.edges.push([]);
    }
    return at;
  };
  add(level.start);
  for (let i = 0; i < graph.states.length; i += 1) {
    const s = graph.states[i];
    for (const letter of letters) {
      const r = step(level, s, letter);
      if (r.kind === 'blocked' || r.kind === 'fall') continue;
      const to = add({ p: r.p, n: r.n, f: r.f });
      graph.edges[i].push({ letter, to, kind: r.kind, cost: cost(r.kind, r.flight) });
    }
  }
  return graph;
}

/** A binary heap of [priority, order, value], so equal costs pop in the order they were pushed. */
class Heap {
  private items: Array<[number, number, number]> = [];
  private order = 0;
  get size() {
    return this.items.length;
  }
  push(priority: number, value: number) {
    const a = this.items;
    a.push([priority, this.order++, value]);
    let i = a.length - 1;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!this.less(a[i], a[up])) break;
      [a[i], a[up]] = [a[up], a[i]];
      i = up;
    }
  }
  pop(): [number, number] {
    const a = this.items;
    const top = a[0];
    const last = a.pop() as [number, number, number];
    if (a.length) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.less(a[l], a[m])) m = l;
        if (r < a.length && this.less(a[r], a[m])) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m], a[i]];
        i = m;
      }
    }
    return [top[0], top[2]];
  }
  private less(a: [number, number, number], b: [number, number, number]) {
    return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
  }
}

export interface Leg {
  letters: string;
  end: number;
  seconds: number;
  /** States where each move of the leg ended. */
  visited: number[];
}

/**
 * The quickest way from `from` that lands on every face of `targets` (in any order), never ending
 * a move on a face of `avoid`. Null when there is none.
 */
export function quickest(graph: Graph, from: number, targets: string[], avoid: Set<string>): Leg | null {
  const bits = new Map(targets.map((t, i) => [t, i]));
  const full = (1 << targets.length) - 1;
  const node = (state: number, mask: number) => state * (full + 1) + mask;
  const best = new Map<number, number>();
  const back = new Map<number, [number, string]>();
  const heap = new Heap();
  const startMask = 0;
  best.set(node(from, startMask), 0);
  heap.push(0, node(from, startMask));
  while (heap.size) {
    const [seconds, at] = heap.pop();
    if (seconds > (best.get(at) ?? Infinity)) continue;
    const state = Math.floor(at / (full + 1));
    const mask = at % (full + 1);
    if (mask === full) {
      const letters: string[] = [];
      const visited: number[] = [];
      let cursor = at;
      while (back.has(cursor)) {
        const [prev, letter] = back.get(cursor) as [number, string];
        letters.push(letter);
        visited.push(Math.floor(cursor / (full + 1)));
        cursor = prev;
      }
      return { letters: letters.reverse().join(''), end: state, seconds, visited: visited.reverse() };
    }
    for (const edge of graph.edges[state]) {
      const where = graph.faces[edge.to];
      if (edge.kind !== 'turn' && avoid.has(where)) continue;
      const bit = edge.kind === 'turn' ? undefined : bits.get(where);
      const next = node(edge.to, bit === undefined ? mask : mask | (1 << bit));
      const total = seconds + edge.cost;
      if (total < (best.get(next) ?? Infinity)) {
        best.set(next, total);
        back.set(next, [at, edge.letter]);
        heap.push(total, next);
      }
    }
  }
  return null;
}

export interface Route {
  letters: string;
  seconds: number;
  visited: number[];
}

/** Each stage's crystals in their quickest order, then its key; after the last stage the exit. */
export function compose(graph: Graph, level: Level): Route | null {
  const keys = level.items.filter((it) => it.type === 'key');
  const stages = keys.length;
  const faceOf = (it: { p: BallState['p']; n: BallState['n'] }) => face(it.p, it.n);
  let at = 0;
  let letters = '';
  let seconds = 0;
  const visited: number[] = [0];
  const legs: Array<[string[], Set<string>]> = [];
  for (let s = 1; s <= stages; s += 1) {
    const crystals = level.items.filter((it) => it.type === 'crystal' && it.stage === s).map(faceOf);
    const cagedNow = new Set(keys.filter((k) => (k.stage ?? 0) >= s).map(faceOf));
    const cagedAfter = new Set(keys.filter((k) => (k.stage ?? 0) > s).map(faceOf));
    legs.push([crystals, cagedNow], [keys.filter((k) => k.stage === s).map(faceOf), cagedAfter]);
  }
  legs.push([level.items.filter((it) => it.type === 'exit').map(faceOf), new Set()]);
  for (const [targets, avoid] of legs) {
    const leg = quickest(graph, at, targets, avoid);
    if (!leg) return null;
    letters += leg.letters;
    seconds += leg.seconds;
    visited.push(...leg.visited);
    at = leg.end;
  }
  return { letters, seconds, visited };
}
