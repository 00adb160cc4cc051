// The adventure's progress record in local storage: read field by field from a stored text, the
// continue offer it makes, and the text written back. The engine re-checks a continued run itself.
import { CHAPTERS } from './level';

export const PROGRESS_KEY = 'kimro-adventure-v1';

/** The fields a stored record may carry; nothing else is taken from it. */
export const FIELDS = ['sound', 'version', 'seed', 'checkpoint', 'savesUsed', 'modules', 'moduleKeys', 'score', 'time'] as const;

export type ProgressRecord = { sound: unknown; checkpoint: unknown; moduleKeys: unknown } & Partial<Record<(typeof FIELDS)[number], unknown>>;

export const freshRecord = (): ProgressRecord => ({ sound: true, checkpoint: 0, moduleKeys: [] });

/**
 * The record from a stored text: the defaults, with the known fields of a plain JSON object copied
 * over them. Text that is not JSON, an array, a number or null leaves the defaults; an own
 * "__proto__" key is one more unknown field.
 */
export function readProgress(text: string | null): ProgressRecord {
  const record = freshRecord();
  if (text === null) return record;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return record;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return record;
  for (const k of FIELDS) {
    if (Object.prototype.hasOwnProperty.call(parsed, k)) record[k] = (parsed as Record<string, unknown>)[k];
  }
  return record;
}

/** The sound switch: on unless the record says false. */
export const soundOn = (r: ProgressRecord): boolean => r.sound !== false;

/** The checkpoint a continue would start from: a whole number 1–100, else none. */
export function continuePoint(r: ProgressRecord): number | null {
  const c = r.checkpoint;
  return typeof c === 'number' && Number.isInteger(c) && c >= 1 && c <= 100 ? c : null;
}

/** The continue button's text for a checkpoint. */
export const continueLabel = (checkpoint: number): string => `Продолжить: ${CHAPTERS[Math.min(9, Math.floor(checkpoint / 10))].name}`;

/** The record with a save of the engine merged over it. */
export function merge(r: ProgressRecord, save: object): ProgressRecord {
  return { ...r, ...save };
}
