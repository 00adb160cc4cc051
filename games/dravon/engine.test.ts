/*
 * Drives the game engine without a page and checks storage, record repair, motion, checkpoints,
 * the corridor race and the watchers. Many tests build a game with gameAt, write positions, stages
 * or clocks straight into it, advance it with run or step, then read the record g.p, the enemies
 * and the events list. Simulated time comes from the dt passed to step, so several seconds of play
 * need no waiting. The stores sit on globalThis and are shared by the whole process: they are
 * installed before each test and removed after it. A test that wants other stores must call env
 * before it builds a Game, because construction can already save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NativeStandIn } from '../../tests/support/native';
import { installNodeStores, MemoryStorage, removeNodeStores } from '../../tests/support/node-stores';
import { mulberry32 } from '../escape/random';
import { DIFFICULTIES, signalState } from './difficulty';
import { clamp, distance, fresh, Game, KEY, load, newStory, repair, segmentBox, valid, type GameEvent, type Progress } from './engine';
import { BRIDGES, ISLANDS, POINTS, ROOMS } from './world';

// ---------------------------------------------------------------- the stand-ins on globalThis

const G = globalThis as unknown as Record<string, unknown>;
/**
 * Installs the two stores a game can save to and returns readers for the text each holds under
 * KEY. Passing false leaves the native store out. With local set to 'throw' the local reader
 * answers null without touching a store that would throw at the test itself.
 */
function env(native: NativeStandIn | false, local: 'ok' | 'throw' = 'ok') {
  const stores = installNodeStores(native, local);
  return { native: () => stores.native(KEY), local: () => (local === 'ok' ? stores.local(KEY) : null) };
}
// The default is no native store and a working local one. A test calling env again replaces that
// pair for itself, and removeNodeStores clears globalThis afterwards, so nothing saved by one test
// is loaded by the next.
beforeEach(() => env(false));
afterEach(removeNodeStores);

/**
 * The given fields are spread last, so they win over the fresh record. The wide parameter type
 * lets a test store values that Progress forbids, such as schema 2 or time -1.
 */
const stored = (fields: Partial<Progress> & Record<string, unknown>) => JSON.stringify({ ...fresh(), ...fields });
const types = (events: GameEvent[]) => events.map((e) => e.type);
/**
 * A mistyped id yields undefined despite the assertion and shows up as a TypeError at the first
 * property read.
 */
const room = (id: string) => ROOMS.find((r) => r.id === id)!;
/**
 * Progress entries up to and including the solved doors, used as the starting point for tests set
 * in later rooms. It begins with 'intro', so a list that already has 'intro' must slice that off.
 */
const DOORS_DONE = ['intro', 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3', 'red', 'doors-solved', 'doors'];

/** A game with the hero at (x, z) and these entries done, settled so its first checkpoint is behind it. */
function gameAt(x: number, z: number, done: string[] = [], extra: Record<string, unknown> = {}): Game {
  // The extra fields come last and may replace even x, z or done. The constructor takes a record
  // of any shape and repairs it, which is why a partial settings object is enough here.
  const g = new Game({ ...fresh(), x, z, done, ...extra });
  // A game built from a record can start with protective seconds in which fail is ignored. Zeroing
  // them lets a catch or a lost race count from the first step.
  g.grace = 0;
  // Emptied in place, so event counts in a test cover just what the test itself caused.
  g.events.length = 0;
  return g;
}

/**
 * Advances in steps of 0.02 s, below the 0.04 s at which step caps dt, so no simulated time is
 * lost. The 1e-9 stops a rounded sum that lands just under the target from adding a step: 1 s is
 * 50 steps, not 51.
 */
const run = (g: Game, seconds: number, input = {}) => {
  for (let t = 0; t < seconds - 1e-9; t += 0.02) g.step(0.02, input);
};

// ---------------------------------------------------------------- load and save

describe('load and save', () => {
  // The native copy carries x 1 and the local one x 2, so the loaded x tells which copy won. The
  // damaged native records have revision 5 or 1.5 against the local 1: they would win on revision,
  // so a result of 2 proves they were rejected for their content.
  it.each<[string, unknown, unknown, number | 'fresh']>([
    ['local 9 beats native 7', { value: stored({ revision: 7, x: 1 }) }, stored({ revision: 9, x: 2 }), 2],
    ['native wins a tie', { value: stored({ revision: 9, x: 1 }) }, stored({ revision: 9, x: 2 }), 1],
    ['an empty native copy is skipped', 'empty', stored({ revision: 1, x: 2 }), 2],
    ['a broken native copy is skipped', 'broken', stored({ revision: 1, x: 2 }), 2],
    ['a throwing native read is skipped', 'throw', stored({ revision: 1, x: 2 }), 2],
    ['schema 2 is skipped', { value: stored({ revision: 5, x: 1, schema: 2 } as never) }, stored({ revision: 1, x: 2 }), 2],
    ['time -1 is skipped', { value: stored({ revision: 5, x: 1, time: -1 }) }, stored({ revision: 1, x: 2 }), 2],
    ['revision 1.5 is skipped', { value: stored({ revision: 1.5, x: 1 }) }, stored({ revision: 1, x: 2 }), 2],
    ['neither copy gives a fresh record', 'nothing', null, 'fresh'],
  ])('%s', (_, nativeLoad, localText, x) => {
    env({ load: nativeLoad as NativeStandIn['load'] });
    // Written after env, which has just put a new local store on globalThis. A null row leaves the
    // key absent.
    if (localText) (G.localStorage as MemoryStorage).setItem(KEY, localText as string);
    const p = load();
    if (x === 'fresh') expect(p).toEqual(fresh());
    else expect(p.x).toBe(x);
  });

  // With no checkpoint in the record, the constructor takes one and saves, which raises the
  // revision to 1. It must do so silently, or each new story would open with a message.
  it('a fresh game is stored at once: revision 1, a checkpoint at (0, 6), no event', () => {
    const stores = env({});
    const g = new Game(load());
    expect(g.p.revision).toBe(1);
    expect(g.events).toEqual([]);
    expect([g.p.checkpoint?.x, g.p.checkpoint?.z]).toEqual([0, 6]);
    // Both stores must hold the same record as the live game, including the raised revision;
    // otherwise the next load would have to choose between two different copies.
    for (const text of [stores.native(), stores.local()]) expect(JSON.parse(text as string)).toEqual(g.p);
  });

  // A save succeeds when at least one store accepted it. The native answer counts only if it is
  // the boolean true: the string 'true' and the number 1 are treated as refusals, so with a
  // throwing local store they give false.
  it.each<[NativeStandIn['save'] | 'absent', 'ok' | 'throw', boolean]>([
    ['store', 'ok', true],
    ['store', 'throw', true],
    [false, 'ok', true],
    [false, 'throw', false],
    [{ value: 'true' }, 'throw', false],
    [{ value: 1 }, 'throw', false],
    ['throw', 'ok', true],
    ['throw', 'throw', false],
    ['absent', 'throw', false],
  ])('native save %j with local %s answers %s', (save, local, ok) => {
    // 'absent' installs no native store at all, which is a different case from one that is present
    // and answers false.
    env(save === 'absent' ? false : { save }, local);
    const g = new Game();
    // Construction may itself have saved and reported a failure. Clearing the list makes the count
    // below belong to the single save call: one saveError when both stores fail, none otherwise.
    g.events.length = 0;
    expect(g.save()).toBe(ok);
    expect(types(g.events).filter((t) => t === 'saveError')).toHaveLength(ok ? 0 : 1);
  });

  // A read that threw says nothing about what the store holds. Here it holds revision 40 while the
  // game starts from a low revision, so writing would replace newer progress with older.
  it('a store whose read threw is never written by this page; the other works as usual', () => {
    const stores = env({ load: 'throw', seed: { [KEY]: stored({ revision: 40, x: 3 }) } });
    const g = new Game(load());
    g.save();
    // The reader looks at the seeded text directly, past the throwing load, and still finds
    // revision 40.
    expect(JSON.parse(stores.native() as string).revision).toBe(40);
    expect(JSON.parse(stores.local() as string).revision).toBe(g.p.revision);
  });

  // load prefers the higher revision, so a new story restarting at 0 would lose to the old copies
  // still in the stores. Keeping 12 and letting the constructor's first save raise it to 13 puts
  // the new story ahead.
  it('newStory keeps the settings and the revision, so the new story wins the next load', () => {
    const p = newStory({ settings: { sound: false, fps: 30, difficulty: 'hard' }, revision: 12 });
    expect([p.revision, p.settings, p.done, p.x, p.z]).toEqual([12, { sound: false, fps: 30, difficulty: 'hard' }, [], 0, 6]);
    const g = new Game(p);
    expect(g.p.revision).toBe(13);
  });

  it('valid, clamp and distance', () => {
    expect([valid(fresh()), valid(null), valid([]), valid({ ...fresh(), done: 'x' }), valid({ ...fresh(), x: Infinity })]).toEqual([true, false, false, false, false]);
    expect([clamp(5, 0, 3), clamp(-1, 0, 3), clamp(2, 0, 3)]).toEqual([3, 0, 2]);
    // Distance is measured on the floor plane: 3 and 4 give 5, and the height of 9 is ignored.
    // Counting it would give about 10.3.
    expect(distance({ x: 0, z: 0, y: 9 } as never, { x: 3, z: 4 })).toBe(5);
  });
});

// ---------------------------------------------------------------- repair

describe('repair', () => {
  // A sound record that each row below spoils in one place. The loose type allows values of the
  // wrong kind.
  const base = () => ({ ...fresh(), revision: 3 }) as Record<string, unknown>;
  // Each row gives a name, the defect, what to read after repair and the expected result. Limits
  // depend on the rest of the record: exposure 11 is over medium's 10 and drops to 0, but stays
  // under easy's 12; door step 4 is past the first sequence yet inside the second. An impossible
  // height becomes 0 with x and z kept, except over the running floor, where the hero goes back to
  // the stored safe floor. Lists lose strangers and repeats but keep their order.
  it.each<[string, Record<string, unknown>, (p: Progress) => unknown, unknown]>([
    ['negative y', { y: -2 }, (p) => p.y, 0],
    ['y far above any jump', { y: 1e300, x: 0, z: -30 }, (p) => [p.y, p.x, p.z], [0, 0, -30]],
    ['y just under the jump peak', { y: 2.24, x: 0, z: -30 }, (p) => [p.y, p.x, p.z], [2.24, 0, -30]],
    [
      'y far above any jump over the running floor',
      { y: 1e300, x: 0, z: room('floor').z, safeFloor: { x: ISLANDS[2].x, z: ISLANDS[2].z } },
      (p) => [p.y, p.x, p.z],
      [0, ISLANDS[2].x, ISLANDS[2].z],
    ],
    ['exposure above the difficulty limit', { exposure: 11, settings: { difficulty: 'medium' } }, (p) => p.exposure, 0],
    ['exposure within the easy limit', { exposure: 11, settings: { difficulty: 'easy' } }, (p) => p.exposure, 11],
    ['safeFloor not a point', { safeFloor: { x: 'a', z: 1 } }, (p) => p.safeFloor, { x: 0, z: -486 }],
    ['doorRound 3', { doorRound: 3 }, (p) => p.doorRound, 0],
    ['doorStep past its sequence', { doorRound: 0, doorStep: 4 }, (p) => p.doorStep, 0],
    ['doorStep within the second sequence', { doorRound: 1, doorStep: 4 }, (p) => p.doorStep, 4],
    ['generatorStep 4', { generatorStep: 4 }, (p) => p.generatorStep, 0],
    ['chapter 10', { chapter: 10 }, (p) => p.chapter, 0],
    ['speech counts', { speech: { tikhon: 3, lida: 2, artem: 1.5, boris: 1 } }, (p) => p.speech, { lida: 2 }],
    ['done with strangers and repeats', { done: ['intro', 'intro', 'nope', 7, 'red'] }, (p) => p.done, ['intro', 'red']],
    ['inventory', { inventory: ['pass', 'pass', 'key'] }, (p) => p.inventory, ['pass']],
    ['flags that are not booleans', { finished: 'yes', failed: 1 }, (p) => [p.finished, p.failed], [false, undefined]],
    ['settings', { settings: { sound: 'no', fps: 45, difficulty: 'toString' } }, (p) => p.settings, { sound: true, fps: 60, difficulty: 'medium' }],
    ['fps 30 stays', { settings: { sound: false, fps: 30, difficulty: 'hard' } }, (p) => p.settings, { sound: false, fps: 30, difficulty: 'hard' }],
    ['a race of another version', { race: { version: 73, npcs: {}, order: [] } }, (p) => p.race, undefined],
    [
      'race entries: strangers, bad spots and order',
      {
        race: {
          version: 74, readyAt: 5, signalOrigin: 5, heroFinished: false,
          order: ['artem', 'guardA', 'artem', 3],
          npcs: { artem: { x: 1, z: -40, angle: 1, stage: 2, signWait: 0.5, finished: false }, tikhon: { x: 1, z: -400 }, guardA: { x: 1, z: -40 }, participant3: { x: NaN, z: -40 } },
        },
      },
      (p) => [Object.keys(p.race?.npcs ?? {}), p.race?.order],
      [['artem'], ['artem']],
    ],
    ['a checkpoint gets the same repair', { checkpoint: { x: 2, z: 3, y: -1, done: ['red', 'zzz'], doorRound: 9 } }, (p) => [p.checkpoint?.y, p.checkpoint?.done, p.checkpoint?.doorRound, p.checkpoint?.x], [0, ['red'], 0, 2]],
    ['a checkpoint height far above any jump', { checkpoint: { x: 2, z: 3, y: 1e300 } }, (p) => [p.checkpoint?.y, p.checkpoint?.x, p.checkpoint?.z], [0, 2, 3]],
  ])('%s', (_, defect, read, expected) => {
    // The spread is shallow, so a defect in settings replaces the whole object. A row giving just
    // a difficulty therefore also leaves out sound and fps, and repair has to cope with that.
    expect(read(repair({ ...base(), ...defect }))).toEqual(expected);
  });

  // Repair runs on every healthy load too, so it must leave good data alone. The record is taken
  // after 3 s of running and a checkpoint, so that it holds race state and a nested checkpoint as
  // well.
  it('a record this engine saved passes unchanged', () => {
    const g = gameAt(0, -30, ['intro']);
    run(g, 3, { z: -1, run: true });
    g.checkpoint(false);
    const text = JSON.stringify(g.p);
    // The text is parsed twice so that the expected object shares nothing with the one handed to
    // repair; a change made in place would otherwise show up on both sides and pass.
    expect(repair(JSON.parse(text))).toEqual(JSON.parse(text));
  });

  it('a "__proto__" key anywhere sets nothing', () => {
    // This has to be JSON text. JSON.parse creates "__proto__" as an ordinary own key, whereas the
    // same key in an object literal would set the prototype and never reach repair as data.
    const text = '{"__proto__":{"polluted":1},"schema":1,"revision":1,"x":0,"z":6,"time":0,"done":[],"inventory":[],' +
      '"settings":{"__proto__":{"polluted":2},"difficulty":"__proto__"},"race":{"version":74,"npcs":{"__proto__":{"x":1,"z":-40}},"order":["__proto__"]},' +
      '"checkpoint":{"__proto__":{"polluted":3}}}';
    const p = repair(JSON.parse(text));
    // Reads from an unrelated empty object, so it notices a write that reached Object.prototype.
    // The next check covers the other route, a changed prototype on the repaired record itself.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    // '__proto__' is not an own key of the difficulty table, so the setting falls back to medium
    // just as an unknown word would.
    expect(p.settings.difficulty).toBe('medium');
    expect(Object.keys(p.race?.npcs ?? {})).toEqual([]);
  });

  // The seed fixes the whole sequence, so a failing record comes up again on the next run. At 200
  // steps for each of 1,000 games this is 200,000 steps, hence the longer time limit at the end.
  it('1,000 seeded random texts each make a game that steps 200 times and saves only finite numbers', () => {
    const random = mulberry32(2024);
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    // Mixes wrong types with awkward right ones. 1e308 is finite and passes a plain number check,
    // yet multiplying it by 10 overflows to Infinity.
    const values = () => pick<unknown>([null, true, 'x', -1, 0, 1.5, 1e308, -0, [], {}, [1, 'a'], { x: 1 }, 'red', 74, Math.PI]);
    const keys = Object.keys(fresh()).concat(['race', 'failed', 'checkpoint', 'sequenceSeen', '__proto__']);
    const finiteEverywhere = (v: unknown): boolean =>
      typeof v === 'number' ? Number.isFinite(v) : typeof v === 'object' && v !== null ? Object.values(v).every(finiteEverywhere) : true;
    for (let n = 0; n < 1000; n++) {
      // Starting from a fresh record keeps most fields sound, so that many damaged records still
      // get past the first validity check and exercise repair. The six picks below may hit the
      // same key more than once.
      const record: Record<string, unknown> = { ...fresh(), revision: Math.floor(random() * 5) };
      for (let k = 0; k < 6; k++) record[pick(keys)] = values();
      // Version 74 is the one repair keeps; a race of another version is dropped whole. Using it
      // here gets the random entries, order and times past that check.
      if (random() < 0.3) record.race = { version: 74, npcs: { artem: { x: values(), z: -40 } }, order: [values()], readyAt: values(), signalOrigin: values() };
      const text = JSON.stringify(record);
      env({ load: { value: text } });
      const g = new Game(load());
      // Time steps and input are damaged as well: negative, NaN and too long a dt, and directions
      // outside the range -1 to 1.
      for (let s = 0; s < 200; s++) g.step(pick([0.02, 0.04, -1, NaN, 0.5]), { x: pick([0, 1, NaN, -3]), z: pick([0, -1, Infinity]), run: random() < 0.5, jump: random() < 0.1 });
      g.save();
      const saved = JSON.parse((G.localStorage as MemoryStorage).getItem(KEY) as string);
      expect(finiteEverywhere(saved), text).toBe(true);
    }
  }, 60_000);
});

// ---------------------------------------------------------------- motion and collision

describe('motion and collision', () => {
  // The cap keeps a long pause between frames from carrying the hero far in one step. NaN and
  // negative dt count as 0, so the clock can neither run back nor turn into NaN, and a NaN
  // direction does not move the hero.
  it('a step of dt 0.5 moves the clock by 0.04; NaN and negative dt by nothing', () => {
    const g = gameAt(0, 6);
    g.step(0.5, {});
    expect(g.p.time).toBeCloseTo(0.04, 12);
    g.step(NaN, { x: NaN });
    g.step(-3, {});
    expect(g.p.time).toBeCloseTo(0.04, 12);
    expect([g.p.x, g.p.z]).toEqual([0, 6]);
  });

  it('a jump peaks at 2.25 m and lands after about 1 s; none in quiet mode or mid-air', () => {
    // Velocity, then height, per step: at small steps the arc approaches take-off²/2g = 2.25 m.
    const g = gameAt(0, 6);
    let peak = 0;
    let landedAt = -1;
    g.step(0.002, { jump: true });
    // Starts at 0.002 because one step has already run. The 1.5 s cover the first flight of about
    // 1 s and part of a second one, which is why exactly two jumps are expected below.
    for (let t = 0.002; t < 1.5; t += 0.002) {
      g.step(0.002, { jump: true });
      peak = Math.max(peak, g.p.y);
      // The events list keeps growing, so 'land' stays in it after the first landing. The landedAt
      // < 0 test records the time once and leaves it.
      if (landedAt < 0 && types(g.events).includes('land')) landedAt = g.p.time;
    }
    expect(peak).toBeGreaterThan(2.23);
    expect(peak).toBeLessThanOrEqual(2.25);
    // One decimal digit means within 0.05 s of 1.
    expect(landedAt).toBeCloseTo(1, 1);
    // The held jump key takes off again only once the hero is back on the floor.
    expect(types(g.events).filter((t) => t === 'jump')).toHaveLength(2);

    const quiet = gameAt(0, 6);
    quiet.step(0.02, { jump: true, crouch: true });
    expect([quiet.p.y, types(quiet.events).includes('jump')]).toEqual([0, false]);
  });

  // The free way out matters because an NPC can walk up to a hero who is standing still. If any
  // position inside the reach were blocked, the hero would be stuck there.
  it('a present NPC blocks at the two radii + 0.08, and stepping away from it is always free', () => {
    const g = gameAt(0, 6);
    const npc = g.enemies.find((e) => e.id === 'guardA')!;
    Object.assign(npc, { zone: 'wake', x: 0, z: 0 });
    // 0.97 + 0.84 + 0.08 = 1.89 m, so 1.88 is blocked and 1.90 is free.
    const reach = 0.97 + 0.84 + 0.08;
    expect(g.blocked(0, reach - 0.01)).toBe(true);
    expect(g.blocked(0, reach + 0.01)).toBe(false);
    g.p.z = reach - 0.5; // already too close: moving away is free, moving closer is not
    // The hero now stands 1.39 m away. A move to 1.49 increases the distance and is allowed; a
    // move to 1.29 reduces it and is not.
    expect(g.blocked(0, reach - 0.4)).toBe(false);
    expect(g.blocked(0, reach - 0.6)).toBe(true);
    // Assigned to another room, the NPC no longer counts as present, and the move that was just
    // refused becomes free.
    npc.zone = 'red';
    expect(g.blocked(0, reach - 0.6)).toBe(false);
  });

  // Both heroes run for 6 s from the same spot, so the 'intro' entry is the one difference between
  // stopping at the gate and passing it.
  it('a closed gate stops the hero; an open one lets it through', () => {
    const shut = gameAt(0, -5);
    run(shut, 6, { z: -1, run: true });
    expect(shut.p.z).toBeGreaterThan(-14.87);
    const open = gameAt(0, -5, ['intro']);
    run(open, 6, { z: -1, run: true });
    expect(open.p.z).toBeLessThan(-22);
  });

  // Height decides whether the hurdle is in the way, with the change between 0.62 and 0.64 m.
  // Setting y directly tests that limit without having to time a jump; the jump peak of 2.25 m is
  // well above it.
  it.each([[0.5, true], [0.62, true], [0.64, false], [1.5, false]])('a hurdle at hero height %d blocks: %s', (y, blocked) => {
    const g = gameAt(0, -212, [...DOORS_DONE, 'chase1-start']);
    g.p.y = y;
    expect(g.blocked(0, -214.75)).toBe(blocked);
  });

  // The hero starts on the floor inside the table's outline. Walking is refused in four
  // directions, and the jump must clear the edge; 1.2 s leave room for one flight of about 1 s.
  it('a hero that came down on a table can leave it only by jumping', () => {
    const g = gameAt(-15, -430, [...DOORS_DONE, 'chase1', 'shadow']);
    for (const dir of [{ x: 1 }, { x: -1 }, { z: 1 }, { z: -1 }]) {
      run(g, 0.5, dir);
      // Rounding to six places ignores floating-point dust, and the unary plus turns the text back
      // into a number.
      expect([+g.p.x.toFixed(6), +g.p.z.toFixed(6)]).toEqual([-15, -430]);
    }
    run(g, 1.2, { x: 1, run: true, jump: true });
    expect(g.p.x).toBeGreaterThan(-14);
  });

  // The wall moves with the clock, so it can slide over a hero who did nothing wrong. Leaving
  // along z, through the wall's thickness, is free in both directions, while a sideways move
  // inside the wall stays blocked.
  it('a hero swept by a sliding wall steps out in z at once', () => {
    const g = gameAt(0, -36, ['intro']);
    g.p.time = 10; // the row-0 opening has moved away from x 0
    expect(g.blocked(0, -36.02)).toBe(false);
    expect(g.blocked(0, -35.98)).toBe(false);
    g.step(0.02, { z: 1 });
    expect(g.p.z).toBeGreaterThan(-36);
    expect(g.blocked(0.5, -36)).toBe(true);
  });

  // Carrying adds the bridge's movement since the previous step. On the first step there is no
  // previous position to compare with, so the hero must stay put instead of jumping by the current
  // sway.
  it('a swaying bridge carries the hero and the first step onto it carries nothing', () => {
    const bridge = BRIDGES[1];
    const g = gameAt(bridge.x, bridge.z, [...DOORS_DONE, 'chase1', 'shadow', 'canteen', 'blackout']);
    g.p.safeFloor = { x: ISLANDS[1].x, z: ISLANDS[1].z };
    const start = { x: g.p.x, z: g.p.z };
    g.step(0.02, {});
    expect([g.p.x, g.p.z]).toEqual([start.x, start.z]);
    const drift: number[] = [];
    // One sway takes 2π / 0.55, about 11.42 s, so this loop follows practically a full swing.
    for (let t = 0; t < 11.4; t += 0.02) {
      g.step(0.02, {});
      const here = BRIDGES[1];
      // Works out the bridge's current centre independently: 1.4 m times a sine, along the
      // direction given by its angle.
      const posed = { x: here.x + Math.cos(here.angle) * 1.4 * Math.sin(0.55 * g.p.time + here.phase), z: here.z - Math.sin(here.angle) * 1.4 * Math.sin(0.55 * g.p.time + here.phase) };
      drift.push(Math.hypot(g.p.x - posed.x, g.p.z - posed.z));
    }
    // The hero began at the bridge's rest position, not at its swayed one, so the distance between
    // them need not be 0. What must hold is that it stays constant, to within 1 cm.
    expect(Math.max(...drift) - Math.min(...drift)).toBeLessThan(0.01);
  });
});

// ---------------------------------------------------------------- checkpoints

describe('checkpoints', () => {
  // The checkpoint is taken with falls at 0, so the later 4 must vanish on respawn. Deaths, the
  // clock and room times are running totals and must not be rolled back with the rest.
  it('respawn restores falls, keeps deaths, time and room times, and holds the rivals 3 s', () => {
    const g = gameAt(0, -30, ['intro']);
    g.step(0.02, {});
    expect(g.p.race).toBeDefined();
    g.p.falls = 0;
    g.checkpoint(false);
    run(g, 1);
    g.p.falls = 4;
    g.fail('test');
    expect(g.dead).toBe(true);
    // roomTimes is copied because it is an object; keeping the reference would compare it with
    // itself.
    const [deaths, time, times] = [g.p.deaths, g.p.time, { ...g.p.roomTimes }];
    g.respawn();
    expect([g.p.falls, g.p.deaths, g.p.time, g.p.roomTimes, g.grace, g.dead, g.p.failed]).toEqual([0, deaths, time, times, 4, false, false]);
    // Rivals and signal both restart 3 s after the current time. Until then the clock stands at
    // the start of green, and the 4 s of grace outlast that wait by 1 s.
    expect([g.p.race?.readyAt, g.p.race?.signalOrigin]).toEqual([time + 3, time + 3]);
  });

  // Closing the page while dead must not leave the hero at the place of death. The record's x 5
  // and 3 falls give way to the checkpoint's 0 and 1, but deaths stays 2 because that death was
  // already counted.
  it('a stored failed record starts at its checkpoint with deaths unchanged', () => {
    const g = gameAt(0, -30, ['intro']);
    g.p.falls = 1;
    g.checkpoint(false);
    Object.assign(g.p, { x: 5, z: -60, falls: 3, deaths: 2, failed: true });
    const h = new Game(JSON.parse(JSON.stringify(g.p)));
    expect([h.p.x, h.p.z, h.p.falls, h.p.deaths, h.p.failed]).toEqual([0, -30, 1, 2, false]);
  });

  // Three calls, one death: the first falls within grace, the second counts, and the third comes
  // when the hero is already dead. The single event must carry the second call's text.
  it('fail is ignored in grace and while dead', () => {
    const g = gameAt(0, 6);
    g.grace = 1;
    g.fail('a');
    expect([g.dead, g.p.deaths]).toEqual([false, 0]);
    g.grace = 0;
    g.fail('a');
    g.fail('b');
    expect([g.dead, g.p.deaths, g.events.filter((e) => e.type === 'dead')]).toEqual([true, 1, [{ type: 'dead', text: 'a' }]]);
  });

  it('an unknown difficulty plays on medium; setDifficulty ignores strangers', () => {
    const g = new Game({ ...fresh(), settings: { difficulty: 'insane' } });
    expect(g.p.settings.difficulty).toBe('medium');
    g.setDifficulty('toString');
    expect(g.p.settings.difficulty).toBe('medium');
    g.setDifficulty('hard');
    expect(g.p.settings.difficulty).toBe('hard');
  });
});

// ---------------------------------------------------------------- the race

const rivals = (g: Game) => g.enemies.filter((e) => e.zone === 'red' && e.role === 'participant');

describe.each(Object.keys(DIFFICULTIES))('the race on %s', (id) => {
  const d = DIFFICULTIES[id as keyof typeof DIFFICULTIES];
  // The hero starts inside the corridor with 'intro' done, and the first step sets up the race and
  // puts the rivals on their grid.
  const racer = () => {
    const g = gameAt(0, -24, ['intro'], { settings: { sound: true, fps: 60, difficulty: id } });
    g.step(0.02, {});
    return g;
  };

  // Rows of five stand 5.3 m apart, centred on x 0, with 2.7 m between rows. Rival 6, for example,
  // is in column 1 of row 1: x = (1 - 2) * 5.3 = -5.3 and z = -26 - 2.7 = -28.7.
  it('the rivals stand on their grid for 8 s with the signal held at green', () => {
    const g = racer();
    expect(rivals(g).map((e) => [e.id, +e.x.toFixed(6), +e.z.toFixed(6), e.raceLane])).toEqual(
      rivals(g).map((e, i) => [e.id, +((i % 5) - 2) * 5.3, +(-26 - 2.7 * Math.floor(i / 5)).toFixed(6), i]),
    );
    expect(types(g.events)).toContain('toast');
    const before = rivals(g).map((e) => [e.x, e.z]);
    run(g, 7.9);
    expect(rivals(g).map((e) => [e.x, e.z])).toEqual(before);
    const s = signalState(g.p);
    // Before the signal's origin the clock does not run, so the whole green and amber are still
    // ahead: on medium 7.8 + 2.5 = 10.3 s.
    expect([s.phase, +s.toRed.toFixed(6)]).toEqual(['green', +(d.green + d.amber).toFixed(6)]);
    run(g, 0.5);
    expect(rivals(g).some((e) => e.speed > 0)).toBe(true);
    // The lane number modulo 3 gives the track a rival keeps to: left, middle or right of a sign.
    const lanes = rivals(g).map((e) => e.raceLane! % 3);
    expect(new Set(lanes)).toEqual(new Set([0, 1, 2]));
  });

  it('every rival stands through red; a rival at a sign waits its sign wait', () => {
    const g = racer();
    // Ends 0.05 s into red. The next run lasts 0.2 s less than red, so both position readings fall
    // inside the same red phase.
    run(g, 8 + d.green + d.amber + 0.05);
    expect(signalState(g.p).phase).toBe('red');
    const during = rivals(g).map((e) => [e.x, e.z]);
    run(g, d.red - 0.2);
    expect(rivals(g).map((e) => [e.x, e.z])).toEqual(during);
    // Whether a rival has passed a sign by now depends on the difficulty, so this check applies if
    // one is found.
    const waiting = rivals(g).find((e) => (e.raceStage ?? 0) >= 1);
    if (waiting) expect(waiting.signWait).toBeLessThanOrEqual(d.signWait + (waiting.face % 3) * 0.35);
  });

  // participant0-3 have faces 13-16: every residue of face mod 4 (speed) and face mod 3 (sign wait).
  it.each(['participant0', 'participant1', 'participant2', 'participant3'])(
    '%s runs at its own speed and stands its whole sign wait at the first sign',
    (id) => {
      const g = racer();
      run(g, 8.1);
      const sign = POINTS.find((o) => o.id === 'red-mark0')!;
      const e = rivals(g).find((r) => r.id === id)!;
      // Finished rivals stay where they are, so none of them can get in the way and spoil the
      // timing.
      for (const o of rivals(g)) if (o !== e) o.raceFinished = true; // the others stand still on the grid
      const laneX = sign.x + ((e.raceLane! % 3) - 1) * 1.05;
      // Placed 4 m before the sign in its own lane, with the old route cleared so that the rival
      // does not follow a path planned from where it stood before.
      Object.assign(e, { raceStage: 0, signWait: 0, x: laneX, z: sign.z + 4, route: [], routeGoal: undefined });
      // Starting green now keeps red out of the measurement. On hard, 4 m at 3.2 m/s take 1.25 s
      // and the longest wait is 1.5 + 0.7 = 2.2 s, together well within the 6.4 s of green.
      g.p.race!.signalOrigin = g.p.time; // a whole green ahead
      g.step(0.02, {});
      // The face number spreads the speeds. Face 14 on medium gives 14 % 4 = 2, so 2.8 + 0.16 =
      // 2.96 m/s; its wait below is 2 + (14 % 3) * 0.35 = 2.7 s.
      expect(e.speed).toBeCloseTo(d.rival + (e.face % 4) * 0.08, 9);
      let steps = 0;
      // The limit of 200 steps, 4 s, makes a rival that does not arrive fail the next check
      // instead of looping forever.
      while (e.raceStage === 0 && steps++ < 200) g.step(0.02, {});
      const wait = d.signWait + (e.face % 3) * 0.35;
      expect([e.raceStage, +e.signWait!.toFixed(9)]).toEqual([1, +wait.toFixed(9)]);
      const at = [e.x, e.z];
      let stood = 0;
      for (; stood < 400; stood++) {
        g.step(0.02, {});
        if (e.x !== at[0] || e.z !== at[1]) break;
      }
      expect(stood * 0.02).toBeGreaterThanOrEqual(wait - 1e-6);
      // The wait ends on a whole step, so up to two steps of 0.02 s more than the exact value are
      // accepted.
      expect(stood * 0.02).toBeLessThan(wait + 0.041);
      expect(signalState(g.p).phase).not.toBe('red');
    },
  );

  // The rival's finish is recorded during grace, when fail has no effect. The loss is therefore
  // judged from the stored order: after 1.5 s of the 2 s grace the hero still lives, and 1 s later
  // he is dead.
  it('the first rival at the exit fails the hero by name, and the loss stands after grace', () => {
    const g = racer();
    run(g, 8.1);
    const artem = g.enemies.find((e) => e.id === 'artem')!;
    const exit = POINTS.find((o) => o.id === 'red-exit')!;
    Object.assign(artem, { raceStage: 4, signWait: 0, x: exit.x - 1.05, z: exit.z + 2.5 });
    g.p.race!.signalOrigin = g.p.time; // green again
    g.grace = 2;
    run(g, 1.5);
    expect(g.p.race?.order).toEqual(['artem']);
    expect(g.dead).toBe(false);
    run(g, 1);
    expect(g.dead).toBe(true);
    expect(g.events.find((e) => e.type === 'dead')).toEqual({ type: 'dead', text: expect.stringMatching(/^Участник Артём · 17 добрался до выхода раньше/) });
  });
});

describe('a race reloaded with a rival 1 m from the exit', () => {
  // The finishing order must survive the reload's protective 3 s. If the loss were checked just at
  // the moment of arrival, a reload close to the exit would cancel it.
  it('ends in the loss once the reloaded game\'s grace is over, and only then', () => {
    const g = gameAt(0, -24, ['intro']);
    run(g, 8.1);
    const exit = POINTS.find((o) => o.id === 'red-exit')!;
    const artem = g.enemies.find((e) => e.id === 'artem')!;
    Object.assign(artem, { raceStage: 4, signWait: 0, x: exit.x + ((artem.raceLane! % 3) - 1) * 1.05, z: exit.z + 2.6 });
    g.p.race!.signalOrigin = g.p.time; // green for the next 7.8 s
    g.save();
    const h = new Game(load());
    expect(h.grace).toBe(3);
    const deadAt: number[] = [];
    // The loop stops at the death, so deadAt holds one entry, or none if it does not come within 5
    // s.
    for (let t = 0; t < 5 && !h.dead; t += 0.02) {
      h.step(0.02, {});
      if (h.dead) deadAt.push(t);
    }
    expect(h.p.race?.order[0]).toBe('artem');
    expect(deadAt).toHaveLength(1);
    // t is read before it is advanced, so it lags the game by one step; the 0.03 allows for that
    // and for rounding.
    expect(deadAt[0]).toBeGreaterThanOrEqual(3 - 0.03);
    expect(h.events.find((e) => e.type === 'dead')).toEqual({ type: 'dead', text: expect.stringMatching(/^Участник Артём · 17 /) });
  });
});

describe('race rank and line', () => {
  // Rank is one plus the rivals ahead. A higher stage counts first, then the distance to the next
  // sign: three are closer at the same stage and one is a stage further, so 1 + 3 + 1 = 5.
  it('three rivals level and closer, one a stage ahead: rank 5', () => {
    const g = gameAt(0, -24, ['intro']);
    g.step(0.02, {});
    const sign = POINTS.find((o) => o.id === 'red-mark0')!;
    // Parked far to the side, these rivals are behind the hero and add nothing to the rank.
    rivals(g).forEach((e) => Object.assign(e, { raceStage: 0, x: -20, z: -24 }));
    rivals(g).slice(0, 3).forEach((e) => Object.assign(e, { x: sign.x, z: sign.z + 1 }));
    rivals(g)[3].raceStage = 1;
    expect(g.raceRank()).toBe(5);
  });

  it('all twelve ahead during red: "место 13/13 · СТОЙ"', () => {
    const g = gameAt(0, -24, ['intro']);
    g.step(0.02, {});
    rivals(g).forEach((e) => (e.raceStage = 2));
    // On medium this is 11.3 s after the origin, 1 s past the start of red at 10.3 s.
    g.p.time = g.p.race!.signalOrigin + 7.8 + 2.5 + 1;
    expect(g.objective()).toBe('Гонка · место 13/13 · СТОЙ · знаки 0/4');
  });

  it('finishing second never shows the first-place toast', () => {
    const g = gameAt(0, -24, ['intro', 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3']);
    g.step(0.02, {});
    // Another racer is already in the order, so the hero's finish can be second at best.
    g.p.race!.order.push('tikhon');
    const exit = POINTS.find((o) => o.id === 'red-exit')!;
    Object.assign(g.p, { x: exit.x, z: exit.z + 1 });
    g.events.length = 0;
    // Without grace the rival's earlier finish would fail the hero before his own place could be
    // read.
    g.grace = 5;
    g.step(0.02, {});
    expect(g.p.race?.place).toBe(2);
    expect(g.events.filter((e) => e.type === 'toast')).toEqual([]);
  });

  it('after save and load each rival stands where it was captured', () => {
    const stores = env({});
    const g = gameAt(0, -24, ['intro']);
    run(g, 9);
    g.save();
    const at = rivals(g).map((e) => [e.id, e.x, e.z]);
    const h = new Game(load());
    // A step of 0 s lets the game place its rivals without moving them. The comparison can be
    // exact because JSON keeps a finite double's value.
    h.step(0, {});
    expect(rivals(h).map((e) => [e.id, e.x, e.z])).toEqual(at);
    expect(stores.native()).toBeDefined();
  });
});

// ---------------------------------------------------------------- watchers and steering

describe('watchers and steering', () => {
  // DOORS_DONE loses its first entry here because 'intro' is already listed.
  const backstage = ['intro', ...DOORS_DONE.slice(1), 'chase1', 'shadow', 'canteen', 'floor'];

  // Each line of sight crosses one object lengthwise. The result differs by height alone: the
  // cover blocks the view, and a table is too low to do so.
  it('a 4 m cover hides the hero from an elite; a table does not', () => {
    const g = gameAt(0, -600, backstage);
    const black = g.enemies.find((e) => e.id === 'black0')!;
    // cover at (10, -383): elite and hero on either side of it in the shadow room geometry
    expect(g.visible({ x: 10, z: -378 }, { x: 10, z: -388 })).toBe(false);
    expect(g.visible({ x: -15, z: -426 }, { x: -15, z: -434 })).toBe(true);
    expect(black.role).toBe('elite');
  });

  // black1 stands at (0, -613) facing the hero; the 4 m crate at (0, -608) lies on the first line only.
  it.each([
    ['behind the crate', 0, -604.5, false],
    ['beside it, in the open', -8, -611, true],
  ])("an elite facing the hero %s sees it: %s", (_, x, z, seen) => {
    const g = gameAt(x, z, backstage);
    const black = g.enemies.find((e) => e.id === 'black1')!;
    // The angle is atan2(dx, dz), so 0 looks along +z. Turning the elite towards the hero in both
    // rows, at about 8.5 and 8.2 m, leaves the crate as the difference that matters.
    Object.assign(black, { x: 0, z: -613, awareness: 0, angle: Math.atan2(x - 0, z + 613) });
    g.step(0.02, {});
    expect(black.awareness > 0).toBe(seen);
  });

  // Awareness drops by 0.5 a second and stops at 0. The second run is one step longer than 1 s, so
  // rounding cannot leave a tiny remainder.
  it("an elite's awareness falls from 1 to 0 in 2 s once it loses sight", () => {
    const g = gameAt(-30, -675, backstage);
    const black = g.enemies.find((e) => e.id === 'black3')!;
    black.awareness = 1;
    black.angle = 0; // facing away from the hero
    run(g, 1);
    expect(black.awareness).toBeCloseTo(0.5, 1);
    run(g, 1.02);
    expect(black.awareness).toBe(0);
  });

  it('a chasing watcher catches the hero at its radius + 0.84 + 0.20', () => {
    const g = gameAt(0, -250, [...DOORS_DONE, 'chase1-start']);
    const boris = g.enemies.find((e) => e.id === 'boris1')!;
    // The distance is exactly 2.00 m against a catch limit of 2.01. That limit is wider than the
    // 1.89 m at which an NPC blocks the hero, so a catch needs no contact.
    Object.assign(boris, { x: 0, z: -250 + 0.97 + 0.84 + 0.19 });
    g.step(0.02, {});
    expect(g.dead).toBe(true);
    expect(g.events.find((e) => e.type === 'dead')).toEqual({ type: 'dead', text: 'Наблюдатель заметил вас. Спрячьтесь за высокой декорацией.' });
  });

  // The two values lie just on either side of 4 s, and one step of 0.02 s is too short to blur
  // that.
  it('the shadow guard watches only above 4 s of exposure', () => {
    for (const [exposure, gains] of [[3.9, false], [4.1, true]] as const) {
      const g = gameAt(29, -372, [...DOORS_DONE, 'chase1'], { exposure });
      const guard = g.enemies.find((e) => e.id === 'guardC')!;
      guard.angle = Math.PI;
      g.step(0.02, {});
      expect(guard.awareness > 0).toBe(gains);
    }
  });

  // Presence follows the progress entries and is worked out again on each step, so adding an entry
  // to done takes effect with the next one.
  it('boris1 is absent before "chase1-start" and after "chase1"', () => {
    const g = gameAt(0, -200, DOORS_DONE);
    const boris = g.enemies.find((e) => e.id === 'boris1')!;
    g.step(0.02, {});
    expect(boris.active).toBe(false);
    g.p.done.push('chase1-start');
    g.step(0.02, {});
    expect(boris.active).toBe(true);
    g.p.done.push('chase1');
    g.step(0.02, {});
    expect(boris.active).toBe(false);
  });

  it('an NPC reaches a target behind a set wall through its opening, never leaving the room inset', () => {
    const g = gameAt(0, -700, [...backstage, 'pass', 'relay1', 'relay2', 'relay3', 'backstage', 'chase-release0', 'chase-release1', 'chase-release2']);
    const chase2 = room('chase2');
    const e = g.enemies.find((n) => n.id === 'boris3')!;
    Object.assign(e, { x: 10, z: -712 });
    const target = { x: 10, z: -732 };
    // moveNPC is called directly instead of through step, so the list of obstacles has to be set
    // by hand; empty, it leaves the room's own walls as the thing to get round.
    g.npcBarriers = [];
    for (let t = 0; t < 20 && distance(e, target) > 0.2; t += 0.02) {
      g.moveNPC(e, target, 3, 0.02, chase2);
      // Checked after every move, not just at the end, so that a detour through a side wall cannot
      // go unnoticed. The inset is the NPC's radius of 0.97 m plus 0.2 m.
      expect(Math.abs(e.x - chase2.x)).toBeLessThan(chase2.w / 2 - 0.97 - 0.2 + 1e-9);
    }
    expect(distance(e, target)).toBeLessThan(0.2);
  });

  it.each([
    ['crossing', { x: -2, z: 0 }, { x: 2, z: 0 }, 0, true],
    ['a miss', { x: -2, z: 3 }, { x: 2, z: 3 }, 0, false],
    ['parallel inside the slab', { x: -2, z: 0.5 }, { x: 2, z: 0.5 }, 0, true],
    ['parallel outside the slab', { x: -2, z: 1.5 }, { x: 2, z: 1.5 }, 0, false],
    ['ending short of the box', { x: -4, z: 0 }, { x: -2, z: 0 }, 0, false],
    ['zero length inside', { x: 0.2, z: 0.2 }, { x: 0.2, z: 0.2 }, 0, true],
    ['zero length outside', { x: 3, z: 3 }, { x: 3, z: 3 }, 0, false],
    ['reached only with the margin', { x: -2, z: 1.1 }, { x: 2, z: 1.1 }, 0.15, true],
  ])('segmentBox: %s', (_, a, b, margin, hit) => {
    // The box is 2 by 2 around the origin, so it spans -1 to 1 on both axes. A margin of 0.15
    // widens that to 1.15, which is why the line at z 1.1 hits. Parallel and zero-length segments
    // have no movement along an axis, so they test the case where dividing by that movement would
    // fail.
    expect(segmentBox(a, b, { x: 0, z: 0, w: 2, d: 2 }, margin)).toBe(hit);
  });
});
