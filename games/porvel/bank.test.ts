/*
 * Plays the riddle bank through the engine to check its size, that each answer can be typed and
 * scored, and that ten classic campaigns share out the ids without repeats.
 */
import { describe, expect, it } from 'vitest';
// The page order: the data scripts publish their globals before the engine reads them.
import './data.ts';
import './legacy.ts';
import { Porvel } from './engine.ts';
import type { RiddleRun } from './types.ts';

const P = Porvel;

/**
 * A fresh run holding a single riddle, so a game made from it starts on that one.
 */
function solo(id: string): RiddleRun {
  return {
    mode: 'classic', difficulty: 'easy', edition: 2, day: 0, ids: [id], at: 0, results: [], score: 0,
    streak: 0, best: 0, elapsed: 0, limit: 0, round: null, finished: false,
  };
}

describe('the shipped bank', () => {
  it('holds 1000 riddles in ten tiers of 100', () => {
    expect(P.BANK).toHaveLength(1000);
    expect(P.TIERS.map((t) => t.length)).toEqual(Array(10).fill(100));
    expect(P.TIERS.slice(1, 7).flat()).toHaveLength(600);
  });

  it('solves every riddle letter by letter, as written and with Е for Ё, for 100 points', () => {
    for (const riddle of P.BANK) {
      // The Set merges equal spellings, so an answer without Ё is played once.
      for (const typed of new Set([riddle.answer, riddle.answer.replace(/Ё/g, 'Е')])) {
        const game = new P.Game(solo(riddle.id));
        for (const letter of typed) expect(game.letter(letter)).toBe(true);
        expect(game.check(), riddle.id).toBe('correct');
        expect(game.run.results[0]!.points).toBe(100);
      }
    }
  });

  it('covers every id once in the ten classic campaigns of a cycle', () => {
    const progress = P.fresh();
    const seen: string[] = [];
    // All ten calls get the same progress object. Matching totals of ids and distinct ids rule out
    // repeats.
    for (let i = 0; i < 10; i++) seen.push(...P.create('classic', 'easy', 0, 1, progress).ids);
    expect(new Set(seen).size).toBe(1000);
    expect(seen).toHaveLength(1000);
  });
});
