// The hospital game's rules: the hero, the nine guardians, the flashlight, interactions, puzzles,
// the objective and the one saved record. No page elements: progress goes through the host helpers.
import { callInjected, hasNative, readLocalAnswer, writeLocal, writeNative } from './host';
import {
  ENEMIES, ITEMS, LINKS, MEMORIES, PUZZLES, ROOMS, accessible, mouths, obstacles, passage, roomAt,
  type Box, type EnemyRow, type Item, type Room,
} from './world';

/**
 * Both the native store and the local one file the record under this key, so changing it would
 * leave existing progress unfound.
 */
export const KEY = 'kimro_kastur_3d_v1';

export type Difficulty = 'easy' | 'normal' | 'hard';

export interface Point {
  x: number;
  z: number;
}

export interface HospitalProgress {
  /**
   * repair() accepts only this number; a record with any other schema is replaced by a fresh game.
   */
  schema: 2;
  x: number;
  z: number;
  y: number;
  /**
   * Radians, with forward being (sin, cos): 0 faces +z, π/2 faces +x, and the starting π faces -z.
   */
  angle: number;
  hp: number;
  maxHp: number;
  energy: number;
  difficulty: string;
  /**
   * One list holds opened gates, solved steps and worked mechanisms alike, such as 'power-switch',
   * 'valve0' and 'power'. Collision, targets and the objective all read it.
   */
  done: string[];
  items: string[];
  secrets: string[];
  /**
   * Holds at most three entries; a puzzle of type 'records' passes only when exactly three are
   * present.
   */
  records: string[];
  time: number;
  checkpoint: Point;
  /**
   * Keyed by guardian id and refreshed only by save(); between saves the live numbers are in
   * Game.enemies. A guardian with no entry starts at full hit points.
   */
  enemyHp: Record<string, number>;
  finished: boolean;
  cart: Point;
}

export interface GameEvent {
  type: string;
  [field: string]: unknown;
}

/**
 * The raw controls for one step. The axes may be missing or not finite, which counts as 0, and the
 * three flags are read by truthiness.
 */
export interface Input {
  x?: number;
  z?: number;
  run?: unknown;
  crouch?: unknown;
  jump?: unknown;
}

/**
 * The usual round is patrol or chase, then windup, recover and back to patrol. A stun interrupts
 * it at any point, cancelling a windup before its blow lands.
 */
export type GuardMode = 'patrol' | 'chase' | 'windup' | 'recover' | 'stun';

export interface Enemy extends EnemyRow {
  x: number;
  z: number;
  hp: number;
  homeX: number;
  homeZ: number;
  mode: GuardMode;
  /**
   * Seconds since the last reset. The windup and recover stages are timed by it, so entering
   * either one must set it to 0.
   */
  clock: number;
  angle: number;
  stun: number;
  /**
   * Keeps running while the guardian is active and awake, and places it on its patrol loop;
   * movePhase grows only with ground actually covered.
   */
  phase: number;
  movePhase: number;
  visualSpeed: number;
}

export interface Wave {
  x: number;
  z: number;
  radius: number;
  life: number;
  /**
   * Set at the first contact, even if the hero was immune just then, so one wave counts against
   * him once.
   */
  hit: boolean;
}

/**
 * Built on the spot by findNearest() for a shut gate. It has no position or id, unlike an Item.
 */
export interface Door {
  kind: 'door';
  label: string;
  gate: string;
}

export type Target = Item | Door;

const HEARTS: Readonly<Record<Difficulty, number>> = { easy: 7, normal: 4, hard: 2 };
const DIFFICULTIES: readonly string[] = ['easy', 'normal', 'hard'];

/**
 * Guards the lookup tables against inherited names: a key such as 'toString' must not count as an
 * entry.
 */
const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);
const hearts = (difficulty: string): number => (own(HEARTS, difficulty) ? HEARTS[difficulty as Difficulty] : 4);

/**
 * Frozen because it is shared; every use copies the coordinates into a new object, so no game
 * moves another's starting point.
 */
export const CART_HOME: Readonly<Point> = Object.freeze({ x: -28, z: -23 });
const SCALE: Readonly<Point> = { x: -28, z: -33 };
const SAVE_FAILED = 'Не удалось сохранить путь. Проверьте свободное место.';

/**
 * An unknown difficulty gets 4 hearts but is stored as given; repair() turns such a name into
 * 'normal' on the next load.
 */
export function fresh(difficulty = 'normal'): HospitalProgress {
  const maxHp = hearts(difficulty);
  return {
    schema: 2,
    x: 0,
    z: 6,
    y: 0,
    angle: Math.PI,
    hp: maxHp,
    maxHp,
    energy: 100,
    difficulty,
    done: [],
    items: [],
    secrets: [],
    records: [],
    time: 0,
    checkpoint: { x: 0, z: 6 },
    enemyHp: {},
    finished: false,
    cart: { x: CART_HOME.x, z: CART_HOME.z },
  };
}

/** The hero's clearance: the corridors and rooms with gates as done says, and furniture kept at .84 m. */
export function blockedAt(x: number, z: number, done: readonly string[], boxes: readonly Box[]): boolean {
  if (!accessible(x, z, done, 0.84)) return true;
  // Each box is grown by the clearance on all sides: one 2 m wide centred on x = 0 blocks |x| <
  // 1.84 while z overlaps too. Exactly 1.84 is still free.
  for (const b of boxes) if (Math.abs(x - b.x) < b.w / 2 + 0.84 && Math.abs(z - b.z) < b.d / 2 + 0.84) return true;
  return false;
}

// ---- reading and writing the record -----------------------------------------------------------

/**
 * Set when a read threw (as opposed to finding nothing): the progress may still be there, so this
 * page never writes over it.
 */
let readRefused = false;
/**
 * Keeps the refusal message to one showing, since autosave would otherwise repeat it about every
 * 12 seconds.
 */
let refusalToasted = false;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Keeps the first of each string in its original order and drops everything else; a value that is
 * not an array gives an empty list.
 */
function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const t of v) if (typeof t === 'string' && !out.includes(t)) out.push(t);
  return out;
}

/**
 * A stored position counts only if the hero could stand there with the gates in done, so done must
 * be fully repaired before this is called. The result is always a new object.
 */
function point(v: unknown, done: readonly string[], boxes: readonly Box[], fallback: Point): Point {
  if (isRecord(v) && finite(v.x) && finite(v.z) && !blockedAt(v.x, v.z, done, boxes)) return { x: v.x, z: v.z };
  return { x: fallback.x, z: fallback.z };
}

/**
 * Upward speed at the start of a jump. With the gravity below, the rise lasts 5.6 / 16 = 0.35 s
 * and peaks at 31.36 / 32 = 0.98 m.
 */
const TAKE_OFF = 5.6;
const GRAVITY = 16;
// No surface stands above the floor, so a jump's peak is the highest the feet ever get; a stored
// height above it could only hang the hero in the air for good.
const HIGHEST_FEET = (TAKE_OFF * TAKE_OFF) / (2 * GRAVITY);

/**
 * The done key each boss yields when it falls. strike() grants the same keys, so the two must
 * agree.
 */
const BOSS_KEYS: Readonly<Record<string, string>> = { porter: 'power', maestro: 'music', director: 'director' };
const NAME_RECORD = 'Имя: Журб';

/**
 * Null stands for a failed read, nothing stored and an answer that is not text. Only the failed
 * read sets readRefused, which then stops save() for the rest of the page's life.
 */
function storedText(): string | null {
  const answer = hasNative() ? callInjected('KimroNative', 'loadProgress', KEY) : readLocalAnswer(KEY);
  if (answer.kind === 'threw') {
    readRefused = true;
    return null;
  }
  return answer.kind === 'answered' && typeof answer.value === 'string' ? answer.value : null;
}

/** A stored record repaired field by field, or a fresh one; never throws. */
export function repair(value: unknown): HospitalProgress {
  // Without these fields there is nothing worth mending, so the whole record is dropped; each
  // field after this has its own fallback.
  if (!isRecord(value) || value.schema !== 2 || !finite(value.x) || !finite(value.z) || !Array.isArray(value.done)) return fresh();
  const boxes = obstacles();
  const difficulty = typeof value.difficulty === 'string' && DIFFICULTIES.includes(value.difficulty) ? value.difficulty : 'normal';
  const maxHp = finite(value.maxHp) && Number.isInteger(value.maxHp) && value.maxHp >= 1 ? value.maxHp : hearts(difficulty);
  // Whole hearts from 1 to maxHp: with a maximum of 4, a stored 9 becomes 4, 2.7 becomes 2, and 0
  // becomes 1, so a game saved at death can still be played.
  const hp = finite(value.hp) ? Math.min(maxHp, Math.max(1, Math.floor(value.hp))) : maxHp;
  const done = texts(value.done);
  const records = texts(value.records).slice(0, 3);
  const enemyHp: Record<string, number> = {};
  if (isRecord(value.enemyHp)) {
    for (const row of ENEMIES) {
      if (!own(value.enemyHp, row.id)) continue;
      const n = value.enemyHp[row.id];
      // A value out of range is left out, not clamped, and the constructor then gives that
      // guardian its full hit points.
      if (finite(n) && Number.isInteger(n) && n >= 0 && n <= row.hp) enemyHp[row.id] = n;
    }
  }
  // A boss saved at 0 hit points whose key went missing would keep its gate shut for good.
  for (const row of ENEMIES) {
    const key = BOSS_KEYS[row.id];
    // Only a stored 0 means beaten; a boss with no entry is undefined here and is skipped.
    if (!row.boss || !key || enemyHp[row.id] !== 0 || done.includes(key)) continue;
    done.push(key);
    if (row.id === 'porter' && !records.includes(NAME_RECORD) && records.length < 3) records.push(NAME_RECORD);
  }
  // Comes after the missing boss keys are added, because those gates decide which places can be
  // reached. The checkpoint in turn is the fallback for the hero's own position.
  const checkpoint = point(value.checkpoint, done, boxes, { x: 0, z: 6 });
  // Tested with the hero's own clearance: a looser test could leave him where he cannot move.
  const at = blockedAt(value.x, value.z, done, boxes) ? checkpoint : { x: value.x, z: value.z };
  return {
    schema: 2,
    x: at.x,
    z: at.z,
    y: finite(value.y) && value.y >= 0 && value.y <= HIGHEST_FEET ? value.y : 0,
    angle: finite(value.angle) ? value.angle : Math.PI,
    hp,
    maxHp,
    energy: finite(value.energy) ? Math.min(100, Math.max(0, value.energy)) : 100,
    difficulty,
    done,
    items: texts(value.items),
    secrets: texts(value.secrets),
    records,
    time: finite(value.time) && value.time >= 0 ? value.time : 0,
    checkpoint,
    enemyHp,
    finished: typeof value.finished === 'boolean' ? value.finished : false,
    cart: point(value.cart, done, boxes, CART_HOME),
  };
}

export function load(): HospitalProgress {
  const text = storedText();
  // The fresh game is also returned after a failed read, but then save() refuses to write, so it
  // cannot replace what may still be stored.
  if (text === null || text === '') return fresh();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fresh();
  }
  return repair(value);
}

// ---- the game -------------------------------------------------------------------------------------

const ease = (k: number, dt: number): number => 1 - Math.exp(-k * dt);

/** Turns `from` toward `to` by the smaller way round, by the fraction f. */
function turn(from: number, to: number, f: number): number {
  // From 3 to -3 the plain difference is -6; adding 2π gives 0.283, so the turn goes on past π and
  // not back through 0. The result is not wrapped, which the later sines and cosines do not mind.
  let diff = (to - from) % (2 * Math.PI);
  if (diff > Math.PI) diff -= 2 * Math.PI;
  if (diff < -Math.PI) diff += 2 * Math.PI;
  return from + diff * f;
}

const num = (v: unknown): number => (finite(v) ? v : 0);

/**
 * Ties each boss to the id prefix of its three mechanisms and to the word used in the hint. The
 * table below is the reverse lookup and must match it.
 */
const MECHANISM: Readonly<Record<string, { prefix: string; word: string }>> = {
  porter: { prefix: 'valve', word: 'вентиль' },
  maestro: { prefix: 'bell', word: 'колокол' },
  director: { prefix: 'projector', word: 'проектор' },
};
const MECHANISM_BOSS: Readonly<Record<string, string>> = { valve: 'porter', bell: 'maestro', projector: 'director' };

const DOOR_TOASTS: Readonly<Record<string, string>> = {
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

const DIRECTOR_NOTE =
  'Хранитель опускает маску: его забыли здесь первым, раньше всех остальных. Вы возвращаете ему запись с его именем, и двери во двор открываются.';

/** Distance from a point to the nearer mouth of a link's corridor (where it meets either room's wall). */
function mouthDistance(x: number, z: number, linkIndex: number): number {
  const link = LINKS[linkIndex];
  const p = passage(link);
  const m = mouths(link);
  let best = Infinity;
  for (const wall of [m.start, m.end]) {
    // The mouth is the corridor's 4.8 m width laid along the wall.
    const d = m.horizontal
      ? Math.hypot(x - wall, Math.max(0, Math.abs(z - p.z) - p.d / 2))
      : Math.hypot(Math.max(0, Math.abs(x - p.x) - p.w / 2), z - wall);
    best = Math.min(best, d);
  }
  return best;
}

/**
 * The running game over one progress record. Call step() once a frame: it moves the hero, picks
 * the nearest target, runs the guardians and waves, and autosaves. interact() acts on the target
 * the last step() found, and strike() and solve() are called on demand. Whatever the player should
 * see or hear is appended to events, which this class never empties.
 */
export class Game {
  /**
   * The caller's object, not a copy; it is changed in place and written out whole by save().
   */
  p: HospitalProgress;
  enemies: Enemy[];
  events: GameEvent[] = [];
  blocks: Box[];
  nearest: Target | undefined = undefined;
  /**
   * Eases between 0 and 1 for the pose. Speed and sight follow the crouch control itself, not this
   * value.
   */
  crouch = 0;
  speed = 0;
  phase = 0;
  foot = 0;
  /**
   * Seconds until the flashlight can fire again.
   */
  attack = 0;
  /**
   * Seconds of immunity left; damage() does nothing while it is above 0.
   */
  hurt = 0;
  vx = 0;
  vz = 0;
  vy = 0;
  autosave = 0;
  room: Room | undefined;
  grabbing = false;
  waves: Wave[] = [];

  constructor(progress: HospitalProgress = fresh()) {
    this.p = progress;
    if (!isRecord(this.p.cart)) this.p.cart = { x: CART_HOME.x, z: CART_HOME.z };
    this.blocks = obstacles();
    const stored = isRecord(this.p.enemyHp) ? this.p.enemyHp : {};
    // Spreading each row makes a separate object, so moving or hurting a guardian leaves the
    // shared ENEMIES table as it was.
    this.enemies = ENEMIES.map((row) => ({
      ...row,
      homeX: row.x,
      homeZ: row.z,
      hp: own(stored, row.id) && finite(stored[row.id]) ? stored[row.id] : row.hp,
      mode: 'patrol' as GuardMode,
      clock: 0,
      angle: 0,
      stun: 0,
      phase: 0,
      movePhase: 0,
      visualSpeed: 0,
    }));
    this.room = roomAt(this.p.x, this.p.z);
  }

  event(type: string, fields: Record<string, unknown> = {}): void {
    // The type goes last so that a field of the same name cannot replace it.
    this.events.push({ ...fields, type });
  }

  blocked(x: number, z: number): boolean {
    return blockedAt(x, z, this.p.done, this.blocks);
  }

  collected(it: Item): boolean {
    // Finds are remembered by id in items or secrets, mechanisms in done. Other kinds are never
    // used up and stay available.
    if (it.kind === 'lamp' || it.kind === 'fuse' || it.kind === 'memory') return this.p.items.includes(it.id) || this.p.secrets.includes(it.id);
    if (it.kind === 'valve' || it.kind === 'bell' || it.kind === 'projector') return this.p.done.includes(it.id);
    return false;
  }

  /** Writes the record; true only when a store took it. */
  save(): boolean {
    if (readRefused) {
      if (!refusalToasted) this.event('toast', { text: SAVE_FAILED });
      refusalToasted = true;
      return false;
    }
    const enemyHp: Record<string, number> = {};
    // Hit points live on the guardians during play, so they are copied into the record just before
    // it is serialised.
    for (const e of this.enemies) enemyHp[e.id] = e.hp;
    this.p.enemyHp = enemyHp;
    let stored = false;
    try {
      const text = JSON.stringify(this.p);
      if (hasNative()) {
        const answer = writeNative(KEY, text);
        // An answer of exactly false is the store saying no, like a throw.
        stored = answer.kind === 'answered' && answer.value !== false;
      } else {
        stored = writeLocal(KEY, text);
      }
    } catch {
      stored = false;
    }
    if (!stored) this.event('toast', { text: SAVE_FAILED });
    return stored;
  }

  /**
   * Adds without saving, so the caller must save afterwards. A repeat or a fourth entry is
   * ignored.
   */
  record(text: string): void {
    if (!this.p.records.includes(text) && this.p.records.length < 3) this.p.records.push(text);
  }

  /**
   * Adding the key is what opens a gate, since collision reads done directly. It saves at once, so
   * anything that belongs in the same save must be set first.
   */
  complete(key: string): void {
    if (!this.p.done.includes(key)) this.p.done.push(key);
    this.event('solved');
    this.save();
  }

  damage(): void {
    if (this.hurt > 0) return;
    this.p.hp -= 1;
    // Just over two seconds of grace, so a guardian and a wave landing together cost one heart.
    this.hurt = 2.1;
    this.event('hurt');
    if (this.p.hp <= 0) {
      this.p.hp = 0;
      this.event('dead');
    }
  }

  /**
   * Undoes the hero's position and the danger around him, not his progress: done, items and the
   * guardians' lost hit points stay. Guardians go home so that none is waiting at the checkpoint.
   */
  respawn(): void {
    const p = this.p;
    p.x = p.checkpoint.x;
    p.z = p.checkpoint.z;
    p.y = 0;
    p.hp = p.maxHp;
    p.energy = 100;
    this.hurt = 3;
    this.grabbing = false;
    this.waves = [];
    this.vx = this.vz = this.vy = 0;
    for (const e of this.enemies) {
      e.x = e.homeX;
      e.z = e.homeZ;
      e.mode = 'patrol';
      e.clock = 0;
    }
    // Outside any room the last known one is kept, so room does not become undefined in a
    // corridor.
    this.room = roomAt(p.x, p.z) ?? this.room;
    this.save();
  }

  step(dt: number, input: Input = {}): void {
    const p = this.p;
    if (p.finished) return;
    // Caps one step at 0.04 s, so after a long frame even a running hero moves at most 4.7 × 0.04
    // = 0.188 m and cannot jump through a wall. A negative or invalid dt counts as 0.
    const h = Math.min(0.04, Math.max(0, num(dt)));
    p.time += h;
    this.hurt = Math.max(0, this.hurt - h);
    this.attack = Math.max(0, this.attack - h);
    const crouching = Boolean(input.crouch);
    // The exponential easing gives the same result however the time is cut up: a 0.04 s step
    // closes 1 - e^-0.48, about 38%, of the remaining gap.
    this.crouch += ((crouching ? 1 : 0) - this.crouch) * ease(12, h);

    let ix = num(input.x);
    let iz = num(input.z);
    const len = Math.hypot(ix, iz);
    // Stops diagonals being faster: (1, 1) has length 1.41 and becomes (0.71, 0.71). Shorter
    // inputs are kept, so a half-pushed stick walks slowly.
    if (len > 1) {
      ix /= len;
      iz /= len;
    }
    const top = crouching ? 1.5 : input.run ? 4.7 : 2.8;
    const f = ease(13, h);
    this.vx += (ix * top - this.vx) * f;
    this.vz += (iz * top - this.vz) * f;
    // The axes are tried one after the other, so a hero pressed slantwise against a wall loses
    // only the blocked part and slides along it.
    const nx = p.x + this.vx * h;
    if (!this.blocked(nx, p.z)) p.x = nx;
    else this.vx = 0;
    const nz = p.z + this.vz * h;
    if (!this.blocked(p.x, nz)) p.z = nz;
    else this.vz = 0;

    this.speed = Math.hypot(this.vx, this.vz);
    // Below this speed the direction is mostly noise, so the hero keeps facing the way he last
    // walked.
    if (this.speed > 0.08) {
      p.angle = turn(p.angle, Math.atan2(this.vx, this.vz), ease(14, h));
      this.phase += h * this.speed * 3.8;
      this.foot += h * this.speed;
      if (this.foot > 0.95) {
        this.foot = 0;
        this.event('step', { quiet: crouching });
      }
    }

    // The exact test for 0 works because landing clamps the height to 0, and it rules out a second
    // jump in the air.
    if (input.jump && p.y === 0 && !crouching) {
      this.vy = TAKE_OFF;
      this.event('jump');
    }
    // The speed test covers the first moment of a jump, when the feet are still at 0.
    if (p.y > 0 || this.vy > 0) {
      this.vy -= GRAVITY * h;
      p.y = Math.max(0, p.y + this.vy * h);
      if (p.y === 0) {
        this.vy = 0;
        this.event('land');
      }
    }
    p.energy = Math.min(100, p.energy + 7 * h);

    if (this.grabbing) {
      // A held cart rides 1.3 m ahead of the hero. If that spot is blocked the grip is lost and
      // the cart stays at its last free position.
      const cx = p.x + Math.sin(p.angle) * 1.3;
      const cz = p.z + Math.cos(p.angle) * 1.3;
      if (!this.blocked(cx, cz)) p.cart = { x: cx, z: cz };
      else this.grabbing = false;
    }
    // The second half of the pharmacy puzzle: solve() grants 'pharmacy-code', and the cart within
    // 1.1 m of the scale then opens the gate. Once 'pharmacy' is in done this cannot fire again.
    if (
      Math.hypot(p.cart.x - SCALE.x, p.cart.z - SCALE.z) < 1.1 &&
      p.done.includes('pharmacy-code') &&
      !p.done.includes('pharmacy')
    ) {
      this.complete('pharmacy');
      this.event('toast', { text: 'Весы уравновешены. Дверь в прачечную открылась.' });
      this.grabbing = false;
    }

    this.room = roomAt(p.x, p.z) ?? this.room;
    // Runs after all movement, so the target offered matches where the hero and cart now stand.
    this.nearest = this.findNearest();
    this.tickEnemies(h, input);

    for (const w of this.waves) {
      w.radius += 4.2 * h;
      w.life -= h;
      // The ring hurts within 0.6 m of its edge. That 1.2 m band passes a standing hero in about
      // 0.29 s, while a jump keeps his feet above 0.65 m for about 0.41 s, so a well-timed jump
      // clears it.
      if (!w.hit && Math.abs(Math.hypot(p.x - w.x, p.z - w.z) - w.radius) < 0.6 && p.y < 0.65) {
        this.damage();
        w.hit = true;
      }
    }
    this.waves = this.waves.filter((w) => w.life > 0);

    this.autosave += h;
    if (this.autosave > 12) {
      this.save();
      this.autosave = 0;
    }
  }

  private findNearest(): Target | undefined {
    const p = this.p;
    let best: Item | undefined;
    // Doubles as the reach: an item must be closer than 2.65 m and closer than the best so far. On
    // a tie the earlier row wins.
    let bestD = 2.65;
    for (const row of ITEMS) {
      // The crate's table row does not move, so a copy takes the cart's present position and a
      // label for what the action would do.
      const it: Item =
        row.kind === 'crate'
          ? { ...row, x: p.cart.x, z: p.cart.z, label: this.grabbing ? 'Отпустить тележку' : 'Взять тележку с рецептами' }
          : row;
      if (this.collected(it)) continue;
      const d = Math.hypot(it.x - p.x, it.z - p.z);
      if (d < bestD) {
        best = it;
        bestD = d;
      }
    }
    // Items come before doors, so a shut gate close by never hides something that can be picked
    // up. Among gates, the first in LINKS order within reach is taken.
    if (best) return best;
    for (let i = 0; i < LINKS.length; i++) {
      const gate = LINKS[i].gate;
      if (gate === undefined || p.done.includes(gate)) continue;
      // Measured to the corridor's mouths: a shut gate stops the hero at the wall, far from its middle.
      if (mouthDistance(p.x, p.z, i) < 3.7) return { kind: 'door', label: 'Закрытая дверь', gate };
    }
    return undefined;
  }

  private sees(e: Enemy, d: number, range: number): boolean {
    if (this.room?.id !== e.room || d >= range) return false;
    // Samples eight points between guardian and hero, leaving out both ends. Any one inside a box
    // of the guardian's room hides him, so furniture works as cover.
    for (let k = 1; k <= 8; k++) {
      const x = e.x + ((this.p.x - e.x) * k) / 9;
      const z = e.z + ((this.p.z - e.z) * k) / 9;
      for (const b of this.blocks) {
        if (b.room === e.room && Math.abs(x - b.x) < b.w / 2 && Math.abs(z - b.z) < b.d / 2) return false;
      }
    }
    return true;
  }

  tickEnemies(dt: number, input: Input = {}): void {
    const p = this.p;
    for (const e of this.enemies) {
      e.visualSpeed = 0;
      const d = Math.hypot(p.x - e.x, p.z - e.z);
      // Beaten guardians and those over 32 m away are frozen whole, including what is left of a
      // stun.
      if (e.hp <= 0 || d > 32) continue;
      e.clock += dt;
      e.phase += dt;
      e.stun = Math.max(0, e.stun - dt);
      if (e.stun > 0) {
        e.mode = 'stun';
        continue;
      }
      if (e.mode === 'windup') {
        if (e.clock > (e.boss ? 1.25 : 0.95)) {
          // A boss sends out a ring to be jumped; the others hit directly. Their windup starts
          // under 1.7 m but the blow reaches 2.2 m, so the hero must step well back or have his
          // feet at 0.7 m or higher.
          if (e.boss) this.waves.push({ x: e.x, z: e.z, radius: 0.4, life: 2.4, hit: false });
          else if (d < 2.2 && p.y < 0.7) this.damage();
          e.mode = 'recover';
          e.clock = 0;
        }
        continue;
      }
      if (e.mode === 'recover') {
        if (e.clock > 1.4) {
          e.mode = 'patrol';
          e.clock = 0;
        }
        continue;
      }
      // Crouching wins over running, as it does for speed in step(). Sneaking past at 3 m goes
      // unseen, while running is noticed from just under 12 m.
      const range = input.crouch ? 2.8 : input.run ? 12 : 7.5;
      const seen = this.sees(e, d, range);
      if (seen && d < (e.boss ? 3.1 : 1.7)) {
        e.mode = 'windup';
        e.clock = 0;
        this.event('warn');
        continue;
      }
      e.mode = seen ? 'chase' : 'patrol';
      // On patrol the target circles home on an oval reaching 4 m in x and 3 m in z, once every 2π
      // / 0.25, or about 25 s.
      const tx = e.mode === 'chase' ? p.x : e.homeX + 4 * Math.sin(e.phase * 0.25);
      const tz = e.mode === 'chase' ? p.z : e.homeZ + 3 * Math.cos(e.phase * 0.25);
      const dist = Math.hypot(tx - e.x, tz - e.z);
      // Standing exactly on the target would make the division below 0 / 0 and turn the position
      // into NaN.
      if (dist === 0) continue;
      // Most chasers are slower than a walk of 2.8, but 'wheel' at 4.5 is outpaced only by running
      // at 4.7.
      const speed = e.mode === 'chase' ? (e.id === 'porter' ? 1.8 : e.id === 'wheel' ? 4.5 : 2.1) : 0.6;
      const nx = e.x + ((tx - e.x) / dist) * speed * dt;
      const nz = e.z + ((tz - e.z) / dist) * speed * dt;
      if (this.guardMayStand(e, nx, nz)) {
        const moved = Math.hypot(nx - e.x, nz - e.z);
        e.x = nx;
        e.z = nz;
        e.movePhase += moved * 3.8;
        e.visualSpeed = dt > 0 ? moved / dt : 0;
      }
      e.angle = turn(e.angle, Math.atan2(tx - e.x, tz - e.z), ease(8, dt));
    }
  }

  private guardMayStand(e: Enemy, x: number, z: number): boolean {
    const home = ROOMS.find((r) => r.id === e.room);
    // Guardians stay at least 1 m inside their own room's walls, so none follows the hero into a
    // corridor. The negated test also refuses a NaN position.
    if (!home || !(Math.abs(x - home.x) < home.w / 2 - 1 && Math.abs(z - home.z) < home.d / 2 - 1)) return false;
    for (const b of this.blocks) {
      if (b.room === e.room && Math.abs(x - b.x) < b.w / 2 + 0.65 && Math.abs(z - b.z) < b.d / 2 + 0.65) return false;
    }
    return true;
  }

  strike(): void {
    const p = this.p;
    if (this.attack > 0 || !p.items.includes('lamp')) return;
    if (p.energy < 24) {
      this.event('toast', { text: 'Фонарю нужно несколько секунд, чтобы зарядиться.' });
      return;
    }
    // The charge is spent whether or not anything is hit. A full 100 covers four flashes in quick
    // succession, and winning one back takes 24 / 7, about 3.4 s.
    p.energy -= 24;
    this.attack = 0.65;
    this.event('strike');
    const fx = Math.sin(p.angle);
    const fz = Math.cos(p.angle);
    for (const e of this.enemies) {
      if (e.hp <= 0) continue;
      const d = Math.hypot(e.x - p.x, e.z - p.z);
      // At distance 0 there is no direction to compare, and the next line would divide by zero.
      if (d > 4.8 || d === 0) continue;
      // The cosine of the angle off the hero's facing: below 0.1 means more than about 84° to the
      // side, so the flash covers nearly the whole front half.
      if ((fx * (e.x - p.x) + fz * (e.z - p.z)) / d < 0.1) continue;
      const m = e.boss ? MECHANISM[e.id] : undefined;
      // Each boss hit needs its own mechanism first: at 3 hit points the porter needs 'valve0', at
      // 2 'valve1', at 1 'valve2'. Without it the flash only stuns for 0.6 s. The hint counts from
      // 1, hence 4 - hp.
      if (m && !p.done.includes(`${m.prefix}${3 - e.hp}`)) {
        e.stun = 0.6;
        this.event('toast', { text: `Сначала активируйте ${m.word} ${4 - e.hp}.` });
        continue;
      }
      e.hp -= 1;
      e.stun = e.boss ? 2.2 : 4;
      if (e.hp > 0) {
        this.event('solved');
        // A hit that leaves the guardian standing is not saved here; the next save picks it up.
        continue;
      }
      this.event('enemyDown');
      if (e.id === 'porter') {
        // The record is added before complete(), whose save then holds both the name and the
        // opened gate.
        this.record(NAME_RECORD);
        this.complete('power');
      } else if (e.id === 'maestro') {
        this.complete('music');
      } else if (e.id === 'director') {
        this.complete('director');
        this.event('note', { title: 'У каждого есть имя', text: DIRECTOR_NOTE });
      } else {
        this.save();
      }
    }
  }

  interact(): void {
    const it = this.nearest;
    if (!it) return;
    const p = this.p;
    this.event('step');
    const toast = (text: string) => this.event('toast', { text });
    switch (it.kind) {
      case 'crate':
        this.grabbing = !this.grabbing;
        toast(this.grabbing ? 'Ведите тележку на весовую плиту. Действие — отпустить.' : 'Тележка оставлена.');
        return;
      case 'plate':
        toast('Прикатите сюда тележку с рецептами после настройки шкафа.');
        return;
      case 'door':
        // A gate without an entry in the table gives no message.
        if (own(DOOR_TOASTS, it.gate)) toast(DOOR_TOASTS[it.gate]);
        return;
      case 'lamp':
      case 'fuse':
        if (!p.items.includes(it.id)) p.items.push(it.id);
        toast(it.kind === 'lamp' ? 'Фонарь найден. Вспышка оглушает тени.' : 'Предохранитель найден. Он нужен в генераторной.');
        this.save();
        return;
      case 'save':
        // The hero's own spot becomes the checkpoint. Since he is standing there, respawn() puts
        // him somewhere he can move.
        p.checkpoint = { x: p.x, z: p.z };
        p.hp = p.maxHp;
        this.save();
        this.event('save');
        toast('Путь сохранён. Силы восстановлены.');
        return;
      case 'memory': {
        if (!p.secrets.includes(it.id)) p.secrets.push(it.id);
        const i = it.index ?? 0;
        this.event('note', { title: `Осколок памяти ${i + 1}`, text: MEMORIES[i] });
        this.save();
        return;
      }
      case 'note':
        this.event('note', { title: it.label, text: it.text });
        return;
      case 'puzzle':
        // The power puzzle is finished once the switch is set, although 'power' itself comes only
        // when the porter falls; the hint then points to that fight.
        if (p.done.includes(it.id) || (it.id === 'power' && p.done.includes('power-switch'))) {
          toast(it.id === 'power' ? 'Сбросьте давление и осветите Смотрителя после каждого вентиля.' : 'Этот механизм уже работает.');
        } else {
          this.event('puzzle', { key: it.id });
        }
        return;
      case 'valve':
      case 'bell':
      case 'projector': {
        const boss = this.enemies.find((e) => e.id === MECHANISM_BOSS[it.kind]) as Enemy;
        // The mechanism's number is the last character of its id, counted from 0.
        const k = Number(it.id.slice(-1));
        if (it.kind === 'valve' && !p.done.includes('power-switch')) toast('Сначала установите предохранитель в щит.');
        else if (it.kind === 'bell' && !p.done.includes('music-box')) toast('Сначала повторите мелодию шкатулки.');
        else if (k !== 3 - boss.hp) toast(`Начните с механизма ${4 - boss.hp}.`);
        else {
          this.complete(it.id);
          // Five seconds to turn and flash before the boss wakes. If they run out the mechanism
          // stays done, so a later flash still counts.
          boss.stun = 5;
          toast('Защита ослабла. Повернитесь к стражу и вспыхните фонарём!');
        }
        return;
      }
    }
  }

  /**
   * Returns whether the puzzle was passed. The item, records and finish types look only at
   * progress and ignore the answer; the rest need the exact sequence.
   */
  solve(key: string, answer: unknown = []): boolean {
    if (typeof key !== 'string' || !own(PUZZLES, key)) return false;
    const pz = PUZZLES[key];
    const p = this.p;
    let ok: boolean;
    if (pz.type === 'item') ok = pz.need !== undefined && p.items.includes(pz.need);
    else if (pz.type === 'records') ok = p.records.length === 3;
    else if (pz.type === 'finish') ok = p.done.includes('ticket');
    else {
      const want = pz.answer ?? [];
      // Length, order and type must all match: for 1, 2, 3 neither 1, 3, 2 nor the strings '1',
      // '2', '3' pass.
      ok = Array.isArray(answer) && answer.length === want.length && want.every((v, i) => answer[i] === v);
    }
    if (!ok) {
      this.event('wrong');
      return false;
    }
    // Three puzzles are only half of their gate, so they store a step key in place of their own.
    // The gate key follows from the cart on the scale or from beating the boss.
    if (key === 'pharmacy') {
      this.complete('pharmacy-code');
      this.event('toast', { text: 'Код принят. Осталось поставить тележку на весовую плиту.' });
      return true;
    }
    if (key === 'power') {
      this.complete('power-switch');
      return true;
    }
    if (key === 'music') {
      this.complete('music-box');
      return true;
    }
    this.complete(key);
    // complete() has already saved by now, so the records added here depend on the save at the
    // end.
    if (key === 'archive') this.record('Адрес: дом за старым деревом');
    if (key === 'glass') this.record('Остановка: Старый парк');
    if (key === 'exit') {
      // From here step() returns at once, so movement, the clock and autosave all stop; the flag
      // is therefore saved explicitly.
      p.finished = true;
      this.save();
      this.event('finish');
    }
    if (key === 'ward') this.event('toast', { text: 'Билет проснулся. Ищите своё имя в генераторной.' });
    this.save();
    return true;
  }

  /**
   * Names the first key of a fixed chain that done still lacks: with 'ward' and 'power' present it
   * points to the archive, even if a later key is already there.
   */
  objective(): string {
    const p = this.p;
    const has = (k: string) => p.done.includes(k);
    if (p.finished) return 'Вы вернулись домой';
    if (!has('ward')) return 'Фонарь и билет · палата № 13';
    if (!has('power')) return 'Вернуть имя · западное крыло';
    if (!has('archive')) return 'Найти адрес · восточное крыло';
    if (!has('music')) return 'Разбудить музыку · библиотека';
    if (!has('glass')) return 'Вспомнить остановку · зимний сад';
    if (!has('director')) return 'Вернуть имя Хранителю · театр';
    if (!has('ticket')) return 'Собрать билет · двор';
    return 'Автобус ждёт · северные ворота';
  }
}
