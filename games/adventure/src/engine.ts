// The platform adventure's rules: one run of a hundred segments and the boss arena, the player,
// the world's moving parts, saving at beacons, scoring and the event queue. No page, no timers:
// game time moves only inside step.
import KimroAdventureLevelModule, {
  FLOOR, LENGTH, SEGMENT, makeLevel,
  type Block, type Box, type Crate, type Gate, type Level, type LevelModule, type Platform, type Segment, type Switch,
} from './level';
import { hitEnemy, updateBoss, updateEnemies, updateProjectiles } from './combat';

/**
 * How far each moving platform went in the current step, to carry what stands on it. Kept apart
 * from the level's records so that every platform keeps the shape the generator gave it.
 */
export const carried = new WeakMap<Platform, number>();

/**
 * The comparisons are strict, so boxes that merely touch don't overlap. A player standing exactly
 * on a floor is therefore clear of it until gravity presses it in again.
 */
export const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;
/**
 * If the bounds cross, `lo` wins. NaN passes straight through, so input has to be filtered before
 * it gets here.
 */
export const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

const levelModule = (): LevelModule => globalThis.KimroAdventureLevel ?? KimroAdventureLevelModule;

/**
 * A run goes from ready to playing and from there to paused and back, or to dead, lost or won.
 * `retry` leaves dead and lost; won is left by `reset` alone.
 */
export type Status = 'ready' | 'playing' | 'paused' | 'dead' | 'lost' | 'won';

/**
 * Apart from speeds, direction and hit points, the numbers are mostly timers in seconds that
 * `step` counts down to exactly 0; `walk` is the one that grows.
 */
export interface Player extends Box {
  vx: number;
  vy: number;
  dir: number;
  hp: number;
  grounded: boolean;
  /**
   * Time left in which a jump still works after leaving the ground.
   */
  coyote: number;
  /**
   * Time for which an early press is remembered until the feet touch ground.
   */
  jumpBuffer: number;
  grow: number;
  invuln: number;
  attack: number;
  attackCooldown: number;
  walk: number;
  land: number;
}

export interface Pickup extends Box {
  type: 'grow' | 'heart' | 'life';
  vx: number;
  vy: number;
  age: number;
  /**
   * Set when the item is taken or expires; the entry leaves the list at the end of the pickup
   * update.
   */
  dead: boolean;
}

export interface Projectile extends Box {
  vx: number;
  vy: number;
  gravity: number;
  life: number;
  spin: number;
  kind: string;
  team: 'enemy' | 'player';
  dead?: boolean;
}

/**
 * What a beacon stores. `reset` takes it as unknown data and checks field by field, and it
 * recounts `modules` from `moduleKeys` rather than reading it.
 */
export interface SaveRecord {
  version: 2;
  seed: number;
  checkpoint: number;
  savesUsed: number;
  modules: number;
  moduleKeys: number[];
  score: number;
  time: number;
}

export interface GameEvent {
  type: string;
  [field: string]: unknown;
}

/**
 * The buttons report whether they are held, not whether they were just pressed; `step` finds the
 * press by comparing with the previous step. `x` runs from -1 to 1 and is clamped.
 */
export interface Input {
  x?: number;
  jump?: unknown;
  attack?: unknown;
  action?: unknown;
}

/**
 * Segment indexes count from 0, so these are the locks the player knows as 30, 60 and 90.
 */
const LOCKS = [29, 59, 89];
/**
 * Bounds the queue for a caller that doesn't drain it.
 */
const MAX_EVENTS = 300;
const FALL = 'Падение в ущелье. Маяк вернёт тебя на тропу.';
const BLAST = 'Взорвался перегретый телевизор. На красном отсчёте нужно отбежать.';
const BEATEN = 'Техника взяла верх. Попробуй снова от маяка.';

/**
 * Accepts real integers only, so text such as '5', NaN and Infinity from a saved record are turned
 * down without conversion.
 */
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const nonNegative = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0);

/** A uniform 32-bit value for a new run's seed; tests hand in their own. */
export type SeedSource = () => number;
const defaultSeed: SeedSource = () => Math.floor(Math.random() * 4294967296) >>> 0;

/**
 * Holds one run. `reset` builds the level from the seed and applies a save, `step` advances
 * everything by one slice of time, and whatever a caller should show or sound is queued by `emit`
 * until `drain` takes it.
 */
export class Game {
  seed = 0;
  world!: Level;
  status: Status = 'ready';
  time = 0;
  score = 0;
  lives = 3;
  modules = 0;
  /**
   * The segments whose locks are solved. Being a set, it can't count a lock twice, and `modules`
   * is kept equal to its size.
   */
  moduleKeys = new Set<number>();
  checkpoint = 0;
  checkpointTime = 0;
  savesUsed = 0;
  /**
   * The state at the last beacon, or at the start of the run when none was reached; `retry` goes
   * back to it.
   */
  savedPoint!: SaveRecord;
  /**
   * No real section is -1, so the first step after a reset announces the section it starts in.
   */
  section = -1;
  deaths = 0;
  reason = '';
  bossStarted = false;
  bossDefeated = false;
  secretKeys = new Set<number>();
  events: GameEvent[] = [];
  pickups: Pickup[] = [];
  bullets: Projectile[] = [];
  jumpHeld = false;
  actionHeld = false;
  camera = 0;
  cameraY = 0;
  player!: Player;
  private readonly seedSource: SeedSource;
  // Lists reused every step.
  private readonly scratch = { platforms: [] as Platform[], solids: [] as Array<Platform | Block | Gate>, crates: [] as Crate[] };

  constructor(seedSource: SeedSource = defaultSeed) {
    // Has to be stored before `reset`, which calls it when no seed was saved.
    this.seedSource = seedSource;
    this.reset();
  }

  /**
   * Starts over in the ready state, optionally from a saved record. A checkpoint that isn't a
   * whole number from 0 to 100 makes the rest of the record count for nothing, apart from a
   * whole-number seed.
   */
  reset(saved: unknown = null): this {
    const s = typeof saved === 'object' && saved !== null ? (saved as Record<string, unknown>) : null;
    this.seed = s && whole(s.seed) ? s.seed >>> 0 : this.seedSource() >>> 0;
    this.world = makeLevel(this.seed);
    this.status = 'ready';
    this.time = this.score = this.modules = this.checkpoint = this.checkpointTime = this.savesUsed = this.deaths = 0;
    this.lives = 3;
    this.moduleKeys = new Set();
    this.secretKeys = new Set();
    this.events = [];
    this.pickups = [];
    this.bullets = [];
    this.section = -1;
    this.bossStarted = this.bossDefeated = false;
    this.jumpHeld = this.actionHeld = false;
    this.camera = this.cameraY = 0;
    this.reason = '';
    if (s && whole(s.checkpoint) && s.checkpoint >= 0 && s.checkpoint <= 100) {
      this.checkpoint = s.checkpoint;
      // `includes` compares strictly, so text keys and segments without a lock fall out here.
      if (Array.isArray(s.moduleKeys)) for (const k of s.moduleKeys) if (LOCKS.includes(k as number)) this.moduleKeys.add(k as number);
      this.modules = this.moduleKeys.size;
      this.score = nonNegative(s.score);
      this.time = nonNegative(s.time);
      this.checkpointTime = this.time;
      // Without a usable count, one save per ten sections is assumed, at most two: checkpoint 5
      // gives 1 and checkpoint 14 gives 2.
      this.savesUsed = whole(s.savesUsed) ? clamp(s.savesUsed, 0, 2) : Math.min(2, Math.ceil(this.checkpoint / 10));
    }
    // Taken after the saved fields are in place, so that dying before the next beacon returns to
    // this same state.
    this.savedPoint = this.capture();
    // The fighting fields, set on every enemy at once and in one order, so that all enemies keep
    // one shape and the per-step scans stay fast.
    for (const seg of this.world.segments) {
      for (const e of seg.enemies) {
        e.flash = 0;
        e.attackType = 'melee';
        e.attackDone = false;
      }
    }
    // The level is freshly generated with its locks unsolved, so those already won are put back
    // into their finished state and their gates opened.
    for (const k of this.moduleKeys) {
      const seg = this.world.segments[k];
      if (seg.puzzle) {
        seg.puzzle.solved = true;
        seg.puzzle.progress = 3;
      }
      if (seg.gates[0]) seg.gates[0].open = true;
    }
    this.createPlayer();
    return this;
  }

  /**
   * Drops a fresh player 120 px into the checkpoint's segment, slightly in the air, and sets the
   * camera there at once instead of letting it glide. Needs `checkpoint` to be set already.
   */
  createPlayer(): void {
    const x = this.checkpoint * SEGMENT + 120;
    this.player = {
      x, y: 330, w: 36, h: 70, vx: 0, vy: 0, dir: 1, hp: 3, grounded: false, coyote: 0, jumpBuffer: 0,
      grow: 0, invuln: 0, attack: 0, attackCooldown: 0, walk: 0, land: 0,
    };
    this.camera = Math.max(0, x - 200);
    this.cameraY = 0;
  }

  start(): void {
    if (this.status === 'ready') this.status = 'playing';
  }

  pause(): void {
    if (this.status === 'playing') this.status = 'paused';
  }

  resume(): void {
    if (this.status === 'paused') this.status = 'playing';
  }

  emit(type: string, data: Record<string, unknown> = {}): void {
    // `type` comes last so that a field of the same name in `data` can't replace it.
    this.events.push({ ...data, type });
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
  }

  /**
   * Hands the list over and begins a new one, so the caller owns the result and each event is
   * delivered once.
   */
  drain(): GameEvent[] {
    const out = this.events;
    this.events = [];
    return out;
  }

  /**
   * The player's segment and its neighbours, left to right: three as a rule, two at either end,
   * such as 99 and 100 in the arena. `step` works on these segments, so objects further away stand
   * still.
   */
  nearby(): Segment[] {
    const i = clamp(Math.floor(this.player.x / SEGMENT), 0, 100);
    const out: Segment[] = [];
    for (let n = Math.max(0, i - 1); n <= Math.min(100, i + 1); n++) out.push(this.world.segments[n]);
    return out;
  }

  capture(): SaveRecord {
    return {
      version: 2, seed: this.seed, checkpoint: this.checkpoint, savesUsed: this.savesUsed, modules: this.modules,
      moduleKeys: [...this.moduleKeys], score: this.score, time: this.time,
    };
  }

  /**
   * Gives the beacon's record, not the current state. The keys are copied so that a caller can't
   * alter the stored one.
   */
  save(): SaveRecord {
    return { ...this.savedPoint, moduleKeys: [...this.savedPoint.moduleKeys] };
  }

  snapshot() {
    return {
      seed: this.seed, status: this.status, time: this.time, section: this.section, score: this.score, lives: this.lives,
      modules: this.modules, checkpoint: this.checkpoint, savesUsed: this.savesUsed, cameraY: this.cameraY,
      secrets: this.secretKeys.size, player: { ...this.player }, boss: { ...this.world.boss }, reason: this.reason,
    };
  }

  // ---- one step ----------------------------------------------------------------------------------

  step(dtIn: number, input: Input | null = {}): void {
    if (this.status !== 'playing') return;
    const inp = input ?? {};
    // A long frame is cut to about 1/30 s, NaN counts as 0 and a negative step can't turn time
    // back. At the top fall speed of 1150 this limits a step to about 38 px, less than the
    // player's height, so a thin ledge can't be skipped.
    const dt = clamp(dtIn === Infinity ? 0.03334 : Number.isFinite(dtIn) ? dtIn : 0, 0, 0.03334);
    this.time += dt;
    const p = this.player;
    const ix = typeof inp.x === 'number' && Number.isFinite(inp.x) ? inp.x : 0;
    const jump = Boolean(inp.jump);
    const attack = Boolean(inp.attack);
    const action = Boolean(inp.action);

    // Chosen from the position before the move and used for the whole step, even if the player
    // crosses into another segment during it.
    const segs = this.nearby();
    const section = Math.min(100, Math.floor(p.x / SEGMENT));
    if (section !== this.section) {
      this.section = section;
      const seg = this.world.segments[section];
      if (seg?.message) this.emit('message', { text: seg.message });
      this.checkpointAt(section);
      if (section === 100 && !this.bossStarted) {
        this.bossStarted = true;
        this.emit('boss');
      }
    }

    // The timers run down before the input is read, so one that is set below keeps its full length
    // for this step.
    p.invuln = Math.max(0, p.invuln - dt);
    p.grow = Math.max(0, p.grow - dt);
    p.attack = Math.max(0, p.attack - dt);
    p.attackCooldown = Math.max(0, p.attackCooldown - dt);
    p.land = Math.max(0, p.land - dt);
    p.jumpBuffer = Math.max(0, p.jumpBuffer - dt);

    if (jump && !this.jumpHeld) p.jumpBuffer = 0.14;
    // Letting go early halves a fast rise, once per press, because `jumpHeld` is cleared right
    // after. Below 250 px/s the rise is left alone.
    if (!jump && this.jumpHeld && p.vy < -250) p.vy /= 2;
    this.jumpHeld = jump;

    // Holding the button is enough to swing again. Comparing with 0 is sound because the countdown
    // stops exactly there.
    if (attack && p.attackCooldown === 0) {
      p.attack = 0.24;
      p.attackCooldown = 0.34;
      this.emit('swing', { x: p.x, y: p.y });
    }

    if (action && !this.actionHeld) this.interact(segs);
    this.actionHeld = action;

    const target = clamp(ix, -1, 1) * 300;
    const accel = (p.grounded ? 2400 : 1450) * dt;
    // The same limit serves for speeding up and braking. At 60 steps a second it is 40 px/s per
    // step on the ground, so full speed of 300 takes eight steps; in the air steering is weaker.
    p.vx += clamp(target - p.vx, -accel, accel);
    if (Math.abs(ix) > 0.1) p.dir = Math.sign(ix);

    p.coyote = p.grounded ? 0.12 : Math.max(0, p.coyote - dt);
    // The buffer and the coyote time meet here: a press shortly before landing or shortly after
    // leaving a ledge still jumps. Both are cleared so that one press can't jump twice.
    if (p.jumpBuffer > 0 && p.coyote > 0) {
      p.vy = -735;
      p.grounded = false;
      p.coyote = 0;
      p.jumpBuffer = 0;
      this.emit('jump', { x: p.x, y: p.y + p.h });
    }

    // The box before the move. The collision code compares it with each solid to tell from which
    // side the player came.
    const prev: Box = { x: p.x, y: p.y, w: p.w, h: p.h };
    // Gravity acts on a standing player too. The slight push into the floor is what makes the
    // landing test below find the ground again on every step.
    p.vy = Math.min(1150, p.vy + 1900 * dt);

    const platforms = this.scratch.platforms;
    platforms.length = 0;
    for (const seg of segs) {
      for (const pl of seg.platforms) {
        if (pl.type === 'moving') {
          // The position follows from the game time, not from the previous position, so a platform
          // that was out of range for a while is in the right place at once. The distance covered
          // is recorded for whoever stands on it.
          const nx = (pl.baseX ?? pl.x) + Math.sin(1.35 * this.time + (pl.phase ?? 0)) * (pl.range ?? 0);
          carried.set(pl, nx - pl.x);
          pl.x = nx;
        } else if (pl.type === 'crumble' && (pl.timer ?? 0) > 0) {
          // A crumbling ledge counts from the moment it is stepped on. It stops carrying after .75
          // s and is whole again after 2.5 s.
          pl.timer = (pl.timer ?? 0) + dt;
          if (pl.timer > 2.5) pl.timer = 0;
        }
        platforms.push(pl);
      }
      for (const b of seg.blocks) if (!b.destroyed) b.bump = Math.max(0, b.bump - dt);
    }
    // Must come before the solids are collected, because only gates shut at this point will block
    // the player in this step.
    this.updateGates(dt, segs);

    const solids = this.scratch.solids;
    const crates = this.scratch.crates;
    solids.length = 0;
    crates.length = 0;
    for (const pl of platforms) if (!(pl.type === 'crumble' && (pl.timer ?? 0) > 0.75)) solids.push(pl);
    for (const seg of segs) {
      for (const b of seg.blocks) if (!b.destroyed) solids.push(b);
      for (const g of seg.gates) if (!g.open) solids.push(g);
      // Crates are kept apart because sideways they are pushed and don't block like walls; the
      // vertical pass treats them as ground like the rest.
      for (const c of seg.crates) crates.push(c);
    }

    // Across.
    p.x = clamp(p.x + p.vx * dt, 0, this.world.length - 36);
    this.pushCrates(dt, segs, crates);
    for (const s of solids) {
      // One-way ledges don't block sideways. The player's height hasn't changed yet, so the floor
      // it stands on is only touched and doesn't count as a wall.
      if (s.x >= p.x + p.w || s.x + s.w <= p.x || (s as Platform).oneWay || !overlap(p, s)) continue;
      // Pushes the player out only if it was beside the solid before the move, with 1 px of
      // tolerance.
      if (prev.x + prev.w <= s.x + 1 && p.vx > 0) {
        p.x = s.x - p.w;
        p.vx = 0;
      } else if (prev.x >= s.x + s.w - 1 && p.vx < 0) {
        p.x = s.x + s.w;
        p.vx = 0;
      }
    }

    // Down and up.
    p.y += p.vy * dt;
    p.grounded = false;
    const prevFeet = prev.y + prev.h;
    for (let i = 0; i < solids.length + crates.length; i++) {
      const s: Platform | Block | Gate | Crate = i < solids.length ? solids[i] : crates[i - solids.length];
      if (s.x >= p.x + p.w || s.x + s.w <= p.x || !overlap(p, s)) continue;
      // A landing needs feet that were at most 4 px below the top before the move, and no upward
      // speed. That lets a rising player pass through a one-way ledge and still land on it when
      // coming down.
      if (prevFeet <= s.y + 4 && p.vy >= 0) {
        p.y = s.y - p.h;
        p.vy = 0;
        p.grounded = true;
        if (prevFeet < s.y - 3) p.land = 0.13;
        const pl = s as Platform;
        // Carries the rider by the distance the platform moved earlier in this step.
        if (pl.type === 'moving') p.x += carried.get(pl) ?? 0;
        if (pl.type === 'crumble' && pl.timer === 0) pl.timer = 0.001;
        if (pl.type === 'spring') {
          // Replaces the stop of an ordinary landing; leaving `grounded` set would refill the
          // coyote time and permit a jump in mid-air.
          p.vy = -980;
          p.grounded = false;
          this.emit('spring', { x: p.x, y: p.y + p.h });
        }
      } else if (!(s as Platform).oneWay && prev.y >= s.y + s.h - 4 && p.vy < 0) {
        p.y = s.y + s.h;
        // A small downward speed ends the rise at the ceiling, so the player drops away from it.
        p.vy = 30;
        if (s.type === 'block') this.hitBlock(s as Block);
      }
    }
    p.walk += (Math.abs(p.vx) * dt) / 31;

    if (p.y > 640) {
      this.die(FALL);
      return;
    }

    for (const seg of segs) {
      for (const c of seg.coins) {
        if (c.taken || !overlap(p, c)) continue;
        c.taken = true;
        this.score += 25;
        this.emit('coin', { x: c.x, y: c.y });
      }
      for (const h of seg.hazards) {
        if (h.type === 'laser') {
          const P = h.period ?? 3.4;
          // Position within the laser's cycle; the second modulo keeps it positive for a negative
          // phase. With the defaults of 3.4, 1.1 and phase 0, time 4 gives .6 and the beam is on,
          // while time 3 lies in the last half second and only warns.
          const t = (((this.time + (h.phase ?? 0)) % P) + P) % P;
          h.active = t < (h.on ?? 1.1);
          h.warning = t > P - 0.5;
        } else {
          h.active = true;
        }
        if (h.active && overlap(p, h)) this.hurt(-p.dir);
      }
    }

    updateEnemies(this, dt, segs, platforms, prev);
    this.updateBombs(dt, segs);
    // A hazard, an enemy or a bomb may have ended the run by now, and then nothing more may be
    // collected or won.
    if (this.status !== 'playing') return;

    for (const seg of segs) {
      for (const s of seg.secrets ?? []) {
        if (this.secretKeys.has(s.id) || !overlap(p, s)) continue;
        this.secretKeys.add(s.id);
        this.score += 350;
        this.emit('message', { text: 'ВЕРХНИЙ ТАЙНИК · +350 · ЗДЕСЬ ЕСТЬ БЕЗОПАСНЫЙ БОНУС' });
        this.emit('secret', { x: s.x, y: s.y });
      }
    }

    this.updatePickups(dt, segs, platforms);
    updateProjectiles(this, dt, segs, platforms);
    if (this.bossStarted && !this.world.boss.dead) updateBoss(this, dt);

    // The status is checked once more because a shot or the boss may have struck the player down
    // just before.
    if (this.bossDefeated && p.x > LENGTH + 1430 && this.status === 'playing') {
      this.status = 'won';
      this.emit('won');
    }

    const W = levelModule().W;
    const tx = clamp(p.x - Math.min(280, 0.3 * W), 0, Math.max(0, this.world.length - W));
    // The exponential makes the glide independent of the frame rate: at 60 steps a second about 11
    // % of the remaining distance is covered per step, and two half steps come to the same as one
    // whole.
    this.camera += (tx - this.camera) * (1 - Math.exp(-7 * dt));
    const ty = clamp(p.y - 160, -550, 0);
    this.cameraY += (ty - this.cameraY) * (1 - Math.exp(-5 * dt));
  }

  private updateGates(dt: number, segs: Segment[]): void {
    const p = this.player;
    for (const seg of segs) {
      for (const g of seg.gates) {
        let open: boolean;
        if (g.mode === 'timer') {
          g.remaining = Math.max(0, (g.remaining ?? 0) - dt);
          open = g.remaining > 0;
        } else if (g.mode === 'plate') {
          const plateSeg = this.world.segments[g.key];
          const plate = plateSeg?.plates[0];
          if (plate && !g.latched) {
            // A crate counts if it began left of the plate, its centre has passed the plate's left
            // edge by 5 px and the two bottoms are within 16 px. On a plate at 1040, a 64 px crate
            // is enough at 1013.
            const reached = plateSeg.crates.some(
              (c) => c.home < plate.x && c.x + c.w / 2 >= plate.x + 5 && Math.abs(c.y + c.h - (plate.y + plate.h)) <= 16,
            );
            if (reached) {
              g.latched = true;
              this.emit('switch', { x: plate.x, y: plate.y });
              this.emit('message', { text: 'ПЛИТА СРАБОТАЛА · ЗАТВОР ОТКРЫТ. Проходи дальше!' });
            }
          }
          open = g.latched === true;
        } else {
          // Such a gate has no clock or latch; it keeps the state that `interact` gave it.
          open = g.open;
        }
        // A shut gate never closes on the player.
        if (!open && overlap(p, g)) open = true;
        // Opening for a player in the way lasts differently by mode: a timer or plate gate works
        // out its state anew next step, while a sequence gate reads this value back and stays
        // open.
        g.open = open;
        if (g.mode === 'plate') {
          const plate = this.world.segments[g.key]?.plates[0];
          if (plate) plate.active = g.open;
        }
      }
    }
  }

  /**
   * Moves each crate the player overlaps by the player's own movement, unless that would take it
   * into a shut gate. Either way the player is then placed against the crate's side, so the two
   * don't stay inside each other.
   */
  private pushCrates(dt: number, segs: Segment[], crates: Crate[]): void {
    if (crates.length === 0) return;
    const p = this.player;
    for (const c of crates) {
      if (!overlap(p, c)) continue;
      const moved = { x: c.x + p.vx * dt, y: c.y, w: c.w, h: c.h };
      let stopped = false;
      for (const seg of segs) for (const g of seg.gates) if (!g.open && overlap(moved, g)) stopped = true;
      if (!stopped) c.x = moved.x;
      if (p.vx > 0) p.x = c.x - p.w;
      else if (p.vx < 0) p.x = c.x + c.w;
    }
  }

  // ---- TV boxes, bombs and pickups -------------------------------------------------------------

  hitBlock(b: Block): void {
    // A box pays out once, so later bumps from below change nothing.
    if (b.used || b.destroyed) return;
    b.used = true;
    b.bump = 0.22;
    this.score += 25;
    const cx = b.x + b.w / 2;
    this.emit('block', { x: cx, y: b.y });
    if (b.reward === 'bomb') {
      b.armed = true;
      b.fuse = 3;
      // The count starts at 3 without an event, so the first tick announced is 2.
      b.tick = 3;
      this.emit('bombArmed', { x: cx, y: b.y });
      this.emit('message', { text: 'Телевизор перегрелся! Отойди от красного экрана до взрыва.' });
    } else if (b.reward === 'coin') {
      this.score += 100;
      this.emit('coin', { x: cx, y: b.y - 10 });
    } else {
      // The item leaps up and off in the direction the player faces. On a 52 px box the offset of
      // 11 centres the 30 px item.
      this.pickups.push({ x: b.x + 11, y: b.y - 35, w: 30, h: 30, type: b.reward, vx: 65 * this.player.dir, vy: -130, age: 0, dead: false });
    }
  }

  /**
   * Counts down the armed boxes in the given segments and sets them off. A bomb whose segment is
   * no longer near the player keeps its remaining time.
   */
  updateBombs(dt: number, segs: Segment[]): void {
    const p = this.player;
    for (const seg of segs) {
      for (const b of seg.blocks) {
        if (!b.armed || b.destroyed) continue;
        b.fuse -= dt;
        const tick = Math.ceil(Math.max(0, b.fuse));
        if (tick !== b.tick) {
          b.tick = tick;
          this.emit('bombTick', { x: b.x + b.w / 2, y: b.y, tick });
        }
        if (b.fuse > 0) continue;
        b.armed = false;
        b.destroyed = true;
        const cx = b.x + b.w / 2;
        const cy = b.y + b.h / 2;
        this.emit('explosion', { x: cx, y: cy, radius: 150 });
        // The nearest point of the player's box decides, so a blast that reaches only an edge of
        // it still counts.
        const nx = clamp(cx, p.x, p.x + p.w);
        const ny = clamp(cy, p.y, p.y + p.h);
        // Goes straight to `die`, so neither hit points nor the invulnerable time after a hit
        // protect the player.
        if (Math.hypot(cx - nx, cy - ny) < 150) this.die(BLAST);
        for (const s of segs) {
          for (const e of s.enemies) {
            if (e.dead) continue;
            if (Math.hypot(e.x + e.w / 2 - cx, e.y + e.h / 2 - cy) < 150 + e.w / 2) {
              // Cleared first so that an earlier hit can't shield the enemy from the blast.
              e.stun = 0;
              hitEnemy(this, e, 20);
            }
          }
        }
      }
    }
  }

  private updatePickups(dt: number, segs: Segment[], platforms: Platform[]): void {
    if (this.pickups.length === 0) return;
    const p = this.player;
    const rest = (it: Pickup, f: Box, prevBottom: number) => {
      // An item settles only if it came from above, with 6 px of tolerance; otherwise it passes
      // through.
      if (prevBottom <= f.y + 6 && overlap(it, f)) {
        it.y = f.y - 30;
        it.vy = 0;
      }
    };
    for (const it of this.pickups) {
      if (it.dead) continue;
      const prevBottom = it.y + it.h;
      it.x += it.vx * dt;
      it.age += dt;
      it.vy = Math.min(700, it.vy + 1300 * dt);
      it.y += it.vy * dt;
      for (const f of platforms) rest(it, f, prevBottom);
      for (const seg of segs) for (const b of seg.blocks) if (!b.destroyed) rest(it, b, prevBottom);
      if (overlap(it, p)) this.collect(it);
      else if (it.age > 25 || it.y > 650) it.dead = true;
    }
    this.pickups = this.pickups.filter((it) => !it.dead);
  }

  collect(item: Pickup): void {
    // Makes a second call harmless. A heart at 3 hit points or a life at 9 adds nothing by itself,
    // but the 100 points are paid either way.
    if (item.dead) return;
    item.dead = true;
    const p = this.player;
    if (item.type === 'grow') {
      p.grow = 12;
      this.emit('message', { text: 'БОГАТЫРЬ · 12 СЕКУНД · двойной удар!' });
    } else if (item.type === 'heart') {
      p.hp = Math.min(3, p.hp + 1);
    } else {
      this.lives = Math.min(9, this.lives + 1);
    }
    this.score += 100;
    this.emit('pickup', { kind: item.type, x: item.x, y: item.y });
  }

  // ---- switches, beacons, harm -----------------------------------------------------------------

  interact(segs: Segment[]): void {
    const p = this.player;
    const pc = p.x + p.w / 2;
    const feet = p.y + p.h;
    let best: { s: Switch; seg: Segment } | undefined;
    let bestD = Infinity;
    for (const seg of segs) {
      for (const s of seg.switches) {
        const d = Math.abs(s.x + s.w / 2 - pc);
        // In reach means less than 92 px between the centres and less than 95 px between the feet
        // and the switch's base; of several, the nearest one is taken.
        if (d < 92 && Math.abs(s.y + s.h - feet) < 95 && d < bestD) {
          best = { s, seg };
          bestD = d;
        }
      }
    }
    const message = (text: string) => this.emit('message', { text });
    if (!best) {
      message('X — действие у пульта. Подойди ближе; ящики толкаются стиком.');
      return;
    }
    const { s, seg } = best;
    if (s.mode === 'boss') {
      if (this.modules < 3) message('Нужны три модуля. Они в шлюзах 30, 60 и 90.');
      else {
        this.world.boss.exposed = 6;
        message('СЕРДЦЕВИНА ОТКРЫТА · 6 СЕКУНД');
      }
      return;
    }
    if (s.mode === 'timer') {
      const gate = seg.gates[0];
      if (gate) {
        // `updateGates` counts this down and shuts the gate at 0, unless the player is standing in
        // it.
        gate.remaining = 5;
        gate.open = true;
      }
      this.emit('switch', { x: s.x, y: s.y });
      return;
    }
    const lock = seg.puzzle;
    if (!lock || lock.solved) return;
    if (s.symbol === lock.order[lock.progress]) {
      lock.progress += 1;
      this.emit('switch', { x: s.x, y: s.y });
      message(`Сигнал: ${lock.order.slice(0, lock.progress).join(' → ')}`);
      if (lock.progress === 3) {
        lock.solved = true;
        if (seg.gates[0]) seg.gates[0].open = true;
        this.moduleKeys.add(seg.n);
        this.modules = this.moduleKeys.size;
        this.score += 800;
        this.emit('module', { count: this.modules });
      }
    } else {
      // A wrong symbol sets the lock back to the start and isn't itself taken as a new first one:
      // with △ ● ■, pressing △ twice leaves no progress.
      lock.progress = 0;
      message(`Сброс. Подсказка: ${lock.order.join(' → ')}`);
    }
  }

  checkpointAt(section: number): boolean {
    const gap = this.savesUsed === 0 ? 60 : 75;
    // A run has two saves, the first after 60 s and the second 75 s after that one, and each must
    // lie beyond the last checkpoint.
    if (this.savesUsed >= 2 || section <= this.checkpoint || this.time - this.checkpointTime < gap) return false;
    this.checkpoint = section;
    this.checkpointTime = this.time;
    this.savesUsed += 1;
    // The record is taken after the three fields above have changed, so that it describes the new
    // beacon.
    this.savedPoint = this.capture();
    this.emit('checkpoint', { section, used: this.savesUsed });
    return true;
  }

  hurt(dir = 0): boolean {
    const p = this.player;
    // The invulnerable time set below makes a lasting contact, such as standing in a beam, cost
    // one hit point per 1.15 s and not one per step. The result says whether the hit counted.
    if (p.invuln > 0 || this.status !== 'playing') return false;
    p.hp -= 1;
    p.invuln = 1.15;
    p.vx = 230 * dir;
    p.vy = -260;
    this.emit('hurt', { x: p.x, y: p.y });
    if (p.hp <= 0) this.die(BEATEN);
    return true;
  }

  die(reason: string): void {
    // Several causes can strike in one step; only the first costs a life.
    if (this.status !== 'playing') return;
    this.lives -= 1;
    this.deaths += 1;
    this.status = this.lives > 0 ? 'dead' : 'lost';
    this.reason = reason;
    this.emit('death', { reason });
  }

  /**
   * Resumes from the last beacon. `reset` would restore three lives and no deaths, so both are
   * kept aside, and a lost run starts with three lives again. The world is rebuilt from the same
   * seed.
   */
  retry(): void {
    if (this.status !== 'dead' && this.status !== 'lost') return;
    const lives = this.status === 'lost' ? 3 : this.lives;
    const deaths = this.deaths;
    this.reset(this.save());
    this.lives = lives;
    this.deaths = deaths;
    this.start();
  }

  updateEnemies(dt: number, segs: Segment[], platforms: Platform[], prev: Box): void {
    updateEnemies(this, dt, segs, platforms, prev);
  }

  hitEnemy(enemy: import('./level').Enemy, damage: number): void {
    // Inside the class the bare name means the imported function, so this doesn't call itself.
    hitEnemy(this, enemy, damage);
  }
}

export interface EngineModule {
  Game: typeof Game;
  overlap: typeof overlap;
  clamp: typeof clamp;
}

export const KimroAdventureEngine: EngineModule = Object.freeze({ Game, overlap, clamp });

declare global {
  // eslint-disable-next-line no-var
  var KimroAdventureEngine: EngineModule | undefined;
}
// Also publishes the engine globally, as the same frozen object that the module exports.
globalThis.KimroAdventureEngine = KimroAdventureEngine;

export default KimroAdventureEngine;
export { FLOOR };
