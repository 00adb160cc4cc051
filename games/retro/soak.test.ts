/*
 * Plays the game headless through long runs. The first test lets the bot clear fifty rooms in one
 * Game, feeding an in-memory save store after each room but the last, and then checks the phase
 * and the stored checkpoint. The second starts a fresh Game for each room and pad, queues one
 * elite and steps time until it sees the hero close by. A pad with no way through for the elite's
 * body is judged by waitsNearest instead.
 */
import { describe, expect, it } from 'vitest';
import { Game, H, Saves, W } from './engine';
import { fieldOver } from './level';

/** Rooms of seed 1986 whose covers leave a pad with no way 1.1 wide to the start (see the note). */
const SEALED_1986 = 19;
/**
 * The cast through unknown reads a field that Game's type does not offer, so the compiler will not
 * notice if that field is renamed.
 */
const eliteRoomOf = (g: Game) => (g as unknown as { eliteRoom: Uint8Array }).eliteRoom;

/** Whether an elite stands (within a cell) at the place nearest the hero that its body can reach. */
function waitsNearest(g: Game, e: { x: number; z: number }): boolean {
  // Cells at or above 0 here can be reached from where the elite stands; g.nav holds the distance
  // to the hero.
  const way = fieldOver(eliteRoomOf(g), 1, e.x, e.z);
  let nearest = Infinity;
  for (let c = 0; c < W * H; c++) if (way[c] >= 0 && g.nav[c] >= 0) nearest = Math.min(nearest, g.nav[c]);
  // With no cell in both fields nearest stays Infinity and the answer is false.
  return nearest < Infinity && g.nav[Math.floor(e.z) * W + Math.floor(e.x)] <= nearest + 1;
}
import { pilot, playRoom } from '../../tools/retro-bot';

describe('soak', () => {
  it.each([
    ['normal', 1986],
    ['hard', 1986],
    ['normal', 424242],
    ['hard', -9],
  ] as const)('the pilot clears all fifty rooms on %s with seed %i', (difficulty, seed) => {
    let stored: string | null = null;
    // The comma expression stores the text and reports success.
    const saves = new Saves(() => stored, (text) => ((stored = text), true));
    expect(saves.start(difficulty, seed)).toBe(true);
    const g = new Game({ difficulty, seed });
    const p = pilot();
    const slow: string[] = [];
    for (let i = 0; i < 50; i++) {
      const seconds = playRoom(g, p);
      // Written as a negation so that NaN counts as slow too.
      if (!(seconds <= 300)) slow.push(`room ${i + 1}: ${seconds}`);
      // The last save is made at i = 48, which is why the checkpoint names levelIndex 49.
      if (i < 49) expect(saves.auto(g), `auto at room ${i + 1}`).toBe(true);
      expect(g.next()).toBe(true);
      if (slow.length) break;
    }
    expect(slow).toEqual([]);
    expect(g.phase).toBe('won');
    expect(JSON.parse(stored ?? 'null').checkpoint).toMatchObject({ levelIndex: 49, seed, difficulty });
  }, 60_000);

  it('brings an elite from every pad of every room to the hero, or as near as its body can pass, never standing stuck', () => {
    const problems: string[] = [];
    let sealed = 0;
    for (let index = 0; index < 50; index++) {
      for (let pad = 0; pad < 4; pad++) {
        const g = new Game({ levelIndex: index, seed: 1986 });
        // The slowest kind, so that the minute is the hardest test.
        g.queue = [{ type: 4, spawn: pad, elite: true }];
        g.total = 1;
        const where = `room ${index + 1} pad ${pad}`;
        const spot = g.layout.spawns[pad];
        // The hero stands still, so whether the pad has a way wide enough for the body is fixed.
        const shut = g.eliteNav[Math.floor(spot.z) * W + Math.floor(spot.x)] < 0;
        if (shut) sealed += 1;
        let last: { x: number; z: number } | null = null;
        let hiddenFor = 0;
        let done = false;
        while (g.time < 60 && !done) {
          // Set again before each step so that it cannot run out during the minute.
          g.hero.inv = 1;
          g.step(1 / 120, {});
          const e = g.enemies[0];
          if (!e) continue;
          if (shut) {
            // The flood over the whole grid is costly, so it runs on one step in 30, four times a
            // second.
            done = Math.round(g.time * 120) % 30 === 0 && waitsNearest(g, e);
            continue;
          }
          const seen = g.los(e, g.hero);
          if (seen && Math.hypot(e.x - g.hero.x, e.z - g.hero.z) < 9) {
            done = true;
            continue;
          }
          if (seen) {
            last = null;
            hiddenFor = 0;
            continue;
          }
          last ??= { x: e.x, z: e.z };
          // Out of sight, the elite must move at least 0.05 in each 3 s window; seeing the hero
          // restarts the window.
          hiddenFor += 1 / 120;
          if (hiddenFor >= 3) {
            if (Math.hypot(e.x - last.x, e.z - last.z) < 0.05) {
              problems.push(`${where}: stuck at ${e.x.toFixed(2)},${e.z.toFixed(2)}`);
              break;
            }
            last = { x: e.x, z: e.z };
            hiddenFor = 0;
          }
        }
        if (!done) problems.push(shut ? `${where}: sealed elite never reached its nearest place` : `${where}: not in sight within 60 s`);
      }
    }
    expect(problems).toEqual([]);
    expect(sealed).toBe(SEALED_1986);
  }, 60_000);
});
