/*
 * Plays the story from start to end with a scripted bot and checks what a run leaves behind: the
 * progress record, the logged events and the saved text. One helper drives the bot frame by frame
 * and returns the final game; a test can act between frames to reload a checkpoint or send random
 * input. Stores have to be installed before a run starts, because the checks on saves read them
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { Bot, DT, roomSaves } from '../../tests/dravon/bot';
import { installNodeStores, removeNodeStores } from '../../tests/support/node-stores';
import { mulberry32 } from '../escape/random';
import { DONE_IDS, fresh, Game, KEY, load, valid, type GameEvent } from './engine';
import { ROOMS } from './world';

afterEach(removeNodeStores);

interface Run {
  bot: Bot;
  chapters: number[];
  game: Game;
}

/** Plays a fresh story on `difficulty`; `twist` may act between frames (reloads, bursts). */
function play(difficulty: string, twist?: (bot: Bot) => void): Run {
  const bot = new Bot(new Game({ ...fresh(), settings: { sound: true, fps: 60, difficulty } }));
  const chapters = [bot.g.p.chapter];
  // The limit is on the game's own clock, so a bot that gets stuck while time runs on leaves the
  // loop and fails the check of `finished`.
  while (!bot.done && bot.g.p.time < 1500) {
    bot.frame();
    if (bot.g.p.chapter !== chapters[chapters.length - 1]) chapters.push(bot.g.p.chapter);
    twist?.(bot);
  }
  // `bot.g` is read after the loop because a twist may have swapped in another Game through
  // switchTo().
  return { bot, chapters, game: bot.g };
}

const typesOf = (events: GameEvent[]) => events.map((e) => e.type);

describe.each(['easy', 'medium', 'hard'])('the bot plays the story through on %s', (difficulty) => {
  it(
    'finishes with no failure, every entry done, chapters in order and every save in both stores',
    () => {
      const stores = installNodeStores({});
      const { bot, chapters, game } = play(difficulty);
      expect(bot.log.failures).toEqual([]);
      expect(game.p.finished).toBe(true);
      expect(chapters).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9]);
      // Filtering for what is absent makes a failure print the missing ids.
      expect([...DONE_IDS].filter((id) => !game.p.done.includes(id))).toEqual([]);

      const events = bot.log.events;
      const zones = events.filter((e): e is Extract<GameEvent, { type: 'zone' }> => e.type === 'zone').map((e) => e.id);
      expect(zones).toEqual(ROOMS.map((r) => r.id));
      const types = typesOf(events);
      expect(types.filter((t) => t === 'chaseStart')).toHaveLength(2);
      for (const t of ['signal-green', 'signal-amber', 'signal-red', 'blackout', 'finalDoor', 'finish'] as const) expect(types).toContain(t);

      const revisions = stores.nativeSaves().map((text) => JSON.parse(text).revision as number);
      // Each save must be exactly one revision above the one before, so a skipped or repeated save
      // fails here.
      expect(revisions.every((r, i) => i === 0 || r === revisions[i - 1] + 1)).toBe(true);
      expect(revisions[revisions.length - 1]).toBe(game.p.revision);
      expect(stores.local(KEY)).toBe(stores.native(KEY));
    },
    180_000,
  );
});

describe('the bot, again', () => {
  it(
    'two runs give the same record and the same events',
    () => {
      installNodeStores({});
      const a = play('medium');
      installNodeStores({});
      const b = play('medium');
      // JSON.stringify drops keys that are undefined, so the `next` callbacks take no part in the
      // comparison.
      const plain = (events: GameEvent[]) => JSON.stringify(events.map((e) => ({ ...e, next: undefined })));
      expect(JSON.stringify(b.game.p)).toBe(JSON.stringify(a.game.p));
      expect(plain(b.bot.log.events)).toBe(plain(a.bot.log.events));
    },
    180_000,
  );

  it(
    'carries on from every checkpoint reloaded into a new game, and recovers from a burst of random input in each room',
    () => {
      installNodeStores({});
      const random = mulberry32(77);
      const bursts = new Set<string>();
      let seen = 0;
      let reloads = 0;
      const { bot, game } = play('medium', (b) => {
        const checkpoints = b.log.events.filter((e) => e.type === 'checkpoint').length;
        // Two checkpoints in one frame would cause one reload, since `seen` jumps to the full
        // count.
        if (checkpoints > seen) {
          seen = checkpoints;
          reloads++;
          // The saved text goes into a new Game through load(); the bot plays on with it.
          b.switchTo(new Game(load()));
        }
        const room = b.g.room.id;
        // The room is marked before its burst, so it gets one burst at most, and a dead hero or a
        // recent action puts it off to a later frame.
        if (!bursts.has(room) && room !== 'outside' && b.g.sinceAction > 1 && !b.g.dead) {
          bursts.add(room);
          for (let t = 0; t < 3; t += DT) {
            b.frame({ x: random() * 2 - 1, z: random() * 2 - 1, run: random() < 0.5, jump: random() < 0.1, crouch: random() < 0.2 });
          }
        }
      });
      expect(game.p.finished).toBe(true);
      expect(reloads).toBeGreaterThanOrEqual(10);
      expect(bursts.size).toBe(10);
    },
    240_000,
  );

  it(
    'the committed room saves equal a fresh run (npm run gen:dravon-saves)',
    () => {
      const stores = installNodeStores({});
      const saves = roomSaves('medium', () => stores.native(KEY));
      const dir = new URL('../../tests/dravon/saves/', import.meta.url);
      const files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
      expect(files).toEqual(ROOMS.map((r) => `${r.id}.json`).sort());
      for (const r of ROOMS) {
        const committed: unknown = JSON.parse(readFileSync(new URL(`${r.id}.json`, dir), 'utf8'));
        // Parsed values are compared, so the layout of the committed text does not matter; `r.id`
        // names the room on failure.
        expect(committed, r.id).toEqual(JSON.parse(saves[r.id]));
        expect(valid(committed), r.id).toBe(true);
      }
    },
    180_000,
  );
});
