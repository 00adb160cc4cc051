/*
 * Runs the game engine outside a browser and checks the progress, events and saves it produces.
 * Each test gets a newly evaluated engine module in `E` and empty fake stores on globalThis, so
 * nothing carries over from the test before. Short tests put the hero in place with `at` and call
 * the rules directly; the story test plays the whole game through `step`, with `path`, `walk`,
 * `use` and `flash` as its hands and feet. Time passes only by the steps a test makes, which is
 * what lets two runs be compared for equality.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENEMIES, ITEMS, LINKS, ROOMS, mouths, passage, roomAt } from './world';
import type { Game as GameType, GameEvent, HospitalProgress, Input } from './engine';

type Engine = typeof import('./engine');
/**
 * Assigned in `beforeEach`, so it is still undefined while the describe blocks and `it.each`
 * tables are built. Use it only inside a test or in functions that a test calls.
 */
let E: Engine;

// ---- stand-in stores on globalThis ------------------------------------------------------------

interface Stores {
  /**
   * Leaving `native` out removes the native bridge altogether. With `native: {}` the bridge is
   * there, loads null and reports every save as done.
   */
  native?: { load?: () => unknown; save?: (key: string, text: string) => unknown };
  failRead?: boolean;
  failWrite?: boolean;
}
const local = new Map<string, string>();
const nativeSaves: string[] = [];
const g = globalThis as Record<string, unknown>;

/**
 * Replaces both stores at once. `local` and `nativeSaves` live outside it, so a test can install a
 * failing store, then a working one, and still see everything written through either.
 */
function install(s: Stores = {}): void {
  g.localStorage = {
    getItem: (k: string) => {
      if (s.failRead) throw new Error('storage off');
      return local.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (s.failWrite) throw new Error('quota');
      local.set(k, v);
    },
    removeItem: (k: string) => local.delete(k),
  };
  if (s.native) {
    g.KimroNative = {
      loadProgress: () => s.native?.load?.() ?? null,
      saveProgress: (k: string, t: string) => {
        // Recorded before the outcome is decided, so a save that fails or throws is listed too. An
        // empty list therefore proves that the bridge was never asked to save.
        nativeSaves.push(t);
        return s.native?.save ? s.native.save(k, t) : true;
      },
      close: () => undefined,
      isDebug: () => false,
    };
  } else delete g.KimroNative;
}

beforeEach(async () => {
  local.clear();
  nativeSaves.length = 0;
  install();
  // Without the reset the import would return the cached module with whatever state earlier tests
  // left in it. The stores are installed first so that they already exist while the engine module
  // is evaluated.
  vi.resetModules();
  E = await import('./engine');
});
afterEach(() => {
  delete g.KimroNative;
  delete g.localStorage;
});

/**
 * Seconds per step: 300 steps make 4.8 s of play.
 */
const FRAME = 0.016;
const types = (events: GameEvent[]) => events.map((e) => e.type);
const toasts = (events: GameEvent[]) => events.filter((e) => e.type === 'toast').map((e) => e.text);

/** A game whose guardians stand still. */
function still(p?: HospitalProgress): GameType {
  // The override sits on this one instance and shadows the class method, so games made with `new
  // E.Game()` elsewhere in the same test keep moving guardians.
  const game = new E.Game(p);
  game.tickEnemies = () => undefined;
  return game;
}

/**
 * Moves the hero without any collision check, so the caller must pick a spot that makes sense.
 * Between rooms the previous room is kept. The closing step of zero seconds lets the game refresh
 * what it derives from the position, such as `nearest`, without time passing.
 */
function at(game: GameType, x: number, z: number, angle = game.p.angle): void {
  game.p.x = x;
  game.p.z = z;
  game.p.angle = angle;
  game.room = roomAt(x, z) ?? game.room;
  game.step(0, {});
}

/**
 * The cast hides a missing guardian: a misspelt id gives undefined here and fails at the first
 * property the test reads.
 */
const enemy = (game: GameType, id: string) => game.enemies.find((e) => e.id === id) as GameType['enemies'][number];

// ---- rules tables ------------------------------------------------------------------------------

describe('rules', () => {
  it('gives hearts by difficulty', () => {
    expect(['easy', 'normal', 'hard', 'nightmare', undefined].map((d) => E.fresh(d).maxHp)).toEqual([7, 4, 2, 4, 4]);
    expect(E.fresh('hard').hp).toBe(2);
  });

  it('holds the ward gate until the ward puzzle is solved', () => {
    const game = still();
    at(game, 0, -11);
    // 3.2 s of walking towards negative z must leave the hero in front of the gate. The same input
    // after the ward is solved carries him past -17, so it is the gate and not the walking time
    // that held him.
    for (let i = 0; i < 200; i++) game.step(FRAME, { z: -1 });
    expect(game.p.z).toBeGreaterThan(-13);
    game.p.items.push('lamp');
    expect(game.solve('ward')).toBe(true);
    for (let i = 0; i < 300; i++) game.step(FRAME, { z: -1 });
    expect(game.p.z).toBeLessThan(-17);
  });

  it('takes input that is not a number as 0', () => {
    const game = still();
    const before = JSON.stringify(game.p);
    game.step(NaN, { x: NaN, z: Infinity });
    game.step(Infinity, { x: 'left' as unknown as number });
    game.step(FRAME, {});
    // Time is set to 0 on both sides because the last, valid step does advance it. The next check
    // then shows that the NaN and Infinity steps added nothing: the total is one frame.
    expect(JSON.stringify({ ...game.p, time: 0 })).toBe(JSON.stringify({ ...JSON.parse(before), time: 0 }));
    expect(game.p.time).toBeCloseTo(FRAME, 9);
  });

  it('jumps for about .7 s a little over .9 m, and not while crouching', () => {
    const game = still();
    game.step(FRAME, { jump: true, crouch: true });
    expect(game.p.y).toBe(0);
    let top = 0;
    let steps = 0;
    game.step(FRAME, { jump: true });
    // Stops after 200 steps so that a jump that never lands fails the test instead of hanging it.
    // The frame that started the jump is outside the loop, hence `steps + 1` below; the tolerance
    // there is 0.05 s.
    while (game.p.y > 0 && steps < 200) {
      top = Math.max(top, game.p.y);
      game.step(FRAME, {});
      steps++;
    }
    // The exact list also shows that the crouched attempt raised no jump event.
    expect(types(game.events).filter((t) => t === 'jump' || t === 'land')).toEqual(['jump', 'land']);
    expect((steps + 1) * FRAME).toBeCloseTo(0.7, 1);
    expect(top).toBeGreaterThan(0.9);
    expect(top).toBeLessThan(1);
  });

  it('solves puzzles by their checks and answers', () => {
    const game = still();
    // The rows share one game and run in order; the last column changes the game just before its
    // row is tried. Ward fails, then the lamp is added and the same call succeeds, so moving a row
    // changes its meaning.
    const cases: Array<[string, unknown, boolean, () => void]> = [
      ['ward', [], false, () => undefined],
      ['ward', [], true, () => game.p.items.push('lamp')],
      ['pharmacy', [0, 1, 2], false, () => undefined],
      ['pharmacy', [0, 2], false, () => undefined],
      ['pharmacy', '0,2,1', false, () => undefined],
      ['pharmacy', [0, 2, 1], true, () => undefined],
      ['power', [], false, () => undefined],
      ['power', [], true, () => game.p.items.push('fuse')],
      ['ticket', [], false, () => undefined],
      ['exit', [], false, () => undefined],
    ];
    for (const [key, answer, ok, before] of cases) {
      before();
      game.events.length = 0;
      expect(game.solve(key, answer), `${key} ${JSON.stringify(answer)}`).toBe(ok);
      expect(types(game.events).includes('wrong'), key).toBe(!ok);
    }
    // Solving the pharmacy and power puzzles records only `pharmacy-code` and `power-switch`. The
    // keys `pharmacy` and `power` come later, from the cart on the scale and from beating the
    // porter.
    expect(game.p.done).toEqual(['ward', 'pharmacy-code', 'power-switch']);
    // The first three names exist on every ordinary object, so a plain property lookup would find
    // something for them. Unknown keys must be refused silently, without even a `wrong` event.
    for (const key of ['toString', '__proto__', 'constructor', 'nope']) {
      game.events.length = 0;
      expect(game.solve(key, [])).toBe(false);
      expect(game.events).toEqual([]);
    }
    // The scale needs the cart on it.
    game.p.cart = { x: -28, z: -33 };
    game.step(FRAME, {});
    expect(game.p.done).toContain('pharmacy');
  });

  it.each([
    ['porter', 'valve', 'вентиль', 'power', -56, -61],
    ['maestro', 'bell', 'колокол', 'music', 64, -67],
    ['director', 'projector', 'проектор', 'director', 0, -70],
  ])('a %s takes flashes only after each mechanism, then completes its key', (id, prefix, word, key, x, z) => {
    const game = still();
    game.p.items.push('lamp');
    const boss = enemy(game, id);
    for (let round = 0; round < 3; round++) {
      // The angle is measured from positive z, so dx comes first in atan2; Math.PI faces negative
      // z. The hero must face the boss or the flash would miss for the wrong reason.
      at(game, x, z, Math.atan2(boss.x - x, boss.z - z));
      game.attack = 0;
      game.events.length = 0;
      game.strike();
      expect(boss.hp).toBe(3 - round);
      expect(toasts(game.events)).toEqual([`Сначала активируйте ${word} ${round + 1}.`]);
      // Mechanism keys count from 0 and the toast counts from 1. In round 0 the porter stays at 3
      // and the toast names valve 1; once `valve0` is done, the next flash takes him to 2. After
      // round 2 he is at 0 and his key is recorded.
      game.p.done.push(`${prefix}${round}`);
      game.attack = 0;
      game.p.energy = 100;
      game.strike();
      expect(boss.hp).toBe(2 - round);
    }
    expect(game.p.done).toContain(key);
    if (id === 'porter') expect(game.p.records).toEqual(['Имя: Журб']);
    if (id === 'director') expect(game.events.find((e) => e.type === 'note')?.title).toBe('У каждого есть имя');
  });

  it('flashes every guardian ahead in range at once and none beside or behind', () => {
    const game = still();
    game.p.items.push('lamp');
    at(game, -56, -20, Math.PI);
    const place = (id: string, dx: number, dz: number) => {
      const e = enemy(game, id);
      e.x = -56 + dx;
      e.z = -20 + dz;
      return e;
    };
    // The places bracket the limits of the flash. The shade is 4.72 m away and 58 degrees off the
    // hero's view and is hit; the gardener at 86 degrees and the shovel at 4.9 m straight ahead
    // are not.
    const ahead = [place('nurse', 0, -3), place('scribe', 2, -2), place('shade', -4, -2.5)];
    const beside = place('gardener', 3, -0.2);
    const behind = place('wheel', 0, 2);
    const far = place('shovel', 0, -4.9);
    game.strike();
    expect(ahead.map((e) => e.hp)).toEqual([1, 1, 1]);
    expect([beside.hp, behind.hp, far.hp]).toEqual([2, 2, 2]);
    expect(types(game.events).filter((t) => t === 'solved').length).toBe(3);
    // Cooldown, then charge.
    game.strike();
    expect(ahead[0].hp).toBe(1);
    // With the cooldown cleared by hand, only the low charge is left to refuse the strike.
    game.attack = 0;
    game.p.energy = 23;
    game.strike();
    expect(toasts(game.events).at(-1)).toBe('Фонарю нужно несколько секунд, чтобы зарядиться.');
  });
});

describe('guardians', () => {
  // Puts the hero `dz` metres from the nurse's home and runs a single tick, so the mode read
  // afterwards is her first reaction. The input goes straight to `tickEnemies` because crouching
  // and running change how far off she notices him.
  function nurseGame(dz: number, input: Input = {}) {
    const game = new E.Game();
    at(game, -56, -29 + dz);
    game.events.length = 0;
    game.tickEnemies(FRAME, input);
    return game;
  }

  // The pairs close in on each limit: a crouching hero is noticed somewhere between 2.5 and 3 m, a
  // walking one between 7 and 8 m, a running one still at 11 m.
  it.each([
    [2.5, { crouch: true }, 'chase'],
    [3, { crouch: true }, 'patrol'],
    [7, {}, 'chase'],
    [8, {}, 'patrol'],
    [11, { run: true }, 'chase'],
    [1.5, {}, 'windup'],
  ])('at %s m with %j the nurse goes to %s', (dz, input, mode) => {
    expect(enemy(nurseGame(dz, input), 'nurse').mode).toBe(mode);
  });

  it('does not see through furniture', () => {
    const game = new E.Game();
    const nurse = enemy(game, 'nurse');
    nurse.x = -63;
    nurse.z = -30.5;
    // The hero is 6.5 m away here and about 6.8 m away at the second spot, both inside the
    // distance at which a walking hero is noticed. Only the furniture in between explains the
    // different results.
    at(game, -63, -37);
    game.tickEnemies(FRAME, {});
    expect(nurse.mode).toBe('patrol');
    at(game, -59, -36);
    game.tickEnemies(FRAME, {});
    expect(nurse.mode).toBe('chase');
  });

  it('winds up for .95 s (1.25 s for a boss), then strikes or sends a wave', () => {
    const game = nurseGame(1.5);
    let t = 0;
    // Ends on the very tick that strikes, so `hurt` is read before it has run down and can be
    // compared exactly with 2.1.
    while (enemy(game, 'nurse').mode === 'windup' && t < 3) {
      game.tickEnemies(FRAME, {});
      t += FRAME;
    }
    expect(t).toBeCloseTo(0.95, 1);
    expect(game.p.hp).toBe(3);
    expect(game.hurt).toBe(2.1);

    const boss = new E.Game();
    at(boss, -56, -61);
    boss.tickEnemies(FRAME, {});
    expect(enemy(boss, 'porter').mode).toBe('windup');
    t = 0;
    while (boss.waves.length === 0 && t < 3) {
      boss.tickEnemies(FRAME, {});
      t += FRAME;
    }
    expect(t).toBeCloseTo(1.25, 1);
    expect(boss.waves[0]).toMatchObject({ x: -56, z: -63, radius: 0.4, life: 2.4, hit: false });
  });

  it('lets a jump clear a wave, protects for 2.1 s, and freezes guardians beyond 32 m', () => {
    const game = still();
    at(game, 0, 6);
    game.p.y = 0.7;
    game.vy = 0.01;
    // The centre is 0.4 m from the hero and the radius is 0.4, so the ring runs right through him.
    // At height 0.7 it costs nothing; the same wave with him on the floor takes a heart.
    game.waves.push({ x: 0, z: 6 + 0.4, radius: 0.4, life: 2.4, hit: false });
    game.step(FRAME, {});
    expect(game.p.hp).toBe(4);
    game.p.y = 0;
    game.vy = 0;
    game.waves = [{ x: 0, z: 6 + 0.4, radius: 0.4, life: 2.4, hit: false }];
    game.step(FRAME, {});
    expect(game.p.hp).toBe(3);
    game.damage();
    expect(game.p.hp).toBe(3);
    // 2.1 / 0.016 is 131.25, rounded up to 132 steps, just enough for the protection to run out.
    for (let i = 0; i < Math.ceil(2.1 / FRAME); i++) game.step(FRAME, {});
    game.damage();
    expect(game.p.hp).toBe(2);

    const far = new E.Game();
    const nurse = enemy(far, 'nurse');
    nurse.stun = 1;
    far.tickEnemies(FRAME, {});
    // The hero starts about 66 m from the nurse. Even her stun does not count down while she is
    // that far away.
    expect([nurse.clock, nurse.phase, nurse.stun, nurse.x]).toEqual([0, 0, 1, -56]);
  });

  it('keeps the maestro at the piano: he never winds up', () => {
    const game = new E.Game();
    const maestro = enemy(game, 'maestro');
    for (let x = 60; x <= 68; x += 0.5) {
      for (let z = -73; z <= -66; z += 0.5) {
        // Tries each free point of a half-metre grid within 3.1 m of the maestro; the assertion
        // message names the point that failed.
        if (game.blocked(x, z) || Math.hypot(x - 64, z + 70) > 3.1) continue;
        at(game, x, z);
        for (let i = 0; i < 5; i++) game.tickEnemies(FRAME, {});
        expect(maestro.mode, `${x}, ${z}`).not.toBe('windup');
        expect([maestro.x, maestro.z]).toEqual([64, -70]);
      }
    }
  });

  it('respawns at the checkpoint with full hearts and guardians home', () => {
    const game = new E.Game();
    game.p.checkpoint = { x: 0, z: 5 };
    game.p.hp = 0;
    game.p.y = 0.4;
    const nurse = enemy(game, 'nurse');
    nurse.x = -50;
    nurse.mode = 'chase';
    nurse.hp = 1;
    game.respawn();
    expect([game.p.hp, game.p.z, game.p.y, game.p.energy, game.hurt]).toEqual([4, 5, 0, 100, 3]);
    // Her hit points stay at 1: respawning sends guardians home but does not heal them.
    expect([nurse.x, nurse.mode, nurse.hp]).toEqual([-56, 'patrol', 1]);
  });
});

describe('doors', () => {
  it('prompts at every shut gate where the hero stops, with its toast', () => {
    const expected: Record<string, string> = {
      ward: 'Печать на билете открывается светом фонаря.',
      pharmacy: 'Настройте рецепт и поставьте тележку на весы.',
      power: 'Верните питание и освободите Смотрителя.',
      archive: 'Сначала расставьте письма в каталоге.',
      library: 'Найдите порядок трёх книг.',
      music: 'Освободите Музыканта с помощью колоколов.',
      glass: 'Настройте отражатели в зимнем саду.',
      director: 'Хранителя удерживают три проектора.',
      ticket: 'Соберите все три записи в билете.',
    };
    const gated = LINKS.filter((l) => l.gate);
    // Pins the number so that a gate lost from the world data cannot simply drop out of the loop.
    // Nine texts cover the ten links, so a gate name can be shared.
    expect(gated.length).toBe(10);
    for (const link of gated) {
      const game = still();
      const m = mouths(link);
      const p = passage(link);
      // Steps back 0.84 m from the near mouth, away from the passage: a mouth at -13 leading to
      // -17 gives -12.16. The next check but one makes sure the hero can really stand there.
      const inside = m.start - Math.sign(m.end - m.start) * 0.84;
      at(game, m.horizontal ? inside : p.x, m.horizontal ? p.z : inside);
      expect(game.blocked(game.p.x, game.p.z), link.id).toBe(false);
      expect(game.nearest, link.id).toEqual({ kind: 'door', label: 'Закрытая дверь', gate: link.gate });
      game.interact();
      expect(toasts(game.events), link.id).toEqual([expected[link.gate as string]]);
    }
  });
});

// ---- the story, walked ------------------------------------------------------------------------

const cell = (v: number) => Math.round(v * 2);

/** A breadth-first path over the .5 m grid of points the hero may stand on, to the point nearest the goal. */
function path(game: GameType, tx: number, tz: number, within: number): Array<[number, number]> {
  const start: [number, number] = [cell(game.p.x), cell(game.p.z)];
  const key = (i: number, j: number) => i * 100000 + j;
  const from = new Map<number, number>([[key(...start), -1]]);
  const queue: Array<[number, number]> = [start];
  let best = start;
  let bestD = Infinity;
  for (let q = 0; q < queue.length; q++) {
    const [i, j] = queue[q];
    const d = Math.hypot(i / 2 - tx, j / 2 - tz);
    // Strictly less keeps the first point found at a given distance, which is also one with the
    // fewest moves. If the goal cannot be reached, the path leads to the nearest point that can.
    if (d < bestD) {
      best = [i, j];
      bestD = d;
      if (d <= within) break;
    }
    // Only straight neighbours are tried, so a path never cuts diagonally past a corner.
    for (const [di, dj] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const n: [number, number] = [i + di, j + dj];
      if (from.has(key(...n)) || game.blocked(n[0] / 2, n[1] / 2)) continue;
      from.set(key(...n), key(i, j));
      queue.push(n);
    }
  }
  const out: Array<[number, number]> = [];
  let k = key(...best);
  while (k !== -1) {
    // Undoes `key`. Rounding instead of flooring is what makes negative j work: cell (-3, -12)
    // packs to -300012, which gives back -3 and then -12.
    const i = Math.round(k / 100000);
    const j = k - i * 100000;
    out.unshift([i / 2, j / 2]);
    k = from.get(k) as number;
  }
  return out;
}

function walk(game: GameType, tx: number, tz: number, within = 1): void {
  for (const [x, z] of path(game, tx, tz, within)) {
    // Each point gets at most 140 steps, 2.24 s, and then the walk moves on even if the hero is
    // stuck. Callers check afterwards that he arrived.
    for (let s = 0; s < 140 && Math.hypot(x - game.p.x, z - game.p.z) > 0.2; s++) {
      const len = Math.hypot(x - game.p.x, z - game.p.z);
      game.step(FRAME, { x: (x - game.p.x) / len, z: (z - game.p.z) / len });
    }
  }
  for (let s = 0; s < 30; s++) game.step(FRAME, {});
}

function use(game: GameType, id: string): void {
  const it = ITEMS.find((i) => i.id === id);
  if (!it) throw new Error(id);
  walk(game, it.x, it.z);
  expect(Math.hypot(it.x - game.p.x, it.z - game.p.z), id).toBeLessThan(2.65);
  // `interact` must act on this very item, so it has to be the nearest one. A door has no id; then
  // the whole object is compared, and the failure shows what was in the way.
  expect(game.nearest && 'id' in game.nearest ? game.nearest.id : game.nearest, id).toBe(id);
  game.interact();
}

function flash(game: GameType, id: string): void {
  const boss = enemy(game, id);
  const hp = boss.hp;
  walk(game, boss.x, boss.z, 3);
  // These steps turn the hero towards the boss, since `strike` only reaches what is ahead.
  // Cooldown and charge are not set by hand here, so they recover through the steps, including the
  // 0.8 s of standing still below.
  for (let s = 0; s < 12; s++) {
    const len = Math.hypot(boss.x - game.p.x, boss.z - game.p.z);
    game.step(FRAME, { x: (boss.x - game.p.x) / len, z: (boss.z - game.p.z) / len });
  }
  for (let s = 0; s < 50; s++) game.step(FRAME, {});
  game.strike();
  expect(boss.hp, id).toBe(hp - 1);
}

function story(): { p: string; events: GameEvent[]; game: GameType } {
  const game = still();
  const solve = (key: string, answer: number[] = []) => {
    // The puzzle event must be the last one raised, so `solve` has to follow directly after `use`
    // of the same item.
    expect(game.events.at(-1), key).toEqual({ type: 'puzzle', key });
    expect(game.solve(key, answer), key).toBe(true);
  };
  use(game, 'lamp');
  use(game, 'ward');
  solve('ward');
  use(game, 'pharmacy');
  solve('pharmacy', [0, 2, 1]);
  use(game, 'cart');
  expect(game.grabbing).toBe(true);
  let s = 0;
  for (; s < 400 && !game.p.done.includes('pharmacy'); s++) {
    // Standing exactly on the target gives length 0; dividing by 1 instead keeps the input at 0
    // rather than NaN. The loop ends as soon as the scale registers the cart, and reaching 400
    // steps counts as failure.
    const len = Math.hypot(-28 - game.p.x, -31.7 - game.p.z) || 1;
    game.step(FRAME, { x: (-28 - game.p.x) / len, z: (-31.7 - game.p.z) / len });
  }
  expect(s).toBeLessThan(400);
  use(game, 'fuse');
  use(game, 'power');
  solve('power');
  for (let k = 0; k < 3; k++) {
    // Each flash needs its own mechanism first, so the two calls cannot be split into separate
    // loops.
    use(game, `valve${k}`);
    flash(game, 'porter');
  }
  expect(game.p.done).toContain('power');
  use(game, 'archive');
  solve('archive', [0, 2, 1]);
  use(game, 'library');
  solve('library', [2, 1, 0]);
  use(game, 'music');
  solve('music', [0, 2, 1, 0]);
  for (let k = 0; k < 3; k++) {
    use(game, `bell${k}`);
    flash(game, 'maestro');
  }
  use(game, 'glass');
  solve('glass', [1, 0, 3]);
  for (let k = 0; k < 3; k++) {
    use(game, `projector${k}`);
    flash(game, 'director');
  }
  use(game, 'ticket');
  solve('ticket');
  use(game, 'exit');
  solve('exit');
  return { p: JSON.stringify(game.p), events: game.events, game };
}

describe('story', () => {
  it('walks from the ward to the bus, the same way twice', async () => {
    const first = story();
    expect(first.game.p.finished).toBe(true);
    expect(first.game.p.records).toEqual(['Имя: Журб', 'Адрес: дом за старым деревом', 'Остановка: Старый парк']);
    expect(types(first.events)).toContain('finish');
    expect(first.game.objective()).toBe('Вы вернулись домой');
    local.clear();
    vi.resetModules();
    // The helpers read `E` when called, so the second run plays entirely on the new module. Equal
    // text and equal events mean that the outcome depends on the inputs alone.
    E = await import('./engine');
    const second = story();
    expect(second.p).toBe(first.p);
    expect(second.events).toEqual(first.events);
  }, 60_000);

  it('tells the objective along the way', () => {
    const game = still();
    const table: Array<[string[], string]> = [
      [[], 'Фонарь и билет · палата № 13'],
      [['ward'], 'Вернуть имя · западное крыло'],
      [['ward', 'power'], 'Найти адрес · восточное крыло'],
      [['ward', 'power', 'archive'], 'Разбудить музыку · библиотека'],
      [['ward', 'power', 'archive', 'music'], 'Вспомнить остановку · зимний сад'],
      [['ward', 'power', 'archive', 'music', 'glass'], 'Вернуть имя Хранителю · театр'],
      [['ward', 'power', 'archive', 'music', 'glass', 'director'], 'Собрать билет · двор'],
      [['ward', 'power', 'archive', 'music', 'glass', 'director', 'ticket'], 'Автобус ждёт · северные ворота'],
    ];
    for (const [done, text] of table) {
      // Replaces the whole list instead of adding to it, so each row stands by itself: the text
      // follows from the first key still missing.
      game.p.done = done;
      expect(game.objective()).toBe(text);
    }
  });
});

// ---- load and save --------------------------------------------------------------------------------

describe('load and save', () => {
  // Builds on a valid hard save, where hearts are capped at 2. A save that is thrown away comes
  // back as a normal game with 4 hearts, so the two cannot be mistaken for each other.
  const stored = (patch: Record<string, unknown>) => JSON.stringify({ ...E.fresh('hard'), ...patch });

  // A wrong schema, position or done list discards the whole save; other bad fields are repaired
  // one at a time and the rest is kept. Thus y 1e300 becomes 0, hit points 9 drop to 2, and a hero
  // inside a shut corridor returns to his checkpoint.
  it.each<[string, Record<string, unknown> | string | null, (p: HospitalProgress) => unknown, unknown]>([
    ['nothing stored', null, (p) => p, 'fresh'],
    ['not JSON', '{"schema":', (p) => p, 'fresh'],
    ['not a record', '[1,2]', (p) => p, 'fresh'],
    ['schema 1', { schema: 1 }, (p) => p, 'fresh'],
    ['x as text', { x: '3' }, (p) => p, 'fresh'],
    ['done not a list', { done: 'ward' }, (p) => p, 'fresh'],
    ['y negative', { y: -1 }, (p) => p.y, 0],
    ['y far above any jump', { y: 1e300 }, (p) => [p.y, p.x, p.z, p.done], [0, 0, 6, []]],
    ['y just under the jump peak', { y: 0.97 }, (p) => p.y, 0.97],
    ['angle NaN text', { angle: 'NaN' }, (p) => p.angle, Math.PI],
    ['difficulty unknown', { difficulty: 'nightmare', maxHp: 'x', hp: 'x' }, (p) => [p.difficulty, p.maxHp, p.hp], ['normal', 4, 4]],
    ['hp saved at death', { hp: 0 }, (p) => p.hp, 1],
    ['hp above max', { hp: 9 }, (p) => p.hp, 2],
    ['energy out of range', { energy: 250 }, (p) => p.energy, 100],
    ['lists tampered', { done: ['ward', 'ward', 3], items: 'lamp', secrets: [null, 'memory0'], records: ['a', 'b', 'c', 'd'] }, (p) => [p.done, p.items, p.secrets, p.records], [['ward'], [], ['memory0'], ['a', 'b', 'c']]],
    ['time negative', { time: -5 }, (p) => p.time, 0],
    ['checkpoint in a wall', { checkpoint: { x: 0, z: -14 } }, (p) => p.checkpoint, { x: 0, z: 6 }],
    ['cart broken', { cart: { x: 'a' } }, (p) => p.cart, { x: -28, z: -23 }],
    ['finished as text', { finished: 'yes' }, (p) => p.finished, false],
    ['enemy hit points', { enemyHp: { nurse: 1, porter: 7, shade: 1.5, ghost: 1, toString: 1 } }, (p) => p.enemyHp, { nurse: 1 }],
    ['unknown fields and __proto__', '{"schema":2,"x":0,"z":6,"done":[],"__proto__":{"hp":1},"cheat":true}', (p) => [Object.keys(p), Object.getPrototypeOf(p) === Object.prototype], 'fresh keys'],
    ['position in a closed corridor', { x: 0, z: -14, checkpoint: { x: 2, z: 3 } }, (p) => [p.x, p.z], [2, 3]],
    ['position between beds', { x: -7, z: -5 }, (p) => [p.x, p.z], [0, 6]],
    ['a boss down without its key', { enemyHp: { porter: 0, maestro: 0 }, done: ['ward'] }, (p) => [p.done, p.records], [['ward', 'power', 'music'], ['Имя: Журб']]],
  ])('%s', (_name, text, pick, want) => {
    if (text !== null) local.set(E.KEY, typeof text === 'string' ? text : stored(text));
    const p = E.load();
    // The table holds the words `fresh` and `fresh keys` because the engine is not loaded when the
    // rows are built; they are turned into real values here.
    expect(pick(p)).toEqual(want === 'fresh' ? E.fresh() : want === 'fresh keys' ? [Object.keys(E.fresh()), true] : want);
  });

  // Only false or an exception counts as a failed save. A bridge that returns nothing is taken as
  // having saved.
  it.each<[string, Stores, boolean]>([
    ['native says true', { native: { save: () => true } }, true],
    ['native says nothing', { native: { save: () => undefined } }, true],
    ['native says false', { native: { save: () => false } }, false],
    ['native throws', { native: { save: () => { throw new Error('x'); } } }, false],
    ['local storage', {}, true],
    ['local storage full', { failWrite: true }, false],
  ])('save when %s', (_name, s, ok) => {
    install(s);
    const game = new E.Game();
    expect(game.save()).toBe(ok);
    expect(toasts(game.events)).toEqual(ok ? [] : ['Не удалось сохранить путь. Проверьте свободное место.']);
  });

  // A failed read leaves it unknown what is stored, and a save could overwrite it. Both saves are
  // refused, yet the player is told only once.
  it('never writes after a read that threw', () => {
    install({ native: { load: () => { throw new Error('busy'); } } });
    const game = new E.Game(E.load());
    expect(game.save()).toBe(false);
    expect(game.save()).toBe(false);
    expect(nativeSaves).toEqual([]);
    expect(toasts(game.events)).toEqual(['Не удалось сохранить путь. Проверьте свободное место.']);
  });

  it('never writes after a local read that threw', async () => {
    install({ failRead: true });
    const game = new E.Game(E.load());
    // The store works again before the save, so the refusal can come only from the earlier read.
    install({});
    expect(game.save()).toBe(false);
    expect(local.size).toBe(0);
  });

  it('reads back what it saved', () => {
    const game = still();
    game.p.items.push('lamp');
    // Without this key the position set below, beyond the ward gate, would count as closed off and
    // loading would move the hero.
    game.p.done.push('ward');
    enemy(game, 'nurse').hp = 1;
    game.p.x = 3;
    game.p.z = -20;
    expect(game.save()).toBe(true);
    expect(E.load()).toEqual(game.p);
    expect(game.p.enemyHp).toEqual(Object.fromEntries(ENEMIES.map((e) => [e.id, e.id === 'nurse' ? 1 : e.hp])));
    expect(ROOMS.length).toBe(13);
  });
});
