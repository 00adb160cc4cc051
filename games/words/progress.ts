// The crossword's progress record, kept twice: in the app's native store and in local storage.
// Either copy may be missing, stale or damaged; `load` takes the better one, `save` writes both.
// The store is bound to a host object (the page's global, or a stand-in with the same members).
import { callMethod as call, saveAnswer } from '../escape/host';

export const PROGRESS_KEY = 'kimro_brisvane_v1';
export const PAGE_COUNT = 120;
export const DIFFICULTIES = ['easy', 'normal', 'hard'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

export interface WordRecord {
  level: number;
  difficulty: Difficulty;
  coins: number;
  found: string[];
  bonus: string[];
  hints: string[];
  sound: boolean;
  intro: boolean;
  completed: boolean;
  savedAt?: number;
  /** Fields this version does not know are carried through untouched. */
  [field: string]: unknown;
}

/** What the store needs of its host. */
export interface ProgressHost {
  KimroNative?: unknown;
  localStorage?: unknown;
}

export interface ProgressStore {
  /** The better stored copy, or null when neither is usable. */
  load(): Record<string, unknown> | null;
  /** Writes `savedAt` into the record and stores it; true when at least one place took it. */
  save(record: Record<string, unknown>): boolean;
}

export interface StoreOptions {
  /** The wall clock in milliseconds. */
  now?: () => number;
}

export function freshRecord(): WordRecord {
  return {
    level: 0,
    difficulty: 'normal',
    coins: 30,
    found: [],
    bonus: [],
    hints: [],
    sound: true,
    intro: false,
    completed: false,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);

/**
 * The defaults overlaid field by field with a stored record. A value of the wrong kind keeps the
 * field's safe value, so one bad field never locks a page or loses the rest of the record.
 */
export function normalize(stored: unknown): WordRecord {
  const record = freshRecord();
  if (!isObject(stored)) return record;
  for (const key of Object.keys(stored)) {
    const value = stored[key];
    switch (key) {
      case 'level':
        record.level = typeof value === 'number' && !Number.isNaN(value) ? Math.min(PAGE_COUNT - 1, Math.max(0, Math.floor(value))) : 0;
        break;
      case 'difficulty':
        record.difficulty = DIFFICULTIES.includes(value as Difficulty) ? (value as Difficulty) : 'normal';
        break;
      case 'coins':
        // Infinity would be saved as null and come back as 0: only finite sparks count.
        record.coins = typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
        break;
      case 'found':
      case 'bonus':
      case 'hints':
        record[key] = texts(value);
        break;
      case 'sound':
      case 'intro':
      case 'completed':
        if (typeof value === 'boolean') record[key] = value;
        break;
      default:
        // defineProperty, so that a "__proto__" key stays a plain field and never sets the prototype.
        Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return record;
}

/** A stored page index: a number, or a text of digits; anything else makes the copy unusable. */
function pageIndex(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n < PAGE_COUNT ? n : null;
}

/** One stored text as a record with a usable page index, or null. */
export function parseCopy(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const level = pageIndex(value.level);
  if (level === null) return null;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, { value: value[key], enumerable: true, writable: true, configurable: true });
  }
  copy.level = level;
  return copy;
}

/** A save stamp counts only as a safe whole number above 0. */
export function stampOf(record: Record<string, unknown>): number {
  const s = record.savedAt;
  return typeof s === 'number' && Number.isSafeInteger(s) && s > 0 ? s : 0;
}

const distinctTexts = (v: unknown): number => new Set(texts(v)).size;

/** Positive when copy a is better than copy b, negative when worse, 0 when they are equal. */
export function compareCopies(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const level = (a.level as number) - (b.level as number);
  if (level !== 0) return level;
  const stamp = stampOf(a) - stampOf(b);
  if (stamp !== 0) return stamp;
  // Copies written before stamps existed: compare how far the page got, only at one difficulty.
  if (a.difficulty !== b.difficulty) return 0;
  const done = Number(a.completed === true) - Number(b.completed === true);
  if (done !== 0) return done;
  for (const field of ['found', 'hints', 'bonus']) {
    const more = distinctTexts(a[field]) - distinctTexts(b[field]);
    if (more !== 0) return more;
  }
  return 0;
}

/** A host member, or undefined when reading it throws. */
function member(host: ProgressHost, name: keyof ProgressHost): unknown {
  try {
    return host[name];
  } catch {
    return undefined;
  }
}

export function create(host: ProgressHost, options: StoreOptions = {}): ProgressStore {
  const now = options.now ?? (() => Date.now());
  // When the native read threw, its copy was never seen: writing over it could replace a better
  // record with a fresh one, so this page leaves the native store alone.
  let nativeUnread = false;

  return {
    load() {
      const read = call(member(host, 'KimroNative'), 'loadProgress', PROGRESS_KEY);
      if (read.kind === 'threw') nativeUnread = true;
      const local = call(member(host, 'localStorage'), 'getItem', PROGRESS_KEY);
      const candidates = [
        parseCopy(read.kind === 'answered' ? read.value : null),
        parseCopy(local.kind === 'answered' ? local.value : null),
      ];
      let best: Record<string, unknown> | null = null;
      for (const copy of candidates) {
        if (copy && (!best || compareCopies(copy, best) > 0)) best = copy;
      }
      return best;
    },

    save(record) {
      const clock = Math.floor(now());
      record.savedAt = Math.max(Number.isSafeInteger(clock) ? clock : 0, stampOf(record) + 1);
      let text: string;
      try {
        text = JSON.stringify(record);
      } catch {
        return false;
      }
      const native = nativeUnread ? false : saveAnswer.exactlyTrue(call(member(host, 'KimroNative'), 'saveProgress', PROGRESS_KEY, text));
      const local = call(member(host, 'localStorage'), 'setItem', PROGRESS_KEY, text).kind === 'answered';
      return native || local;
    },
  };
}

export const WordProgress = Object.freeze({ create });

declare global {
  // eslint-disable-next-line no-var
  var WordProgress: { create: typeof create } | undefined;
}

globalThis.WordProgress = WordProgress;
