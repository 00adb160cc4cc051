// The quiz's progress record: read field by field from stored text of any shape.
import { AIDS, CLIMB_LENGTH, LIVES, type Question, type QuizRound } from './engine';

export const STORAGE_KEY = 'kimro_quiz_v1';

export interface QuizProgress {
  seen: string[];
  best: number;
  rounds: number;
  total: number;
  sound: boolean;
  /** Fields a later version may have written; kept so that saving does not drop them. */
  [field: string]: unknown;
}

export interface StoredState {
  progress: QuizProgress;
  round: QuizRound | null;
}

export function freshProgress(): QuizProgress {
  return { seen: [], best: 0, rounds: 0, total: 0, sound: false };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const whole = (v: unknown, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** Distinct ids the bank has, each at its last occurrence (the most recently answered last). */
function distinctKnown(list: unknown[], bank: ReadonlyMap<string, Question>): string[] {
  const out: string[] = [];
  const later = new Set<string>();
  for (let i = list.length - 1; i >= 0; i--) {
    const id = list[i];
    if (typeof id === 'string' && bank.has(id) && !later.has(id)) {
      later.add(id);
      out.push(id);
    }
  }
  return out.reverse();
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && new Set(a).size === a.length && a.every((x) => b.includes(x));
}

/** The stored round when it is whole and fits the bank, else null. */
export function readRound(value: unknown, bank: ReadonlyMap<string, Question>): QuizRound | null {
  if (!isRecord(value)) return null;
  const { mode, index, score, lives, used, current, options, answer, hidden, half, swap, phase, finished, recorded } = value;
  if (mode !== 'classic' && mode !== 'marathon') return null;
  if (!whole(index, mode === 'classic' ? CLIMB_LENGTH - 1 : undefined) || !whole(score)) return null;
  if (!whole(lives, LIVES) || !whole(half, AIDS) || !whole(swap, AIDS)) return null;
  if (typeof current !== 'string') return null;
  const question = bank.get(current);
  if (!question) return null;
  if (!Array.isArray(used) || !used.every((id) => typeof id === 'string' && bank.has(id)) || !used.includes(current)) return null;
  if (!Array.isArray(options) || !options.every((o) => typeof o === 'string') || !sameMembers(options, question.options)) return null;
  if (phase !== 'question' && phase !== 'answer') return null;
  if (answer !== null && (typeof answer !== 'string' || !options.includes(answer))) return null;
  if ((answer !== null) !== (phase === 'answer')) return null;
  if (!Array.isArray(hidden)) return null;
  if (hidden.length !== 0) {
    if (hidden.length !== 2 || !hidden.every((o) => typeof o === 'string' && o !== question.answer && options.includes(o))) return null;
    if (hidden[0] === hidden[1]) return null;
  }
  if (typeof finished !== 'boolean' || (recorded !== undefined && recorded !== true)) return null;
  const round: QuizRound = {
    mode,
    index,
    score,
    lives,
    used: used.slice() as string[],
    current,
    options: options.slice() as string[],
    answer: answer as string | null,
    hidden: hidden.slice() as string[],
    half,
    swap,
    phase,
    finished,
  };
  if (recorded === true) round.recorded = true;
  return round;
}

/**
 * The record and round from stored text. A record passes only when `seen` is a list and `best`
 * and `total` are numbers; it is then copied field by field over the defaults, keeping fields this
 * version does not know. A bad round is dropped on its own.
 */
export function readStored(value: unknown, bank: ReadonlyMap<string, Question>): StoredState {
  const progress = freshProgress();
  if (!isRecord(value) || !Array.isArray(value.seen) || !finite(value.best) || !finite(value.total)) {
    return { progress, round: null };
  }
  for (const key of Object.keys(value)) {
    if (key === '__proto__' || key === 'session') continue;
    Object.defineProperty(progress, key, { value: value[key], enumerable: true, writable: true, configurable: true });
  }
  progress.seen = distinctKnown(value.seen, bank);
  progress.best = value.best >= 0 ? value.best : 0;
  progress.total = whole(value.total) ? value.total : 0;
  progress.rounds = whole(value.rounds) ? value.rounds : 0;
  progress.sound = typeof value.sound === 'boolean' ? value.sound : false;
  return { progress, round: readRound(value.session, bank) };
}

/** The text that is stored: the record with the round in play, when there has been one. */
export function storedText(progress: QuizProgress, round: QuizRound | null): string {
  const record: Record<string, unknown> = { ...progress };
  if (round) record.session = round;
  else delete record.session;
  return JSON.stringify(record);
}
