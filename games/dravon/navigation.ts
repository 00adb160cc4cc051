// Walkable paths for an NPC inside one room: A* over a lattice of cell centres, then greedy line of
// sight. It knows only the room's rectangle and a predicate saying where the NPC's centre may stand,
// the same predicate the steps use, so a path never cuts a corner the NPC cannot walk.

export interface Spot {
  x: number;
  z: number;
}

export interface RoomRect {
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
}

export type Free = (x: number, z: number) => boolean;

const SAMPLE = 0.35;
const SPACING = 1.35;
const INSET = 1.1;
const SEARCH = 2;

/** Whether every sample from a (left out) to b (tested) is free. */
export function clearSegment(a: Spot, b: Spot, free: Free): boolean {
  return clearLine(a.x, a.z, b.x, b.z, free);
}

function clearLine(ax: number, az: number, bx: number, bz: number, free: Free): boolean {
  const dx = bx - ax;
  const dz = bz - az;
  const length = Math.hypot(dx, dz);
  // A non-finite length would sample nothing, or forever.
  if (!Number.isFinite(length)) return false;
  const steps = Math.max(1, Math.ceil(length / SAMPLE));
  for (let i = 1; i <= steps; i++) {
    if (!free(ax + (dx * i) / steps, az + (dz * i) / steps)) return false;
  }
  return true;
}

/** A min-heap of cell ids on f. A parent with equal f stays above; sifting down takes the right child only when strictly smaller. */
export class Heap {
  private readonly ids: number[] = [];
  private readonly fs: number[] = [];
  /** The f of the entry the last `pop` took. */
  lastF = NaN;

  get size(): number {
    return this.ids.length;
  }

  clear(): void {
    this.ids.length = 0;
    this.fs.length = 0;
  }

  push(id: number, f: number): void {
    const { ids, fs } = this;
    let k = ids.length;
    ids.push(id);
    fs.push(f);
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (!(fs[parent] > f)) break;
      ids[k] = ids[parent];
      fs[k] = fs[parent];
      k = parent;
    }
    ids[k] = id;
    fs[k] = f;
  }

  /** The id with the smallest f, or -1 when empty. */
  pop(): number {
    const { ids, fs } = this;
    if (ids.length === 0) return -1;
    const top = ids[0];
    this.lastF = fs[0];
    const lastId = ids.pop() as number;
    const lastF = fs.pop() as number;
    const n = ids.length;
    if (n > 0) {
      let k = 0;
      for (;;) {
        const left = 2 * k + 1;
        if (left >= n) break;
        const right = left + 1;
        const child = right < n && fs[right] < fs[left] ? right : left;
        if (!(fs[child] < lastF)) break;
        ids[k] = ids[child];
        fs[k] = fs[child];
        k = child;
      }
      ids[k] = lastId;
      fs[k] = lastF;
    }
    return top;
  }
}

interface SearchArrays {
  cost: Float32Array;
  previous: Int32Array;
  closed: Uint8Array;
  /** Whether a cell's centre is free: 0 not asked yet, 1 free, 2 not; each centre is asked once. */
  open: Uint8Array;
}

// One set of arrays per grid size, made on first use and reused by every later search.
const arrays = new Map<number, SearchArrays>();
const heap = new Heap();

function searchArrays(cells: number): SearchArrays {
  let a = arrays.get(cells);
  if (!a) {
    a = { cost: new Float32Array(cells), previous: new Int32Array(cells), closed: new Uint8Array(cells), open: new Uint8Array(cells) };
    arrays.set(cells, a);
  }
  a.cost.fill(Infinity);
  a.previous.fill(-1);
  a.closed.fill(0);
  a.open.fill(0);
  return a;
}

const finiteSpot = (s: Spot) => Number.isFinite(s.x) && Number.isFinite(s.z);
const insideRoom = (s: Spot, r: RoomRect) => Math.abs(s.x - r.x) <= r.w / 2 && Math.abs(s.z - r.z) <= r.d / 2;

/**
 * Waypoints from start to goal inside room r, ending exactly at goal; empty when there is no way.
 * A clear direct line answers at once, without touching the grid.
 */
export function route(start: Spot, goal: Spot, r: RoomRect, free: Free): Spot[] {
  if (!finiteSpot(start) || !finiteSpot(goal) || !insideRoom(start, r) || !insideRoom(goal, r)) return [];
  const end = { x: goal.x, z: goal.z };
  if (clearSegment(start, goal, free)) return [end];

  const cols = Math.floor((r.w - 2 * INSET) / SPACING) + 1;
  const rows = Math.floor((r.d - 2 * INSET) / SPACING) + 1;
  if (!(cols > 0 && rows > 0)) return [];
  const ox = r.x - r.w / 2 + INSET;
  const oz = r.z - r.d / 2 + INSET;
  const centre = (id: number): Spot => ({ x: ox + (id % cols) * SPACING, z: oz + Math.floor(id / cols) * SPACING });

  const entry = (s: Spot): number => {
    const c0 = Math.min(cols - 1, Math.max(0, Math.round((s.x - ox) / SPACING)));
    const r0 = Math.min(rows - 1, Math.max(0, Math.round((s.z - oz) / SPACING)));
    let best = -1;
    let bestDistance = Infinity;
    for (let row = Math.max(0, r0 - SEARCH); row <= Math.min(rows - 1, r0 + SEARCH); row++) {
      for (let col = Math.max(0, c0 - SEARCH); col <= Math.min(cols - 1, c0 + SEARCH); col++) {
        const id = row * cols + col;
        const c = centre(id);
        if (!free(c.x, c.z) || !clearSegment(s, c, free)) continue;
        const distance = Math.hypot(c.x - s.x, c.z - s.z);
        if (distance < bestDistance) {
          best = id;
          bestDistance = distance;
        }
      }
    }
    return best;
  };
  const from = entry(start);
  const to = entry(goal);
  if (from < 0 || to < 0) return [];

  const { cost, previous, closed, open } = searchArrays(cols * rows);
  const goalCol = to % cols;
  const goalRow = Math.floor(to / cols);
  const heuristic = (col: number, row: number) => Math.hypot(col - goalCol, row - goalRow);
  heap.clear();
  cost[from] = 0;
  heap.push(from, heuristic(from % cols, Math.floor(from / cols)));
  let reached = false;
  for (let id = heap.pop(); id >= 0; id = heap.pop()) {
    if (closed[id]) continue;
    closed[id] = 1;
    if (id === to) {
      reached = true;
      break;
    }
    const col = id % cols;
    const row = (id - col) / cols;
    const hx = ox + col * SPACING;
    const hz = oz + row * SPACING;
    for (let dr = -1; dr <= 1; dr++) {
      const nr = row + dr;
      if (nr < 0 || nr >= rows) continue;
      for (let dc = -1; dc <= 1; dc++) {
        const nc = col + dc;
        if ((dr === 0 && dc === 0) || nc < 0 || nc >= cols) continue;
        const next = nr * cols + nc;
        if (closed[next]) continue;
        const tx = ox + nc * SPACING;
        const tz = oz + nr * SPACING;
        if (open[next] === 0) open[next] = free(tx, tz) ? 1 : 2;
        if (open[next] === 2 || !clearLine(hx, hz, tx, tz, free)) continue;
        const through = cost[id] + (dr !== 0 && dc !== 0 ? Math.SQRT2 : 1);
        if (through < cost[next]) {
          cost[next] = through;
          previous[next] = id;
          heap.push(next, through + heuristic(nc, nr));
        }
      }
    }
  }
  heap.clear();
  if (!reached) return [];

  const cells: number[] = [];
  for (let id = to; id !== from; id = previous[id]) cells.push(id);
  // The start cell stays at the head of the list: smoothing drops it whenever the start sees the next
  // waypoint, and keeps it where going straight there would cut a corner the NPC cannot walk.
  if (cells.length > 0) cells.push(from);
  const waypoints = cells.reverse().map(centre);
  waypoints.push(end);

  const out: Spot[] = [];
  let current: Spot = start;
  for (let i = 0; i < waypoints.length; ) {
    let j = i;
    while (j + 1 < waypoints.length && clearSegment(current, waypoints[j + 1], free)) j++;
    out.push(waypoints[j]);
    current = waypoints[j];
    i = j + 1;
  }
  return out;
}
