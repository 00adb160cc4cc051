/*
 * Checks the adventure engine's rules by playing short scenarios in steps of 1/60 s and reading
 * the outcome from the game's fields and its event queue. Many scenarios strip the generated level
 * down to floor with `bare`, push hand-made objects into segment `S`, settle the player with `put`
 * and then feed inputs through `step`. The order matters: `bare` replaces the object lists, so the
 * helpers must run after it, and `put` empties the queue, so a later `drain` shows only what the
 * scenario itself caused. The lock, restore, retry, determinism and final fight tests play the
 * generated level from a fixed seed instead.
 */
import { describe, expect, it } from 'vitest';
import { FLOOR, LENGTH, SEGMENT, TYPES, type Block, type Enemy, type Gate, type Platform, type Segment } from './level';
import { Game, KimroAdventureEngine, type Input } from './engine';

// ---- a scenario driver: a started run on a bare level, objects placed by hand -----------------

let nextId = 100000;
/**
 * The helpers place their objects in this one segment. The engine updates the player's segment and
 * its direct neighbours, so a scenario has to keep the player within one segment of it.
 */
const S = 5;
const X0 = S * SEGMENT;

/**
 * Swaps the contents of every segment for one stretch of floor, so a generated enemy, coin or wall
 * can't disturb the numbers a test expects. The seed is fixed, and the run has started when the
 * game is returned, since `step` does nothing in the ready state.
 */
function bare(): Game {
  const g = new Game(() => 12345);
  for (const seg of g.world.segments) {
    Object.assign(seg, {
      platforms: [{ id: nextId++, type: 'ground', x: seg.x, y: FLOOR, w: seg.n === 100 ? 1800 : SEGMENT, h: 170 }],
      blocks: [], enemies: [], coins: [], hazards: [], crates: [], switches: [], gates: [], plates: [], message: '',
    });
    // Only segments that already carry a list of secrets get an empty one; the others keep the
    // field as it was.
    if (seg.secrets) seg.secrets = [];
  }
  g.start();
  return g;
}

/**
 * The default y puts the feet exactly on the floor, because the player is 70 px tall. Touching is
 * not overlapping, so the first step lets gravity press the player in and mark it grounded, and
 * the second refills the coyote time. Draining afterwards drops the section message those steps
 * may have raised.
 */
function put(g: Game, x: number, y = FLOOR - 70): void {
  Object.assign(g.player, { x, y, vx: 0, vy: 0 });
  step(g, 2);
  g.drain();
}

/**
 * A function as input receives the frame number, which lets a test release and press a button
 * again on alternate frames.
 */
function step(g: Game, frames: number, input: Input | ((i: number) => Input) = {}): void {
  for (let i = 0; i < frames; i++) g.step(1 / 60, typeof input === 'function' ? input(i) : input);
}

const seg = (g: Game, n = S): Segment => g.world.segments[n];
const types = (g: Game) => g.drain().map((e) => e.type);

/**
 * `fields` is spread last, so a caller can turn the plain stone ledge into a moving, crumbling or
 * one-way one.
 */
function platform(g: Game, x: number, y: number, w: number, fields: Partial<Platform> = {}): Platform {
  const p: Platform = { id: nextId++, type: 'stone', x, y, w, h: 24, ...fields };
  seg(g).platforms.push(p);
  return p;
}

/**
 * The gate spans the whole height down to the floor, so it can't be jumped over from below its
 * top. `key` names the segment whose first plate works it, which matters in plate mode only.
 */
function gate(g: Game, x: number, mode: Gate['mode'], fields: Partial<Gate> = {}): Gate {
  const gt: Gate = { id: nextId++, type: 'gate', x, y: 0, w: 36, h: FLOOR, key: S, open: false, mode, ...fields };
  seg(g).gates.push(gt);
  return gt;
}

function block(g: Game, x: number, y: number, reward: Block['reward']): Block {
  const b: Block = { id: nextId++, type: 'block', x, y, w: 52, h: 48, reward, used: false, bump: 0, armed: false, fuse: 0, destroyed: false };
  seg(g).blocks.push(b);
  return b;
}

/**
 * `standing` is the height of the surface under the enemy's feet; y follows from it and the type's
 * own height. Size and hit points come from `TYPES`, and `fields` is spread last so that a test
 * can start the enemy alerted, stunned or in the middle of an attack.
 */
function enemy(g: Game, type: string, x: number, fields: Partial<Enemy> = {}, standing = FLOOR): Enemy {
  const t = TYPES[type];
  const e = {
    id: nextId++, type, ...t, x, y: standing - t.h, home: x, min: x - 100, max: x + 130, vx: 0, vy: 0, dir: -1, age: 0,
    windup: 0, stun: 0, dead: false, upper: false, grounded: true, alert: 0, state: 'patrol', stateTime: 0, cooldown: 0,
    animTime: 0, jumpCooldown: 0, projectileStyle: 'floppy', ...fields,
  } as Enemy;
  seg(g).enemies.push(e);
  return e;
}

// ---- movement --------------------------------------------------------------------------------------

describe('movement', () => {
  it('buffers an early jump, allows a late one, cuts a released jump once, never repeats a held one', () => {
    const g = bare();
    put(g, X0 + 400);
    // Pressed 0.14 s before landing.
    g.player.y = FLOOR - 70 - 60;
    g.player.vy = 0;
    g.player.grounded = false;
    let jumped = false;
    for (let i = 0; i < 40 && !jumped; i++) {
      g.step(1 / 60, { jump: i < 8 });
      jumped = g.drain().some((e) => e.type === 'jump');
    }
    expect(jumped).toBe(true);

    // Walking off an edge, the jump still works 0.12 s later, not 0.2 s later.
    for (const [late, ok] of [[6, true], [12, false]] as const) {
      const h = bare();
      platform(h, X0 + 300, 300, 200);
      put(h, X0 + 450, 300 - 70);
      let left = -1;
      for (let i = 0; i < 200 && left < 0; i++) {
        h.step(1 / 60, { x: 1 });
        if (!h.player.grounded) left = i;
      }
      // The coyote time is still .12 at the start of the step that leaves the ledge and then
      // shrinks by 1/60 a step. On the sixth step after it, .12 - 6/60 = .02 is left and the jump
      // works; on the twelfth it has run out.
      step(h, late - 1, { x: 1 });
      h.step(1 / 60, { x: 1, jump: true });
      expect(h.drain().some((e) => e.type === 'jump'), `late ${late}`).toBe(ok);
    }

    const c = bare();
    put(c, X0 + 400);
    c.step(1 / 60, { jump: true });
    step(c, 3, { jump: true });
    const rising = c.player.vy;
    c.step(1 / 60, {});
    // The press gives -735, and four steps of gravity bring that to about -608. Releasing halves
    // it to -304 before gravity adds 31.7, which makes -272.5.
    expect(c.player.vy).toBeCloseTo(rising / 2 + 1900 / 60, 6);
    const cut = c.player.vy;
    c.step(1 / 60, {});
    // At -272.5 the rise is still faster than the 250 limit for a cut, so only the remembered
    // button state prevents a second halving here.
    expect(c.player.vy).toBeCloseTo(cut + 1900 / 60, 6);

    const held = bare();
    put(held, X0 + 400);
    let jumps = 0;
    // Four seconds are enough to land again with the button still down. A jump needs a fresh
    // press, so the count has to stay at one.
    for (let i = 0; i < 240; i++) {
      held.step(1 / 60, { jump: true });
      jumps += held.drain().filter((e) => e.type === 'jump').length;
    }
    expect(jumps).toBe(1);
  });

  it('swings every .34 s while attack is held, and clamps a long step', () => {
    const g = bare();
    put(g, X0 + 400);
    let swings = 0;
    for (let i = 0; i < 60; i++) {
      g.step(1 / 60, { attack: true });
      swings += g.drain().filter((e) => e.type === 'swing').length;
    }
    // The cooldown of .34 s takes 21 steps to run out (20/60 = .333 is too short), so the swings
    // fall on frames 0, 21 and 42, and the next would be on 63.
    expect(swings).toBe(3);
    const t = g.time;
    g.step(0.5, {});
    g.step(NaN, { x: NaN });
    g.step(Infinity, null);
    // Half a second and Infinity are each cut to .03334 s, while NaN counts as no time at all, so
    // three calls add up to two maximal steps. The null input of the last call must be accepted as
    // well.
    expect(g.time - t).toBeCloseTo(0.03334 * 2, 9);
    expect(Number.isFinite(g.player.x)).toBe(true);
  });
});

// ---- the world ---------------------------------------------------------------------------------------

describe('world objects', () => {
  it('stops a crate at a closed gate and the player behind it; a plate latches for good', () => {
    const g = bare();
    // A sequence gate keeps whatever `open` says, so it stays shut without a switch to work it.
    const gt = gate(g, X0 + 700, 'sequence');
    seg(g).crates.push({ id: nextId++, type: 'crate', x: X0 + 560, y: FLOOR - 64, w: 64, h: 64, home: X0 + 560 });
    put(g, X0 + 500);
    step(g, 120, { x: 1 });
    const crate = seg(g).crates[0];
    // A push that would overlap the shut gate is refused as a whole, so the crate may stop a few
    // pixels short but not inside. The player is then set back against the crate's near side.
    expect(crate.x + crate.w).toBeLessThanOrEqual(gt.x + 0.5);
    expect(g.player.x + g.player.w).toBeLessThanOrEqual(crate.x + 0.5);

    const h = bare();
    const pg = gate(h, X0 + 1360, 'plate');
    seg(h).plates.push({ id: nextId++, type: 'plate', x: X0 + 1040, y: FLOOR - 8, w: 105, h: 8, key: S, active: false });
    seg(h).crates.push({ id: nextId++, type: 'crate', x: X0 + 700, y: FLOOR - 64, w: 64, h: 64, home: X0 + 700 });
    put(h, X0 + 600);
    let latched = -1;
    // The plate lies at 1040 and fires when the crate's centre is 5 px past its left edge. With a
    // 64 px crate that means a left edge at 1013 or more, so it has to be pushed about 313 px from
    // its home at 700.
    for (let i = 0; i < 300 && latched < 0; i++) {
      h.step(1 / 60, { x: 1 });
      if (pg.open) latched = i;
    }
    expect(latched).toBeGreaterThan(0);
    expect(h.drain().filter((e) => e.type === 'switch').length).toBe(1);
    step(h, 120, { x: -1 });
    // Taking the crate off the plate by hand must change nothing: the gate's `latched` flag
    // decides from now on, not the crate's position.
    seg(h).crates[0].x = X0 + 200;
    step(h, 10);
    expect([pg.open, seg(h).plates[0].active]).toEqual([true, true]);
  });

  it('holds a timer gate open while stood in, crumbles, carries, springs and passes one-way ledges', () => {
    const g = bare();
    const gt = gate(g, X0 + 520, 'timer', { remaining: 0 });
    put(g, X0 + 510);
    // The timer stands at 0 and 400 steps last over six seconds, so the gate stays open purely
    // because the player's box overlaps it. Once the player is moved away, it shuts on the next
    // step.
    step(g, 400);
    expect(gt.open).toBe(true);
    put(g, X0 + 300);
    step(g, 2);
    expect(gt.open).toBe(false);

    const c = bare();
    const crumble = platform(c, X0 + 400, 300, 150, { type: 'crumble', timer: 0 });
    put(c, X0 + 450, 300 - 70);
    expect(crumble.timer).toBeGreaterThan(0);
    // Landing sets the timer to .001 and `put` has run one more step, so 40 steps later it reads
    // about .68. That is below .75, and the ledge still carries the player.
    step(c, 40);
    expect(c.player.y).toBeLessThan(300);
    // Ten further steps take the timer past .75, where the ledge stops being solid and the fall
    // begins.
    step(c, 10);
    expect(c.player.y).toBeGreaterThan(300 - 70);
    // After 2.5 s the timer returns to 0 and the ledge is whole again. The player lies on the
    // floor by then and doesn't start it anew.
    step(c, 120);
    expect(crumble.timer).toBe(0);

    const m = bare();
    const mover = platform(m, X0 + 400, 300, 140, { type: 'moving', baseX: X0 + 400, range: 85, phase: 0 });
    put(m, X0 + 430, 300 - 70);
    const offset = m.player.x - mover.x;
    step(m, 60);
    // Precision 0 allows half a pixel of drift between rider and platform over one second of
    // movement.
    expect(m.player.x - mover.x).toBeCloseTo(offset, 0);

    const sp = bare();
    seg(sp).platforms.push({ id: nextId++, type: 'spring', x: X0 + 400, y: 407, w: 56, h: 23 });
    Object.assign(sp.player, { x: X0 + 410, y: 407 - 75, vx: 0, vy: 100 });
    let sprung = false;
    for (let i = 0; i < 20 && !sprung; i++) {
      sp.step(1 / 60, {});
      sprung = sp.drain().some((e) => e.type === 'spring');
    }
    expect(sprung).toBe(true);
    // The bounce is set after gravity has been applied in the same step, so the speed is exactly
    // -980 when read right after that step.
    expect(sp.player.vy).toBe(-980);

    const one = bare();
    platform(one, X0 + 350, 300, 200, { oneWay: true, tier: true });
    put(one, X0 + 400);
    // Holding the button keeps the jump at full height, and since a held button doesn't jump
    // again, the player stays on the ledge after coming down on it.
    one.step(1 / 60, { jump: true });
    let top = FLOOR;
    for (let i = 0; i < 60; i++) {
      one.step(1 / 60, { jump: true });
      top = Math.min(top, one.player.y);
    }
    // The player has to rise completely above the ledge, passing through it from below, before it
    // can come to rest on top.
    expect(top).toBeLessThan(300 - 70);
    expect(one.player.y).toBeCloseTo(300 - 70, 6);
  });
});

// ---- TV boxes, bombs ---------------------------------------------------------------------------

describe('TV boxes and bombs', () => {
  it('pays rewards, and heart or life at their caps still pay 100', () => {
    const g = bare();
    put(g, X0 + 400);
    const coinBox = block(g, X0 + 380, FLOOR - 70 - 60, 'coin');
    const start = g.score;
    g.hitBlock(coinBox);
    g.hitBlock(coinBox);
    // The box pays 25 and its coin 100; the second hit on a used box adds nothing.
    expect(g.score - start).toBe(125);
    for (const [reward, field, cap] of [['heart', 'hp', 3], ['life', 'lives', 9]] as const) {
      if (field === 'lives') g.lives = 9;
      const before = g.score;
      g.hitBlock(block(g, X0 + 380, FLOOR - 70 - 60, reward));
      const item = g.pickups[g.pickups.length - 1];
      // Collecting twice in a row shows that a pickup pays once. The sum is 25 for the box and 100
      // for the item, even though hit points and lives are already full.
      g.collect(item);
      g.collect(item);
      expect(g.score - before).toBe(125);
      expect(field === 'hp' ? g.player.hp : g.lives).toBe(cap);
    }
  });

  it.each([
    [149, 'dead'],
    [150, 'playing'],
  ])('a blast %s px from the player leaves the run %s', (gap, status) => {
    const g = bare();
    put(g, X0 + 1000);
    // Invulnerability is on to show that a blast kills regardless of it: the bomb calls `die`
    // directly, not `hurt`.
    g.player.invuln = 5;
    const b = block(g, 0, FLOOR - 48, 'bomb');
    // Blast centre `gap` px left of the player's box.
    b.x = g.player.x - gap - b.w / 2;
    // The centre lies 10 px below the top of the player's box, within its height, so the distance
    // to the nearest point of the box is purely horizontal and equals `gap`. The blast reaches
    // less than 150, so 149 kills and 150 doesn't.
    b.y = g.player.y + 10 - b.h / 2;
    const near = enemy(g, 'tv', b.x + b.w / 2 + 150 + 71 - 1 - 71, {}, FLOOR);
    // An enemy is measured from its centre with half its width added to the reach. This one is 1
    // px inside that limit, the other one 1 px outside.
    near.x = b.x + b.w / 2 - near.w / 2 - (150 + near.w / 2 - 1);
    near.y = b.y + b.h / 2 - near.h / 2;
    // The near enemy is stunned beforehand, and the blast must kill it all the same.
    near.stun = 1;
    const far = enemy(g, 'tv', 0);
    far.x = b.x + b.w / 2 - far.w / 2 - (150 + far.w / 2 + 1);
    far.y = near.y;
    g.hitBlock(b);
    // Calling `updateBombs` directly keeps the player and the enemies exactly where they were
    // placed; whole steps would move them and spoil the one-pixel margins.
    for (let i = 0; i < 200 && !b.destroyed; i++) g.updateBombs(1 / 60, g.nearby());
    // Arming sets the count to 3 without an event, so the ticks that follow are 2, 1 and 0.
    expect(g.drain().filter((e) => e.type === 'bombTick').map((e) => e.tick)).toEqual([2, 1, 0]);
    expect(g.status).toBe(status);
    expect([near.dead, far.dead]).toEqual([true, false]);
  });
});

// ---- locks, beacons, retry -------------------------------------------------------------------------

describe('locks and saves', () => {
  it('solves a lock with the right symbols and resets on a wrong one', () => {
    const g = new Game(() => 7);
    g.start();
    const lock = seg(g, 29);
    put(g, lock.switches[0].x);
    // An action counts on the press alone. Each call therefore clears the held state, presses for
    // one step and releases for another, standing right at switch `k`.
    const press = (k: number) => {
      g.player.x = lock.switches[k].x;
      g.actionHeld = false;
      g.step(1 / 60, { action: true });
      g.step(1 / 60, {});
    };
    g.drain();
    press(0); // "●" is second in chapter 2's △ ● ■
    expect(g.drain().filter((e) => e.type === 'message').map((e) => e.text)).toEqual(['Сброс. Подсказка: △ → ● → ■']);
    const score = g.score;
    // The switches stand in another order than the solution: number 1 is △, number 0 is ● and
    // number 2 is ■.
    press(1);
    press(0);
    press(2);
    const ev = g.drain();
    expect(ev.find((e) => e.type === 'module')).toEqual({ type: 'module', count: 1 });
    expect(g.score - score).toBe(800);
    expect(lock.gates[0].open).toBe(true);
    expect([...g.moduleKeys]).toEqual([29]);

    // Without three modules the arena's switch only answers with a message, and the boss stays
    // closed.
    const arena = g.world.segments[100];
    put(g, arena.switches[0].x);
    g.actionHeld = false;
    g.step(1 / 60, { action: true });
    expect(g.drain().filter((e) => e.type === 'message').map((e) => e.text)).toContain('Нужны три модуля. Они в шлюзах 30, 60 и 90.');
    expect(g.world.boss.exposed).toBe(0);
  });

  it('saves after 60 s and then 75 s, at most twice, only forward', () => {
    const g = bare();
    put(g, X0 + 100);
    // Beacons are looked at only when the section changes, so each crossing moves the player to
    // another segment and runs a single step.
    const cross = (n: number) => {
      g.player.x = n * SEGMENT + 50;
      g.step(1 / 60, {});
    };
    g.time = 59;
    // One step after 59 s the clock is still short of the 60 s that the first save needs.
    cross(6);
    expect(g.savesUsed).toBe(0);
    cross(5);
    g.time = 61;
    cross(6);
    expect([g.savesUsed, g.checkpoint]).toEqual([1, 6]);
    // The first save was made just after 61 s. This crossing comes 74 s later, one second short of
    // the gap that the second one needs.
    g.time = 61 + 74;
    cross(7);
    expect(g.savesUsed).toBe(1);
    cross(5);
    g.time = 61 + 76;
    // Enough time has passed now, but section 6 is already the checkpoint and a save has to lie
    // further on.
    cross(6);
    expect(g.savesUsed).toBe(1);
    cross(8);
    expect([g.savesUsed, g.checkpoint, g.save().checkpoint]).toEqual([2, 8, 8]);
    g.time = 1000;
    cross(9);
    expect(g.savesUsed).toBe(2);
    expect(g.drain().filter((e) => e.type === 'checkpoint')).toEqual([
      { type: 'checkpoint', section: 6, used: 1 },
      { type: 'checkpoint', section: 8, used: 2 },
    ]);
    // The first step of a fresh run says the chapter and saves nothing.
    const f = new Game(() => 3);
    f.start();
    // The section starts at -1, so even the first step counts as a change and raises the chapter
    // message.
    f.step(1 / 60, {});
    expect(f.drain().map((e) => e.type)).toEqual(['message']);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['not a record', 'abc', { checkpoint: 0, score: 0, seed: 99 }],
    ['checkpoint 101', { seed: 5, checkpoint: 101, score: 50 }, { seed: 5, checkpoint: 0, score: 0 }],
    ['checkpoint 7.5', { seed: 5, checkpoint: 7.5 }, { checkpoint: 0 }],
    ['seed as text', { seed: '5', checkpoint: 3 }, { seed: 99, checkpoint: 3 }],
    ['negative score, NaN time', { seed: 5, checkpoint: 3, score: -4, time: NaN }, { score: 0, time: 0 }],
    ['score Infinity', { seed: 5, checkpoint: 3, score: Infinity, time: 12.5 }, { score: 0, time: 12.5 }],
    ['module keys', { seed: 5, checkpoint: 60, moduleKeys: [29, 29, 30, '59', 89] }, { modules: 2 }],
    ['savesUsed derived from 14', { seed: 5, checkpoint: 14 }, { savesUsed: 2 }],
    ['savesUsed derived from 5', { seed: 5, checkpoint: 5 }, { savesUsed: 1 }],
    ['savesUsed 5', { seed: 5, checkpoint: 5, savesUsed: 5 }, { savesUsed: 2 }],
    ['savesUsed "2"', { seed: 5, checkpoint: 30, savesUsed: '2' }, { savesUsed: 2 }],
  ])('restores a save: %s', (_name, saved, want) => {
    const g = new Game(() => 99);
    g.reset(saved);
    // A bad checkpoint discards the whole save except a valid seed. Missing or non-integer
    // `savesUsed` is derived as one per ten sections, rounded up, with a limit of two: 14 gives 2
    // and 5 gives 1. Of the module keys only the numbers 29 and 89 survive here, since the
    // duplicate collapses in the set, 30 has no lock and '59' is text.
    const snap = { seed: g.seed, checkpoint: g.checkpoint, score: g.score, time: g.time, modules: g.modules, savesUsed: g.savesUsed };
    expect(snap).toMatchObject(want);
    expect(g.status).toBe('ready');
    expect(g.player.x).toBe(g.checkpoint * SEGMENT + 120);
  });

  it('retries from the beacon with three lives after a lost run, keeping the deaths', () => {
    const g = new Game(() => 4);
    g.reset({ seed: 4, checkpoint: 12, score: 900, time: 80, savesUsed: 1 });
    g.start();
    step(g, 30, { x: 1 });
    // Points made after the beacon have to vanish with the retry, which returns to the saved 900.
    g.score = 5000;
    for (let i = 0; i < 3; i++) {
      g.die('x');
      // The first two deaths leave 2 lives and then 1, and the retry carries them over. The third
      // makes the run lost, so no retry follows inside the loop.
      if (g.status === 'dead') g.retry();
    }
    expect([g.status, g.deaths]).toEqual(['lost', 3]);
    g.start();
    expect(g.status).toBe('lost');
    g.retry();
    expect([g.status, g.lives, g.deaths, g.score, g.time, g.checkpoint]).toEqual(['playing', 3, 3, 900, 80, 12]);
  });

  it('keeps the newest 300 events and publishes its namespace', () => {
    const g = new Game(() => 1);
    for (let i = 0; i < 301; i++) g.emit('coin', { n: i });
    const ev = g.drain();
    // With 301 events the one numbered 0 is pushed out, leaving 1 to 300.
    expect([ev.length, ev[0].n, ev[299].n]).toEqual([300, 1, 300]);
    expect(globalThis.KimroAdventureEngine).toBe(KimroAdventureEngine);
    expect(Object.keys(KimroAdventureEngine)).toEqual(['Game', 'overlap', 'clamp']);
  });
});

// ---- combat ------------------------------------------------------------------------------------------

describe('combat', () => {
  it('refuses a second hit within .28 s, stomps, and leaves brutes unstompable', () => {
    const g = bare();
    put(g, X0 + 400);
    const e = enemy(g, 'handheld', X0 + 440);
    g.hitEnemy(e, 1);
    g.hitEnemy(e, 1);
    expect(e.hp).toBe(1);
    // Seventeen steps are .283 s, just past the .28 s during which a further hit is refused.
    step(g, 17);
    g.hitEnemy(e, 1);
    expect(e.dead).toBe(true);

    for (const [type, stunned, hurtsIt] of [['pad', false, true], ['pad', true, false], ['tv', false, false]] as const) {
      const h = bare();
      const foe = enemy(h, type, X0 + 400, { stun: stunned ? 1 : 0, cooldown: 5 });
      // The feet start 20 px above the foe and move down at 300 px/s, which makes the contact a
      // stomp and not a side hit.
      Object.assign(h.player, { x: foe.x + 10, y: foe.y - 90, vx: 0, vy: 300 });
      const hp = foe.hp;
      let stomped = false;
      for (let i = 0; i < 20 && !stomped; i++) {
        h.step(1 / 60, {});
        stomped = h.drain().some((ev) => ev.type === 'stomp');
      }
      expect(stomped, type).toBe(type !== 'tv');
      // A stunned foe still bounces the player and raises the event but loses no hit points; the
      // brute does neither.
      expect(foe.hp < hp, `${type} stunned ${stunned}`).toBe(hurtsIt);
      expect(h.player.hp).toBe(3);
    }
  });

  it('winds up a shooter in reach into melee without a lunge; an upper one throws and stays', () => {
    const g = bare();
    put(g, X0 + 400);
    const s = enemy(g, 'console', X0 + 470, { alert: 4 });
    let windup = -1;
    let strike = -1;
    for (let i = 0; i < 90 && strike < 0; i++) {
      g.step(1 / 60, {});
      if (s.state === 'windup' && windup < 0) windup = i;
      if (s.state === 'strike') strike = i;
    }
    // The wind-up lasts .55 s, and precision 1 accepts a deviation of less than .05 s, about three
    // steps.
    expect((strike - windup) / 60).toBeCloseTo(0.55, 1);
    expect(s.attackType).toBe('melee');
    expect(s.vx).toBe(0);

    const u = bare();
    platform(u, X0 + 300, 250, 300);
    put(u, X0 + 420);
    const up = enemy(u, 'tape', X0 + 350, { upper: true, alert: 4 }, 250);
    let shots = 0;
    let jumped = false;
    for (let i = 0; i < 300; i++) {
      u.step(1 / 60, {});
      // The player is kept invulnerable so that thrown shots can't end the run, after which `step`
      // would do nothing.
      u.player.invuln = 5;
      shots += u.drain().filter((e) => e.type === 'enemyShot').length;
      if (up.vy < 0) jumped = true;
      if (up.attackType) expect(up.attackType).toBe('throw');
    }
    expect(shots).toBeGreaterThan(0);
    expect(jumped).toBe(false);
  });

  it('lets a ranged chaser stand within 250 px, hides the player behind a gate, stays alert 4 s', () => {
    const g = bare();
    put(g, X0 + 400);
    const s = enemy(g, 'pc', X0 + 600, { alert: 4, cooldown: 99 });
    step(g, 10);
    // At 200 px the chaser is near enough, so it holds its ground while remaining in the chase
    // state.
    expect([s.state, s.vx]).toEqual(['chase', 0]);

    const h = bare();
    gate(h, X0 + 550, 'sequence');
    put(h, X0 + 400);
    const w = enemy(h, 'handheld', X0 + 800);
    step(h, 5);
    expect(w.alert).toBe(0);
    h.world.segments[S].gates[0].open = true;
    h.world.segments[S].gates[0].mode = 'plate';
    // In plate mode `open` is computed anew from `latched` on every step, so setting `open` alone
    // would be undone at once.
    h.world.segments[S].gates[0].latched = true;
    step(h, 2);
    expect(w.alert).toBe(4);
    h.player.x = X0 + 2000;
    h.player.y = -900;
    // Two seconds out of sight are half of the 4 s alert, so the chase must still be on.
    step(h, 120);
    expect(w.state).toBe('chase');
  });

  it('holds a wind-up through a stun, and drops a fallen enemy silently', () => {
    const g = bare();
    put(g, X0 + 400);
    const e = enemy(g, 'handheld', X0 + 450, { alert: 4 });
    for (let i = 0; i < 30 && e.state !== 'windup'; i++) g.step(1 / 60, {});
    step(g, 5);
    const left = e.windup;
    e.stun = 0.5;
    step(g, 20);
    // Twenty steps are .33 s, inside the stun of .5 s, so the wind-up must not have lost any time.
    expect([e.state, e.windup]).toEqual(['windup', left]);

    const f = bare();
    put(f, X0 + 400);
    seg(f, S + 1).platforms = [];
    const faller = enemy(f, 'handheld', X0 + SEGMENT + 500, { y: 700 });
    // The helper files the enemy under segment `S`, so it is moved by hand to the next segment,
    // the one that has just lost its floor.
    seg(f).enemies = [];
    seg(f, S + 1).enemies.push(faller);
    const score = f.score;
    step(f, 30);
    expect(faller.dead).toBe(true);
    expect(f.score).toBe(score);
    expect(f.drain().filter((ev) => ev.type === 'enemyDeath')).toEqual([]);
  });

  it('throws a shot through its aim point at time T, and a parried shot deals 2', () => {
    const g = bare();
    put(g, X0 + 400);
    const e = enemy(g, 'console', X0 + 900, { alert: 4, state: 'strike', attackType: 'throw', attackDone: false, stateTime: 0 });
    g.player.invuln = 99;
    const p = g.player;
    const aim = { x: p.x + p.w / 2 + 0.18 * p.vx, y: p.y + 35 };
    g.step(1 / 60, {});
    const b = g.bullets[0];
    const start = { x: e.x + e.w / 2 + e.dir * 0.4 * e.w, y: e.y + 0.38 * e.h };
    // The flight time is the horizontal distance at 330 px/s, kept between .65 and 1.35 s. Here
    // the distance is over 480 px, which would take more than 1.4 s, so the upper limit applies.
    const T = Math.min(1.35, Math.max(0.65, Math.abs(aim.x - start.x) / 330));
    // A shot already flies in the step that creates it, because projectiles are moved after the
    // enemies. It is therefore one step away from the enemy's hand when first seen.
    expect([b.x, b.y]).toEqual([start.x + b.vx / 60, start.y + b.vy / 60]);
    // The engine flies it on; the player steps aside so that it reaches the aim point unhindered.
    Object.assign(p, { x: X0 + 100 });
    let t = 1 / 60;
    // Runs as many whole steps as fit into the flight time; the small tolerance keeps a rounding
    // error from dropping the last one.
    while (t + 1 / 60 <= T + 1e-9) {
      g.step(1 / 60, {});
      t += 1 / 60;
    }
    expect(g.bullets).toContain(b);
    expect(Math.hypot(b.x - aim.x, b.y - aim.y)).toBeLessThan(10);

    const h = bare();
    put(h, X0 + 400);
    const foe = enemy(h, 'pc', X0 + 560, { cooldown: 99 });
    h.bullets.push({ x: h.player.x + 60, y: h.player.y + 20, w: 21, h: 21, vx: -200, vy: 0, gravity: 0, life: 5, spin: 0, kind: 'floppy', team: 'enemy' });
    h.step(1 / 60, { attack: true });
    // The swing turns the enemy's shot into the player's own, which then flies on to hit the foe
    // for 2.
    expect(h.bullets[0]?.team).toBe('player');
    const hp = foe.hp;
    step(h, 60);
    expect(hp - foe.hp).toBe(2);
  });
});

// ---- the boss -----------------------------------------------------------------------------------------

describe('boss', () => {
  function fight(hp: number) {
    const g = bare();
    g.moduleKeys = new Set([29, 59, 89]);
    g.modules = 3;
    // Stepping into the arena is what starts the boss, and the event for it is drained here. The
    // hit points are set only afterwards, so the phase has to follow from them in the steps the
    // test runs.
    put(g, LENGTH + 150);
    g.world.boss.hp = hp;
    return g;
  }

  it.each([
    [17, 1, 1.85, 2, 253],
    [16, 2, 1.6, 3, 271],
    [8, 3, 1.35, 4, 289],
  ])('at %s hp fights in phase %s: every %s s, %s shots at %s px/s', (hp, phase, every, shots, speed) => {
    const g = fight(hp);
    expect(g.bossStarted).toBe(true);
    const volleys: number[] = [];
    let sizes = new Set<number>();
    let speeds = new Set<number>();
    for (let i = 0; i < 60 * 6; i++) {
      // Shots fired in a step are found by comparing the list with a copy taken before it, as the
      // slam event says when a volley starts but older shots may still be in flight.
      const before = new Set(g.bullets);
      g.step(1 / 60, {});
      g.player.invuln = 9;
      if (g.drain().some((e) => e.type === 'slam')) {
        volleys.push(g.time);
        const fresh = g.bullets.filter((b) => !before.has(b));
        sizes.add(fresh.length);
        speeds = new Set([...speeds, ...fresh.map((b) => -b.vx)]);
      }
    }
    expect(g.world.boss.phase).toBe(phase);
    expect(volleys[1] - volleys[0]).toBeCloseTo(every, 1);
    // Single-element sets prove that every volley seen had the same size and every shot in it the
    // same speed. The sign is turned because the shots fly left.
    expect([[...sizes], [...speeds]]).toEqual([[shots], [speed]]);
    sizes = new Set();
    expect(g.bullets.every((b) => [b.x, b.y, b.vx, b.vy, b.spin].every(Number.isFinite))).toBe(true);
  });

  it('takes no hit while closed or flashing, dies once at hp 1 to a powered swing, and the run is won past 271430', () => {
    const g = fight(2);
    const boss = g.world.boss;
    g.player.x = boss.x - 100;
    g.player.dir = 1;
    g.step(1 / 60, { attack: true });
    expect(boss.hp).toBe(2);
    boss.exposed = 6;
    g.player.attackCooldown = 0;
    // A swing stays active for .24 s and so covers all ten steps, yet it may cost the boss one hit
    // point only.
    step(g, 10, (i) => ({ attack: i % 2 === 0 }));
    expect(boss.hp).toBe(1);
    // A powered swing deals double damage. With one hit point left the total must stop at 0, and
    // the death must be reported once.
    g.player.grow = 12;
    boss.flash = 0;
    g.player.attackCooldown = 0;
    g.drain();
    step(g, 30, (i) => ({ attack: i % 2 === 0 }));
    const ev = g.drain();
    expect([boss.hp, boss.dead, g.bossDefeated]).toEqual([0, true, true]);
    expect(ev.filter((e) => e.type === 'enemyDeath').length).toBe(1);
    g.player.invuln = 99;
    g.player.x = LENGTH + 1400;
    step(g, 5);
    // The boss is dead, but the run isn't won until the player has walked beyond LENGTH + 1430.
    expect(g.status).toBe('playing');
    let won = 0;
    for (let i = 0; i < 120; i++) {
      g.step(1 / 60, { x: 1 });
      won += g.drain().filter((e) => e.type === 'won').length;
    }
    expect([g.status, won]).toEqual(['won', 1]);
    expect(g.player.x).toBeGreaterThan(LENGTH + 1430);
  });
});

describe('determinism', () => {
  it('gives the same snapshots twice for one seed and one script', () => {
    const run = () => {
      const g = new Game(() => 2024);
      g.start();
      const out: unknown[] = [];
      for (let i = 0; i < 1800; i++) {
        g.step(1 / 60, { x: Math.sin(i / 40) > -0.3 ? 1 : -1, jump: i % 50 < 12, attack: i % 30 < 3 });
        if (g.status === 'dead') g.retry();
        // The JSON round trip freezes the values at this moment and leaves plain data that can be
        // compared between the two runs.
        if (i % 300 === 0) out.push(JSON.parse(JSON.stringify(g.snapshot())));
      }
      out.push(JSON.parse(JSON.stringify(g.snapshot())));
      return out;
    };
    expect(run()).toEqual(run());
  });
});

describe('the last fight, end to end', () => {
  it.each([true, false])('from a save at the arena, grow %s: lever, swings, and a win only past 271430', (grow) => {
    const g = new Game(() => 1);
    g.reset({ version: 2, seed: 77, checkpoint: 100, savesUsed: 2, moduleKeys: [29, 59, 89], score: 10, time: 500 });
    g.start();
    const boss = g.world.boss;
    const lever = g.world.segments[100].switches[0];
    let won = 0;
    let deaths = 0;
    for (let i = 0; i < 60 * 120 && g.status !== 'won'; i++) {
      // Refreshed before each step, this keeps the test about the lever, the swings and the exit;
      // the deaths counted at the end must be 0.
      g.player.invuln = 5;
      if (grow) g.player.grow = Math.max(g.player.grow, 1);
      let input: Input;
      if (!boss.dead && boss.exposed <= 0.2) {
        // Back to the lever and pull it.
        const dx = lever.x - g.player.x;
        // The lever answers to a fresh press only, so the button goes down on even frames and up
        // on odd ones.
        input = Math.abs(dx) > 40 ? { x: Math.sign(dx) } : { action: i % 2 === 0 };
      } else if (!boss.dead) {
        const dx = boss.x - 90 - g.player.x;
        input = Math.abs(dx) > 20 ? { x: Math.sign(dx) } : { attack: true };
      } else {
        input = { x: 1 };
      }
      g.step(1 / 60, input);
      for (const e of g.drain()) {
        if (e.type === 'won') won++;
        if (e.type === 'death') deaths++;
        if (e.type === 'won') expect(g.player.x).toBeGreaterThan(LENGTH + 1430);
      }
      if (g.status === 'dead') g.retry();
    }
    expect([g.status, won, boss.dead, deaths]).toEqual(['won', 1, true, 0]);
  });
});

describe('status', () => {
  it('moves only along its table, and opens a closed gate that the player stands in', () => {
    const g = new Game(() => 5);
    const table: Array<[string, () => void, string]> = [
      ['ready', () => g.pause(), 'ready'],
      ['ready', () => g.resume(), 'ready'],
      ['ready', () => g.retry(), 'ready'],
      ['ready', () => g.start(), 'playing'],
      ['playing', () => g.start(), 'playing'],
      ['playing', () => g.retry(), 'playing'],
      ['playing', () => g.pause(), 'paused'],
      ['paused', () => g.step(1 / 60, { x: 1 }), 'paused'],
      ['paused', () => g.resume(), 'playing'],
    ];
    // The rows build on each other: each begins in the state the previous one left, so their order
    // can't be changed freely.
    for (const [from, act, to] of table) {
      expect(g.status).toBe(from);
      const time = g.time;
      act();
      expect(g.status).toBe(to);
      // Neither a step during the pause nor resuming may move the game clock.
      if (from === 'paused') expect(g.time).toBe(time);
    }
    const h = bare();
    const gt = gate(h, X0 + 395, 'sequence');
    put(h, X0 + 400);
    expect(gt.open).toBe(true);
  });
});
