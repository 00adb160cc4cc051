// Grows a face-rolling block world from a seed: a wandering path of bridges, walls to climb, gaps
// to jump and drops, with side branches; then pads or trims it to its exact block count.
import { add, key, mul, type Vec } from '../../games/sorvak/engine';
import type { Random } from '../../games/escape/random';
import { BOUNDS } from './check';

export interface Shape {
  /** Relative weights of the features the path is grown from. */
  bridge: number;
  wall: number;
  gap: number;
  drop: number;
  turn: number;
  branch: number;
}

const UP: Vec = [0, 1, 0];
const DOWN: Vec = [0, -1, 0];
const HORIZONTAL: Vec[] = [[0, 0, -1], [1, 0, 0], [0, 0, 1], [-1, 0, 0]];
/** The start's own cell and the cell under the start block stay empty (the fruit lies there). */
const KEPT_EMPTY = new Set(['0,1,0', '0,-1,0']);

export const pick = <T,>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

function weighted(random: Random, shape: Shape): keyof Shape {
  const entries = Object.entries(shape) as Array<[keyof Shape, number]>;
  let roll = random() * entries.reduce((sum, [, w]) => sum + w, 0);
  for (const [name, weight] of entries) {
    roll -= weight;
    if (roll < 0) return name;
  }
  return entries[entries.length - 1][0];
}

export function growWorld(random: Random, count: number, shape: Shape): Vec[] {
  const blocks = new Map<string, Vec>();
  const fits = (b: Vec) =>
    b[0] >= BOUNDS.x[0] && b[0] <= BOUNDS.x[1] && b[1] >= BOUNDS.y[0] && b[1] <= BOUNDS.y[1] && b[2] >= BOUNDS.z[0] && b[2] <= BOUNDS.z[1] && !KEPT_EMPTY.has(key(b));
  const place = (b: Vec) => {
    if (!fits(b)) return false;
    if (!blocks.has(key(b))) blocks.set(key(b), b);
    return true;
  };
  place([0, 0, 0]);
  place([0, 0, -1]);
  let cursor: Vec = [0, 0, -1];
  let dir: Vec = [0, 0, -1];
  const grown = Math.round(count * 0.8);
  for (let guard = 0; blocks.size < grown && guard < 2000; guard += 1) {
    const feature = weighted(random, shape);
    let next: Vec | null = null;
    if (feature === 'bridge') next = add(cursor, dir);
    else if (feature === 'wall') next = add(add(cursor, dir), UP);
    else if (feature === 'gap') next = add(cursor, mul(dir, 2 + Math.floor(random() * 2)));
    else if (feature === 'drop') next = add(add(cursor, dir), mul(DOWN, 1 + Math.floor(random() * 3)));
    else if (feature === 'turn') {
      dir = pick(random, HORIZONTAL.filter((d) => key(d) !== key(dir) && key(add(d, dir)) !== '0,0,0'));
      continue;
    } else {
      cursor = pick(random, [...blocks.values()]);
      dir = pick(random, HORIZONTAL);
      continue;
    }
    if (next && place(next)) {
      if (feature === 'bridge' && random() < 0.5) place(add(next, dir));
      cursor = blocks.get(key(next)) as Vec;
    } else {
      dir = pick(random, HORIZONTAL);
    }
  }
  const around: Vec[] = [...HORIZONTAL, ...HORIZONTAL, UP, DOWN];
  for (let guard = 0; blocks.size < count && guard < 20000; guard += 1) {
    place(add(pick(random, [...blocks.values()]), pick(random, around)));
  }
  const list = [...blocks.values()];
  while (list.length > count) {
    const at = 2 + Math.floor(random() * (list.length - 2));
    list.splice(at, 1);
  }
  return list;
}
