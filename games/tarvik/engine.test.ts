/*
 * Drives the engine headlessly with fixed seeds and fixed 1/60 s steps, then checks state and
 * drained events. Small helpers start a game, advance it and place enemies by hand; individual
 * tests then poke fields directly, call one rule or step through a short scene, while the golden
 * and god-mode runs let a scripted pilot play for thousands of steps. Since random draws happen in
 * a fixed order, an added, removed or moved draw in the engine can shift what follows and show up
 * as a changed run. Events queue until drained, so helpers drain setup noise first.
 */
import { describe, expect, it } from 'vitest';
import { pilotInput } from '../../tests/support/tarvik-bot';
import { Game, TarvikEngine, TEXTS, rng, segmentHit, type Enemy, type GameEvent, type Input } from './engine';
import { TarvikRoute, ceiling, terrain } from './route';

const DT = 1 / 60;
const DIFFICULTIES = ['easy', 'pilot', 'ace'] as const;

/**
 * Starts the game and throws away the opening scene event, so a test sees just the events its own
 * steps cause. The fixed default seed keeps Math.random out of the run.
 */
function playing(opts: { seed?: number; difficulty?: string } = {}): Game {
  const g = new Game({ seed: 0, difficulty: 'pilot', ...opts });
  g.start();
  g.drainEvents();
  return g;
}

/**
 * Drains after each step, so the result lists events in the order the steps raised them. A
 * function input receives the step index counted from 0.
 */
function run(g: Game, n: number, input: Input | ((i: number) => Input) = {}): GameEvent[] {
  const out: GameEvent[] = [];
  for (let i = 0; i < n; i++) {
    g.step(DT, typeof input === 'function' ? input(i) : input);
    out.push(...g.drainEvents());
  }
  return out;
}

/** An enemy placed by hand, far from anything that could disturb it. */
function place(g: Game, type: Parameters<Game['spawn']>[0], screenX: number, y: number): Enemy {
  // World x is distance plus screen x. With the height given, spawn still makes two draws (fire
  // clock and sway), so placing an enemy moves the seed's sequence on by two.
  const e = g.spawn(type, g.distance + screenX, y);
  g.drainEvents();
  return e;
}

describe('modules', () => {
  it('publish their namespaces on import', () => {
    // Identity matters here: importing the engine must publish the very object it exports, not an
    // equal copy.
    expect(globalThis.TarvikEngine).toBe(TarvikEngine);
    expect(TarvikEngine).toEqual({ Game, segmentHit, rng });
    expect(globalThis.TarvikRoute).toBe(TarvikRoute);
  });
});

describe('order of draws', () => {
  it('fires the harpoon in step 1 and makes the first spawn in step 9 from the seed\'s draws', () => {
    const g = playing();
    const first = run(g, 1);
    // The auto-fire clock starts at 0, so the first step already shoots. Charge .08 out of .42
    // gives power of about .19, and the muzzle sits 50 px right of and 7 px below the start
    // position 210, 268.
    expect(first.filter((e) => e.type === 'shot')).toEqual([{ type: 'shot', power: 0.08 / 0.42, x: 260, y: 275 }]);
    // The spawn clock starts at .15 s, which is nine steps of 1/60 s; steps 2 to 8 must stay
    // quiet.
    const before = run(g, 7);
    expect(before.filter((e) => e.type === 'spawn')).toEqual([]);
    const ninth = run(g, 1).filter((e) => e.type === 'spawn');
    // A second generator with the same seed replays the draws by hand. Their order is the
    // contract: kind, height, fire clock, sway, then the next spawn clock. The roll for a second
    // enemy is skipped before 6 s and must not consume a draw.
    const r = rng(0);
    const kind = (['fish', 'ray', 'mine'] as const)[Math.floor(r() * 3)];
    const b = g.bounds();
    const y = Math.max(b.top + 12, Math.min(b.bottom - 12, 268 + (r() - 0.5) * 150));
    const fireClock = 0.12 + r() * 0.2;
    const sway = r() * 6.28;
    const spawnClock = 1.05 * (1 + r() * 0.3);
    expect(ninth).toEqual([{ type: 'spawn', enemyType: kind, x: 870, y }]);
    const e = g.enemies[0];
    expect([e.type, e.baseY, e.sway]).toEqual([kind, y, sway]);
    // One step of aging and firing has passed since the spawn drew its clock.
    expect(e.fireClock).toBeCloseTo(fireClock - DT, 12);
    // Unlike the enemy's fire clock, this one is set after the step's subtraction, so its full
    // drawn value is still there.
    expect(g.spawnClock).toBeCloseTo(spawnClock, 12);
  });
});

describe('golden runs', () => {
  // The pilot's aim with scripted trigger work on top: bursts of fire, timed torpedoes, pulses, dashes.
  const script = (g: Game, i: number): Input => ({
    ...pilotInput(g),
    shoot: i % 50 < 30,
    torpedo: i % 200 === 0,
    pulse: i % 700 === 350,
    dash: i % 500 === 250,
  });
  // Records three views of one run: a snapshot at each 1500th step reached, the number of events
  // by type, and the final state. A run that is lost early simply has fewer marks.
  const golden = (seed: number, difficulty: string) => {
    const g = playing({ seed, difficulty });
    const counts: Record<string, number> = {};
    const marks: unknown[] = [];
    for (let i = 1; i <= 6000 && g.status === 'playing'; i++) {
      g.step(DT, script(g, i));
      for (const e of g.drainEvents()) counts[e.type] = (counts[e.type] ?? 0) + 1;
      if (i % 1500 === 0) marks.push(g.snapshot());
    }
    return { marks, counts, end: g.snapshot() };
  };
  it.each(DIFFICULTIES.flatMap((d) => [0, 1].map((seed) => [seed, d] as const)))('seed %s on %s repeats exactly, also after a reset', (seed, difficulty) => {
    const a = golden(seed, difficulty);
    expect(golden(seed, difficulty)).toEqual(a);
    const g = new Game({ seed, difficulty });
    run(g, 50);
    g.reset({ seed, difficulty });
    expect(g.snapshot()).toEqual(new Game({ seed, difficulty }).snapshot());
    // The stored snapshot ties the numbers to earlier runs of the suite. A deliberate change of
    // rules or draw order needs it updated; an unexpected difference means the behaviour moved.
    expect(a).toMatchSnapshot();
  });
});

describe('harpoon', () => {
  // held steps, then released: the charged shots (power above the automatic .19)
  it.each([
    [6, []],
    [7, [{ damage: 2 + 7 * (7 / 60 / 0.42), pierce: 1 }]],
    [18, [{ damage: 7, pierce: 1 }]],
    [27, [{ damage: 9, pierce: 2 }]],
    [54, [{ damage: 9, pierce: 2 }, { damage: 9, pierce: 2 }]],
  ])('released after %s held steps', (held, want) => {
    const g = playing();
    const fired: Array<{ damage: number; pierce: number }> = [];
    // The loop runs one step past the held ones; that last step, with the trigger up, is the
    // release.
    for (let i = 0; i <= held; i++) {
      const before = g.shots.length;
      g.step(DT, { shoot: i < held });
      for (const s of g.shots.slice(before)) if (s.power > 0.2) fired.push({ damage: s.damage, pierce: s.pierce });
    }
    // Charge is a sum of many 1/60 steps, so its last digits can differ from the closed formula;
    // rounding to nine places removes that.
    expect(fired.map((f) => ({ damage: Number(f.damage.toFixed(9)), pierce: f.pierce }))).toEqual(want.map((f) => ({ damage: Number(f.damage.toFixed(9)), pierce: f.pierce })));
  });

  it('fans two copies at ±.13 rad with hit sets of their own', () => {
    const g = playing();
    g.fanTime = 5;
    g.fire(0.42);
    // The order is the order of pushing: centre, then -.13, then +.13. Since y grows downwards,
    // the negative angle is the upper copy.
    const [mid, up, down] = g.shots;
    expect(Math.atan2(up.vy, up.vx)).toBeCloseTo(-0.13, 12);
    expect(Math.atan2(down.vy, down.vx)).toBeCloseTo(0.13, 12);
    expect(Math.hypot(up.vx, up.vy)).toBeCloseTo(1450, 9);
    // A shared set would let one copy's hit hide the same enemy from the other two.
    expect(new Set([mid.hit, up.hit, down.hit]).size).toBe(3);
    expect(g.drainEvents().filter((e) => e.type === 'shot')).toHaveLength(1);
  });
});

describe('scoring', () => {
  it('multiplies by the row of kills since the last hurt, doubled under risk, and refills energy', () => {
    const g = playing();
    const gains: number[] = [];
    const kill = () => {
      const before = g.score;
      // Damage goes straight through hitEnemy without a step, so no clock, movement or automatic
      // harpoon interferes with the row of kills.
      g.hitEnemy(place(g, 'fish', 700, 200), 99);
      gains.push((g.score - before) / 110);
    };
    for (let i = 0; i < 16; i++) kill();
    // The kill is added to the row before the score is worked out, so the fifth kill already
    // counts double: four at 1, five at 2, five at 3, then 4 as the cap.
    expect(gains).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4]);
    g.riskTime = 9;
    kill();
    g.player.invuln = 0;
    // The hit ends the row. The next kill is the first of a new one, worth 1, doubled to 2 while
    // risk lasts, and the one after risk ends is worth 1.
    g.hurt();
    kill();
    g.riskTime = 0;
    kill();
    expect(gains.slice(16)).toEqual([8, 2, 1]);
    g.player.energy = 50;
    kill();
    expect(g.player.energy).toBe(67);
    expect(g.kills).toBe(20);
  });
});

describe('sonar pulse', () => {
  // Energy 99.9 lies far outside the tiny tolerance around 100. The bullet, the enemy's stun and
  // the energy must all be left as they were.
  it('refuses below full energy and changes nothing', () => {
    const g = playing();
    const e = place(g, 'pirate', 500, 268);
    g.bullet(e, Math.PI);
    g.player.energy = 99.9;
    expect(g.pulse()).toBe(false);
    expect([g.bullets.length, g.shots.length, e.stun, g.player.energy]).toEqual([1, 0, 0, 99.9]);
  });

  it('returns near bullets, stuns near enemies, opens a boss and sets off mines', () => {
    const g = playing();
    const p = g.player;
    p.invuln = 99;
    p.y = 500; // low down, the harpoons miss everything placed here
    // One step lets the bounds settle the requested height, so the offsets below start from the
    // real position. The lists are then emptied of whatever that step produced.
    run(g, 1);
    g.enemies = [];
    g.bullets = [];
    g.shots = [];
    const near = place(g, 'pirate', p.x + 560, p.y - 100);
    const far = place(g, 'pirate', p.x + 880, 268);
    const outOfReach = place(g, 'crab', p.x + 950, 268);
    g.bullet(near, Math.PI); // about 560 px from the submarine
    // 700 px lies beyond the 640 px reach for bullets, so this one must survive the pulse.
    const farBullet = { ...g.bullets[0], wx: g.distance + p.x + 700, y: p.y, vy: 40 };
    g.bullets.push(farBullet);
    const boss = place(g, 'bastion', 810, 280);
    boss.shield = true;
    const mine = place(g, 'mine', p.x + 700, 120);
    const neighbour = place(g, 'squid', p.x + 750, 130);
    // Also too far for the pulse itself, but 60 px from the mine and so inside the 130 px its
    // blast clears.
    const byMine = { ...farBullet, wx: mine.wx + 60, y: 120, vy: 0 };
    g.bullets.push(byMine);
    const vy = g.bullets[0].vy;
    p.energy = 100;
    expect(g.pulse()).toBe(true);
    const reflected = g.shots.filter((s) => s.kind === 'reflected');
    // A returned bullet flies right at 1050 with a fifth of its old vertical speed, reversed.
    expect(reflected.map((s) => [s.vx, s.vy, s.damage, s.pierce, s.life, s.power])).toEqual([[1050, -0.2 * vy, 6, 1, 2, 1]]);
    expect(farBullet.dead).toBeUndefined();
    // The reach for enemies is 900 px: 560 and 880 are inside, 950 is outside.
    expect([near.stun, far.stun, outOfReach.stun]).toEqual([1.6, 1.6, 0]);
    // The full 15 points arrive because the shield is dropped before the hit; behind it they would
    // count for 3.3.
    expect([boss.shield, boss.exposed, boss.maxHp - boss.hp]).toEqual([false, 8, 15]);
    // The squid starts with 6 points and the blast takes 12. It dies before the pulse's own loop
    // gets to it.
    expect([mine.dead, neighbour.dead, neighbour.hp, byMine.dead]).toEqual([true, true, 6 - 12, true]);
    // Two kills after the reset to 0: the mine and the squid it set off.
    expect(p.energy).toBe(34);
    const wx = near.wx;
    // A stun of 1.6 s lasts 96 steps. After 90 the enemy has neither moved nor begun to aim;
    // within the next ten it moves again.
    run(g, 90);
    expect([near.wx, near.action, near.dead]).toEqual([wx, null, false]);
    run(g, 10);
    expect(near.wx).toBeLessThan(wx);
  });
});

describe('torpedo', () => {
  it('takes the nearest enemy inside its window, the earlier on a tie, locks included', () => {
    const g = playing();
    g.player.invuln = 99;
    const px = g.distance + g.player.x;
    place(g, 'fish', g.player.x + 20, 268); // at the window's near edge: out
    place(g, 'fish', 1060, 268); // at the far edge: out
    // A refusal must not start the cooldown, or a shot without a target would cost 1.8 s.
    expect(g.torpedo()).toBe(false);
    expect(g.player.torpedoCooldown).toBe(0);
    g.enemies = [];
    // Both stand 300 px across and 100 px up or down, so the distances are equal. The comparison
    // is strict, which leaves the first in the list as the target.
    const a = place(g, 'relay', g.player.x + 300, 268 - 100);
    place(g, 'pirate', g.player.x + 300, 268 + 100);
    expect(g.torpedo()).toBe(true);
    expect(g.shots.at(-1)?.target).toBe(a.id);
    expect([g.shots.at(-1)?.wx, g.player.torpedoCooldown]).toEqual([px + 28, 1.8]);
    expect(g.torpedo()).toBe(false);
    g.enemies = [];
    // 1.8 s is 108 steps: after 107 a sixtieth remains, and the next step must land on exactly 0.
    run(g, 107, {});
    expect(g.player.torpedoCooldown).toBeGreaterThan(0);
    run(g, 1, {});
    expect(g.player.torpedoCooldown).toBe(0);
  });

  it('homes onto a moving target', () => {
    const g = playing();
    g.enemies = [];
    const e = place(g, 'eel', 900, 150);
    // An eel dashes forward when it attacks; the long clock keeps its motion steady.
    e.fireClock = 99;
    g.torpedo();
    const events = run(g, 120, {});
    expect(e.dead).toBe(true);
    // The eel keeps its height, so a kill near y 150 is its own and not that of some regular
    // spawn.
    expect(events.some((x) => x.type === 'kill' && Math.abs((x.y as number) - 150) < 1)).toBe(true);
  });
});

describe('bosses', () => {
  // Boss hit points are scaled and rounded up: 1150 × .75 = 862.5 becomes 863.
  it.each([
    ['easy', 195, 863],
    ['pilot', 260, 1150],
    ['ace', 312, 1380],
  ])('on %s have %s and %s hit points', (difficulty, bastion, turtle) => {
    const g = playing({ difficulty });
    expect([place(g, 'bastion', 810, 280).maxHp, place(g, 'turtle', 845, 267).maxHp]).toEqual([bastion, turtle]);
  });

  it('change phase at .67 and .33, shield while (age mod 7.5) < 3.5, fire walls with a gap and hooks from phase 2', () => {
    const g = playing();
    g.enemies = [];
    const boss = place(g, 'bastion', 810, 280);
    boss.fireClock = 99;
    g.player.invuln = 99;
    // Low down, the harpoons pass under the boss.
    g.player.y = 500;
    const shield: boolean[] = [];
    for (let i = 0; i < 450; i++) {
      g.step(DT, {});
      shield.push(boss.shield);
    }
    g.drainEvents();
    // The shield drops at 3.5 s, step 210, and returns at 7.5 s, step 450. The samples around
    // those marks are left out because summed sixtieths can fall on either side.
    expect(shield.slice(0, 209).every(Boolean)).toBe(true);
    expect(shield.slice(211, 449).some(Boolean)).toBe(false);
    // Just under each threshold, so a single step is enough for the phase to change and be
    // announced.
    boss.hp = boss.maxHp * 0.66;
    const phase2 = run(g, 1);
    boss.hp = boss.maxHp * 0.32;
    const phase3 = run(g, 1);
    expect([...phase2, ...phase3].filter((e) => e.type === 'phase').map((e) => e.phase)).toEqual([2, 3]);
    expect(boss.phase).toBe(3);
    const fresh = playing();
    fresh.enemies = [];
    const b2 = place(fresh, 'bastion', 810, 280);
    fresh.player.y = 268;
    b2.age = 0;
    // Calling attack without a step leaves age at 0, so the gap's sway is zero and its centre is
    // the player's own height, 268.
    fresh.attack(b2);
    const gap = 268;
    // Rows 209, 251 and 293 lie less than 65 px from 268 and are left out; 335, at 67 px, stays.
    // Five anchors remain.
    expect(fresh.bullets.map((b) => b.y)).toEqual([125, 167, 209, 251, 293, 335, 377, 419].filter((y) => Math.abs(y - gap) >= 65));
    expect(fresh.bullets.every((b) => b.vx === -290 && b.r === 8 && b.life === 5 && b.kind === 'anchor')).toBe(true);
    b2.phase = 2;
    const before = fresh.bullets.length;
    fresh.attack(b2);
    expect(fresh.bullets.slice(before).filter((b) => b.kind === 'hook')).toHaveLength(2);
    // Bosses wind up for .32 s, longer than the .22 s of other enemies.
    fresh.enemyFire(b2);
    expect(b2.telegraph).toBe(0.32);
  });

  it('fire every .62 s on pilot and on ace', () => {
    for (const difficulty of ['pilot', 'ace']) {
      const g = playing({ difficulty });
      g.enemies = [];
      const boss = place(g, 'bastion', 810, 280);
      boss.fireClock = 0;
      g.player.invuln = 99;
      run(g, 1);
      // The interval has a floor of .62 s, and it applies at both scales, so ace does not shorten
      // it. The clock is reset in the step that gives the warning, before anything is subtracted.
      expect(boss.fireClock).toBe(0.62);
    }
  });
});

describe('regular spawns count the list as it stands', () => {
  // A pulse in the same step kills before the spawn looks: the dead one still fills its place until the cull.
  it.each([
    ['the ninth enemy, a jelly', (g: Game) => {
      // Eight fish and the jelly make nine, the limit for regular spawns. The pulse kills the
      // jelly but leaves fish alone.
      for (let i = 0; i < 8; i++) place(g, 'fish', 600 + 30 * i, 120 + 30 * i).fireClock = 99;
      return place(g, 'jelly', 700, 400);
    }, true],
    ['the dock crab', (g: Game) => Object.assign(place(g, 'bastion', 810, 280), { hp: 10 }), false],
  ] as const)('a pulse that kills %s makes no spawn in its step', (_name, setup, drawsAnyway) => {
    const g = playing();
    g.time = 7;
    g.player.invuln = 99;
    g.player.y = 500;
    const victim = setup(g);
    victim.fireClock = 99;
    // Half a step remains, so the clock is certain to run out in the tested step.
    g.spawnClock = DT / 2;
    const events = run(g, 1, { pulse: true });
    expect(victim.dead).toBe(true);
    expect(events.filter((e) => e.type === 'spawn')).toEqual([]);
    // Held back by the cap the clock is drawn again; held back by a boss nothing is drawn.
    expect(g.spawnClock > 0).toBe(drawsAnyway);
  });
});

describe('lock gates', () => {
  it('hold the submarine 85 px short, stop the flow within 210 px, and open with a heart', () => {
    const g = playing();
    const gate = TarvikRoute.gates[0];
    // Exactly 1100 px before the gate is where its two locks appear.
    g.distance = gate.x - 1100;
    g.player.invuln = 999;
    // One heart short, so the heart given for opening the gate can be seen.
    g.player.hp = 2;
    const events = run(g, 1, { x: 1 });
    expect(events.some((e) => e.type === 'scene' && e.text === TEXTS.gate)).toBe(true);
    const locks = g.enemies.filter((e) => e.type === 'relay');
    expect(locks.map((l) => [l.wx, l.y])).toEqual([[gate.x, 168], [gate.x, 357]]);
    for (const l of locks) l.fireClock = 1e9;
    let stopped = -1;
    for (let i = 0; i < 800 && stopped < 0; i++) {
      const before = g.distance;
      // Regular enemies are removed before each step. Invulnerability would not help against one
      // that crosses the left edge, since that ends the run outright.
      g.enemies = g.enemies.filter((e) => e.type === 'relay');
      g.step(DT, { x: 1 });
      expect(g.player.x).toBeLessThanOrEqual(gate.x - g.distance - 85 + 1e-9);
      // The block is found after the distance has advanced, so the flow halts one step after the
      // submarine comes within 210 px.
      if (g.distance === before) stopped = i;
    }
    expect(stopped).toBeGreaterThan(0);
    expect(g.distance + g.player.x).toBeGreaterThan(gate.x - 210);
    g.drainEvents();
    for (const l of locks) g.hitEnemy(l, 99);
    const opened = run(g, 1, { x: 1 });
    expect(opened.filter((e) => e.type === 'gate')).toEqual([{ type: 'gate', id: 0 }]);
    expect(g.player.hp).toBe(3);
    // The opening step still stands still, because movement looked at the block from the step
    // before. The flow resumes in the next one.
    const at = g.distance;
    run(g, 1, { x: 1 });
    expect(g.distance).toBeGreaterThan(at);
  });
});

describe('end of a run', () => {
  it('breaks at once when an enemy passes the left edge, naming it, at full hearts', () => {
    const g = playing();
    g.player.y = 450;
    // Two pixels from the edge, the ray crosses in the first step; the remaining steps do nothing
    // on a lost run, so there is one event.
    place(g, 'ray', 2, 150).fireClock = 99;
    const events = run(g, 3);
    expect(g.status).toBe('lost');
    expect(g.player.hp).toBe(3);
    expect(g.reason).toBe(TEXTS.breach('Скат-броненосец'));
    expect(events.filter((e) => e.type === 'lost')).toHaveLength(1);
  });

  it('keeps the first reason when the last heart and a breach fall in one step', () => {
    const g = playing();
    g.player.hp = 1;
    const e = place(g, 'fish', 1, 150);
    e.fireClock = 99;
    // The bullet is laid motionless on the submarine. It takes the last heart before the same step
    // looks for enemies past the edge, so the later breach must not overwrite the reason.
    g.bullet(e, 0);
    g.bullets[0].wx = g.distance + g.player.x;
    g.bullets[0].y = g.player.y;
    g.bullets[0].vx = 0;
    const events = run(g, 1);
    expect(events.filter((x) => x.type === 'lost')).toHaveLength(1);
    expect(g.reason).toBe(TEXTS.sunk);
  });

  it('after the turtle dies queues only "won", on step 1500 at distance 99520, with weapons and hurt refused', () => {
    const g = playing();
    g.distance = 96000;
    g.enemies = [];
    // With the bastion and the gates marked as dealt with, nothing else spawns ahead of the turtle
    // or holds it back.
    g.bastionSpawned = true;
    for (const gate of g.gates) Object.assign(gate, { spawned: true, open: true });
    run(g, 1);
    const turtle = g.enemies.find((e) => e.type === 'turtle');
    // Placed at distance + 845, then one step of its sway.
    expect(turtle?.wx).toBeCloseTo(96000 + 810 + 30 * Math.sin(0.32 * DT), 9);
    if (!turtle) return;
    // Large enough to kill even through the shield, which lets 22 % of the damage pass.
    g.hitEnemy(turtle, 1e6);
    g.drainEvents();
    const events: GameEvent[][] = [];
    for (let i = 1; i <= 1500; i++) {
      // Without invulnerability, the refusal to take damage can come from nothing but the final
      // boss being gone.
      g.player.invuln = 0;
      g.hurt();
      expect([g.torpedo(), g.dash(), g.pulse()]).toEqual([false, false, false]);
      g.step(DT, { shoot: true, torpedo: true, pulse: true, dash: true });
      events.push(g.drainEvents());
    }
    expect(events.slice(0, 1499).flat()).toEqual([]);
    expect(events[1499]).toEqual([{ type: 'won' }]);
    expect(g.status).toBe('won');
    // 1500 steps are 25 s, and the 3520 px covered in them are 140.8 px a second.
    expect(g.distance).toBeCloseTo(99520, 6);
    expect(g.player.hp).toBe(3);
  });
});

describe('god-mode pilot', () => {
  // The fields a consumer may rely on for each event type. An event whose type is missing from
  // this table fails the run.
  const FIELDS: Record<string, string[]> = {
    scene: ['text'], zone: ['zone', 'text'], spawn: ['enemyType', 'x', 'y'], warning: ['x', 'y', 'enemyType'], shot: ['power', 'x', 'y'],
    torpedo: ['x', 'y'], dash: ['x', 'y'], pulse: ['x', 'y'], impact: ['x', 'y'], kill: ['x', 'y', 'boss'], hurt: ['x', 'y'],
    gate: ['id'], phase: ['phase'], pickup: ['x', 'y'], lost: [], won: [],
  };
  it.each(DIFFICULTIES.flatMap((d) => [0, 1, 2, 3, 4].map((seed) => [seed, d] as const)))('seed %s on %s opens the gates, beats both bosses and wins', (seed, difficulty) => {
    const g = playing({ seed, difficulty });
    const gates: number[] = [];
    let bad = '';
    // The cap of 80000 steps, about 22 minutes of play, ends a run that gets stuck; the status
    // check below then fails.
    for (let i = 0; i < 80000 && g.status === 'playing'; i++) {
      // Renewed before each step, so hits cost nothing. Enemies that slip past the left edge still
      // lose the run, so the pilot has to shoot them.
      g.player.invuln = 1;
      g.step(DT, pilotInput(g));
      const p = g.player;
      const b = g.bounds();
      // One sum tests three numbers, as a NaN or an infinity in it carries through. The ||= keeps
      // the first failure found, which is the useful one.
      if (![p.x, p.y, p.energy, g.distance, g.score].every(Number.isFinite) || g.enemies.some((e) => !Number.isFinite(e.wx + e.y + e.hp))) bad ||= `NaN at ${i}`;
      if (p.x < 85 || p.x > 650 || p.y < b.top - 1e-9 || p.y > b.bottom + 1e-9) bad ||= `out of bounds at ${i}`;
      if (p.hp < 0 || p.hp > 3 || p.energy < 0 || p.energy > 100) bad ||= `hearts ${p.hp} energy ${p.energy} at ${i}`;
      for (const e of g.drainEvents()) {
        const want = FIELDS[e.type];
        if (!want || !want.every((f) => f in e)) bad ||= `event ${JSON.stringify(e)}`;
        if (e.type === 'gate') gates.push(e.id as number);
      }
    }
    expect(bad).toBe('');
    const s = g.snapshot();
    // Sector numbers are held to 0 through 99, so a complete route has seen exactly 100. Gates
    // must open in order.
    expect([s.status, s.bastionDefeated, s.finalBossDefeated, s.sectors, gates]).toEqual(['won', true, true, 100, [0, 1, 2, 3]]);
  });
});

describe('bad input', () => {
  it.each([
    ['no input', () => undefined],
    ['null input', () => null],
    ['partial input', () => ({ shoot: true })],
    ['odd fields', () => ({ x: Number.NaN, y: Infinity, target: { x: Number.NaN, y: 3 } })],
    ['text fields', () => ({ x: '1', shoot: 'yes', torpedo: 1 }) as unknown as Input],
  ])('step with %s neither throws nor breaks the state', (_name, input) => {
    const g = playing();
    // Ten seconds of play are long enough for a bad value to spread from input into position.
    for (let i = 0; i < 600; i++) g.step(DT, input() as Input);
    expect([g.player.x, g.player.y, g.distance].every(Number.isFinite)).toBe(true);
  });

  // Steps are held between 0 and .05 s; a NaN counts as 0, while Infinity counts as the longest
  // step.
  it.each([
    [Number.NaN, 0],
    [-1, 0],
    [Infinity, 0.05],
    [1e9, 0.05],
  ])('a step of %s lasts %s', (dt, lasts) => {
    const g = playing();
    g.step(dt, {});
    expect(g.time).toBe(lasts);
  });

  // An unknown difficulty becomes pilot. Seeds are turned into unsigned 32-bit integers, so -1
  // wraps to 4294967295 and 7.9 loses its fraction; an unusable or absent seed falls back to the
  // constructor's 3.
  it.each([
    [{ difficulty: 'hard', seed: 5 }, 'pilot', 5],
    [{ difficulty: 'ace', seed: -1 }, 'ace', 4294967295],
    [{ difficulty: 'easy', seed: 7.9 }, 'easy', 7],
    [{ seed: Number.NaN }, 'pilot', 3],
    [{}, 'pilot', 3],
  ])('reset(%j) plays %s with seed %s', (opts, difficulty, seed) => {
    const g = new Game({ seed: 3 });
    g.reset(opts as never);
    expect([g.difficulty, g.seed]).toEqual([difficulty, seed]);
  });

  it('refuses actions while not playing and returns false without a change or a draw', () => {
    const g = new Game({ seed: 9 });
    const probe = rng(9);
    expect([g.torpedo(), g.dash(), g.pulse()]).toEqual([false, false, false]);
    g.fire(1);
    g.step(DT, { shoot: true });
    // The game's next draw equals the probe's first, which proves the refused calls used up no
    // randomness.
    expect([g.shots.length, g.time, g.random()]).toEqual([0, 0, probe()]);
    g.start();
    g.pause();
    g.step(DT, {});
    expect(g.time).toBe(0);
    g.resume();
    g.step(DT, {});
    expect(g.time).toBe(DT);
  });

  it('treats a zero-length segment as a point', () => {
    // The point 3, 4 is 5 away from the centre. The test is strict, so radius 5.01 hits and radius
    // 5 does not.
    expect([segmentHit(3, 4, 3, 4, 5.01), segmentHit(3, 4, 3, 4, 5), segmentHit(-10, 0, 10, 0, 1)]).toEqual([true, false, true]);
  });
});

describe('bounds follow the sea floor and the ceiling', () => {
  it('at the submarine\'s screen x', () => {
    const g = playing();
    g.distance = 70000;
    // Terrain is read at distance plus screen x, here 70300; the left and right limits do not
    // depend on the place.
    expect(g.bounds(300)).toEqual({ top: ceiling(70300) + 100, bottom: terrain(70300) - 62, left: 85, right: 650 });
  });
});
