// The submarine shooter's rules: the flow of the route, the submarine and its four weapons, the
// enemies and their salvos, the lock gates, the two bosses, pickups, score, defeat and the closing
// scene. No page, no clock: the shell calls `step(1/60, input)` and drains the events. Every random
// choice draws from the run's Mulberry32 in the order the rules name them, so a seed, a difficulty
// and the same inputs repeat a run exactly.
import { mulberry32, type Random } from '../escape/random';
import { TarvikRoute, type EnemyKind, type EnemyType, type Gate } from './route';

const { clamp, zoneAt, terrain, ceiling, zones, types, wreck, length: ROUTE_LENGTH, speed: FLOW, ending: ENDING } = TarvikRoute;

/** Clocks of whole steps meet their marks although 1/60 does not add up exactly. */
export const EPSILON = 1e-9;
/**
 * For clocks that count up and for distances; runOut is the counterpart for clocks that count
 * down.
 */
const reached = (clock: number, mark: number) => clock >= mark - EPSILON;
const runOut = (clock: number) => clock <= EPSILON;
/**
 * Returns exactly 0 at the end instead of a tiny remainder. Tests such as `cooldown > 0` and
 * `exposed === 0` depend on that: 1.8 s reaches 0 on step 108.
 */
const fall = (clock: number, dt: number) => (clock - dt <= EPSILON ? 0 : clock - dt);

/**
 * start leads from ready to playing, pause and resume switch between playing and paused, and a run
 * ends in lost or won. reset brings it back to ready.
 */
export type Status = 'ready' | 'playing' | 'paused' | 'lost' | 'won';
export type Difficulty = 'easy' | 'pilot' | 'ace';
/**
 * Multiplies boss hit points and bullet speeds and divides the waits between salvos and spawns.
 * Regular enemies keep their hit points at any scale.
 */
export const SCALES: Readonly<Record<Difficulty, number>> = Object.freeze({ easy: 0.75, pilot: 1, ace: 1.2 });

export type BulletKind = 'anchor' | 'hook' | 'trident';
export type Tint = 'cyan' | 'amber' | 'green' | 'violet';

/**
 * x and y are screen pixels, whereas other objects store a world wx. invuln, dash and both
 * cooldowns are seconds left, charge is seconds held, energy runs from 0 to 100 and hp up to 3.
 */
export interface Player {
  x: number;
  y: number;
  r: number;
  hp: number;
  invuln: number;
  charge: number;
  torpedoCooldown: number;
  dashCooldown: number;
  dash: number;
  energy: number;
  bank: number;
}

/**
 * A follow-up bullet still to come: wait is in seconds and a is the angle fixed when the salvo was
 * fired.
 */
export interface Burst {
  wait: number;
  a: number;
  kind: BulletKind;
}

/**
 * A copy of the type's table row plus live state. A non-null action means the enemy is winding up,
 * with telegraph as the time left. dead is a mark; the entry stays listed until the end of the
 * step.
 */
export interface Enemy extends EnemyType {
  type: EnemyKind;
  id: number;
  wx: number;
  y: number;
  baseY: number;
  maxHp: number;
  age: number;
  fireClock: number;
  telegraph: number;
  action: { a: number } | null;
  stun: number;
  flash: number;
  phase: number;
  shield: boolean;
  sway: number;
  dead: boolean;
  burst?: Burst[];
  rush?: number;
  exposed?: number;
}

/**
 * pierce is the number of hits left, and hit holds ids already struck so that overlapping an enemy
 * for several steps counts once. target is an id, so a torpedo does not hold on to an enemy that
 * has been removed.
 */
export interface Shot {
  wx: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  damage: number;
  pierce: number;
  hit: Set<number>;
  life: number;
  kind: 'harpoon' | 'torpedo' | 'reflected';
  power: number;
  target?: number;
  dead?: boolean;
}

export interface Bullet {
  wx: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  life: number;
  kind: BulletKind;
  tint: Tint;
  age: number;
  dead?: boolean;
}

/**
 * Collection uses a fixed 50 px reach, not r.
 */
export interface Pickup {
  wx: number;
  y: number;
  r: number;
  kind: 'heart' | 'fan' | 'risk';
  taken?: boolean;
}

/**
 * locks holds the ids of the two spawned relays; the gate counts as shut while one of them is
 * alive.
 */
export interface GateState extends Gate {
  spawned: boolean;
  open: boolean;
  locks: number[];
}

/**
 * A valid target takes the place of x and y. The buttons must be exactly true; other truthy values
 * are ignored.
 */
export interface Input {
  x?: number;
  y?: number;
  target?: { x: number; y: number } | null;
  shoot?: boolean;
  dash?: boolean;
  pulse?: boolean;
  torpedo?: boolean;
}

export interface GameEvent {
  type: string;
  [field: string]: unknown;
}

export interface GameOptions {
  difficulty?: unknown;
  seed?: unknown;
}

export const TEXTS = Object.freeze({
  start: 'Курс направо. Гарпун стреляет сам; зажми кнопку для мощного заряда.',
  gate: 'Шлюз: разбей два светящихся замка гарпуном или торпедой.',
  bastion: 'Смотритель дока. Торпеда пробивает броню; сонар открывает реактор.',
  bastionDown: 'Док свободен. Дальше — корабль, от носа до кормы.',
  turtle: 'Хранитель. Отражай залпы, затем бей по открытому реактору.',
  turtleDown: 'Врата открыты. Держим курс к свету.',
  sunk: 'Корпус не выдержал. Заряжай гарпун, выпускай торпеду по броне и отражай залпы сонаром.',
  breach: (name: string) => `Рубеж прорван! ${name} прошёл за левую границу. Не пропускай ни одного врага.`,
});

/**
 * The shift forces an unsigned 32-bit seed, so -1 and 4294967295 give the same run.
 */
export const rng = (seed: number): Random => mulberry32(seed >>> 0);

/** Whether the segment a → b (relative to a circle's centre) passes within r of the centre. */
export function segmentHit(ax: number, ay: number, bx: number, by: number, r: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  // Finds the point on the segment nearest to the centre, with t held between its ends. A zero
  // length would divide by zero; dd = 1 gives t = 0 and so tests the start point. From -10, 0 to
  // 10, 0, t is .5 and the distance 0.
  let dd = dx * dx + dy * dy;
  if (dd === 0) dd = 1;
  const t = clamp(-(ax * dx + ay * dy) / dd, 0, 1);
  return Math.hypot(ax + dx * t, ay + dy * t) < r;
}

/**
 * undefined means no usable seed, which lets reset fall through to its next source.
 */
const seedOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v >>> 0 : undefined);
const difficultyOf = (v: unknown): Difficulty | undefined => (v === 'easy' || v === 'pilot' || v === 'ace' ? v : undefined);
/**
 * Turns whatever is not a finite number into 0, so a bad stick value cannot put NaN into the
 * position.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * These fire three bullets at once; the BURSTING kinds fire one and send two more after it. The
 * two sets do not overlap.
 */
const TRIPLE = new Set<EnemyKind>(['crab', 'nautilus', 'turret', 'squid', 'mine']);
const BURSTING = new Set<EnemyKind>(['pirate', 'fish', 'ray', 'eel', 'angler', 'jelly']);
/**
 * Picks the bullet kind, and in shotTint the amber colour as well. Kinds in neither this set nor
 * TRIDENT fire hooks.
 */
const ANCHOR = new Set<EnemyKind>(['pirate', 'crab', 'turret', 'bastion']);
const TRIDENT = new Set<EnemyKind>(['jelly', 'squid', 'angler', 'turtle']);

export class Game {
  /**
   * The constructor's seed outlives reset, so a game made with one replays the same run unless
   * reset is given another.
   */
  private fixedSeed: number | undefined;
  seed = 0;
  random: Random = rng(0);
  difficulty: Difficulty = 'pilot';
  scale = 1;
  status: Status = 'ready';
  time = 0;
  /**
   * World x of the screen's left edge. Screen x is wx minus distance throughout.
   */
  distance = 0;
  routeTime = 0;
  zone = 0;
  score = 0;
  kills = 0;
  combo = 0;
  nextId = 1;
  reason = '';
  /**
   * Assigned in reset, which the constructor calls; the exclamation mark tells TypeScript so.
   */
  player!: Player;
  enemies: Enemy[] = [];
  shots: Shot[] = [];
  bullets: Bullet[] = [];
  pickups: Pickup[] = [];
  lasers: unknown[] = [];
  events: GameEvent[] = [];
  gates: GateState[] = [];
  spawnClock = 0.15;
  lastType: EnemyKind | '' = '';
  heartClock = 18;
  bonusClock = 10;
  bastionSpawned = false;
  bastionDefeated = false;
  finalBossSpawned = false;
  finalBossDefeated = false;
  endingTime = 0;
  sonarTime = 0;
  fanTime = 0;
  riskTime = 0;
  autoFire = 0;
  seenTypes = new Set<EnemyKind>();
  seenSectors = new Set<number>([0]);
  /**
   * Found afresh by encounters in each step and read by the next step before the route advances.
   */
  blockedGate: GateState | null = null;
  lastWreckPart = '';

  constructor(opts: GameOptions = {}) {
    this.fixedSeed = seedOf(opts && typeof opts === 'object' ? opts.seed : undefined);
    this.reset(opts);
  }

  reset(opts: GameOptions = {}): this {
    const asked = opts && typeof opts === 'object' ? opts.difficulty : undefined;
    // Leaving difficulty out keeps the current one, so a plain reset replays at the same level; an
    // unknown value becomes pilot.
    if (asked !== undefined) this.difficulty = difficultyOf(asked) ?? 'pilot';
    this.scale = SCALES[this.difficulty];
    // The order is the given seed, then the constructor's, then a random one. This is the single
    // use of Math.random, and the chosen value stays readable in seed so the run can be repeated.
    this.seed = seedOf(opts && typeof opts === 'object' ? opts.seed : undefined) ?? this.fixedSeed ?? Math.floor(Math.random() * 4294967296);
    this.random = rng(this.seed);
    this.status = 'ready';
    this.time = 0;
    this.distance = 0;
    this.routeTime = 0;
    this.zone = 0;
    this.score = 0;
    this.kills = 0;
    this.combo = 0;
    this.nextId = 1;
    this.reason = '';
    this.player = { x: 210, y: 268, r: 18, hp: 3, invuln: 0, charge: 0, torpedoCooldown: 0, dashCooldown: 0, dash: 0, energy: 100, bank: 0 };
    this.enemies = [];
    this.shots = [];
    this.bullets = [];
    this.pickups = [];
    this.lasers = [];
    this.events = [];
    // Each gate is copied, because spawned, open and locks change during play and must not be
    // written into the shared route.
    this.gates = TarvikRoute.gates.map((g) => ({ ...g, spawned: false, open: false, locks: [] }));
    this.spawnClock = 0.15;
    this.lastType = '';
    this.heartClock = 18;
    this.bonusClock = 10;
    this.bastionSpawned = false;
    this.bastionDefeated = false;
    this.finalBossSpawned = false;
    this.finalBossDefeated = false;
    this.endingTime = 0;
    this.sonarTime = 0;
    this.fanTime = 0;
    this.riskTime = 0;
    this.autoFire = 0;
    this.seenTypes = new Set();
    this.seenSectors = new Set([0]);
    this.blockedGate = null;
    this.lastWreckPart = '';
    return this;
  }

  emit(type: string, data: Record<string, unknown> = {}): void {
    this.events.push({ type, ...data });
  }

  /**
   * Hands over the queue and starts a new one, so the caller owns the returned array and later
   * events do not appear in it.
   */
  drainEvents(): GameEvent[] {
    const out = this.events;
    this.events = [];
    return out;
  }

  get multiplier(): number {
    // Rows of 0 to 4 kills give 1, 5 to 9 give 2, 10 to 14 give 3, and 15 or more give 4.
    return 1 + Math.min(3, Math.floor(this.combo / 5));
  }

  start(): void {
    if (this.status !== 'ready') return;
    this.status = 'playing';
    this.emit('scene', { text: TEXTS.start });
  }

  pause(): void {
    if (this.status === 'playing') this.status = 'paused';
  }

  resume(): void {
    if (this.status === 'paused') this.status = 'playing';
  }

  /** Ends the run once: a later failure in the same step keeps the first reason. */
  fail(text: string): void {
    // Also keeps a paused, won or unstarted run from being turned into a loss.
    if (this.status !== 'playing') return;
    this.status = 'lost';
    this.reason = text;
    this.emit('lost');
  }

  bounds(x = this.player.x): { top: number; bottom: number; left: number; right: number } {
    // Limits for the submarine's centre at screen x. Top and bottom follow the landscape and so
    // change as the route moves, even if the submarine does not.
    return { top: ceiling(this.distance + x) + 100, bottom: terrain(this.distance + x) - 62, left: 85, right: 650 };
  }

  /**
   * Draws in a fixed order: height if none is given, fire clock, sway. Passing y therefore saves a
   * draw, and changing this order would change the runs of existing seeds.
   */
  spawn(type: EnemyKind, wx?: number, y?: number): Enemy {
    const row = types[type];
    const at = wx ?? this.distance + 1030;
    const row_y = y ?? 160 + this.random() * 205;
    // Rounded up, so a scaled boss has whole points: 1150 × .75 becomes 863.
    const hp = row.boss ? Math.ceil(row.hp * this.scale) : row.hp;
    const e: Enemy = {
      ...row,
      type,
      id: this.nextId++,
      wx: at,
      y: row_y,
      baseY: row_y,
      hp,
      maxHp: hp,
      age: 0,
      fireClock: 0.12 + this.random() * 0.2,
      telegraph: 0,
      action: null,
      stun: 0,
      flash: 0,
      phase: 1,
      shield: false,
      sway: this.random() * 6.28,
      dead: false,
    };
    this.seenTypes.add(type);
    this.enemies.push(e);
    this.emit('spawn', { enemyType: type, x: at - this.distance, y: row_y });
    return e;
  }

  /** Weapons work only in play and not once the final boss is gone. */
  private armed(): boolean {
    return this.status === 'playing' && !this.finalBossDefeated;
  }

  /**
   * Has no cooldown of its own; step decides when to call it, for automatic and charged shots
   * alike.
   */
  fire(charge: number): void {
    if (!this.armed()) return;
    const p = this.player;
    // Full power comes at .42 s of charge. The automatic .08 gives about .19 and so damage 3.33,
    // against 9 at full power.
    const power = clamp(num(charge) / 0.42, 0, 1);
    // Called once per copy, so the fan's shots have separate hit sets and each can strike the same
    // enemy.
    const make = (a: number): Shot => ({
      wx: this.distance + p.x + 50,
      y: p.y + 7,
      vx: 1450 * Math.cos(a),
      vy: 1450 * Math.sin(a),
      r: 4 + 3 * power,
      damage: 2 + 7 * power,
      pierce: power > 0.8 ? 2 : 1,
      hit: new Set(),
      life: 1.2,
      kind: 'harpoon',
      power,
    });
    this.shots.push(make(0));
    if (this.fanTime > 0) this.shots.push(make(-0.13), make(0.13));
    this.emit('shot', { power, x: p.x + 50, y: p.y + 7 });
  }

  torpedo(): boolean {
    if (!this.armed() || this.player.torpedoCooldown > 0) return false;
    const p = this.player;
    const px = this.distance + p.x;
    let target: Enemy | null = null;
    let best = Infinity;
    for (const e of this.enemies) {
      // Candidates stand more than 20 px ahead of the submarine and less than 1060 px from the
      // screen's left edge. Locks are allowed.
      if (e.dead || !(e.wx > px + 20 && e.wx < this.distance + 1060)) continue;
      const d = Math.hypot(e.wx - px, e.y - p.y);
      // Strictly nearer, so the earlier entry in the list wins a tie.
      if (d < best) {
        best = d;
        target = e;
      }
    }
    if (!target) return false;
    // Leaves level at 620 px/s whatever the target's height; moveShots does the steering.
    this.shots.push({ wx: px + 28, y: p.y + 15, vx: 620, vy: 0, r: 8, damage: 18, pierce: 1, hit: new Set(), life: 5, kind: 'torpedo', power: 1, target: target.id });
    p.torpedoCooldown = 1.8;
    this.emit('torpedo', { x: p.x + 28, y: p.y + 15 });
    return true;
  }

  dash(): boolean {
    if (!this.armed() || this.player.dashCooldown > 0) return false;
    const p = this.player;
    p.dash = 0.24;
    // The larger value is kept, so dashing soon after a hit does not cut the 2 s of protection
    // down to .55.
    p.invuln = Math.max(p.invuln, 0.55);
    p.dashCooldown = 1.5;
    this.emit('dash', { x: p.x, y: p.y });
    return true;
  }

  pulse(): boolean {
    const p = this.player;
    if (!this.armed() || !reached(p.energy, 100)) return false;
    // Spent before the enemies are struck, so energy from kills made by this pulse remains: two
    // kills leave 34.
    p.energy = 0;
    this.sonarTime = 0.7;
    const px = this.distance + p.x;
    for (const b of this.bullets) {
      // Bullets react within 640 px, enemies below within 900 px measured across the screen alone.
      if (b.dead || Math.hypot(b.wx - px, b.y - p.y) >= 640) continue;
      this.shots.push({ wx: b.wx, y: b.y, vx: 1050, vy: -0.2 * b.vy, r: 7, damage: 6, pierce: 1, hit: new Set(), life: 2, kind: 'reflected', power: 1 });
      // Marked, not removed, as the list is being walked; the end of the step drops it.
      b.dead = true;
    }
    this.lasers = [];
    // Works on a copy because a kill can replace the list. The dead check then skips enemies that
    // an exploding mine has already taken.
    for (const e of [...this.enemies]) {
      if (e.dead || Math.abs(e.wx - px) >= 900) continue;
      e.stun = 1.6;
      // Cancels a salvo being wound up; the enemy has to start again from its fire clock.
      e.action = null;
      if (e.boss) {
        // The shield has to go before the hit, or 15 points would count as 3.3. exposed then keeps
        // it down for 8 s, which start to run when the stun ends.
        e.shield = false;
        e.exposed = 8;
        this.hitEnemy(e, 15);
      } else if (e.type === 'jelly') this.hitEnemy(e, 5);
      else if (e.type === 'mine') this.hitEnemy(e, 20);
    }
    this.emit('pulse', { x: p.x, y: p.y });
    return true;
  }

  hitEnemy(e: Enemy, amount: number): void {
    if (e.dead) return;
    // A raised shield lets 22 % through: a torpedo's 18 becomes 3.96.
    e.hp -= e.shield ? amount * 0.22 : amount;
    e.flash = 0.09;
    if (e.hp > EPSILON) return;
    // Set before the blast below. Two mines in reach of each other would otherwise set each other
    // off without end.
    e.dead = true;
    this.kills += 1;
    // Raised before the score is added, so the fifth kill in a row already earns double.
    this.combo += 1;
    this.score += e.score * this.multiplier * (this.riskTime > 0 ? 2 : 1);
    this.player.energy = Math.min(100, this.player.energy + 17);
    this.emit('kill', { x: e.wx - this.distance, y: e.y, boss: e.boss === true });
    if (e.type === 'mine') {
      // Calls itself for neighbours, so mines can chain, and their victims score, extend the row
      // and refill energy like other kills.
      for (const o of [...this.enemies]) {
        if (o !== e && !o.dead && Math.hypot(o.wx - e.wx, o.y - e.y) < 120) this.hitEnemy(o, 12);
      }
      for (const b of this.bullets) if (!b.dead && Math.hypot(b.wx - e.wx, b.y - e.y) < 130) b.dead = true;
    } else if (e.type === 'bastion') {
      this.bastionDefeated = true;
      this.player.hp = Math.min(3, this.player.hp + 2);
      this.emit('scene', { text: TEXTS.bastionDown });
    } else if (e.type === 'turtle') {
      this.finalBossDefeated = true;
      // The marks matter although the list is replaced: a loop still walking the old array would
      // otherwise go on moving or hitting these enemies.
      for (const o of this.enemies) o.dead = true;
      this.enemies = [];
      this.bullets = [];
      this.lasers = [];
      this.emit('scene', { text: TEXTS.turtleDown });
    }
  }

  hurt(): void {
    const p = this.player;
    // Because a hit grants 2 s of invulnerability, several bullets landing in one step cost a
    // single heart.
    if (p.invuln > 0 || this.finalBossDefeated || this.status !== 'playing') return;
    p.hp -= 1;
    p.invuln = 2;
    this.combo = 0;
    this.emit('hurt', { x: p.x, y: p.y });
    if (p.hp <= 0) this.fail(TEXTS.sunk);
  }

  shotTint(e: Enemy): Tint {
    if (e.type === 'fish' || e.type === 'ray' || e.type === 'eel') return 'cyan';
    // Comes after the cyan kinds and before green, and covers the bastion too. What matches no
    // test ends up violet.
    if (ANCHOR.has(e.type)) return 'amber';
    if (e.type === 'mine' || e.type === 'nautilus' || e.type === 'turtle') return 'green';
    return 'violet';
  }

  /**
   * Leaves from 20 px left of the enemy's centre. The angle is in radians with π pointing left,
   * and the difficulty scales the speed.
   */
  bullet(e: Enemy, angle: number, speed = 280, kind: BulletKind = 'anchor'): void {
    this.bullets.push({
      wx: e.wx - 20,
      y: e.y,
      vx: Math.cos(angle) * speed * this.scale,
      vy: Math.sin(angle) * speed * this.scale,
      r: 6,
      life: 10,
      kind,
      tint: this.shotTint(e),
      age: 0,
    });
  }

  /**
   * π is straight left, and the correction is held to ±.48 rad, about 27°. The 120 px minimum
   * keeps a close or already passed submarine from turning the shot steep or backwards. For an
   * enemy 300 px ahead and 100 px above, the correction is about -.32 and the shot slants down.
   */
  aim(e: Enemy): number {
    const p = this.player;
    return Math.PI + clamp(Math.atan2(e.y - p.y, Math.max(120, e.wx - this.distance - p.x)), -0.48, 0.48);
  }

  enemyFire(e: Enemy): void {
    if (e.type === 'relay') return;
    e.telegraph = e.boss ? 0.32 : 0.22;
    // Gives the warning only; attack fires when telegraph runs out. The angle is fixed now, so the
    // player can move out of its line during the wind-up.
    e.action = { a: this.aim(e) };
    this.emit('warning', { x: e.wx - this.distance, y: e.y, enemyType: e.type });
  }

  attack(e: Enemy): void {
    // The angle from the warning is used; aiming anew covers a call made without one.
    const a = e.action ? e.action.a : this.aim(e);
    e.action = null;
    const kind: BulletKind = ANCHOR.has(e.type) ? 'anchor' : TRIDENT.has(e.type) ? 'trident' : 'hook';
    if (e.type === 'eel') e.rush = 0.65;
    if (e.boss) {
      // The opening follows the player's height with a slow sway of up to 45 px, and stays between
      // 155 and 380 so that it falls inside the column.
      const gap = clamp(this.player.y + 45 * Math.sin(e.age), 155, 380);
      // Eight rows 42 px apart, from 125 to 419. With the gap at 268 the rows 209, 251 and 293 are
      // left out and five bullets fly.
      for (let y = 125; y <= 419; y += 42) {
        if (Math.abs(y - gap) < 65) continue;
        this.bullets.push({ wx: e.wx - 70, y, vx: -290 * this.scale, vy: 0, r: 8, life: 5, kind, tint: this.shotTint(e), age: 0 });
      }
      if (e.phase >= 2) {
        this.bullet(e, a - 0.11, 300, 'hook');
        this.bullet(e, a + 0.11, 300, 'hook');
      }
      return;
    }
    if (TRIPLE.has(e.type)) for (const d of [-0.12, 0, 0.12]) this.bullet(e, a + d, 260, kind);
    else this.bullet(e, a, 260, kind);
    if (BURSTING.has(e.type)) {
      // Added to what is still waiting, so a new salvo does not swallow the rest of an old one.
      // moveEnemies fires these .13 and .26 s later, from wherever the enemy is by then.
      e.burst = [...(e.burst ?? []), { wait: 0.13, a: a - 0.07, kind }, { wait: 0.26, a: a + 0.07, kind }];
    }
  }

  private liveBoss(): boolean {
    // Ignores a dead boss, so the route can move on at once, while the spawn rule in encounters
    // still counts it until the cull.
    return this.enemies.some((e) => e.boss && !e.dead);
  }

  private liveNonLocks(): number {
    return this.enemies.reduce((n, e) => n + (!e.dead && e.type !== 'relay' ? 1 : 0), 0);
  }

  /**
   * Runs after the submarine has moved and before the enemies do. Draws are made in the order
   * bonus, heart, regular spawn; moving a block changes the runs of existing seeds.
   */
  encounters(dt: number): void {
    this.blockedGate = null;
    const p = this.player;
    // Sectors are 960 px long; the clamp keeps the end of the route in number 99.
    this.seenSectors.add(clamp(Math.floor(this.distance / 960), 0, 99));
    const z = zoneAt(this.distance);
    if (z !== this.zone) {
      this.zone = z;
      this.emit('zone', { zone: z, text: zones[z].name });
    }
    const part = wreck.parts.find((w) => this.distance + 300 >= w.x && this.distance + 300 < w.end);
    if (part && part.name !== this.lastWreckPart) {
      this.lastWreckPart = part.name;
      this.emit('scene', { text: part.name });
    }
    for (const g of this.gates) {
      if (!g.spawned && this.distance >= g.x - 1100) {
        g.spawned = true;
        // The ids are stored at once, so the check further down in this same step finds the locks
        // alive and the gate stays shut.
        g.locks = [this.spawn('relay', g.x, 168).id, this.spawn('relay', g.x, 357).id];
        this.emit('scene', { text: TEXTS.gate });
      }
      if (!g.spawned || g.open) continue;
      const alive = g.locks.some((id) => this.enemies.some((e) => e.id === id && !e.dead));
      if (!alive) {
        g.open = true;
        this.emit('gate', { id: g.id });
        // Happens once per gate, as an open one is skipped from then on.
        p.hp = Math.min(3, p.hp + 1);
      } else if (this.distance + p.x > g.x - 210) this.blockedGate = g;
    }
    if (!this.bastionSpawned && this.distance >= zones[2].end - 900) {
      this.bastionSpawned = true;
      this.spawn('bastion', this.distance + 820, 280);
      this.emit('scene', { text: TEXTS.bastion });
    }
    // The turtle waits at the end of the route until the other enemies are gone; live locks do not
    // hold it back.
    if (!this.finalBossSpawned && reached(this.distance, ROUTE_LENGTH) && this.liveNonLocks() === 0) {
      for (const e of this.enemies) e.dead = true;
      this.enemies = [];
      this.bullets = [];
      p.hp = 3;
      p.energy = 100;
      this.finalBossSpawned = true;
      this.spawn('turtle', this.distance + 845, 267);
      this.emit('scene', { text: TEXTS.turtle });
    }
    // After the turtle appears no bonus is made and its two draws are skipped, but the clock is
    // still drawn anew.
    this.bonusClock -= dt;
    if (runOut(this.bonusClock)) {
      if (!this.finalBossSpawned) {
        const y = 210 + this.random() * 100;
        const kind = this.random() < 0.6 ? 'fan' : 'risk';
        this.pickups.push({ wx: this.distance + 850, y, r: 19, kind });
      }
      this.bonusClock = 16 + this.random() * 7;
    }
    this.heartClock -= dt;
    if (runOut(this.heartClock)) {
      // The height is drawn only when a heart is missing, so the player's condition affects the
      // later random sequence too.
      if (p.hp < 3) this.pickups.push({ wx: this.distance + 820, y: 235 + this.random() * 100, r: 19, kind: 'heart' });
      this.heartClock = this.difficulty === 'easy' ? 16 : 21;
    }
    // Keeps falling while a boss or a gate holds spawns back, so an enemy can come in the very
    // step the way is free.
    this.spawnClock -= dt;
    // The list as it stands: one a pulse killed earlier in this step keeps its place until the cull.
    if (this.finalBossSpawned || this.enemies.some((e) => e.boss) || this.blockedGate || this.distance > ROUTE_LENGTH - 500 || !runOut(this.spawnClock)) return;
    // Leaves out the last kind, so two regular spawns in a row differ. lastType is set even when
    // the cap below prevents the spawn.
    const pool = zones[this.zone].pool.filter((k) => k !== this.lastType);
    const kind = pool[Math.floor(this.random() * pool.length)];
    this.lastType = kind;
    // Counts locks out and the dead in. The check precedes a possible pair, so the list can reach
    // ten.
    if (this.enemies.reduce((n, e) => n + (e.type !== 'relay' ? 1 : 0), 0) < 9) {
      const b = this.bounds();
      // Within 75 px of the submarine's height, then kept 12 px inside the limits.
      const y = clamp(p.y + (this.random() - 0.5) * 150, b.top + 12, b.bottom - 12);
      this.spawn(kind, this.distance + (this.time < 1 ? 870 : 1020), y);
      // The time test comes first, so no draw is made in the opening 6 s. The second enemy may be
      // of the same kind and is not remembered in lastType.
      if (this.time > 6 && this.random() < 0.35) {
        const second = pool[Math.floor(this.random() * pool.length)];
        this.spawn(second, this.distance + 1100, clamp(y + 90, b.top + 12, b.bottom - 12));
      }
    }
    // On pilot this gives 1.05 to 1.365 s, and under risk .875 to 1.1375 s.
    this.spawnClock = (1.05 / (this.riskTime > 0 ? this.scale * 1.2 : this.scale)) * (1 + this.random() * 0.3);
  }

  step(dt: number, input?: Input | null): void {
    if (this.status !== 'playing') return;
    // A frame that is not a number moves nothing; an endless one moves the longest step.
    const d = Number.isFinite(dt) ? clamp(dt, 0, 0.05) : dt === Infinity ? 0.05 : 0;
    const inp = input && typeof input === 'object' ? input : {};
    const p = this.player;
    // Taken before the submarine or the route moves; moveBullets needs it to test the whole path
    // of the step.
    const startX = this.distance + p.x;
    const startY = p.y;
    this.time += d;

    // In the closing scene just time and distance advance, past the route's end. The early return
    // keeps weapons, damage and spawns from running.
    if (this.finalBossDefeated) {
      this.distance += FLOW * d;
      this.endingTime += d;
      if (reached(this.endingTime, ENDING)) {
        this.status = 'won';
        this.emit('won');
      }
      return;
    }

    // Clocks fall before the buttons are read, so a weapon whose cooldown ends in this step can be
    // used in it.
    p.invuln = fall(p.invuln, d);
    p.torpedoCooldown = fall(p.torpedoCooldown, d);
    p.dashCooldown = fall(p.dashCooldown, d);
    p.dash = fall(p.dash, d);
    this.fanTime = fall(this.fanTime, d);
    this.riskTime = fall(this.riskTime, d);
    this.sonarTime = fall(this.sonarTime, d);
    // Without kills, an empty store takes about 36 s to fill. Values within the tolerance are set
    // to a full 100.
    p.energy = Math.min(100, p.energy + 2.8 * d);
    if (reached(p.energy, 100)) p.energy = 100;

    let dx = num(inp.x);
    let dy = num(inp.y);
    const t = inp.target;
    if (t && typeof t === 'object' && Number.isFinite(t.x) && Number.isFinite(t.y)) {
      // Full speed when 35 px or more away, slower the closer it gets, so the submarine does not
      // overshoot the pointer.
      dx = clamp((t.x - p.x) / 35, -1, 1);
      dy = clamp((t.y - p.y) / 35, -1, 1);
    }
    const mag = Math.hypot(dx, dy);
    // Keeps a diagonal from being faster than a straight line; a stick pushed part way stays below
    // 1 and is left alone.
    if (mag > 1) {
      dx /= mag;
      dy /= mag;
    }

    // Read before movement and spawning: a dash speeds up this same step, and a pulse has struck
    // before encounters looks at the enemies.
    if (inp.dash === true) this.dash();
    if (inp.pulse === true) this.pulse();
    if (inp.torpedo === true) this.torpedo();

    // The route stands still while a boss lives, while a gate found in the previous step blocks
    // it, and for good once the turtle has appeared.
    if (!this.liveBoss() && !this.blockedGate && !this.finalBossSpawned) this.distance = Math.min(ROUTE_LENGTH, this.distance + FLOW * d);
    this.routeTime = this.distance / FLOW;

    // A dash covers 15 steps of 17 px at 1/60 s, so up to 255 px.
    const v = p.dash > 0 ? 1020 : 490;
    p.x = clamp(p.x + dx * v * d, 85, 650);
    // Read after x has changed, so the height obeys floor and ceiling at the new place.
    const b = this.bounds();
    p.y = clamp(p.y + dy * v * d, b.top, b.bottom);
    p.bank += (dy * 0.14 - p.bank) * Math.min(1, 9 * d);

    this.autoFire -= d;
    if (runOut(this.autoFire)) {
      this.fire(0.08);
      // Set, not added, so the overshoot is dropped: at 1/60 s a harpoon leaves on each ninth
      // step, every .15 s.
      this.autoFire = 0.14;
    }
    if (inp.shoot === true) {
      p.charge += d;
      // Goes off by itself a little after full power at .42 s, and holding on starts the next
      // charge.
      if (reached(p.charge, 0.45)) {
        this.fire(p.charge);
        p.charge = 0;
      }
    } else {
      // Holding for .1 s or less fires nothing extra; the charge is dropped.
      if (p.charge > 0.1 + EPSILON) this.fire(p.charge);
      p.charge = 0;
    }

    this.encounters(d);

    // Comes after encounters, so a gate opened in this step no longer holds the submarine back.
    for (const g of this.gates) {
      if (g.spawned && !g.open && g.x > this.distance) p.x = Math.min(p.x, g.x - this.distance - 85);
    }

    // Enemies move first, so shots and bullets are tested against this step's positions, and
    // touching an enemy hurts before a harpoon can destroy it.
    this.moveEnemies(d);
    this.moveShots(d);
    this.moveBullets(d, startX, startY);

    for (const k of this.pickups) {
      if (k.taken || Math.hypot(k.wx - this.distance - p.x, k.y - p.y) > 50) continue;
      k.taken = true;
      if (k.kind === 'heart') p.hp = Math.min(3, p.hp + 1);
      else if (k.kind === 'fan') this.fanTime = 5;
      else this.riskTime = 9;
      this.emit('pickup', { x: p.x, y: p.y });
    }

    // Looks before the cull, which would otherwise quietly drop an enemy far off the screen. Locks
    // may pass. With several across, the first in the list gives its name.
    const through = this.enemies.find((e) => !e.dead && e.type !== 'relay' && e.wx - this.distance <= 0);
    if (through) {
      this.fail(TEXTS.breach(through.name));
      return;
    }

    // The one place where a step's dead are dropped; until here loops and counts have to check the
    // mark themselves.
    this.enemies = this.enemies.filter((e) => !e.dead && e.wx > this.distance - 160);
    this.shots = this.shots.filter((s) => !s.dead && s.life > 0 && s.wx < this.distance + 1300);
    this.bullets = this.bullets.filter((x) => !x.dead && x.life > 0 && x.wx > this.distance - 90 && x.y > -60 && x.y < 600);
    this.pickups = this.pickups.filter((k) => !k.taken && k.wx > this.distance - 60);
  }

  private moveEnemies(d: number): void {
    const p = this.player;
    for (const e of this.enemies) {
      if (e.dead) continue;
      e.age += d;
      e.flash = fall(e.flash, d);
      e.stun = fall(e.stun, d);
      // A stunned enemy ages but does not move, aim, fire waiting bursts or hurt on contact.
      if (e.stun > 0) continue;
      if (e.burst?.length) {
        for (const shot of e.burst) shot.wait -= d;
        const due = e.burst.filter((s) => runOut(s.wait));
        e.burst = e.burst.filter((s) => !runOut(s.wait));
        // These follow-ups fly at a base speed of 280, faster than the 260 of the first bullet.
        for (const s of due) this.bullet(e, s.a, 280, s.kind);
      }
      if (e.boss) {
        // Tied to the screen around x 810 with a sway of 30 px, so a boss does not reach the left
        // edge and cause a breach.
        e.wx = this.distance + 810 + 30 * Math.sin(0.32 * e.age);
        e.y = e.baseY;
        const share = e.hp / e.maxHp;
        // Example with 260 points: phase 2 begins at 174 and phase 3 at 85.
        const phase = share > 0.67 ? 1 : share > 0.33 ? 2 : 3;
        if (phase !== e.phase) {
          e.phase = phase;
          this.emit('phase', { phase });
        }
        e.exposed = fall(e.exposed ?? 0, d);
        // Up for the first 3.5 s of each 7.5 s of age, unless a pulse has opened the boss. Relies
        // on fall returning exactly 0.
        e.shield = e.exposed === 0 && e.age % 7.5 < 3.5;
      } else if (e.type !== 'relay') {
        // At least 149.6 px a second through the world; on the screen the flow of the route comes
        // on top.
        let v = Math.max(68, e.speed) * 2.2;
        if ((e.rush ?? 0) > 0) {
          v *= 2;
          e.rush = fall(e.rush ?? 0, d);
        }
        e.wx -= v * d;
        e.y = e.baseY;
      }
      if (e.action) {
        e.telegraph -= d;
        if (runOut(e.telegraph)) this.attack(e);
      }
      e.fireClock -= d;
      const sx = e.wx - this.distance;
      // Fires while more than 75 px right of the submarine and left of x 945. Elsewhere the clock
      // stays run out, so the warning comes as soon as the enemy is in range.
      if (runOut(e.fireClock) && !e.action && sx > p.x + 75 && sx < 945) {
        this.enemyFire(e);
        // Counted from the warning, not from the salvo, and never shorter than .62 s.
        e.fireClock = Math.max(0.62, e.fire / (this.scale * 4.5));
      }
      // The enemy survives the contact; invulnerability in hurt keeps a long overlap from costing
      // a heart per step.
      if (Math.hypot(sx - p.x, e.y - p.y) < p.r + 0.6 * e.r) this.hurt();
    }
  }

  private moveShots(d: number): void {
    for (const s of this.shots) {
      if (s.dead) continue;
      if (s.kind === 'torpedo' && s.target !== undefined) {
        // Looked up by id in each step. Once the target is gone, the torpedo flies on with its
        // last velocity and can hit something else.
        const t = this.enemies.find((e) => e.id === s.target && !e.dead);
        if (t) {
          const a = Math.atan2(t.y - s.y, t.wx - s.wx);
          // Moves the velocity 5 % of the way towards the target's direction per 1/60 s step, so
          // the torpedo turns in a curve.
          const k = Math.min(1, 3 * d);
          s.vx += (850 * Math.cos(a) - s.vx) * k;
          s.vy += (850 * Math.sin(a) - s.vy) * k;
        }
      }
      const ox = s.wx;
      const oy = s.y;
      s.wx += s.vx * d;
      s.y += s.vy * d;
      s.life -= d;
      for (const e of this.enemies) {
        if (e.dead || s.hit.has(e.id)) continue;
        // Tests the path of the step, not just its end: a harpoon covers about 24 px at 1/60 s and
        // could jump over a small enemy.
        if (!segmentHit(ox - e.wx, oy - e.y, s.wx - e.wx, s.y - e.y, 0.7 * e.r + s.r)) continue;
        this.hitEnemy(e, s.damage);
        s.hit.add(e.id);
        // Enemies are tried in list order, so if one step crosses several, the earliest spawned
        // are hit first.
        s.pierce -= 1;
        this.emit('impact', { x: s.wx - this.distance, y: s.y });
        if (s.pierce <= 0) {
          s.dead = true;
          break;
        }
      }
    }
  }

  private moveBullets(d: number, startX: number, startY: number): void {
    const p = this.player;
    for (const b of this.bullets) {
      if (b.dead) continue;
      const ox = b.wx;
      const oy = b.y;
      b.wx += b.vx * d;
      b.y += b.vy * d;
      b.life -= d;
      b.age += d;
      // Both ends are taken relative to the submarine, at its old place and its new one, so a fast
      // dash through a bullet is noticed too.
      if (segmentHit(ox - startX, oy - startY, b.wx - (this.distance + p.x), b.y - p.y, b.r + p.r)) {
        this.hurt();
        // The bullet is used up even when invulnerability refuses the damage.
        b.dead = true;
      }
    }
  }

  /**
   * A plain view for display and comparison. combo holds the multiplier and not the row of kills,
   * enemy x is on the screen, and gates counts the open ones.
   */
  snapshot() {
    return {
      status: this.status,
      time: this.time,
      distance: this.distance,
      routeTime: this.routeTime,
      zone: this.zone,
      score: this.score,
      kills: this.kills,
      combo: this.multiplier,
      player: { ...this.player },
      enemies: this.enemies.map((e) => ({ id: e.id, type: e.type, x: e.wx - this.distance, y: e.y, hp: e.hp, phase: e.phase, shield: e.shield })),
      bullets: this.bullets.length,
      lasers: this.lasers.length,
      finalBossSpawned: this.finalBossSpawned,
      finalBossDefeated: this.finalBossDefeated,
      bastionDefeated: this.bastionDefeated,
      endingTime: this.endingTime,
      sectors: this.seenSectors.size,
      types: [...this.seenTypes],
      gates: this.gates.filter((g) => g.open).length,
      reason: this.reason,
    };
  }
}

export const TarvikEngine = Object.freeze({ Game, segmentHit, rng });

declare global {
  // eslint-disable-next-line no-var
  var TarvikEngine: typeof import('./engine').TarvikEngine | undefined;
}

// Runs on import, so scripts without access to the module can reach the same frozen object.
globalThis.TarvikEngine = TarvikEngine;

export default TarvikEngine;
