/*
 * Plays the flight engine headlessly in fixed time steps and checks that a seed fully decides what
 * happens. One group replays the generator beside the game to pin the order of draws, and another
 * compares scripted flights with a stored golden file, with reruns and with a reset game. A third
 * lets the bot fly entire routes while a per-step callback tests bounds, decks, lanes and event
 * shapes. Each game needs start() before it is stepped, and the tests read events by draining
 * them.
 */
import { describe, expect, it } from 'vitest';
import { DECK, Game, LANES, rng, type GameEvent, type Snapshot } from './engine';
import { TYPES } from './level';
import { botInput, flyWithBot } from '../../../tools/zhurb-bot';

const DT = 1 / 60;

describe('the order of draws', () => {
  it.each([0, 1, 2024])('seed %i: the first enemy comes in step 12 in the middle lane, drawn as the rules say', (seed) => {
    const game = new Game({ seed });
    game.start();
    for (let i = 1; i <= 11; i += 1) game.step(DT, {});
    expect(game.enemies).toHaveLength(0);
    game.step(DT, {});
    expect(game.enemies).toHaveLength(1);

    // A second generator with the same seed mirrors the engine draw by draw. The order is the
    // shuffle, fireClock, attackIndex, swayPhase, then spawnClock; swapping two draws in the
    // engine shifts the values that follow.
    const draw = rng(seed);
    const deck = [...DECK];
    for (let i = deck.length - 1; i >= 1; i -= 1) {
      const j = Math.floor(draw() * (i + 1));
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
    // Cards are dealt from the end of the deck, so what remains here must equal enemyBag.
    const type = deck.pop() as string;
    const fireClock = 0.25 + 0.4 * draw();
    // The draw is spent even when a type has no attacks: the fallback length 1 then gives index 0.
    const attackIndex = Math.floor(draw() * (TYPES[type].attacks?.length ?? 1));
    const swayPhase = 2 * Math.PI * draw();
    const spawnClock = 0.58 + 0.38 * draw();

    const [enemy] = game.enemies;
    expect(enemy).toMatchObject({ type, id: 1, baseX: 240, fireClock, attackIndex, swayPhase, hp: TYPES[type].hp, phase: 1, lastShot: -1 });
    // The enemy appears just above the field and already moves in the step that spawns it, hence
    // one step of speed.
    expect(enemy.y).toBeCloseTo(-TYPES[type].radius - 4 + TYPES[type].speed * DT, 9);
    expect(game.enemyBag).toEqual(deck);
    expect(game.spawnClock).toBe(spawnClock);
    expect(game.lastSpawnType).toBe(type);
    // The next draw of the flight is the next one of the generator.
    expect(game.random()).toBe(draw());
  });

  it('sends the second enemy into another lane', () => {
    const game = new Game({ seed: 1 });
    game.start();
    while (game.enemies.length < 2) game.step(DT, {});
    expect(game.enemies[1].baseX).not.toBe(240);
    expect(LANES).toContain(game.enemies[1].baseX);
  });
});

/** A scripted pilot: hunts the lowest enemy most of the time, weaves by keys in between, dashes and pulses. */
function scripted(step: number, game: Game): Record<string, unknown> {
  // The sideways key flips about every 148 steps (47 times pi); the vertical one changes every
  // 180.
  const input: Record<string, unknown> = { x: Math.sign(Math.sin(step / 47)), y: step % 360 < 180 ? -1 : 1 };
  // The bot supplies x, but y is replaced by a sweep from 560 to 759, which runs past the 754 that
  // the route test allows the player.
  if (step % 900 < 640) input.target = { ...botInput(game).target as { x: number }, y: 560 + (step % 200) };
  if (step % 420 === 200) input.dash = true;
  if (step % 600 === 300) input.pulse = true;
  return input;
}

const MARKS = [1, 12, 300, 1200, 3600, 7200];

/**
 * A game passed in is flown as it stands; seed, difficulty and checkpoint then have no effect, so
 * the caller must have reset it to match.
 */
function flight(seed: number, difficulty: string, checkpoint: number, game = new Game({ seed, difficulty, checkpoint })) {
  game.start();
  const snapshots: Record<number, Snapshot> = {};
  const counts: Record<string, number> = {};
  for (let i = 1; i <= 7200 && game.status === 'playing'; i += 1) {
    // Shielded, so that the flight lasts long enough to meet every rule of the first two minutes.
    game.player.invuln = Math.max(game.player.invuln, 0.5);
    game.step(DT, scripted(i, game));
    // Dashes through the direct method as well as through input, at steps 500, 1500 and so on,
    // before the drain so that its events count for this step.
    if (i % 1000 === 500) game.dash();
    for (const e of game.drainEvents()) counts[e.type] = (counts[e.type] ?? 0) + 1;
    if (MARKS.includes(i)) snapshots[i] = game.snapshot();
  }
  // A flight that ends early lacks the later marks, so the final state is kept separately.
  return { snapshots, counts, end: game.snapshot() };
}

describe('seeded flights', () => {
  const cases = [0, 1].flatMap((seed) => ['pilot', 'ace'].flatMap((difficulty) => [0, 40].map((checkpoint) => ({ seed, difficulty, checkpoint }))));

  it('repeat the committed golden runs', async () => {
    const runs = Object.fromEntries(cases.map((c) => [`${c.difficulty} seed ${c.seed} from ${c.checkpoint}`, flight(c.seed, c.difficulty, c.checkpoint)]));
    // The comparison is on text, so changing MARKS, the cases or the run labels also changes the
    // golden file.
    await expect(JSON.stringify(runs, null, 1)).toMatchFileSnapshot('./__golden__/flights.json');
  }, 60_000);

  it.each(cases)('repeat exactly on a rerun and after a same-seed reset: %o', ({ seed, difficulty, checkpoint }) => {
    const first = flight(seed, difficulty, checkpoint);
    // Dirties a game with another seed and 500 undrained steps first. State or queued events
    // surviving the reset would show up as a difference from the fresh flight.
    const game = new Game({ seed: seed + 100, difficulty: 'pilot' });
    game.start();
    for (let i = 0; i < 500; i += 1) game.step(DT, scripted(i, game));
    game.reset({ seed, difficulty, checkpoint });
    expect(flight(seed, difficulty, checkpoint, game)).toEqual(first);
    // A further fresh game would reveal state shared between games at module level.
    expect(flight(seed, difficulty, checkpoint)).toEqual(first);
  }, 60_000);
});

/**
 * Fields each event carries besides its type. The Record type makes the type checker demand an
 * entry for a newly added event.
 */
const FIELDS: Record<GameEvent['type'], string[]> = {
  wave: ['wave'],
  checkpoint: ['wave'],
  shot: [],
  kill: ['x', 'y', 'score', 'close', 'boss'],
  hurt: ['x', 'y'],
  dash: ['x', 'y'],
  pulse: ['x', 'y'],
  bombHit: ['x', 'y'],
  pickup: ['x', 'y', 'pickupType'],
  lost: ['reason'],
  won: [],
};

const finiteAll = (...values: number[]) => values.every(Number.isFinite);

describe('whole routes with the test pilot', () => {
  it.each([
    [1, 'pilot'],
    [2, 'pilot'],
    [3, 'ace'],
    [4, 'ace'],
  ])('seed %i on %s: every checkpoint, four guardians, the final boss and a win', (seed, difficulty) => {
    const game = new Game({ seed, difficulty });
    game.start();
    const events: GameEvent[] = [];
    const lanes: number[] = [];
    let seenIds = 0;
    let bag = 0;
    let last: string | null = null;
    // Plain checks each step (an expect per step would slow the flight down a hundredfold).
    const problems: string[] = [];
    // Keeps the first ten problems at most, so one broken rule does not flood the report.
    const check = (ok: boolean, what: string) => {
      if (!ok && problems.length < 10) problems.push(what);
    };
    flyWithBot(game, {
      cheat: true,
      onStep(g, step) {
        const p = g.player;
        const where = `step ${step}`;
        check(p.x >= 26 && p.x <= 454 && p.y >= 88 && p.y <= 754, `${where}: player out of bounds`);
        check(p.energy >= 0 && p.energy <= 100, `${where}: energy ${p.energy}`);
        check(Number.isInteger(p.hp) && p.hp >= 0 && p.hp <= 3, `${where}: hp ${p.hp}`);
        check(finiteAll(p.x, p.y, p.energy, p.bank, p.invuln, g.time, g.routeTime, g.distance, g.score), `${where}: a player figure is not finite`);
        for (const e of g.enemies) check(finiteAll(e.x, e.y, e.hp, e.fireClock), `${where}: enemy ${e.id} not finite`);
        for (const b of g.bullets) check(finiteAll(b.x, b.y, b.vx, b.vy), `${where}: bullet not finite`);
        // A refilled deck is a permutation of the regular types that does not open with the last type.
        if (g.enemyBag.length > bag) {
          // The bag grows only on a refill, and by then one card has been dealt. Putting the new
          // enemy's type back at the end restores the full deck, with its opening card last.
          const deck = [...g.enemyBag, g.enemies.filter((e) => e.id > seenIds)[0]?.type];
          check(JSON.stringify([...deck].sort()) === JSON.stringify([...DECK].sort()), `${where}: deck ${deck.join(',')}`);
          check(deck[deck.length - 1] !== last, `${where}: deck opens with ${last}`);
        }
        for (const e of g.enemies) {
          // Records new regular enemies standing in the lane last chosen; bosses and enemies
          // placed elsewhere would spoil the neighbour comparison below.
          if (e.id > seenIds && !e.boss && g.lastLane === e.baseX && LANES.includes(e.baseX)) lanes.push(e.baseX);
        }
        // These three hold the previous step's state, so they must be updated after the checks
        // above.
        seenIds = g.nextId - 1;
        bag = g.enemyBag.length;
        last = g.lastSpawnType;
        for (const e of g.drainEvents()) {
          // Sorted keys are compared whole, so a missing field and an extra one both fail.
          check(JSON.stringify(Object.keys(e).sort()) === JSON.stringify(['type', ...FIELDS[e.type]].sort()), `${where}: event ${JSON.stringify(e)}`);
          events.push(e);
        }
      },
    });
    expect(problems).toEqual([]);
    expect(game.status).toBe('won');
    // Exact equality: no rounding error from summed steps is tolerated.
    expect(game.routeTime).toBe(600);
    for (let i = 1; i < lanes.length; i += 1) expect(lanes[i], `spawn ${i}`).not.toBe(lanes[i - 1]);
    expect(events.filter((e) => e.type === 'checkpoint')).toEqual([20, 40, 60, 80].map((wave) => ({ type: 'checkpoint', wave })));
    expect(events.filter((e) => e.type === 'wave').map((e) => (e as { wave: number }).wave)).toEqual([0, 20, 40, 60, 80, 100]);
    const bossKills = events.filter((e) => e.type === 'kill' && e.boss);
    expect(bossKills).toHaveLength(5);
    expect(game.finalBossDefeated).toBe(true);
    expect(events.at(-1)).toEqual({ type: 'won' });
  }, 60_000);

  it.each([
    [5, 'pilot'],
    [6, 'ace'],
  ])('seed %i on %s without the cheat ends won or lost, for one of the two reasons', (seed, difficulty) => {
    const game = new Game({ seed, difficulty });
    game.start();
    flyWithBot(game);
    expect(['won', 'lost']).toContain(game.status);
    if (game.status === 'lost') {
      // The two accepted texts say that the player was shot down, or that something broke through
      // past the lower border.
      expect(game.reason).toMatch(/^(Журб сбит\. Уклоняйся от огня и используй рывок\.|Прорыв! .+ ушёл за нижнюю границу\.)$/);
    }
  }, 60_000);

  it('steers under the lowest enemy and pulses when it may', () => {
    const game = new Game({ seed: 1 });
    game.start();
    // No enemy exists right after start, so the spread adds nothing and both entries are bare
    // positions. Larger y is lower on the field, so the one at x 100 is the expected target.
    game.enemies.push({ ...game.enemies[0], x: 100, y: 500 } as never, { x: 300, y: 200 } as never);
    game.player.energy = 100;
    expect(botInput(game)).toMatchObject({ target: { x: 100 }, pulse: true });
    // One point below 100 must already withhold the pulse.
    game.player.energy = 99;
    expect(botInput(game).pulse).toBe(false);
  });
});
