// The ball puzzle's progress record: the level to resume, the time limit and the finished levels.
// The app's copy wins whenever it holds any text; each field that is missing or bad keeps its default.
import { callInjected, readLocalAnswer, writeLocal, writeNative } from '../escape/host';

export const KEY = 'kimro_sorvak_v1';
export const LIMITS = [420, 300, 180] as const;
export type Limit = (typeof LIMITS)[number];

export interface SaveRecord {
  level: number;
  difficulty: Limit;
  completed: number[];
}

const LEVELS = 20;
const whole = (v: unknown, below: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < below;

export function defaults(): SaveRecord {
  return { level: 0, difficulty: 300, completed: [] };
}

/** A record from any parsed value, field by field. */
export function normalise(value: unknown): SaveRecord {
  const out = defaults();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  const v = value as Record<string, unknown>;
  if (whole(v.level, LEVELS)) out.level = v.level;
  if ((LIMITS as readonly unknown[]).includes(v.difficulty)) out.difficulty = v.difficulty as Limit;
  if (Array.isArray(v.completed)) out.completed = [...new Set(v.completed.filter((i): i is number => whole(i, LEVELS)))].sort((a, b) => a - b);
  return out;
}

export interface Restored {
  record: SaveRecord;
  /**
   * False once the app's store threw on reading: the defaults that follow must not be written over
   * the record it may still hold.
   */
  nativeWritable: boolean;
}

function parse(text: string | null): SaveRecord {
  if (text === null) return defaults();
  try {
    return normalise(JSON.parse(text));
  } catch {
    return defaults();
  }
}

/** Reads the app's copy, else local storage's; a throwing read of either is no save. */
export function restore(): Restored {
  const native = callInjected('KimroNative', 'loadProgress', KEY);
  if (native.kind === 'threw') return { record: defaults(), nativeWritable: false };
  if (native.kind === 'answered' && typeof native.value === 'string' && native.value !== '') {
    return { record: parse(native.value), nativeWritable: true };
  }
  const local = readLocalAnswer(KEY);
  const text = local.kind === 'answered' && typeof local.value === 'string' && local.value !== '' ? local.value : null;
  return { record: parse(text), nativeWritable: true };
}

/** Writes local storage, then the app's store; a failure of one does not stop the other. */
export function persist(record: SaveRecord, nativeWritable: boolean): void {
  const text = JSON.stringify({ level: record.level, difficulty: record.difficulty, completed: record.completed });
  writeLocal(KEY, text);
  if (nativeWritable) writeNative(KEY, text);
}
