/*
 * Checks the room generator, the seeded draws and the distance field through the object that the
 * engine module publishes. The plan of a room is worked out a second time here from its index, so
 * the main test compares two separate derivations cell by cell over four seeds and fifty rooms.
 * Its mismatches gather as strings that are compared once with an empty list, so one run reports
 * them together. The other tests pin exact draws, cover lists, counts, index clamping and the −1
 * results of the field.
 */
import { describe, expect, it } from 'vitest';
import { KimroRetro } from './engine';

const { W, H, rng, level, field } = KimroRetro;
/**
 * Row-major lookup, the same order in which the generator writes: cell (14, 5) is byte 5 * W + 14.
 */
const at = (map: Uint8Array, x: number, z: number) => map[z * W + x];
/**
 * Written as "x,z" keys so that one string can be looked up in the plan set and in the drawn list.
 */
const COVER_PLACES = ['11,7', '17,7', '11,15', '17,15', '13,11', '15,11'];

/** The plan walls of each shape, as cells. */
function planWalls(index: number): string[] {
  // The wing columns close in with index % 3. Room 7 has shape 2, l = 8 and r = 20, so its rows
  // span 10 to 18: row 7 keeps 13 to 18 and row 14 keeps 10 to 15.
  const l = 7 + (index % 3);
  const r = 21 - (index % 3);
  const cells: string[] = [];
  const add = (x: number, z: number) => cells.push(`${x},${z}`);
  switch (index % 5) {
    case 1:
      // Two gaps of three leave rows 5, 6, 7, 11, 12, 16 and 17 of column 14 standing.
      for (let z = 5; z <= 17; z++) if (!((z >= 8 && z <= 10) || (z >= 13 && z <= 15))) add(14, z);
      break;
    case 2:
      for (let x = l + 2; x <= r - 2; x++) {
        if (!(x >= 10 && x <= 12)) add(x, 7);
        if (!(x >= 16 && x <= 18)) add(x, 14);
      }
      break;
    case 3:
      for (let z = 4; z <= 10; z++) add(12, z);
      for (let z = 12; z <= 18; z++) add(17, z);
      break;
    case 4:
      // Together with the columns below this leaves four corner pieces of a box, with an opening
      // of three cells in each side.
      for (const z of [8, 14]) for (let x = 11; x <= 17; x++) if (x < 13 || x > 15) add(x, z);
      for (const x of [11, 17]) for (let z = 9; z <= 13; z++) if (z < 10 || z > 12) add(x, z);
      break;
  }
  return cells;
}

describe('the namespace', () => {
  it('is published on the global object and exported, with frozen tables', async () => {
    const mod = await import('./engine');
    expect(globalThis.KimroRetro).toBe(KimroRetro);
    expect(mod.default).toBe(KimroRetro);
    expect(Object.keys(KimroRetro).sort()).toEqual(['DIRS', 'Game', 'H', 'Saves', 'THEMES', 'TYPES', 'W', 'field', 'level', 'rng'].sort());
    // Object.isFrozen looks one level deep, so the nested rows are sampled by themselves.
    for (const table of [KimroRetro, KimroRetro.DIRS, KimroRetro.DIRS[0], KimroRetro.THEMES, KimroRetro.THEMES[3], KimroRetro.TYPES, KimroRetro.TYPES[7]]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
    expect(KimroRetro.DIRS).toEqual([[0, -1], [1, 0], [0, 1], [-1, 0]]);
    expect(KimroRetro.TYPES.map((t) => t.id)).toEqual(['pad', 'cassette', 'console', 'disk', 'crt', 'cart', 'handheld', 'reel']);
    expect(KimroRetro.TYPES[5]).toEqual({ id: 'cart', name: 'Дискета / картридж-зубастик', hp: 2, speed: 2.6, period: 2.1, bullet: 5.4, color: '#edff82', score: 120 });
    expect(KimroRetro.THEMES[9]).toEqual(['Ядро 1986', 'Последняя перемотка', '#264b92', '#596ac2', '#fff08c', '#ee79e7']);
  });
});

describe('rng', () => {
  it.each([
    [1986, [0.58850595, 0.79797506, 0.51534707]],
    [0, [0.26642921, 0.00032975, 0.22327203]],
  ])('draws from seed %i', (seed, expected) => {
    const r = rng(seed);
    for (const v of expected) expect(r()).toBeCloseTo(v, 8);
  });
});

describe('level', () => {
  it.each([
    [0, ['11,7', '17,7', '11,15', '17,15', '13,11']],
    [4, ['17,7', '11,15', '17,15', '13,11']],
    [49, ['11,7', '17,7', '17,15', '13,11', '15,11']],
  ])('places the covers of room %i with seed 1986', (index, cells) => {
    // Covers are stored at cell centres; taking off 0.5 gives back the whole cell.
    expect(level(index, 1986).covers.map((c) => `${c.x - 0.5},${c.z - 0.5}`)).toEqual(cells);
  });

  // Zero, a negative and the largest signed 32-bit number: adding index * 8971 to the last one
  // goes past that range from room 1 on.
  const SEEDS = [0, 1986, 2 ** 31 - 1, -77731];
  const rooms = SEEDS.flatMap((seed) => Array.from({ length: 50 }, (_, index) => ({ seed, index })));

  it('builds every room of every seed to its plan', () => {
    const problems: string[] = [];
    for (const { seed, index } of rooms) {
      const room = level(index, seed);
      const { map } = room;
      const fail = (what: string) => problems.push(`room ${index} seed ${seed}: ${what}`);
      const l = 7 + (index % 3);
      const r = 21 - (index % 3);
      const a = 5 + (index % 2);
      const b = 17 - (index % 2);
      for (let x = 0; x < W; x++) if (at(map, x, 0) !== 1 || at(map, x, H - 1) !== 1) fail(`border at column ${x}`);
      for (let z = 0; z < H; z++) if (at(map, 0, z) !== 1 || at(map, W - 1, z) !== 1) fail(`border at row ${z}`);
      for (const column of [l, r]) {
        for (let z = 1; z <= 21; z++) {
          // Each doorway is three cells tall. An even room has a = 5 and b = 17, so rows 4 to 6
          // and 16 to 18 are open.
          const doorway = Math.abs(z - a) <= 1 || Math.abs(z - b) <= 1;
          if (at(map, column, z) !== (doorway ? 0 : 1)) fail(`wing column ${column} row ${z}`);
        }
      }
      for (let x = 1; x <= 27; x++) {
        const side = x < l || x > r;
        // Between the wing columns row 11 belongs to the shape and the covers, so it is judged by
        // the checks further down.
        if (side && at(map, x, 11) !== 1) fail(`row 11 column ${x}`);
      }
      const plan = new Set(planWalls(index));
      for (const cell of plan) {
        const [x, z] = cell.split(',').map(Number);
        if (at(map, x, z) !== 1) fail(`plan wall ${cell}`);
      }
      for (let z = 0; z < H; z++) {
        for (let x = 0; x < W; x++) {
          if (at(map, x, z) === 2 && !COVER_PLACES.includes(`${x},${z}`)) fail(`cover at ${x},${z}`);
        }
      }
      const drawn = room.covers.map((c) => `${c.x - 0.5},${c.z - 0.5}`);
      for (const cell of COVER_PLACES) {
        const [x, z] = cell.split(',').map(Number);
        // Walls are drawn after covers and overwrite them, so the plan is asked first: in a shape
        // 3 room (17,15) must read 1 even if the covers list names it.
        const expected = plan.has(cell) ? 1 : drawn.includes(cell) ? 2 : 0;
        if (at(map, x, z) !== expected) fail(`cover place ${cell}`);
      }
      const reach = field(map, 14.5, 20.3);
      for (const p of [...room.spawns, room.exit]) if (reach[Math.floor(p.z) * W + Math.floor(p.x)] < 0) fail(`unreachable ${p.x},${p.z}`);
      const shape = index % 5;
      // Key order matters, because the two records are compared as JSON text.
      const expected = {
        index,
        seed,
        start: { x: 14.5, z: 20.3 },
        exit: { x: 14.5, z: 1.4 },
        spawns: [{ x: 3.5, z: 3.5 }, { x: 25.5, z: 3.5 }, { x: 3.5, z: 19.5 }, { x: 25.5, z: 19.5 }],
        doors: [{ x: l + 0.5, z: a + 0.5 }, { x: r + 0.5, z: a + 0.5 }, { x: l + 0.5, z: b + 0.5 }, { x: r + 0.5, z: b + 0.5 }],
        theme: KimroRetro.THEMES[Math.floor(index / 5)],
        name: `${KimroRetro.THEMES[Math.floor(index / 5)][1]} · ${shape + 1}`,
        openRoom: shape === 0,
        activeLimit: shape === 0 ? 6 : 4,
        count: 4 + Math.floor(index / 10) + (shape === 0 ? 2 : 0) + (shape === 4 ? 1 : 0),
        boss: index % 10 === 9,
      };
      const { map: _m, covers: _c, ...rest } = room;
      if (JSON.stringify(rest) !== JSON.stringify(expected)) fail(`record ${JSON.stringify(rest)}`);
      const again = level(index, seed);
      // A second build with the same arguments would differ if a draw depended on anything kept
      // from the first.
      if (Buffer.compare(Buffer.from(again.map), Buffer.from(map)) !== 0 || JSON.stringify(again.covers) !== JSON.stringify(room.covers)) fail('not repeatable');
    }
    expect(problems).toEqual([]);
  });

  it('names room 0 and clamps the index', () => {
    const room = level(0, 1986);
    expect(room).toMatchObject({ name: 'Зал автоматов · 1', openRoom: true, activeLimit: 6, count: 6, boss: false });
    expect(level(49, 1986)).toMatchObject({ count: 9, boss: true, openRoom: false });
    // Counts add up as 4 + 4 + 2 = 10 for open room 40, and 4 + 4 + 1 = 9 for room 49 with shape
    // 4.
    expect(level(40, 1986)).toMatchObject({ count: 10, openRoom: true });
    expect(level(-3, 5).index).toBe(0);
    expect(Buffer.from(level(-3, 5).map)).toEqual(Buffer.from(level(0, 5).map));
    expect(level(60, 5).index).toBe(49);
    expect(level(49.9, 5).index).toBe(49);
    expect(Buffer.from(level(49.9, 5).map)).toEqual(Buffer.from(level(49, 5).map));
  });
});

describe('field', () => {
  it('gives steps over an open map and −1 from a wall or outside the grid', () => {
    const open = new Uint8Array(W * H);
    const f = field(open, 5.7, 6.2);
    // With nothing in the way the step count is the Manhattan distance from cell (5, 6), which
    // also proves that the source is floored.
    for (let z = 0; z < H; z++) for (let x = 0; x < W; x++) expect(f[z * W + x]).toBe(Math.abs(x - 5) + Math.abs(z - 6));
    const room = level(3, 1986).map;
    // The first two points stand in walls of room 3. −0.5 floors to column −1, and NaN fails each
    // comparison of the bounds check.
    for (const [x, z] of [[0.5, 0.5], [7.5, 1.5], [-0.5, 3.5], [29.2, 3.5], [3.5, 23.1], [Number.NaN, 2]]) {
      expect([...field(room, x, z)].every((v) => v === -1)).toBe(true);
    }
    expect(field(room, 14.5, 20.3)).toBeInstanceOf(Int16Array);
  });
});
