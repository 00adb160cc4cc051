// The sky shooter's flight simulation: one Game holds a whole flight and advances it in fixed
// steps. No page, canvas, sound or clock: the shell feeds input and drains events. A seed, a
// difficulty, a checkpoint and the same input repeat a flight exactly, so the generator is drawn
// only at the points the rules name, in their order.
import { mulberry32, type Random } from '../../escape/random';
import { H, ROUTE, TYPES, W, makeWave, type EnemyType, type Pattern, type Wave } from './level';

/**
 * A flight goes from ready to playing, between playing and paused, and ends in won or lost. Game
 * itself returns to ready only through reset().
 */
export type Status = 'ready' | 'playing' | 'paused' | 'won' | 'lost';
export type Difficulty = 'pilot' | 'ace';

/**
 * Positions are in pixels with y growing downwards. invuln, dash, dashCooldown, boost,
 * fireCooldown and muzzle are seconds left, not flags.
 */
export interface Player {
  x: number;
  y: number;
  r: number;
  hp: number;
  invuln: number;
  dash: number;
  dashCooldown: number;
  energy: number;
  boost: number;
  /**
   * Follows boost: 3 while the spread lasts, otherwise 1. volley() looks at boost, not at this
   * field.
   */
  weapon: number;
  fireCooldown: number;
  muzzle: number;
  bank: number;
}

export interface Enemy extends EnemyType {
  type: string;
  id: number;
  x: number;
  /**
   * The column the enemy sways about. For types other than bosses x is derived from it in every
   * step, so moving an enemy for good means changing baseX.
   */
  baseX: number;
  y: number;
  r: number;
  hp: number;
  maxHp: number;
  age: number;
  flash: number;
  muzzle: number;
  /**
   * Seconds until the enemy may be picked to attack. It falls only while the enemy is below y 30.
   */
  fireClock: number;
  phase: number;
  summonClock: number;
  patternCount: number;
  attackIndex: number;
  /**
   * Flight time of its last attack. It starts at −1, so one that has not fired comes before those
   * that have.
   */
  lastShot: number;
  swayPhase: number;
  /**
   * Set before the enemy leaves the list, so loops running over a copy of that list can pass it
   * by.
   */
  dead: boolean;
}

export interface Shot {
  x: number;
  y: number;
  /**
   * px and py hold the position before the latest move; moveShots() needs both ends to catch a
   * shot that jumps past an enemy's edge.
   */
  px: number;
  py: number;
  vx: number;
  vy: number;
  r: number;
  /**
   * The player's height at the moment of firing. Damage depends on this, not on how far the shot
   * has flown.
   */
  originY: number;
  damage: number;
  dead: boolean;
}

export interface Bullet {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  life: number;
  /**
   * A bomb bursts into fragments when its life runs out and can be shot down before that; other
   * bullets simply vanish.
   */
  bomb: boolean;
  dead: boolean;
}

export interface Laser {
  /**
   * Id of the enemy that fired it. The beam does not follow its owner, but goes when the owner
   * dies.
   */
  owner: number;
  x: number;
  y: number;
  age: number;
  /**
   * The beam is harmless for this many seconds and then active for duration, so it lives for the
   * sum of both.
   */
  warning: number;
  duration: number;
  width: number;
}

export interface Pickup {
  x: number;
  y: number;
  type: 'spread';
  r: number;
  age: number;
}

/**
 * 'wave' and 'checkpoint' carry the sector index counted from 0, while Snapshot.wave is one
 * higher. 'bombHit' is queued both for a bomb shot down and for one that bursts by itself.
 */
export type GameEvent =
  | { type: 'wave'; wave: number }
  | { type: 'checkpoint'; wave: number }
  | { type: 'shot' }
  | { type: 'kill'; x: number; y: number; score: number; close: boolean; boss: boolean }
  | { type: 'hurt'; x: number; y: number }
  | { type: 'dash'; x: number; y: number }
  | { type: 'pulse'; x: number; y: number }
  | { type: 'bombHit'; x: number; y: number }
  | { type: 'pickup'; x: number; y: number; pickupType: 'spread' }
  | { type: 'lost'; reason: string }
  | { type: 'won' };

/**
 * The fields are unknown because they may come from outside the type checker; reset() accepts or
 * replaces each one.
 */
export interface GameOptions {
  seed?: unknown;
  difficulty?: unknown;
  checkpoint?: unknown;
}

export interface StepInput {
  x?: unknown;
  y?: unknown;
  target?: unknown;
  dash?: unknown;
  pulse?: unknown;
}

export interface Snapshot {
  status: Status;
  wave: number;
  zone: number;
  time: number;
  routeTime: number;
  finalBossSpawned: boolean;
  kills: number;
  distance: number;
  seed: number;
  shotsFired: number;
  player: Player;
  enemies: number;
  score: number;
  reason: string;
}

interface Vector {
  x: number;
  y: number;
}

/** Sums of 1/60 miss whole thresholds by a few ulps: a clock this close has reached its mark. */
export const EPSILON = 1e-9;
/**
 * With the tolerance, a clock meant to stand at 120 after 7200 steps counts as there even if the
 * sum ends just below it.
 */
const reached = (clock: number, mark: number) => clock >= mark - EPSILON;
const runOut = (clock: number) => clock <= EPSILON;
/** A timer falling by dt that stops at 0. */
const fall = (clock: number, dt: number) => (runOut(clock - dt) ? 0 : clock - dt);

export const CHECKPOINTS: readonly number[] = Object.freeze([0, 20, 40, 60, 80]);
const GATES: readonly number[] = Object.freeze([20, 40, 60, 80]);
/**
 * Neighbours are at least 82 px apart, so ruling out lanes within 40 px of the last one removes
 * exactly that lane.
 */
export const LANES: readonly number[] = Object.freeze([72, 154, 240, 326, 408]);
const REINFORCEMENTS: readonly string[] = Object.freeze(['cartridge', 'joystick', 'drone', 'dualscreen']);
/** Every regular type, in table order: the deck before its shuffle. */
export const DECK: readonly string[] = Object.freeze(Object.keys(TYPES).filter((key) => !TYPES[key].boss));
export const MAX_EVENTS = 400;
const PLAYER_SPEED = 460;
const DASH_SPEED = 1100;
const REASON_DOWN = 'Журб сбит. Уклоняйся от огня и используй рывок.';

/**
 * NaN passes through unchanged, so callers that may receive it have to test for it first.
 */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function distance(a: Vector, b: Vector): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Mulberry32, the catalogue's one seeded generator. */
export function rng(seed: number): Random {
  return mulberry32(seed);
}

/**
 * Numbers written as text are not converted: '1' counts as 0, like NaN and infinities.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Both coordinates must be finite, or the whole target is ignored. The result is a new object, so
 * the caller's is not kept.
 */
function point(value: unknown): Vector | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y } = value as Record<string, unknown>;
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y) ? { x, y } : null;
}

/**
 * Negative lengths become 0 and long ones 0.05, infinities included. The cap bounds how far things
 * jump after a long pause between calls.
 */
function stepLength(dt: unknown): number {
  if (typeof dt !== 'number' || Number.isNaN(dt)) return 0;
  return clamp(dt, 0, 0.05);
}

/**
 * True for the mini-boss as well as the final one. Rules meant for the final boss alone compare
 * the type with 'boss'.
 */
const isBoss = (enemy: Enemy) => enemy.boss === true;

function freshPlayer(): Player {
  return { x: 240, y: 665, r: 25, hp: 3, invuln: 0, dash: 0, dashCooldown: 0, energy: 100, boost: 0, weapon: 1, fireCooldown: 0, muzzle: 0, bank: 0 };
}

/**
 * The stages of step() build on each other: timers and steering, then dash and pulse, the player's
 * move and volley, then spawning, enemies, their attacks, shots, bullets, lasers and pickups, and
 * the test for victory last. Things created in an early stage are therefore moved later in the
 * same step. Moving a stage changes timings and the order of random draws, and with them the
 * flight a seed gives.
 */
export class Game {
  status: Status = 'ready';
  reason = '';
  difficulty: Difficulty = 'pilot';
  hard = false;
  seed = 0;
  random: Random = rng(0);
  /**
   * Seconds flown since start(). routeTime adds the part of the route skipped by starting at a
   * checkpoint.
   */
  time = 0;
  routeTime = 0;
  distance = 0;
  waveIndex = 0;
  private currentWave: Wave = makeWave(0);
  /**
   * The last checkpoint reached, which moves on during the flight; checkpointStart keeps where it
   * began, and routeOf() depends on that.
   */
  checkpoint = 0;
  checkpointStart = 0;
  practice = false;
  score = 0;
  kills = 0;
  nearKills = 0;
  combo = 0;
  comboTime = 0;
  damageTaken = 0;
  shotsFired = 0;
  enemies: Enemy[] = [];
  bullets: Bullet[] = [];
  shots: Shot[] = [];
  lasers: Laser[] = [];
  pickups: Pickup[] = [];
  events: GameEvent[] = [];
  finalBossSpawned = false;
  finalBossDefeated = false;
  player: Player = freshPlayer();

  nextId = 1;
  spawnClock = 0.2;
  /**
   * One clock for all enemies together: it sets the least time between two attacks, whoever makes
   * them.
   */
  attackClock = 0.3;
  boostClock = 12;
  /**
   * Gates whose mini-boss has come or was skipped by the starting checkpoint.
   */
  miniGates = new Set<number>();
  enemyBag: string[] = [];
  lastSpawnType: string | null = null;
  lastLane: number | null = null;
  lastShooter: number | null = null;
  /**
   * Last clear steering direction, of length 1. Until the player steers it points up, so a dash
   * made before any move goes that way.
   */
  lastDirection: Vector = { x: 0, y: -1 };
  dashDirection: Vector = { x: 0, y: -1 };
  readonly fixedSeed: number | undefined;

  constructor(options: GameOptions = {}) {
    const seed = (options as GameOptions | null)?.seed;
    // Converts to an unsigned 32-bit integer, dropping any fraction. undefined means that each
    // reset without a seed draws a new one.
    this.fixedSeed = typeof seed === 'number' && Number.isFinite(seed) ? seed >>> 0 : undefined;
    this.reset(options);
  }

  /** The current wave record (a copy of the table's). */
  get wave(): Wave {
    return this.currentWave;
  }

  /**
   * Builds a fresh flight from checked options. Difficulty stays as it was unless a known one is
   * given, and lastLane is not touched, so the first lane drawn in the next flight can avoid the
   * last one used.
   */
  reset(options: GameOptions = {}): this {
    const o: GameOptions = typeof options === 'object' && options !== null ? options : {};
    if (o.difficulty === 'pilot' || o.difficulty === 'ace') this.difficulty = o.difficulty;
    this.hard = this.difficulty === 'ace';
    const checkpoint = typeof o.checkpoint === 'number' && CHECKPOINTS.includes(o.checkpoint) ? o.checkpoint : 0;
    const seed = typeof o.seed === 'number' && Number.isFinite(o.seed) ? o.seed >>> 0 : this.fixedSeed;
    // Only a missing seed is replaced, as 0 is a valid one. This is the single use of Math.random
    // in the class; the flight itself draws from the seeded generator.
    this.seed = seed ?? Math.floor(Math.random() * 4294967296) >>> 0;
    this.random = rng(this.seed);

    this.status = 'ready';
    this.reason = '';
    this.time = 0;
    this.routeTime = 6 * checkpoint;
    this.distance = Math.min(ROUTE.maxDistance, this.routeTime * ROUTE.speed);
    this.waveIndex = checkpoint;
    this.currentWave = makeWave(checkpoint);
    this.checkpoint = checkpoint;
    this.checkpointStart = checkpoint;
    this.practice = checkpoint > 0;
    // Starting at 40 marks 20 and 40 as done. Without this their mini-bosses would be owed in the
    // first steps.
    this.miniGates = new Set(GATES.filter((gate) => gate <= checkpoint));
    this.spawnClock = 0.2;
    this.attackClock = 0.3;
    this.boostClock = 12;
    this.score = 0;
    this.kills = 0;
    this.nearKills = 0;
    this.combo = 0;
    this.comboTime = 0;
    this.damageTaken = 0;
    this.shotsFired = 0;
    this.enemies = [];
    this.bullets = [];
    this.shots = [];
    this.lasers = [];
    this.pickups = [];
    this.events = [];
    this.enemyBag = [];
    this.nextId = 1;
    this.lastSpawnType = null;
    this.lastShooter = null;
    this.lastDirection = { x: 0, y: -1 };
    this.dashDirection = { x: 0, y: -1 };
    this.finalBossSpawned = false;
    this.finalBossDefeated = false;
    this.player = freshPlayer();
    return this;
  }

  start(): void {
    if (this.status !== 'ready') return;
    this.status = 'playing';
    this.queue({ type: 'wave', wave: this.waveIndex });
  }

  pause(): void {
    if (this.status === 'playing') this.status = 'paused';
  }

  resume(): void {
    if (this.status === 'paused') this.status = 'playing';
  }

  /**
   * Hands the list itself to the caller and starts a new one, so each event is delivered once and
   * later events do not appear in a list already taken.
   */
  drainEvents(): GameEvent[] {
    const events = this.events;
    this.events = [];
    return events;
  }

  snapshot(): Snapshot {
    return {
      status: this.status,
      wave: this.waveIndex + 1,
      zone: this.currentWave.zone,
      time: this.time,
      routeTime: this.routeTime,
      finalBossSpawned: this.finalBossSpawned,
      kills: this.kills,
      distance: this.distance,
      seed: this.seed,
      shotsFired: this.shotsFired,
      player: { ...this.player },
      enemies: this.enemies.length,
      score: this.score,
      reason: this.reason,
    };
  }

  private queue(event: GameEvent): void {
    this.events.push(event);
    // The oldest events go first, which bounds the list if nobody drains it.
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
  }

  // ---------------------------------------------------------------- actions

  dash(): boolean {
    // The cooldown stops at exactly 0, so this plain comparison needs no tolerance.
    if (this.status !== 'playing' || this.player.dashCooldown > 0) return false;
    const p = this.player;
    p.dash = 0.18;
    // The maximum keeps a longer protection already running from being cut short.
    p.invuln = Math.max(p.invuln, 0.32);
    p.dashCooldown = 3;
    // A copy taken at the start: steering during the dash does not bend it.
    this.dashDirection = { ...this.lastDirection };
    this.queue({ type: 'dash', x: p.x, y: p.y });
    return true;
  }

  pulse(): boolean {
    if (this.status !== 'playing' || this.player.energy < 100) return false;
    const p = this.player;
    // Emptied before the hits, so that energy from kills made by this pulse is kept.
    p.energy = 0;
    p.invuln = Math.max(p.invuln, 0.65);
    this.bullets = [];
    this.lasers = [];
    // Runs over a copy because a kill removes the enemy from the list, which would make the loop
    // skip the next one.
    for (const enemy of [...this.enemies]) {
      if (!enemy.dead && enemy.y + enemy.r >= 0) this.hitEnemy(enemy, isBoss(enemy) ? 18 : 8, false);
    }
    this.queue({ type: 'pulse', x: p.x, y: p.y });
    return true;
  }

  // ---------------------------------------------------------------- one step

  step(dt: unknown, input?: unknown): void {
    if (this.status !== 'playing') return;
    const d = stepLength(dt);
    const given: StepInput = typeof input === 'object' && input !== null ? (input as StepInput) : {};
    const p = this.player;

    this.time += d;
    this.routeTime = this.routeOf(this.time);
    this.distance = Math.min(ROUTE.maxDistance, this.routeTime * ROUTE.speed);
    // The position before this step's move. moveBullets() needs both ends of the player's path to
    // find the closest approach.
    const startX = p.x;
    const startY = p.y;

    // Timers.
    p.boost = fall(p.boost, d);
    p.weapon = p.boost > 0 ? 3 : 1;
    p.invuln = fall(p.invuln, d);
    p.dashCooldown = fall(p.dashCooldown, d);
    p.muzzle = fall(p.muzzle, d);
    // Not stopped at 0, since it is set afresh after each volley.
    p.fireCooldown -= d;
    p.energy = Math.min(100, p.energy + 3 * d);
    // pulse() asks for a full 100, so a sum that ends a hair below it is rounded up here.
    if (reached(p.energy, 100)) p.energy = 100;
    this.comboTime -= d;
    if (runOut(this.comboTime)) this.combo = 0;

    // Direction.
    let dx = finite(given.x);
    let dy = finite(given.y);
    const target = point(given.target);
    if (target) {
      const gap = distance(target, p);
      // Within 3 px the target no longer steers, which avoids trembling around it; any x and y in
      // the same input then stay in force.
      if (gap > 3) {
        // Slows the approach over the last 12 px: at 6 px from the target the pull is 0.5, half
        // speed.
        const pull = Math.min(1, gap / 12);
        dx = ((target.x - p.x) / gap) * pull;
        dy = ((target.y - p.y) / gap) * pull;
      }
    }
    const length = Math.hypot(dx, dy);
    // Very weak input does not turn the direction kept for the next dash.
    if (length > 0.1) this.lastDirection = { x: dx / length, y: dy / length };
    // A diagonal of (1, 1) is cut to length 1 so that it is no faster than a straight move;
    // shorter input keeps its lower speed.
    if (length > 1) {
      dx /= length;
      dy /= length;
    }

    // Comes after the direction is updated, so a dash follows this step's steering, and before the
    // move, so it takes effect at once. Only a literal true counts.
    if (given.dash === true) this.dash();
    if (given.pulse === true) this.pulse();

    let speed = PLAYER_SPEED;
    if (p.dash > 0) {
      // Lowered before the speed is chosen, so the step in which the dash ends is flown at normal
      // speed.
      p.dash = fall(p.dash, d);
      dx = this.dashDirection.x;
      dy = this.dashDirection.y;
      speed = p.dash > 0 ? DASH_SPEED : PLAYER_SPEED;
    }
    p.bank += (dx * 0.12 - p.bank) * Math.min(1, 12 * d);
    p.x = clamp(p.x + dx * speed * d, 26, 454);
    p.y = clamp(p.y + dy * speed * d, 88, 754);

    if (runOut(p.fireCooldown)) {
      this.volley();
      p.fireCooldown = 0.09;
    }

    this.encounters(d);
    // On a breakthrough the rest of the step is dropped; bullets, lasers and pickups stay where
    // they were.
    if (!this.moveEnemies(d)) return;
    this.scheduleAttack(d);
    this.moveShots(d);
    this.moveBullets(d, startX, startY);
    this.moveLasers(d);
    this.movePickups(d);

    // A hit in one of the stages above may have ended the flight, and a lost flight must not turn
    // into a won one.
    if (this.status !== 'playing') return;
    if (this.finalBossDefeated && this.enemies.length === 0 && reached(this.routeTime, ROUTE.seconds)) {
      this.status = 'won';
      this.bullets = [];
      this.lasers = [];
      this.queue({ type: 'won' });
    }
  }

  /**
   * Adds 6 s for each sector skipped and stops at the end of the route. Near the end it returns
   * the exact limit, so the last sum's rounding does not matter.
   */
  private routeOf(time: number): number {
    const route = time + 6 * this.checkpointStart;
    return reached(route, ROUTE.seconds) ? ROUTE.seconds : route;
  }

  private volley(): void {
    const p = this.player;
    const guns: Array<[number, number]> = [[-23, 0], [23, 0]];
    // The three extra guns are the centre and two outer ones leaning 0.25 rad outwards. At that
    // angle vx is about 267 and vy about −1046, the same 1080 px/s in total.
    if (p.boost > 0) guns.push([0, 0], [-29, -0.25], [29, 0.25]);
    for (const [offset, angle] of guns) {
      const x = p.x + offset;
      const y = p.y - 43;
      this.shots.push({ x, y, px: x, py: y, vx: 1080 * Math.sin(angle), vy: -1080 * Math.cos(angle), r: 5, originY: p.y, damage: 1, dead: false });
    }
    p.muzzle = 0.06;
    // Counts single shots, while the event below stands for the whole volley.
    this.shotsFired += guns.length;
    this.queue({ type: 'shot' });
  }

  // ---------------------------------------------------------------- encounters

  private encounters(d: number): void {
    // The tolerance is added before rounding down: 119.9999999999 s gives sector 20, not 19. The
    // last index is 100.
    const index = Math.min(100, Math.floor(this.routeTime / 6 + EPSILON));
    // A step adds at most 0.05 s against 6 s per sector, so no gate is jumped over. A flight begun
    // at a checkpoint already has its index and does not report that checkpoint again.
    if (index !== this.waveIndex) {
      this.waveIndex = index;
      this.currentWave = makeWave(index);
      if (GATES.includes(index)) {
        this.checkpoint = index;
        this.player.energy = Math.min(100, this.player.energy + 30);
        this.queue({ type: 'checkpoint', wave: index });
        this.queue({ type: 'wave', wave: index });
      }
    }

    this.boostClock -= d;
    if (runOut(this.boostClock)) {
      // The pickup appears beside an enemy in this band of heights. If there is none, the clock
      // stays run out and the search is repeated each step until one comes.
      const guard = this.enemies.find((e) => e.y > 110 && e.y < 360);
      if (guard) {
        this.pickups.push({
          x: clamp(guard.x < 240 ? guard.x + 65 : guard.x - 65, 50, 430),
          y: clamp(Math.min(290, guard.y + 65), 165, 290),
          type: 'spread',
          r: 19,
          age: 0,
        });
        this.boostClock = 18;
      }
    }

    this.spawnClock -= d;

    // After the end of the route nothing else is spawned here. The final boss waits for an empty
    // sky and comes once; its reinforcements are called from summon().
    if (reached(this.routeTime, ROUTE.seconds)) {
      if (!this.finalBossSpawned && this.enemies.length === 0) {
        this.spawn('boss', 240);
        this.finalBossSpawned = true;
        this.queue({ type: 'wave', wave: 100 });
      }
      return;
    }

    // The earliest gate that has been reached and still owes its mini-boss. While one is owed,
    // regular spawning below is not reached.
    const gate = GATES.find((g) => g <= this.waveIndex && !this.miniGates.has(g));
    if (gate !== undefined) {
      // The gate holds the screen until there is room for its guardian.
      if (this.enemies.length >= this.currentWave.maxAlive) return;
      this.miniGates.add(gate);
      const mini = this.spawn('mini', 240);
      // Applied on top of the difficulty's hit points: at gate 20 on pilot, 130 × 1.111 rounds to
      // 144.
      mini.hp = mini.maxHp = Math.round(mini.maxHp * (1 + gate / 180));
      this.spawnClock = 0.8;
      return;
    }

    const cap = this.enemies.some(isBoss) ? 3 : this.currentWave.maxAlive;
    if (!runOut(this.spawnClock) || this.enemies.length >= cap) return;

    // Types are dealt from a shuffled deck, so each regular type comes once before the deck is
    // made anew.
    if (this.enemyBag.length === 0) this.refillDeck();
    const type = this.enemyBag.pop() as string;

    let lane = 240;
    // The first enemy of a flight takes the middle lane without a draw. Later ones draw among the
    // lanes other than the last used, or among all five when there is none.
    if (this.kills > 0 || this.enemies.length > 0) {
      const last = this.lastLane;
      const lanes = last === null ? LANES : LANES.filter((x) => Math.abs(x - last) > 40);
      lane = lanes[Math.floor(this.random() * lanes.length)];
    }
    this.lastLane = lane;
    this.spawn(type, lane);
    this.spawnClock = 0.58 + 0.38 * this.random();
  }

  private refillDeck(): void {
    const deck = [...DECK];
    // Fisher–Yates shuffle, with one draw per card except the first. The number and order of draws
    // are part of what a seed repeats.
    for (let i = deck.length - 1; i >= 1; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
    // Cards are taken from the end, so the last one comes next. If it is the type just spawned,
    // reversing puts another there without a further draw.
    if (deck[deck.length - 1] === this.lastSpawnType) deck.reverse();
    this.enemyBag = deck;
  }

  /**
   * Draws three numbers in the order the fields are written: first fire, first attack, sway.
   * Reordering the fields would change the flight of a seed, and the attack draw is made even for
   * a type with no list. A type missing from the table throws.
   */
  private spawn(type: string, x: number): Enemy {
    const t = TYPES[type];
    // Rounded up, so 13 hit points become 16 on ace.
    const maxHp = this.hard ? Math.ceil(t.hp * 1.2) : t.hp;
    const enemy: Enemy = {
      ...t,
      ...(t.attacks ? { attacks: [...t.attacks] } : {}),
      type,
      id: this.nextId++,
      x,
      baseX: x,
      y: -t.radius - 4,
      r: t.radius,
      hp: maxHp,
      maxHp,
      age: 0,
      flash: 0,
      muzzle: 0,
      fireClock: 0.25 + 0.4 * this.random(),
      phase: 1,
      summonClock: 6,
      patternCount: 0,
      attackIndex: Math.floor(this.random() * (t.attacks ? t.attacks.length : 1)),
      lastShot: -1,
      swayPhase: 2 * Math.PI * this.random(),
      dead: false,
    };
    this.enemies.push(enemy);
    this.lastSpawnType = type;
    return enemy;
  }

  // ---------------------------------------------------------------- enemies

  /** Moves every enemy; false when one broke through and the flight is over. */
  private moveEnemies(d: number): boolean {
    const p = this.player;
    const descent = this.hard ? 1.16 : 1;
    // Reinforcements spawned in this pass are moved in it too, so the length is read each time.
    for (let i = 0; i < this.enemies.length; i += 1) {
      const e = this.enemies[i];
      e.age += d;
      e.flash = fall(e.flash, d);
      e.muzzle = fall(e.muzzle, d);
      if (isBoss(e)) {
        // Bosses come down at 180 px/s and stop at 165. Their x follows from their age alone, so
        // they ignore baseX.
        e.y = Math.min(165, e.y + 180 * d);
        e.x = 240 + 125 * Math.sin(0.9 * e.age);
        if (e.type === 'boss' && e.y >= 150) this.summon(e, d);
      } else {
        // The heli holds its height for 0.75 s, between ages 1.5 and 2.25, but goes on swaying.
        const hovering = e.type === 'heli' && reached(e.age, 1.5) && !reached(e.age, 2.25);
        if (!hovering) e.y += e.speed * descent * d;
        e.x = clamp(this.swayX(e), e.r + 4, 476 - e.r);
        // The flight is lost only when the whole body has passed the lower border.
        if (e.y - e.r > H) {
          this.lose(`Прорыв! ${e.name} ушёл за нижнюю границу.`);
          return false;
        }
      }
      if (e.y > 30) e.fireClock -= d;
      // Contact is tested in every step and does not destroy the enemy; the protection granted by
      // hurt() spaces the hits.
      if (distance(p, e) < 25 + 0.77 * e.r) this.hurt();
    }
    return true;
  }

  private swayX(e: Enemy): number {
    switch (e.motion) {
      case 'zigzag':
        return e.baseX + 58 * Math.sin(2.8 * e.age + e.swayPhase);
      case 'sway':
        return e.baseX + 36 * Math.sin(1.5 * e.age + e.swayPhase);
      case 'orbit':
        return e.baseX + 72 * Math.sin(3 * e.age + e.swayPhase);
      case 'dive':
        return e.baseX + 22 * Math.sin(1.9 * e.age);
      default:
        return e.baseX;
    }
  }

  private summon(boss: Enemy, d: number): void {
    // Runs on below zero while the sky is full, so the call comes as soon as fewer than five
    // enemies are left.
    boss.summonClock -= d;
    if (!runOut(boss.summonClock) || this.enemies.length >= 5) return;
    boss.summonClock = boss.hp < 0.34 * boss.maxHp ? 4 : 6;
    const pool = REINFORCEMENTS.filter((type) => type !== this.lastSpawnType);
    const type = pool[Math.floor(this.random() * pool.length)];
    this.spawn(type, boss.x < 240 ? 380 : 100);
  }

  private scheduleAttack(d: number): void {
    this.attackClock -= d;
    if (!runOut(this.attackClock)) return;
    let candidates = this.enemies.filter((e) => e.y > 30 && runOut(e.fireClock));
    // Passes over the enemy that attacked last, unless it is the only one ready.
    if (candidates.some((e) => e.id !== this.lastShooter)) candidates = candidates.filter((e) => e.id !== this.lastShooter);
    if (candidates.length === 0) return;
    let shooter = candidates[0];
    // Takes the one that has waited longest since its attack; on a tie the earlier in the list
    // wins.
    for (const e of candidates) if (e.lastShot < shooter.lastShot) shooter = e;
    this.attack(shooter);
    shooter.lastShot = this.time;
    shooter.fireClock = shooter.fire * (0.8 + 0.4 * this.random());
    this.lastShooter = shooter.id;
    // Set only after an attack. When nobody is ready the clock stays run out, and the first enemy
    // to become ready fires at once.
    this.attackClock = this.hard ? 0.23 : 0.32;
  }

  /**
   * Grows from 230 px/s at sector 0 to 278 at sector 100, where ace has about 325.
   */
  private bulletSpeed(): number {
    return (230 + 0.48 * Math.min(100, this.waveIndex)) * (this.hard ? 1.17 : 1);
  }

  private fire(x: number, y: number, angle: number, speed: number, r = 6): void {
    this.bullets.push({ x, y, vx: speed * Math.sin(angle), vy: speed * Math.cos(angle), r, life: 9, bomb: false, dead: false });
  }

  private fireAt(x: number, y: number, speed: number, r = 6): void {
    const p = this.player;
    const gap = Math.hypot(p.x - x, p.y - y);
    // If the muzzle lies exactly on the player there is no direction to divide out, so the bullet
    // goes straight down.
    const ux = gap > 0 ? (p.x - x) / gap : 0;
    const uy = gap > 0 ? (p.y - y) / gap : 1;
    this.bullets.push({ x, y, vx: speed * ux, vy: speed * uy, r, life: 9, bomb: false, dead: false });
  }

  private attack(e: Enemy): void {
    let pattern: Pattern = e.pattern;
    if (e.attacks && e.attacks.length > 0) {
      pattern = e.attacks[e.attackIndex % e.attacks.length];
      // Patterns are used in turn and wrap round; spawn() draws where the turn begins.
      e.attackIndex = (e.attackIndex + 1) % e.attacks.length;
    }
    e.muzzle = 0.12;
    const s = this.bulletSpeed();
    const x = e.x;
    const y = e.y + 0.7 * e.r;
    switch (pattern) {
      case 'single':
        this.fire(x, y, 0, s);
        break;
      case 'aim':
        this.fireAt(x, y, s);
        break;
      case 'fan':
        for (const a of [-0.34, 0, 0.34]) this.fire(x, y, a, s);
        break;
      case 'double':
        this.fire(x - 13, y, 0, s);
        this.fire(x + 13, y, 0, s);
        break;
      case 'burst':
        for (const extra of [0, 42, 84]) this.fireAt(x, y, s + extra);
        break;
      case 'cross':
        for (const a of [-0.65, -0.2, 0.2, 0.65]) this.fire(x, y, a, s);
        break;
      case 'ring':
        // Seven bullets from −1.08 to 1.08 rad, with a tilt of up to 0.15 that follows the enemy's
        // age, so successive rings leave different gaps.
        for (let i = 0; i < 7; i += 1) this.fire(x, y, (i - 3) * 0.36 + 0.15 * Math.sin(e.age), 0.85 * s);
        break;
      case 'bomb':
        this.bullets.push({ x, y, vx: 0, vy: 150, r: 12, life: 1.65, bomb: true, dead: false });
        break;
      case 'laser':
        this.lasers.push({ owner: e.id, x: e.x, y: e.y + e.r, age: 0, warning: 0.9, duration: 0.45, width: 18 });
        break;
      case 'boss':
        this.bossAttack(e, x, y, s);
        break;
    }
  }

  private bossAttack(e: Enemy, x: number, y: number, s: number): void {
    const ratio = e.hp / e.maxHp;
    // The limits belong to the later phase: a final boss at exactly 0.67 is in phase 2. A
    // mini-boss has two phases.
    e.phase = e.type === 'boss' ? (ratio > 0.67 ? 1 : ratio > 0.34 ? 2 : 3) : ratio > 0.5 ? 1 : 2;
    e.patternCount += 1;
    // From phase 2 on each third attack is a laser instead of a spread. The count also runs during
    // phase 1, so the first laser may come soon after the change.
    if (e.phase >= 2 && e.patternCount % 3 === 0) {
      // Aimed at the player's column at the moment of firing, kept within 45 to 435, and it stays
      // there while the warning runs.
      this.lasers.push({ owner: e.id, x: clamp(this.player.x, 45, 435), y: e.y + e.r, age: 0, warning: 0.9, duration: 0.55, width: 24 });
    } else {
      // 5, 7 or 9 bullets by phase, centred on the tilt: five of them spread from −0.32 to 0.32
      // rad.
      const n = 3 + 2 * e.phase;
      for (let i = 0; i < n; i += 1) this.fire(x, y, (i - (n - 1) / 2) * 0.16 + 0.12 * Math.sin(e.age), 0.85 * s);
    }
    if (e.phase === 3) this.fireAt(x, y, 1.05 * s, 8);
  }

  // ---------------------------------------------------------------- projectiles

  private moveShots(d: number): void {
    for (const shot of this.shots) {
      shot.px = shot.x;
      shot.py = shot.y;
      shot.x += shot.vx * d;
      shot.y += shot.vy * d;
      // A copy, because hitEnemy() may remove an enemy from the list while it is being searched.
      for (const e of [...this.enemies]) {
        if (e.dead || e.y <= 90) continue;
        if (Math.abs(shot.x - e.x) >= 0.86 * e.r + 5) continue;
        // Compares the stretch flown in this step, from py up to y, with the enemy's height, so a
        // long step does not carry a shot past it unseen.
        if (!(shot.y < e.y + 0.84 * e.r && shot.py > e.y - 0.84 * e.r)) continue;
        const close = Math.abs(shot.originY - e.y) <= 145;
        shot.dead = true;
        this.hitEnemy(e, close ? 2 : 1, close);
        // One shot strikes one enemy, the first in the list that it touches, and then can no
        // longer hit a bomb.
        break;
      }
      if (shot.dead) continue;
      for (const bomb of this.bullets) {
        if (!bomb.bomb || bomb.dead || distance(shot, bomb) >= bomb.r + 9) continue;
        shot.dead = true;
        bomb.dead = true;
        this.queue({ type: 'bombHit', x: bomb.x, y: bomb.y });
        break;
      }
    }
    this.shots = this.shots.filter((s) => !s.dead && s.y > -40 && s.x > -30 && s.x < W + 30);
  }

  private moveBullets(d: number, startX: number, startY: number): void {
    const p = this.player;
    // Kept apart and added after the loop, so fragments neither move nor hit in the step in which
    // the bomb bursts.
    const fragments: Bullet[] = [];
    for (const b of this.bullets) {
      if (b.dead) continue;
      const bx = b.x;
      const by = b.y;
      b.x += b.vx * d;
      b.y += b.vy * d;
      b.life -= d;
      if (b.bomb && runOut(b.life)) {
        b.dead = true;
        for (let k = 0; k < 8; k += 1) {
          const a = (k * Math.PI) / 4;
          fragments.push({ x: b.x, y: b.y, vx: 105 * Math.cos(a), vy: 105 * Math.sin(a), r: 5, life: 6, bomb: false, dead: false });
        }
        this.queue({ type: 'bombHit', x: b.x, y: b.y });
      }
      // Closest approach of the two motions during the step, so fast bullets cannot pass through.
      const ax = bx - startX;
      const ay = by - startY;
      // The bullet's displacement as seen from the player, with both moves taken together. A
      // bursting bomb goes through this test too, so it can burst and hurt in one step.
      const vx = b.x - p.x - ax;
      const vy = b.y - p.y - ay;
      // With no relative motion the sum is 0, and 1 stands in to avoid dividing by it; t is then 0
      // and the starting gap is used.
      const vv = vx * vx + vy * vy || 1;
      // The share of the step at which the gap is least. A bullet falling from y 600 to 750 past a
      // still player at 665 gives t = 0.433 and a gap of 0.
      const t = clamp(-(ax * vx + ay * vy) / vv, 0, 1);
      if (Math.hypot(ax + t * vx, ay + t * vy) < 25 + b.r) {
        // Spent even when hurt() does nothing because the player is protected.
        b.dead = true;
        this.hurt();
      }
    }
    this.bullets = this.bullets.filter((b) => !b.dead && !runOut(b.life) && b.y < H + 25 && b.y > -60 && b.x > -30 && b.x < W + 30);
    for (const f of fragments) this.bullets.push(f);
  }

  private moveLasers(d: number): void {
    const p = this.player;
    this.lasers = this.lasers.filter((laser) => {
      laser.age += d;
      // Removal is tested before harm, so a beam is active from the end of its warning up to, but
      // not including, the step in which it ends.
      if (reached(laser.age, laser.warning + laser.duration)) return false;
      if (reached(laser.age, laser.warning) && Math.abs(p.x - laser.x) < laser.width / 2 + 25 && p.y > laser.y) this.hurt();
      return true;
    });
  }

  private movePickups(d: number): void {
    const p = this.player;
    this.pickups = this.pickups.filter((pickup) => {
      pickup.age += d;
      if (reached(pickup.age, 8)) return false;
      if (distance(p, pickup) >= 29) return true;
      // Set, not added: a second pickup renews the five seconds and does not lengthen them.
      p.boost = 5;
      p.weapon = 3;
      this.score += 100;
      this.queue({ type: 'pickup', x: pickup.x, y: pickup.y, pickupType: pickup.type });
      return false;
    });
  }

  // ---------------------------------------------------------------- damage

  hitEnemy(enemy: Enemy, amount: number, close: boolean): void {
    // Makes a second blow on the same enemy harmless, so a kill is counted and paid once.
    if (enemy.dead) return;
    enemy.hp -= amount;
    enemy.flash = 0.075;
    if (enemy.hp > 0) return;
    enemy.dead = true;
    const at = this.enemies.indexOf(enemy);
    if (at >= 0) this.enemies.splice(at, 1);
    this.lasers = this.lasers.filter((laser) => laser.owner !== enemy.id);
    if (enemy.type === 'boss') this.finalBossDefeated = true;
    // Brings the next regular enemy sooner after a kill, but does not delay one that was due
    // earlier.
    this.spawnClock = Math.min(this.spawnClock, 0.18);
    this.kills += 1;
    this.combo += 1;
    this.comboTime = 5;
    if (close) this.nearKills += 1;
    // The kill just counted is included, so the fifth of a row is the first to pay double; from
    // the fifteenth on it stays at 4.
    const multiplier = 1 + Math.min(3, Math.floor(this.combo / 5));
    const reward = Math.round(enemy.score * multiplier * (close ? 1.5 : 1));
    this.score += reward;
    const boss = isBoss(enemy);
    this.player.energy = Math.min(100, this.player.energy + (boss ? 25 : 8));
    this.queue({ type: 'kill', x: enemy.x, y: enemy.y, score: reward, close, boss });
  }

  hurt(): void {
    const p = this.player;
    // Protection and the end of the flight both stop a hit here, so callers can report contact
    // without checking either.
    if (p.invuln > 0 || this.status !== 'playing') return;
    p.hp = Math.max(0, p.hp - 1);
    this.damageTaken += 1;
    this.combo = 0;
    this.queue({ type: 'hurt', x: p.x, y: p.y });
    p.invuln = 0.35;
    if (p.hp === 0) this.lose(REASON_DOWN);
  }

  private lose(reason: string): void {
    // The first cause of a loss stands, and 'lost' is queued once.
    if (this.status !== 'playing') return;
    this.status = 'lost';
    this.reason = reason;
    this.queue({ type: 'lost', reason });
  }
}

export const ZhurbEngine = Object.freeze({ Game, clamp, distance, rng });

declare global {
  // eslint-disable-next-line no-var
  var ZhurbEngine: typeof import('./engine').ZhurbEngine | undefined;
}

// Importing the module for any reason also sets this global, so scripts that do not import it can
// reach the same frozen object.
globalThis.ZhurbEngine = ZhurbEngine;

export default ZhurbEngine;
