/*
 * Drives `Game` directly, with hand-placed monsters and bullets and a fixed time step. `empty` and
 * `put` build a situation, `run` steps it and gathers the events on the way, and the checks read
 * the game's own records. Many tests write fields such as `hero.inv`, `hp` or `queue` between
 * steps, so they lean on the order of work inside `step` as well as on its results. The groups
 * follow a room's course: cast and spawning, monsters, kills and the exit, then collisions and odd
 * input.
 */
import { describe, expect, it } from 'vitest';
import { Game, TYPES, type Enemy, type GameEvent } from './engine';

/**
 * Well under the 0.035 s that `step` accepts at most, so game time advances by exactly this much a
 * step.
 */
const DT = 1 / 120;
type Options = ConstructorParameters<typeof Game>[0];

/** Steps until `until` holds or `seconds` pass; the hero never loses a heart unless `mortal`. */
function run(g: Game, seconds: number, until: () => boolean = () => false, input = {}, mortal = false): GameEvent[] {
  // `until` is asked before each step and so sees the events of the step before; if it holds at
  // once, nothing is stepped and the list comes back empty.
  const seen: GameEvent[] = [];
  const end = g.time + seconds;
  while (g.time < end && !until()) {
    // 0.01 outlasts one step of 0.0083 s, so some safety is left when contact and bullets are
    // checked.
    if (!mortal) g.hero.inv = Math.max(g.hero.inv, 0.01);
    // `step` only appends to `events`, so without this reset the same event would be gathered
    // again after every later step.
    g.events = [];
    g.step(DT, input);
    seen.push(...g.events.map((e) => ({ ...e, time: g.time })));
  }
  return seen;
}

/** A monster placed by hand, ready to act. */
function put(g: Game, type: number, x: number, z: number, extra: Partial<Enemy> = {}): Enemy {
  // With `cool` at 99 it moves but starts no shot in a short test; pass `cool: 0` for one that
  // aims. The radius stays 0.38 even with `elite: true`, unless `extra` sets it.
  const e: Enemy = { x, z, id: g.enemies.length + 1, type, r: 0.38, hp: TYPES[type].hp, maxHp: TYPES[type].hp, elite: false, vx: 0, vz: 0, angle: 0, cool: 99, warn: 0, aim: 0, flash: 0, age: 0, ...extra };
  g.enemies.push(e);
  return e;
}

/** A room emptied of its queue, the hero at (x, z). */
function empty(options: Options = {}, x = 14.5, z = 20.3): Game {
  const g = new Game(options);
  // With no queue and no monster put in, the very next step counts the room as cleared.
  g.queue = [];
  g.hero.x = x;
  g.hero.z = z;
  // Loading gives 1.4 s of safety, which would hide hits from the tests.
  g.hero.inv = 0;
  return g;
}

describe('entering a room', () => {
  it('casts every room on both difficulties in bags, pads in turn, the elite last', () => {
    // Collected rather than asserted one by one, so a failure lists every bad room out of the 200.
    const problems: string[] = [];
    for (const difficulty of ['normal', 'hard']) {
      for (const seed of [1986, 5]) {
        for (let index = 0; index < 50; index++) {
          const g = new Game({ difficulty, seed, levelIndex: index });
          const kinds = g.queue.map((q) => q.type);
          const n = g.layout.count + (difficulty === 'hard' ? 2 : 0);
          const where = `${difficulty} ${seed} room ${index}`;
          if (kinds.length !== n || g.total !== n) problems.push(`${where}: ${kinds.length} of ${n}`);
          const five = kinds.slice(0, 5);
          if (new Set(five).size !== five.length || !five.every((k) => [0, 1, 2, 3, 6].includes(k))) problems.push(`${where}: first five ${five}`);
          if (n >= 8 && [...kinds.slice(5, 8)].sort().join() !== '4,5,7') problems.push(`${where}: then ${kinds.slice(5, 8)}`);
          if (n < 8 && !kinds.slice(5).every((k) => [4, 5, 7].includes(k))) problems.push(`${where}: sixth on ${kinds.slice(5)}`);
          // Bags of eight meet at 8, 16 and so on; inside a bag no kind occurs twice, so the seam
          // is the one place for a repeat.
          for (let i = 8; i < n; i += 8) if (kinds[i] === kinds[i - 1]) problems.push(`${where}: repeat at seam ${i}`);
          g.queue.forEach((q, i) => {
            // In room index 3 the first monster gets pad 3, the second pad 0.
            if (q.spawn !== (i + index) % 4) problems.push(`${where}: pad of ${i}`);
            if (q.elite !== (index % 10 === 9 && i === n - 1)) problems.push(`${where}: elite flag of ${i}`);
          });
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('spawns first at 0.4 s, then at most every 1.2 s (0.85 hard), within the active limit', () => {
    for (const [difficulty, gap, limit] of [['normal', 1.2, 4], ['hard', 0.85, 5]] as const) {
      const g = new Game({ difficulty, levelIndex: 1 });
      g.hero.x = 14.5;
      let most = 0;
      const times: number[] = [];
      const end = 30;
      while (g.time < end) {
        // The hero neither dies nor fires, so the monsters pile up to the limit.
        g.hero.inv = 1;
        g.events = [];
        g.step(DT, {});
        if (g.events.some((e) => e.type === 'spawn')) times.push(g.time);
        most = Math.max(most, g.enemies.length);
      }
      expect(times[0]).toBeCloseTo(0.4, 1);
      // A lower bound, since a blocked pad or a full room lengthens the gap; the tiny slack
      // absorbs rounding in the summed time.
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(gap - 1e-6);
      expect(most).toBe(limit);
    }
  });

  it('holds the queue in order while its pad is blocked', () => {
    const g = new Game({ levelIndex: 2 });
    const pad = g.layout.spawns[g.queue[0].spawn];
    // 1 from the pad is inside the 1.2 that `spawn` wants free.
    const blocker = put(g, 0, pad.x + 1, pad.z, { cool: 99 });
    const queue = JSON.stringify(g.queue);
    for (let t = 0; t < 3 / DT; t++) {
      // Put back before each step, as the monster walks off by itself.
      blocker.x = pad.x + 1;
      blocker.z = pad.z;
      g.hero.inv = 1;
      g.step(DT, {});
    }
    expect(JSON.stringify(g.queue)).toBe(queue);
    expect(g.enemies).toHaveLength(1);
  });

  it('makes the elite of a boss room big and strong', () => {
    const g = new Game({ levelIndex: 9 });
    const last = g.queue[g.queue.length - 1];
    // Leaves just the elite, which then comes at the first spawn, 0.4 s in.
    g.queue = [last];
    run(g, 1, () => g.enemies.length > 0);
    expect(g.enemies[0]).toMatchObject({ elite: true, r: 0.55, hp: TYPES[last.type].hp + 7, maxHp: TYPES[last.type].hp + 7 });
  });
});

describe('monsters', () => {
  it.each([
    ['normal', 0.62],
    ['hard', 0.4],
  ] as const)('telegraph %s shots for %f s and fire where the hero stood', (difficulty, warn) => {
    const g = empty({ difficulty }, 14.5, 18.5);
    const e = put(g, 0, 14.5, 13.5, { cool: 0 });
    // Five units away in the open with `cool` at 0, the monster warns on its first step.
    const events = run(g, 0.1, () => g.events.some((ev) => ev.type === 'warn'));
    const warned = events.find((ev) => ev.type === 'warn') as GameEvent & { time: number };
    const stood = { x: g.hero.x, z: g.hero.z };
    const shot = run(g, 2, () => g.events.some((ev) => ev.type === 'enemyShot'), { x: 1 }).find((ev) => ev.type === 'enemyShot') as GameEvent & { time: number; angle: number };
    expect(shot.time - warned.time).toBeCloseTo(warn, 1);
    // The shot falls on the first step at or past the warning time: 0.62 s is 74.4 steps, so it
    // comes after 75, or 0.625 s.
    expect(Math.abs(shot.time - warned.time - warn)).toBeLessThanOrEqual(DT + 1e-9);
    // The aim was locked at the warning, toward where the hero stood then (the monster moved since).
    expect(g.hero.x).toBeGreaterThan(stood.x + 1);
    expect(shot.angle).toBe(e.aim);
    expect(Math.abs(shot.angle)).toBeLessThan(0.2);
  });

  it.each([
    [0, false, 1],
    [1, false, 3],
    [4, false, 3],
    [6, false, 1],
    [2, true, 3],
  ])('kind %i (elite %s) fires %i bullets', (type, elite, n) => {
    const g = empty();
    const e = put(g, type, 14.5, 15, { elite });
    // Called straight, so no step can spend a bullet before the count.
    g.fire(e);
    expect(g.bullets.filter((b) => b.enemy)).toHaveLength(n);
  });

  it('costs a heart on contact, then 1.15 s of safety', () => {
    const g = empty({}, 14.5, 16.5);
    put(g, 0, 14.5, 16.6);
    const before = g.hero.hp;
    // The first step hurts, and 1.1 s ends just inside the 1.15 s of safety.
    const hurts = run(g, 1.1, () => false, {}, true).filter((e) => e.type === 'hurt');
    expect(hurts).toHaveLength(1);
    expect(g.hero.hp).toBe(before - 1);
    // The monster backs away from a near hero, so it is set on him again; 1.3 s in all leaves time
    // for one more hit.
    g.enemies[0].x = g.hero.x;
    g.enemies[0].z = g.hero.z;
    run(g, 0.2, () => false, {}, true);
    expect(g.hero.hp).toBe(before - 2);
  });
});

describe('kills, pickups and clearing', () => {
  /** Kills a monster standing right before the hero with one hero bullet. */
  function kill(g: Game, elite = false) {
    // At 1.2 the monster is out of touch (0.72), and a heart it drops is beyond the 1.1 at which
    // the hero would take it in the same step.
    const e = put(g, 0, g.hero.x, g.hero.z - 1.2, { hp: 1, elite });
    g.bullets.push({ x: e.x, z: e.z + 0.3, vx: 0, vz: -17, r: 0.1, life: 1, enemy: false, color: '#fff79e' });
    g.step(DT, {});
  }

  it('drops a heart on the 5th and 10th kill and for an elite, never above the maximum, and clears once', () => {
    const g = empty({}, 14.5, 17.5);
    g.hero.hp = 3;
    const drops: number[] = [];
    for (let k = 1; k <= 10; k++) {
      kill(g);
      if (g.pickups.length) drops.push(k);
      for (const p of g.pickups) {
        // Out of reach but still in the list, which is why every kill from the fifth on is noted
        // in `drops`.
        p.x = 1000;
      }
    }
    expect(drops).toEqual([5, 6, 7, 8, 9, 10]);
    expect(g.pickups.map((p) => p.id)).toEqual([5, 10]);
    expect(g.cleared).toBe(true);
    expect(g.score).toBe(10 * 100 + 250);
    // 3 hearts and the 2 for clearing, which came with the first kill, as the queue was empty.
    expect(g.hero.hp).toBe(5);
    g.hero.hp = 8;
    g.pickups.forEach((p) => ((p.x = g.hero.x), (p.z = g.hero.z)));
    g.step(DT, {});
    expect(g.hero.hp).toBe(9);
    expect(g.pickups).toHaveLength(0);
    const scoreBefore = g.score;
    // The eleventh kill is no multiple of five, so this heart comes from the elite alone; 300 is
    // three times 100, with no second clearing bonus.
    kill(g, true);
    expect(g.pickups).toHaveLength(1);
    expect(g.score).toBe(scoreBefore + 300);
  });

  it('gives nothing once the hero is down in the same step', () => {
    const g = empty({}, 14.5, 17.5);
    g.hero.hp = 1;
    const e = put(g, 0, g.hero.x, g.hero.z - 1.2, { hp: 1 });
    g.bullets.push({ x: e.x, z: e.z + 0.3, vx: 0, vz: -17, r: 0.1, life: 1, enemy: false, color: '#fff79e' });
    // Listed after the hero's bullet, so the monster dies first and the room is empty when the
    // hero falls.
    g.bullets.push({ x: g.hero.x, z: g.hero.z, vx: 0, vz: 1, r: 0.1, life: 1, enemy: true, color: '#fff' });
    g.pickups.push({ x: g.hero.x, z: g.hero.z, kind: 'health', id: 0, taken: false });
    g.step(DT, {});
    expect(g.phase).toBe('dead');
    expect(g.cleared).toBe(false);
    expect(g.pickups).toHaveLength(1);
    expect(g.events.map((ev) => ev.type)).not.toContain('clear');
    expect(g.hero.hp).toBe(0);
  });

  it('readies the exit within 2.2 and leaves only from there', () => {
    const g = empty({ levelIndex: 11 }, 14.5, 8);
    g.step(DT, {});
    expect(g.cleared).toBe(true);
    expect(g.exitReady).toBe(false);
    expect(g.checkpoint()).toBeNull();
    expect(g.next()).toBe(false);
    g.hero.z = g.layout.exit.z + 2.1;
    g.step(DT, {});
    expect(g.exitReady).toBe(true);
    expect(g.checkpoint()).toEqual({ levelIndex: 12, seed: 1986, difficulty: 'normal', health: g.hero.hp, score: 250 });
    // Built before `next`, because the new room has no ready exit and `checkpoint` would give
    // null.
    const follow = new Game(g.checkpoint() as Options);
    expect(g.next()).toBe(true);
    expect(g.events.map((e) => e.type)).toEqual(['enter']);
    expect(g.index).toBe(12);
    expect(Buffer.from(follow.layout.map)).toEqual(Buffer.from(g.layout.map));
    // Equal because `load` reseeds from seed and room, whatever was drawn before.
    expect(follow.queue).toEqual(g.queue);
    expect(follow.hero.hp).toBe(g.hero.hp);
  });
});

describe('bodies and bullets', () => {
  it('never lets a point-blank hero bullet through a one-cell wall', () => {
    // Room index 3 has a plan wall one cell thick in column 12, rows 4 to 10.
    const g = empty({ levelIndex: 3 }, 11.66, 7.5);
    put(g, 0, 13.5, 7.5, { cool: 99 });
    for (let t = 0; t < 2 / DT; t++) {
      g.hero.inv = 1;
      g.step(DT, { x: 1, fire: 1 });
      // A shot to the right from 11.66 starts at 12.08, already inside the wall, which ends at 13.
      for (const b of g.bullets) if (!b.enemy) expect(b.x).toBeLessThan(13);
    }
    expect(g.enemies[0].hp).toBe(TYPES[0].hp);
    expect(g.hero.x).toBeLessThan(12);
  });

  it.each<[string, number, number]>([
    ['along x', 1e200, 0],
    ['on a diagonal', -1e300, 1e300],
    ['at the largest numbers', Number.MAX_VALUE, -Number.MAX_VALUE],
  ])('moves and aims along a vector too long to square (%s)', (_, x, z) => {
    // Both parts are equally long or one is zero, so the signs alone give the direction.
    const l = Math.hypot(Math.sign(x), Math.sign(z));
    const [ux, uz] = [Math.sign(x) / l, Math.sign(z) / l];
    const walker = empty();
    walker.step(0.02, { x, z });
    expect(walker.hero.x - 14.5).toBeCloseTo(ux * 6.2 * 0.02, 9);
    expect(walker.hero.z - 20.3).toBeCloseTo(uz * 6.2 * 0.02, 9);
    expect(walker.hero.angle).toBeCloseTo(Math.atan2(ux, uz), 9);
    const gunner = empty();
    gunner.step(0.001, { aimX: x, aimZ: z });
    const shot = gunner.bullets.find((b) => !b.enemy);
    expect(shot?.vx).toBeCloseTo(ux * 17, 9);
    expect(shot?.vz).toBeCloseTo(uz * 17, 9);
  });

  it('takes options and input of any kind without harm', () => {
    const odd = new Game({ difficulty: 'nightmare', seed: Number.NaN, levelIndex: 49.9, health: 8.5, score: -3.5 } as Options);
    expect(odd).toMatchObject({ difficulty: 'normal', seed: 1986, index: 49, score: 0 });
    expect(odd.hero.hp).toBe(8);
    expect(new Game({ difficulty: 'hard', health: 8.5, levelIndex: 4 }).hero.hp).toBe(7);
    expect(new Game({ health: 0.2 }).hero.hp).toBe(1);
    const g = new Game({ levelIndex: -7 });
    expect(g.index).toBe(0);
    const before = { x: g.hero.x, z: g.hero.z };
    // An infinite time step counts as 0, and neither the infinite aim nor direction 7 is taken as
    // a shot.
    g.step(Number.POSITIVE_INFINITY, { x: 'left', z: Number.NaN, aimX: Infinity, aimZ: 1, fire: 7 } as never);
    g.step(Number.NaN, null as never);
    expect(g.time).toBe(0);
    expect(g.bullets).toHaveLength(0);
    g.step(0.5, { x: 30, z: 40 });
    // (30, 40) shrinks to (0.6, 0.8), and half a second to 0.035 s.
    expect(Math.hypot(g.hero.x - before.x, g.hero.z - before.z)).toBeCloseTo(6.2 * 0.035, 6);
  });
});
