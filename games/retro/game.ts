// One run of the retro room shooter: the hero, the room's monsters, bullets, pickups, clearing
// and the way to the next room. Pure rules on plain records; the shell steps it at 1/120 s.
import { mulberry32 as rng, type Random } from '../escape/random';
import { field, fieldOver, level, type Layout, type Point } from './level';
import { clamp, DIRS, H, TYPES, W } from './tables';

export type Difficulty = 'normal' | 'hard';
/**
 * `step`, `hurt`, `next` and `checkpoint` do their work only while playing; `load` is what sets a
 * run playing again.
 */
export type Phase = 'playing' | 'dead' | 'won';

/**
 * Positions are in cells. Angles are measured from +z towards +x, so a direction is (sin, cos) and
 * `Math.atan2` takes x first; `Math.PI` faces -z.
 */
export interface Hero {
  x: number;
  z: number;
  r: number;
  hp: number;
  vx: number;
  vz: number;
  angle: number;
  /**
   * Seconds left in which `hurt` does nothing.
   */
  inv: number;
  flash: number;
}

export interface QueueEntry {
  type: number;
  /**
   * Index into the layout's spawn pads, 0 to 3.
   */
  spawn: number;
  elite: boolean;
}

export interface Enemy {
  x: number;
  z: number;
  /**
   * Must be unique in a room: it keys `eliteWays`, picks which of two monsters handles their
   * overlap, and shifts the sideways sway.
   */
  id: number;
  type: number;
  r: number;
  hp: number;
  maxHp: number;
  elite: boolean;
  vx: number;
  vz: number;
  angle: number;
  /**
   * Seconds until it may begin a warning; `warn` then counts down to the shot, along the `aim`
   * fixed when the warning began.
   */
  cool: number;
  warn: number;
  aim: number;
  flash: number;
  age: number;
}

export interface Bullet {
  x: number;
  z: number;
  vx: number;
  vz: number;
  r: number;
  /**
   * Seconds left. A hit sets it to 0, and `step` drops spent bullets after all have moved.
   */
  life: number;
  enemy: boolean;
  color: string;
}

export interface Pickup {
  x: number;
  z: number;
  kind: 'health';
  id: number;
  taken: boolean;
}

/**
 * Describes the start of the next room, not the one just cleared, and fits straight into the
 * constructor.
 */
export interface Checkpoint {
  levelIndex: number;
  seed: number;
  difficulty: Difficulty;
  health: number;
  score: number;
}

export interface GameOptions {
  difficulty?: unknown;
  seed?: unknown;
  levelIndex?: unknown;
  health?: unknown;
  score?: unknown;
}

/**
 * When several ways of firing are given, `shoot` wins, then the aim vector, then `fire`, a whole
 * number from 0 to 3 into `DIRS`.
 */
export interface StepInput {
  x?: unknown;
  z?: unknown;
  shoot?: unknown;
  aimX?: unknown;
  aimZ?: unknown;
  fire?: unknown;
}

export interface GameEvent {
  type: 'spawn' | 'shot' | 'warn' | 'enemyShot' | 'spark' | 'kill' | 'hurt' | 'dead' | 'heal' | 'clear' | 'enter' | 'win';
  [field: string]: unknown;
}

interface Body {
  x: number;
  z: number;
  r: number;
}

const HERO_R = 0.34;
const ENEMY_R = 0.38;
/**
 * 1.1 cells across, so unlike the others an elite cannot pass a gap one cell wide, and it needs
 * its own navigation.
 */
const ELITE_R = 0.55;
const HERO_BULLET_COLOR = '#fff79e';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown): number => (finite(v) ? v : 0);
/**
 * 49.9 gives 49, -7 gives 0, and a string or NaN gives 0.
 */
const wholeIndex = (v: unknown): number => (finite(v) ? clamp(Math.floor(v), 0, 49) : 0);
// Math.hypot is several times slower than this, and these run thousands of times a step.
const length = (x: number, z: number) => Math.sqrt(x * x + z * z);
const distance = (a: Point, b: Point) => length(a.x - b.x, a.z - b.z);
/** A finite vector whose length would overflow, brought into range with its direction kept. */
function tame(x: number, z: number): [number, number] {
  // 1e200 is finite but its square is not; (1e200, 0) becomes (1, 0). The result can still be up
  // to 1.41 long, so callers normalise it. Both parts must be finite, or the division would yield
  // NaN.
  if (length(x, z) !== Infinity) return [x, z];
  const m = Math.max(Math.abs(x), Math.abs(z));
  return [x / m, z / m];
}

/**
 * The constructor loads a room, `step` advances it, and `next` loads the following one once the
 * exit is ready. Within the class `events` is emptied only by `load`, so a caller wanting one
 * step's events clears the list between steps.
 */
export class Game {
  difficulty: Difficulty;
  hard: boolean;
  seed: number;
  rand: Random;
  score: number;
  maxHealth: number;
  hero: Hero;
  time = 0;
  events: GameEvent[] = [];
  phase: Phase = 'playing';
  paused = false;

  layout!: Layout;
  index = 0;
  enemies: Enemy[] = [];
  bullets: Bullet[] = [];
  pickups: Pickup[] = [];
  queue: QueueEntry[] = [];
  /**
   * Monsters cast for the room; `spawn` derives ids from it.
   */
  total = 0;
  cool = 0;
  spawnClock = 0;
  navTime = 0;
  /**
   * Lower means nearer the hero, and a negative value means no way.
   */
  nav: Int16Array = new Int16Array(W * H);
  /** The field elites descend: over the cells where an elite's body fits (see `eliteCentre`). */
  eliteNav: Int16Array = new Int16Array(W * H);
  /**
   * Seconds in this room, while `time` runs on across rooms.
   */
  elapsed = 0;
  cleared = false;
  kills = 0;
  exitReady = false;
  /** Cells whose centre an elite fits, fixed per room. */
  private eliteRoom: Uint8Array = new Uint8Array(W * H);
  /**
   * Scratch copy of `eliteRoom` with the cells around the hero added, so the fixed map stays
   * untouched.
   */
  private eliteMask: Uint8Array = new Uint8Array(W * H);
  /** Per elite id, its way to the nearest reachable place when its body has none to the hero. */
  private eliteWays = new Map<number, Int16Array>();
  /** The elite's standing spot in each cell, x and z. */
  private eliteSpot: Float64Array = new Float64Array(W * H * 2);

  constructor(options: GameOptions = {}) {
    this.difficulty = options.difficulty === 'hard' ? 'hard' : 'normal';
    this.hard = this.difficulty === 'hard';
    this.seed = finite(options.seed) ? Math.floor(options.seed) : 1986;
    this.maxHealth = this.hard ? 7 : 9;
    this.score = finite(options.score) ? Math.max(0, Math.floor(options.score)) : 0;
    // A checkpoint may hold fractional hearts, or more than the hard maximum.
    const health = finite(options.health) ? clamp(Math.floor(options.health), 1, this.maxHealth) : this.maxHealth;
    this.hero = { x: 14.5, z: 20.3, r: HERO_R, hp: health, vx: 0, vz: 0, angle: Math.PI, inv: 0, flash: 0 };
    this.rand = rng(this.seed);
    this.load(wholeIndex(options.levelIndex));
  }

  /**
   * Hearts, score and `time` are not reset here and so carry over into the new room.
   */
  load(index: number): void {
    const layout = level(wholeIndex(index), this.seed);
    this.index = layout.index;
    // Reseeding per room makes its cast and first waits depend on seed and index alone, so a run
    // resumed from a checkpoint matches one played through.
    this.rand = rng(this.seed + this.index * 4321);
    // Set before anything below asks `solid`, which reads the map from it.
    this.layout = layout;
    this.enemies = [];
    this.bullets = [];
    this.pickups = [];
    this.queue = [];
    this.events = [];
    this.cool = 0;
    this.spawnClock = 0.4;
    this.navTime = 0;
    this.elapsed = 0;
    this.cleared = false;
    this.kills = 0;
    this.exitReady = false;
    const hero = this.hero;
    hero.x = layout.start.x;
    hero.z = layout.start.z;
    hero.vx = 0;
    hero.vz = 0;
    hero.inv = 1.4;
    this.phase = 'playing';

    const n = layout.count + (this.hard ? 2 : 0);
    // The first eight are two shuffled groups, so kinds 4, 5 and 7 come no earlier than sixth;
    // after that whole bags of all eight follow.
    const cast = [...this.shuffled([0, 1, 2, 3, 6]), ...this.shuffled([4, 5, 7])];
    while (cast.length < n) {
      const bag = this.shuffled([0, 1, 2, 3, 4, 5, 6, 7]);
      // A bag holds each kind once, so swapping its first two is enough to avoid the same kind
      // twice running.
      if (bag[0] === cast[cast.length - 1]) [bag[0], bag[1]] = [bag[1], bag[0]];
      cast.push(...bag);
    }
    for (let i = 0; i < n; i++) {
      this.queue.push({ type: cast[i], spawn: (i + this.index) % 4, elite: layout.boss && i === n - 1 });
    }
    this.total = n;
    this.eliteRoom = new Uint8Array(W * H);
    this.eliteSpot = new Float64Array(W * H * 2);
    for (let z = 0; z < H; z++) {
      for (let x = 0; x < W; x++) {
        const cell = z * W + x;
        const [sx, sz] = this.eliteCentre(x, z);
        this.eliteSpot[cell * 2] = sx;
        this.eliteSpot[cell * 2 + 1] = sz;
        if (layout.map[cell] === 0 && this.roomFor(sx, sz, ELITE_R)) this.eliteRoom[cell] = 1;
      }
    }
    // Comes last, since it reads the hero's new position and the finished `eliteRoom`.
    this.refreshNav();
  }

  /**
   * Where an elite stands in a cell. It is wider than a cell, so a cell centre beside a wall or
   * cover never fits it, though the body fits a little further off: the spot moves away from each
   * blocked side. In a gap one cell wide the two moves cancel and the spot does not fit.
   */
  private eliteCentre(x: number, z: number): [number, number] {
    const blocked = (cx: number, cz: number) => this.solid(cx + 0.5, cz + 0.5);
    // Looks at the three cells along one side, corners included, because the wide body reaches
    // into the diagonal cells too.
    const side = (dx: number, dz: number) =>
      dx !== 0
        ? blocked(x + dx, z - 1) || blocked(x + dx, z) || blocked(x + dx, z + 1)
        : blocked(x - 1, z + dz) || blocked(x, z + dz) || blocked(x + 1, z + dz);
    // 0.06: the 0.05 by which the body overhangs a cell, and 0.01 of clearance. With a wall left
    // of cell 5 the centre moves to 5.56 and the body's edge lies at 5.01.
    const shift = ELITE_R - 0.5 + 0.01;
    const sx = x + 0.5 + (side(-1, 0) ? shift : 0) - (side(1, 0) ? shift : 0);
    const sz = z + 0.5 + (side(0, -1) ? shift : 0) - (side(0, 1) ? shift : 0);
    return [sx, sz];
  }

  /** `fits` and also the middle of each side: a body wider than a cell can straddle a block. */
  private roomFor(x: number, z: number, r: number): boolean {
    return this.fits(x, z, r) && !this.solid(x - r, z) && !this.solid(x + r, z) && !this.solid(x, z - r) && !this.solid(x, z + r);
  }

  private shuffled(list: number[]): number[] {
    // Shuffles in place, one draw per swap. Another number of draws would change every later roll
    // of the room.
    for (let j = list.length - 1; j >= 1; j--) {
      const k = Math.floor(this.rand() * (j + 1));
      [list[j], list[k]] = [list[k], list[j]];
    }
    return list;
  }

  private refreshNav(): void {
    const { map } = this.layout;
    const hero = this.hero;
    this.nav = field(map, hero.x, hero.z);
    // The hero's cell and its open neighbours always count, so an elite can close the last step.
    const mask = this.eliteMask;
    mask.set(this.eliteRoom);
    const hx = Math.floor(hero.x);
    const hz = Math.floor(hero.z);
    if (hx >= 0 && hz >= 0 && hx < W && hz < H && map[hz * W + hx] === 0) {
      mask[hz * W + hx] = 1;
      for (const [dx, dz] of DIRS) {
        const x = hx + dx;
        const z = hz + dz;
        if (x >= 0 && z >= 0 && x < W && z < H && map[z * W + x] === 0) mask[z * W + x] = 1;
      }
    }
    this.eliteNav = fieldOver(mask, 1, hero.x, hero.z);
    // An elite whose body has no way to the hero heads for the nearest place its body can reach.
    this.eliteWays.clear();
    for (const e of this.enemies) {
      if (!e.elite || e.hp <= 0) continue;
      const own = Math.floor(e.z) * W + Math.floor(e.x);
      // Skips elites that already have a way, and those standing where their body does not fit,
      // which follow the common field.
      if (this.eliteNav[own] >= 0 || this.eliteRoom[own] !== 1) continue;
      const reach = fieldOver(this.eliteRoom, 1, e.x, e.z);
      let goal = -1;
      for (let cell = 0; cell < W * H; cell++) {
        // Only cells the elite can reach and from which the hero can be reached count; the lowest
        // `nav` among them is the goal.
        if (reach[cell] < 0 || this.nav[cell] < 0) continue;
        if (goal < 0 || this.nav[cell] < this.nav[goal]) goal = cell;
      }
      if (goal >= 0) this.eliteWays.set(e.id, fieldOver(this.eliteRoom, 1, (goal % W) + 0.5, Math.floor(goal / W) + 0.5));
    }
  }

  event(type: GameEvent['type'], data: Record<string, unknown> = {}): void {
    // The event's name is written last, so a `type` inside `data` gives way to it.
    this.events.push({ ...data, type });
  }

  solid(x: number, z: number): boolean {
    // Phrased as a negation so that NaN, for which every comparison is false, counts as solid,
    // like anything outside the room.
    if (!(x >= 0 && z >= 0 && x < W && z < H)) return true;
    return this.layout.map[Math.floor(z) * W + Math.floor(x)] > 0;
  }

  fits(x: number, z: number, r: number): boolean {
    // Four corners are enough for a body narrower than a cell, as no block fits between them.
    return !this.solid(x - r, z - r) && !this.solid(x + r, z - r) && !this.solid(x - r, z + r) && !this.solid(x + r, z + r);
  }

  move(o: Body, dx: number, dz: number): void {
    // Each axis is tried by itself, so a body pushed slantwise at a wall slides along it. A
    // blocked part is dropped whole, not shortened to the wall.
    if (this.fits(o.x + dx, o.z, o.r)) o.x += dx;
    if (this.fits(o.x, o.z + dz, o.r)) o.z += dz;
  }

  los(a: Point, b: Point): boolean {
    // Samples at most 0.16 apart, without the end points: a distance of 5 gives 32 parts and 31
    // checks.
    const n = Math.ceil(distance(a, b) / 0.16);
    for (let i = 1; i < n; i++) {
      if (this.solid(a.x + ((b.x - a.x) * i) / n, a.z + ((b.z - a.z) * i) / n)) return false;
    }
    return true;
  }

  spawn(): void {
    const entry = this.queue[0];
    if (!entry) return;
    const pad = this.layout.spawns[entry.spawn];
    // The entry stays at the head of the queue, so a blocked pad delays the cast but does not
    // reorder it.
    if (this.enemies.some((e) => e.hp > 0 && distance(e, pad) < 1.2)) return;
    // Must precede the id: with 10 in total, 9 left make the first id 1.
    this.queue.shift();
    const kind = TYPES[entry.type];
    const hp = kind.hp + (entry.elite ? 7 : 0);
    this.enemies.push({
      x: pad.x,
      z: pad.z,
      id: this.total - this.queue.length,
      type: entry.type,
      r: entry.elite ? ELITE_R : ENEMY_R,
      hp,
      maxHp: hp,
      elite: entry.elite,
      vx: 0,
      vz: 0,
      angle: 0,
      cool: 0.9 + this.rand(),
      warn: 0,
      aim: 0,
      flash: 0,
      age: 0,
    });
    this.event('spawn', { x: pad.x, z: pad.z, color: kind.color });
  }

  fire(e: Enemy): void {
    const kind = TYPES[e.type];
    // Kinds 1 and 4 and any elite fire a fan, the outer shots about 11 degrees to either side.
    const angles = e.type === 1 || e.type === 4 || e.elite ? [e.aim - 0.19, e.aim, e.aim + 0.19] : [e.aim];
    const speed = kind.bullet * (this.hard ? 1.2 : 1);
    for (const a of angles) {
      const dx = Math.sin(a);
      const dz = Math.cos(a);
      this.bullets.push({ x: e.x + dx * 0.48, z: e.z + dz * 0.48, vx: dx * speed, vz: dz * speed, r: 0.105, life: 4, enemy: true, color: kind.color });
    }
    this.event('enemyShot', { x: e.x, z: e.z, color: kind.color, enemyId: e.id, angle: e.aim });
  }

  hurt(): void {
    const hero = this.hero;
    // Contact and bullets both come through here, so one hit shields from the other, and a hero
    // already down cannot die twice.
    if (hero.inv > 0 || this.phase !== 'playing') return;
    hero.hp -= 1;
    hero.inv = 1.15;
    this.event('hurt', { x: hero.x, z: hero.z });
    if (hero.hp <= 0) {
      this.phase = 'dead';
      this.event('dead');
    }
  }

  private heal(hearts: number): void {
    this.hero.hp = Math.min(this.maxHealth, this.hero.hp + hearts);
  }

  /**
   * Order matters: the hero moves and fires, monsters spawn and act, bullets fly, and only then
   * are the dead removed and pickups and clearing judged, on what is left.
   */
  step(dt: unknown, input: StepInput = {}): void {
    if (this.paused || this.phase !== 'playing') return;
    // A long frame slows the game down rather than letting bodies leap: 0.5 s counts as 0.035.
    const d = clamp(num(dt), 0, 0.035);
    const hero = this.hero;
    const inp: StepInput = typeof input === 'object' && input !== null ? input : {};
    this.time += d;
    this.elapsed += d;
    hero.inv = Math.max(0, hero.inv - d);
    hero.flash = Math.max(0, hero.flash - d);

    // Movement.
    let [mx, mz] = tame(num(inp.x), num(inp.z));
    const ml = length(mx, mz);
    // Only longer input is cut to 1, so a half-pushed stick walks at half speed and a diagonal is
    // no faster.
    if (ml > 1) {
      mx /= ml;
      mz /= ml;
    }
    hero.vx = mx * 6.2;
    hero.vz = mz * 6.2;
    this.move(hero, hero.vx * d, hero.vz * d);
    // Almost no input keeps the last facing.
    if (ml > 0.05) hero.angle = Math.atan2(mx, mz);

    this.cool = Math.max(0, this.cool - d);

    // Aim and the hero's shot.
    let aim: [number, number] | null = null;
    const fire = inp.fire;
    const fireDir = typeof fire === 'number' && Number.isInteger(fire) && fire >= 0 && fire <= 3 ? fire : null;
    // Uses the facing after this step's movement.
    if (inp.shoot === true) aim = [Math.sin(hero.angle), Math.cos(hero.angle)];
    else if (finite(inp.aimX) && finite(inp.aimZ) && length(inp.aimX, inp.aimZ) > 0.16) aim = tame(inp.aimX, inp.aimZ);
    else if (fireDir !== null) aim = [DIRS[fireDir][0], DIRS[fireDir][1]];
    if (aim) {
      const al = length(aim[0], aim[1]);
      const ax = aim[0] / al;
      const az = aim[1] / al;
      hero.angle = Math.atan2(ax, az);
      // An exact test works because the countdown stops at 0. At 1/120 s a step, 0.14 s comes to
      // 17 steps between shots.
      if (this.cool === 0) {
        this.cool = 0.14;
        hero.flash = 0.11;
        this.bullets.push({ x: hero.x + ax * 0.42, z: hero.z + az * 0.42, vx: ax * 17, vz: az * 17, r: 0.1, life: 1.5, enemy: false, color: HERO_BULLET_COLOR });
        this.event('shot', fireDir === null ? { x: hero.x, z: hero.z } : { x: hero.x, z: hero.z, dir: fireDir });
      }
    }

    // Spawning.
    this.spawnClock -= d;
    const alive = this.enemies.filter((e) => e.hp > 0).length;
    if (this.queue.length > 0 && alive < this.layout.activeLimit + (this.hard ? 1 : 0) && this.spawnClock <= 0) {
      this.spawn();
      // Restarted even if the pad was blocked, so the next try comes a full gap later.
      this.spawnClock = this.hard ? 0.85 : 1.2;
    }

    // Navigation.
    this.navTime -= d;
    if (this.navTime <= 0) {
      this.refreshNav();
      this.navTime = 0.22;
    }

    this.stepEnemies(d);
    this.stepBullets(d);
    this.bullets = this.bullets.filter((b) => b.life > 0);
    // Until here monsters killed this step stay in the list with no hit points, which is why the
    // searches check `hp`.
    this.enemies = this.enemies.filter((e) => e.hp > 0);

    // Once the hero is down, the room gives nothing more.
    if (this.phase === 'playing') {
      this.pickups = this.pickups.filter((p) => {
        // A heart in reach is used up even at full health.
        if (distance(p, hero) >= 1.1) return true;
        p.taken = true;
        this.heal(2);
        this.event('heal');
        return false;
      });
      if (this.enemies.length === 0 && this.queue.length === 0 && !this.cleared) {
        this.cleared = true;
        this.bullets = this.bullets.filter((b) => !b.enemy);
        this.heal(this.hard ? 1 : 2);
        this.score += 250;
        this.event('clear');
      }
    }
    // Worked out anew each step, so walking away from the exit withdraws it.
    this.exitReady = this.cleared && distance(hero, this.layout.exit) < 2.2;
  }

  private stepEnemies(d: number): void {
    const hero = this.hero;
    // Every ten rooms shorten the wait between shots by 5.5 points: in the last room the factor is
    // 0.78, or about 0.48 on hard.
    const periodFactor = (this.hard ? 0.62 : 1) * (1 - Math.floor(this.index / 10) * 0.055);
    for (const e of this.enemies) {
      const kind = TYPES[e.type];
      e.age += d;
      e.flash = Math.max(0, e.flash - d);
      const dist = distance(e, hero);
      const sight = this.los(e, hero);
      const speed = kind.speed * (this.hard ? 1.23 : 1) * (e.elite ? 0.82 : 1);

      let wx = 0;
      let wz = 0;
      if (sight && dist < 9) {
        // Keeps the division harmless when the monster stands on the hero.
        const k = Math.max(dist, 0.1);
        const ux = (hero.x - e.x) / k;
        const uz = (hero.z - e.z) / k;
        // Beyond 5.5 it closes in, under 3.5 it backs off, and between them it mostly circles.
        const pull = dist > 5.5 ? 1 : dist < 3.5 ? -0.45 : 0.1;
        // The id shifts the phase, so monsters do not all sway the same way at once.
        const strafe = Math.sin(this.time * 1.4 + e.id) * 0.55;
        wx = ux * pull - uz * strafe;
        wz = uz * pull + ux * strafe;
      } else {
        const cx = Math.floor(e.x);
        const cz = Math.floor(e.z);
        const own = cx >= 0 && cz >= 0 && cx < W && cz < H ? cz * W + cx : -1;
        // Where no way leads for an elite's body, it walks the common field like the others.
        const way = e.elite && own >= 0 ? (this.eliteNav[own] >= 0 ? this.eliteNav : this.eliteWays.get(e.id)) : undefined;
        // Also false when the elite's way does not cover its cell; field and standing spots then
        // both come from the common set.
        const wide = way !== undefined && way[own] >= 0;
        const grid = wide ? way : this.nav;
        // The own cell is the starting target, so with no lower neighbour the monster settles
        // there. From a cell off the field, the first neighbour with a value is accepted.
        let best = own >= 0 ? grid[own] : -1;
        let tx = wide ? this.eliteSpot[own * 2] : cx + 0.5;
        let tz = wide ? this.eliteSpot[own * 2 + 1] : cz + 0.5;
        for (const [dx, dz] of DIRS) {
          const nx = cx + dx;
          const nz = cz + dz;
          if (nx < 1 || nx > 27 || nz < 1 || nz > 21) continue;
          const v = grid[nz * W + nx];
          if (v < 0) continue;
          if (best === -1 || v < best) {
            best = v;
            const n = nz * W + nx;
            tx = wide ? this.eliteSpot[n * 2] : nx + 0.5;
            tz = wide ? this.eliteSpot[n * 2 + 1] : nz + 0.5;
          }
        }
        const td = length(tx - e.x, tz - e.z);
        // Close enough to count as arrived; without this it would jitter about the spot.
        if (td > 0.06) {
          wx = (tx - e.x) / td;
          wz = (tz - e.z) / td;
        }
      }
      const wl = length(wx, wz);
      if (wl > 1) {
        wx /= wl;
        wz /= wl;
      }
      e.vx = wx * speed;
      e.vz = wz * speed;
      this.move(e, e.vx * d, e.vz * d);
      e.angle = Math.atan2(hero.x - e.x, hero.z - e.z);

      for (const o of this.enemies) {
        // Each pair is handled once, by the higher id.
        if (o === e || o.id >= e.id) continue;
        const reach = e.r + o.r + 0.07;
        let gap = distance(e, o);
        if (gap >= reach) continue;
        let dx = e.x - o.x;
        const dz = e.z - o.z;
        // Bodies on the same point have no direction between them, so they are parted along x.
        if (gap < 0.001) {
          dx = 0.001;
          gap = 0.001;
        }
        // Each gives way by half: two common monsters 0.63 apart, with a reach of 0.83, move 0.1
        // each, and `move` keeps them out of walls.
        const push = (reach - gap) / 2;
        this.move(e, (dx / gap) * push, (dz / gap) * push);
        this.move(o, (-dx / gap) * push, (-dz / gap) * push);
      }

      if (distance(e, hero) < hero.r + e.r) this.hurt();

      e.cool -= d;
      if (e.warn > 0) {
        e.warn -= d;
        if (e.warn <= 0) {
          this.fire(e);
          // Set at the shot, so the wait runs from there and not from the warning.
          e.cool = kind.period * periodFactor;
        }
      } else if (e.cool <= 0 && sight && dist < 12) {
        e.aim = Math.atan2(hero.x - e.x, hero.z - e.z);
        e.warn = this.hard ? 0.4 : 0.62;
        this.event('warn', { x: e.x, z: e.z, color: kind.color });
      }
    }
  }

  private stepBullets(d: number): void {
    const hero = this.hero;
    for (const b of this.bullets) {
      b.life -= d;
      // Sub-steps of at most 0.1 keep fast bullets from skipping a body or wall: 17 a second over
      // 0.035 s is 0.595, so six parts.
      const n = Math.max(1, Math.ceil((length(b.vx, b.vz) * d) / 0.1));
      for (let s = 0; s < n && b.life > 0; s++) {
        b.x += (b.vx * d) / n;
        b.z += (b.vz * d) / n;
        if (this.solid(b.x, b.z)) {
          b.life = 0;
          this.event('spark', { x: b.x, z: b.z, color: b.color });
        } else if (b.enemy) {
          if (distance(b, hero) < b.r + hero.r) {
            // The bullet is spent even if the hero is still shielded.
            b.life = 0;
            this.hurt();
          }
        } else {
          // A monster already killed this step no longer stops bullets.
          const target = this.enemies.find((m) => m.hp > 0 && distance(m, b) < m.r + b.r);
          if (target) {
            b.life = 0;
            this.hit(target);
          }
        }
      }
    }
  }

  private hit(m: Enemy): void {
    const kind = TYPES[m.type];
    m.hp -= 1;
    m.flash = 0.1;
    this.event('spark', { x: m.x, z: m.z, color: kind.color });
    if (m.hp > 0) return;
    this.kills += 1;
    this.score += kind.score * (m.elite ? 3 : 1);
    this.event('kill', { x: m.x, z: m.z, type: m.type, color: kind.color });
    // An elite that is also a fifth kill still drops a single heart.
    if (this.kills % 5 === 0 || m.elite) this.pickups.push({ x: m.x, z: m.z, kind: 'health', id: this.kills, taken: false });
  }

  next(): boolean {
    if (!this.exitReady || this.phase !== 'playing') return false;
    // Index 49 is the last room, so leaving it wins the run instead of loading.
    if (this.index === 49) {
      this.phase = 'won';
      this.event('win');
      return true;
    }
    this.load(this.index + 1);
    // Sent after `load`, which empties the event list and would have swallowed it.
    this.event('enter');
    return true;
  }

  checkpoint(): Checkpoint | null {
    // Null in the last room too, since no room follows to resume in.
    if (!this.exitReady || this.index === 49 || this.phase !== 'playing') return null;
    return { levelIndex: this.index + 1, seed: this.seed, difficulty: this.difficulty, health: this.hero.hp, score: this.score };
  }
}
