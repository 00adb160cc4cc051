/*
 * Drives the puzzle state through its stages, first by touching items directly, then by rolling a
 * ball through a small level with the engine's step(). createPuzzle() makes the state, canEnter()
 * is asked before a move counts, and interact() changes the state. Items number their stages from
 * 1, while puzzle.stage counts the stages finished, so it starts at 0.
 */
import { describe, expect, it } from 'vitest';
import { face, step, type BallState, type Level, type LevelItem } from './engine';
import { canEnter, createPuzzle, crystalProgress, interact, type Outcome } from './puzzles';

const START: BallState = { p: [0, 0, 0], n: [0, 1, 0], f: [0, 0, -1] };
const UP = [0, 1, 0] as const;
const crystal = (x: number, stage: number): LevelItem => ({ type: 'crystal', p: [x, 0, 0], n: UP, stage });
const keyOf = (x: number, stage: number): LevelItem => ({ type: 'key', p: [x, 0, 0], n: UP, stage });

describe('staged crystals', () => {
  it('walks two stages through every outcome', () => {
    const items = [crystal(1, 1), crystal(2, 1), crystal(3, 2), keyOf(4, 1), keyOf(5, 2), { type: 'exit', p: [6, 0, 0], n: UP } as LevelItem];
    const level = { items };
    const puzzle = createPuzzle(level);
    // Crystals of all stages are listed, in item order, without the keys and the exit.
    expect(puzzle.required).toEqual([items[0], items[1], items[2]]);
    const at = (item: LevelItem): BallState => ({ p: item.p, n: item.n, f: [0, 0, -1] });
    // Each row gives the item touched, the outcome, then puzzle.stage and puzzle.active
    // afterwards. One puzzle serves all rows, so they can't be reordered. The last crystal of a
    // stage raises active, and taking the key brings stage level with it.
    const script: Array<[LevelItem, Outcome, number, number]> = [
      [items[2], 'locked', 0, 0], // a later stage's crystal is not taken
      [items[3], 'locked', 0, 0], // the caged key
      [items[0], 'collected', 0, 0],
      [items[0], 'complete', 0, 0], // already taken
      [items[1], 'activated', 0, 1], // the stage's last crystal opens key 1
      [items[3], 'collected', 1, 1],
      [items[3], 'complete', 1, 1],
      [items[0], 'complete', 1, 1], // a completed stage's crystal
      [items[4], 'locked', 1, 1],
      [items[2], 'activated', 1, 2], // now its stage has come
      [items[4], 'collected', 2, 2],
      [items[5], 'complete', 2, 2], // neither crystal nor key: nothing changes
    ];
    const enter: boolean[] = [];
    for (const [item, outcome, stage, active] of script) {
      // Asked before interact(), so the answer reflects the state left by the row above. The two
      // refusals are the caged keys; a later stage's crystal may be entered though it isn't taken.
      enter.push(canEnter(level, at(item), puzzle));
      expect(interact(item, puzzle)).toBe(outcome);
      expect([puzzle.stage, puzzle.active]).toEqual([stage, active]);
    }
    expect(enter).toEqual([true, false, true, true, true, true, true, true, false, true, true, true]);
    expect(puzzle.crystals).toEqual(new Set([face(items[0].p, UP), face(items[1].p, UP), face(items[2].p, UP)]));
  });

  it('counts the current stage only, and gives an empty puzzle without a level', () => {
    const puzzle = createPuzzle({ items: [crystal(1, 1), crystal(2, 2), crystal(3, 2)] });
    expect(crystalProgress(puzzle)).toEqual({ count: 0, total: 1 });
    // This is a new object, yet it counts, because taken crystals are remembered by face.
    interact(crystal(1, 1), puzzle);
    // The total stays 1 although the stage's crystals are all taken: the stage moves on only when
    // its key is collected.
    expect(crystalProgress(puzzle)).toEqual({ count: 1, total: 1 });
    for (const empty of [createPuzzle(), createPuzzle(null), createPuzzle({} as never)]) {
      expect(empty).toEqual({ stage: 0, active: 0, crystals: new Set(), required: [] });
    }
  });
});

describe('a small level played through', () => {
  // The key lies straight ahead, the crystal to the right; the exit beyond the key.
  const level: Level = {
    name: 't',
    theme: 0,
    blocks: [[0, 0, 0], [0, 0, -1], [1, 0, 0], [0, 0, -2]],
    items: [
      { type: 'key', p: [0, 0, -1], n: [0, 1, 0], stage: 1 },
      { type: 'crystal', p: [1, 0, 0], n: [0, 1, 0], stage: 1 },
      { type: 'exit', p: [0, 0, -2], n: [0, 1, 0] },
    ],
    start: START,
    hint: '',
    solution: 'RFBLFF',
  };

  // Returns the index of the letter whose move was refused, or −1 if none was. Each call makes its
  // own puzzle, so plays don't affect each other.
  function play(letters: string): { won: boolean; refused: number } {
    const puzzle = createPuzzle(level);
    let s = START;
    for (const [i, letter] of [...letters].entries()) {
      const r = step(level, s, letter);
      // A turn stays on its face and needs no permission. A refused move returns before the ball's
      // state is updated.
      if (r.kind !== 'turn' && !canEnter(level, r, puzzle)) return { won: false, refused: i };
      s = { p: r.p, n: r.n, f: r.f };
      const item = level.items.find((it) => face(it.p, it.n) === face(s.p, s.n));
      if (item && (item.type === 'crystal' || item.type === 'key')) interact(item, puzzle);
      // The level has one key, so stage 1 means that all are found. Reaching the exit with letters
      // left over is not a win, which keeps the solution free of surplus moves.
      if (item?.type === 'exit' && puzzle.stage === 1) return { won: i === letters.length - 1, refused: -1 };
    }
    return { won: false, refused: -1 };
  }

  it('is won by its solution, and the caged key refuses a ball that comes first', () => {
    // R turns towards the crystal, F takes it, B returns, L faces the key again, F takes it and
    // the last F reaches the exit.
    expect(play(level.solution)).toEqual({ won: true, refused: -1 });
    expect(play('F')).toEqual({ won: false, refused: 0 });
  });
});
