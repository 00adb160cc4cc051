/*
 * Drives the flight simulation without a page: tests build a Game, set some of its public fields
 * by hand, advance it in steps of 1/60 s and compare the resulting state and events with exact
 * numbers. The helpers quiet() and place() stop what would happen by itself and put single enemies
 * where they are needed, so that one rule can be watched alone. Other tests leave the flight
 * running and compare it with a twin of the same seed. Clocks are checked to the single step, so
 * changing the order of work inside step() or the number of random draws can shift the expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Game, ZhurbEngine, rng, type Bullet, type Enemy, type GameEvent, type Laser } from './engine';

/**
 * The step counts below rest on this length: a clock of 0.35 s is 21 steps, one of 3 s is 180. It
 * lies under the 0.05 s cap of step(), so it is used unshortened.
 */
const DT = 1 / 60;

/**
 * spawn() and attack() are private in Game. The cast through unknown lets tests call them, but it
 * also means the compiler does not notice when their names or parameters change there.
 */
interface Internals {
  spawn(type: string, x: number): Enemy;
  attack(enemy: Enemy): void;
}
const inner = (game: Game) => game as unknown as Internals;

/** A started flight in which nothing happens by itself: no spawns, attacks, pickups or volleys. */
function quiet(options: ConstructorParameters<typeof Game>[0] = {}): Game {
  // The given options are spread last, so a test can replace seed 7 as well as add a difficulty or
  // a checkpoint.
  const game = new Game({ seed: 7, ...options });
  game.start();
  // Drops the 'wave' event queued by start(), so that tests see just the events of what they do
  // themselves.
  game.drainEvents();
  // Infinity less a step is still Infinity, so these clocks do not run out. A kill lowers
  // spawnClock to 0.18 through hitEnemy(), though: a test that kills and then flies on for more
  // than ten steps has to set it again.
  game.spawnClock = Infinity;
  game.attackClock = Infinity;
  game.boostClock = Infinity;
  game.player.fireCooldown = Infinity;
  return game;
}

/** An enemy of a type placed at a point, its own fire held back. */
function place(game: Game, type: string, x: number, y: number, fields: Partial<Enemy> = {}): Enemy {
  // The normal spawn() is used, so the enemy gets its table values, its id and its three random
  // draws, and lastSpawnType changes too.
  const enemy = inner(game).spawn(type, x);
  // The caller's fields come last and win over y and fireClock. During a step x is computed again
  // from baseX, or from the age for bosses, so setting x alone would not last.
  Object.assign(enemy, { y, fireClock: Infinity }, fields);
  return enemy;
}

const steps = (game: Game, n: number, input: unknown = {}) => {
  for (let i = 0; i < n; i += 1) game.step(DT, input);
};
/**
 * The arguments are vx, vy and not the usual vy, vx: angle 0 points straight down the screen and
 * positive angles lean towards +x, as in Game.fire().
 */
const angleOf = (b: Bullet) => Math.atan2(b.vx, b.vy);
const speedOf = (b: Bullet) => Math.hypot(b.vx, b.vy);
const kinds = (events: GameEvent[]) => events.map((e) => e.type);

describe('module', () => {
  it('publishes Game, clamp, distance and rng', () => {
    expect(globalThis.ZhurbEngine).toBe(ZhurbEngine);
    expect(Object.keys(ZhurbEngine)).toEqual(['Game', 'clamp', 'distance', 'rng']);
    expect(Object.isFrozen(ZhurbEngine)).toBe(true);
    const draw = rng(1);
    // Pins the first three draws for seed 1. Another generator, or another scaling of its output,
    // would change the flight that a seed stands for.
    expect([draw(), draw(), draw()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(ZhurbEngine.distance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
    expect(ZhurbEngine.clamp(9, 0, 5)).toBe(5);
  });
});

describe('attack patterns', () => {
  // 230 + 3.36 = 233.36 px/s, with no ace factor.
  const S = 230 + 0.48 * 7; // sector index 7 on pilot

  // Each expected bullet is [x offset from the enemy, angle, speed, radius]. In the ring row
  // sin(2) comes from the age of 2 that the enemy is given below.
  it.each([
    ['single', [[0, 0, S, 6]]],
    ['fan', [[0, -0.34, S, 6], [0, 0, S, 6], [0, 0.34, S, 6]]],
    ['double', [[-13, 0, S, 6], [13, 0, S, 6]]],
    ['cross', [[0, -0.65, S, 6], [0, -0.2, S, 6], [0, 0.2, S, 6], [0, 0.65, S, 6]]],
    ['ring', [0, 1, 2, 3, 4, 5, 6].map((i) => [0, (i - 3) * 0.36 + 0.15 * Math.sin(2), 0.85 * S, 6])],
  ] as const)('%s', (pattern, expected) => {
    const game = quiet();
    // bulletSpeed() reads waveIndex alone, so it can be set without replacing the current wave
    // record.
    game.waveIndex = 7;
    // With attacks undefined, attack() falls back to the single pattern; a list of attacks would
    // take precedence over it.
    const enemy = place(game, 'drone', 200, 300, { attacks: undefined, pattern, age: 2 });
    inner(game).attack(enemy);
    expect(enemy.muzzle).toBe(0.12);
    expect(game.bullets).toHaveLength(expected.length);
    game.bullets.forEach((b, i) => {
      const [dx, angle, speed, r] = expected[i];
      expect(b.x).toBe(200 + dx);
      // Bullets leave 0.7 of the radius below the enemy's centre, not from the centre itself.
      expect(b.y).toBeCloseTo(300 + 0.7 * enemy.r, 9);
      expect(angleOf(b)).toBeCloseTo(angle, 9);
      expect(speedOf(b)).toBeCloseTo(speed, 9);
      expect([b.r, b.life, b.bomb]).toEqual([r, 9, false]);
    });
  });

  it('aims at the player, in bursts of rising speed, faster on ace', () => {
    for (const [difficulty, factor] of [['pilot', 1], ['ace', 1.17]] as const) {
      const game = quiet({ difficulty });
      game.waveIndex = 50;
      game.player.x = 100;
      // Two entries and two attacks: the index goes 0, 1 and back to 0, which the last check of
      // the loop reads.
      const enemy = place(game, 'zigzag', 300, 200, { attacks: ['aim', 'burst'], attackIndex: 0 });
      inner(game).attack(enemy);
      inner(game).attack(enemy);
      const s = (230 + 0.48 * 50) * factor;
      // 665 is the player's starting height. The aim runs from the muzzle, not from the enemy's
      // centre, to where the player is at the moment of firing.
      const toPlayer = Math.atan2(100 - 300, 665 - (200 + 0.7 * enemy.r));
      // On pilot s is 254, so one aimed bullet at 254 is followed by a burst at 254, 296 and 338.
      // Speeds are rebuilt from vx and vy, which leaves rounding noise, hence the rounding to six
      // decimals on both sides.
      expect(game.bullets.map(speedOf).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([s, s, s + 42, s + 84].map((v) => Math.round(v * 1e6) / 1e6));
      for (const b of game.bullets) expect(angleOf(b)).toBeCloseTo(toPlayer, 9);
      expect(enemy.attackIndex).toBe(0);
    }
  });

  it('drops a bomb that bursts into eight fragments, the first along +x, turning towards +y', () => {
    const game = quiet();
    const enemy = place(game, 'bomber', 240, 200, { attacks: ['bomb', 'fan'], attackIndex: 0 });
    inner(game).attack(enemy);
    expect(game.bullets).toEqual([{ x: 240, y: 200 + 0.7 * 62, vx: 0, vy: 150, r: 12, life: 1.65, bomb: true, dead: false }]);
    // A life of 1.65 s is 99 steps, so after 98 the bomb is still whole. By its end it has fallen
    // 247.5 px to y 490.9, too far from the player at 665 to touch.
    steps(game, 98);
    expect(game.bullets).toHaveLength(1);
    steps(game, 1);
    const events = game.drainEvents();
    expect(events).toEqual([{ type: 'bombHit', x: 240, y: expect.closeTo(200 + 0.7 * 62 + 150 * 99 * DT, 6) }]);
    expect(game.bullets).toHaveLength(8);
    game.bullets.forEach((b, k) => {
      // atan2 returns angles up to π, so from k = 5 on a full turn is taken off: 5π/4 reads as
      // −3π/4.
      expect(Math.atan2(b.vy, b.vx)).toBeCloseTo(k < 5 ? (k * Math.PI) / 4 : (k * Math.PI) / 4 - 2 * Math.PI, 9);
      expect([speedOf(b), b.r, b.life, b.bomb]).toEqual([expect.closeTo(105, 9), 5, 6, false]);
    });
  });

  it('fires a laser from the lower edge', () => {
    const game = quiet();
    const enemy = place(game, 'laser', 150, 250);
    inner(game).attack(enemy);
    // 49 is the radius of this enemy type: the beam starts at y 299, a full radius below the
    // centre, where bullets would start at 0.7 of it.
    expect(game.lasers).toEqual([{ owner: enemy.id, x: 150, y: 250 + 49, age: 0, warning: 0.9, duration: 0.45, width: 18 }]);
    expect(game.bullets).toEqual([]);
  });

  // The ratios sit on and beside the phase limits. These belong to the later phase: exactly 0.5 is
  // already phase 2 for the mini-boss, and 0.67 and 0.34 open phases 2 and 3 of the final boss.
  it.each([
    ['mini', 1, 0.6, 1, 5, false, false],
    ['mini', 3, 0.6, 1, 5, false, false],
    ['mini', 1, 0.5, 2, 7, false, false],
    ['mini', 3, 0.5, 2, 0, true, false],
    ['boss', 1, 0.68, 1, 5, false, false],
    ['boss', 3, 0.68, 1, 5, false, false],
    ['boss', 1, 0.67, 2, 7, false, false],
    ['boss', 6, 0.5, 2, 0, true, false],
    ['boss', 1, 0.34, 3, 9, false, true],
    ['boss', 3, 0.2, 3, 0, true, true],
  ] as const)('%s attack %i at %f of its hit points: phase %i, %i spread, laser %s, aimed %s', (type, count, ratio, phase, spread, laser, aimed) => {
    const game = quiet();
    game.player.x = 20;
    const boss = place(game, type, 240, 165, { age: 1.3 });
    boss.hp = ratio * boss.maxHp;
    // bossAttack() counts before it tests for every third attack, so one less is set here: with
    // count 3 the counter goes from 2 to 3 and the laser comes.
    boss.patternCount = count - 1;
    inner(game).attack(boss);
    expect(boss.phase).toBe(phase);
    const s = 230;
    // The radius tells the bullets apart: 6 for the spread, 8 for the extra one aimed at the
    // player in phase 3.
    const fan = game.bullets.filter((b) => b.r === 6);
    expect(fan).toHaveLength(spread);
    fan.forEach((b, i) => {
      expect(angleOf(b)).toBeCloseTo((i - (spread - 1) / 2) * 0.16 + 0.12 * Math.sin(1.3), 9);
      expect(speedOf(b)).toBeCloseTo(0.85 * s, 9);
    });
    // The player stands at x 20, but a boss laser is kept between 45 and 435, so it lands at 45.
    // When the laser comes, the spread is left out.
    expect(game.lasers).toEqual(laser ? [{ owner: boss.id, x: 45, y: 165 + boss.r, age: 0, warning: 0.9, duration: 0.55, width: 24 }] : []);
    const extra = game.bullets.filter((b) => b.r === 8);
    expect(extra).toHaveLength(aimed ? 1 : 0);
    if (aimed) {
      expect(speedOf(extra[0])).toBeCloseTo(1.05 * s, 9);
      expect(angleOf(extra[0])).toBeCloseTo(Math.atan2(20 - 240, 665 - (165 + 0.7 * boss.r)), 9);
    }
  });
});

describe('timing on whole steps', () => {
  it('fires volleys in steps 1, 7, 13, …, two guns or five with the spread', () => {
    const game = quiet();
    // Puts back the gun that quiet() holds. The first step brings the clock below zero, so a
    // volley leaves in step 1.
    game.player.fireCooldown = 0;
    const volleys: number[] = [];
    for (let i = 1; i <= 24; i += 1) {
      game.step(DT, {});
      if (game.drainEvents().some((e) => e.type === 'shot')) volleys.push(i);
    }
    // After a volley the clock is set to 0.09 s. Five steps leave about 0.007 s and the sixth ends
    // it, so volleys come six steps apart.
    expect(volleys).toEqual([1, 7, 13, 19]);
    expect(game.shotsFired).toBe(8);
    game.player.boost = 1;
    game.player.fireCooldown = 0;
    game.step(DT, {});
    // Four volleys of two shots make 8, and the five of the spread bring 13. The boost of 1 s
    // falls by one step before the volley and is still running then.
    expect(game.shotsFired).toBe(13);
    // Each shot has made one step of its flight since it left its gun.
    expect(game.shots.slice(-5).map((s) => [Math.round(s.x - s.vx * DT - game.player.x), Math.round(Math.atan2(s.vx, -s.vy) * 100) / 100])).toEqual([
      [-23, 0], [23, 0], [0, 0], [-29, -0.25], [29, 0.25],
    ]);
  });

  it('dashes ten steps at 1100 and one at 460, straight up before any move, then waits 180 steps', () => {
    const game = quiet();
    expect(game.dash()).toBe(true);
    expect(game.drainEvents()).toEqual([{ type: 'dash', x: 240, y: 665 }]);
    // These are the full values, because dash() is called between steps and the timers start to
    // fall in the next one.
    expect([game.player.dash, game.player.invuln, game.player.dashCooldown]).toEqual([0.18, 0.32, 3]);
    const moves: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const y = game.player.y;
      game.step(DT, {});
      // Pixels per step times 60 gives pixels per second.
      moves.push(Math.round((y - game.player.y) * 60));
    }
    // The dash time falls before the speed is chosen. After ten steps 0.013 s of the 0.18 s is
    // left; the eleventh brings it to 0, so that step still follows the dash direction but at
    // normal speed.
    expect(moves).toEqual([1100, 1100, 1100, 1100, 1100, 1100, 1100, 1100, 1100, 1100, 460, 0]);
    expect(game.player.x).toBe(240);
    // The 12 steps above and these 167 make 179, one short of the 180 steps in 3 s.
    steps(game, 167);
    expect(game.dash()).toBe(false);
    steps(game, 1);
    expect(game.dash()).toBe(true);
  });

  it('lets a second hit land 21 steps after the first', () => {
    const game = quiet();
    // The first hit grants 0.35 s of protection, which is 21 steps. In the loop hurt() is tried
    // after every step, so the first try that costs a hit point shows when it ended.
    game.hurt();
    const landed: number[] = [];
    for (let i = 1; i <= 25; i += 1) {
      game.step(DT, {});
      const hp = game.player.hp;
      game.hurt();
      if (game.player.hp < hp) landed.push(i);
    }
    expect(landed).toEqual([21]);
  });

  it('refills the energy in 2000 steps after a pulse', () => {
    const game = quiet();
    expect(game.pulse()).toBe(true);
    // Energy returns at 3 per second: 100 / 3 s is 2000 steps.
    steps(game, 1999);
    expect(game.player.energy).toBeLessThan(100);
    expect(game.pulse()).toBe(false);
    steps(game, 1);
    // Exactly 100, not nearly: the engine snaps a sum that ends a hair short, since pulse() would
    // otherwise still refuse.
    expect(game.player.energy).toBe(100);
    expect(game.pulse()).toBe(true);
  });

  it('keeps a row of kills 299 steps apart and starts a new one at 300', () => {
    const game = quiet();
    const kill = () => {
      game.hitEnemy(place(game, 'drone', 240, 300), 99, false);
      // The kill has just set spawnClock to 0.18; without this line regular enemies would arrive
      // during the long waits below.
      game.spawnClock = Infinity;
    };
    kill();
    // A row lives for 5 s, or 300 steps, after its last kill. At 299 it still counts, so the next
    // kill makes 2; after 300 it has gone back to 0 and the next kill makes 1.
    steps(game, 299);
    kill();
    expect(game.combo).toBe(2);
    steps(game, 300);
    kill();
    expect(game.combo).toBe(1);
  });

  it('hurts from the 54th step of a laser and removes it after its active time', () => {
    const game = quiet();
    // Owner 999 belongs to no enemy here, so no kill can take the laser away. It stands 10 px
    // beside the player, well within its reach.
    const laser: Laser = { owner: 999, x: 250, y: 100, age: 0, warning: 0.9, duration: 0.45, width: 18 };
    game.lasers.push(laser);
    let first = 0;
    for (let i = 1; i <= 81 && first === 0; i += 1) {
      game.step(DT, {});
      if (game.player.hp < 3) first = i;
    }
    // The warning of 0.9 s is 54 steps and the whole life of 1.35 s is 81. A second hit lands in
    // step 75, after 21 steps of protection, and leaves the player one hit point, so the flight
    // goes on to the end of the beam.
    expect(first).toBe(54);
    steps(game, 80 - 54);
    expect(game.lasers).toHaveLength(1);
    steps(game, 1);
    expect(game.lasers).toHaveLength(0);
  });

  // The reach is half the width plus the player's radius, 9 + 25 = 34 px, and the comparison is
  // strict. A beam harms only a player below its starting point, which the last row checks.
  it.each([
    ['just inside its reach', 33.9, 100, true],
    ['at its reach', 34, 100, false],
    ['below the player', 0, 700, false],
  ])('a laser beside the player, %s, hurts or not', (_, offset, y, hurts) => {
    const game = quiet();
    // The age starts at the end of the warning, so the beam is already active in the single step
    // flown.
    game.lasers.push({ owner: 999, x: 240 + offset, y, age: 0.9, warning: 0.9, duration: 0.45, width: 18 });
    game.step(DT, {});
    expect(game.player.hp).toBe(hurts ? 2 : 3);
  });

  // Shots are dropped at y −40 and above, enemy bullets at −60 and above or from 25 px past the
  // field's height on. Each pair of rows stands one pixel to either side of a limit.
  it.each([
    ['a shot at y -39', 'shot', -39, true],
    ['a shot at y -41', 'shot', -41, false],
    ['a bullet at y -59', 'bullet', -59, true],
    ['a bullet at y -61', 'bullet', -61, false],
    ['a bullet at y 824', 'bullet', 824, true],
    ['a bullet at y 826', 'bullet', 826, false],
  ] as const)('keeps %s on the field: %s', (_, kind, y, kept) => {
    const game = quiet();
    // Still objects in a corner, far from the player and from every enemy.
    if (kind === 'shot') game.shots.push({ x: 20, y, px: 20, py: y, vx: 0, vy: 0, r: 5, originY: 665, damage: 1, dead: false });
    else game.bullets.push({ x: 20, y, vx: 0, vy: 0, r: 6, life: 9, bomb: false, dead: false });
    game.step(DT, {});
    expect((kind === 'shot' ? game.shots : game.bullets).length).toBe(kept ? 1 : 0);
  });

  it('removes an uncollected pickup in its 480th step', () => {
    const game = quiet();
    game.pickups.push({ x: 60, y: 200, type: 'spread', r: 19, age: 0 });
    // A pickup lasts 8 s, which is 480 steps, and goes in the step in which it reaches that age.
    // This one lies far outside the player's collecting distance.
    steps(game, 479);
    expect(game.pickups).toHaveLength(1);
    steps(game, 1);
    expect(game.pickups).toHaveLength(0);
  });

  it('takes checkpoint 20 in step 7200 and reaches 600 s of route in step 36000', () => {
    const game = quiet();
    const seen: Array<[number, GameEvent]> = [];
    let full = 0;
    // One sector takes 6 s, so sector 20 begins at 120 s, or step 7200. Adding 1/60 thousands of
    // times drifts from the exact sum, and the test holds only because the engine compares its
    // clocks with a small tolerance.
    for (let i = 1; i <= 36_000; i += 1) {
      game.step(DT, {});
      for (const e of game.drainEvents()) if (e.type === 'checkpoint' || e.type === 'wave') seen.push([i, e]);
      if (full === 0 && game.routeTime === 600) full = i;
      // Clearing the sky after each step keeps enemies from breaking through or firing. It also
      // removes each gate's mini-boss, whose arrival sets spawnClock to 0.8, so that clock is held
      // again too.
      game.enemies = [];
      game.bullets = [];
      game.spawnClock = Infinity;
    }
    expect(seen.slice(0, 2)).toEqual([[7200, { type: 'checkpoint', wave: 20 }], [7200, { type: 'wave', wave: 20 }]]);
    expect(seen.filter(([, e]) => e.type === 'checkpoint').map(([, e]) => (e as { wave: number }).wave)).toEqual([20, 40, 60, 80]);
    expect(full).toBe(36_000);
    expect(game.waveIndex).toBe(100);
    expect(game.distance).toBe(12040);
  }, 30_000);
});

describe('rules', () => {
  it.each([
    [145, 2],
    [146, 1],
  ])('a shot fired %i px below its target deals %i', (gap, damage) => {
    const game = quiet();
    const enemy = place(game, 'tank', 240, 300, { speed: 0 });
    // The shot starts 10 px below the target's hit zone and climbs 18 px in the step, so it
    // crosses the edge. px and py may be 0 because moveShots() overwrites them before use; originY
    // alone decides whether the shot counts as close.
    game.shots.push({ x: 240, y: 300 + 0.84 * 64 + 10, px: 0, py: 0, vx: 0, vy: -1080, r: 5, originY: 300 + gap, damage: 1, dead: false });
    game.step(DT, {});
    expect(enemy.maxHp - enemy.hp).toBe(damage);
    // The full flash is left because shots are resolved after the enemies' timers have fallen in
    // that step.
    expect(enemy.flash).toBe(0.075);
    expect(game.shots).toHaveLength(0);
  });

  it('cannot hit enemies near the top, and shoots down bombs without fragments', () => {
    const game = quiet();
    // An enemy can be hit only below y 90, and this one stays exactly on that line.
    const high = place(game, 'tank', 240, 90, { speed: 0 });
    game.shots.push({ x: 240, y: 90 + 40, px: 0, py: 0, vx: 0, vy: -1080, r: 5, originY: 600, damage: 1, dead: false });
    game.bullets.push({ x: 100, y: 400, vx: 0, vy: 0, r: 12, life: 1, bomb: true, dead: false });
    game.shots.push({ x: 100, y: 425, px: 0, py: 0, vx: 0, vy: -1080, r: 5, originY: 600, damage: 1, dead: false });
    game.step(DT, {});
    expect(high.hp).toBe(high.maxHp);
    expect(game.bullets).toEqual([]);
    // The bomb is marked dead by the shot before bullets are moved, so it does not reach the code
    // that makes fragments, and its event is queued once.
    expect(game.drainEvents()).toEqual([{ type: 'bombHit', x: 100, y: 400 }]);
  });

  it('multiplies a row of kills by 2 from the 5th, 3 from the 10th, 4 from the 15th, and a hit ends it', () => {
    const game = quiet();
    const rewards: number[] = [];
    const kill = (close = false) => {
      game.hitEnemy(place(game, 'drone', 240, 300), 99, close);
      const event = game.drainEvents().find((e) => e.type === 'kill') as { score: number };
      rewards.push(event.score);
    };
    // No steps are flown between these kills, so the 5 s limit of a row plays no part.
    for (let i = 0; i < 16; i += 1) kill();
    expect(rewards).toEqual([100, 100, 100, 100, 200, 200, 200, 200, 200, 300, 300, 300, 300, 300, 400, 400]);
    game.hurt();
    rewards.length = 0;
    for (let i = 0; i < 5; i += 1) kill(i === 4);
    // The fifth kill doubles the drone's 100 points and, being close, multiplies them by 1.5
    // again: 300.
    expect(rewards).toEqual([100, 100, 100, 100, 300]);
    expect([game.combo, game.nearKills, game.kills]).toEqual([5, 1, 21]);
  });

  // The base is 130 on pilot and 156 on ace, times 1 + gate / 180. From checkpoint 20 the next
  // gate is 40: 130 × 1.222 = 158.9, rounded to 159.
  it.each([
    ['pilot', 0, 144],
    ['pilot', 20, 159],
    ['pilot', 40, 173],
    ['pilot', 60, 188],
    ['ace', 0, 173],
    ['ace', 20, 191],
    ['ace', 40, 208],
    ['ace', 60, 225],
  ] as const)('a %s flight from checkpoint %i meets a mini-boss of %i hit points at the next gate', (difficulty, checkpoint, hp) => {
    const game = new Game({ seed: 3, difficulty, checkpoint });
    game.start();
    // time counts from the start of this flight, not of the route, so 120 s leads from any of
    // these checkpoints to the next gate. Half a step short makes the single step cross it.
    game.time = 120 - DT / 2;
    game.step(DT, {});
    expect(game.enemies.map((e) => [e.type, e.baseX, e.hp, e.maxHp])).toEqual([['mini', 240, hp, hp]]);
    expect(game.spawnClock).toBe(0.8);
    expect(game.miniGates.has(checkpoint + 20)).toBe(true);
  });

  it('holds a gate until there is room, and no regular enemy comes meanwhile', () => {
    const game = new Game({ seed: 3 });
    game.start();
    game.time = 120 - DT / 2;
    // Four enemies fill the limit of sector 20. Parked at y −200 with no speed, they cannot be hit
    // by the player's guns or break through.
    for (const x of [72, 154, 326, 408]) place(game, 'drone', x, -200, { speed: 0 });
    steps(game, 60);
    expect(game.enemies.map((e) => e.type)).toEqual(['drone', 'drone', 'drone', 'drone']);
    // Leaves three, one below the limit, so the next step brings the mini-boss before any regular
    // enemy is considered.
    game.hitEnemy(game.enemies[0], 99, false);
    game.step(DT, {});
    expect(game.enemies.map((e) => e.type)).toEqual(['drone', 'drone', 'drone', 'mini']);
  });

  it('refuses a pulse at 99.9 and at 100 strikes every enemy on screen', () => {
    const game = quiet();
    const weak = place(game, 'drone', 100, 300);
    const armoured = place(game, 'tank', 200, 300);
    // The pulse reaches an enemy when y plus radius is at least 0. With a drone's radius of 33
    // this one ends at −1 and is spared, while the next, at −33, ends at 0 and is struck.
    const above = place(game, 'drone', 300, -34);
    const edge = place(game, 'drone', 400, -33);
    const boss = place(game, 'mini', 240, 165);
    game.bullets.push({ x: 1, y: 1, vx: 0, vy: 0, r: 12, life: 1, bomb: true, dead: false });
    game.lasers.push({ owner: boss.id, x: 240, y: 247, age: 0, warning: 0.9, duration: 0.55, width: 24 });
    game.player.energy = 99.9;
    // JSON leaves out the generator, which is a function, and shows a Set as an empty object, so
    // this compares the plain fields.
    const before = JSON.stringify(game);
    expect(game.pulse()).toBe(false);
    expect(JSON.stringify(game)).toBe(before);
    expect(game.events).toEqual([]);
    game.player.energy = 100;
    expect(game.pulse()).toBe(true);
    expect(game.enemies).toEqual([armoured, above, boss]);
    expect([weak.dead, edge.dead, armoured.hp, above.hp, boss.hp]).toEqual([true, true, 5, 5, 130 - 18]);
    // The pulse empties the energy first and each of its two kills then gives 8 back.
    expect(game.player.energy).toBe(16);
    expect(game.player.invuln).toBe(0.65);
    expect([game.bullets, game.lasers]).toEqual([[], []]);
    expect(kinds(game.drainEvents())).toEqual(['kill', 'kill', 'pulse']);
  });

  it('removes a laser with its owner', () => {
    const game = quiet();
    const owner = place(game, 'laser', 240, 300);
    const other = place(game, 'laser', 100, 300);
    inner(game).attack(owner);
    inner(game).attack(other);
    game.hitEnemy(owner, 99, false);
    expect(game.lasers.map((l) => l.owner)).toEqual([other.id]);
  });

  it('loses at once when an enemy breaks through, even at full health', () => {
    const game = quiet();
    // Radius 36 puts the upper edge 1 px above the lower border at 800, so one step of descent
    // takes the whole enemy past it.
    const runner = place(game, 'interceptor', 240, 800 + 36 - 1);
    const later = place(game, 'drone', 100, 100);
    game.step(DT, {});
    expect(game.status).toBe('lost');
    expect(game.reason).toBe('Прорыв! Перехватчик ушёл за нижнюю границу.');
    expect(game.player.hp).toBe(3);
    // Enemies move in list order and the pass stops at the breakthrough, so the later one is
    // untouched. The runner was not shot, so it does not count as dead.
    expect(later.age).toBe(0);
    expect(game.drainEvents()).toEqual([{ type: 'lost', reason: game.reason }]);
    expect(runner.dead).toBe(false);
  });

  it('holds bosses at 165 and swings them across the sky', () => {
    const game = quiet();
    // −86 is where spawn() would put it, just above the field. At 3 px a step it needs 84 steps to
    // settle at 165.
    const mini = place(game, 'mini', 240, -86);
    let lowest = -Infinity;
    for (let i = 0; i < 600; i += 1) {
      game.step(DT, {});
      lowest = Math.max(lowest, mini.y);
      game.player.invuln = 1;
    }
    expect(lowest).toBe(165);
    expect(mini.x).toBeCloseTo(240 + 125 * Math.sin(0.9 * mini.age), 9);
  });

  it('absorbs bullets while invulnerable, and three hits lose the flight', () => {
    const game = quiet();
    const shoot = () => game.bullets.push({ x: 240, y: 640, vx: 0, vy: 10, r: 6, life: 9, bomb: false, dead: false });
    game.player.invuln = 1;
    shoot();
    game.step(DT, {});
    // The bullet is spent on contact whether or not the hit counts, so protection clears it
    // without loss.
    expect([game.bullets.length, game.player.hp, game.damageTaken]).toEqual([0, 3, 0]);
    for (let i = 0; i < 3; i += 1) {
      // Each hit grants 0.35 s of protection, which would swallow the next bullet if it were not
      // ended here.
      game.player.invuln = 0;
      shoot();
      game.step(DT, {});
    }
    expect(game.status).toBe('lost');
    expect(game.reason).toBe('Журб сбит. Уклоняйся от огня и используй рывок.');
    expect(kinds(game.drainEvents())).toEqual(['hurt', 'hurt', 'hurt', 'lost']);
  });

  it('hits by the closest approach, so a fast bullet cannot pass through', () => {
    const game = quiet();
    // The bullet covers 150 px in one step, from 65 px above the player to 85 px below. Neither
    // end is within the contact distance of 31 px; only the path between them is.
    game.bullets.push({ x: 240, y: 600, vx: 0, vy: 9000, r: 6, life: 9, bomb: false, dead: false });
    game.step(DT, {});
    expect(game.player.hp).toBe(2);
  });

  it('brings the final boss only into an empty sky after 600 s, and wins when it and its guard are gone', () => {
    const game = new Game({ seed: 11 });
    game.start();
    // The jump skips the four mini-boss gates. They do not catch up, because the end of the route
    // is handled before gates are looked at.
    game.time = 600 - DT / 2;
    const a = place(game, 'drone', 100, 120, { speed: 0 });
    const b = place(game, 'drone', 380, 120, { speed: 0 });
    steps(game, 30);
    expect(game.finalBossSpawned).toBe(false);
    game.hitEnemy(a, 99, false);
    game.hitEnemy(b, 99, false);
    game.drainEvents();
    game.step(DT, {});
    expect(game.enemies.map((e) => e.type)).toEqual(['boss']);
    expect(game.drainEvents().filter((e) => e.type === 'wave')).toEqual([{ type: 'wave', wave: 100 }]);
    const boss = game.enemies[0];
    // Reinforcements come once the boss has settled, none of them the type spawned last.
    for (let i = 0; i < 60 * 10 && game.enemies.length < 2; i += 1) {
      game.player.invuln = 1;
      game.step(DT, {});
    }
    const guard = game.enemies[1];
    expect(['cartridge', 'joystick', 'drone', 'dualscreen']).toContain(guard.type);
    // The reinforcement comes on the side away from the boss. boss.x can be read afterwards
    // because it was set earlier in the same step.
    expect(guard.baseX).toBe(boss.x < 240 ? 380 : 100);
    game.hitEnemy(boss, 9999, false);
    game.step(DT, {});
    // The boss is gone but its guard lives, so the flight is not won yet.
    expect(game.status).toBe('playing');
    game.hitEnemy(guard, 99, false);
    game.step(DT, {});
    expect(game.status).toBe('won');
    expect(game.drainEvents().at(-1)).toEqual({ type: 'won' });
  });

  it.each([
    // A drone's radius is 33: contact begins below 25 + 0.77 × 33 = 50.41 px.
    [50.4, 2],
    [50.42, 3],
  ])('a drone %f px away hurts by contact, leaving %i hit points', (gap, hp) => {
    const game = quiet();
    place(game, 'drone', 240, game.player.y - gap, { speed: 0 });
    game.step(DT, {});
    expect(game.player.hp).toBe(hp);
  });

  // A boss of either kind gives 25 energy, any other type in this table 8.
  it.each([
    ['mini', 75],
    ['boss', 75],
    ['drone', 58],
  ])('a %s kill raises the energy from 50 to %i', (type, energy) => {
    const game = quiet();
    const enemy = place(game, type, 240, 300);
    game.player.energy = 50;
    game.hitEnemy(enemy, 9999, false);
    expect(game.player.energy).toBe(energy);
  });

  it.each([
    ['cartridge', 1],
    ['joystick', 1],
    ['drone', 0.3],
    ['dualscreen', 1],
    ['boss', 0.3],
  ])('calls a reinforcement from the pool without %s by one draw (hit points at %f)', (last, ratio) => {
    const game = quiet();
    const boss = place(game, 'boss', 240, 165);
    boss.hp = ratio * boss.maxHp;
    boss.summonClock = 0;
    game.lastSpawnType = last;
    // Replaces the generator after place() has used its own draws, so the choice below is the
    // first draw of seed 99 and can be repeated outside the game.
    game.random = rng(99);
    const pool = ['cartridge', 'joystick', 'drone', 'dualscreen'].filter((t) => t !== last);
    const expected = pool[Math.floor(rng(99)() * pool.length)];
    game.step(DT, {});
    expect(game.enemies.map((e) => [e.type, e.baseX])).toEqual([['boss', 240], [expected, 100]]);
    expect(game.lastSpawnType).toBe(expected);
    // Below 0.34 of its hit points the boss calls every 4 s instead of 6.
    expect(boss.summonClock).toBe(ratio < 0.34 ? 4 : 6);
  });

  it('counts the summons down only from y 150, and waits for room below five enemies', () => {
    const game = quiet();
    const boss = place(game, 'boss', 240, 100);
    // The boss descends 3 px a step, from 100 to 148, and the clock waits for 150. Step 17 reaches
    // 151 and takes the first step off it.
    steps(game, 16);
    expect([boss.y, boss.summonClock]).toEqual([148, 6]);
    game.step(DT, {});
    expect(boss.summonClock).toBeCloseTo(6 - DT, 12);
    boss.summonClock = 0;
    const guards = [72, 154, 326, 408].map((x) => place(game, 'drone', x, 300, { speed: 0 }));
    steps(game, 10);
    expect(game.enemies).toHaveLength(5);
    // With the sky full the clock goes on below zero, so the summons comes in the first step with
    // room and the next wait starts from there.
    expect(boss.summonClock).toBeCloseTo(-10 * DT, 12);
    game.hitEnemy(guards[0], 99, false);
    game.step(DT, {});
    expect(game.enemies).toHaveLength(5);
    expect(boss.summonClock).toBe(6);
  });

  // Both rows start with three enemies and a spawn clock that has run out, so the only difference
  // is whether one of them is a boss.
  it.each([
    ['a mini-boss and two others', ['mini', 'drone', 'drone'], 3],
    ['three without a boss', ['drone', 'drone', 'drone'], 4],
  ])('caps regular spawning at 3 while a boss lives: %s', (_, types, after) => {
    // From checkpoint 20 the wave itself would allow 4.
    const game = quiet({ checkpoint: 20 });
    expect(game.wave.maxAlive).toBe(4);
    types.forEach((type, i) => place(game, type, [240, 72, 408][i], type === 'mini' ? 165 : 300, { speed: 0 }));
    game.spawnClock = 0;
    game.step(DT, {});
    expect(game.enemies).toHaveLength(after);
  });

  it('flies a practice flight from checkpoint 40 to checkpoint 60 with no mini-boss at gate 40', () => {
    // The route starts at 6 × 40 = 240 s while the flight's own time starts at 0. Gate 40 counts
    // as passed already, so its mini-boss is not owed.
    const game = new Game({ seed: 5, checkpoint: 40 });
    expect(game.snapshot()).toMatchObject({ wave: 41, zone: 2, time: 0, routeTime: 240 });
    expect(game.practice).toBe(true);
    game.start();
    expect(game.drainEvents()).toEqual([{ type: 'wave', wave: 40 }]);
    let checkpointAt = 0;
    for (let i = 1; i <= 7200; i += 1) {
      game.player.invuln = 1;
      // Finds the enemy nearest the lower border. Flying to its column keeps the guns on it, so
      // that none breaks through in the 7200 steps.
      const target = game.enemies.reduce<Enemy | null>((low, e) => (!low || e.y > low.y ? e : low), null);
      game.step(DT, { target: target ? { x: target.x, y: 690 } : null });
      if (i < 7200) expect(game.enemies.some((e) => e.type === 'mini'), `step ${i}`).toBe(false);
      if (game.drainEvents().some((e) => e.type === 'checkpoint')) checkpointAt = i;
    }
    expect(game.status).toBe('playing');
    expect(checkpointAt).toBe(7200);
    expect(game.checkpoint).toBe(60);
    expect(game.enemies.filter((e) => e.type === 'mini')).toHaveLength(game.enemies.length < 5 ? 1 : 0);
  }, 30_000);

  it('places the spread pickup beside its guard and hands out five guns and 100 points', () => {
    const game = quiet();
    game.boostClock = DT;
    const guard = place(game, 'drone', 420, 300, { speed: 0 });
    game.step(DT, {});
    // The guard stands in the right half, so the pickup lies 65 px to its left. Its height would
    // be 365 but is held at 290. It already has the age of one step because pickups move after
    // they are placed in the same step.
    expect(game.pickups).toEqual([{ x: 420 - 65, y: 290, type: 'spread', r: 19, age: DT }]);
    expect(game.boostClock).toBe(18);
    game.hitEnemy(guard, 99, false);
    game.drainEvents();
    const score = game.score;
    game.pickups[0].x = game.player.x;
    // 20 px is inside the collecting distance of 29.
    game.pickups[0].y = game.player.y - 20;
    game.step(DT, {});
    expect([game.player.boost, game.player.weapon, game.score - score]).toEqual([5, 3, 100]);
    expect(game.drainEvents()).toEqual([{ type: 'pickup', x: 240, y: 645, pickupType: 'spread' }]);
  });

  it('keeps the 400 newest events', () => {
    const game = quiet();
    game.events = [];
    // Ending the gun's wait before each step gives one 'shot' event a step, 401 in all, one more
    // than the queue holds. shotsFired still counts both guns of each volley.
    for (let i = 0; i < 401; i += 1) {
      game.player.fireCooldown = 0;
      game.step(DT, {});
    }
    const events = game.drainEvents();
    expect(events).toHaveLength(400);
    expect(game.shotsFired).toBe(802);
    expect(game.drainEvents()).toEqual([]);
  });

  it('gives a snapshot of its own', () => {
    const game = quiet({ checkpoint: 20 });
    const snap = game.snapshot();
    expect(Object.keys(snap)).toEqual([
      'status', 'wave', 'zone', 'time', 'routeTime', 'finalBossSpawned', 'kills', 'distance', 'seed', 'shotsFired', 'player', 'enemies', 'score', 'reason',
    ]);
    expect(snap).toMatchObject({ status: 'playing', wave: 21, zone: 1, routeTime: 120, distance: 2408, seed: 7, enemies: 0, reason: '' });
    // The player in a snapshot is a copy, so changing it must leave the flight alone.
    snap.player.x = -1;
    expect(game.player.x).toBe(240);
  });
});

describe('bad input', () => {
  const started = () => {
    const game = new Game({ seed: 21 });
    game.start();
    return game;
  };
  const fly = (game: Game, inputs: unknown[], dts: unknown[] = [DT]) => {
    // Inputs and step lengths are taken in turn, so lists of different lengths mix. Flights with
    // enemies, fire and random draws run here, so an input read differently even once would be
    // likely to show in the snapshot.
    for (let i = 0; i < 600; i += 1) game.step(dts[i % dts.length], inputs[i % inputs.length]);
    return JSON.stringify(game.snapshot());
  };

  it.each([
    ['missing', [undefined]],
    ['null', [null]],
    ['partial', [{ x: 0 }]],
    ['texts', [{ x: 'left', y: '1' }]],
    ['NaN', [{ x: NaN, y: NaN, target: null }]],
    ['a target without finite x and y', [{ target: { x: 'a', y: 3 } }, { target: { x: Infinity, y: 1 } }, { target: 5 }]],
  ])('input that is %s flies as no input', (_, inputs) => {
    expect(fly(started(), inputs)).toBe(fly(started(), [{ x: 0, y: 0, target: null }]));
  });

  it.each([
    ['NaN', NaN, 0],
    ['negative', -1, 0],
    ['10', 10, 0.05],
    ['∞', Infinity, 0.05],
    ['−∞', -Infinity, 0],
    ['a text', '0.016', 0],
  ])('dt %s counts as %f', (_, dt, as) => {
    const game = started();
    const twin = started();
    // A length of 0 still runs the whole step: in a fresh flight the gun's clock is already at 0
    // and a volley leaves. That is why a twin is stepped with the accepted value instead of being
    // left alone.
    game.step(dt, {});
    twin.step(as, {});
    expect(JSON.stringify(game)).toBe(JSON.stringify(twin));
    expect(Number.isFinite(game.time)).toBe(true);
  });

  // Rejected values fall back to something: a checkpoint to 0, a difficulty to the one in use, a
  // seed to the 9 given to the constructor. Finite seeds are wrapped to 32 bits, so −1 becomes
  // 4294967295.
  it.each([
    ['checkpoint 30', { checkpoint: 30 }, { checkpoint: 0 }],
    ['checkpoint "20"', { checkpoint: '20' }, { checkpoint: 0 }],
    ['checkpoint NaN', { checkpoint: NaN }, { checkpoint: 0 }],
    ['difficulty "hard"', { difficulty: 'hard' }, {}],
    ['seed NaN', { seed: NaN }, {}],
    ['seed "5"', { seed: '5' }, {}],
    ['seed −1', { seed: -1 }, { seed: 4294967295 }],
    ['seed 2^32 + 3', { seed: 2 ** 32 + 3 }, { seed: 3 }],
  ])('reset with %s', (_, given, as) => {
    const game = new Game({ seed: 9, difficulty: 'ace' });
    const twin = new Game({ seed: 9, difficulty: 'ace' });
    expect(() => game.reset(given as never)).not.toThrow();
    twin.reset(as);
    expect(JSON.stringify(game)).toBe(JSON.stringify(twin));
  });

  it('keeps only lastLane and the fixed seed across a reset', () => {
    const game = new Game({ seed: 4 });
    game.start();
    steps(game, 300, { x: 1 });
    const lane = game.lastLane;
    expect(lane).not.toBeNull();
    game.reset();
    expect(game.lastLane).toBe(lane);
    // lastLane is the one field that would differ from a new game after this flight, so it is
    // cleared before the comparison.
    game.lastLane = null;
    expect(JSON.stringify(game)).toBe(JSON.stringify(new Game({ seed: 4 })));
  });

  it.each([
    ['ready', (g: Game) => g],
    ['paused', (g: Game) => (g.start(), g.pause(), g)],
    ['lost', (g: Game) => (g.start(), (g.player.hp = 1), g.hurt(), g)],
    ['won', (g: Game) => (g.start(), (g.status = 'won'), g)],
  ] as const)('refuses what %s does not allow, without a draw', (_, setUp) => {
    const actions: Array<[string, (g: Game) => unknown]> = [
      ['dash', (g) => g.dash()],
      ['pulse', (g) => g.pulse()],
      ['step', (g) => g.step(DT, { dash: true, pulse: true })],
      ['start', (g) => g.start()],
      ['pause', (g) => g.pause()],
      ['resume', (g) => g.resume()],
    ];
    for (const [name, act] of actions) {
      const game = setUp(new Game({ seed: 12 }));
      // start() from ready and resume() from paused are allowed, so these two pairs are left out.
      if (game.status === 'ready' && (name === 'start')) continue;
      if (game.status === 'paused' && (name === 'resume')) continue;
      game.drainEvents();
      const before = JSON.stringify(game);
      const twin = setUp(new Game({ seed: 12 }));
      const result = act(game);
      if (name === 'dash' || name === 'pulse') expect(result, name).toBe(false);
      expect(JSON.stringify(game), name).toBe(before);
      expect(game.events, name).toEqual([]);
      // The generator's position does not appear in the JSON, so a hidden draw is found by
      // comparing the next number with that of an untouched twin.
      expect(game.random(), name).toBe(twin.random());
    }
  });
});
