/*
 * Exercises the published namespace, the world generator and the combat step against literal
 * numbers. Most combat cases build a small flat world with arena, set hero, enemy or shot fields
 * directly, then call update, attack, damage or hit and read the same fields back. Time passes
 * only through update, so a wait is written as a number of fixed steps. The generator and the
 * checkpoint run for real, with nothing mocked, and cases share no game. Many expected values sit
 * right beside a limit in the code, so a changed constant shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../escape/random';
import { newGame } from './checkpoint';
import { attack, damage, hit, type Input, nextChapter, update } from './combat';
import KelvraCore from './core';
import { type Enemy, type Game, health, hero, PARTS, type Platform, STEP, stats, type World } from './tables';
import { cryptWorld, enemy, world } from './worldgen';

/**
 * The height is a literal 530, so the tests also pin the street level that worlds must use.
 */
const ground = (x: number, w: number): Platform => ({ x, y: 530, w, kind: 'street' });

/** A game in play on a plain world: ground from 0 to 5000 unless platforms are given. */
function arena(o: { enemies?: Enemy[]; platforms?: Platform[]; gates?: World['gates'] } = {}): Game {
  // The mode must be play, or update and attack return at once and a test would see nothing
  // happen.
  const g = newGame();
  g.mode = 'play';
  g.world = {
    length: 5000, platforms: o.platforms ?? [ground(0, 5000)], enemies: o.enemies ?? [], pickups: [], hazards: [],
    portals: [], gates: o.gates ?? [], zone: 'surface',
  };
  // Enemy and shot positions in the cases below are chosen relative to this 1000.
  Object.assign(g.hero, { x: 1000 });
  return g;
}

/**
 * The same input is held for every step, so an action in it repeats whenever its cooldown allows.
 */
const steps = (g: Game, n: number, input: Input = {}): void => {
  for (let i = 0; i < n; i++) update(g, STEP, input);
};
/**
 * Zeroes the parts directly instead of through damage, so no event, invulnerability or knock-back
 * is left behind to disturb the case.
 */
const without = (...lost: string[]): Game => {
  const g = arena();
  for (const p of lost) g.hero.parts[p as keyof typeof g.hero.parts] = 0;
  return g;
};

describe('namespace', () => {
  it('publishes exactly its members, globally', () => {
    expect(globalThis.KelvraCore).toBe(KelvraCore);
    // Both lists are sorted, so only the set of names counts. A member added to or removed from
    // the core must be changed here too.
    expect(Object.keys(KelvraCore).sort()).toEqual(
      ['KEY', 'STEP', 'GROUND', 'CHAPTERS', 'PARTS', 'LABELS', 'ROSTER', 'stats', 'health', 'hero', 'world', 'newGame', 'update',
        'attack', 'damage', 'hit', 'repair', 'secret', 'nextChapter', 'checkpoint', 'validSave', 'restore'].sort(),
    );
    // Samples the chapter list, one entry inside it and the part list, since freezing an array
    // does not freeze its elements.
    expect([Object.isFrozen(KelvraCore.CHAPTERS), Object.isFrozen(KelvraCore.CHAPTERS[5]), Object.isFrozen(KelvraCore.PARTS)]).toEqual([true, true, true]);
    expect(KelvraCore.CHAPTERS.every((c) => c.story.length > 20 && c.end.length > 10)).toBe(true);
  });
});

describe('world generator', () => {
  // Pins the random sequence itself, because a different order or number of draws would shift
  // every enemy in every chapter.
  it('draws the reference sequence of seed 761 and places candidates 1300, 2407.8 (lost) and 4065.3', () => {
    const r = mulberry32(761);
    expect([r(), r(), r()].map((x) => Math.round(x * 1e6) / 1e6)).toEqual([0.072309, 0.759344, 0.423958]);
    const w = world(0);
    expect(w.enemies[0]).toMatchObject({ type: 'knifer', x: 1300 });
    // A gap is 1050 plus 800 times a draw. The first draw gives 2407.8, where no enemy is kept;
    // the second gives 2407.8 + 1050 + 607.5 = 4065.3, which is why the second enemy in the list
    // stands there.
    expect(1300 + 1050 + 800 * 0.0723092).toBeCloseTo(2407.8, 1);
    expect(w.enemies[1].type).toBe('shooter');
    expect(w.enemies[1].x).toBeCloseTo(4065.3, 1);
  });

  // Columns: chapter, length, number of 2400-wide sections, enemies without the boss, the first of
  // them with their x, ammunition pickups, x of the repairs, portal ids, and section numbers of
  // the gates.
  const table: [number, number, number, number, [string, number][], number, number[], number[], number[]][] = [
    [0, 58000, 25, 33, [['knifer', 1300], ['shooter', 4065.3]], 11, [13000, 26000, 39000, 52000], [5, 11, 17, 23], [3, 9, 15, 21]],
    [1, 60000, 25, 34, [['hound', 3007.5]], 11, [13000, 26000, 39000, 52000], [4, 10, 16, 22], [2, 8, 14, 20]],
    [2, 62000, 26, 35, [['duelist', 1300], ['acolyte', 2589.9]], 11, [13000, 26000, 39000, 52000], [3, 9, 15, 21], [1, 7, 13, 19, 25]],
    [3, 64000, 27, 37, [['gaoler', 1300], ['knifer', 3007.9]], 12, [13000, 26000, 39000, 52000], [2, 8, 14, 20, 26], [0, 6, 12, 18, 24]],
    [4, 66000, 28, 40, [['guard', 1300], ['hound', 3115.3]], 13, [13000, 26000, 39000, 52000], [1, 7, 13, 19, 25], [5, 11, 17, 23]],
    [5, 68000, 29, 43, [['weaver', 1300], ['duelist', 3007.6]], 14, [13000, 26000, 39000, 52000, 65000], [0, 6, 12, 18, 24], [4, 10, 16, 22, 28]],
  ];
  it.each(table)('chapter %i', (ch, length, encounters, count, first, ammo, repairs, portals, gates) => {
    const w = world(ch);
    // The boss is left out because it has the fixed id 999 and would break the check that ids
    // equal list positions.
    const enemies = w.enemies.filter((e) => e.type !== 'boss');
    // Counts only the platforms that open a section. The piece left of zero in chapter 0 and the
    // closing piece at length - 1800 do not start on a multiple of 2400.
    const streets = w.platforms.filter((p) => p.kind === 'street' && p.x >= 0 && p.x % 2400 === 0 && p.x < length);
    expect([w.length, streets.length, enemies.length, w.zone]).toEqual([length, encounters, count, 'surface']);
    first.forEach(([type, x], i) => {
      expect(enemies[i].type).toBe(type);
      expect(enemies[i].x).toBeCloseTo(x, 1);
    });
    expect(enemies.map((e) => e.id)).toEqual(enemies.map((_, i) => i));
    expect(w.pickups.filter((p) => p.type === 'ammo')).toHaveLength(ammo);
    expect(w.pickups.filter((p) => p.type === 'repair').map((p) => p.x)).toEqual(repairs);
    // The first repair sits right after the last ammunition pickup, so this fixes the order of the
    // list as well as the counts.
    expect(w.pickups.findIndex((p) => p.type === 'repair')).toBe(ammo);
    expect(w.portals.map((p) => p.id)).toEqual(portals);
    // Turns a gate's x back into its section: a gate at 8850 is (8850 - 1650) / 2400 = 3.
    expect(w.gates.map((g) => (g.x - 1650) / 2400)).toEqual(gates);
    // The boss has to be last in the list, as other cases fetch it with at(-1). Its hit points run
    // from 320 in chapter 0 to 645 in chapter 5.
    expect(w.enemies.at(-1)).toMatchObject({ id: 999, type: 'boss', x: length - 700, hp: 320 + 65 * ch, max: 320 + 65 * ch });
    expect(w.platforms.at(-1)).toEqual(ground(length - 1800, 2300));
    expect(w.platforms[0].x < 0).toBe(ch === 0);
    // A second call must give an equal world, which fails if any state leaks from one generation
    // into the next.
    expect(world(ch)).toEqual(w);
  });

  it('chapter 2 ends behind a gate 350 beyond the boss; portal ids never repeat; crypts', () => {
    const w2 = world(2);
    // Section 25 puts the gate at 1650 + 25 × 2400 = 61650, while the boss stands at 62000 - 700 =
    // 61300.
    expect([w2.gates.at(-1)?.x, (w2.gates.at(-1)?.x ?? 0) - (w2.enemies.at(-1)?.x ?? 0)]).toEqual([61650, 350]);
    const ids = [0, 1, 2, 3, 4, 5].flatMap((ch) => world(ch).portals.map((p) => p.id));
    // Ids must differ across chapters because secretCleared stores bare ids, without the chapter;
    // a repeated id would count a crypt as cleared that was never entered.
    expect(new Set(ids).size).toBe(ids.length);
    const fresh = cryptWorld(9, 3, []);
    expect([fresh.zone, fresh.secretId, fresh.sceneId, fresh.length, fresh.platforms.length]).toEqual(['crypt', 9, 2, 2300, 8]);
    expect(fresh.pickups.map((p) => p.type)).toEqual(['ammo', 'relic']);
    expect(fresh.enemies.map((e) => [e.id, e.type, e.x, e.hp])).toEqual([[2000, 'knifer', 950, 67], [2001, 'weaver', 1750, 67]]);
    // The third argument lists cleared crypts. With 9 in it the relic is missing and the
    // ammunition stays.
    expect(cryptWorld(9, 3, [9]).pickups.map((p) => p.type)).toEqual(['ammo']);
    expect(cryptWorld(7, 5, []).sceneId).toBe(2);
  });
});

describe('body parts and stats', () => {
  // Columns: name, parts set to 0, expected health sum, and the stats to compare. The sums show 60
  // points for an arm and 70 for a leg: 430 - 120 = 310 without arms. Stats not listed in a row
  // are not checked.
  const cases: [string, string[], number, Partial<ReturnType<typeof stats>>][] = [
    ['whole', [], 430, { speed: 205, jump: 610, kick: 34, punch: 25, throwDamage: 23, throwCooldown: 0.65 }],
    ['no arms', ['leftArm', 'rightArm'], 310, { arms: 0, punch: 0, throwDamage: 0, throwCooldown: 99 }],
    ['one arm', ['rightArm'], 370, { arms: 1, punch: 15, throwDamage: 15, throwCooldown: 1.2 }],
    ['one leg', ['leftLeg'], 360, { legs: 1, speed: 125, jump: 430, kick: 23 }],
    ['no legs', ['leftLeg', 'rightLeg'], 290, { legs: 0, speed: 62, jump: 0, kick: 0 }],
  ];
  it.each(cases)('%s', (_, lost, total, want) => {
    const g = without(...lost);
    expect(health(g.hero)).toBe(total);
    expect(stats(g.hero)).toMatchObject(want);
    // Still alive after a blow that leaves the counts as they are.
    expect(damage(g, 1, 'torso')).toBe(true);
    expect(g.mode).toBe('play');
  });

  it('the head lost kills at once with 360 points left; a sum below 35 kills', () => {
    const g = arena();
    // The head has 70 points, so this takes exactly all of it. With 360 left the sum rule cannot
    // be the cause of death.
    damage(g, 70, 'head');
    expect([g.mode, health(g.hero), g.event?.type]).toEqual(['dead', 360, 'death']);
    const low = arena();
    // The sum is 40, and 6 off the head leaves 4 + 30 = 34. Head and torso both stay above 0, so
    // only the limit of 35 can kill.
    Object.assign(low.hero.parts, { leftArm: 0, rightArm: 0, leftLeg: 0, rightLeg: 0, head: 10, torso: 30 });
    damage(low, 6, 'head');
    expect(low.mode).toBe('dead');
  });

  const refusals: [string, string[], string][] = [
    ['punch without arms', ['leftArm', 'rightArm'], 'punch'],
    ['throw without arms', ['leftArm', 'rightArm'], 'throw'],
    ['jump without legs', ['leftLeg', 'rightLeg'], 'jump'],
    ['kick without legs', ['leftLeg', 'rightLeg'], 'kick'],
    ['an unknown action', [], 'fly'],
    ['repair without a thread', [], 'repair'],
  ];
  it.each(refusals)('refuses %s', (_, lost, kind) => {
    const g = without(...lost);
    g.elapsed = 100;
    expect(attack(g, kind)).toBe(false);
    // A refusal must leave the event slot alone, or it would wipe out a message raised earlier.
    expect(g.event).toBeNull();
  });
});

describe('combat', () => {
  // A duelist of chapter 0 with 55 hit points; the patch is applied last and overrides any field.
  const foe = (x: number, patch: Partial<Enemy> = {}): Enemy => ({ ...enemy(0, 'duelist', x, 0), ...patch });

  // Columns: name, lost parts, action, enemy fields, enemy x, and hit points left. The hero is at
  // 1000 facing right, so 990 and 988 lie on either side of the limit of 12 behind. A block
  // quarters a punch, 25 to 6.25 and 15 to 3.75, but not a kick. At y 424 the enemy is 106 higher,
  // one more than attack allows.
  const strikes: [string, string[], string, Partial<Enemy>, number, number][] = [
    ['a punch 10 behind', [], 'punch', {}, 990, 55 - 25],
    ['a punch 12 behind', [], 'punch', {}, 988, 55],
    ['a punch at reach 89', [], 'punch', {}, 1089, 55 - 25],
    ['a punch on a block, two arms', [], 'punch', { state: 'block' }, 1050, 55 - 6.25],
    ['a punch on a block, one arm', ['leftArm'], 'punch', { state: 'block' }, 1050, 55 - 3.75],
    ['a kick on a block', [], 'kick', { state: 'block' }, 1110, 55 - 34],
    ['a kick with one leg', ['rightLeg'], 'kick', {}, 1050, 55 - 23],
    ['a punch at an enemy 106 higher', [], 'punch', { y: 424 }, 1050, 55],
  ];
  it.each(strikes)('%s', (_, lost, kind, patch, x, hp) => {
    const g = without(...lost);
    const e = foe(x, patch);
    g.world.enemies = [e];
    expect(attack(g, kind)).toBe(true);
    expect(e.hp).toBe(hp);
    // Holds for the misses too: an action that strikes nobody still counts as done and raises its
    // event.
    expect(g.event?.type).toBe('attack');
  });

  it('a legless hero stomps for 8', () => {
    const g = without('leftLeg', 'rightLeg');
    const e = foe(1000);
    g.world.enemies = [e];
    // Starts at 470 while falling, so the very first step has the old height within 475 and the
    // new one past 470, as a stomp requires.
    Object.assign(g.hero, { y: 470, vy: 200, grounded: false });
    update(g, STEP, {});
    expect([e.hp, g.hero.vy, g.event?.type]).toEqual([55 - 8, -360, 'stomp']);
  });

  it('two blows within 0.85 s: only the first counts; shots on an invulnerable hero are spent', () => {
    const g = arena();
    expect(damage(g, 10, 'torso')).toBe(true);
    expect(damage(g, 10, 'torso')).toBe(false);
    // 50 steps fall just short of the 0.85 s of invulnerability, and the two after the refused
    // blow carry it past the end.
    steps(g, 50);
    expect(damage(g, 10, 'torso')).toBe(false);
    steps(g, 2);
    expect(damage(g, 10, 'torso')).toBe(true);
    // Two accepted blows of 10 from 100; the refused ones took nothing.
    expect(g.hero.parts.torso).toBe(80);
    g.hero.inv = 1;
    // Starts 24 from the hero, inside the half width of 25, so it strikes in the first step. It
    // must vanish although the torso keeps its 80.
    g.shots = [{ x: g.hero.x + 24, y: 480, vx: -300, vy: 0, life: 3, enemy: true, damage: 17, kind: 'knife' }];
    update(g, STEP, {});
    expect([g.shots.length, g.hero.parts.torso]).toEqual([0, 80]);
  });

  it('blows rotate over the parts by the blow counter and whole seconds; a lost part sends it to the torso', () => {
    const g = arena();
    // The index is (3 + 2) % 6 = 5, the right leg, 70 - 5 = 65. The second round gives (1 + 1) % 6
    // = 2, the left arm, which is already lost, so the torso pays and drops to 95.
    Object.assign(g, { damageSerial: 3, elapsed: 2.5 });
    damage(g, 5);
    expect(g.hero.parts.rightLeg).toBe(65);
    // Cleared by hand, as the blow before it would otherwise make damage refuse this one.
    g.hero.inv = 0;
    g.hero.parts.leftArm = 0;
    Object.assign(g, { damageSerial: 1, elapsed: 1.2 });
    damage(g, 5);
    expect([g.hero.parts.leftArm, g.hero.parts.torso, g.event?.text]).toEqual([0, 95, 'Сердце: отбит фрагмент']);
    g.hero.inv = 0;
    // An arm has 60 points, so 70 breaks it off; the rest of the blow is not passed on to another
    // part.
    damage(g, 70, 'rightArm');
    expect(g.event?.text).toBe('Правая рука отломилась!');
  });

  const falls: [string, string[], string, number][] = [
    ['on the left leg', [], 'leftLeg', 50],
    ['on the right leg without the left', ['leftLeg'], 'rightLeg', 50],
    ['on the torso without legs', ['leftLeg', 'rightLeg'], 'torso', 80],
  ];
  it.each(falls)('a fall costs 20 %s, through invulnerability, back to the edge', (_, lost, part, left) => {
    const g = arena({ platforms: [ground(0, 1000), ground(1300, 3000)] });
    for (const p of lost) g.hero.parts[p as keyof typeof g.hero.parts] = 0;
    // Puts the hero in the gap between 1000 and 1300, already below the street so no landing can
    // catch the fall. The invulnerability of 1 s is there to show that a fall ignores it.
    Object.assign(g.hero, { x: 1100, y: 600, vy: 0, grounded: false, inv: 1 });
    // Ends as soon as the hero is back on the street; the bound of 60 only keeps a broken fall
    // from looping forever.
    for (let i = 0; i < 60 && g.hero.y !== 530; i++) update(g, STEP, {});
    expect(g.hero.parts[part as keyof typeof g.hero.parts]).toBe(left);
    // 965 is the end of the left street, 1000, less 35.
    expect([g.hero.x, g.hero.y, g.hero.grounded]).toEqual([965, 530, true]);
    // Tells the 2 s given after a fall from the 0.85 s of an ordinary blow.
    expect(g.hero.inv).toBeGreaterThan(1.5);
  });

  it('a gate stays shut while a guard with its home within 700 lives, then opens when the hero comes near', () => {
    const guard = foe(1500, { state: 'patrol' });
    const g = arena({ enemies: [guard], gates: [{ x: 2000, open: false }] });
    g.hero.x = 1900;
    // Keeps the guard from wounding or knocking back the hero, so only the gate affects the walk.
    g.hero.inv = 99;
    let pushed = false;
    for (let i = 0; i < 120; i++) {
      update(g, STEP, { right: true });
      if (g.event?.type === 'gate') pushed = true;
      g.event = null;
    }
    // The gate blocks from 1976 on and sets the hero back to 1975.
    expect([pushed, g.hero.x <= 1976, g.world.gates[0].open]).toEqual([true, true, false]);
    // Killed without hit, since the gate looks only at the dead flag.
    guard.dead = true;
    steps(g, 30, { right: true });
    expect(g.world.gates[0].open).toBe(true);
    // 2035 is the far end of the blocked band, so the hero has really passed through.
    expect(g.hero.x).toBeGreaterThan(2035);
  });

  it('a crumbling step carries 1.1 s after the first landing, is gone until 5 s, then holds again', () => {
    // Lies above the street and under the hero's x, so a hero who drops from it lands on the
    // street at 530.
    const step: Platform = { x: 900, y: 450, w: 290, kind: 'crumble', timer: 0 };
    const g = arena({ platforms: [ground(0, 5000), step] });
    Object.assign(g.hero, { y: 440, vy: 0, grounded: false });
    steps(g, 10);
    expect([g.hero.y, step.timer! > 0]).toEqual([450, true]);
    // About the last moment before 1.1 s; the 40 steps after it leave time for the platform to
    // give way and for the fall.
    steps(g, 55);
    expect(g.hero.y).toBe(450);
    steps(g, 40);
    expect(g.hero.y).toBe(530);
    const t = step.timer!;
    // Counts the steps still needed to bring the timer to 5, with one more against rounding. The
    // hero stands on the street meanwhile, so nothing restarts the timer after its reset.
    steps(g, Math.ceil((5 - t) / STEP) + 1);
    expect(step.timer).toBe(0);
    Object.assign(g.hero, { y: 440, vy: 0, grounded: false });
    steps(g, 10);
    expect(g.hero.y).toBe(450);
  });

  it('the boss fires fans of three, and of five below half its hit points', () => {
    for (const [hp, count] of [[400, 3], [100, 5]] as const) {
      // A windup of 0.001 runs out in the first step, so the volley is fired at once without
      // waiting for the boss to aim.
      const boss = { ...enemy(999, 'boss', 1500, 0), hp, windup: 0.001, attackMode: 'ranged' as const };
      const g = arena({ enemies: [boss] });
      update(g, STEP, {});
      expect(g.shots).toHaveLength(count);
      expect(g.shots.every((s) => s.enemy && s.damage === 24 && s.kind === 'knife')).toBe(true);
      // Set in the step that fires and not yet counted down, so the exact value can be compared.
      expect(boss.timer).toBe(1.7);
    }
  });

  it('a hurt and a checkpoint in one step leave "save"', () => {
    const g = arena();
    // One step carries the time past 300, and the shot placed beside the hero strikes in that same
    // step. Saving comes after the shots in update, so its event replaces the hurt.
    Object.assign(g, { elapsed: 299.995, nextSave: 300 });
    g.shots = [{ x: 1024, y: 480, vx: -300, vy: 0, life: 3, enemy: true, damage: 17, kind: 'knife' }];
    update(g, STEP, {});
    expect(health(g.hero)).toBe(430 - 17);
    expect(g.event?.type).toBe('save');
    // Elapsed time is already slightly past 300, so an exact 600 rules out a mark set simply 300 s
    // after the moment of saving.
    expect(g.nextSave).toBe(600);
  });

  it('enemies more than 1000 away neither move nor count down', () => {
    // 1100 from the hero, just beyond the limit, while the other is 900 away. The far one's timer
    // would reach 0 within these steps if it ran.
    const far = foe(2100, { timer: 0.5 });
    const near = foe(1900, { timer: 0.5 });
    const g = arena({ enemies: [far, near] });
    steps(g, 30);
    expect([far.x, far.timer, far.phase]).toEqual([2100, 0.5, 0]);
    expect(near.timer).toBeLessThan(0.5);
  });

  it('crypts: entry at a portal, the relic once, an exit at an edge, the far end a fall back to 2265', () => {
    const g = newGame();
    g.mode = 'play';
    const portal = g.world.portals[0];
    // Within the 90 that secret allows, but not exactly on the portal.
    g.hero.x = portal.x - 50;
    expect(attack(g, 'interact')).toBe(true);
    expect([g.world.zone, g.world.secretId, g.hero.x, g.returnPoint]).toEqual(['crypt', portal.id, 170, { x: portal.x + 140, y: 530 }]);
    // The press comes inside the 0.7 s cooldown, and at 170 the hero is not in the exit zone
    // either.
    expect(attack(g, 'interact')).toBe(false);
    Object.assign(g.hero, { x: 1960, y: 420, grounded: true, vy: 0 });
    update(g, STEP, {});
    // The score is 150 for the relic plus the 10 that every pickup brings.
    expect([g.hero.thread, g.score, g.event?.text]).toEqual([1, 160, 'Реликвия тайника. Нить для ремонта получена.']);
    // Beyond the crypt's ground, which ends at 2300, so the hero drops and is set back to 2300 -
    // 35 = 2265.
    Object.assign(g.hero, { x: 2500, y: 530, inv: 0 });
    for (let i = 0; i < 90 && g.hero.x === 2500; i++) update(g, STEP, {});
    expect([g.hero.x, g.hero.parts.leftLeg]).toEqual([2265, 50]);
    g.hero.x = 2200;
    // Lets the interact cooldown run out; x 2200 is inside the right exit zone, which begins past
    // 2300 - 170 = 2130.
    steps(g, 45);
    expect(attack(g, 'interact')).toBe(true);
    expect([g.world.zone, g.hero.x, g.secretCleared, g.returnPoint]).toEqual(['surface', portal.x + 140, [portal.id], null]);
    g.hero.x = portal.x;
    steps(g, 45);
    attack(g, 'interact');
    // On the second visit the id is in secretCleared, so the crypt is built without its relic.
    expect(g.world.pickups.map((p) => p.type)).toEqual(['ammo']);
  });

  it('a chapter change keeps lost parts, threads, and raises ammunition to 8', () => {
    const g = arena();
    Object.assign(g.hero, { ammo: 3, thread: 2, x: 4000 });
    g.hero.parts.leftArm = 0;
    Object.assign(g, { kills: 7, elapsed: 500 });
    nextChapter(g);
    // The x of 100 comes from the new hero, not from the 4000 set above. Kills and elapsed time
    // stay because they belong to the game.
    expect([g.chapter, g.mode, g.event?.type, g.hero.x, g.hero.ammo, g.hero.thread, g.hero.parts.leftArm, g.kills, g.elapsed]).toEqual([
      1, 'story', 'story', 100, 8, 2, 0, 7, 500,
    ]);
    expect(g.world.length).toBe(60000);
    // Chapter 5 is the last, so the same call now wins instead of building a world. The mode is
    // put back by hand, as the first call left it at story.
    g.chapter = 5;
    g.mode = 'play';
    nextChapter(g);
    expect([g.mode, g.event]).toEqual(['win', { type: 'win', text: KelvraCore.CHAPTERS[5].end }]);
  });

  it('the chapter ends only past L - 200 once the boss is down', () => {
    const g = newGame();
    g.mode = 'play';
    const boss = g.world.enemies.at(-1) as Enemy;
    // Past the limit of L - 200 from the start, so the living boss is the only thing holding the
    // chapter open.
    Object.assign(g.hero, { x: g.world.length - 150 });
    update(g, STEP, {});
    expect(g.chapter).toBe(0);
    boss.dead = true;
    update(g, STEP, {});
    expect([g.chapter, g.mode]).toEqual([1, 'story']);
  });
});

describe('bad input', () => {
  it('update takes any dt and input without harm', () => {
    const g = arena();
    for (const [dt, input] of [
      [Number.NaN, undefined], [-1, null], [10, { axis: Number.NaN }], [Number.POSITIVE_INFINITY, { axis: Number.POSITIVE_INFINITY }],
      [STEP, { axis: -Infinity, left: 'yes', punch: 1 }], [STEP, 'left'],
    ] as [number, unknown][]) {
      update(g, dt, input as Input);
    }
    expect(Number.isFinite(g.hero.x) && Number.isFinite(g.elapsed)).toBe(true);
    // NaN and -1 add nothing, 10 and Infinity are cut to 0.05 each, and the last two calls add one
    // step apiece.
    expect(g.elapsed).toBeCloseTo(0.05 + 0.05 + 2 * STEP, 10);
    // No input here may move the hero: an axis that is not finite is ignored, and 'yes' is not the
    // literal true that left requires.
    expect(g.hero.x).toBe(1000);
  });

  it('outside play every operation is refused and changes nothing', () => {
    for (const mode of ['story', 'dead', 'win', 'menu', 'pause'] as const) {
      const g = arena();
      g.mode = mode;
      // Compares the whole game as text, so even a cooldown or timer that ran down by one step
      // would show.
      const before = JSON.stringify(g);
      update(g, STEP, { right: true, punch: true });
      expect([attack(g, 'jump'), attack(g, 'interact'), damage(g, 10, 'head')]).toEqual([false, false, false]);
      expect(JSON.stringify(g)).toBe(before);
    }
  });

  it('damage takes an unknown part as none and a non-number as 0', () => {
    const g = arena();
    expect(damage(g, Number.NaN, 'tail')).toBe(true);
    expect(health(g.hero)).toBe(430);
    // The serial moves on even though nothing was lost, so a blow of 0 still shifts the rotation
    // of parts.
    expect(g.damageSerial).toBe(1);
  });

  // The string '40' is refused rather than converted, and Infinity deals nothing instead of
  // killing outright.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY], [-30], ['40']])('hit by %s deals nothing', (amount) => {
    const g = arena({ enemies: [enemy(0, 'knifer', 1200, 1)] });
    const e = g.world.enemies[0];
    const hp = e.hp;
    hit(g, e, amount);
    expect([e.hp, e.dead, g.kills, g.score]).toEqual([hp, false, 0, 0]);
  });

  it('hero() and parts agree with PARTS', () => {
    // Compares order as well as names. The rotation in blow and the ties in repair both go by the
    // order of PARTS.
    expect(Object.keys(hero().parts)).toEqual([...PARTS]);
  });
});
