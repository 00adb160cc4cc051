/*
 * Plays whole matches between the engine and a bot and checks that each ends with a consistent
 * score and event log. The table crosses surfaces, difficulties and opponents with two formats
 * each, and seeds make every case distinct. Within a match the loop steps the game, drains its
 * events and stops at 'done' or at a time limit.
 */
import { describe, expect, it } from 'vitest';
import { heroBot } from './bot';
import { Game, type GameEvent } from './game';
import { DIFFICULTIES, OPPONENTS, SURFACES } from './tables';

const FORMATS = [
  { games: 3, sets: 2 },
  { games: 6, sets: 2 },
  { games: 3, sets: 3 },
  { games: 6, sets: 3 },
];

/** Whether [a, b] can be the final games of a set won to `target`. */
function legalSet([a, b]: number[], target: number): boolean {
  const [w, l] = a > b ? [a, b] : [b, a];
  // A short set is 3:0 or 3:1, or any longer one with a lead of exactly two, such as 4:2 or 8:6.
  if (target === 3) return (w === 3 && l <= 1) || (w > 3 && w - l === 2);
  return (w === 6 && l <= 4) || (w === 7 && (l === 5 || l === 6));
}

const cases = Object.keys(SURFACES).flatMap((surface, si) =>
  Object.keys(DIFFICULTIES).flatMap((difficulty, di) =>
    OPPONENTS.flatMap((o, oi) => {
      // With three difficulties of eight opponents, n runs from 0 to 71 without repeats.
      const n = si * 24 + di * 8 + oi;
      // Two seeds per pairing, each with another format, so every pairing meets two formats.
      return [0, 2].map((shift) => ({ surface, difficulty, opponent: o.id, ...FORMATS[(n + shift) % 4], seed: 1000 + 100 * shift + n }));
    }),
  ),
);

describe('soak: bot matches over every surface, difficulty, opponent and format', () => {
  it.each(cases)('$surface $difficulty $opponent $games×$sets seed $seed', (options) => {
    const game = new Game(options);
    const bot = heroBot(options.seed * 7);
    const log: GameEvent[] = [];
    // The limit ends a stuck match, and the phase check below then fails.
    while (game.phase !== 'done' && game.time < 20000) {
      game.step(1 / 120, bot(game));
      log.push(...game.drain());
    }
    expect(game.phase).toBe('done');
    // Long gaps between events reveal a rally that has stalled.
    for (let i = 1; i < log.length; i++) expect(log[i].time - log[i - 1].time).toBeLessThanOrEqual(10);

    const s = game.score;
    const winner = s.winner as 0 | 1;
    expect(s.sets[winner]).toBe(s.needed);
    expect(s.sets[1 - winner]).toBeLessThan(s.needed);
    expect(s.history).toHaveLength(s.sets[0] + s.sets[1]);
    for (const pair of s.history) expect(legalSet(pair, s.target), JSON.stringify(s.history)).toBe(true);

    const matches = log.flatMap((e, i) => (e.type === 'match' ? [i] : []));
    // Exactly one 'match' event, and it closes the log.
    expect(matches).toEqual([log.length - 1]);
    expect(log.at(-1)).toMatchObject({ winner });
    expect(log.at(-2)).toMatchObject({ type: 'point', player: winner, match: winner });
    for (const p of [0, 1]) {
      // The statistics are kept apart from the log, so the two must agree.
      expect(log.filter((e) => e.type === 'point' && e.player === p)).toHaveLength(game.stats[p].points);
    }
  }, 30000);
});
