// The maze's progress record, kept twice: in the app's native store and in local storage. Start-up
// reads both and joins them (the best result of every level survives either copy), then every save
// writes both. The stores are reached only through a host object, so this runs in Node as well.
import { callMethod, saveAnswer } from '../escape/host';
import { stars, type Level } from './core';

export const KEY = 'kimro_velmo_v1';
export const LEVELS = 50;

export interface Result {
  done: true;
  stars: 1 | 2 | 3;
  moves: number;
  seconds: number;
  /** The level revision the result was made on; only revision 2 counts as solved on the screens. */
  revision: 1 | 2;
}

export interface Progress {
  schema: 1;
  /** Keyed by the level number as plain decimal text, "1" to "50". */
  results: Record<string, Result>;
  last: number;
  savedAt: number;
  sound: boolean;
}

/** What the store needs of its host (the page's global scope, or a stand-in). */
export interface ProgressHost {
  KimroNative?: unknown;
  localStorage?: unknown;
}

export interface ProgressStore {
  load(): Progress;
  /** Stamps `savedAt` on the record given and writes it; true when either store took it. */
  save(record: Progress): boolean;
  /** Folds a win into the record, moves `last` on and saves; returns the same record. */
  record(progress: Progress, level: Pick<Level, 'id' | 'par' | 'revision'>, moves: number, seconds: number): Progress;
}

export function fresh(): Progress {
  return { schema: 1, results: {}, last: 1, savedAt: 0, sound: true };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const count = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
// "01" or "1.0" would read as level 1 too and give one level two entries.
const LEVEL_KEY = /^(?:[1-9]|[1-4]\d|50)$/;

function readResult(entry: unknown): Result | null {
  if (!isObject(entry) || entry.done !== true) return null;
  const s = entry.stars;
  if (s !== 1 && s !== 2 && s !== 3) return null;
  if (!count(entry.moves) || !count(entry.seconds)) return null;
  return { done: true, stars: s, moves: entry.moves, seconds: entry.seconds, revision: entry.revision === 2 ? 2 : 1 };
}

/** One stored text as a clean record, or null when there is none or it is of another kind. */
export function parse(text: unknown): Progress | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.schema !== 1 || !isObject(value.results)) return null;
  const record = fresh();
  const stored = value.results;
  for (const key of Object.keys(stored)) {
    if (!LEVEL_KEY.test(key)) continue;
    // A bad entry, null included, is dropped alone: the rest of the results are still good.
    const result = readResult(stored[key]);
    if (result) record.results[key] = result;
  }
  const last = value.last;
  record.last = typeof last === 'number' && Number.isInteger(last) ? Math.min(LEVELS, Math.max(1, last)) : 1;
  record.sound = value.sound === true;
  record.savedAt = count(value.savedAt) ? value.savedAt : 0;
  return record;
}

const revisionOf = (r: { revision?: unknown }): number => (typeof r.revision === 'number' ? r.revision : 1);

/** One level's result from an old and a new one: the higher revision whole, else the best of each field. */
function joinResult(old: Result | undefined, add: Result): Result {
  if (!old) return { ...add };
  const a = revisionOf(old);
  const b = revisionOf(add);
  if (a !== b) return { ...(b > a ? add : old) };
  return {
    done: true,
    stars: Math.max(old.stars, add.stars) as Result['stars'],
    moves: Math.min(old.moves, add.moves),
    seconds: Math.min(old.seconds, add.seconds),
    revision: old.revision,
  };
}

function cloneRecord(r: Progress): Progress {
  const results: Record<string, Result> = {};
  for (const key of Object.keys(r.results)) results[key] = { ...r.results[key] };
  return { schema: r.schema, results, last: r.last, savedAt: r.savedAt, sound: r.sound };
}

/** One record from two (on load the native copy first); neither argument is changed or shared. */
export function merge(a: Progress | null, b: Progress | null): Progress {
  if (!a) return b ? cloneRecord(b) : fresh();
  if (!b) return cloneRecord(a);
  const newer = b.savedAt > a.savedAt ? b : a;
  const out = cloneRecord(a);
  out.schema = newer.schema;
  out.last = newer.last;
  out.savedAt = newer.savedAt;
  out.sound = newer.sound;
  for (const key of Object.keys(b.results)) out.results[key] = joinResult(out.results[key], b.results[key]);
  return out;
}

/** The highest level that may be played: the first one without a result, never above 50. */
export function unlocked(record: Pick<Progress, 'results'>): number {
  let n = 1;
  while (n < LEVELS && record.results[String(n)]?.done === true) n += 1;
  return n;
}

/** A host member, or undefined when reading it throws. */
function member(host: ProgressHost, name: keyof ProgressHost): unknown {
  try {
    return host[name];
  } catch {
    return undefined;
  }
}

export function storage(host: ProgressHost = globalThis as ProgressHost, now: () => number = Date.now): ProgressStore {
  // When the native read threw, its copy was never seen: writing over it could replace the app's
  // progress with whatever this page holds, so this store leaves the native copy alone.
  let nativeUnread = false;

  const save = (record: Progress): boolean => {
    const clock = now();
    const old = count(record.savedAt) ? record.savedAt : 0;
    record.savedAt = Math.max(Number.isFinite(clock) ? clock : 0, old + 1);
    const text = JSON.stringify(record);
    const native = !nativeUnread && saveAnswer.exactlyTrue(callMethod(member(host, 'KimroNative'), 'saveProgress', KEY, text));
    const local = callMethod(member(host, 'localStorage'), 'setItem', KEY, text).kind === 'answered';
    return native || local;
  };

  return {
    load() {
      const native = callMethod(member(host, 'KimroNative'), 'loadProgress', KEY);
      if (native.kind === 'threw') nativeUnread = true;
      const local = callMethod(member(host, 'localStorage'), 'getItem', KEY);
      return merge(
        native.kind === 'answered' ? parse(native.value) : null,
        local.kind === 'answered' ? parse(local.value) : null,
      );
    },
    save,
    record(progress, level, moves, seconds) {
      const id = typeof level.id === 'number' && Number.isInteger(level.id) ? Math.min(LEVELS, Math.max(1, level.id)) : 1;
      const result: Result = {
        done: true,
        stars: stars(level, moves),
        moves,
        seconds,
        revision: level.revision === 2 ? 2 : 1,
      };
      const key = String(id);
      progress.results[key] = joinResult(progress.results[key], result);
      progress.last = Math.min(LEVELS, id + 1);
      save(progress);
      return progress;
    },
  };
}
