/*
 * Checks the whole life of a saved game: when a checkpoint is taken, which records are refused or
 * repaired, how the text is sealed, and how two stores are read and written. Most tests start from
 * a real record made by a fresh game, pass it through JSON as storage would, spoil one thing and
 * look at what comes back. The storage tests put fakes on the global object, which are removed
 * after each test because the code under test looks them up there. The last group plays the game
 * with the driver from start to win and counts the checkpoints on the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type CheckpointRecord, checkpoint, newGame, restore, validSave } from './checkpoint';
import { attack, update } from './combat';
import { driveStep } from './driver';
import { checksum, clear, decode, encode, load, store } from './save';
import { type Game, KEY, STEP } from './tables';

/** A checkpoint taken at `elapsed` from a fresh game in chapter `chapter`. */
function taken(elapsed = 300, patch: (g: Game) => void = () => {}): CheckpointRecord {
  const g = newGame();
  // A checkpoint is given only in play; in another mode the cast below would hide a null.
  g.mode = 'play';
  g.elapsed = elapsed;
  // This makes the save due at exactly this time. The record then carries the next mark, 300
  // later, as the restore tests expect.
  g.nextSave = elapsed;
  // The patch runs last before the checkpoint, so it can change anything set above, and its
  // changes end up in the record.
  patch(g);
  return checkpoint(g) as CheckpointRecord;
}
/**
 * The JSON round trip gives a record that shares no objects with the game, in the shape it would
 * have after storage.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const edit = (change: (r: Record<string, unknown>) => void): unknown => {
  // Each call spoils its own fresh record, so the rows of a table cannot affect each other.
  const r = copy(taken()) as unknown as Record<string, unknown>;
  change(r);
  return r;
};

// Stand-ins for the page's storage and the app's store, installed per test.
class MemoryStorage {
  items = new Map<string, string>();
  /**
   * When set, it alters what getItem returns while the stored text stays as written, which
   * imitates a storage that accepts a write but gives back something else.
   */
  readBack: ((text: string) => string) | null = null;
  getItem(k: string): string | null {
    const v = this.items.get(k);
    // A missing key gives null, as in the browser, and is not passed to readBack.
    return v === undefined ? null : this.readBack ? this.readBack(v) : v;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}
/**
 * The loose type allows names to be set and deleted that the global type does not declare.
 */
const g = globalThis as Record<string, unknown>;
/**
 * Without an argument no app object is installed, so only local storage exists. With one, a
 * handler left out falls back to an app that has nothing saved and accepts every write.
 */
function install(native?: { load?: () => unknown; save?: (k: string, t: string) => unknown }): MemoryStorage {
  const storage = new MemoryStorage();
  // The property must be configurable: otherwise the delete in afterEach would throw, and a later
  // test could not replace it.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  if (native) g.KimroNative = { loadProgress: native.load ?? (() => null), saveProgress: native.save ?? (() => true), close() {}, isDebug: () => false };
  return storage;
}
afterEach(() => {
  delete g.localStorage;
  delete g.KimroNative;
});

describe('checkpoints', () => {
  it('are taken at 300, 600, ... s of play, one per step, only in play with a live hero', () => {
    const game = newGame();
    game.mode = 'play';
    const marks: number[] = [];
    // That is 36,600 steps or 610 s of play, enough to pass 600 but not to reach the mark at 900.
    for (let i = 0; i < 60 * 610; i++) {
      update(game, STEP, {});
      // Adding 1/60 thousands of times leaves a small rounding error, so the time is rounded
      // before it is compared.
      if (game.event?.type === 'save') marks.push(Math.round(game.elapsed));
      // Clearing the event keeps one save from being counted again on later steps.
      game.event = null;
    }
    expect(marks).toEqual([300, 600]);
    const rec = game.checkpoint as CheckpointRecord;
    // The comparison covers the order of the keys as well as their names. On the surface there is
    // no secretId among them.
    expect(Object.keys(rec)).toEqual(['v', 'chapter', 'elapsed', 'nextSave', 'nextRepair', 'hero', 'kills', 'sigils', 'score', 'zone',
      'returnPoint', 'secretCleared', 'cryptState', 'enemies', 'pickups', 'shrines']);
    // Record and game both name 900, so the mark was moved on before the record was finished, and
    // a restored game does not save again at once.
    expect([rec.nextSave, game.nextSave, rec.zone, rec.returnPoint, rec.cryptState]).toEqual([900, 900, 'surface', null, null]);
    game.mode = 'dead';
    // The time is well past the due mark of 900, so the null can only come from the mode.
    game.elapsed = 2000;
    expect(checkpoint(game)).toBeNull();
  });

  // Each row aims at one rule. Where one change could trip a second rule the row adjusts that too:
  // elapsed 1e300 gets a nextSave of 2e300, so the record is still ordered and only the size is
  // wrong. The chapter index runs from 0 to 5, which makes 6 the first value out of range, and an
  // arm holds at most 60, so 61 is just over.
  const rejected: [string, unknown][] = [
    ['v 3', edit((r) => (r.v = 3))],
    ['chapter 2.5', edit((r) => (r.chapter = 2.5))],
    ['chapter 6', edit((r) => (r.chapter = 6))],
    ['elapsed 299', edit((r) => Object.assign(r, { elapsed: 299, nextSave: 500 }))],
    ['nextSave at elapsed', edit((r) => (r.nextSave = r.elapsed))],
    ['elapsed 1e300', edit((r) => Object.assign(r, { elapsed: 1e300, nextSave: 2e300 }))],
    ['x 85000', edit((r) => ((r.hero as Record<string, unknown>).x = 85000))],
    ['a part above its maximum', edit((r) => ((r.hero as { parts: Record<string, number> }).parts.leftArm = 61))],
    ['head 0', edit((r) => ((r.hero as { parts: Record<string, number> }).parts.head = 0))],
    ['torso 0', edit((r) => ((r.hero as { parts: Record<string, number> }).parts.torso = 0))],
    ['a part as text', edit((r) => ((r.hero as { parts: Record<string, unknown> }).parts.rightLeg = '70'))],
    ['100 enemies', edit((r) => (r.enemies = new Array(100).fill({ id: 0, hp: 1, dead: false, x: 1 })))],
    ['no hero', edit((r) => delete r.hero)],
    ['null', null],
    ['an array', [taken()]],
  ];
  it.each(rejected)('validSave rejects %s, restore gives null', (_, record) => {
    expect(validSave(record)).toBe(false);
    // restore has to refuse the record by itself, since a caller may not have asked validSave
    // first.
    expect(restore(record)).toBeNull();
  });

  it('restores a surface game; a hero over a gap stands at the edge before it; v1 leaves pickups fresh', () => {
    const rec = taken(900, (game) => {
      game.hero.x = 1100; // over the gap of chapter 0's first encounter (1040 to 1250)
      game.world.enemies[0].hp = 10;
      game.world.pickups[0].used = true;
      game.kills = 4;
    });
    const back = restore(copy(rec)) as Game;
    // The hero is put 35 before the gap's start: 1040 - 35 = 1005, standing on the ground with inv
    // at 2. The next save is 900 + 300 = 1200.
    expect([back.mode, back.hero.x, back.hero.y, back.hero.inv, back.kills, back.elapsed, back.nextSave]).toEqual(['play', 1005, 530, 2, 4, 900, 1200]);
    expect(back.world.enemies[0].hp).toBe(10);
    expect(back.world.pickups[0].used).toBe(true);
    // Only the version differs from the record above, so the fresh pickups come from the version
    // and not from the contents.
    const v1 = restore({ ...copy(rec), v: 1 }) as Game;
    expect(v1.world.pickups.every((p) => !p.used)).toBe(true);
  });

  it('restores a crypt: the saved x within 50-2250, enemies\' health at their starting places, the relic by the cleared list', () => {
    // The cleared list is a parameter because it must be set before the hero enters, and it
    // decides whether the crypt has its relic.
    const inCrypt = (cleared: number[]) =>
      taken(600, (game) => {
        game.secretCleared = cleared;
        const portal = game.world.portals[1];
        game.hero.x = portal.x;
        // Interacting on the portal swaps game.world for the crypt, so the enemies changed below
        // are the crypt's and not those of the surface.
        attack(game, 'interact');
        game.world.enemies[0].hp = 5;
        game.world.enemies[0].x = 600;
        // This lies beyond the upper limit of 2250, to show the clamp on restore.
        game.hero.x = 2290;
      });
    const rec = inCrypt([]);
    expect([rec.zone, rec.secretId, rec.cryptState?.enemies[0].hp]).toEqual(['crypt', 11, 5]);
    const back = restore(copy(rec)) as Game;
    // The enemy keeps its saved health of 5 but stands at its starting place 950, not at the saved
    // 600, while the hero is clamped from 2290 to 2250.
    expect([back.world.zone, back.hero.x, back.world.enemies[0].hp, back.world.enemies[0].x, back.hero.inv]).toEqual(['crypt', 2250, 5, 950, 2]);
    expect(back.world.pickups.map((p) => p.type)).toEqual(['ammo', 'relic']);
    // The way back leads 140 to the right of the portal, measured in the surface world that is
    // held while the hero is below.
    expect(back.returnPoint).toEqual({ x: back.surface!.portals[1].x + 140, y: 530 });
    Object.assign(back.hero, { x: 2200 });
    // A cool-down still running in the record would hold back the interaction that leaves the
    // crypt.
    back.hero.cool.interact = 0;
    attack(back, 'interact');
    expect([back.world.zone, back.hero.x]).toEqual(['surface', back.world.portals[1].x + 140]);
    // With 11 in the cleared list the same crypt comes back without its relic.
    expect((restore(copy(inCrypt([11]))) as Game).world.pickups.map((p) => p.type)).toEqual(['ammo']);
  });

  // Each row holds a title, the damage, a reader and the value expected. Unlike the table of
  // refused records, damage here costs only the field: it falls back to a default or a limit and
  // the rest is kept. Recorded at 300 s, a senseless nextSave becomes 600 and nextRepair 360. An
  // enemy's dead flag yields to its health: hp 1000 marked dead comes back alive with 55.
  const hardened: [string, (r: Record<string, any>) => void, (g: Game) => unknown, unknown][] = [
    ['a text knock', (r) => (r.hero.knock = '5'), (g) => g.hero.knock, 0],
    ['ammo 999', (r) => (r.hero.ammo = 999), (g) => g.hero.ammo, 8],
    ['thread 2.5', (r) => (r.hero.thread = 2.5), (g) => g.hero.thread, 0],
    ['face 0', (r) => (r.hero.face = 0), (g) => g.hero.face, 1],
    ['an unknown attack kind', (r) => (r.hero.attackKind = 'bite'), (g) => g.hero.attackKind, ''],
    ['interact cool-down 5', (r) => (r.hero.cool.interact = 5), (g) => g.hero.cool.interact, 0],
    ['a stray hero field', (r) => (r.hero.speed = 9999), (g) => 'speed' in g.hero, false],
    ['kills as text', (r) => (r.kills = '9'), (g) => g.kills, 0],
    ['a negative score', (r) => (r.score = -5), (g) => g.score, 0],
    ['a mixed cleared list', (r) => (r.secretCleared = [5, 'x', 2.5, 11]), (g) => g.secretCleared, [5, 11]],
    ['nextSave 1e300', (r) => (r.nextSave = 1e300), (g) => g.nextSave, 600],
    ['nextRepair 1e300', (r) => (r.nextRepair = 1e300), (g) => g.nextRepair, 360],
    ['a returnPoint as text in a crypt without its portal', (r) => Object.assign(r, { zone: 'crypt', secretId: 77, returnPoint: 'x' }), (g) => [g.world.zone, g.hero.x], ['surface', 100]],
    ['enemy entries that are not objects', (r) => (r.enemies = [null, 3, 'e', { id: 0, hp: 7, dead: 0, x: 1e9 }]), (g) => [g.world.enemies[0].hp, g.world.enemies[0].x], [7, 58000]],
    ['an enemy hp above its maximum', (r) => (r.enemies = [{ id: 0, hp: 1000, dead: true, x: 5 }]), (g) => [g.world.enemies[0].hp, g.world.enemies[0].dead], [55, false]],
    ['own __proto__ and constructor keys', (r) => {
      // With no ammo of its own, a hero that read through the planted prototype would get 1; the
      // expected 8 shows the default was used.
      delete r.hero.ammo;
      // A plain assignment to __proto__ would set the prototype. Defining it makes an own key,
      // which is also what JSON.parse produces from such a text.
      Object.defineProperty(r.hero, '__proto__', { value: { ammo: 1 }, enumerable: true, configurable: true, writable: true });
      r.hero.constructor = 5;
    }, (g) => [g.hero.ammo, Object.getPrototypeOf(g.hero) === Object.prototype, g.hero.constructor === Object], [8, true, true]],
  ];
  it.each(hardened)('restore hardens %s', (_, change, read, want) => {
    const r = copy(taken()) as unknown as Record<string, any>;
    change(r);
    const back = restore(r) as Game;
    // The cast hides a null, so this check makes a refused record fail clearly before the reader
    // runs.
    expect(back).not.toBeNull();
    expect(read(back)).toEqual(want);
  });

  it('a record the game wrote restores its hero fields exactly', () => {
    // These values are unusual but allowed, such as ammo 13 above the starting 8, so the repairs
    // must leave them alone.
    const rec = taken(300, (game) => Object.assign(game.hero, { ammo: 13, thread: 2, face: -1, knock: -40, attackKind: 'kick', cool: { jump: 0, punch: 0, kick: 0, throw: 0, interact: 0.3 } }));
    const h = (restore(copy(rec)) as Game).hero;
    expect([h.ammo, h.thread, h.face, h.knock, h.attackKind, h.cool]).toEqual([13, 2, -1, -40, 'kick', { jump: 0, punch: 0, kick: 0, throw: 0, interact: 0.3 }]);
  });
});

describe('envelope', () => {
  it('checksums with FNV-1a, no leading zeros', () => {
    expect(checksum('abc')).toBe('1a47e90b');
    let short = '';
    // The loop tries k0, k1 and so on until a hash has fewer than eight digits. About one in
    // sixteen does, so it ends soon.
    for (let i = 0; !short; i++) if (checksum(`k${i}`).length < 8) short = `k${i}`;
    const hash = checksum(short);
    expect(hash[0]).not.toBe('0');
    // Seven hex digits at most means a value below 0x10000000, so the short text lost only leading
    // zeros.
    expect(parseInt(hash, 16)).toBeLessThan(0x10000000);
  });

  it('decodes what it encodes and rejects a body changed by one character', () => {
    const rec = taken(600);
    const text = encode(rec);
    expect(decode(text)).toEqual(rec);
    const env = JSON.parse(text) as { body: string; hash: string };
    // 700 is still below the record's nextSave of 900, so the altered record passes validSave, and
    // only the checksum can turn it away.
    const changed = env.body.replace('"elapsed":600', '"elapsed":700');
    expect(validSave(JSON.parse(changed))).toBe(true);
    expect(decode(JSON.stringify({ body: changed, hash: env.hash }))).toBeNull();
  });

  // Several entries carry a correct checksum, so they get past that comparison and must fail
  // later, when the body is parsed or validated. The body 1e999 is legal JSON that parses to
  // Infinity.
  const hostile: unknown[] = [
    undefined, null, 5, '', 'not json', '[]', '{}', '{"body":5,"hash":"811c9dc5"}', JSON.stringify({ body: '{}', hash: checksum('{}') }),
    JSON.stringify({ body: 'x', hash: checksum('x') }), JSON.stringify({ body: [1], hash: 1 }), '{"__proto__":{"body":"a"}}',
    JSON.stringify({ body: '1e999', hash: checksum('1e999') }),
  ];
  it.each(hostile)('decode(%j) is null', (text) => {
    expect(decode(text)).toBeNull();
  });
});

describe('the two stores', () => {
  const at = (elapsed: number) => encode(taken(elapsed));
  // Each row gives a title, the local text, the app's answer and the elapsed time expected. In the
  // tie the app's copy has 3 kills, so the two can be told apart although their times are equal.
  const loads: [string, string | null, unknown, number | null][] = [
    ['local 600, native 900: native', at(600), () => at(900), 900],
    ['both 900: local', at(900), () => encode(taken(900, (g) => (g.kills = 3))), 900],
    ['native answers ""', at(600), () => '', 600],
    ['native answers broken JSON', at(600), () => '{"body":', 600],
    ['native answers a number', at(600), () => 42, 600],
    ['native throws', at(600), () => { throw new Error('gone'); }, 600],
    ['nothing anywhere', null, () => null, null],
  ];
  it.each(loads)('load: %s', (name, local, nativeLoad, elapsed) => {
    const storage = install({ load: nativeLoad as () => unknown });
    if (local) storage.setItem(KEY, local);
    const rec = load();
    expect(rec ? rec.elapsed : null).toBe(elapsed);
    // The check is picked by the row's title, so renaming that row would silently drop it. No
    // kills means the local copy won the tie.
    if (name.startsWith('both')) expect(rec?.kills).toBe(0);
  });

  it('load without the app reads local storage only', () => {
    install().setItem(KEY, at(600));
    expect(load()?.elapsed).toBe(600);
  });

  // Each row gives a title, the read-back change, the app's answer and the two results expected.
  // Only a real true counts as saved by the app. The added space would still parse as JSON, yet it
  // counts as a local failure because the text is compared exactly.
  const stores: [string, ((t: string) => string) | null, () => unknown, boolean, boolean][] = [
    ['native true', null, () => true, true, true],
    ['native false', null, () => false, true, false],
    ['native "true"', null, () => 'true', true, false],
    ['native undefined', null, () => undefined, true, false],
    ['native throws', null, () => { throw new Error('full'); }, true, false],
    ['a read-back that differs, native true', (t) => t.slice(1), () => true, false, true],
    ['both failing', (t) => t + ' ', () => false, false, false],
  ];
  it.each(stores)('store: %s', (_, readBack, save, local, native) => {
    const storage = install({ save: save as () => unknown });
    storage.readBack = readBack;
    const result = store(taken(300));
    expect(result).toEqual({ local, native, failed: !local && !native });
  });

  it('store survives a throwing local storage; clear empties both', () => {
    const saved: string[] = [];
    // The comma expression records the text and then answers true, so the app counts as having
    // saved it.
    install({ save: (_k, t) => (saved.push(t), true) });
    // This replaces the working storage from install, while the app's object stays in place.
    Object.defineProperty(globalThis, 'localStorage', { value: { getItem() { throw new Error('x'); }, setItem() { throw new Error('x'); }, removeItem() { throw new Error('x'); } }, configurable: true, writable: true });
    expect(store(taken(300))).toEqual({ local: false, native: true, failed: false });
    expect(store(null)).toBeNull();
    // Removing the local copy throws here as well, and clear must still go on to write to the app.
    clear();
    expect(saved.at(-1)).toBe('');
  });
});

describe('a whole game', () => {
  function play(limit: number): { game: Game; events: string[]; checkpoints: number } {
    const game = newGame();
    const events: string[] = [];
    let checkpoints = 0;
    let last: unknown = null;
    // The limit stops a run that neither wins nor dies, so a stuck driver ends in a failed
    // expectation and not an endless loop.
    for (let i = 0; i < limit && game.mode !== 'win' && game.mode !== 'dead'; i++) {
      const e = driveStep(game);
      // The chapter is read after the step, when it has already moved on, so beating the first
      // boss is logged as story 1. The win leaves it at 5.
      if (e && (e.type === 'story' || e.type === 'win')) events.push(`${e.type} ${game.chapter}`);
      // Checkpoints are counted by object identity, which works as long as each save puts a new
      // record in the game.
      if (game.checkpoint !== last) {
        checkpoints++;
        last = game.checkpoint;
      }
    }
    return { game, events, checkpoints };
  }

  it('is deterministic', () => {
    // Two separate runs must agree in the entire game state, so a clock or an unseeded random
    // number in the rules would break this.
    expect(play(6000).game).toEqual(play(6000).game);
  });

  it('a driven hero beats every boss: a story for chapters 1-5, the win after the sixth, a checkpoint per 300 s', () => {
    // This is 324,000 steps, 90 minutes of play at 60 steps a second, and serves as an upper
    // bound.
    const { game, events, checkpoints } = play(60 * 60 * 90);
    expect(game.mode).toBe('win');
    expect(events).toEqual(['story 1', 'story 2', 'story 3', 'story 4', 'story 5', 'win 5']);
    // A run that ends at 1750 s, for example, must have made 5 checkpoints, so none may be missed
    // or doubled at a chapter change.
    expect([game.sigils, checkpoints]).toEqual([6, Math.floor(game.elapsed / 300)]);
  }, 60000);
});
