/*
 * Checks the stored levels against the engine from two sides. One group holds each entry's numbers
 * to formulas, then builds its board with make and measures path, stones, ice and gates. The other
 * replays the stored swaps through play, each result's state feeding the next move, and tests that
 * states are never altered and survive JSON. Case titles count levels from one, while the index
 * counts from zero.
 */
import { describe, expect, it } from 'vitest';
import { type BoardState, type MoveResult, groups, hint, legal, make, play, valid } from './engine';
import levelsJson from './levels.json';

interface StoredLevel {
  index: number;
  seed: number;
  limit: number;
  par: number;
  swaps: [number, number][];
}

const levels = levelsJson as unknown as StoredLevel[];
const world = (index: number): number => Math.floor(index / 10);
/**
 * Worlds 4 to 6 have no row here, so the lookup falls back to 37–70.
 */
const PAR_RANGE: Record<number, [number, number]> = { 0: [3, 5], 1: [4, 6], 2: [5, 7], 3: [7, 9] };

/**
 * Recurses without a guard for cycles, so it suits only trees such as JSON.parse returns.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Every state along a level's stored line, the fresh board first. */
function lineStates(level: StoredLevel): BoardState[] {
  // The list ends one longer than `swaps`, so swap i is played on state i.
  const states = [make(level)];
  for (const [a, b] of level.swaps) {
    const r = play(states[states.length - 1], a, b);
    if (!r) throw new Error(`level ${level.index + 1}: swap ${a}-${b} refused`);
    states.push(r.s);
  }
  return states;
}

describe('the level list', () => {
  it('holds seventy entries in order whose values keep their formulas', () => {
    expect(levels).toHaveLength(70);
    levels.forEach((e, i) => {
      const n = i + 1;
      expect(e.index).toBe(i);
      // A seed is its base plus k whole steps of 90001; for i = 2 the base is 709674.
      const k = (e.seed - 707000 - 1337 * i) / 90001;
      expect(Number.isInteger(k) && k >= 0, `seed of level ${n}`).toBe(true);
      // From level 41 on, integer arithmetic rounds 1.15 × par up: par 41 gives floor(4814 / 100)
      // = 48.
      const limit = n <= 10 ? e.par + 6 : n <= 40 ? e.par + 4 : Math.floor((115 * e.par + 99) / 100);
      expect(e.limit, `limit of level ${n}`).toBe(limit);
      const [lo, hi] = PAR_RANGE[world(i)] ?? [37, 70];
      expect(e.par >= lo && e.par <= hi, `par of level ${n}`).toBe(true);
    });
  });

  it.each(levels.map((e) => [e.index + 1, e] as const))('level %i makes a sound board', (_, e) => {
    const w = world(e.index);
    const s = make(e);
    expect(make(e)).toEqual(s);
    expect(groups(s)).toEqual([]);
    expect(legal(s).length).toBeGreaterThan(0);
    expect([s.colors, s.ordered, s.powers, s.limit, s.moves]).toEqual([w >= 4 ? 6 : 5, w >= 4, w >= 3, e.limit, 0]);

    const { path } = s;
    const col = (c: number): number => c % 7;
    const row = (c: number): number => Math.floor(c / 7);
    // Seven columns plus at most one vertical step in each of the five inner ones give 7 to 12
    // cells.
    expect(path.length >= 7 && path.length <= 12).toBe(true);
    expect([col(path[0]), col(path[path.length - 1])]).toEqual([0, 6]);
    const vertical = new Array<number>(7).fill(0);
    for (let i = 1; i < path.length; i++) {
      const [p, q] = [path[i - 1], path[i]];
      expect(Math.abs(row(p) - row(q)) + Math.abs(col(p) - col(q))).toBe(1);
      expect(col(q)).toBeGreaterThanOrEqual(col(p));
      if (col(p) === col(q)) vertical[col(q)]++;
    }
    expect(vertical[0] + vertical[6]).toBe(0);
    expect(Math.max(...vertical)).toBeLessThanOrEqual(1);
    expect(path.every((c) => row(c) >= 1 && row(c) <= 5)).toBe(true);

    const inner = new Set(path.slice(1, -1));
    const iced = s.ice.flatMap((v, c) => (v > 0 ? [c] : []));
    const stones = s.stones.flatMap((v, c) => (v > 0 ? [c] : []));
    expect([...iced, ...stones].every((c) => inner.has(c))).toBe(true);
    const stoneCount = w >= 2 ? Math.min(3, 1 + Math.floor(w / 2)) : 0;
    expect(stones).toHaveLength(stoneCount);
    expect(stones.every((c) => s.stones[c] === (w === 6 ? 2 : 1) && s.board[c] === -1)).toBe(true);
    const iceCap = w >= 1 ? Math.min(inner.size, 2 + w) : 0;
    // The iced count may fall short of the cap by one per stone: in world 4 with eight inner cells
    // the cap is 6, so 3 to 6 pass.
    expect(iced.length <= iceCap && iced.length >= iceCap - stoneCount).toBe(true);
    expect(iced.every((c) => s.ice[c] === 1 || (w >= 5 && s.ice[c] === 2))).toBe(true);

    const count = 3 + Math.min(2, Math.floor(e.index / 20));
    expect(s.gates).toHaveLength(count);
    // Index 57 is in world 5 and the later half of its ten, so main is 18 + 3 + 3 = 24.
    const main = (w >= 3 ? 18 : 6) + (e.index % 10 > 4 ? 3 : 0) + (w >= 5 ? 3 : 0);
    const second = w === 5 ? 3 : w === 6 ? 6 : 0;
    // A set as large as `count` means no two gates ask for the main amount in the same slot.
    const mains = s.gates.map((g) => g.need.indexOf(main));
    expect(new Set(mains).size).toBe(count);
    s.gates.forEach((g, i) => {
      // A path of 10 cells with three gates puts them at positions 2, 5 and 7.
      expect(g.at).toBe(path[Math.min(path.length - 2, Math.floor(((i + 1) * path.length) / (count + 1)))]);
      expect(g.have).toEqual([0, 0, 0, 0, 0, 0]);
      expect(g.need.filter((v) => v > 0).sort((x, y) => y - x)).toEqual(second ? [main, second] : [main]);
    });
  });
});

describe('the stored winning lines', () => {
  it.each(levels.map((e) => [e.index + 1, e] as const))('level %i wins at move par and not before', (_, e) => {
    expect(e.swaps).toHaveLength(e.par);
    let s = make(e);
    e.swaps.forEach(([a, b], i) => {
      // The cast hides a null from the type, so the null check must come before `r.won` is read.
      const r = play(s, a, b) as MoveResult;
      expect(r, `move ${i + 1}`).not.toBeNull();
      expect(r.won, `won after move ${i + 1}`).toBe(i === e.par - 1);
      s = r.s;
    });
  });

  it.each(levels.map((e) => [e.index + 1, e] as const))(
    'level %i: every state of the line is left untouched by play and hint, replays, and survives JSON',
    (_, level) => {
      const states = lineStates(level);
      expect(JSON.stringify(lineStates(level))).toBe(JSON.stringify(states));
      states.forEach((state, i) => {
        expect(valid(state)).toBe(true);
        const text = JSON.stringify(state);
        // Modules run in strict mode, so a write to this frozen copy throws at the write itself.
        const frozen = deepFreeze(JSON.parse(text) as BoardState);
        for (const [a, b] of legal(frozen)) play(frozen, a, b);
        hint(frozen);
        expect(JSON.stringify(frozen)).toBe(text);
        // The final state has no swap left, so this is undefined there.
        const next = level.swaps[i];
        if (next) expect(JSON.stringify(play(JSON.parse(text) as BoardState, ...next))).toBe(JSON.stringify(play(state, ...next)));
      });
    },
    30000,
  );
});
