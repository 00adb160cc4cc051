// Replays a level's letters with the game's own rules, as the page would act them: every move
// through `step` and `canEnter`, and each landing through the items of the new face. It shares
// nothing with the solver, so a solution is checked by a second, independent reading.
import { face, step, type BallState, type Level } from '../../games/sorvak/engine';
import { canEnter, createPuzzle, interact } from '../../games/sorvak/puzzles';

export interface Metrics {
  moves: number;
  rolls: number;
  edges: number;
  inners: number;
  turns: number;
  jumps: number;
  seconds: number;
}

export type Failure = 'blocked' | 'fall' | 'caged key' | 'spike' | 'after win' | 'no win';

export interface Replay {
  won: boolean;
  /** Index of the letter that won, -1 without a win. */
  winAt: number;
  failure: { at: number; reason: Failure } | null;
  metrics: Metrics;
  /** The ball state before each letter, then after the last one acted. */
  states: BallState[];
}

/** How long the page animates a move, with the wait after a turn. */
function moveSeconds(kind: string, flight: number): number {
  if (kind === 'roll') return 0.36;
  if (kind === 'edge' || kind === 'inner') return 0.65;
  if (kind === 'turn') return 0.22 + 0.18;
  return Math.max(0.65, 0.8 * flight);
}

export function replay(level: Level, letters: string = level.solution): Replay {
  const items = level.items ?? [];
  const puzzle = createPuzzle(level);
  const keys = items.filter((item) => item.type === 'key').length;
  const taken = new Set<number>();
  const metrics: Metrics = { moves: 0, rolls: 0, edges: 0, inners: 0, turns: 0, jumps: 0, seconds: 0 };
  let state: BallState = level.start;
  const states: BallState[] = [state];
  let winAt = -1;
  let failure: Replay['failure'] = null;
  let seconds = 0;

  for (let i = 0; i < letters.length && failure === null; i += 1) {
    if (winAt >= 0) {
      failure = { at: i, reason: 'after win' };
      break;
    }
    const next = step(level, state, letters[i]);
    if (next.kind === 'blocked') {
      failure = { at: i, reason: 'blocked' };
      break;
    }
    if (next.kind !== 'turn' && !canEnter(level, next, puzzle)) {
      failure = { at: i, reason: 'caged key' };
      break;
    }
    metrics.moves += 1;
    seconds += moveSeconds(next.kind, next.flight ?? 0);
    if (next.kind === 'fall') {
      failure = { at: i, reason: 'fall' };
      break;
    }
    if (next.kind === 'roll') metrics.rolls += 1;
    else if (next.kind === 'edge') metrics.edges += 1;
    else if (next.kind === 'inner') metrics.inners += 1;
    else if (next.kind === 'turn') metrics.turns += 1;
    else metrics.jumps += 1;
    state = { p: next.p, n: next.n, f: next.f };
    states.push(state);
    if (next.kind === 'turn') continue;

    const here = face(state.p, state.n);
    for (const [index, item] of items.entries()) {
      if (face(item.p, item.n) !== here) continue;
      if (item.type === 'crystal') {
        const outcome = interact(item, puzzle);
        if (outcome === 'activated' || outcome === 'collected') taken.add(index);
        continue;
      }
      if (item.type === 'key' && interact(item, puzzle) === 'locked') continue;
      if (item.type === 'spike') {
        failure = { at: i, reason: 'spike' };
        break;
      }
      if (item.type === 'exit') {
        const keysTaken = items.filter((it, j) => it.type === 'key' && taken.has(j)).length;
        if (keysTaken === keys) winAt = i;
        continue;
      }
      if (item.type === 'ice' || taken.has(index)) continue;
      taken.add(index);
    }
  }
  if (failure === null && winAt < 0) failure = { at: letters.length, reason: 'no win' };
  metrics.seconds = Math.round(seconds * 1000) / 1000;
  return { won: winAt >= 0 && failure === null, winAt, failure, metrics, states };
}
