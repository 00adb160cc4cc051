/*
 * Exercises the path finder at three levels: the sampled line test, whole routes, and the heap
 * that orders the search. Hand-made predicates with known answers come first. Seeded random rooms
 * then compare each route with an independent breadth-first flood over the same lattice, and a
 * real room of the game checks which side each wall row is passed on. Routes are judged by what a
 * walker needs: every leg, the one from the start included, must pass clearSegment, and the last
 * point must equal the goal.
 */
import { describe, expect, it } from 'vitest';
import { clearSegment, Heap, route, type Free, type RoomRect, type Spot } from './navigation';
import { mulberry32, type Random } from '../escape/random';
import { BLOCKS, ROOMS } from './world';
import { freeIn, type Box } from '../../tools/dravon-free';

/**
 * Wraps a predicate so that each asked point is kept in order. Tests read the list to learn how
 * many samples were taken and where, which the boolean result alone cannot show.
 */
const counted = (free: Free) => {
  const calls: Array<[number, number]> = [];
  const f: Free = (x, z) => {
    calls.push([x, z]);
    return free(x, z);
  };
  return { f, calls };
};
const open: Free = () => true;
const room = (w: number, d: number, x = 0, z = 0): RoomRect => ({ x, z, w, d });

describe('clearSegment', () => {
  it('samples every 0.35 m or less, the end included and the start left out', () => {
    const { f, calls } = counted(open);
    expect(clearSegment({ x: 0, z: 0 }, { x: 3, z: 4 }, f)).toBe(true);
    // The length is 5, and 5 / 0.35 ≈ 14.3 rounds up to 15 steps. The last step multiplies by 15 /
    // 15, so it lands exactly on the end.
    expect(calls).toHaveLength(15);
    expect(calls[14]).toEqual([3, 4]);
    expect(calls.some(([x, z]) => x === 0 && z === 0)).toBe(false);
  });

  it('a segment of length 0 tests its end once', () => {
    const { f, calls } = counted(open);
    expect(clearSegment({ x: 2, z: 1 }, { x: 2, z: 1 }, f)).toBe(true);
    expect(calls).toEqual([[2, 1]]);
  });

  it('a non-finite end is never clear and samples nothing', () => {
    const { f, calls } = counted(open);
    expect(clearSegment({ x: 0, z: 0 }, { x: Infinity, z: 0 }, f)).toBe(false);
    expect(clearSegment({ x: NaN, z: 0 }, { x: 1, z: 0 }, f)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('route: cases', () => {
  it('a clear line gives the goal alone, with no grid work', () => {
    const { f, calls } = counted(open);
    const goal = { x: 3, z: 4 };
    const path = route({ x: 0, z: 0 }, goal, room(20, 20), f);
    expect(path).toEqual([goal]);
    // The path holds a copy of the goal, so a caller that later moves its goal object does not
    // bend a path already handed out.
    expect(path[0]).not.toBe(goal);
    // These are the 15 samples of the direct line; asking about even one cell centre would raise
    // the count.
    expect(calls).toHaveLength(15);
  });

  it('a goal inside a block gives no route', () => {
    // The goal sits in the middle of the block, so the first sample from it towards any cell is
    // blocked. No entry cell is found, and the search never starts.
    const free: Free = (x, z) => !(Math.abs(x - 5) < 3 && Math.abs(z) < 3);
    expect(route({ x: -6, z: 0 }, { x: 5, z: 0 }, room(20, 20), free)).toEqual([]);
  });

  it('a room split by a wall without an opening gives no route', () => {
    // The wall is 1 m deep and samples lie at most 0.35 m apart, so no edge can step over it. Both
    // spots find an entry cell; the search then uses up the start's side.
    const free: Free = (_x, z) => Math.abs(z) > 0.5;
    expect(route({ x: 0, z: -5 }, { x: 0, z: 5 }, room(20, 20), free)).toEqual([]);
  });

  it('start and goal sharing their nearest cell give the goal alone', () => {
    // A small post between them blocks the direct line; both reach the cell centre (0, 0) around it.
    const free: Free = (x, z) => !(Math.abs(x) < 0.1 && Math.abs(z + 0.5) < 0.2);
    const start = { x: -0.3, z: -0.5 };
    const goal = { x: 0.3, z: -0.5 };
    expect(clearSegment(start, goal, free)).toBe(false);
    // Both spots enter at the cell whose centre is -2.7 + 2 × 1.35 = 0 on each axis. Walking back
    // from the goal's cell therefore collects nothing, and the goal is the only waypoint.
    expect(route(start, goal, room(7.6, 7.6), free)).toEqual([goal]);
  });

  it('goes around a wall through its opening and ends exactly at the goal', () => {
    const free: Free = (x, z) => !(Math.abs(z) < 0.4 && x < 4);
    const start = { x: -6, z: -6.13 };
    const goal = { x: -5.07, z: 7.31 };
    const path = route(start, goal, room(20, 20), free);
    expect(path[path.length - 1]).toEqual(goal);
    expect(path.length).toBeGreaterThan(1);
    [start, ...path].slice(1).forEach((p, i, all) => expect(clearSegment(i === 0 ? start : all[i - 1], p, free)).toBe(true));
  });

  it.each([
    ['a non-finite start', { x: NaN, z: 0 }, { x: 1, z: 1 }],
    ['a non-finite goal', { x: 0, z: 0 }, { x: 1, z: Infinity }],
    ['a start outside the room', { x: 30, z: 0 }, { x: 1, z: 1 }],
    ['a goal outside the room', { x: 0, z: 0 }, { x: 1, z: -10.5 }],
  ])('%s gives no route', (_, start, goal) => {
    // With a predicate that accepts every point, only the checks at the top of route can refuse
    // these.
    expect(route(start, goal, room(20, 20), open)).toEqual([]);
  });
});

// ---------------------------------------------------------------- random rooms against a flood

interface Fixture {
  r: RoomRect;
  free: Free;
  start: Spot;
  goal: Spot;
}

/**
 * Every number comes from the given generator in a fixed order, so a seed always rebuilds the same
 * room. An added or moved draw changes everything after it, and with it what each seed covers.
 */
function randomRoom(random: Random): Fixture {
  const r = room(8 + 20 * random(), 8 + 30 * random(), (random() - 0.5) * 20, (random() - 0.5) * 40);
  const boxes: Box[] = [];
  const walls = 1 + Math.floor(random() * 3);
  for (let k = 0; k < walls; k++) {
    const z = r.z + (random() - 0.5) * (r.d - 4);
    const width = 2.5 + 2.5 * random();
    const at = r.x + (random() - 0.5) * (r.w - width);
    const left = r.x - r.w / 2;
    const right = r.x + r.w / 2;
    // About a quarter of the walls have no opening, so that some seeds must end without a route.
    if (random() < 0.25) {
      boxes.push({ x: r.x, z, w: r.w, d: 0.6 });
    } else {
      // The two pieces fill what the opening leaves. In a room from -5 to 5 with a 3 m opening at
      // 1, the left piece has centre -2.75 and width 4.5, the right one centre 3.75 and width 2.5.
      boxes.push({ x: (left + at - width / 2) / 2, z, w: at - width / 2 - left, d: 0.6 });
      boxes.push({ x: (at + width / 2 + right) / 2, z, w: right - at - width / 2, d: 0.6 });
    }
  }
  for (let k = Math.floor(random() * 4); k > 0; k--) {
    boxes.push({ x: r.x + (random() - 0.5) * r.w, z: r.z + (random() - 0.5) * r.d, w: 1 + 4 * random(), d: 1 + 4 * random() });
  }
  const free = freeIn(r, boxes, 0.5);
  // Start near one end and goal near the other, so that most routes must pass the walls.
  const spot = (side: number): Spot => {
    for (let n = 0; n < 200; n++) {
      const s = { x: r.x + (random() - 0.5) * r.w, z: r.z + side * (0.2 + 0.3 * random()) * r.d };
      if (free(s.x, s.z)) return s;
    }
    // After 200 misses the room's centre is used untested. Route and flood receive the same spot,
    // so their answers can still be compared.
    return { x: r.x, z: r.z };
  };
  return { r, free, start: spot(1), goal: spot(-1) };
}

/** Whether a plain flood over the route's cells and edges joins the two spots' entry cells. */
function floodJoins({ r, free, start, goal }: Fixture): boolean {
  // 2.2 is twice the inset and 1.35 the spacing of navigation.ts, repeated here as plain numbers.
  // A change there must be made here too, or the two lattices differ.
  const cols = Math.floor((r.w - 2.2) / 1.35) + 1;
  const rows = Math.floor((r.d - 2.2) / 1.35) + 1;
  const at = (c: number, w: number) => ({ x: r.x - r.w / 2 + 1.1 + c * 1.35, z: r.z - r.d / 2 + 1.1 + w * 1.35 });
  const entry = (s: Spot) => {
    const c0 = Math.min(cols - 1, Math.max(0, Math.round((s.x - at(0, 0).x) / 1.35)));
    const w0 = Math.min(rows - 1, Math.max(0, Math.round((s.z - at(0, 0).z) / 1.35)));
    let best: [number, number] | null = null;
    let bestD = Infinity;
    for (let w = Math.max(0, w0 - 2); w <= Math.min(rows - 1, w0 + 2); w++) {
      for (let c = Math.max(0, c0 - 2); c <= Math.min(cols - 1, c0 + 2); c++) {
        const p = at(c, w);
        const dist = Math.hypot(p.x - s.x, p.z - s.z);
        // The strict comparison keeps the first of equally near cells. Scanning by rows as route
        // does makes both choose the same entry.
        if (free(p.x, p.z) && clearSegment(s, p, free) && dist < bestD) [best, bestD] = [[c, w], dist];
      }
    }
    return best;
  };
  const a = entry(start);
  const b = entry(goal);
  if (!a || !b) return false;
  const seen = new Set([`${a[0]},${a[1]}`]);
  const queue = [a];
  while (queue.length) {
    const [c, w] = queue.shift() as [number, number];
    if (c === b[0] && w === b[1]) return true;
    for (let dw = -1; dw <= 1; dw++) {
      for (let dc = -1; dc <= 1; dc++) {
        const [nc, nw] = [c + dc, w + dw];
        const key = `${nc},${nw}`;
        if (nc < 0 || nw < 0 || nc >= cols || nw >= rows || seen.has(key)) continue;
        const p = at(nc, nw);
        // A cell is marked only once an edge to it is clear; one blocked from this neighbour may
        // still be reached from another.
        if (free(p.x, p.z) && clearSegment(at(c, w), p, free)) {
          seen.add(key);
          queue.push([nc, nw]);
        }
      }
    }
  }
  return false;
}

describe('route over seeded random rooms', () => {
  it.each(Array.from({ length: 60 }, (_, i) => i + 1))('seed %d: a walkable route exactly when one exists', (seed) => {
    const fixture = randomRoom(mulberry32(seed));
    const { r, free, start, goal } = fixture;
    const path = route(start, goal, r, free);
    // The direct line counts separately because route takes it before looking at any cell.
    const exists = clearSegment(start, goal, free) || floodJoins(fixture);
    expect(path.length > 0).toBe(exists);
    if (path.length > 0) {
      expect(path[path.length - 1]).toEqual(goal);
      [start, ...path].forEach((p, i, all) => {
        if (i > 0) expect(clearSegment(all[i - 1], p, free)).toBe(true);
      });
    }
  });
});

describe('route through the chase2 set walls', () => {
  it('passes each opening in turn, near end to far end', () => {
    const chase2 = ROOMS.find((r) => r.id === 'chase2')!;
    const walls = BLOCKS.filter((b) => b.zone === 'chase2');
    const free = freeIn(chase2, walls);
    const start = { x: 0, z: chase2.z + chase2.d / 2 - 2 };
    const goal = { x: 0, z: chase2.z - chase2.d / 2 + 2 };
    const path = [start, ...route(start, goal, chase2, free)];
    expect(path[path.length - 1]).toEqual(goal);
    const rows = [...new Set(walls.map((b) => b.z))];
    rows.forEach((z, i) => {
      // Finds the leg that goes from above the row's z to it or below. A row never crossed gives
      // -1 and fails the next check.
      const k = path.findIndex((p, j) => j > 0 && path[j - 1].z > z && p.z <= z);
      expect(k, `row ${i}`).toBeGreaterThan(0);
      const [a, b] = [path[k - 1], path[k]];
      // Interpolates x where the leg meets the row: from (-10, 20) to (-20, 10), z 15 gives -15.
      // The divisor cannot be 0, as a.z is above z and b.z is not.
      const x = a.x + ((b.x - a.x) * (z - a.z)) / (b.z - a.z);
      // The side follows the order in which the rows first appear in BLOCKS, so reordering those
      // blocks can swap the expected sides.
      const at = i % 2 === 0 ? -21 : 21;
      expect(Math.abs(x - at), `row ${i} crossed at x ${x.toFixed(2)}`).toBeLessThan(4.5);
    });
  });
});

describe('Heap', () => {
  it('keeps its tie rules: a parent with equal f stays above, the right child only when strictly smaller', () => {
    const heap = new Heap();
    for (const [id, f] of [[1, 5], [2, 5], [3, 3], [4, 5], [5, 3]]) heap.push(id, f);
    const popped: Array<[number, number]> = [];
    for (let id = heap.pop(); id >= 0; id = heap.pop()) popped.push([id, heap.lastF]);
    // After the pushes the heap's array reads 3, 5, 1, 4, 2. Removing 3 lifts 5 and puts 2 in its
    // place; removing 5 brings the last entry, 4, to the root, where equal children leave it.
    // Hence 4 comes out before 1 and 2.
    expect(popped).toEqual([[3, 3], [5, 3], [4, 5], [1, 5], [2, 5]]);
    expect(heap.size).toBe(0);
  });

  it('pops f in an order that never decreases', () => {
    const random = mulberry32(7);
    const heap = new Heap();
    // Only 20 values are possible, 0 to 9.5 in halves, so 500 entries bring many ties.
    for (let i = 0; i < 500; i++) heap.push(i, Math.floor(random() * 20) / 2);
    let last = -Infinity;
    let n = 0;
    for (let id = heap.pop(); id >= 0; id = heap.pop(), n++) {
      expect(heap.lastF).toBeGreaterThanOrEqual(last);
      last = heap.lastF;
    }
    expect(n).toBe(500);
  });
});
