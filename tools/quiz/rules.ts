// The content rules of the question bank that a machine can check, beyond what the game's own
// `validate` needs to run. Each check gives readable problems, so a failing test names the question.
import type { Question } from '../../games/quiz/engine';

export const MIN_PER_TIER = 60;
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
    if (questions.length < MIN_PER_TIER) out.push(`tier ${tier} has ${questions.length} questions (at least ${MIN_PER_TIER})`);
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
    if (!/^q[1-5]-\d{3}$/.test(q.id) || q.id[1] !== String(q.tier)) out.push(`${q.id}: an id is q<tier>-<three digits>`);
  }
  return out;
}
