/*
 * Runs the match engine without a page, stepping it at a fixed rate and judging it by its drained
 * events, scores and statistics. Single strokes are launched directly into a prepared game and
 * followed to their first bounce, while procedure tests step a game until a condition holds. Whole
 * matches are played by a seeded bot against the engine's own opponent. The helpers drain after
 * each step, so their logs keep the engine's order and hold only what happened during that call.
 * The last tests pin complete matches, so a change to the random sequence, the step or the physics
 * can show up there first.
 */
import { describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../escape/random';
import { heroBot } from './bot';
import { type BallFlight, Game, type GameEvent, type MatchOptions, type ShotKind, type StepInput } from './game';
import type { Player } from './score';
import { COURT, inside, OPPONENTS, type SurfaceKey } from './tables';
import KimroTennis from './engine';

/**
 * The step length used throughout, apart from the tests that pass their own. The timing checks
 * give their tolerances in parts of it.
 */
const DT = 1 / 120;
const r = COURT.ball;

interface Contact {
  x: number;
  y: number;
  z: number;
}

/**
 * One stroke to test. Left out, the surface is hard, the player is the hero (0) and the contact is
 * 1 m up at z 12. A serve ignores `contact` and starts from the server's mark; a `parity` of 1
 * sets the points to 1:0, which gives the odd serving side.
 */
interface Strike {
  surface?: SurfaceKey;
  player?: Player;
  kind: ShotKind;
  power: number;
  aim: number;
  contact?: Contact;
  serve?: boolean;
  parity?: number;
  /** Let the opponent's AI run (off by default, so it never returns the ball under test). */
  ai?: boolean;
}

/**
 * `ball` is the object that was launched, and it stays readable here even when the game has
 * already dropped it after a point or fault.
 */
interface Flight {
  game: Game;
  ball: BallFlight;
  events: GameEvent[];
}

/** Launches one stroke or serve from a given contact, then steps until its first bounce is judged. */
function strike(o: Strike): Flight {
  const game = new Game({ surface: o.surface ?? 'hard', seed: 5 });
  // Replaces the method on this one game only, so other games in the file keep their opponent.
  if (!o.ai) game.ai = () => {};
  const p = o.player ?? 0;
  const pl = game.players[p];
  if (o.serve) {
    // The server and points are set before `mark` is asked for, so the position belongs to this
    // server and this score.
    game.score.server = p;
    game.score.points = o.parity ? [1, 0] : [0, 0];
    Object.assign(pl, game.mark(p));
    game.phase = 'toss';
  } else {
    const c = o.contact ?? { x: 0, y: 1, z: 12 };
    Object.assign(pl, { x: c.x, z: c.z });
    game.phase = 'rally';
    // The incoming ball was last struck by the other player, so the stroke under test is a legal
    // return.
    game.ball = { ...(strikeBall(c, p === 0 ? 1 : 0)) };
  }
  // Calling `launch` directly skips the request, queue and toss. The distant `until` keeps the
  // shot from lapsing.
  game.launch(p, { kind: o.kind, power: o.power, aim: o.aim, until: 1e9 }, !!o.serve);
  const ball = game.ball as BallFlight;
  const events = game.drain();
  // Ends at the first bounce, or earlier when the game drops or replaces this ball, as after a net
  // fault. The cap of 2000 steps is about 16.7 s of play.
  for (let i = 0; i < 2000 && game.ball === ball && ball.bounces === 0; i++) {
    game.step(DT, {});
    events.push(...game.drain());
  }
  return { game, ball, events };
}

/** A ball arriving at a contact point from the other player. */
function strikeBall(c: Contact, last: Player): BallFlight {
  // With no speed and `g` at 0 the ball hangs where it is put. It counts as having bounced once;
  // tests that need an unbounced ball override that.
  return {
    ...c, vx: 0, vy: 0, vz: 0, ax: 0, g: 0, last, bounces: 1, serve: false, netTouch: false,
    kind: 'flat', power: 0.5, age: 1, target: { x: c.x, z: c.z }, trail: [], radius: r,
  };
}

/** Steps with an input until `done` holds; gives every event drained on the way. */
function run(game: Game, done: (g: Game, events: GameEvent[]) => boolean, input: (g: Game) => StepInput = () => ({}), max = 60000): GameEvent[] {
  const events: GameEvent[] = [];
  // `done` is tested before each step, so a condition that already holds returns an empty list
  // without moving the game. Reaching `max` (500 s at this step) returns quietly too, so the
  // caller's own expectations must notice that the condition was not met.
  for (let i = 0; i < max && !done(game, events); i++) {
    game.step(DT, input(game));
    events.push(...game.drain());
  }
  return events;
}

/**
 * Looks through the events gathered by the current `run` call, so a fault from an earlier call
 * does not end a later one.
 */
const has = (type: string) => (_: Game, events: GameEvent[]): boolean => events.some((e) => e.type === type);
const toServe = (g: Game): GameEvent[] => run(g, (x) => x.phase === 'serve');

describe('namespace', () => {
  it('is the export and the global, with frozen exact tables', () => {
    expect(globalThis.KimroTennis).toBe(KimroTennis);
    expect(Object.keys(KimroTennis).sort()).toEqual(
      ['BALL_PACE', 'COURT', 'DIFFICULTIES', 'Game', 'OPPONENTS', 'SURFACES', 'Score', 'clamp', 'inside', 'rng', 'validService'].sort(),
    );
    for (const t of [KimroTennis.COURT, KimroTennis.SURFACES, KimroTennis.SURFACES.grass, KimroTennis.OPPONENTS, KimroTennis.OPPONENTS[7], KimroTennis.DIFFICULTIES.pro]) {
      expect(Object.isFrozen(t)).toBe(true);
    }
    // Unlike the export names above, the surface keys are compared in order.
    expect(Object.keys(KimroTennis.SURFACES)).toEqual(['clay', 'hard', 'grass']);
    expect(OPPONENTS.map((o) => o.stars)).toEqual([2, 2, 3, 3, 4, 4, 5, 5]);
    // Pins the first number of the generator for seed 1, because seeded matches repeat only while
    // the sequence stays the same.
    expect(KimroTennis.rng(1)()).toBe(0.6270739405881613);
    expect(KimroTennis.clamp(5, 0, 1)).toBe(1);
  });
});

describe('flights', () => {
  const contacts: Contact[] = [
    { x: 0, y: 1, z: 12 },
    { x: 3, y: 0.5, z: 6 },
    { x: -2, y: 2.5, z: 10 },
    { x: 1, y: 0.4, z: 1.2 },
  ];
  it('every first bounce the net does not stop lands within 2 mm of its target; under power 0.94 the net is never met', () => {
    let flights = 0;
    for (const surface of ['clay', 'hard', 'grass'] as const)
      for (const player of [0, 1] as const)
        for (const kind of ['flat', 'top', 'drop'] as const)
          for (const power of [0.12, 0.45, 0.8, 0.935, 0.94, 1.2])
            for (const aim of [-1.15, -0.4, 0, 0.7, 1.15])
              for (const c of contacts) {
                // Player 1 plays from negative z, so the same contacts are mirrored across the
                // net.
                const contact = player === 0 ? c : { ...c, z: -c.z };
                const f = strike({ surface, player, kind, power, aim, contact });
                const netted = f.events.some((e) => e.type === 'net');
                if (power < 0.94) expect(netted, `${kind} ${power} from ${JSON.stringify(contact)}`).toBe(false);
                // Only a ball that the net stopped is skipped, since it cannot reach its target.
                // One that touches the tape and flies on still has to land on it.
                if (f.events.some((e) => e.reason === 'Мяч в сетке')) continue;
                flights++;
                expect(Math.hypot(f.ball.x - f.ball.target.x, f.ball.z - f.ball.target.z)).toBeLessThan(0.002);
              }
    for (const surface of ['clay', 'hard', 'grass'] as const)
      for (const player of [0, 1] as const)
        for (const parity of [0, 1])
          for (const kind of ['flat', 'top'] as const)
            for (const power of [0.12, 0.5, 0.73, 0.93, 1.2])
              for (const aim of [-1.15, -0.5, 0, 0.5, 1.15]) {
                const f = strike({ surface, player, kind, power, aim, serve: true, parity });
                if (power < 0.94) expect(f.events.some((e) => e.type === 'net')).toBe(false);
                if (f.events.some((e) => e.reason === 'Подача в сетку')) continue;
                flights++;
                expect(Math.hypot(f.ball.x - f.ball.target.x, f.ball.z - f.ball.target.z)).toBeLessThan(0.002);
              }
    // There are 2160 rally strokes and 600 serves in the sweep. This floor keeps the test from
    // passing with nearly all of them skipped as netted.
    expect(flights).toBeGreaterThan(1500);
  }, 30000);

  const high = { x: 0, y: 2.5, z: 12 };
  // [what, stroke, in]: either side of each line the hero's strokes reach.
  const lines: [string, Strike, boolean][] = [
    ['flat 0.918', { kind: 'flat', power: 0.918, aim: 0, contact: high }, true],
    ['flat 0.921', { kind: 'flat', power: 0.921, aim: 0, contact: high }, false],
    ['top 1.065', { kind: 'top', power: 1.065, aim: 0, contact: high }, true],
    ['top 1.068', { kind: 'top', power: 1.068, aim: 0, contact: high }, false],
    ['drop 1.2', { kind: 'drop', power: 1.2, aim: 0, contact: high }, true],
    ['aim 0.877', { kind: 'flat', power: 0.5, aim: 0.877, contact: high }, true],
    ['aim 0.881', { kind: 'flat', power: 0.5, aim: 0.881, contact: high }, false],
    ['aim -0.877 topspin', { kind: 'top', power: 0.5, aim: -0.877, contact: high }, true],
    ['aim -0.881 topspin', { kind: 'top', power: 0.5, aim: -0.881, contact: high }, false],
    ['serve 0.942', { kind: 'flat', power: 0.942, aim: 0, serve: true }, true],
    ['serve 0.945', { kind: 'flat', power: 0.945, aim: 0, serve: true }, false],
    ['even serve aim 0.853', { kind: 'flat', power: 0.5, aim: 0.853, serve: true }, true],
    ['even serve aim 0.859', { kind: 'flat', power: 0.5, aim: 0.859, serve: true }, false],
    ['even serve aim -0.884', { kind: 'flat', power: 0.5, aim: -0.884, serve: true }, true],
    ['even serve aim -0.890', { kind: 'flat', power: 0.5, aim: -0.89, serve: true }, false],
    ['odd serve aim -0.853', { kind: 'flat', power: 0.5, aim: -0.853, serve: true, parity: 1 }, true],
    ['odd serve aim -0.859', { kind: 'flat', power: 0.5, aim: -0.859, serve: true, parity: 1 }, false],
    ['odd serve aim 0.884', { kind: 'flat', power: 0.5, aim: 0.884, serve: true, parity: 1 }, true],
    ['odd serve aim 0.890', { kind: 'flat', power: 0.5, aim: 0.89, serve: true, parity: 1 }, false],
  ];
  it.each(lines)('%s lands %s', (_, o, good) => {
    const f = strike(o);
    // Points and faults are listed by their reason and other events by their type. The list must
    // hold exactly one entry, so a stroke that touched the net on its way would fail even if it
    // landed in.
    const judged = f.events.filter((e) => ['bounce', 'fault', 'point', 'let', 'net'].includes(e.type)).map((e) => e.reason ?? e.type);
    const out = o.serve ? 'Подача за пределами квадрата' : 'Аут';
    expect(judged).toEqual([good ? 'bounce' : out]);
  });

  it('a power-1.2 flat from low near the net is stopped; from farther back it brushes the tape and flies on', () => {
    const stopped = strike({ kind: 'flat', power: 1.2, aim: 0, contact: { x: 0, y: 0.5, z: 2 } });
    // The net event itself carries neither reason nor player; the point that follows names player
    // 1, who wins it.
    expect(stopped.events.filter((e) => e.type !== 'hit').map((e) => [e.type, e.reason, e.player])).toEqual([
      ['net', undefined, undefined],
      ['point', 'Мяч в сетке', 1],
    ]);
    // Same stroke, struck from z 10 instead of 2. In a rally a net touch does not stop play: the
    // ball goes on past the far baseline and is judged out there.
    const touched = strike({ kind: 'flat', power: 1.2, aim: 0, contact: { x: 0, y: 0.5, z: 10 } });
    expect(touched.events.map((e) => e.type)).toEqual(['hit', 'net', 'point']);
    expect(touched.ball.netTouch).toBe(true);
    expect(touched.ball.z).toBeLessThan(-COURT.halfLength);
    expect(touched.events[2].reason).toBe('Аут');
  });
});

describe('the serve procedure and points', () => {
  it('a first fault brings a second serve from the same mark; a second fault is a double fault', () => {
    const g = new Game({ seed: 3 });
    toServe(g);
    // Copied as plain numbers, because the player object is moved during play and a reference
    // would compare equal to itself.
    const mark = { x: g.players[0].x, z: g.players[0].z };
    // Power 1 sends a straight flat serve long: the limit lies between 0.942 and 0.945.
    expect(g.request('flat', 1, 0)).toBe(true);
    const first = run(g, has('fault'));
    expect(first.at(-1)).toMatchObject({ type: 'fault', player: 0, reason: 'Подача за пределами квадрата', attempt: 1 });
    expect(g.serveAttempt).toBe(2);
    const ready = run(g, has('ready'));
    expect(ready.at(-1)).toMatchObject({ type: 'ready', server: 0, attempt: 2 });
    expect({ x: g.players[0].x, z: g.players[0].z }).toEqual(mark);
    g.request('flat', 1, 0);
    const second = run(g, has('point'));
    expect(second.at(-1)).toMatchObject({ type: 'point', player: 1, reason: 'Двойная ошибка' });
    // Both attempts count as serves, so one lost point gives two serves, one first fault and one
    // double fault.
    expect(g.stats[0]).toMatchObject({ firstFaults: 1, doubleFaults: 1, serves: 2, aces: 0 });
    expect(g.stats[1].points).toBe(1);
  });

  it('a let keeps the attempt and costs no point', () => {
    const g = new Game({ seed: 3 });
    // The first serve is faulted on purpose, so the let falls on the second attempt. A let that
    // wrongly reset the attempt to 1 would then be seen.
    toServe(g);
    g.request('flat', 1, 0);
    run(g, has('fault'));
    run(g, (x) => x.phase === 'serve');
    g.request('flat', 0.5, 0);
    run(g, () => g.ball !== null);
    // Marks the flying ball as having touched the net. The serve itself would land in its box,
    // which is what turns the touch into a let instead of a fault.
    (g.ball as BallFlight).netTouch = true;
    const events = run(g, has('let'));
    expect(events.at(-1)).toMatchObject({ type: 'let', attempt: 2 });
    expect(g.lastReason).toBe('Касание сетки. Переигровка подачи');
    expect(run(g, has('ready')).at(-1)).toMatchObject({ attempt: 2 });
    expect(g.score.points).toEqual([0, 0]);
  });

  it('a server off his mark foot-faults and launches nothing', () => {
    const g = new Game({ seed: 3 });
    toServe(g);
    // Shifts the server after he has reached his mark. The request is still accepted and the toss
    // begins; the fault comes in place of the launch, so no serve is counted.
    g.players[0].x = 0.1;
    g.request('flat', 0.5, 0);
    const events = run(g, has('fault'));
    expect(events.map((e) => e.type)).toEqual(['toss', 'fault']);
    expect(events[1]).toMatchObject({ reason: 'Зашаг при подаче', attempt: 1 });
    expect(g.stats[0].serves).toBe(0);
  });

  const lost: [string, boolean, string, Player][] = [
    ['a serve', true, 'Ошибка подачи', 0],
    ['a rally ball', false, 'Мяч не принят', 0],
  ];
  it.each(lost)('%s hanging in the air ends by age', (_, serve, reason, hitter) => {
    const f = strike({ kind: 'flat', power: 0.5, aim: 0, serve });
    const g = new Game({ seed: 1 });
    g.ai = () => {};
    g.phase = 'rally';
    // The launched ball is only a template here. Without speed or gravity it can reach neither
    // ground nor net, which leaves its age as the one thing that can end the play.
    g.ball = { ...f.ball, serve, bounces: 0, y: 3, vx: 0, vy: 0, vz: 0, g: 0, ax: 0, age: 0, last: hitter, z: 5 };
    const events = run(g, (_g, ev) => ev.length > 0);
    expect(events[0].reason).toBe(reason);
    // 5.5 / 0.9 is about 6.11 s, compared to within 0.05 s.
    expect(events[0].time).toBeCloseTo(5.5 / 0.9, 1);
    if (!serve) expect(events[0]).toMatchObject({ type: 'point', player: hitter });
  });

  it('a receiver striking the serve before its bounce gives the server the point and an ace', () => {
    const g = new Game({ seed: 4 });
    g.score.server = 1;
    run(g, has('hit'));
    // Once the serve is past z 2 on the hero's side and has not bounced, the hero is put on the
    // ball and strikes in the same step. The shot goes in through the step input, as a player's
    // would.
    const events = run(g, has('point'), (x) => {
      const b = x.ball;
      if (b && b.z > 2 && b.bounces === 0) {
        Object.assign(x.players[0], { x: b.x, z: b.z, vx: 0, vz: 0 });
        return { shot: { kind: 'flat', power: 0.5, aim: 0 } };
      }
      return {};
    });
    expect(events.at(-1)).toMatchObject({ type: 'point', player: 1, reason: 'Подачу нужно принять после отскока' });
    expect(g.stats[1]).toMatchObject({ aces: 1, points: 1 });
  });

  it('a second bounce outside the court is still the hitter\'s point', () => {
    // This aim lands just inside the sideline, so the ball drifts out before its second bounce.
    // With the opponent's AI off, nobody returns it.
    const f = strike({ kind: 'flat', power: 0.9, aim: 0.85 });
    const events = [...f.events, ...run(f.game, has('point'))];
    const bounces = events.filter((e) => e.type === 'bounce');
    expect(bounces).toHaveLength(2);
    expect(inside(bounces[1].x as number, bounces[1].z as number)).toBe(false);
    expect(events.at(-1)).toMatchObject({ type: 'point', player: 0, reason: 'Второй отскок' });
    expect(f.game.stats[0].winners).toBe(1);
  });

  // Each row gives a setup that brings a fresh game into a state and the player who then asks for
  // a shot. A refusal must leave the phase and both queues as they were.
  const refused: [string, (g: Game) => void, Player][] = [
    ['walking to the marks', () => {}, 0],
    ['the receiver in the serve phase', toServe, 1],
    ['the toss', (g) => (toServe(g), g.request('flat', 0.5, 0)), 0],
    ['between points', (g) => (toServe(g), g.request('flat', 1, 0), run(g, has('fault'))), 0],
    ['while paused', (g) => (toServe(g), (g.paused = true)), 0],
    ['after the match', (g) => (g.phase = 'done'), 0],
    ['an unknown player', toServe, 2 as Player],
  ];
  it.each(refused)('requests are refused %s', (_, setup, player) => {
    const g = new Game({ seed: 2 });
    setup(g);
    const phase = g.phase;
    expect(g.request('top', 0.5, 0, player)).toBe(false);
    expect([g.phase, g.queues]).toEqual([phase, [null, null]]);
  });

  it('a pending shot lapses after 0.72 s and shots are normalised', () => {
    const g = new Game({ seed: 1 });
    g.ai = () => {};
    g.phase = 'rally';
    // A ball hanging out of the hero's reach.
    g.ball = { ...strikeBall({ x: 0, y: 1.5, z: 8 }, 1), bounces: 0, age: 0 };
    // Out of reach, the hero cannot strike, so only the time limit can empty the queue.
    g.players[0].x = -6;
    expect(g.request('lob', 5, -9)).toBe(true);
    // An unknown kind becomes flat, power 5 is cut to 1.2 and aim -9 to -1.15. The next request
    // replaces this one, with NaN power falling to 0.12 and an infinite aim to 0.
    expect(g.queues[0]).toEqual({ kind: 'flat', power: 1.2, aim: -1.15, until: g.time + 0.72 });
    expect(g.request('top', Number.NaN, Number.POSITIVE_INFINITY)).toBe(true);
    expect(g.queues[0]).toMatchObject({ kind: 'top', power: 0.12, aim: 0 });
    const until = (g.queues[0] as { until: number }).until;
    // Stops within half a step of the limit, where the shot must still be waiting. The half step
    // absorbs the rounding of many added step lengths.
    run(g, (x) => x.time >= until - DT / 2, () => ({ x: 0, z: 0 }));
    expect(g.queues[0]).not.toBeNull();
    run(g, (x) => x.time > until + DT);
    expect(g.queues[0]).toBeNull();
    expect(g.stats[0].hits).toBe(0);
  });

  it('the deciding point carries game, set and match, then match; afterwards nothing moves', () => {
    const g = new Game({ seed: 1 });
    // One point from the end under the default format: 1 of 2 sets, 2 of 3 games and 3:0 in
    // points. Winning this point closes all three levels at once.
    Object.assign(g.score, { sets: [1, 0], games: [2, 0], points: [3, 0] });
    g.phase = 'rally';
    g.award(0, 'Второй отскок');
    const events = g.drain();
    expect(events.map((e) => e.type)).toEqual(['point', 'match']);
    expect(events[0]).toMatchObject({ player: 0, game: 0, set: 0, match: 0 });
    expect(events[1]).toMatchObject({ winner: 0 });
    expect(g.phase).toBe('done');
    const time = g.time;
    g.step(DT, { x: 1, shot: { kind: 'flat' } });
    expect([g.time, g.request('flat', 1, 0), g.drain()]).toEqual([time, false, []]);
  });

  it('paused freezes every clock; bad input is harmless', () => {
    // A game in mid-flight with the opponent active, so that the ball, the players and the clock
    // would all change if a paused step did anything.
    const g = strike({ kind: 'top', power: 0.7, aim: 0.3, ai: true }).game;
    g.paused = true;
    const before = JSON.stringify(g.snapshot());
    for (let i = 0; i < 30; i++) g.step(0.03, { x: 1, z: 1 });
    expect(JSON.stringify(g.snapshot())).toBe(before);
    g.paused = false;

    const h = new Game({ seed: 1 });
    h.phase = 'rally';
    Object.assign(h.players[0], { x: 1, z: 10 });
    for (const input of [{ x: Number.NaN, z: Number.POSITIVE_INFINITY }, undefined, null, { x: '1', z: {} }]) {
      h.step(DT, input as StepInput);
    }
    expect([h.players[0].x, h.players[0].z]).toEqual([1, 10]);
    // NaN and negative steps add no time, and a step of a whole second is cut to 0.035 s.
    const t = h.time;
    h.step(Number.NaN);
    h.step(-1);
    expect(h.time).toBe(t);
    h.step(1);
    expect(h.time).toBeCloseTo(t + 0.035, 10);
    // One second of running with an input of 100 still ends at 11.6 m/s, so the size of the input
    // does not raise the top speed.
    for (let i = 0; i < 120; i++) h.step(DT, { x: 100, z: 0 });
    expect(Math.hypot(h.players[0].vx, h.players[0].vz)).toBeCloseTo(11.6, 3);
  });

  // After the name and the options come the expected surface, difficulty, opponent, games per set
  // and sets to win. The inherited names exist on every plain object, so a bare property lookup
  // would accept them; they must fall back like unknown ones.
  const fallbacks: [string, unknown, SurfaceKey, string, string, number, number][] = [
    ['nothing', undefined, 'clay', 'club', 'boris', 3, 2],
    ['a text', 'grass', 'clay', 'club', 'boris', 3, 2],
    ['unknown names', { surface: 'ice', difficulty: 'hell', opponent: 'zed', games: 5, sets: 4 }, 'clay', 'club', 'boris', 3, 2],
    ['inherited names', { surface: 'toString', opponent: 'constructor' }, 'clay', 'club', 'boris', 3, 2],
    ['full options', { surface: 'grass', difficulty: 'master', opponent: 'roman', games: 6, sets: 3, seed: 9 }, 'grass', 'master', 'roman', 6, 3],
  ];
  it.each(fallbacks)('options: %s', (_, options, surface, difficulty, opponent, target, needed) => {
    const g = new Game(options);
    const snap = g.snapshot();
    expect([snap.surface, g.difficultyKey, snap.opponent, snap.score.target, snap.score.needed]).toEqual([surface, difficulty, opponent, target, needed]);
    expect([snap.phase, g.wait, g.score.server]).toEqual(['prepare', 0.7, 0]);
  });

  it('a seed that is not finite counts as missing: the clock seeds the match', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(4242);
    try {
      // The first three numbers must match from the start of the sequence, so building a game may
      // not draw from the generator.
      const clocked = mulberry32(4242);
      const want = [clocked(), clocked(), clocked()];
      for (const seed of [Number.NaN, Number.POSITIVE_INFINITY, '7', undefined]) {
        const a = new Game({ seed });
        expect([a.random(), a.random(), a.random()], String(seed)).toEqual(want);
      }
      const b = new Game({ seed: 7 });
      expect(b.random()).toBe(mulberry32(7)());
    } finally {
      // Restored even after a failed expectation; otherwise the fixed clock would leak into later
      // tests.
      now.mockRestore();
    }
  });
});

describe('the opponent', () => {
  it('runs at 6.19 m/s (2 stars, club) and 10.66 m/s (5 stars, master)', () => {
    for (const [options, speed] of [
      [{ opponent: 'boris', difficulty: 'club' }, 6.19],
      [{ opponent: 'roman', difficulty: 'master' }, 10.66],
    ] as const) {
      const g = new Game({ ...options, seed: 1 });
      g.phase = 'rally';
      Object.assign(g.players[1], { x: 6, z: -1 });
      // Half a second is enough to reach full speed while the opponent is still running from the
      // corner where it was put.
      for (let i = 0; i < 60; i++) g.step(DT, {});
      expect(Math.hypot(g.players[1].vx, g.players[1].vz)).toBeCloseTo(speed, 2);
    }
  });

  it('first changes its goal 0.272 s (2 stars, club) and 0.065 s (5 stars, master) after the hero\'s stroke', () => {
    for (const [options, reaction] of [
      [{ opponent: 'boris', difficulty: 'club' }, 0.272],
      [{ opponent: 'roman', difficulty: 'master' }, 0.065],
    ] as const) {
      const g = new Game({ ...options, seed: 1 });
      g.phase = 'rally';
      Object.assign(g.players[0], { x: 0, z: 12 });
      // The goal equals the position, so the first change to either coordinate marks the reaction.
      Object.assign(g.players[1], { x: 0, z: -11.4, goalX: 0, goalZ: -11.4 });
      g.ball = strikeBall({ x: 0, y: 1, z: 12 }, 1);
      g.launch(0, { kind: 'flat', power: 0.6, aim: 0.5, until: 1e9 }, false);
      let seen = -1;
      while (seen < 0 && g.time < 2) {
        // The age is read before the step, so `seen` is the ball's age when the deciding step
        // began. It must lie just past the reaction time, by one step at most. If the goal does
        // not change within 2 s, `seen` stays -1 and the first expectation fails.
        const age = (g.ball as BallFlight).age;
        g.step(DT, {});
        if (g.players[1].goalX !== 0 || g.players[1].goalZ !== -11.4) seen = age;
      }
      expect(seen).toBeGreaterThan(reaction);
      expect(seen).toBeLessThanOrEqual(reaction + DT + 1e-9);
    }
  });

  const pairings = (['club', 'pro', 'master'] as const).flatMap((difficulty) => OPPONENTS.map((o) => [difficulty, o.id] as const));
  it.each(pairings)('never faults on serve, never nets, never hits long: %s against %s', (difficulty, opponent) => {
    for (const seed of [11, 12]) {
      // Seed 11 gives index 2, grass, and seed 12 gives index 0, clay.
      const g = new Game({ difficulty, opponent, surface: ['clay', 'hard', 'grass'][seed % 3], seed });
      const bot = heroBot(seed);
      while (g.phase !== 'done' && g.time < 20000) {
        // Kept from before the step, since a point can remove the ball from the game before its
        // events are read.
        const ball = g.ball;
        g.step(DT, bot(g));
        for (const e of g.drain()) {
          const tag = `seed ${seed}: ${e.type} ${e.reason ?? ''}`;
          if (e.type === 'fault') expect(e.player, tag).toBe(0);
          if (e.type === 'let') expect(ball?.last, tag).toBe(0);
          // In a point event `player` is the winner, so a netted ball may only give the point to
          // player 1, meaning the hero netted it.
          if (e.reason === 'Мяч в сетке') expect(e.player, tag).toBe(1);
          // The opponent may still miss wide. When it loses a point by an out ball, the depth must
          // be within the baseline plus one ball radius.
          if (e.reason === 'Аут' && e.player === 0) expect(Math.abs((ball as BallFlight).z), tag).toBeLessThanOrEqual(COURT.halfLength + r);
        }
      }
      // Shows that the match was really finished and not cut off by the 20000 s limit.
      expect(g.phase).toBe('done');
      expect([g.stats[1].firstFaults, g.stats[1].doubleFaults]).toEqual([0, 0]);
    }
  }, 30000);
});

/**
 * The engine and the bot have separate seeds, so one can be changed while the other's random
 * sequence stays the same.
 */
function playLog(options: MatchOptions, botSeed: number): { game: Game; log: GameEvent[] } {
  const game = new Game(options);
  const bot = heroBot(botSeed);
  const log: GameEvent[] = [];
  while (game.phase !== 'done' && game.time < 20000) {
    game.step(DT, bot(game));
    log.push(...game.drain());
  }
  return { game, log };
}

describe('determinism and golden matches', () => {
  it('the same options, seed and input give the same event log', () => {
    const a = playLog({ opponent: 'vera', seed: 77 }, 5);
    const b = playLog({ opponent: 'vera', seed: 77 }, 5);
    expect(b.log).toEqual(a.log);
    expect(playLog({ opponent: 'vera', seed: 78 }, 5).log).not.toEqual(a.log);
  }, 30000);

  // The expected values come from function declarations, which are hoisted, so the table can call
  // them above their text.
  const goldens: [string, MatchOptions, unknown][] = [
    ['defaults', { seed: 2027 }, GOLDEN_DEFAULTS()],
    ['grass, master, roman, 6 games, 3 sets', { surface: 'grass', difficulty: 'master', opponent: 'roman', games: 6, sets: 3, seed: 2027 }, GOLDEN_LONG()],
  ];
  it.each(goldens)('%s', (_, options, want) => {
    const { game, log } = playLog(options, 1);
    const snap = game.snapshot();
    // The time is rounded to milliseconds and the point events are counted from the log, which
    // checks the log against the statistics.
    expect({
      score: snap.score,
      time: Math.round(snap.time * 1000) / 1000,
      points: log.filter((e) => e.type === 'point').length,
      stats: snap.stats,
    }).toEqual(want);
  }, 30000);
});

// Read and found plausible: long rallies, the bot hero losing mostly to its own wide and long balls.
function GOLDEN_DEFAULTS(): unknown {
  // The figures agree with each other: 6 + 25 points make the 31 point events, and 18 + 17 serves
  // are one for each point plus one for each of the 4 first faults.
  return {"score":{"points":[0,0],"labels":["0","0"],"games":[0,0],"sets":[0,2],"history":[[0,3],[0,3]],"server":0,"tie":false,"ends":0,"winner":1,"target":3,"needed":2},"time":341.117,"points":31,"stats":[{"points":6,"winners":4,"aces":0,"doubleFaults":2,"firstFaults":4,"hits":109,"serves":18,"longestRally":22},{"points":25,"winners":0,"aces":0,"doubleFaults":0,"firstFaults":0,"hits":94,"serves":17,"longestRally":22}]};
}

// Read and found plausible: on grass's low bounce the opponent lets many balls go as too low.
function GOLDEN_LONG(): unknown {
  // The same sums hold here: 53 + 85 = 138 points, and 94 + 67 = 161 serves, which is 138 plus 23
  // first faults. A change that alters only one of these numbers deserves suspicion before new
  // values are stored.
  return {"score":{"points":[0,0],"labels":["0","0"],"games":[0,0],"sets":[0,3],"history":[[0,6],[1,6],[4,6]],"server":1,"tie":false,"ends":0,"winner":1,"target":6,"needed":3},"time":1185.917,"points":138,"stats":[{"points":53,"winners":53,"aces":0,"doubleFaults":7,"firstFaults":23,"hits":311,"serves":94,"longestRally":20},{"points":85,"winners":6,"aces":0,"doubleFaults":0,"firstFaults":0,"hits":250,"serves":67,"longestRally":20}]};
}
