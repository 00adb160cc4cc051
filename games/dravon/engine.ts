// The studio game's state and its step: the progress record (validation, repair, the two stores),
// and the Game object that moves and collides the hero, keeps checkpoints, fails and respawns it,
// and queues events for the shell. It touches no page; the crowd and the story rules run inside step.
import { callInjected, callMethod, saveAnswer, type CallResult } from '../escape/host';
import { DIFFICULTIES, difficulty, type DifficultyId } from './difficulty';
import {
  accessible, BLOCKS, movingBlocks, platformAt, pointVisible, POINTS, roomAt, ROOMS, SEQUENCES, setup, signal,
  type MovingBlock, type Platform, type Point, type Room,
} from './world';
import {
  captureCrowd, ensureRace, isRival, makeCrowd, turnTowards, moveNPC, npcRadius, present, raceRank, resetCrowd, tickEnemies, visible,
  type CrowdGame, type NpcState,
} from './crowd';
import * as story from './story';

export { segmentBox } from './crowd';
export type { NpcState } from './crowd';

export const KEY = 'kimro_dravon_v1';
/**
 * Checked by repairRace: a stored race with another version is dropped whole, while the rest of
 * the record is still kept. Raise it when the meaning of the race fields changes.
 */
export const RACE_VERSION = 74;

// ---------------------------------------------------------------- the record

export interface RaceEntry {
  x: number;
  z: number;
  angle: number;
  stage: number;
  signWait: number;
  finished: boolean;
}

/**
 * The two times here, readyAt and signalOrigin, are readings of Progress.time and not wall-clock
 * times, so they stay meaningful after a reload. The place is absent until it is set, and only 1
 * to 13 survives a repair.
 */
export interface RaceRecord {
  version: number;
  npcs: Record<string, RaceEntry>;
  order: string[];
  heroFinished: boolean;
  readyAt: number;
  signalOrigin: number;
  place?: number;
}

export interface Settings {
  sound: boolean;
  fps: 60 | 30;
  difficulty: DifficultyId;
}

/**
 * This is plain JSON data, since save writes it with JSON.stringify and load reads it back. A new
 * field also needs a line in repair or repairShared, because a loaded record is rebuilt from known
 * keys and anything else is dropped.
 */
export interface Progress {
  schema: 1;
  revision: number;
  x: number;
  z: number;
  y: number;
  angle: number;
  time: number;
  done: string[];
  inventory: string[];
  checkpoint: Checkpoint | null;
  finished: boolean;
  deaths: number;
  falls: number;
  doorRound: number;
  doorStep: number;
  generatorStep: number;
  redWarnings: number;
  roomTimes: Record<string, number>;
  settings: Settings;
  chapter: number;
  speech: Record<string, number>;
  exposure: number;
  showSequenceUntil: number;
  safeFloor: { x: number; z: number };
  sequenceSeen?: boolean;
  failed?: boolean;
  race?: RaceRecord;
}

/** The record less what a return to the checkpoint keeps counting. */
export type Checkpoint = Omit<Progress, 'checkpoint' | 'revision' | 'time' | 'deaths' | 'roomTimes' | 'settings'>;
/**
 * Must name the same keys as the Omit in the Checkpoint type. The compiler does not compare the
 * two, and a key missing here would be copied into each checkpoint and rolled back on respawn.
 */
const NOT_IN_CHECKPOINT = ['checkpoint', 'revision', 'time', 'deaths', 'roomTimes', 'settings'];

/** Every entry the story's done list can hold. */
export const DONE_IDS: readonly string[] = Object.freeze([
  'intro', 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3', 'red', 'doors-solved', 'doors', 'chase1-start', 'chase1',
  'generator-yellow', 'generator-red', 'generator-blue', 'shadow', 'talk-tikhon', 'talk-lida', 'talk-artem', 'tea',
  'blackout', 'canteen', 'floor-valve1', 'floor-valve3', 'floor-valve5', 'floor', 'pass', 'relay1', 'relay2', 'relay3',
  'backstage', 'chase2-start', 'chase-release0', 'chase-release1', 'chase-release2', 'chase2', 'final',
]);
const SPEAKERS = ['tikhon', 'lida', 'artem'];

/**
 * The literal leaves out speech, exposure, showSequenceUntil and safeFloor, and the cast hides
 * this from the type check, so they have to come from setup. repairShared falls back on the last
 * three when a stored value is bad.
 */
export function fresh(): Progress {
  return setup({
    schema: 1,
    revision: 0,
    x: 0,
    z: 6,
    y: 0,
    angle: Math.PI,
    time: 0,
    done: [],
    inventory: [],
    checkpoint: null,
    finished: false,
    deaths: 0,
    falls: 0,
    doorRound: 0,
    doorStep: 0,
    generatorStep: 0,
    redWarnings: 0,
    roomTimes: {},
    settings: { sound: true, fps: 60, difficulty: 'medium' },
    chapter: 0,
  } as unknown as Progress);
}

/**
 * NaN passes straight through, so step runs its input through num0 first.
 */
export const clamp = (n: number, a: number, b: number): number => Math.min(b, Math.max(a, n));
export const distance = (a: { x: number; z: number }, b: { x: number; z: number }): number => Math.hypot(a.x - b.x, a.z - b.z);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const whole = (v: unknown, lo: number, hi: number): v is number => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/**
 * Take-off speed and gravity together fix the jump: 81 / 36 gives a peak of 2.25, and the flight
 * lasts 2 * 9 / 18 = 1 second. Changing either one also moves the height limit that repairShared
 * applies to stored records.
 */
const TAKE_OFF = 9;
const GRAVITY = 18;
// Heights count from the floor and nothing is stood on above it, so no hero gets higher than a jump.
const HIGHEST_FEET = (TAKE_OFF * TAKE_OFF) / (2 * GRAVITY);

/** A stored record worth reading: the gate before the field-by-field repair. */
export function valid(p: unknown): boolean {
  // Only a record failing these checks is refused outright. A bad angle, setting or checkpoint
  // does not matter here, because repair replaces such fields one at a time.
  return (
    isObject(p) &&
    p.schema === 1 &&
    finite(p.x) &&
    finite(p.z) &&
    finite(p.time) &&
    p.time >= 0 &&
    Array.isArray(p.done) &&
    Array.isArray(p.inventory) &&
    Number.isInteger(p.revision) &&
    (p.revision as number) >= 0
  );
}

/** Own data of an outside object, read without ever touching its prototype. */
const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

function repairRace(raw: unknown): RaceRecord | undefined {
  if (!isObject(raw) || own(raw, 'version') !== RACE_VERSION) return undefined;
  // The room is taken by its position in ROOMS, not by its id, so reordering that table would
  // change which stored rivals pass inRed.
  const red = ROOMS[1];
  const inRed = (x: unknown, z: unknown) => finite(x) && finite(z) && Math.abs(x - red.x) < red.w / 2 && Math.abs(z - red.z) < red.d / 2;
  const npcs: Record<string, RaceEntry> = {};
  const rawNpcs = own(raw, 'npcs');
  if (isObject(rawNpcs)) {
    for (const id of Object.keys(rawNpcs)) {
      const e = rawNpcs[id];
      // A rival with an unknown id or a spot on or beyond the room's edge is left out entirely,
      // whereas a bad angle, stage or wait only gets a default.
      if (!isRival(id) || !isObject(e) || !inRed(own(e, 'x'), own(e, 'z'))) continue;
      const stage = own(e, 'stage');
      const wait = own(e, 'signWait');
      const angle = own(e, 'angle');
      npcs[id] = {
        x: e.x as number,
        z: e.z as number,
        angle: finite(angle) ? angle : Math.PI,
        stage: whole(stage, 0, 5) ? stage : 0,
        signWait: finite(wait) && wait >= 0 ? wait : 0,
        finished: own(e, 'finished') === true,
      };
    }
  }
  const rawOrder = own(raw, 'order');
  // The Set keeps the first occurrence of each id and the order of the rest, so a, b, a becomes a,
  // b.
  const order = Array.isArray(rawOrder) ? [...new Set(rawOrder.filter((id): id is string => typeof id === 'string' && isRival(id)))] : [];
  const race: RaceRecord = {
    version: RACE_VERSION,
    npcs,
    order,
    heroFinished: own(raw, 'heroFinished') === true,
    readyAt: finite(own(raw, 'readyAt')) ? (raw.readyAt as number) : 0,
    signalOrigin: finite(own(raw, 'signalOrigin')) ? (raw.signalOrigin as number) : 0,
  };
  const place = own(raw, 'place');
  if (whole(place, 1, 13)) race.place = place;
  return race;
}

/** The fields a checkpoint copy and the record share, repaired onto `out` from `raw`. */
function repairShared(out: Record<string, unknown>, raw: Record<string, unknown>, base: Record<string, unknown>): void {
  // The helpers below write a value on each path, so a bad field ends up with the fresh record's
  // value, even in a checkpoint: a checkpoint with a broken x gets the fresh x, not the one in the
  // surrounding record.
  const num = (key: string, ok: (v: number) => boolean = () => true) => {
    const v = own(raw, key);
    out[key] = finite(v) && ok(v) ? v : base[key];
  };
  const count = (key: string, hi = Number.MAX_SAFE_INTEGER) => {
    const v = own(raw, key);
    out[key] = whole(v, 0, hi) ? v : base[key];
  };
  // An optional flag that the fresh record lacks is deleted and not set to undefined, so repairing
  // a record does not add keys to it.
  const flag = (key: string) => {
    const v = own(raw, key);
    if (typeof v === 'boolean') out[key] = v;
    else if (key in base) out[key] = base[key];
    else delete out[key];
  };
  num('x');
  num('z');
  num('y', (v) => v >= 0);
  num('angle');
  const limit = difficulty({ settings: own(raw, 'settings') ?? own(out, 'settings') }).exposure;
  num('exposure', (v) => v >= 0 && v <= limit);
  num('showSequenceUntil', (v) => v >= 0);
  count('falls');
  count('redWarnings');
  count('doorRound', 2);
  // The allowed doorStep depends on the round, so doorRound must be repaired first. Round 2 has no
  // sequence of its own here: Math.min(1, 2) picks the second one again for the limit.
  const round = out.doorRound as number;
  count('doorStep', SEQUENCES[Math.min(1, round)].length - 1);
  count('generatorStep', 3);
  count('chapter', 9);
  flag('finished');
  flag('sequenceSeen');
  flag('failed');
  const done = own(raw, 'done');
  // Ids missing from DONE_IDS are dropped on load, so a new story step must be added to that list
  // or players lose it when they reload.
  out.done = Array.isArray(done) ? [...new Set(done.filter((id): id is string => typeof id === 'string' && DONE_IDS.includes(id)))] : [];
  const inventory = own(raw, 'inventory');
  out.inventory = Array.isArray(inventory) && inventory.includes('pass') ? ['pass'] : [];
  const safe = own(raw, 'safeFloor');
  out.safeFloor = isObject(safe) && finite(own(safe, 'x')) && finite(own(safe, 'z')) ? { x: safe.x, z: safe.z } : { ...(base.safeFloor as object) };
  const speech = own(raw, 'speech');
  out.speech = {};
  if (isObject(speech)) {
    for (const who of SPEAKERS) if (whole(own(speech, who), 0, 2)) (out.speech as Record<string, number>)[who] = speech[who] as number;
  }
  const race = repairRace(own(raw, 'race'));
  if (race) out.race = race;
  else delete out.race;
  // Out of reach: stood on the floor, or over the running floor's pit on the last safe island.
  if ((out.y as number) > HIGHEST_FEET) {
    out.y = 0;
    // Uses the repaired x, z, done and safeFloor, so this has to stay after all of them. A height
    // of 2 is kept, while a height of 5 is set to 0.
    const room = roomAt(out.x as number, out.z as number);
    if (room?.id === 'floor' && !(out.done as string[]).includes('floor')) {
      const safe = out.safeFloor as { x: number; z: number };
      out.x = safe.x;
      out.z = safe.z;
    }
  }
}

/**
 * A record built from the fresh one field by field, taking from `raw` only known own keys of the
 * right type and range. A record this engine saved passes unchanged; anything else is made safe.
 */
export function repair(raw: unknown): Progress {
  // Two separate fresh records are needed: out is overwritten field by field, while base stays
  // untouched as the source of defaults for both the record and its checkpoint.
  const base = fresh() as unknown as Record<string, unknown>;
  const out = fresh() as unknown as Record<string, unknown>;
  if (!isObject(raw)) return out as unknown as Progress;
  const revision = own(raw, 'revision');
  out.revision = whole(revision, 0, Number.MAX_SAFE_INTEGER) ? revision : 0;
  const time = own(raw, 'time');
  out.time = finite(time) && time >= 0 ? time : 0;
  const deaths = own(raw, 'deaths');
  out.deaths = whole(deaths, 0, Number.MAX_SAFE_INTEGER) ? deaths : 0;
  const settings = own(raw, 'settings');
  const s = isObject(settings) ? settings : {};
  const id = own(s, 'difficulty');
  out.settings = {
    sound: typeof own(s, 'sound') === 'boolean' ? s.sound : true,
    fps: own(s, 'fps') === 30 ? 30 : 60,
    difficulty: typeof id === 'string' && Object.hasOwn(DIFFICULTIES, id) ? id : 'medium',
  };
  const times = own(raw, 'roomTimes');
  out.roomTimes = {};
  if (isObject(times)) {
    for (const r of ROOMS) {
      const t = own(times, r.id);
      if (finite(t) && t >= 0) (out.roomTimes as Record<string, number>)[r.id] = t;
    }
  }
  repairShared(out, raw, base);
  const cp = own(raw, 'checkpoint');
  if (isObject(cp)) {
    const copy: Record<string, unknown> = {};
    // The clones keep the checkpoint from sharing arrays and objects with base. Keys are taken
    // from base, so unknown keys in the stored checkpoint are not carried over.
    for (const key of Object.keys(base)) if (!NOT_IN_CHECKPOINT.includes(key)) copy[key] = structuredClone(base[key]);
    copy.schema = 1;
    repairShared(copy, cp, base);
    out.checkpoint = copy;
  } else {
    out.checkpoint = null;
  }
  return out as unknown as Progress;
}

// ---------------------------------------------------------------- the two stores

/** Stores whose read threw this page: never written, so what could not be read is never replaced. */
const unreadable = { native: false, local: false };

/**
 * Merely reading the localStorage property can throw when the browser blocks storage, so the read
 * sits inside the try. The failure is reported as threw, which makes load mark the store as
 * unreadable.
 */
function localCall(op: string, ...args: unknown[]): CallResult {
  let storage: unknown;
  try {
    storage = globalThis.localStorage;
  } catch (error) {
    return { kind: 'threw', error };
  }
  return callMethod(storage, op, ...args);
}

/**
 * Returns null for an absent, empty, unparsable or refused record. None of these marks the store
 * unreadable, only a read that threw does, so the next save may overwrite such text.
 */
function candidate(result: CallResult): Progress | null {
  if (result.kind !== 'answered' || typeof result.value !== 'string' || result.value === '') return null;
  try {
    const value: unknown = JSON.parse(result.value);
    return valid(value) ? repair(value) : null;
  } catch {
    return null;
  }
}

/** The stored record with the higher revision (native on a tie), or a fresh one. */
export function load(): Progress {
  // Both stores are read before either is chosen, because save needs an up-to-date unreadable flag
  // for each of them.
  const native = callInjected('KimroNative', 'loadProgress', KEY);
  const local = localCall('getItem', KEY);
  unreadable.native = native.kind === 'threw';
  unreadable.local = local.kind === 'threw';
  const a = candidate(native);
  const b = candidate(local);
  if (a && b) return b.revision > a.revision ? b : a;
  return a ?? b ?? fresh();
}

/** A fresh record for a new story, keeping the present settings and revision so the new story wins the next load. */
export function newStory(present: { settings?: unknown; revision?: unknown }): Progress {
  // The revision matters because a store may still hold the old story. If that one has revision
  // 40, the new story is saved as 41 and wins; starting again from 0 it would be saved as 1 and
  // lose.
  const p = repair({ ...fresh(), settings: present.settings, revision: present.revision });
  p.checkpoint = null;
  return p;
}

// ---------------------------------------------------------------- the game

export interface StepInput {
  x?: number;
  z?: number;
  run?: boolean;
  crouch?: boolean;
  jump?: boolean;
}

export type GameEvent =
  | { type: 'step'; quiet: boolean }
  | { type: 'jump' | 'land' | 'saveError' | 'checkpoint' | 'interact' | 'wrong' | 'finalDoor' | 'finish' | 'chaseStart' }
  | { type: 'signal-green' | 'signal-amber' | 'signal-red' | 'warn' | 'blackout' | 'fall' | 'hurt' }
  | { type: 'toast'; text: string; seconds: number }
  | { type: 'solved'; id: string }
  | { type: 'dead'; text: string }
  | { type: 'dialogue'; speaker: string; title: string; text: string; next?: () => void }
  | { type: 'sequence'; values: readonly number[] }
  | { type: 'symbol'; index: number }
  | { type: 'zone'; id: string; name: string };

const HERO_RADIUS = 0.84;
const SPEED = { quiet: 1.65, run: 4.7, walk: 2.8 };
const STEP_METRES = 1.4;
const REACH = 3;
/**
 * A longer frame slows the game down instead of making a big jump: after a 0.1 second frame the
 * clock moves on by 0.04. At running speed the hero then covers at most 4.7 * 0.04 = 0.188 in a
 * step, well under its own radius, which keeps the destination-only collision test workable.
 */
const MAX_DT = 0.04;
const AUTOSAVE = 8;

const num0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The crowd and story functions receive this object itself and work on its public fields, so
 * renaming or retyping one affects those modules too. Events are only appended here, and whoever
 * consumes them has to empty the queue.
 */
export class Game implements CrowdGame {
  p: Progress;
  events: GameEvent[] = [];
  enemies: NpcState[];
  vx = 0;
  vz = 0;
  vy = 0;
  speed = 0;
  phase = 0;
  crouch = 0;
  foot = 0;
  autosave = 0;
  dead = false;
  /**
   * Seconds during which fail does nothing. It starts at 3, is set to 4 by respawn, and is counted
   * down by step.
   */
  grace = 3;
  room: Room;
  nearest: Point | null = null;
  sinceAction = 0;
  lastPlatform: Platform | null = null;
  lastSafe: { x: number; z: number };
  previousRoom = '';
  lastSignal = '';
  lastRedWarning = -Infinity;
  lastHint = -100;
  npcBarriers: ReadonlyArray<{ x: number; z: number; w: number; d: number; h: number }> = [];
  private movingCache: { time: number; done: string[]; count: number; blocks: MovingBlock[] } | null = null;

  /**
   * The order matters. The crowd must exist before checkpoint, whose save captures it; the move to
   * an accessible spot comes before checkpoint, so that a first checkpoint is reachable; and
   * respawn comes last, since it needs a checkpoint. A record saved after a failure therefore
   * resumes from its checkpoint.
   */
  constructor(record?: unknown) {
    this.p = repair(record ?? fresh());
    setup(this.p);
    this.enemies = makeCrowd();
    this.room = roomAt(this.p.x, this.p.z) ?? ROOMS[0];
    this.lastSafe = { x: this.p.x, z: this.p.z };
    if (!accessible(this.p.x, this.p.z, this.p, HERO_RADIUS)) {
      this.p.x = 0;
      this.p.z = 6;
      this.p.y = 0;
      this.room = roomAt(0, 6) ?? ROOMS[0];
      this.lastSafe = { x: 0, z: 6 };
    }
    if (!this.p.checkpoint) this.checkpoint(false);
    if (this.p.failed) this.respawn();
  }

  /**
   * The cast means the compiler does not check that the fields fit the event type, so each caller
   * must pass the right ones.
   */
  event(type: GameEvent['type'], fields: Record<string, unknown> = {}): void {
    this.events.push({ type, ...fields } as GameEvent);
  }

  say(text: string, seconds = 5): void {
    this.event('toast', { text, seconds });
  }

  /**
   * Both stores are tried each time, and one success is enough to return true. The native store
   * counts only if its answer passes exactlyTrue; setItem returns nothing, so for localStorage it
   * is enough that the call did not throw.
   */
  save(): boolean {
    captureCrowd(this);
    // Raised before serialising, so a store that misses this write is left with a lower revision
    // and loses the comparison in the next load.
    this.p.revision += 1;
    const text = JSON.stringify(this.p);
    const native = !unreadable.native && saveAnswer.exactlyTrue(callInjected('KimroNative', 'saveProgress', KEY, text));
    const local = !unreadable.local && localCall('setItem', KEY, text).kind === 'answered';
    if (!native && !local) this.event('saveError');
    return native || local;
  }

  checkpoint(show = true): void {
    const copy: Record<string, unknown> = {};
    // Cloned so that later changes, such as complete pushing onto p.done, do not leak into the
    // checkpoint. The previous checkpoint is left out, so checkpoints do not nest.
    for (const [key, value] of Object.entries(this.p)) if (!NOT_IN_CHECKPOINT.includes(key)) copy[key] = structuredClone(value);
    this.p.checkpoint = copy as unknown as Checkpoint;
    this.lastSafe = { x: this.p.x, z: this.p.z };
    this.save();
    if (show) this.event('checkpoint');
  }

  /**
   * Returns true only the first time an id is completed, so callers can use the result to run a
   * reward or a line once. A repeat changes nothing and saves nothing.
   */
  complete(id: string): boolean {
    if (this.p.done.includes(id)) return false;
    this.p.done.push(id);
    this.sinceAction = 0;
    this.save();
    this.event('solved', { id });
    return true;
  }

  /**
   * The failed flag is saved at once, so closing the game on the failure screen does not avoid the
   * respawn: the constructor sees the flag on the next load. Once dead is set, step does nothing
   * until respawn clears it.
   */
  fail(reason: string): void {
    if (this.dead || this.grace > 0) return;
    this.dead = true;
    this.p.failed = true;
    this.p.deaths += 1;
    this.vx = 0;
    this.vz = 0;
    this.save();
    this.event('dead', { text: reason });
  }

  respawn(): void {
    const cp = this.p.checkpoint;
    const restored = cp
      ? (structuredClone(cp) as unknown as Record<string, unknown>)
      : { x: 0, z: 6, done: [], inventory: [], chapter: 0 };
    // The clone keeps the checkpoint intact for the next failure. Keys the checkpoint lacks, such
    // as time and deaths, keep their present values. p.done becomes a new array, which also makes
    // moving() rebuild its blocks although the clock has not moved.
    Object.assign(this.p, restored);
    this.p.y = 0;
    this.p.redWarnings = 0;
    this.p.failed = false;
    this.dead = false;
    this.vx = this.vy = this.vz = 0;
    this.grace = 4;
    this.lastPlatform = null;
    this.room = roomAt(this.p.x, this.p.z) ?? ROOMS[0];
    resetCrowd(this);
    if (this.p.race) {
      // The clock is not rolled back, so the times stored in the checkpoint may be long past.
      // Failing at 100 makes the race ready at 103, and the 4 seconds of grace still cover one
      // second after that.
      this.p.race.readyAt = this.p.time + 3;
      this.p.race.signalOrigin = this.p.race.readyAt;
      ensureRace(this);
    }
    this.save();
  }

  /**
   * Object.hasOwn refuses inherited names such as toString, which a plain lookup would accept. The
   * signal restarts from the present moment and the warnings are cleared, so nothing counted under
   * the old difficulty carries over.
   */
  setDifficulty(id: unknown): void {
    if (typeof id !== 'string' || !Object.hasOwn(DIFFICULTIES, id)) return;
    this.p.settings.difficulty = id as DifficultyId;
    this.p.redWarnings = 0;
    if (this.p.race) this.p.race.signalOrigin = this.p.time;
    this.lastRedWarning = -Infinity;
    this.lastSignal = '';
    this.save();
  }

  /**
   * Acts on the point found by the last step, so it does nothing before the first step or when no
   * visible point was within reach.
   */
  interact(): void {
    if (this.dead || this.p.finished || !this.nearest) return;
    this.sinceAction = 0;
    story.interact(this, this.nearest);
    this.event('interact');
  }

  objective(): string {
    if (this.room.id === 'red' && !this.p.done.includes('red')) {
      const words = { green: 'БЕГИ', amber: 'СКОРО КРАСНЫЙ', red: 'СТОЙ' }[signal(this.p)];
      const signs = this.p.done.filter((id) => id.startsWith('red-mark')).length;
      return `Гонка · место ${raceRank(this)}/13 · ${words} · знаки ${signs}/4`;
    }
    return story.objective(this.p);
  }

  /** movingBlocks of the record as it stands, made once per clock tick and done list. */
  moving(): MovingBlock[] {
    const c = this.movingCache;
    const p = this.p;
    // complete pushes onto the same array, so comparing the array alone would miss a new entry;
    // the length catches it. Callers share the returned array and must not change it.
    if (c && c.time === p.time && c.done === p.done && c.count === p.done.length) return c.blocks;
    const blocks = movingBlocks(p);
    this.movingCache = { time: p.time, done: p.done, count: p.done.length, blocks };
    return blocks;
  }

  npcRadius(e: { kind: string }): number {
    return npcRadius(e);
  }

  ensureRace(): void {
    ensureRace(this);
  }

  raceRank(): number {
    return raceRank(this);
  }

  captureCrowd(): void {
    captureCrowd(this);
  }

  tickEnemies(dt: number, input: StepInput): void {
    tickEnemies(this, dt, input);
  }

  moveNPC(e: NpcState, target: { x: number; z: number }, speed: number, dt: number, r: Room): void {
    moveNPC(this, e, target, speed, dt, r);
  }

  visible(a: { x: number; z: number }, b: { x: number; z: number }): boolean {
    return visible(this, a, b);
  }

  /** The hero's collision test at a destination (the present spot is only compared with). */
  blocked(x: number, z: number, radius = HERO_RADIUS): boolean {
    const here = { x: this.p.x, z: this.p.z };
    const there = { x, z };
    for (const e of this.enemies) {
      if (!present(this, e, this.room.id)) continue;
      const reach = npcRadius(e) + radius + 0.08;
      // Inside the reach only moves that do not increase the distance are blocked, so a hero
      // overlapped by an NPC can still walk away. With a reach of 1.7 and a present distance of
      // 1.5, moving to 1.4 is blocked and moving to 1.6 is allowed.
      if (distance(there, e) < reach && distance(there, e) <= distance(here, e) + 0.0001) return true;
    }
    if (!accessible(x, z, this.p, radius)) return true;
    const y = this.p.y;
    // Gives how deep the point lies in the block once it is widened by the radius; zero or less
    // means no contact. For a block 2 by 2 at the origin and a radius of 0.84, the point (1.5, 0)
    // is 1 + 0.84 - 1.5 = 0.34 deep.
    const inside = (b: { x: number; z: number; w: number; d: number }, px: number, pz: number) =>
      Math.min(b.w / 2 + radius - Math.abs(px - b.x), b.d / 2 + radius - Math.abs(pz - b.z));
    for (const b of BLOCKS) {
      // Feet within 0.15 of the top already clear the block, so a jump need not reach its full
      // height. A block 1 high stops a hero at 0.8 but not at 0.9.
      if (y < b.h - 0.15 && inside(b, x, z) > 0) return true;
    }
    for (const b of this.moving()) {
      if (!(y < b.h - 0.15)) continue;
      const depth = inside(b, x, z);
      // A wall that slid over the hero lets it step out: a move no deeper into it is free of it.
      if (depth > 0 && !(inside(b, here.x, here.z) > 0 && depth <= inside(b, here.x, here.z))) return true;
    }
    return false;
  }

  step(dtIn: number, input: StepInput = {}): void {
    if (this.dead || this.p.finished) return;
    const dt = clamp(num0(dtIn), 0, MAX_DT);
    const p = this.p;
    const quiet = input.crouch === true;
    p.time += dt;
    this.grace = Math.max(0, this.grace - dt);
    this.sinceAction += dt;
    // The exponential form makes the easing independent of frame rate: two steps of 0.02 bring it
    // as far as one of 0.04, which covers about 38% of the remaining way.
    this.crouch += ((quiet ? 1 : 0) - this.crouch) * (1 - Math.exp(-12 * dt));

    let ix = num0(input.x);
    let iz = num0(input.z);
    const length = Math.hypot(ix, iz);
    // Only inputs longer than 1 are shortened, so a diagonal of (1, 1) becomes about (0.71, 0.71)
    // and is no faster than straight ahead, while a half-pushed stick still gives a slower walk.
    if (length > 1) [ix, iz] = [ix / length, iz / length];
    const target = quiet ? SPEED.quiet : input.run === true ? SPEED.run : SPEED.walk;
    const ease = 1 - Math.exp(-13 * dt);
    this.vx += (ix * target - this.vx) * ease;
    this.vz += (iz * target - this.vz) * ease;

    const platform = platformAt(p.x, p.z, p.time) ?? null;
    // The hero is carried by the platform's movement since the last step, so it must have been on
    // the same one then; the first step on a platform carries nothing. lastPlatform is updated
    // only afterwards, or the difference would be zero.
    if (platform && this.lastPlatform && platform.id === this.lastPlatform.id && p.y < 0.05) {
      const x = p.x + platform.x - this.lastPlatform.x;
      const z = p.z + platform.z - this.lastPlatform.z;
      if (!this.blocked(x, z)) [p.x, p.z] = [x, z];
    }
    this.lastPlatform = platform;

    // Each axis is moved and tested separately, so a hero walking diagonally into a wall loses
    // only the blocked part and slides along it. The z test uses the x just reached, so the final
    // spot has itself been tested.
    const nx = p.x + this.vx * dt;
    if (this.blocked(nx, p.z)) this.vx = 0;
    else p.x = nx;
    const nz = p.z + this.vz * dt;
    if (this.blocked(p.x, nz)) this.vz = 0;
    else p.z = nz;

    this.speed = Math.hypot(this.vx, this.vz);
    if (this.speed > 0.08) {
      // Angle 0 faces positive z, hence atan2 with x first; moving towards negative z gives pi,
      // the angle of a fresh record. Below the speed threshold the hero keeps its last facing.
      p.angle = turnTowards(p.angle, Math.atan2(this.vx, this.vz), 1 - Math.exp(-14 * dt));
      this.phase += 3.8 * this.speed * dt;
      this.foot += this.speed * dt;
      if (this.foot > STEP_METRES) {
        this.event('step', { quiet });
        this.foot = 0;
      }
    }

    // The exact comparison with 0 works because landing clamps the height to 0. It also rules out
    // a second jump in the air.
    if (input.jump === true && p.y === 0 && !quiet) {
      this.vy = TAKE_OFF;
      this.event('jump');
    }
    if (p.y > 0 || this.vy > 0) {
      // Speed drops before the height changes, so the peak stays slightly under the 2.25 of the
      // formula and a record saved in mid-jump passes the height check in repairShared.
      this.vy -= GRAVITY * dt;
      p.y = Math.max(0, p.y + this.vy * dt);
      if (p.y === 0) {
        this.vy = 0;
        this.event('land');
      }
    }

    // Between rooms the last one is kept, so room is never null and its time goes on counting.
    this.room = roomAt(p.x, p.z) ?? this.room;
    p.roomTimes[this.room.id] = (p.roomTimes[this.room.id] ?? 0) + dt;

    let nearest: Point | null = null;
    let best = REACH;
    for (const o of POINTS) {
      const d = distance(o, p);
      // best shrinks to each nearer point found, and the comparison includes equality, so of two
      // visible points equally far away the later one in POINTS wins.
      if (d <= best && pointVisible(o, p)) [nearest, best] = [o, d];
    }
    this.nearest = nearest;

    // The crowd and then the story run after the movement and the search for the nearest point, so
    // both see this step's position, room and nearest point.
    tickEnemies(this, dt, input);
    story.tickStory(this, dt);

    this.autosave += dt;
    // Counts play time and is not reset by other saves. It is also reset when the save fails, so
    // the next automatic attempt comes about 8 seconds later and not on each step.
    if (this.autosave > AUTOSAVE) {
      this.save();
      this.autosave = 0;
    }
  }
}
