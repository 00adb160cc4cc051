// The content rules of the question bank that a machine can check, beyond what the game's own
// `validate` needs to run. Each check gives readable problems, so a failing test names the question.
import { normalize } from '../../games/porvel/engine';
import type { RiddleRecord } from '../../games/porvel/types';
import type { Question } from '../../games/quiz/engine';
import { rootHits } from '../riddles/validate';

/** Questions each tier needs, tier 1 first: a marathon stays in tier 5 from its 41st question on. */
export const MIN_PER_TIER: readonly number[] = [400, 400, 400, 400, 450];
export const MIN_CATEGORIES = 6;
export const CARD_PROMPT = 'Какое слово объединяет эти подсказки?';
export const CARD_SOURCE = 'Авторская база слов Kimro, адаптация в формат викторины';

const CYRILLIC = '[А-Яа-яЁё]';
const MIXED_WORD = new RegExp(`${CYRILLIC}[A-Za-z]|[A-Za-z]${CYRILLIC}`);

/** Typography of one text: «» quotes, the long dash, the one-character ellipsis, no mixed alphabets. */
export function typographyProblems(text: string): string[] {
  const out: string[] = [];
  if (/["“”„]/.test(text)) out.push('straight or English quotes instead of «»');
  if (/ - |^- | -$/.test(text)) out.push('a hyphen used as a dash');
  if (text.includes('...')) out.push('three dots instead of …');
  if (MIXED_WORD.test(text)) out.push('a Latin letter inside a Cyrillic word');
  if (/ {2}|^\s|\s$/.test(text)) out.push('stray spaces');
  const opens = (text.match(/«/g) ?? []).length;
  const closes = (text.match(/»/g) ?? []).length;
  if (opens !== closes) out.push('unbalanced «»');
  return out;
}

/** Whether `needle` stands in `text` as a word of its own (case ignored, «» around it ignored). */
export function containsWord(text: string, needle: string): boolean {
  const core = needle.replace(/[«»]/g, '').trim().toLowerCase();
  if (!core) return false;
  const hay = text.toLowerCase();
  const isLetter = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}]/u.test(c);
  for (let at = hay.indexOf(core); at >= 0; at = hay.indexOf(core, at + 1)) {
    if (!isLetter(hay[at - 1]) && !isLetter(hay[at + core.length])) return true;
  }
  return false;
}

/** The shape a word card must have when its first line is the card prompt. */
export function cardProblems(q: Question): string[] {
  const lines = q.question.split('\n');
  if (lines[0] !== CARD_PROMPT) return [];
  const out: string[] = [];
  const clues = (lines[1] ?? '').split(' • ');
  if (lines.length !== 2 || clues.length < 3 || clues.length > 4 || clues.some((c) => c.trim() === '')) {
    out.push('a card needs one line of three or four clues joined by " • "');
  }
  const word = /^[А-ЯЁ]+(-[А-ЯЁ]+)?$/;
  if (!q.options.every((o) => word.test(o))) out.push('card options must be single words in capitals');
  if (q.options[0] !== q.answer) out.push('a card keeps its answer first');
  if (q.source !== CARD_SOURCE) out.push('a card has the word-bank source');
  return out;
}

/** Everything wrong with one question, as text. */
export function questionProblems(q: Question, source: string): string[] {
  const out: string[] = [];
  const isCard = q.question.split('\n')[0] === CARD_PROMPT;
  if (!isCard) {
    if (!q.question.endsWith('?') && !q.question.includes('…')) out.push('a question ends with "?" or holds "…"');
    if (q.source !== source) out.push(`source must be "${source}"`);
  }
  if (q.question.length > 200) out.push(`question is ${q.question.length} characters (at most 200)`);
  if (containsWord(q.question, q.answer)) out.push('the question contains its answer');
  for (const o of q.options) if (o.length > 40) out.push(`option "${o}" is over 40 characters`);
  if (new Set(q.options.map((o) => o.toLowerCase())).size !== 4) out.push('options differ only in case');
  if (q.explanation.length < 20 || q.explanation.length > 300) out.push(`explanation is ${q.explanation.length} characters (20–300)`);
  if (q.category.trim() === '') out.push('no category');
  for (const text of [q.question, q.explanation, q.category, ...q.options]) {
    for (const p of typographyProblems(text)) out.push(`${p}: ${text}`);
  }
  out.push(...cardProblems(q));
  return out.map((p) => `${q.id}: ${p}`);
}

/** Problems of the bank as a whole: tier sizes, the spread of categories, repeated facts. */
export function bankProblems(bank: readonly Question[]): string[] {
  const out: string[] = [];
  for (let tier = 1; tier <= 5; tier++) {
    const questions = bank.filter((q) => q.tier === tier);
    const least = MIN_PER_TIER[tier - 1]!;
    if (questions.length < least) out.push(`tier ${tier} has ${questions.length} questions (at least ${least})`);
    const counts = new Map<string, number>();
    for (const q of questions) counts.set(q.category, (counts.get(q.category) ?? 0) + 1);
    if (counts.size < MIN_CATEGORIES) out.push(`tier ${tier} has ${counts.size} categories (at least ${MIN_CATEGORIES})`);
    for (const [category, n] of counts) {
      if (n * 4 > questions.length) out.push(`tier ${tier}: "${category}" holds ${n} of ${questions.length}, over a quarter`);
    }
  }
  const facts = new Map<string, string>();
  for (const q of bank) {
    const key = `${q.category}|${q.answer.toLowerCase()}`;
    const twin = facts.get(key);
    if (twin) out.push(`${q.id} and ${twin} share category and answer: is one fact asked twice?`);
    else facts.set(key, q.id);
    const isCard = q.question.split('\n')[0] === CARD_PROMPT;
    if (isCard ? !CARD_ID.test(q.id) : !/^q[1-5]-\d{3}$/.test(q.id) || q.id[1] !== String(q.tier)) {
      out.push(`${q.id}: an id is ${isCard ? 'w-<riddle id>' : 'q<tier>-<three digits>'}`);
    }
  }
  return out;
}

const CARD_ID = /^w-q\d{5}$/;
/** Letters two options may share at their start before one gives the other away. */
export const SHARED_START = 4;
/** Clues a card shows: the riddle's first four (a tier-1 riddle has three). */
export const CARD_CLUES = 4;
export const CLUE_JOIN = ' • ';

/** Riddle id → answers of other riddles that also fit its clues, each found by review. */
export type CardExclusions = Readonly<Record<string, readonly string[]>>;

/** The quiz tier of a riddle tier: two riddle tiers to one quiz tier. */
export function cardTier(riddleTier: number): number {
  return Math.ceil(riddleTier / 2);
}

export function cardClues(riddle: RiddleRecord): string[] {
  return riddle.words.slice(0, CARD_CLUES);
}

export const sameStart = (a: string, b: string): boolean =>
  normalize(a).slice(0, SHARED_START) === normalize(b).slice(0, SHARED_START);

/** Why an answer may not stand as a wrong option on a riddle's card, or null when it may. */
export function distractorFault(riddle: RiddleRecord, candidate: string, exclusions: CardExclusions): string | null {
  if (normalize(candidate) === normalize(riddle.answer)) return 'is the answer';
  if (sameStart(candidate, riddle.answer)) return `shares its first ${SHARED_START} letters with the answer`;
  if (rootHits(candidate, cardClues(riddle).join(' ')).length > 0) return 'shares a root with a clue';
  if ((exclusions[riddle.id] ?? []).some((a) => normalize(a) === normalize(candidate))) return 'also fits the clues (excluded by review)';
  return null;
}

/**
 * The word cards of a bank against the riddles they come from: one card per riddle and none
 * without one, each holding what its riddle gives, with wrong options that are answers of the same
 * riddle tier and that neither give the answer away nor also fit.
 */
export function cardBankProblems(bank: readonly Question[], riddles: readonly RiddleRecord[], exclusions: CardExclusions): string[] {
  const out: string[] = [];
  const cards = new Map(bank.filter((q) => q.id.startsWith('w-')).map((q) => [q.id, q]));
  for (const riddle of riddles) {
    const id = `w-${riddle.id}`;
    const card = cards.get(id);
    cards.delete(id);
    if (!card) {
      out.push(`${id}: riddle ${riddle.id} has no card`);
      continue;
    }
    const expected: Array<[string, unknown, unknown]> = [
      ['tier', card.tier, cardTier(riddle.tier ?? 0)],
      ['category', card.category, riddle.category],
      ['question', card.question, `${CARD_PROMPT}\n${cardClues(riddle).join(CLUE_JOIN)}`],
      ['answer', card.answer, riddle.answer],
      ['first option', card.options[0], riddle.answer],
      ['explanation', card.explanation, riddle.explanation[0]],
      ['source', card.source, CARD_SOURCE],
    ];
    for (const [field, got, want] of expected) if (got !== want) out.push(`${id}: ${field} is not the riddle's (${String(got)})`);
    const wrong = card.options.slice(1);
    const tierAnswers = new Set(riddles.filter((r) => r.tier === riddle.tier).map((r) => normalize(r.answer)));
    if (new Set(card.options.map(normalize)).size !== card.options.length) out.push(`${id}: two options are one word`);
    card.options.forEach((a, i) => {
      if (card.options.some((b, j) => j > i && sameStart(a, b))) out.push(`${id}: "${a}" and another option share their first ${SHARED_START} letters`);
    });
    for (const w of wrong) {
      if (!tierAnswers.has(normalize(w))) out.push(`${id}: "${w}" is not an answer of riddle tier ${riddle.tier}`);
      const fault = distractorFault(riddle, w, exclusions);
      if (fault && !fault.startsWith('shares its first')) out.push(`${id}: "${w}" ${fault}`);
    }
  }
  for (const id of cards.keys()) out.push(`${id}: a card without a riddle`);
  return out;
}
