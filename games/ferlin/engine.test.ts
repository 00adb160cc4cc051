/*
 * Checks the board rules along two routes: levels generated by make from fixed seeds, compared
 * with recorded results, and hand-written boards from fixture, where the cells that matter are
 * known in advance. Most cases pass a state to play and read the returned copy and its events,
 * with the small helpers turning cell lists into comparable form. Refills are random but seeded,
 * so a case either fixes the seed, looks at the first cascade step alone, or computes its
 * expectation from the events. Importing the engine also sets a global, which one case relies on.
 */
import { describe, expect, it } from 'vitest';
import {
  type BoardState,
  type CascadeEvent,
  type LevelEntry,
  type GateRecord,
  type MoveResult,
  groups,
  hint,
  KimroFerlin,
  legal,
  make,
  neighbors,
  play,
  rand,
  valid,
} from './engine';

/**
 * Returns the indices whose value passes the test; an empty array from the callback makes flatMap
 * drop that cell.
 */
const cellsOf = (values: number[], pick: (v: number) => boolean): number[] =>
  values.flatMap((v, i) => (pick(v) ? [i] : []));
/**
 * A shuffle event carries no cells, so the presence of that key separates the two members of the
 * event union.
 */
const cascades = (r: MoveResult): CascadeEvent[] => r.events.filter((e): e is CascadeEvent => 'cells' in e);
/**
 * Cleared cells arrive in the order they were hit, so lists are compared sorted. The copy leaves
 * the event intact, and the numeric comparator matters because the default order is textual and
 * puts 14 before 2.
 */
const sorted = (list: number[]): number[] => [...list].sort((x, y) => x - y);
/**
 * Expands a sparse need into the six-entry list the engine uses: { 3: 6 } becomes [0, 0, 0, 6, 0,
 * 0], with nothing charged yet.
 */
const gate = (at: number, need: Partial<Record<number, number>>): GateRecord => ({
  at,
  need: [0, 1, 2, 3, 4, 5].map((c) => need[c] ?? 0),
  have: [0, 0, 0, 0, 0, 0],
});

describe('seeded draws', () => {
  it('rand is Mulberry32 on the state, kept unsigned 32-bit', () => {
    // rand touches the rng field alone, so a cast object with just that field is enough.
    const s = { rng: 1 } as BoardState;
    expect([rand(s), rand(s), rand(s)]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(s.rng).toBe((1 + 3 * 0x6d2b79f5) >>> 0);
    const high = { rng: 0xffffffff } as BoardState;
    rand(high);
    // The sum passes 2 ** 32 and must wrap to 0x6d2b79f4, not grow beyond 32 bits or turn
    // negative.
    expect(high.rng).toBe((0xffffffff + 0x6d2b79f5) % 2 ** 32);
  });

  it('make takes the seed as unsigned 32-bit and a missing or zero limit as 100', () => {
    // −1 >>> 0 is 0xffffffff, so both entries start from the same generator state and must yield
    // identical levels; the first also leaves the limit to its default.
    expect(make({ index: 3, seed: -1 })).toEqual(make({ index: 3, seed: 0xffffffff, limit: 100 }));
    expect(make({ index: 3, seed: 5, limit: 0 }).limit).toBe(100);
  });
});

describe('make refuses a malformed level entry, naming it', () => {
  // Seven worlds of ten levels make 69 the last index and 70 the first one refused. The text '3'
  // fails too, because the check does not convert types.
  it.each<[string, unknown]>([
    ['no index', { seed: 5, limit: 9 }],
    ['index −1', { index: -1, seed: 5 }],
    ['index 75', { index: 75, seed: 5 }],
    ['index 70', { index: 70, seed: 5 }],
    ['index 3.5', { index: 3.5, seed: 5 }],
    ['index null', { index: null, seed: 5 }],
    ['index as text', { index: '3', seed: 5 }],
    ['index NaN', { index: Number.NaN, seed: 5 }],
  ])('%s', (_, entry) => {
    // The expected message stringifies the entry the same way as the engine, so NaN appears as
    // null on both sides.
    expect(() => make(entry as LevelEntry)).toThrow(`Level entry ${JSON.stringify(entry)}: index must be a whole number from 0 to 69`);
  });

  // Neither value has an index to read; null in particular must reach the descriptive error
  // instead of a TypeError from property access.
  it.each([[null], ['level 3']])('%s', (entry) => {
    expect(() => make(entry as unknown as LevelEntry)).toThrow(/^Level entry .*: index must be a whole number/);
  });
});

describe('goldens', () => {
  // The recorded values depend on the exact number and order of random draws in make, so one
  // added, removed or moved draw there changes these boards.
  it('level 1: board, first move and hint', () => {
    const s = make({ index: 0, seed: 707000, limit: 9 });
    expect(s.path).toEqual([21, 22, 15, 16, 23, 24, 17, 18, 11, 12, 13]);
    expect(cellsOf(s.ice, (v) => v > 0)).toEqual([]);
    expect(cellsOf(s.stones, (v) => v > 0)).toEqual([]);
    expect(s.gates).toEqual([gate(15, { 3: 6 }), gate(24, { 1: 6 }), gate(11, { 2: 6 })]);
    expect(s.board.slice(0, 7)).toEqual([1, 2, 1, 3, 4, 2, 4]);
    expect(s.board.slice(42)).toEqual([2, 3, 3, 2, 0, 0, 1]);
    const swaps = legal(s);
    expect(swaps).toHaveLength(16);
    expect(swaps[0]).toEqual([0, 7]);

    // Cell 0 holds a 1, and the swap moves it down to 7, above the 1s in 14 and 21. Three cells in
    // step 0 score 3 × 20 × 1 = 60 and charge the gate that needs colour 1.
    const r = play(s, 0, 7) as MoveResult;
    expect(r.events).toEqual([{ cells: [7, 14, 21], stones: [], colors: [0, 3, 0, 0, 0, 0], cascade: 0 }]);
    expect(r.s.gates[1].have).toEqual([0, 3, 0, 0, 0, 0]);
    expect([r.s.moves, r.s.score, r.won]).toEqual([1, 60, false]);
    // The three gates need 18 in total. After the hinted move 12 are left, and with no ice, stones
    // or power-ups the quality is −1.8 × 12 = −21.6.
    expect(hint(s)).toEqual({ a: 8, b: 15, q: -21.6 });
  });

  it('level 31: a three-step cascade with a beam and two stones', () => {
    const s = make({ index: 30, seed: 747110, limit: 11 });
    expect(s.path).toEqual([21, 22, 23, 24, 25, 32, 33, 40, 41]);
    expect(cellsOf(s.ice, (v) => v === 1)).toEqual([22, 23, 24, 32, 40]);
    expect(cellsOf(s.stones, (v) => v === 1)).toEqual([25, 33]);
    const r = play(s, 17, 24) as MoveResult;
    const steps = cascades(r);
    // The swap brings a match of four through cell 17. Cell 25 is a stone beside 18 in step 0; it
    // loses its one layer there, is refilled, and is cleared as a gem in step 1.
    expect(steps.map((e) => [sorted(e.cells), e.stones, e.cascade])).toEqual([
      [[16, 17, 18, 19], [25], 0],
      [[0, 1, 2, 18, 25, 32], [33], 1],
      [[11, 18, 25, 32, 39], [], 2],
    ]);
    expect(steps.map((e) => e.colors)).toEqual([
      [0, 0, 4, 0, 0, 0],
      [3, 0, 0, 3, 0, 0],
      [0, 0, 0, 0, 5, 0],
    ]);
    // The step number multiplies the points: 4 × 20 × 1 + 6 × 20 × 2 + 5 × 20 × 3 = 80 + 240 +
    // 300.
    expect(r.s.score).toBe(620);
    expect(r.s.ice[32]).toBe(0);
    expect(r.s.stones[25] + r.s.stones[33]).toBe(0);
    // The five gems of colour 4 from the last step appear in no gate, because no gate here needs
    // that colour.
    expect(r.s.gates.map((g) => [g.at, g.have])).toEqual([
      [22, [0, 0, 0, 3, 0, 0]],
      [24, [0, 0, 4, 0, 0, 0]],
      [32, [3, 0, 0, 0, 0, 0]],
      [40, [0, 0, 0, 0, 0, 0]],
    ]);
    // The beam made in step 0 lies outside every later clear and stays.
    expect(cellsOf(r.s.power, (v) => v > 0).map((c) => [c, r.s.power[c], r.s.board[c]])).toEqual([[17, 1, 2]]);
  });

  it('level 61: double ice, strong stones and double gates', () => {
    const s = make({ index: 60, seed: 787220, limit: 49 });
    expect(s.path).toEqual([14, 15, 16, 9, 10, 11, 12, 19, 20]);
    expect(cellsOf(s.ice, (v) => v === 1)).toEqual([11, 16]);
    expect(cellsOf(s.ice, (v) => v === 2)).toEqual([15, 19]);
    expect(cellsOf(s.stones, (v) => v === 2)).toEqual([9, 10, 12]);
    expect(cellsOf(s.stones, (v) => v === 1)).toEqual([]);
    // Five gates, each with a main need of 18 + 3 = 21 and a second colour of 6. Their cells
    // follow the path, though the need order comes from shuffled colours.
    expect(s.gates).toEqual([
      gate(15, { 1: 21, 2: 6 }),
      gate(9, { 4: 6, 5: 21 }),
      gate(10, { 2: 21, 3: 6 }),
      gate(12, { 0: 6, 4: 21 }),
      gate(19, { 1: 6, 3: 21 }),
    ]);
    expect(s.board.slice(0, 7)).toEqual([0, 1, 1, 2, 4, 4, 0]);
    const swaps = legal(s);
    expect(swaps).toHaveLength(7);
    expect(swaps[0]).toEqual([29, 30]);
    expect([s.colors, s.ordered, s.powers]).toEqual([6, true, true]);
  });

  // Gate positions are taken from the path without regard to stones, so sharing a cell is a valid
  // layout.
  it('level 21 has a gate on the stone at cell 30', () => {
    const s = make({ index: 20, seed: 2713762, limit: 9 });
    expect(s.gates.map((g) => g.at)).toContain(30);
    expect(s.stones[30]).toBe(1);
  });

  it('publishes the namespace globally on import', () => {
    expect(globalThis.KimroFerlin).toBe(KimroFerlin);
    // Freezing is shallow, so the list and a row inside it are checked separately.
    expect(Object.isFrozen(KimroFerlin.WORLDS) && Object.isFrozen(KimroFerlin.WORLDS[0]) && Object.isFrozen(KimroFerlin.COLORS)).toBe(true);
    expect(KimroFerlin.WORLDS.map((w) => w.name)[6]).toBe('Сердце спектра');
  });
});

// Hand-written 7 × 7 states. The base colours (column + 2 × row) mod 5 hold no run of three; each
// fixture overrides a few cells. Stones given here are -1 on the board.
interface Fixture {
  set?: Record<number, number>;
  power?: Record<number, number>;
  ice?: Record<number, number>;
  stones?: Record<number, number>;
  gates?: GateRecord[];
  path?: number[];
  ordered?: boolean;
  powers?: boolean;
  rng?: number;
  moves?: number;
  limit?: number;
  /**
   * Cells missing from this list get stones of two layers, which leaves a small playing area of
   * known size.
   */
  allStonesBut?: number[];
}

/**
 * Builds a full state from the overrides. Stones are written to the board last, so a stone wins
 * over a colour set for the same cell.
 */
function fixture(f: Fixture): BoardState {
  // Neighbours differ by 1 along a row and by 2 along a column, modulo 5, so no two adjacent cells
  // are equal. Cell 8, column 1 and row 1, gets 3.
  const board = Array.from({ length: 49 }, (_, i) => ((i % 7) + 2 * Math.floor(i / 7)) % 5);
  const stones = new Array<number>(49).fill(0);
  if (f.allStonesBut) for (let i = 0; i < 49; i++) if (!f.allStonesBut.includes(i)) stones[i] = 2;
  for (const [c, v] of Object.entries(f.stones ?? {})) stones[Number(c)] = v;
  for (const [c, v] of Object.entries(f.set ?? {})) board[Number(c)] = v;
  stones.forEach((v, i) => v > 0 && (board[i] = -1));
  const spread = (m: Record<number, number> | undefined): number[] => {
    const out = new Array<number>(49).fill(0);
    for (const [c, v] of Object.entries(m ?? {})) out[Number(c)] = v;
    return out;
  };
  // The default gate needs 99 of colour 0, so a case that does not set gates is not solved by
  // accident. The rules come from the ordered, powers and colors fields; play does not derive them
  // from index.
  return {
    v: 1,
    index: 30,
    rng: f.rng ?? 1,
    moves: f.moves ?? 0,
    limit: f.limit ?? 20,
    colors: 5,
    board,
    power: spread(f.power),
    ice: spread(f.ice),
    stones,
    gates: f.gates ?? [gate(0, { 0: 99 })],
    path: f.path ?? [0, 1, 2, 3, 4, 5, 6],
    ordered: f.ordered ?? false,
    powers: f.powers ?? true,
    score: 0,
  };
}

// Row 3 reads 1 2 1 1: bringing the 1 of cell 29 up into 22 makes the four 21-24 (middle cell 23).
const FOUR: Fixture = { set: { 23: 1, 24: 1, 29: 1 } };
// Row 3 reads 1 1 3 1 1: the 1 of cell 16 dropped into 23 makes the five 21-25.
const FIVE: Fixture = { set: { 22: 1, 24: 1, 25: 1, 26: 2 } };
// Row 3 reads 1 2 1: the 1 of cell 29 brought up into 22 makes the three 21-23.
const THREE: Fixture = { set: { 23: 1, 29: 1 } };
// A row three 21-23 and a column three 23, 30, 37 from one swap (24 → 23); the stone at 29 touches 22 and 30.
const ELL: Fixture = { set: { 22: 1, 24: 1, 30: 1, 37: 1, 16: 0 }, stones: { 29: 2 } };

describe('fixtures are stable boards', () => {
  // A standing match would be cleared along with the swap and blur what a case measures.
  it.each([['FOUR', FOUR], ['FIVE', FIVE], ['THREE', THREE], ['ELL', ELL]])('%s holds no match', (_, f) => {
    expect(groups(fixture(f))).toEqual([]);
  });
});

describe('refused swaps leave the caller as it was', () => {
  // The need is met and the default path has neither ice nor stones, so the board counts as solved
  // even though the swap itself would match.
  const solvedGates = [{ at: 0, need: [0, 3, 0, 0, 0, 0], have: [0, 3, 0, 0, 0, 0] }];
  // The cells are typed unknown so that texts and NaN can be passed. Cells 6 and 7 follow each
  // other in number but lie at the end of one row and the start of the next.
  const cases: [string, Fixture, unknown, unknown][] = [
    ['solved board', { ...THREE, gates: solvedGates }, 22, 29],
    ['no moves left', { ...THREE, moves: 20, limit: 20 }, 22, 29],
    ['cells 6 and 7 are not neighbours', THREE, 6, 7],
    ['a diagonal', THREE, 22, 30],
    ['a stone', { ...THREE, stones: { 29: 1 } }, 22, 29],
    ['no match', THREE, 0, 1],
    ['cell off the board', THREE, 48, 49],
    ['negative cell', THREE, -1, 0],
    ['a fraction', THREE, 21.5, 22.5],
    ['a text', THREE, '22', '29'],
    ['NaN', THREE, Number.NaN, 29],
  ];
  it.each(cases)('%s', (_, f, a, b) => {
    const s = fixture(f);
    // Comparing the text before and after catches a change anywhere in the state, including an
    // advanced rng or a raised move count.
    const before = JSON.stringify(s);
    expect(play(s, a as number, b as number)).toBeNull();
    expect(JSON.stringify(s)).toBe(before);
  });

  it.each([[-1], [49], [3.5], [Number.NaN], ['7']])('neighbors(%s) is empty', (c) => {
    expect(neighbors(c as number)).toEqual([]);
  });

  // play collects damaged stones in this order, so it also shapes the order of stones in an event.
  it('neighbours come left, right, up, down', () => {
    expect(neighbors(24)).toEqual([23, 25, 17, 31]);
    expect(neighbors(0)).toEqual([1, 7]);
    expect(neighbors(48)).toEqual([47, 41]);
  });
});

describe('power-ups', () => {
  // Gives [cell, power, colour] for each power-up left after the move, with 1 for a beam and 2 for
  // a cross.
  const powerAt = (r: MoveResult): [number, number, number][] =>
    cellsOf(r.s.power, (v) => v > 0).map((c) => [c, r.s.power[c], r.s.board[c]]);
  // Each case is a one-step move (checked), so the power-up stays where it was made.
  const cases: [string, Fixture, number, number, [number, number, number][]][] = [
    ['four with the swapped cell b: beam at b', FOUR, 29, 22, [[22, 1, 1]]],
    ['four holding only a: beam at a', FOUR, 22, 29, [[22, 1, 1]]],
    ['five: cross at the swapped cell', FIVE, 16, 23, [[23, 2, 1]]],
    ['no power-ups without the switch', { ...FOUR, powers: false }, 22, 29, []],
  ];
  it.each(cases)('%s', (_, f, a, b, want) => {
    const r = play(fixture(f), a, b) as MoveResult;
    expect(cascades(r)).toHaveLength(1);
    expect(powerAt(r)).toEqual(want);
  });

  it('a four that holds neither swapped cell gets its power-up in the middle', () => {
    // A hand-made board with a standing four in row 5 and a beam swapped without a match in row 0.
    const s = fixture({ set: { 35: 3, 36: 3, 37: 3, 38: 3, 39: 0 }, power: { 1: 1 } });
    // The beam moves from 1 to 0 and clears row 0, which makes the swap count without a match. The
    // standing run 35–38 holds neither cell, so its entry at floor(4 / 2) = 2, cell 37, receives
    // the new beam.
    const r = play(s, 1, 0) as MoveResult;
    expect(sorted(cascades(r)[0].cells)).toEqual([0, 1, 2, 3, 4, 5, 6, 35, 36, 37, 38]);
    expect(r.events).toHaveLength(1);
    expect(powerAt(r)).toEqual([[37, 1, 3]]);
  });

  it('no power-up comes from a four made by falling gems', () => {
    // Column 2 clears 16, 23, 30; cell 9's 3 falls into 30 and completes 28-31 in step 1.
    const s = fixture({ set: { 29: 3, 31: 3, 23: 0, 9: 3 } });
    expect(groups(s)).toEqual([]);
    // The 0 of cell 15 moves into 16 above the 0s in 23 and 30. The fall then builds the four in
    // step 1, and power-ups are planned in step 0 alone.
    const r = play(s, 15, 16) as MoveResult;
    const steps = cascades(r);
    expect(sorted(steps[0].cells)).toEqual([16, 23, 30]);
    expect(steps[1].cells).toEqual(expect.arrayContaining([28, 29, 30, 31]));
    expect(r.s.power.every((p) => p === 0)).toBe(true);
  });

  // The swap carries the power-ups along: in the second case the cross ends in 22 and clears row 3
  // and column 1, while the beam in 15 clears row 2, which makes 19 distinct cells.
  const blasts: [string, Fixture, number, number, number[]][] = [
    ['a beam swapped without a match fires from its new cell', { power: { 22: 1 } }, 22, 15, [14, 15, 16, 17, 18, 19, 20]],
    ['two power-ups swapped both fire', { power: { 22: 1, 15: 2 } }, 22, 15, [1, 8, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 29, 36, 43]],
    ['a beam catching a cross fires it', { power: { 22: 1, 18: 2 } }, 22, 15, [4, 11, 14, 15, 16, 17, 18, 19, 20, 25, 32, 39, 46]],
  ];
  it.each(blasts)('%s', (_, f, a, b, cleared) => {
    const s = fixture(f);
    // legal lists a pair with the smaller cell first, hence the min and max.
    expect(legal(s)).toContainEqual([Math.min(a, b), Math.max(a, b)]);
    const r = play(s, a, b) as MoveResult;
    expect(sorted(cascades(r)[0].cells)).toEqual(cleared);
    // The first step gives exactly 20 per cell; random refills may cascade further and add to it,
    // so only a lower bound is fixed.
    expect(r.s.score).toBeGreaterThanOrEqual(cleared.length * 20);
  });
});

describe('stones, ice and refills', () => {
  it('two cleared neighbours cost a stone one layer, ice loses one layer per clear', () => {
    const s = fixture({ ...ELL, ice: { 21: 2, 22: 1 }, path: [21, 22, 23, 24, 25, 26, 27] });
    const r = play(s, 24, 23) as MoveResult;
    const steps = cascades(r);
    expect(sorted(steps[0].cells)).toEqual([21, 22, 23, 30, 37]);
    expect(steps[0].stones).toEqual([29]);
    // Counts the steps that touched a cell. Later steps depend on refills, so the expected layers
    // are computed from the events instead of written as constants.
    const times = (c: number, key: 'cells' | 'stones'): number => steps.filter((e) => e[key].includes(c)).length;
    // One layer per step that touched it, however many cleared neighbours it had in that step.
    expect(r.s.stones[29]).toBe(2 - times(29, 'stones'));
    expect(r.s.ice[21]).toBe(Math.max(0, 2 - times(21, 'cells')));
    expect(r.s.ice[22]).toBe(0);
  });

  it('a beam hits a stone cell directly and passes over it', () => {
    const one = play(fixture({ power: { 22: 1 }, stones: { 17: 1 } }), 22, 15) as MoveResult;
    expect(sorted(cascades(one)[0].cells)).toEqual([14, 15, 16, 17, 18, 19, 20]);
    // The stone is listed among the cleared cells and also among the damaged ones. Once its single
    // layer is gone, the cell takes a gem in the same step's refill.
    expect(cascades(one)[0].stones).toEqual([17]);
    expect(one.s.stones[17]).toBe(0);
    expect(one.s.board[17]).toBeGreaterThanOrEqual(0);
    // Hit directly and beside two cleared cells in one step: still one layer.
    const two = play(fixture({ power: { 22: 1 }, stones: { 17: 2 } }), 22, 15) as MoveResult;
    expect(cascades(two)[0].stones).toEqual([17]);
    expect(two.s.stones[17]).toBe(2 - cascades(two).filter((e) => e.stones.includes(17)).length);
  });

  it('cells below a stone refill while the gems above it stay put', () => {
    // Column 2: stone at 9, then 1 1 from 16 and 23 with a 1 swapped into 30 from 31.
    const s = fixture({ set: { 16: 1, 23: 1, 31: 1, 30: 3, 2: 2 }, stones: { 9: 2 } });
    expect(groups(s)).toEqual([]);
    // The stone splits the column: rows 2 to 6 refill on their own, and the gem in cell 2 cannot
    // fall past it. Being next to the cleared 16 costs the stone one of its two layers.
    const r = play(s, 30, 31) as MoveResult;
    expect(sorted(cascades(r)[0].cells)).toEqual([16, 23, 30]);
    expect(r.events).toHaveLength(1);
    expect(r.s.board[2]).toBe(2);
    expect(r.s.stones[9]).toBe(1);
    expect([16, 23, 30].every((c) => r.s.board[c] >= 0 && r.s.board[c] < 5)).toBe(true);
  });

  // Each row gives the ordered switch, the gates and the charges expected after three gems of
  // colour 1. In the last case the open gate takes 2, and the surplus third gem does not pass on
  // to the gate behind it.
  const charging: [string, boolean, GateRecord[], number[][]][] = [
    ['unordered: every open gate takes the whole energy', false, [gate(0, { 1: 6 }), gate(1, { 1: 6 })], [[0, 3, 0, 0, 0, 0], [0, 3, 0, 0, 0, 0]]],
    ['ordered: only the first open gate', true, [gate(0, { 1: 6 }), gate(1, { 1: 6 })], [[0, 3, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]]],
    ['ordered: colours the first open gate lacks are lost', true, [gate(0, { 2: 6 }), gate(1, { 1: 6 })], [[0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]]],
    ['ordered: a complete gate is passed over', true, [{ ...gate(0, { 2: 3 }), have: [0, 0, 3, 0, 0, 0] }, gate(1, { 1: 2 }), gate(2, { 1: 6 })], [[0, 0, 3, 0, 0, 0], [0, 2, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]]],
  ];
  it.each(charging)('%s', (_, ordered, gates, haves) => {
    const r = play(fixture({ ...THREE, ordered, gates }), 22, 29) as MoveResult;
    expect(r.events).toHaveLength(1);
    expect(r.s.gates.map((g) => g.have)).toEqual(haves);
  });

  it('the last gate filled does not win while ice stays on the path', () => {
    const gates = [gate(0, { 1: 3 })];
    // The match clears 21–23 while the ice lies in cell 5, so the gate fills and the path stays
    // blocked. The second board differs in the ice alone and wins.
    const iced = play(fixture({ ...THREE, gates, ice: { 5: 1 } }), 22, 29) as MoveResult;
    expect(iced.events).toHaveLength(1);
    expect([iced.s.gates[0].have[1], iced.won]).toEqual([3, false]);
    const clear = play(fixture({ ...THREE, gates }), 22, 29) as MoveResult;
    expect(clear.won).toBe(true);
    expect(play(clear.s, 0, 1)).toBeNull();
    expect(hint(clear.s)).toBeNull();
  });
});

describe('stuck boards', () => {
  it('a move leaving no swap ends with a reshuffle to a stable board', () => {
    // Only row 6 is free: 1 1 2 1 3 4 0.
    const s = fixture({ allStonesBut: [42, 43, 44, 45, 46, 47, 48], set: { 42: 1, 43: 1, 44: 2, 45: 1, 46: 3, 47: 4, 48: 0 }, rng: 3 });
    // The swap makes 1 1 1 2 3 4 0. The stones above lose one of their two layers and hold, so row
    // 6 stays the only playable area; the shuffle that follows costs no move.
    const r = play(s, 44, 45) as MoveResult;
    expect(cascades(r)[0].cells).toEqual([42, 43, 44]);
    expect(r.events.at(-1)).toEqual({ shuffle: true });
    expect(groups(r.s)).toEqual([]);
    expect(legal(r.s).length).toBeGreaterThan(0);
    expect(r.s.moves).toBe(1);
  });

  it('two free cells and a beam: "No stable playable board", caller untouched', () => {
    // The beam makes the swap valid but is used up by it. Two free cells cannot form a three, so
    // every reshuffle attempt fails; the error discards the copy play was working on.
    const s = fixture({ allStonesBut: [47, 48], set: { 47: 1, 48: 2 }, power: { 47: 1 } });
    const before = JSON.stringify(s);
    expect(() => play(s, 47, 48)).toThrow('No stable playable board');
    expect(JSON.stringify(s)).toBe(before);
  });

  it('a cascade that never settles stops at its hundredth step with "Cascade overflow", caller untouched', () => {
    // One colour only: every refill completes the board again, so each step finds matches anew.
    const s = { ...fixture({}), colors: 1, board: new Array<number>(49).fill(0) };
    const before = JSON.stringify(s);
    expect(() => play(s, 0, 1)).toThrow('Cascade overflow');
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe('valid', () => {
  const good = make({ index: 45, seed: 767165, limit: 50 });
  // Works on a fresh JSON copy per case, so the edits do not add up. The change comes after the
  // round trip, which lets a NaN survive; in JSON text it would turn into null.
  const edit = (change: (s: Record<string, unknown>) => void): unknown => {
    const s = JSON.parse(JSON.stringify(good)) as Record<string, unknown>;
    change(s);
    return s;
  };
  const rejected: [string, unknown][] = [
    ['48 board cells', edit((s) => (s.board as number[]).pop())],
    ['an ice value of 3', edit((s) => ((s.ice as number[])[4] = 3))],
    ['an empty gate list', edit((s) => (s.gates = []))],
    ['a non-whole moves', edit((s) => (s.moves = 1.5))],
    ['no colors', edit((s) => delete s.colors)],
    ['colors 7', edit((s) => (s.colors = 7))],
    ['a gate without at', edit((s) => delete (s.gates as Record<string, unknown>[])[0].at)],
    ['a gate at 49', edit((s) => ((s.gates as Record<string, unknown>[])[0].at = 49))],
    ['an empty path', edit((s) => (s.path = []))],
    ['ordered as text', edit((s) => (s.ordered = 'true'))],
    ['no powers', edit((s) => delete s.powers)],
    ['a need of NaN', edit((s) => ((s.gates as { need: number[] }[])[0].need[0] = Number.NaN))],
    ['null', null],
    ['a text', JSON.stringify(good)],
    ['an array', [good]],
    ['version 2', edit((s) => (s.v = 2))],
    ['index 70', edit((s) => (s.index = 70))],
    ['limit 0', edit((s) => (s.limit = 0))],
  ];
  it.each(rejected)('rejects %s', (_, value) => {
    expect(valid(value)).toBe(false);
  });

  it('accepts what make and play produce, also through JSON text', () => {
    expect(valid(good)).toBe(true);
    const [a, b] = legal(good)[0];
    expect(valid(JSON.parse(JSON.stringify((play(good, a, b) as MoveResult).s)))).toBe(true);
    expect(valid(fixture(THREE))).toBe(true);
  });

  it('never throws', () => {
    // These values fail at the object test, the version or the index, so the checks on lists and
    // gates further down are not reached.
    const hostile = [undefined, 0, true, {}, { v: 1, gates: [null] }, Object.create(null), new Proxy({}, {})];
    for (const h of hostile) expect(valid(h)).toBe(false);
  });
});
