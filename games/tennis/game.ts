// The tennis match engine: running, the serve procedure, ball flights, net and bounce rules, the
// opponent's decisions, points into the Score, statistics and a queue of events. No page, no clock:
// the shell calls `step` at 1/120 s and drains the events once a frame.
import { mulberry32, type Random } from '../escape/random';
import { type Player, type PointOutcome, Score, type ScoreSnapshot } from './score';
import {
  BALL_PACE,
  clamp,
  COURT,
  DIFFICULTIES,
  type Difficulty,
  type DifficultyKey,
  inside,
  type Opponent,
  OPPONENTS,
  type Surface,
  type SurfaceKey,
  SURFACES,
  validService,
} from './tables';

export type ShotKind = 'flat' | 'top' | 'drop';
/**
 * A point runs prepare, serve, toss, rally, between, then back to prepare. A fault or let also
 * goes through between, and done is final because `step` and `request` return early on it.
 */
export type Phase = 'prepare' | 'serve' | 'toss' | 'rally' | 'between' | 'done';

export interface MatchOptions {
  surface?: unknown;
  difficulty?: unknown;
  opponent?: unknown;
  games?: unknown;
  sets?: unknown;
  seed?: unknown;
}

/**
 * A cleaned shot: `power` lies in 0.12..1.2 and `aim` in -1.15..1.15. `until` is the match time
 * after which a queued shot is dropped unplayed.
 */
export interface ShotRequest {
  kind: ShotKind;
  power: number;
  aim: number;
  until: number;
}

export interface ShotInput {
  kind?: unknown;
  power?: unknown;
  aim?: unknown;
}

export interface StepInput {
  x?: unknown;
  z?: unknown;
  shot?: ShotInput;
  held?: ShotInput;
}

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/**
 * Player 0, the hero, owns the half with positive z and player 1 the negative half. `swing` and
 * `serveMotion` are countdowns for the view, while `goalX` and `goalZ` matter only to players
 * steered by the engine.
 */
export interface CourtPlayer {
  x: number;
  z: number;
  vx: number;
  vz: number;
  swing: number;
  hitKind: 'serve' | ShotKind;
  hitSide: number;
  serveMotion: number;
  goalX: number;
  goalZ: number;
  contact?: Point3;
}

/**
 * `ax` is a sideways curve and `g` a per-shot gravity, so both travel with the ball. `last` is the
 * striker, which decides who wins or loses the point, and `serve` stays true after the service
 * bounce until a return replaces the ball.
 */
export interface BallFlight {
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  ax: number;
  g: number;
  last: Player;
  bounces: number;
  serve: boolean;
  netTouch: boolean;
  kind: ShotKind;
  power: number;
  age: number;
  target: { x: number; z: number };
  trail: Point3[];
  radius: number;
}

/**
 * Kept per player, except that `award` writes the same `longestRally` to both. Rally length counts
 * strokes after the serve, so an ace has length 0.
 */
export interface MatchStats {
  points: number;
  winners: number;
  aces: number;
  doubleFaults: number;
  firstFaults: number;
  hits: number;
  serves: number;
  longestRally: number;
}

export interface GameEvent {
  type: string;
  time: number;
  [field: string]: unknown;
}

/**
 * Drawn once per incoming ball and held until the next launch. Redrawing it on each step would
 * make the opponent jitter around its target.
 */
export interface AiPlan {
  offset: number;
  late: boolean;
}

export interface GameSnapshot {
  phase: Phase;
  time: number;
  surface: SurfaceKey;
  opponent: string;
  serveAttempt: number;
  score: ScoreSnapshot;
  players: CourtPlayer[];
  ball: Omit<BallFlight, 'trail'> | null;
  reason: string;
  rally: number;
  stats: MatchStats[];
}

const HERO_SPEED = 11.6;
const WALK_SPEED = 12;
const REQUEST_LIFE = 0.72;
const TOSS = 0.55;
/**
 * Flight time shrinks in proportion to `BALL_PACE`, so this age limit is divided by it as well.
 */
const LOST_BALL = 5.5 / BALL_PACE;

/**
 * Anything that is not a finite number becomes 0, which keeps NaN from input out of positions and
 * velocities.
 */
const finite = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
/**
 * The own-property test rejects inherited names such as "toString", which a plain `in` check would
 * accept as a table key.
 */
const isKey = <K extends string>(table: Record<K, unknown>, key: unknown): key is K =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
const newStats = (): MatchStats => ({ points: 0, winners: 0, aces: 0, doubleFaults: 0, firstFaults: 0, hits: 0, serves: 0, longestRally: 0 });
const other = (p: Player): Player => (p === 0 ? 1 : 0);

export class Game {
  options: MatchOptions;
  surfaceKey: SurfaceKey;
  difficultyKey: DifficultyKey;
  surface: Surface;
  opponent: Opponent;
  difficulty: Difficulty;
  random: Random;
  score: Score;
  time = 0;
  stateTime = 0;
  phase: Phase = 'prepare';
  paused = false;
  serveAttempt = 1;
  events: GameEvent[] = [];
  ball: BallFlight | null = null;
  rally = 0;
  lastReason = '';
  wait = 0.7;
  /**
   * Tells `step` what follows the pause: "second" keeps `serveAttempt`, "point" resets it to 1.
   */
  next: 'second' | 'point' = 'point';
  /**
   * One waiting shot per player, retried on rally steps until it connects or expires. A newer
   * request overwrites the older one.
   */
  queues: (ShotRequest | null)[] = [null, null];
  players: CourtPlayer[];
  stats: MatchStats[] = [newStats(), newStats()];
  aiPlan: AiPlan | null = null;
  /**
   * The shot chosen at the start of the toss, kept until `launch` plays it 0.55 s later.
   */
  serving: ShotRequest | null = null;

  constructor(options?: unknown) {
    const o: MatchOptions = typeof options === 'object' && options !== null && !Array.isArray(options) ? (options as MatchOptions) : {};
    this.options = o;
    this.surfaceKey = isKey(SURFACES, o.surface) ? o.surface : 'clay';
    this.difficultyKey = isKey(DIFFICULTIES, o.difficulty) ? o.difficulty : 'club';
    this.surface = SURFACES[this.surfaceKey];
    this.difficulty = DIFFICULTIES[this.difficultyKey];
    this.opponent = OPPONENTS.find((row) => row.id === o.opponent) ?? OPPONENTS[0];
    // With a fixed seed and the same sequence of steps and inputs a match repeats exactly. Adding
    // or reordering calls to `random` changes everything drawn afterwards.
    const seed = typeof o.seed === 'number' && Number.isFinite(o.seed) ? o.seed : Date.now();
    this.random = mulberry32(seed);
    this.score = new Score({ games: o.games, sets: o.sets });
    const player = (z: number): CourtPlayer => ({
      x: 0, z, vx: 0, vz: 0, swing: 0, hitKind: 'flat', hitSide: 1, serveMotion: 0, goalX: 0, goalZ: z,
    });
    this.players = [player(12.5), player(-12.5)];
  }

  // ---- operations of the shell and the view ----

  step(dt: unknown, input?: StepInput): void {
    if (this.paused || this.phase === 'done') return;
    // A long frame is cut to 0.035 s, so the game slows down rather than letting the ball jump a
    // long way in one step.
    const h = clamp(finite(dt), 0, 0.035);
    const i: StepInput = typeof input === 'object' && input !== null ? input : {};
    const ix = finite(i.x);
    const iz = finite(i.z);
    this.time += h;
    this.stateTime += h;
    for (const p of this.players) {
      p.swing = Math.max(0, p.swing - h);
      p.serveMotion = Math.max(0, p.serveMotion - 2 * h);
    }
    const [hero, opp] = this.players;

    switch (this.phase) {
      case 'prepare': {
        for (const p of [0, 1] as const) {
          const pl = this.players[p];
          const mark = this.mark(p);
          pl.goalX = mark.x;
          pl.goalZ = mark.z;
          this.move(pl, mark.x - pl.x, mark.z - pl.z, WALK_SPEED, h, true);
        }
        const near = ([0, 1] as const).every((p) => {
          const m = this.mark(p);
          return Math.hypot(this.players[p].x - m.x, this.players[p].z - m.z) <= 0.15;
        });
        // Both conditions are needed: the pause gives a minimum delay, and the distance test holds
        // the serve back until both players have walked to their marks.
        if (this.stateTime >= this.wait && near) {
          for (const p of [0, 1] as const) {
            const m = this.mark(p);
            // Snapping removes the last 0.15 of error and any leftover speed, so the server starts
            // from exactly the spot that the foot-fault test in `launch` expects.
            Object.assign(this.players[p], { x: m.x, z: m.z, vx: 0, vz: 0 });
          }
          this.phase = 'serve';
          this.stateTime = 0;
          this.emit('ready', { server: this.score.server, attempt: this.serveAttempt });
        }
        return;
      }
      case 'between':
        if (this.stateTime > this.wait) this.resetPoint(this.next === 'second');
        return;
      case 'toss': {
        const server = this.players[this.score.server];
        // Overwrites the decay applied above, so during the toss the motion climbs from 0 to 1
        // instead of falling.
        server.serveMotion = Math.min(1, this.stateTime / TOSS);
        if (this.stateTime >= TOSS && this.serving) this.launch(this.score.server, this.serving, true);
        return;
      }
      case 'serve':
        // The hero moves here only as receiver. As server he stays on the mark, since walking
        // could carry him over the baseline or the centre mark and cause a foot fault.
        if (this.score.server === 1) this.move(hero, ix, iz, HERO_SPEED, h, false);
        this.ai(h);
        this.requestShot(i.shot);
        return;
      case 'rally':
        break;
      default:
        return;
    }

    this.move(hero, ix, iz, HERO_SPEED, h, false);
    this.ai(h);
    this.requestShot(i.shot);
    // Read after `ai`, because the opponent may just have struck and replaced the ball object.
    const ball = this.ball;
    if (!ball || this.phase !== 'rally') return;

    const r = ball.radius;
    const ox = ball.x;
    const oy = ball.y;
    const oz = ball.z;
    ball.age += h;
    // The half-acceleration terms make the step exact for constant acceleration, so the ball
    // follows the arc solved in `launch` whatever the step size.
    ball.x += ball.vx * h + 0.5 * ball.ax * h * h;
    ball.y += ball.vy * h - 0.5 * ball.g * h * h;
    ball.z += ball.vz * h;
    ball.vx += ball.ax * h;
    ball.vy -= ball.g * h;
    ball.trail.unshift({ x: ball.x, y: ball.y, z: ball.z });
    if (ball.trail.length > 14) ball.trail.length = 14;

    // A sign change in z means the net plane was crossed during this step. Balls passing wide of
    // the posts skip the test and may go round.
    if (oz * ball.z <= 0 && oz !== ball.z && Math.abs(ball.x) < COURT.post + 0.08) {
      // Fraction of the step at which z was 0. From 0.1 to -0.3 it is 0.25, and x and y are then
      // interpolated to that moment.
      const f = -oz / (ball.z - oz);
      const cx = ox + f * (ball.x - ox);
      const cy = oy + f * (ball.y - oy);
      // The net rises from 0.914 at the centre to 1.07 at the posts.
      const height = 0.914 + 0.156 * Math.pow(Math.abs(cx) / COURT.post, 1.5);
      // Only a ball wholly below the tape is stopped. One that overlaps it flies on with unchanged
      // speed and is marked as a touch, which matters only for a serve.
      if (cy + r < height) {
        this.emit('net', { x: cx, y: cy, z: 0 });
        if (ball.serve) this.serveFault('Подача в сетку');
        else this.award(other(ball.last), 'Мяч в сетке');
        return;
      }
      if (cy - r <= height) {
        ball.netTouch = true;
        this.emit('net', { x: cx, y: cy, z: 0 });
      }
    }

    if (ball.y <= r) {
      // Moves the ball back to where it met the ground. Judging the end-of-step position instead
      // would shift line calls by up to a step of travel.
      const f = clamp((oy - r) / (oy - ball.y), 0, 1);
      ball.x = ox + f * (ball.x - ox);
      ball.z = oz + f * (ball.z - oz);
      ball.y = r;
      if (ball.serve && ball.bounces === 0) {
        // Placement is judged before the net touch, so a serve that clips the net and lands
        // outside the box is a fault, not a let.
        if (!validService(ball.x, ball.z, ball.last, this.parity())) {
          this.serveFault('Подача за пределами квадрата');
          return;
        }
        if (ball.netTouch) {
          this.letServe();
          return;
        }
      } else if (ball.bounces === 0) {
        // A first bounce on the striker's own half loses the point just like one outside the
        // lines.
        const ownSide = ball.last === 0 ? ball.z > r : ball.z < -r;
        if (!inside(ball.x, ball.z) || ownSide) {
          this.award(other(ball.last), 'Аут');
          return;
        }
      }
      ball.bounces += 1;
      this.emit('bounce', { x: ball.x, y: 0, z: ball.z, kind: ball.kind });
      // The second bounce counts wherever it falls, since the first was already judged good. The
      // striker wins.
      if (ball.bounces >= 2) {
        this.award(ball.last, 'Второй отскок');
        return;
      }
      const lift = ball.kind === 'top' ? 1.06 : ball.kind === 'drop' ? 0.73 : 1;
      const slide = this.surface.friction * (ball.kind === 'drop' ? 0.68 : 1);
      // The fall speed is turned upwards and scaled by surface and shot: topspin kicks up by 1.06,
      // a drop shot keeps only 0.73.
      ball.vy = Math.abs(ball.vy) * this.surface.bounce * lift;
      ball.vx *= slide;
      ball.vz *= slide;
      ball.ax *= 0.3;
    }

    for (const p of [0, 1] as const) {
      const q = this.queues[p];
      if (!q) continue;
      if (this.time > q.until) this.queues[p] = null;
      else if (this.hit(p, q)) return;
    }

    // A held button plays as soon as the ball is reachable but waits for a serve to bounce. A
    // queued shot has no such restraint and would lose the point in `hit`.
    if (typeof i.held === 'object' && i.held !== null && this.ball && !(this.ball.serve && this.ball.bounces === 0) && this.canHit(0)) {
      this.hit(0, this.shotFrom(i.held));
      return;
    }

    if (this.ball && this.ball.age > LOST_BALL) {
      if (this.ball.serve) this.serveFault('Ошибка подачи');
      else this.award(this.ball.last, 'Мяч не принят');
    }
  }

  /**
   * Returns whether the shot was accepted, not whether it will connect. In the serve phase only
   * the server is heard, and the shot starts the toss at once; in a rally it is queued.
   */
  request(kind: unknown, power: unknown, aim: unknown, player: unknown = 0): boolean {
    if (this.paused || this.phase === 'done' || (player !== 0 && player !== 1)) return false;
    const shot = this.shotFrom({ kind, power, aim });
    if (this.phase === 'serve' && player === this.score.server) {
      this.beginServe(shot);
      return true;
    }
    if (this.phase === 'rally') {
      this.queues[player] = shot;
      return true;
    }
    return false;
  }

  /**
   * Hands over the current array and starts a new one, so the caller may keep or alter the result
   * without touching later events.
   */
  drain(): GameEvent[] {
    const out = this.events;
    this.events = [];
    return out;
  }

  /**
   * Takes the later root of the height equation, when the ball's centre falls to its radius. Both
   * `y` and `vy` are current values, so after a bounce this predicts the next one.
   */
  landing(): { x: number; z: number; time: number } | null {
    const b = this.ball;
    if (!b) return null;
    const t = (b.vy + Math.sqrt(Math.max(0, b.vy * b.vy + 2 * b.g * (b.y - b.radius)))) / b.g;
    return { x: b.x + b.vx * t + 0.5 * b.ax * t * t, z: b.z + b.vz * t, time: t };
  }

  /**
   * Copies the nested ball target, contact points and statistics, so a reader cannot change the
   * running match through them. The trail is left out.
   */
  snapshot(): GameSnapshot {
    let ball: Omit<BallFlight, 'trail'> | null = null;
    if (this.ball) {
      const { trail: _trail, ...rest } = this.ball;
      ball = { ...rest, target: { ...rest.target } };
    }
    return {
      phase: this.phase,
      time: this.time,
      surface: this.surfaceKey,
      opponent: this.opponent.id,
      serveAttempt: this.serveAttempt,
      score: this.score.snapshot(),
      players: this.players.map((p) => ({ ...p, ...(p.contact ? { contact: { ...p.contact } } : {}) })),
      ball,
      reason: this.lastReason,
      rally: this.rally,
      stats: this.stats.map((s) => ({ ...s })),
    };
  }

  // ---- the engine's own steps ----

  emit(type: string, data: Record<string, unknown> = {}): void {
    // `time` comes last so that no field in `data` can replace it.
    this.events.push({ type, ...data, time: this.time });
  }

  parity(): number {
    return (this.score.points[0] + this.score.points[1]) % 2;
  }

  /** +1 when the hero serves, −1 when the opponent does; negated on odd points. */
  private side(): number {
    const m = this.score.server === 0 ? 1 : -1;
    return this.parity() === 1 ? -m : m;
  }

  /**
   * Server and receiver stand on opposite signs of x, which puts them diagonally across the net.
   * The hero serving at an even score stands at x 1.7 and the opponent at -1.7.
   */
  mark(p: Player): { x: number; z: number } {
    const m = this.side();
    return { x: p === this.score.server ? 1.7 * m : -1.7 * m, z: p === 0 ? 12.55 : -12.55 };
  }

  preparePositions(): void {
    for (const p of this.players) {
      p.swing = 0;
      p.serveMotion = 0;
    }
    this.ball = null;
    this.queues = [null, null];
    this.aiPlan = null;
    this.rally = 0;
  }

  /**
   * `serveAttempt` survives when `second` is true, which serves both a second serve and a replayed
   * let.
   */
  resetPoint(second: boolean): void {
    this.stateTime = 0;
    this.phase = 'prepare';
    this.wait = second ? 0.42 : 0.72;
    if (!second) this.serveAttempt = 1;
    this.preparePositions();
  }

  beginServe(shot: ShotRequest): void {
    this.serving = shot;
    this.phase = 'toss';
    this.stateTime = 0;
    this.players[this.score.server].serveMotion = 0.001;
    this.emit('toss', { player: this.score.server });
  }

  /**
   * Picks a landing point, chooses a flight time, then solves the velocities that join contact and
   * landing in that time. The old ball must still be in place, because its position gives the
   * contact point.
   */
  launch(player: Player, shot: ShotRequest, serve: boolean): void {
    const pl = this.players[player];
    const s = player === 0 ? -1 : 1;
    const r = COURT.ball;
    const { kind, power, aim } = shot;
    if (serve) {
      const m = this.side();
      // Distance from the net on the server's own side, positive for either player. This check
      // precedes the `serves` count, so a foot fault is not counted as a struck serve.
      const behind = -s * pl.z;
      if (behind < COURT.halfLength + 0.12 || m * pl.x < 0.17 || m * pl.x > COURT.halfWidth - 0.13) {
        this.serveFault('Зашаг при подаче');
        return;
      }
      this.stats[player].serves += 1;
    }

    let tx: number;
    let tz: number;
    if (serve) {
      // Sends the serve to the diagonal box. With the hero at an even score `d` is -1, so a
      // straight aim lands at x -2.02, across from his mark at 1.7.
      const d = this.parity() === 0 ? s : -s;
      tx = 2.02 * d + 2.4 * aim;
      // Depth grows with power, and faster above 0.91: power 0.5 lands 4.85 from the net, power
      // 1.2 lands 8.54. Overhitting therefore carries the serve long.
      tz = s * (3.25 + 3.2 * power + 5 * Math.max(0, power - 0.91));
    } else {
      tx = 4.72 * aim;
      const depth = kind === 'drop' ? 1.25 + 2.0 * power : kind === 'top' ? 6.8 + 4.8 * power : 5.3 + 7.2 * power;
      tz = s * depth;
    }
    if (player === 1) {
      // Stars shrink the scatter: the factor is 1.3 at two stars and 0.76 at five. The landing
      // point shifts by up to `e` sideways and 1.5 `e` in depth.
      const e = this.difficulty.error * (1.3 - 0.18 * (this.opponent.stars - 2));
      tx += (this.random() - 0.5) * 2 * e;
      tz += (this.random() - 0.5) * 3 * e;
    }

    let c: Point3;
    if (serve) c = { x: pl.x, y: 2.7, z: pl.z };
    else if (this.ball) c = { x: clamp(this.ball.x, pl.x - 1.35, pl.x + 1.35), y: clamp(this.ball.y, 0.35, 2.75), z: this.ball.z };
    else c = { x: pl.x, y: 1.15, z: pl.z };

    const g = kind === 'top' ? 13.6 : kind === 'drop' ? 9.0 : 9.81;
    const base = serve ? 22 + 16 * power : kind === 'drop' ? 10 + 4 * power : kind === 'top' ? 16 + 11 * power : 17 + 14 * power;
    const speed = base * this.surface.pace;
    let T = Math.max(0.34, Math.hypot(tx - c.x, tz - c.z) / speed);
    // Topspin bends sideways in the direction of aim. The `vx` formula subtracts this drift, so
    // the ball still lands on `tx`.
    const a = kind === 'top' ? 1.8 * aim : 0;
    const f = -c.z / (tz - c.z);
    // `f` is the share of the flight spent before the net. Below power 0.94 the flight is
    // lengthened where needed to clear it; harder shots get no such help and can hit the net.
    if (f > 0 && f < 1 && power < 0.94) {
      const margin = serve ? 0.09 : kind === 'top' ? 0.48 : kind === 'drop' ? 0.24 : 0.14;
      // From height at `f` = c.y(1-f) + r·f + g·T²·f(1-f)/2, solved for T². A longer flight means
      // a higher arc, so taking the larger T raises the ball over the tape plus margin.
      const needed = (2 * (1.02 + margin - c.y * (1 - f) - r * f)) / (g * f * (1 - f));
      T = Math.max(T, Math.sqrt(Math.max(0, needed)));
    }

    // Velocities scale with `BALL_PACE` and accelerations with its square. The path through the
    // air stays the same and is only flown faster, so the net clearance worked out above still
    // holds.
    this.ball = {
      x: c.x,
      y: c.y,
      z: c.z,
      vx: ((tx - c.x - 0.5 * a * T * T) / T) * BALL_PACE,
      vy: ((r - c.y + 0.5 * g * T * T) / T) * BALL_PACE,
      vz: ((tz - c.z) / T) * BALL_PACE,
      ax: a * BALL_PACE * BALL_PACE,
      g: g * BALL_PACE * BALL_PACE,
      last: player,
      bounces: 0,
      serve,
      netTouch: false,
      kind,
      power,
      age: 0,
      target: { x: tx, z: tz },
      trail: [],
      radius: r,
    };
    pl.contact = { ...c };
    pl.swing = 0.42;
    pl.hitKind = serve ? 'serve' : kind;
    pl.hitSide = c.x >= pl.x ? 1 : -1;
    pl.serveMotion = serve ? 1 : 0;
    this.phase = 'rally';
    this.stateTime = 0;
    // Forces the opponent to draw a fresh plan for the next ball it has to play.
    this.aiPlan = null;
    if (!serve) {
      this.rally += 1;
      this.stats[player].hits += 1;
    }
    this.emit('hit', { player, kind: serve ? 'serve' : kind, power, x: c.x, y: c.y, z: c.z });
  }

  /**
   * The first fault leads to a second serve, the next gives the point away. `award` then
   * overwrites `lastReason` with the double-fault text.
   */
  serveFault(reason: string): void {
    const server = this.score.server;
    this.lastReason = reason;
    this.ball = null;
    this.queues = [null, null];
    if (this.serveAttempt === 1) {
      this.stats[server].firstFaults += 1;
      this.serveAttempt = 2;
      this.phase = 'between';
      this.wait = 0.85;
      this.next = 'second';
      this.stateTime = 0;
      this.emit('fault', { player: server, reason, attempt: 1 });
    } else {
      this.stats[server].doubleFaults += 1;
      this.award(other(server), 'Двойная ошибка');
    }
  }

  /**
   * Leaves `serveAttempt` alone, so a let on a first serve is replayed as a first serve and one on
   * a second serve as a second.
   */
  letServe(): void {
    this.ball = null;
    this.lastReason = 'Касание сетки. Переигровка подачи';
    this.phase = 'between';
    this.wait = 0.8;
    this.next = 'second';
    this.stateTime = 0;
    this.emit('let', { attempt: this.serveAttempt });
  }

  /**
   * The phase guard makes a point count once, as the phase changes below. Toss has to be allowed,
   * since a second foot fault is awarded before the ball is launched.
   */
  award(p: Player, reason: string): void {
    if (this.phase !== 'rally' && this.phase !== 'toss' && this.phase !== 'serve') return;
    const st = this.stats[p];
    st.points += 1;
    // Must run before `ball` is cleared. An unreturned serve that bounces twice counts both as an
    // ace and as a winner.
    if (this.ball && this.ball.serve && this.rally === 0 && p === this.score.server) st.aces += 1;
    // Matches the exact text passed by `step` at the second bounce, so both places must change
    // together.
    if (reason === 'Второй отскок') st.winners += 1;
    for (const s of this.stats) s.longestRally = Math.max(s.longestRally, this.rally);
    this.lastReason = reason;
    const outcome: PointOutcome = this.score.point(p);
    this.phase = this.score.winner !== null ? 'done' : 'between';
    this.wait = outcome.set !== undefined ? 2.1 : outcome.game !== undefined ? 1.65 : 1.1;
    this.next = 'point';
    this.stateTime = 0;
    this.queues = [null, null];
    this.ball = null;
    this.emit('point', { player: p, reason, ...outcome });
    if (outcome.match !== undefined) this.emit('match', { winner: outcome.match });
  }

  /**
   * The age limit stops an instant return, and z must be at least 0.3 inside the player's own
   * half, so nobody reaches over the net.
   */
  canHit(player: Player): boolean {
    const b = this.ball;
    if (!b || b.last === player || b.age <= 0.12 || b.y < 0.18 || b.y > 2.85) return false;
    const pl = this.players[player];
    // Depth is weighted by 0.8, which stretches the reach to 1.85 along the court against 1.48
    // sideways.
    if (Math.hypot(b.x - pl.x, 0.8 * (b.z - pl.z)) > 1.48) return false;
    return player === 0 ? b.z > 0.3 : b.z < -0.3;
  }

  /**
   * True means the ball was dealt with, either struck or, for a serve taken before its bounce,
   * awarded to the server. `step` stops there because its ball is no longer current.
   */
  hit(player: Player, shot: ShotRequest): boolean {
    if (!this.canHit(player) || !this.ball) return false;
    if (this.ball.serve && this.ball.bounces === 0) {
      this.award(this.ball.last, 'Подачу нужно принять после отскока');
      return true;
    }
    this.queues[player] = null;
    this.launch(player, shot, false);
    return true;
  }

  /**
   * Before the bounce it aims 1.1 behind the predicted landing; afterwards it leads the ball by
   * 0.1 s. `sigma` lets one clamp keep either player in his own half.
   */
  intercept(player: Player): { x: number; z: number } {
    const sigma = player === 0 ? 1 : -1;
    const b = this.ball;
    if (!b) return { x: 0, z: 11.8 * sigma };
    if (b.bounces === 0) {
      const l = this.landing() as { x: number; z: number };
      return { x: clamp(l.x + 0.07 * b.vx, -5.9, 5.9), z: sigma * clamp(sigma * (l.z + 1.1 * sigma), 0.9, 13.2) };
    }
    return { x: clamp(b.x + 0.1 * b.vx, -5.9, 5.9), z: sigma * clamp(sigma * (b.z + 0.1 * b.vz), 0.9, 13.3) };
  }

  /** The opponent's running speed. */
  opponentSpeed(): number {
    // Two stars give 6.8 and five stars 9.35, before the difficulty factor.
    return (6.8 + 0.85 * (this.opponent.stars - 2)) * this.difficulty.speed;
  }

  ai(dt: number): void {
    const opp = this.players[1];
    const { stars, style } = this.opponent;
    const { error, reaction } = this.difficulty;
    const u = this.random;
    if (this.phase === 'serve') {
      if (this.score.server === 1 && this.stateTime > 0.85) {
        const power = this.serveAttempt === 2 ? 0.32 + 0.24 * u() : 0.5 + 0.23 * u();
        const aim = (u() - 0.5) * 0.88;
        this.beginServe({ kind: style === 'spin' ? 'top' : 'flat', power, aim, until: this.time + REQUEST_LIFE });
      }
      return;
    }
    if (this.phase !== 'rally') return;

    const b = this.ball;
    if (b && b.last === 0) {
      if (!this.aiPlan) {
        const offset = (u() - 0.5) * 2.4 * error;
        this.aiPlan = { offset, late: u() < (6 - stars) * 0.025 * error };
      }
      const plan = this.aiPlan;
      // Until the reaction time has passed the opponent keeps running to its earlier goal. Fewer
      // stars add delay: 0.072 s at two stars, none at five.
      if (b.age > reaction + (5 - stars) * 0.024) {
        const at = this.intercept(1);
        opp.goalX = at.x + plan.offset;
        opp.goalZ = at.z;
      }
      const unbouncedServe = b.serve && b.bounces === 0;
      // The opponent lets a serve bounce first. It also lets low balls go unless they are deep
      // behind the baseline, and a late plan raises the lowest height it accepts to 0.65.
      if (this.canHit(1) && !unbouncedServe && (!plan.late || b.y > 0.65) && (b.y > 0.48 || Math.abs(b.z) > 12.6)) {
        this.hit(1, this.opponentStroke(b));
      }
    } else {
      opp.goalX = 0;
      opp.goalZ = style === 'net' ? -6.4 : -11.4;
    }
    this.move(opp, opp.goalX - opp.x, opp.goalZ - opp.z, this.opponentSpeed(), dt, true);
  }

  private opponentStroke(b: BallFlight): ShotRequest {
    const opp = this.players[1];
    const hero = this.players[0];
    const { stars, style } = this.opponent;
    const u = this.random;
    const wide = hero.x > 0 ? -1 : 1;
    const miss = u();
    const rush = Math.hypot(opp.x - b.x, opp.z - b.z) > 1.3;
    const scale = this.difficultyKey === 'master' ? 0.68 : this.difficultyKey === 'pro' ? 0.88 : 1.15;
    // Chance of a miss: at two stars on the easiest scale (4 × 0.018 + 0.009) × 1.15, about 0.093.
    // Stretching for a ball more than 1.3 away adds 0.045.
    const threshold = ((6 - stars) * 0.018 + 0.009) * scale + (rush ? 0.045 : 0);
    // A drawn miss aims past the sideline.
    const accuracy = miss < threshold ? 1.07 : 0.69 + 0.038 * (stars - 2) + 0.035 * u();

    const heroFar = hero.z > 8;
    let kind: ShotKind | null = null;
    // Failing this draw leaves `kind` empty, so the drop style gets a further 0.07 chance below.
    if (style === 'drop' && heroFar && u() < 0.36) kind = 'drop';
    if (!kind && style === 'spin') kind = 'top';
    if (!kind && style === 'power') kind = 'flat';
    if (!kind) {
      if (u() < (style === 'all' ? 0.22 : 0.07) && heroFar) kind = 'drop';
      else kind = u() < 0.5 ? 'top' : 'flat';
    }

    // Below four stars about one shot in seven goes near the middle, within 0.35 of centre aim,
    // even when a miss was drawn. Otherwise the ball goes away from the hero's side.
    const aim = u() < 0.14 && stars < 4 ? (u() - 0.5) * 0.7 : wide * accuracy;
    const power = kind === 'drop' ? 0.34 : kind === 'top' ? 0.62 + 0.16 * u() : 0.54 + 0.24 * u();
    return { kind, power, aim, until: this.time + REQUEST_LIFE };
  }

  /**
   * With `goal` set, x and z are the distance still to cover; otherwise they are a steering
   * direction. Lengths over 1 are normalised, so diagonals are no faster, and shorter ones slow
   * the approach.
   */
  move(pl: CourtPlayer, x: number, z: number, speed: number, dt: number, goal: boolean): void {
    let dx = finite(x);
    let dz = finite(z);
    const len = Math.hypot(dx, dz);
    if (goal && len < 0.05) {
      dx = 0;
      dz = 0;
    } else if (len > 1) {
      dx /= len;
      dz /= len;
    }
    // Exponential smoothing gives the same response at different step sizes. At 1/120 s about 18%
    // of the speed gap closes per step.
    const k = 1 - Math.exp(-24 * dt);
    pl.vx += (dx * speed - pl.vx) * k;
    pl.vz += (dz * speed - pl.vz) * k;
    pl.x = clamp(pl.x + pl.vx * dt, -6, 6);
    const own = pl === this.players[0] ? 1 : -1;
    // Mirroring by `own` applies one range to both halves and keeps each player at least 0.7 from
    // the net.
    pl.z = own * clamp(own * (pl.z + pl.vz * dt), 0.7, 14.5);
  }

  private requestShot(shot: ShotInput | undefined): void {
    if (shot && typeof shot === 'object') this.request(shot.kind, shot.power, shot.aim, 0);
  }

  /**
   * Unknown kinds become flat, and missing power becomes the minimum 0.12 rather than 0.
   */
  private shotFrom(input: ShotInput): ShotRequest {
    const kind: ShotKind = input.kind === 'top' || input.kind === 'drop' ? input.kind : 'flat';
    return { kind, power: clamp(finite(input.power), 0.12, 1.2), aim: clamp(finite(input.aim), -1.15, 1.15), until: this.time + REQUEST_LIFE };
  }
}
