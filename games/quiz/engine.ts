// Rules of the quiz ladder: pure functions over the question bank and a round record.
// Nothing here is seeded: random defaults to the platform's generator and tests inject their own.
import type { Random } from '../escape/random';

export type Mode = 'classic' | 'marathon';
export type Phase = 'question' | 'answer';

export interface Question {
  id: string;
  tier: number;
  category: string;
  question: string;
  answer: string;
  options: string[];
  explanation: string;
  source: string;
}

export interface QuizRound {
  mode: Mode;
  index: number;
  score: number;
  lives: number;
  used: string[];
  current: string | null;
  options: string[];
  answer: string | null;
  hidden: string[];
  half: number;
  swap: number;
  phase: Phase;
  finished: boolean;
  recorded?: true;
}

export const LIVES = 3;
export const AIDS = 2;
export const CLIMB_LENGTH = 15;
export const TOP_TIER = 5;

export const TIER_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'ВНИМАНИЕ',
  2: 'КРУГОЗОР',
  3: 'СВЯЗИ',
  4: 'МАСТЕРСТВО',
  5: 'ЭКСПЕРТ',
});

/** A shuffled copy: Fisher-Yates from the last element down. */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** One question of `tier` outside `exclude`, preferring those not in `seen`; null when none is left. */
export function pick(
  bank: readonly Question[],
  tier: number,
  seen: readonly string[] = [],
  exclude: readonly string[] = [],
  random: Random = Math.random,
): Question | null {
  const out = new Set(exclude);
  const pool = bank.filter((q) => q.tier === tier && !out.has(q.id));
  if (pool.length === 0) return null;
  const known = new Set(seen);
  const fresh = pool.filter((q) => !known.has(q.id));
  const from = fresh.length > 0 ? fresh : pool;
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))];
}

export function difficulty(index: number, mode: Mode = 'classic'): number {
  const step = mode === 'marathon' ? 10 : 3;
  return Math.min(TOP_TIER, 1 + Math.floor(index / step));
}

export function newRound(mode: Mode = 'classic'): QuizRound {
  return {
    mode,
    index: 0,
    score: 0,
    lives: LIVES,
    used: [],
    current: null,
    options: [],
    answer: null,
    hidden: [],
    half: AIDS,
    swap: AIDS,
    phase: 'question',
    finished: false,
  };
}

/** Draws the question for the round's index into it; null (and the round finished) when its tier is spent. */
export function nextQuestion(
  round: QuizRound,
  bank: readonly Question[],
  seen: readonly string[] = [],
  random: Random = Math.random,
): Question | null {
  const question = pick(bank, difficulty(round.index, round.mode), seen, round.used, random);
  if (!question) {
    round.finished = true;
    return null;
  }
  round.current = question.id;
  round.options = shuffle(question.options, random);
  round.answer = null;
  round.hidden = [];
  round.phase = 'question';
  round.used.push(question.id);
  return question;
}

/** Whether the chosen option was right; null when the choice is not accepted. */
export function answer(round: QuizRound, question: Question, value: string): boolean | null {
  if (round.phase !== 'question' || round.finished) return null;
  if (!round.options.includes(value) || round.hidden.includes(value)) return null;
  round.answer = value;
  round.phase = 'answer';
  const right = value === question.answer;
  if (right) round.score += 100 * question.tier;
  else round.lives -= 1;
  round.finished = round.lives <= 0 || (round.mode === 'classic' && round.index >= CLIMB_LENGTH - 1);
  return right;
}

export function canFifty(round: QuizRound): boolean {
  return round.phase === 'question' && !round.finished && round.half > 0 && round.hidden.length === 0;
}

/** Removes two of the three wrong options. */
export function fifty(round: QuizRound, question: Question, random: Random = Math.random): boolean {
  if (!canFifty(round)) return false;
  const wrong = round.options.filter((o) => o !== question.answer);
  round.hidden = shuffle(wrong, random).slice(0, 2);
  round.half -= 1;
  return true;
}

export function canSwap(round: QuizRound): boolean {
  return round.phase === 'question' && !round.finished && round.swap > 0;
}

export type SwapResult = 'refused' | 'swapped' | 'exhausted';

/**
 * Replaces the current question with another of the same tier. The old one stays in `used` (it was
 * shown) but not in `seen` (it was not answered). 'exhausted' means no question was left: the
 * round is then finished.
 */
export function swapQuestion(
  round: QuizRound,
  bank: readonly Question[],
  seen: readonly string[] = [],
  random: Random = Math.random,
): SwapResult {
  if (!canSwap(round)) return 'refused';
  round.swap -= 1;
  return nextQuestion(round, bank, seen, random) ? 'swapped' : 'exhausted';
}

function fail(entry: unknown, position: number): never {
  let id: unknown;
  try {
    id = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).id : undefined;
  } catch {
    id = undefined;
  }
  const name = typeof id === 'string' && id !== '' ? id : `#${position}`;
  throw new Error(`Invalid question ${name}`);
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Checks the bank in order and throws "Invalid question <id>" at the first defect. */
export function validate(bank: unknown): bank is Question[] {
  if (!Array.isArray(bank)) throw new Error('Invalid question bank');
  const ids = new Set<string>();
  const texts = new Set<string>();
  bank.forEach((entry: unknown, position: number) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) fail(entry, position);
    const q = entry as Record<string, unknown>;
    const { id, tier, category, question, answer: right, options, explanation, source } = q;
    if (!isText(id) || id === '' || ids.has(id)) fail(entry, position);
    if (!isText(question) || question === '' || texts.has(question)) fail(entry, position);
    if (!isText(category) || (source !== undefined && !isText(source))) fail(entry, position);
    if (!Array.isArray(options) || options.length !== 4 || !options.every(isText)) fail(entry, position);
    if (new Set(options).size !== 4) fail(entry, position);
    if (!isText(right) || !options.includes(right)) fail(entry, position);
    if (!isText(explanation) || explanation.trim() === '') fail(entry, position);
    if (typeof tier !== 'number' || !Number.isInteger(tier) || tier < 1 || tier > TOP_TIER) fail(entry, position);
    ids.add(id);
    texts.add(question);
  });
  return true;
}
